import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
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

const AT = new Date(2026, 4, 8, 14, 30);
const HARDWARE = { manufacturer: 'Demo', model: 'Tide Phone 1', androidRelease: '14', sdk: 34 };

const REPORT = new DeviceCheckupReport(
  new Map<_Readout, string | null>([
    ['permissions', '相机已授权 · 通知已开启'],
    ['battery', '电量 58% · 正在充电'],
    ['storage', null],
  ]),
  new Map<_ManualTest, boolean>([['screen', false]]),
  AT,
);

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
    sheetClosed = REPORT.show(navigator, '返回体检');
  });
  await advanceTimers();
}

const sheet = () => within(screen.getByRole('dialog', { name: '本次体检报告' }));
const shareButton = () => sheet().getByRole('button', { name: '分享报告' }) as HTMLButtonElement;
const snackText = () => screen.queryAllByRole('status').map((element) => element.textContent);

async function tapShare() {
  fireEvent.click(shareButton());
  await advanceTimers();
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  host = installFakeHost();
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
    expect(sheet().getAllByRole('listitem')).toHaveLength(5);
    await tapShare();

    expect(share.shares).toEqual([{ title: '潮汐工具箱 · 设备体检报告', text: REPORT_TEXT }]);
    expect(share.images).toEqual([]);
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
    for (const line of REPORT_TEXT.split('\n').filter((line) => line !== '')) {
      for (const part of line.startsWith('时间') ? [line] : line.split('：').slice(-1)) expect(drawn).toContain(part);
    }
  });

  it('a dismissed share sheet shows nothing and copies nothing', async () => {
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
    expect(lines.slice(2, 4)).toEqual(['机型：未知型号', '系统：未知版本']);
    expect(lines.slice(-5)).toEqual(REPORT_TEXT.split('\n').slice(-5));
  });

  it('a tap while the phone is still being read waits for it, but at most 2 s', async () => {
    const hardware = host.diagnostics.deferNext('hardwareInfo');
    await openSheet();
    await tapShare();
    expect(share.shares).toEqual([]);
    expect(shareButton().disabled).toBe(true);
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
    await sheetClosed;
    act(() => share.release('unavailable'));
    await advanceTimers();
    expect(clipboard.text).toBeNull();
    expect(snackText()).toEqual([]);
  });
});

describe('sharing the report made in a plain browser', () => {
  beforeEach(() => {
    host = installWebNamedFakeHost();
  });

  it("names what the browser did not tell as such and marks the figures as the browser's", async () => {
    // A desktop or iPhone browser names no model and no system.
    host.diagnostics.answer('hardwareInfo', { screenWidth: 750, screenHeight: 1624 });
    await openSheet();
    await tapShare();
    const lines = share.shares[0].text.split('\n');
    expect(lines.slice(2, 5)).toEqual([
      '机型：浏览器未提供',
      '系统：浏览器未提供',
      '来源：浏览器提供的读数，可能与手机设置中的不同',
    ]);
    expect(lines).not.toContain('机型：未知型号');
    expect(lines).toContain('应用存储配额：暂时无法读取');
  });

  it("marks the figures as the browser's also when the phone could not be read in time", async () => {
    host.diagnostics.deferNext('hardwareInfo');
    await openSheet();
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
