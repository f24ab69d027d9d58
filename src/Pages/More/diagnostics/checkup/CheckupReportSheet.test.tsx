/*
 * Checks what the report sheet shares, copies, encodes as a QR code and saves as an image, all
 * from one fixed report. A test scripts the fake host, share backend or clipboard, opens the
 * sheet, taps, and then reads what the fakes recorded and which messages show. The phone is read
 * when the sheet opens, so its answer has to be scripted before openSheet. Timers are faked, so
 * time limits pass only when a test advances them. The last two groups swap in a browser-like host
 * and check the lines that differ there.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import jsQR from 'jsqr';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetHostForTesting } from '../../../../platform/channels';
import { HostErrorFailure } from '../../../../platform/failures';
import { Navigator, NavigatorView, PageRoute } from '../../../../platform/navigation';
import { MemoryClipboard, setClipboardForTesting } from '../../../../platform/system/clipboard';
import { FakeShare, setShareBackendForTesting } from '../../../../platform/system/share';
import { installFakeHost, type FakeHost } from '../../../../test/fakeHost';
import { advanceTimers } from '../../../../test/pageHarness';
import { installWebNamedFakeHost } from '../kit/testing';
import type { _ManualTest, _Readout } from './checkupItems';
import { DeviceCheckupReport } from './DeviceCheckupReport';

let host: FakeHost;
let navigator: Navigator;
let share: FakeShare;
let clipboard: MemoryClipboard;
let sheetClosed: Promise<void>;

/**
 * Months count from 0, so 4 is May. The date is built in local time, which keeps the expected
 * 14:30 the same in any time zone.
 */
const AT = new Date(2026, 4, 8, 14, 30);
const HARDWARE = { manufacturer: 'Demo', model: 'Tide Phone 1', androidRelease: '14', sdk: 34 };

/**
 * Covers each kind of result at once: two good readings, one that could not be read (null), a
 * screen test that found a fault (false), and a speaker test left out of the map, which makes it
 * pending. The two readings and the screen test give 3 of 5 completed; a recorded fault still
 * counts as done.
 */
const REPORT = new DeviceCheckupReport(
  new Map<_Readout, string | null>([
    ['permissions', '相机已授权 · 通知已开启'],
    ['battery', '电量 58% · 正在充电'],
    ['storage', null],
  ]),
  new Map<_ManualTest, boolean>([['screen', false]]),
  AT,
);

/**
 * The order matters to the tests below, which cut the text by position: index 2 and 3 are the
 * phone's model and system, and the last five lines are the items.
 */
const REPORT_TEXT = [
  '潮汐工具箱 · 设备体检报告',
  '时间：2026年5月8日 14:30',
  '机型：Demo Tide Phone 1',
  '系统：Android 14',
  '结果：完成 3 / 5 项',
  '提示：1 项发现异常，1 项无法读取，1 项待测试',
  '',
  '应用权限：相机已授权 · 通知已开启',
  '电池与充电：电量 58% · 正在充电',
  '内部存储：暂时无法读取',
  '屏幕显示：发现异常',
  '扬声器：待测试',
].join('\n');

async function openSheet() {
  navigator = new Navigator({
    initialRoute: new PageRoute({ builder: () => <p>体检页</p> }),
    reducedMotion: () => true,
  });
  render(<NavigatorView navigator={navigator} />);
  act(() => {
    // The promise is stored, not awaited, since it settles when the sheet closes and waiting for
    // it here would block the test.
    sheetClosed = REPORT.show(navigator, '返回体检');
  });
  await advanceTimers();
}

/**
 * These helpers query again on each call, so they see the sheet as it is drawn at that moment and
 * not an element from before.
 */
const sheet = () => within(screen.getByRole('dialog', { name: '本次体检报告' }));
const shareButton = () => sheet().getByRole('button', { name: '分享报告' }) as HTMLButtonElement;
/**
 * Gives an empty list, not an error, when no message shows, so the absence of a message can be
 * checked directly.
 */
const snackText = () => screen.queryAllByRole('status').map((element) => element.textContent);

async function tapShare() {
  fireEvent.click(shareButton());
  await advanceTimers();
}

