/*
 * Drives the device checkup page through its rendered text and buttons, with a fake host answering
 * the diagnostic reads. Each test first prepares the host's answers, then calls openCheckup, which
 * builds a navigator around the page and collects published reports in the shared reports array.
 * Timers and the date are faked, so tests move time with wait, while flush lets pending answers
 * and page loads finish without moving the clock. The tests check the dashboard, the result dialog
 * and the published reports against one another, because the three must agree.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetHostForTesting } from '../../../../platform/channels';
import { setTextScaleForTesting } from '../../../../platform/design';
import { resetLifecycleForTesting } from '../../../../platform/lifecycle';
import { DialogRoute, Navigator, NavigatorView, PageRoute } from '../../../../platform/navigation';
import { INSECURE_CONTEXT_FAILURE } from '../../../../platform/channels/deviceDiagnosticsContract';
import { installFakeHost, type FakeHost } from '../../../../test/fakeHost';
import { installWebNamedFakeHost } from '../kit/testing';
import type { DeviceCheckupReport } from './DeviceCheckupReport';
import { DeviceCheckupPage } from './DeviceCheckupPage';
import { wholeText } from '../../../../test/textMatchers';

/**
 * The host and the report list are renewed before each test; the navigator is set only by
 * openCheckup, so a test must call that before it uses back or the navigator itself.
 */
let host: FakeHost;
let navigator: Navigator;
let reports: DeviceCheckupReport[];

/**
 * The texts expected below follow from these values: 57.5 percent is shown as 58%, 536870912 bytes
 * are 512.0 MiB, and that is half of 1073741824, hence 50% left. The key order matters too,
 * because one test pairs these values with its deferred reads by index.
 */
const STOCK = {
  permissions: { camera: true, notifications: true },
  batteryStatus: { batteryPercent: 57.5, charging: 'charging' },
  storageStatus: { availableBytes: 536870912, totalBytes: 1073741824 },
};

/** Lets host answers, lazily loaded pages and effects settle under fake timers. */
async function flush() {
  // One round is not enough, since an answer can cause a render whose effects start further work.
  // Each round runs the timers that are already due and then yields to the real event loop once.
  for (let round = 0; round < 5; round += 1) {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    // Lazily loaded pages arrive through the module loader, outside the fake clock.
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  }
}

/**
 * Moves the fake clock but does not wait for page loads; a test that needs those calls flush
 * afterwards.
 */