/** Waits for the QR code's encoder, which the sheet loads on demand. */
async function settle() {
  // The import and the redraws it causes take several promise turns, which a single advance may
  // not cover.
  for (let turn = 0; turn < 5; turn += 1) await advanceTimers();
}

const qrImage = () => sheet().queryByRole('img', { name: '体检报告二维码' });

/**
 * What a camera reads off the sheet's QR code: the drawn path filled in, four pixels a module, dark
 * on white, and decoded.
 */
function scanQrCode(): string | null {
  // Null means either that no code is drawn or that the drawn one cannot be decoded.
  const svg = qrImage();
  if (svg === null) return null;
  const extent = Number(svg.getAttribute('viewBox')?.split(' ')[2]);
  const scale = 4;
  const side = extent * scale;
  // Four bytes a pixel (red, green, blue, alpha), all 255, so the picture starts as opaque white.
  const pixels = new Uint8ClampedArray(side * side * 4).fill(255);
  const path = svg.querySelector('path')?.getAttribute('d') ?? '';
  // Each match is a dark run one module high. For example, "M4 4h7v1h-7z" fills columns 16 to 43
  // and rows 16 to 19 at 4 pixels a module. A path written in any other form would match nothing
  // and leave the picture white, so a change to how the path is written has to be made here too.
  for (const [, x, y, width] of path.matchAll(/M(\d+) (\d+)h(\d+)v1h-\d+z/g)) {
    for (let row = Number(y) * scale; row < (Number(y) + 1) * scale; row += 1) {
      for (let column = Number(x) * scale; column < (Number(x) + Number(width)) * scale; column += 1) {
        pixels.set([0, 0, 0, 255], (row * side + column) * 4);
      }
    }
  }
  return jsQR(pixels, side, side)?.data ?? null;
}

beforeAll(async () => {
  // Loaded once ahead, so that the sheet's own on-demand load settles within a few turns.
  await import('./reportQrCode');
});

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  host = installFakeHost();
  // The default answer for each test; one that needs another phone scripts it again before opening
  // the sheet.
  host.diagnostics.answer('hardwareInfo', HARDWARE);
  share = new FakeShare();
  setShareBackendForTesting(share);
  clipboard = new MemoryClipboard();
  setClipboardForTesting(clipboard);
});

afterEach(() => {
  navigator?.dispose();
  vi.useRealTimers();
  setShareBackendForTesting(null);
  setClipboardForTesting(null);
  resetHostForTesting();
});

describe('sharing the report', () => {
  it('hands the report text to the share sheet; a finished share shows nothing and leaves the sheet open', async () => {
    await openSheet();
    // One row for each of the five items, the unreadable and the pending one included.
    expect(sheet().getAllByRole('listitem')).toHaveLength(5);
    await tapShare();

    expect(share.shares).toEqual([{ title: '潮汐工具箱 · 设备体检报告', text: REPORT_TEXT }]);
    expect(share.images).toEqual([]);
    // Copying is only the fallback for a share that is unavailable, so a finished share must leave
    // the clipboard untouched.
    expect(clipboard.text).toBeNull();
    expect(snackText()).toEqual([]);
    expect(shareButton().disabled).toBe(false);
  });

  it('adds an image of the same report where files can be shared', async () => {
    share.filesSupported = true;
    await openSheet();
    await tapShare();

    const [shared] = share.shares;
    expect(shared.text).toBe(REPORT_TEXT);
    expect(shared.files).toHaveLength(1);
    const [file] = shared.files ?? [];
    expect([file.name, file.type]).toEqual(['checkup-report.png', 'image/png']);
    // The fake draws the card's text, one item a line: the image shows every fact of the text.
    const drawn = await file.text();
    // The title and the time line are looked for whole, the others only by what follows their last
    // full-width colon: "机型：Demo Tide Phone 1" is checked as "Demo Tide Phone 1". This leaves the
    // image free to draw label and value apart.
    for (const line of REPORT_TEXT.split('\n').filter((line) => line !== '')) {
      for (const part of line.startsWith('时间') ? [line] : line.split('：').slice(-1)) expect(drawn).toContain(part);
    }
  });

  it('a dismissed share sheet shows nothing and copies nothing', async () => {
    // Cancelling is the user's own choice and must not be treated like "unavailable", which would
    // overwrite the clipboard.
    share.outcome = 'cancelled';
    await openSheet();
    await tapShare();

    expect(share.shares).toHaveLength(1);
    expect(clipboard.text).toBeNull();
    expect(snackText()).toEqual([]);
    expect(screen.getByRole('dialog', { name: '本次体检报告' })).toBeTruthy();
  });

  it('where sharing is not available, copies the text and says so', async () => {
    share.outcome = 'unavailable';
    await openSheet();
    await tapShare();

    expect(clipboard.text).toBe(REPORT_TEXT);
    expect(snackText()).toEqual(['报告已复制，可粘贴到聊天中']);
    // The message has to go by itself within 4 s.
    await advanceTimers(4000);
    expect(snackText()).toEqual([]);
  });

  it('where copying fails as well, says neither worked', async () => {
    share.outcome = 'unavailable';
    clipboard.failWith(new HostErrorFailure('clipboard-denied', 'refused'));
    await openSheet();
    await tapShare();

    expect(clipboard.text).toBeNull();
    expect(snackText()).toEqual(['无法分享或复制报告，请截图保存']);
  });

  it('reads the phone once, when the sheet opens, however often the report is shared', async () => {
    await openSheet();
    expect(host.diagnostics.callCount('hardwareInfo')).toBe(1);
    await tapShare();
    await tapShare();
    // The second share builds the same text from the reading already held.
    expect(share.shares.map((content) => content.text)).toEqual([REPORT_TEXT, REPORT_TEXT]);
    expect(host.diagnostics.callCount('hardwareInfo')).toBe(1);
  });

  it.each([
    ['not implemented here', (fake: FakeHost) => fake.diagnostics.notImplemented('hardwareInfo')],
    ['failing on the host', (fake: FakeHost) => fake.diagnostics.hostError('hardwareInfo', 'E_INFO')],
    ['answering no model', (fake: FakeHost) => fake.diagnostics.answer('hardwareInfo', { model: ' ' })],
  ])('a phone %s is shared as "未知型号"', async (_case, script) => {
    script(host);
    await openSheet();
    await tapShare();
    const lines = share.shares[0].text.split('\n');
    // A model of only spaces counts as no model, so all three cases end in the same two lines.
    expect(lines.slice(2, 4)).toEqual(['机型：未知型号', '系统：未知版本']);
    // The checkup items do not depend on the phone's answer and must come through unchanged.
    expect(lines.slice(-5)).toEqual(REPORT_TEXT.split('\n').slice(-5));
  });

  it('a tap while the phone is still being read waits for it, but at most 2 s', async () => {
    // Leaves the reading open until the test resolves it, so the tap below has something to wait
    // for.
    const hardware = host.diagnostics.deferNext('hardwareInfo');
    await openSheet();
    await tapShare();
    expect(share.shares).toEqual([]);
    expect(shareButton().disabled).toBe(true);
    // One millisecond short of the limit: this check and the next pin the 2 s from both sides.
    await advanceTimers(1999);
    expect(share.shares).toEqual([]);
    await advanceTimers(1);
    expect(share.shares[0].text).toContain('机型：未知型号');
    // A late answer still serves the next share.
    hardware.resolve(HARDWARE);
    await tapShare();
    expect(share.shares[1].text).toBe(REPORT_TEXT);
  });

  it('one share at a time: the button is disabled until the share sheet has answered', async () => {
    share.hold();
    await openSheet();
    await tapShare();
    expect(shareButton().disabled).toBe(true);
    // A click on the disabled button must not start a second share while the first is held.
    fireEvent.click(shareButton());
    await advanceTimers();
    expect(share.shares).toHaveLength(1);
    act(() => share.release('shared'));
    await advanceTimers();
    expect(shareButton().disabled).toBe(false);
  });

  it('a share that ends after the sheet was closed copies nothing and shows nothing', async () => {
    share.hold();
    await openSheet();
    await tapShare();
    fireEvent.click(sheet().getByRole('button', { name: '返回体检' }));
    await advanceTimers();
    // Waits until the sheet has really closed, so the share ends after it and not during the
    // closing.
    await sheetClosed;
    // "unavailable" is the telling outcome here: with the sheet still open it would copy the text
    // and show a message.
    act(() => share.release('unavailable'));
    await advanceTimers();
    expect(clipboard.text).toBeNull();
    expect(snackText()).toEqual([]);
  });
});