async function wait(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Because flush advances the clock by 0 ms, any number of taps leaves timed things such as snack
 * messages exactly where they were.
 */
async function tap(element: HTMLElement) {
  fireEvent.click(element);
  await flush();
}

/**
 * Goes through maybePop, so it closes whichever route is on top: a test page, a details page or
 * the result dialog.
 */
async function back() {
  await act(async () => {
    await navigator.maybePop();
  });
  await flush();
}

/**
 * Sets the ordinary answers for all three reads. A test that wants one of them to differ, fail or
 * wait sets that one afterwards.
 */
function answerStock() {
  host.diagnostics.answer('permissions', STOCK.permissions);
  host.diagnostics.answer('batteryStatus', STOCK.batteryStatus);
  host.diagnostics.answer('storageStatus', STOCK.storageStatus);
}

async function openCheckup(props: { withReports?: boolean } = {}) {
  // Without a callback the page gets undefined, which changes the closing sentence of its help
  // text, and reports stays empty.
  const onReport = props.withReports === false ? undefined : (report: DeviceCheckupReport) => reports.push(report);
  navigator = new Navigator({
    initialRoute: new PageRoute({ builder: () => <DeviceCheckupPage onReport={onReport} /> }),
    // Applies to the navigator's own routes only. The dial and state lines still animate unless
    // matchMedia is stubbed, as the dashboard tests show.
    reducedMotion: () => true,
  });
  render(<NavigatorView navigator={navigator} />);
  await flush();
}

/**
 * Throws when no button or more than one matches, so a bare call already checks that exactly one
 * is there. A string must equal the whole accessible name; a pattern may match part of it.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const dashboard = () => within(screen.getByRole('group', { name: '体检进度' }));
/**
 * Expects a single digit before the slash, which is enough for a total of 5.
 */
const progressText = () => dashboard().getByText(/^\d \/ 5 项$/).textContent;
/**
 * Gives null when the dialog is absent, so tests can assert that nothing was asked. Callers that
 * need the dialog cast the result, and the next query fails if it was null.
 */
const resultDialog = (label: string) => screen.queryByRole('dialog', { name: `记录${label}结果` });
/**
 * Each round of reading asks for the battery once, so this count stands for the number of rounds
 * while no details page has been opened.
 */
const readCount = () => host.diagnostics.callCount('batteryStatus');

/** Runs the next manual test from the dashboard and comes back from its page. */
async function runNextTestAndReturn() {
  // The pattern leaves out the test's name, so this runs whichever test the dashboard offers next.
  await tap(button(/^继续测试 · /));
  await back();
}

/**
 * The label must be that of the next test on offer, because the dialog is looked up by it. The
 * choice must not be preset in the dialog either: tapping a pressed choice clears it and leaves
 * the save button disabled.
 */
async function record(label: string, choice: '确认正常' | '发现异常') {
  await runNextTestAndReturn();
  const dialog = within(resultDialog(label) as HTMLElement);
  await tap(dialog.getByRole('button', { name: choice }));
  await tap(dialog.getByRole('button', { name: '保存结果' }));
}

beforeAll(async () => {
  // The test pages load on demand; load them once here, outside the fake clock.
  await import('../screenColor/ScreenColorDiagnosticsPage');
  await import('../soundVibration/SoundVibrationPage');
  await import('../status/DeviceStatusPage');
  await import('../permissions/PermissionDiagnosticsPage');
});

beforeEach(() => {
  // The list leaves setImmediate real, and flush depends on that: with it faked, the promise in
  // flush would never resolve.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  host = installFakeHost();
  reports = [];
});

afterEach(() => {
  // Disposed while the fake timers are still installed, so that timers it may hold are cleared on
  // the clock that made them. The optional call covers a failure before any navigator exists.
  navigator?.dispose();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  // Text scale, lifecycle and host are module-wide state; left alone, they would leak into the
  // next test.
  setTextScaleForTesting(null);
  resetLifecycleForTesting();
  resetHostForTesting();
});

describe('opening the checkup', () => {
  it('shows the empty dashboard at once, offers the first test while reading, and publishes after the read', async () => {
    // The reads are held back before the page opens, because opening it starts them. This is what
    // makes the reading state observable.
    const reads = (['permissions', 'batteryStatus', 'storageStatus'] as const).map((method) =>
      host.diagnostics.deferNext(method),
    );
    await openCheckup();

    expect(progressText()).toBe('0 / 5 项');
    expect(dashboard().getByText('完成 0 项，共 5 项')).toBeTruthy();
    expect(dashboard().getAllByText('正在读取系统状态')).toHaveLength(1);
    expect(dashboard().getByText('系统读数 0/3')).toBeTruthy();
    expect(dashboard().getByText('手动确认 0/2')).toBeTruthy();
    expect(button('继续测试 · 屏幕显示')).toBeTruthy();
    expect(dashboard().queryByRole('button', { name: '查看当前报告' })).toBeNull();
    expect(screen.getAllByText('正在读取')).toHaveLength(4); // three rows and the disabled refresh button
    expect((button('正在读取') as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByRole('progressbar', { name: '正在读取系统状态' })).toBeTruthy();
    // All three have started although none has been answered, so the reads run side by side rather
    // than one after another.
    expect(reads.every((read) => read.called)).toBe(true);
    // Nothing is published before the round of reading has ended.
    expect(reports).toEqual([]);

    reads[0].resolve(STOCK.permissions);
    reads[1].resolve(STOCK.batteryStatus);
    // A null answer counts as unreadable, not as completed. The report therefore holds 2
    // completed, 1 unreadable and 2 pending manual tests, which add up to 5.
    reads[2].resolve(null);
    await flush();

    expect(progressText()).toBe('2 / 5 项');
    expect(dashboard().getByText(wholeText('下一项 · 屏幕显示'))).toBeTruthy();
    expect(dashboard().getByText(wholeText('1 项无法读取'))).toBeTruthy();
    expect(screen.getByText(wholeText('相机已授权 · 通知已开启'))).toBeTruthy();
    expect(screen.getByText(wholeText('电量 58% · 正在充电'))).toBeTruthy();
    expect(screen.getByText('暂时无法读取')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(button('查看当前报告')).toBeTruthy();
    expect(reports.map((report) => [report.completed, report.unreadable, report.pending])).toEqual([[2, 1, 2]]);
  });

  it('a read that takes longer than 5 s counts as unreadable', async () => {
    answerStock();
    // Overrides the stock answer with one due 3 s after the limit. The two waits below stop at
    // 4900 ms, still reading, and at 5000 ms, given up.
    host.diagnostics.answer('storageStatus', STOCK.storageStatus, { delayMs: 8000 });
    await openCheckup();
    await wait(4900);
    expect(dashboard().getByText('正在读取系统状态')).toBeTruthy();
    await wait(100);
    await flush();
    expect(dashboard().getByText(wholeText('1 项无法读取'))).toBeTruthy();
    expect(reports.map((report) => report.unreadable)).toEqual([1]);
  });

  it.each([
    [true, '本次应用运行期间可以从首页查看最近一次报告。'],
    [false, '结果仅在本机当前页面显示，退出后清空。'],
  ])('help (opened with a report callback: %s) ends with %s', async (withReports, closing) => {
    answerStock();
    await openCheckup({ withReports });
    await tap(button('查看说明'));
    const help = screen.getByRole('dialog', { name: '体检说明' });
    // The pattern only finds the element; its textContent is compared because it keeps the two
    // line breaks, which text queries collapse into a space by default.
    expect(within(help).getByText(/应用权限、电池和存储来自 Android 当前状态。/).textContent).toBe(
      `应用权限、电池和存储来自 Android 当前状态。屏幕与扬声器需要你实际操作后确认。\n\n${closing}`,
    );
  });
});

describe('manual tests', () => {
  // Runs after the outer beforeEach, so the host is already fresh. Every test in this group starts
  // with three good readouts, that is at 3 of 5.
  beforeEach(async () => {
    answerStock();
    host.diagnostics.answer('setScreenTestFullscreen', null);
    host.diagnostics.answer('stopTests', null);
    await openCheckup();
  });

  it('records a test: its page opens, the result dialog asks, the snack confirms and the dashboard moves on', async () => {
    await tap(button('继续测试 · 屏幕显示'));
    expect(screen.getByRole('heading', { name: '屏幕纯色检测' })).toBeTruthy();
    await back();

    const dialog = within(resultDialog('屏幕显示') as HTMLElement);
    expect(dialog.getByText('请根据纯色画面中是否出现亮点、坏点或色斑，记录屏幕显示结果。')).toBeTruthy();
    const save = dialog.getByRole('button', { name: '保存结果' }) as HTMLButtonElement;
    const normal = dialog.getByRole('button', { name: '确认正常' });
    expect(save.disabled).toBe(true);
    await tap(normal);
    expect(normal.getAttribute('aria-pressed')).toBe('true');
    expect(save.disabled).toBe(false);
    // A second tap on the same choice clears it, and saving needs a choice.
    await tap(normal);
    expect(save.disabled).toBe(true);
    await tap(dialog.getByRole('button', { name: '发现异常' }));
    await tap(save);

    expect(resultDialog('屏幕显示')).toBeNull();
    expect(screen.getByText('屏幕显示已记录')).toBeTruthy();
    // An abnormal result counts as done just like a normal one: three readouts and one manual test
    // make 4.
    expect(progressText()).toBe('4 / 5 项');
    expect(dashboard().getByText(wholeText('1 项发现异常'))).toBeTruthy();
    expect(dashboard().getByText(wholeText('下一项 · 扬声器'))).toBeTruthy();
    expect(button('继续测试 · 扬声器')).toBeTruthy();
    // The full name matches the tile alone, since the main button's name has the words for
    // continuing in front. The tile's state is not part of its name, so it is checked through
    // textContent.
    const tile = button('屏幕显示');
    expect(tile.textContent).toContain('发现异常· 点击复测');
    expect(reports.at(-1)?.manualText('screen')).toBe('发现异常');
    // No time has passed since the save, so 1999 ms plus 1 ms places the end of the message at
    // exactly 2000 ms.
    await wait(1999);
    expect(screen.queryByText('屏幕显示已记录')).not.toBeNull();
    await wait(1);
    expect(screen.queryByText('屏幕显示已记录')).toBeNull();
  });

  it('the speaker test opens the sound page in speaker mode; with both recorded the report is offered', async () => {
    await record('屏幕显示', '确认正常');
    await tap(button('继续测试 · 扬声器'));
    expect(screen.getByRole('heading', { name: '扬声器测试' })).toBeTruthy();
    // The speaker mode must not ask about the vibrator, although the same page also serves
    // vibration.
    expect(host.diagnostics.callCount('hasVibrator')).toBe(0);
    await back();
    const dialog = within(resultDialog('扬声器') as HTMLElement);
    await tap(dialog.getByRole('button', { name: '确认正常' }));
    await tap(dialog.getByRole('button', { name: '保存结果' }));

    expect(progressText()).toBe('5 / 5 项');
    expect(dashboard().getByText('手动测试已记录')).toBeTruthy();
    expect(screen.getByTestId('checkup-dial').querySelector('[data-icon]')?.getAttribute('data-icon')).toBe('check');
    // Once both manual tests are recorded, the main button itself opens the report, so the
    // secondary report button is gone.
    expect(dashboard().queryByRole('button', { name: '查看当前报告' })).toBeNull();
    await tap(button('查看体检报告'));

    const sheet = within(screen.getByRole('dialog', { name: '本次体检报告' }));
    // Label and value are separate elements, so textContent joins them without a space. The order
    // is part of the check: readouts first, then manual tests.
    expect(sheet.getAllByRole('listitem').map((line) => line.textContent)).toEqual([
      '应用权限相机已授权 · 通知已开启',
      '电池与充电电量 58% · 正在充电',
      '内部存储应用可用 512.0 MiB · 剩余 50%',
      '屏幕显示已确认正常',
      '扬声器已确认正常',
    ]);
    await tap(sheet.getByRole('button', { name: '返回体检' }));
    expect(screen.queryByRole('dialog', { name: '本次体检报告' })).toBeNull();
    expect(progressText()).toBe('5 / 5 项');

    // While reading again the report waits for the new summaries.
    const battery = host.diagnostics.deferNext('batteryStatus');
    // The battery read alone is held back; that is enough to keep the report button disabled,
    // because it waits for the whole round.
    await tap(button('刷新'));
    expect((button('查看体检报告') as HTMLButtonElement).disabled).toBe(true);
    battery.resolve(STOCK.batteryStatus);
    await flush();
    expect((button('查看体检报告') as HTMLButtonElement).disabled).toBe(false);
  });

  it.each([
    ['屏幕显示', '屏幕纯色检测'],
    ['扬声器', '扬声器测试'],
  ])('the %s test page offers "完成，去记录结果", which closes it for the result dialog', async (label, title) => {
    await tap(button(label));
    expect(screen.getByRole('heading', { level: 1, name: title })).toBeTruthy();
    // The dialog must wait until the test page has closed.
    expect(resultDialog(label)).toBeNull();

    await tap(button('完成，去记录结果'));
    expect(screen.queryByRole('heading', { level: 1, name: title })).toBeNull();
    const dialog = within(resultDialog(label) as HTMLElement);
    await tap(dialog.getByRole('button', { name: '确认正常' }));
    await tap(dialog.getByRole('button', { name: '保存结果' }));
    expect(screen.getByText(`${label}已记录`)).toBeTruthy();
    expect(button(label).textContent).toContain('已确认正常');
  });

  it('a second tap while a test runs opens nothing more', async () => {
    const main = button('继续测试 · 屏幕显示');
    const tile = button('屏幕显示');
    // Plain clicks without a flush in between, so the second and third arrive while the first is
    // still opening its page.
    fireEvent.click(main);
    fireEvent.click(tile);
    fireEvent.click(main);
    await flush();
    // The checkup and one test page. After going back the count is 2 again, this time the checkup
    // and the result dialog.
    expect(navigator.routes.value).toHaveLength(2);
    await back();
    // While the result dialog is open, the tiles below it are out of reach and the flag still holds.
    expect(navigator.routes.value).toHaveLength(2);
    expect(resultDialog('屏幕显示')).not.toBeNull();
  });

  it.each([
    ['a tap outside', () => tap(screen.getByRole('button', { name: '关闭测试结果弹窗' }))],
    ['"稍后记录"', () => tap(button('稍后记录'))],
    ['back', () => back()],
  ])('closing the result dialog with %s keeps the earlier state and shows no message', async (_how, close) => {
    await record('屏幕显示', '确认正常');
    // Counted after the first save, so that any later growth could only come from the dialog being
    // closed.
    const published = reports.length;
    // Lets the first save's message run out; otherwise the check for no message below would find
    // the old one.
    await wait(2000);

    await tap(button('屏幕显示'));
    await back();
    const dialog = within(resultDialog('屏幕显示') as HTMLElement);
    // Preset to the stored result.
    expect(dialog.getByRole('button', { name: '确认正常' }).getAttribute('aria-pressed')).toBe('true');
    // Picks the opposite of the stored result, so a close that saved by mistake would show on the
    // tile and in the reports.
    await tap(dialog.getByRole('button', { name: '发现异常' }));
    await close();

    expect(resultDialog('屏幕显示')).toBeNull();
    expect(screen.queryByText('屏幕显示已记录')).toBeNull();
    expect(button('屏幕显示').textContent).toContain('已确认正常');
    expect(reports).toHaveLength(published);
    // The checkup takes the next test again.
    await tap(button('继续测试 · 扬声器'));
    expect(screen.getByRole('heading', { name: '扬声器测试' })).toBeTruthy();
  });

  describe('the speaker result after answers given on the sound page', () => {
    /** Plays each channel on the speaker page, answering as given, then goes back to the checkup. */
    async function answerOnSoundPage(answers: ReadonlyArray<readonly [string, '听到了' | '没听到']>) {
      // Set here because only these tests play tones. The tone must be reported as played before
      // an answer can be given.
      host.diagnostics.answer('playTone', true).answer('stopTests', null);
      await tap(button('扬声器'));
      for (const [channel, answer] of answers) {
        // Matches the start of the name only, so further text in a channel's button does no harm.
        await tap(button(new RegExp(`^${channel}`)));
        await tap(button(answer));
      }
      await tap(button('完成，去记录结果'));
      return within(resultDialog('扬声器') as HTMLElement);
    }
    // Lists the pressed choices in a fixed order. An empty list means that the dialog starts
    // undecided, and two entries would show that the choices do not exclude each other.
    const pressed = (dialog: ReturnType<typeof within>) =>
      ['确认正常', '发现异常'].filter(
        (choice) => dialog.getByRole('button', { name: choice }).getAttribute('aria-pressed') === 'true',
      );

    it.each<[string, ReadonlyArray<readonly [string, '听到了' | '没听到']>, string[]]>([
      [
        'every channel heard',
        [
          ['左声道', '听到了'],
          ['右声道', '听到了'],
        ],
        ['确认正常'],
      ],
      [
        'one channel not heard',
        [
          ['左声道', '听到了'],
          ['右声道', '没听到'],
        ],
        ['发现异常'],
      ],
      [
        'a channel not heard, then heard on a second try',
        [
          ['左声道', '没听到'],
          ['左声道', '听到了'],
        ],
        ['确认正常'],
      ],
      ['nothing answered', [], []],
    ])('%s: the dialog starts from it', async (_case, answers, chosen) => {
      // The last answer for a channel counts, and not every channel needs one: in the third case
      // the left channel fails, then succeeds, the right one is never tried, and the dialog still
      // starts from normal. With no answers nothing is preset and saving is disabled.
      const dialog = await answerOnSoundPage(answers);
      expect(pressed(dialog)).toEqual(chosen);
      expect((dialog.getByRole('button', { name: '保存结果' }) as HTMLButtonElement).disabled).toBe(
        chosen.length === 0,
      );
    });

    it('the user can still change the choice before saving', async () => {
      // The page's answers only preset the dialog; what gets recorded is the choice pressed at the
      // moment of saving.
      const dialog = await answerOnSoundPage([['双声道', '听到了']]);
      await tap(dialog.getByRole('button', { name: '发现异常' }));
      await tap(dialog.getByRole('button', { name: '保存结果' }));
      expect(button('扬声器').textContent).toContain('发现异常');
      expect(reports.at(-1)?.manualText('speaker')).toBe('发现异常');
    });

    it('an answer on the page wins over the result recorded before', async () => {
      // Records a normal result first without playing anything, so that the stored result and the
      // later answer contradict each other.
      await tap(button('扬声器'));
      await back();
      await tap(within(resultDialog('扬声器') as HTMLElement).getByRole('button', { name: '确认正常' }));
      await tap(button('保存结果'));
      await wait(2000);
      const dialog = await answerOnSoundPage([['左声道', '没听到']]);
      expect(pressed(dialog)).toEqual(['发现异常']);
    });
  });

  it('recording the same result again shows the message but publishes nothing', async () => {
    await record('屏幕显示', '确认正常');
    const published = reports.length;
    await wait(2000);
    await tap(button('屏幕显示'));
    await back();
    // Saving works without a choice here because the dialog is preset to the stored result.
    await tap(button('保存结果'));
    expect(screen.getByText('屏幕显示已记录')).toBeTruthy();
    expect(reports).toHaveLength(published);
  });

  it('a test page closed while another route lies over the checkup asks nothing and records nothing', async () => {
    await tap(button('继续测试 · 屏幕显示'));
    // Must be taken before the other dialog is pushed, since currentRoute then points to that
    // dialog.
    const testPage = navigator.currentRoute as PageRoute;
    const other = new DialogRoute({ label: '另一个弹窗', builder: () => <p>另一个弹窗</p> });
    void navigator.push(other);
    await flush();
    act(() => {
      // Removes the test page from beneath the dialog. The checkup's wait for the page ends, yet
      // the checkup is not on top, so it must not ask for a result.
      navigator.removeRoute(testPage);
    });
    await flush();
    expect(resultDialog('屏幕显示')).toBeNull();
    act(() => {
      other.close();
    });
    await flush();
    // Checked again after the other dialog has gone, because the question must be dropped, not
    // merely put off.
    expect(resultDialog('屏幕显示')).toBeNull();
    expect(progressText()).toBe('3 / 5 项');
    // The busy flag was cleared: the test can run again.
    await tap(button('继续测试 · 屏幕显示'));
    expect(screen.getByRole('heading', { name: '屏幕纯色检测' })).toBeTruthy();
  });
});

describe('reading while a test runs', () => {
  it('a read finishing while the test page is open is published at once and shown on return', async () => {
    const reads = (['permissions', 'batteryStatus', 'storageStatus'] as const).map((method) =>
      host.diagnostics.deferNext(method),
    );
    host.diagnostics.answer('setScreenTestFullscreen', null);
    await openCheckup();
    await tap(button('继续测试 · 屏幕显示'));
    // Pairs each read with its value by position, so the method list above and the keys of STOCK
    // must stay in the same order.
    reads.forEach((read, index) => read.resolve(Object.values(STOCK)[index]));
    await flush();
    // Published although the test page covers the checkup, so readers of the report need not wait
    // for the user's return.
    expect(reports.map((report) => report.completed)).toEqual([3]);

    await back();
    const dialog = within(resultDialog('屏幕显示') as HTMLElement);
    await tap(dialog.getByRole('button', { name: '确认正常' }));
    await tap(dialog.getByRole('button', { name: '保存结果' }));
    expect(progressText()).toBe('4 / 5 项');
    // Exactly two reports: one when the read ended with 3 done, one when the manual result made it
    // 4. Coming back alone publishes nothing.
    expect(reports.map((report) => report.completed)).toEqual([3, 4]);
  });

  it('refresh keeps the old summaries while reading and ignores a second request', async () => {
    answerStock();
    await openCheckup();
    const battery = host.diagnostics.deferNext('batteryStatus');
    await tap(button('刷新'));
    expect(screen.getByText(wholeText('电量 58% · 正在充电'))).toBeTruthy();
    expect(dashboard().getByText('正在读取系统状态')).toBeTruthy();
    // The old readings still count during a refresh, so the figure does not fall back to 0 of 3.
    expect(dashboard().getByText('系统读数 3/3')).toBeTruthy();
    expect(dashboard().queryByRole('button', { name: '查看当前报告' })).toBeNull();
    fireEvent.click(button('正在读取'));
    // One read from opening and one from the refresh; the click on the busy button added none.
    expect(readCount()).toBe(2);
    battery.resolve({ batteryPercent: 12, charging: 'discharging' });
    await flush();
    expect(screen.getByText(wholeText('电量 12% · 电池供电'))).toBeTruthy();
    expect(reports).toHaveLength(2);
  });
});

describe('readout rows', () => {
  it.each([
    ['应用权限', '相机授权用于手电筒，通知状态取自本应用的系统开关。', '应用权限检查'],
    ['电池与充电', '详情还可查看供电方式与设备提供的温度、电压读数。', '电池与充电'],
    ['内部存储', '可用空间取自本应用所在的内部存储卷。', '存储概览'],
  ])('"%s" opens to its note and details page; coming back reads the checkup again', async (label, note, pageTitle) => {
    answerStock();
    // Gives the details pages an empty hardware answer, so that such a read finds an answer
    // waiting.
    host.diagnostics.answer('hardwareInfo', {});
    await openCheckup();
    expect(screen.queryByText(note)).toBeNull();
    await tap(screen.getByRole('button', { name: label, expanded: false }));
    expect(screen.getByText(note)).toBeTruthy();

    await tap(button(`查看${label}详情`));
    expect(screen.getByRole('heading', { level: 1, name: pageTitle })).toBeTruthy();
    // Taken once the details page is open, so battery reads made by that page are already included
    // and the difference below belongs to the return alone.
    const readsBefore = readCount();
    // Changed only after the details page has opened, so the new text in the row proves that the
    // checkup read again by itself.
    host.diagnostics.answer('batteryStatus', { batteryPercent: 12, charging: 'discharging' });
    await back();

    expect(readCount()).toBe(readsBefore + 1);
    expect(screen.getByText(wholeText('电量 12% · 电池供电'))).toBeTruthy();
    expect(reports.at(-1)?.readoutText('battery')).toBe('电量 12% · 电池供电');
    // The row is still open.
    expect(screen.getByRole('button', { name: label, expanded: true })).toBeTruthy();
    expect(screen.getByText(note)).toBeTruthy();
  });
});

describe('in a plain browser', () => {
  it("calls the storage this app's quota and says once why readouts cannot be read on an insecure address", async () => {
    // Replaces the host installed by beforeEach, and must do so before the page opens and starts
    // reading.
    host = installWebNamedFakeHost();
    host.diagnostics.hostError('permissions', INSECURE_CONTEXT_FAILURE);
    host.diagnostics.hostError('batteryStatus', INSECURE_CONTEXT_FAILURE);
    host.diagnostics.answer('storageStatus', STOCK.storageStatus);
    await openCheckup();
    const readouts = within(screen.getByRole('region', { name: '系统状态' }));
    // Two readouts fail for this reason, yet getByRole accepts a single note only, so this also
    // checks that the explanation is not repeated.
    expect(readouts.getByRole('note').textContent).toBe(
      '当前网址不安全（非 https），浏览器不提供此项信息。请改用以 https:// 开头的网址打开本应用。',
    );
    expect(readouts.getAllByText('非 https 网址下无法读取')).toHaveLength(2);
    expect(readouts.queryByText('暂时无法读取')).toBeNull();
    // The report says the same as the rows.
    expect(reports.at(-1)?.readoutText('battery')).toBe('非 https 网址下无法读取');
    expect(readouts.getByText(wholeText('应用可用 512.0 MiB · 剩余 50%'))).toBeTruthy();
    // Still unreadable for the counts: two readouts could not be read.
    expect(dashboard().getByText(wholeText('2 项无法读取'))).toBeTruthy();
    // One readout can still be read again.
    expect(readouts.getByRole('button', { name: '刷新' })).toBeTruthy();

    await tap(screen.getByRole('button', { name: '应用存储配额', expanded: false }));
    expect(screen.getByText('可用空间取自浏览器为本应用分配的存储配额，而不是整部手机的存储空间。')).toBeTruthy();
    expect(button('查看应用存储配额详情')).toBeTruthy();
    // The storage row is renamed in a browser, not shown twice under both names.
    expect(screen.queryByRole('button', { name: '内部存储' })).toBeNull();
    // The battery's note promises no power source, temperature or voltage a browser never tells.
    await tap(screen.getByRole('button', { name: '电池与充电', expanded: false }));
    expect(screen.getByText('电量和充电状态由浏览器提供；浏览器不提供供电方式、温度和电压。')).toBeTruthy();
    expect(screen.queryByText('详情还可查看供电方式与设备提供的温度、电压读数。')).toBeNull();
  });

  it('offers no refresh when no readout can be read on this address', async () => {
    host = installWebNamedFakeHost();
    host.diagnostics.hostError('permissions', INSECURE_CONTEXT_FAILURE);
    host.diagnostics.hostError('batteryStatus', INSECURE_CONTEXT_FAILURE);
    host.diagnostics.hostError('storageStatus', INSECURE_CONTEXT_FAILURE);
    await openCheckup();
    const readouts = within(screen.getByRole('region', { name: '系统状态' }));
    expect(readouts.getAllByText('非 https 网址下无法读取')).toHaveLength(3);
    // With all three blocked by the address, reading again could not change anything. One readable
    // row, as in the test before, is enough to keep the button.
    expect(readouts.queryByRole('button', { name: '刷新' })).toBeNull();
  });

  it('says a readout this browser does not offer is not offered, in the rows and in the report, with no note', async () => {
    host = installWebNamedFakeHost();
    // Firefox and Safari: no battery API, so the web host does not implement the battery read.
    host.diagnostics.notImplemented('batteryStatus');
    host.diagnostics.answer('permissions', STOCK.permissions);
    host.diagnostics.answer('storageStatus', STOCK.storageStatus);
    await openCheckup();
    const readouts = within(screen.getByRole('region', { name: '系统状态' }));
    expect(readouts.getByText('当前浏览器不提供此项')).toBeTruthy();
    expect(readouts.queryByText('暂时无法读取')).toBeNull();
    expect(readouts.queryByRole('note')).toBeNull();
    expect(reports.at(-1)?.readoutText('battery')).toBe('当前浏览器不提供此项');
    expect(readouts.getByRole('button', { name: '刷新' })).toBeTruthy();

    await tap(button('查看当前报告'));
    const sheet = within(screen.getByRole('dialog', { name: '本次体检报告' }));
    expect(sheet.getByText('当前浏览器不提供此项')).toBeTruthy();
    expect(sheet.queryByText('暂时无法读取')).toBeNull();
  });

  it('keeps "暂时无法读取" for a method the demo handset does not implement', async () => {
    // The same failure as in the browser test above, but on the default fake host. The wording
    // depends on the kind of host as well as on the failure.
    host.diagnostics.notImplemented('batteryStatus');
    host.diagnostics.answer('permissions', STOCK.permissions);
    host.diagnostics.answer('storageStatus', STOCK.storageStatus);
    await openCheckup();
    const readouts = within(screen.getByRole('region', { name: '系统状态' }));
    expect(readouts.getByText('暂时无法读取')).toBeTruthy();
    expect(reports.at(-1)?.readoutText('battery')).toBe('暂时无法读取');
  });

  it('a failure a retry may mend keeps "暂时无法读取" and no note', async () => {
    host = installWebNamedFakeHost();
    // A host error other than the insecure address gets the general wording, even in a browser.
    host.diagnostics.hostError('permissions', 'E_BUSY');
    host.diagnostics.answer('batteryStatus', STOCK.batteryStatus);
    host.diagnostics.answer('storageStatus', STOCK.storageStatus);
    await openCheckup();
    const readouts = within(screen.getByRole('region', { name: '系统状态' }));
    expect(readouts.getByText('暂时无法读取')).toBeTruthy();
    expect(readouts.queryByRole('note')).toBeNull();
  });
});

describe('dashboard look', () => {
  // During a cross-fade the old state line stays in the tile, marked as leaving, so the count is 1
  // while it fades and 0 afterwards.
  const leavingStateLines = () => button('屏幕显示').querySelectorAll('[data-phase="leaving"]').length;

  it('the dial moves to the new share over 350 ms and the state line cross-fades', async () => {
    answerStock();
    host.diagnostics.answer('setScreenTestFullscreen', null);
    await openCheckup();
    const dial = screen.getByTestId('checkup-dial');
    expect(dial.getAttribute('aria-hidden')).toBe('true');
    // Three of five items are done, which is 0.6. Recording one manual test makes it four of five,
    // the 0.8 below.
    expect(dial.getAttribute('data-progress')).toBe('0.6');
    expect(dial.getAttribute('data-motion-ms')).toBe('350');
    expect(dial.querySelector('[data-icon]')?.getAttribute('data-icon')).toBe('monitor');

    await record('屏幕显示', '确认正常');
    expect(dial.getAttribute('data-progress')).toBe('0.8');
    // Recording takes no fake time, so the fade has only begun; the 350 ms wait then carries it to
    // its end.
    expect(leavingStateLines()).toBe(1);
    await wait(350);
    expect(leavingStateLines()).toBe(0);
  });

  it('with reduced motion the dial and the state line change without animation', async () => {
    // Must be in place before the page renders. It matches the reduced-motion query alone, so
    // other media queries stay false, and afterEach removes it.
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: query.includes('prefers-reduced-motion'),
      media: query,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
    }));
    answerStock();
    host.diagnostics.answer('setScreenTestFullscreen', null);
    await openCheckup();
    expect(screen.getByTestId('checkup-dial').getAttribute('data-motion-ms')).toBe('0');
    await record('屏幕显示', '确认正常');
    expect(leavingStateLines()).toBe(0);
    expect(button('屏幕显示').textContent).toContain('已确认正常');
  });

  // The large count is drawn 166 px wide at a text scale of 1.5 (48 px type), 110 px at 1.
  it.each([
    [1, 303, 110, 'beside'],
    [2.5, 303, 277, 'stacked'],
    [1.5, 303, 166, 'beside'],
    [1.5, 248, 166, 'stacked'],
  ])(
    'at text scale %d in a %d px wide panel, with a count %d px wide, the dial stands %s the details',
    async (scale, width, countWidth, layout) => {
      // Supplies chosen widths in place of measured ones, reporting as soon as an element is
      // observed. Panel, count and scale vary separately: the 166 px count stands beside the dial
      // details at 303 px but is stacked at 248 px, though the scale is 1.5 both times.
      vi.stubGlobal(
        'ResizeObserver',
        class {
          constructor(private readonly callback: ResizeObserverCallback) {}
          observe(target: Element) {
            // The element with the large count gets the count's width; everything else observed is
            // given the panel's width.
            const observed = target.classList.contains('checkup-progress-figure') ? countWidth : width;
            this.callback(
              [{ target, contentRect: { width: observed } } as unknown as ResizeObserverEntry],
              this as unknown as ResizeObserver,
            );
          }
          disconnect() {}
        },
      );
      // Set before rendering, so that the first layout already uses it. Passing null in afterEach
      // clears it again.
      setTextScaleForTesting(scale);
      answerStock();
      await openCheckup();
      expect(document.querySelector('.checkup-dashboard-top')?.getAttribute('data-layout')).toBe(layout);
    },
  );
});