describe('the report as a QR code', () => {
  it('shows the shared text as a code another phone decodes, with a line saying what it is for', async () => {
    await openSheet();
    await settle();
    // Compares the decoded text, not the drawing, so the code's version or mask may change without
    // breaking the test.
    expect(scanQrCode()).toBe(REPORT_TEXT);
    expect(sheet().getByText('用另一台手机扫码查看报告')).toBeTruthy();
    await tapShare();
    expect(share.shares[0].text).toBe(REPORT_TEXT);
  });

  it('holds the code’s place while the phone is read, then shows what a share would send at that moment', async () => {
    const hardware = host.diagnostics.deferNext('hardwareInfo');
    await openSheet();
    await settle();
    expect(qrImage()).toBeNull();
    expect(sheet().getByText('正在生成二维码')).toBeTruthy();

    // After the wait the code names the phone "未知型号", as a share does while no answer came.
    await advanceTimers(2000);
    const withoutPhone = scanQrCode();
    expect(withoutPhone?.split('\n').slice(2, 4)).toEqual(['机型：未知型号', '系统：未知版本']);
    await tapShare();
    // The reading is still open, so this share waits out its own limit of up to 2 s before it
    // sends.
    await advanceTimers(2000);
    expect(share.shares[0].text).toBe(withoutPhone);

    // A late answer names the phone in the next share and in the code alike.
    hardware.resolve(HARDWARE);
    await settle();
    // The code has to be drawn anew once the answer arrives; keeping the first one would make it
    // differ from the next share.
    expect(scanQrCode()).toBe(REPORT_TEXT);
    await tapShare();
    expect(share.shares[1].text).toBe(REPORT_TEXT);
  });

  it('says so instead of a code when the report is longer than any code holds', async () => {
    // Each of these characters takes 3 bytes in UTF-8, so the model alone is 3000 bytes, more than
    // the 2953 bytes that the largest QR code holds.
    host.diagnostics.answer('hardwareInfo', { ...HARDWARE, model: '测'.repeat(1000) });
    await openSheet();
    await settle();
    expect(qrImage()).toBeNull();
    expect(sheet().getByText('报告内容过长，无法生成二维码，请使用“分享报告”。')).toBeTruthy();
    // Sharing still works.
    await tapShare();
    expect(share.shares[0].text).toContain('测'.repeat(1000));
  });
});

describe('saving the report image', () => {
  // A query, so that a button that is not offered gives null instead of an error.
  const saveButton = () => sheet().queryByRole('button', { name: '保存图片' }) as HTMLButtonElement | null;

  it('is offered only where a share cannot carry the image', async () => {
    // With file sharing the image already travels with the share, so no separate button is
    // expected.
    share.filesSupported = true;
    await openSheet();
    expect(saveButton()).toBeNull();
  });

  it('downloads the same image a share would carry and says it has started', async () => {
    await openSheet();
    fireEvent.click(saveButton()!);
    await advanceTimers();

    expect(share.saved.map((file) => [file.name, file.type])).toEqual([['checkup-report.png', 'image/png']]);
    const drawn = await share.saved[0].text();
    expect(drawn).toContain('机型：Demo Tide Phone 1');
    expect(drawn).toContain('提示：1 项发现异常，1 项无法读取，1 项待测试');
    // The message speaks of a download that has started, not of a saved file.
    expect(snackText()).toEqual(['已开始下载报告图片']);
    // Saving shares nothing and copies nothing.
    expect(share.shares).toEqual([]);
    expect(clipboard.text).toBeNull();
  });

  it.each<[string, (fake: FakeShare) => void]>([
    ['the image cannot be drawn', (fake) => (fake.imagesFail = true)],
    ['the browser cannot save it', (fake) => (fake.saveOutcome = 'unavailable')],
  ])('when %s, says so and suggests a screenshot', async (_case, script) => {
    script(share);
    await openSheet();
    fireEvent.click(saveButton()!);
    await advanceTimers();
    // Both failures must end the same way: nothing recorded as saved, and one message that names a
    // way out.
    expect(share.saved).toEqual([]);
    expect(snackText()).toEqual(['无法保存图片，请截图保存']);
  });

  it('one at a time with sharing: both buttons wait while a share is open', async () => {
    share.hold();
    await openSheet();
    await tapShare();
    // The two actions share one busy state, so a held share blocks saving as well.
    expect(saveButton()!.disabled).toBe(true);
    fireEvent.click(saveButton()!);
    await advanceTimers();
    expect(share.saved).toEqual([]);
    act(() => share.release('shared'));
    await advanceTimers();
    expect(saveButton()!.disabled).toBe(false);
  });
});

describe('sharing the report made in a plain browser', () => {
  beforeEach(() => {
    // Runs after the file-wide setup and replaces its host together with the HARDWARE answer, so
    // the tests in this group script their own reading.
    host = installWebNamedFakeHost();
  });

  it("names what the browser did not tell as such and marks the figures as the browser's", async () => {
    // A desktop or iPhone browser names no model and no system.
    host.diagnostics.answer('hardwareInfo', { screenWidth: 750, screenHeight: 1624 });
    await openSheet();
    await tapShare();
    const lines = share.shares[0].text.split('\n');
    // In a browser the head has one line more, the source of the readings, so three lines are cut
    // here instead of two.
    expect(lines.slice(2, 5)).toEqual([
      '机型：浏览器未提供',
      '系统：浏览器未提供',
      '来源：浏览器提供的读数，可能与手机设置中的不同',
    ]);
    expect(lines).not.toContain('机型：未知型号');
    // The storage item carries another label here too, as a browser reports its quota and not the
    // phone's storage.
    expect(lines).toContain('应用存储配额：暂时无法读取');
  });

  it("marks the figures as the browser's also when the phone could not be read in time", async () => {
    host.diagnostics.deferNext('hardwareInfo');
    await openSheet();
    // Clicked directly, so that the single advance below takes the pending share past its 2 s
    // limit.
    fireEvent.click(shareButton());
    await advanceTimers(2000);
    const lines = share.shares[0].text.split('\n');
    expect(lines.slice(2, 5)).toEqual([
      '机型：浏览器未提供',
      '系统：浏览器未提供',
      '来源：浏览器提供的读数，可能与手机设置中的不同',
    ]);
  });
});

describe('the QR code and the saved image of a report made in a plain browser', () => {
  const BROWSER_PHONE_LINES = [
    '机型：浏览器未提供',
    '系统：浏览器未提供',
    '来源：浏览器提供的读数，可能与手机设置中的不同',
  ];

  beforeEach(() => {
    host = installWebNamedFakeHost();
  });

  it.each<[string, (fake: FakeHost) => void]>([
    ['names no phone', (fake) => fake.diagnostics.answer('hardwareInfo', { screenWidth: 750, screenHeight: 1624 })],
    ['does not answer within 2 s', (fake) => void fake.diagnostics.deferNext('hardwareInfo')],
  ])(
    'when the browser %s, the code holds exactly the text a share sends, in the browser’s words',
    async (_case, script) => {
      script(host);
      await openSheet();
      // Takes the unanswered case past the limit, after which a code is drawn without the phone;
      // settle then lets the encoder finish.
      await advanceTimers(2000);
      await settle();
      const scanned = scanQrCode();
      expect(scanned?.split('\n').slice(2, 5)).toEqual(BROWSER_PHONE_LINES);
      await tapShare();
      // Needed for the unanswered case, where the share waits for the open reading again; the
      // answered case has already sent by then.
      await advanceTimers(2000);
      expect(share.shares[0].text).toBe(scanned);
    },
  );

  it('saves an image in the browser’s words when the phone could not be read in time', async () => {
    host.diagnostics.deferNext('hardwareInfo');
    await openSheet();
    fireEvent.click(sheet().getByRole('button', { name: '保存图片' }));
    await advanceTimers(2000);
    const drawn = await share.saved[0].text();
    for (const line of BROWSER_PHONE_LINES) expect(drawn).toContain(line);
    // The wording for a phone that gave no model must not slip into the image, even though the
    // reading ran out of time.
    expect(drawn).not.toContain('未知型号');
  });
});
