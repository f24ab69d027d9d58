/*
 * Drives the real Home screen inside a real navigator, with stub pages behind its ports,
 * preferences held in memory and a fake host. Most tests call start(), which builds a fresh store
 * and navigator and renders Home, then act through the tap and openEditor helpers and check the
 * route stack, the visible text or the stored values. The helpers share the module-level navigator
 * and store, so start() has to run, or a test has to assign its own, before any of them is used.
 * The last group calls the methods of a separately built HomePageState directly, to check that its
 * opening guard is released after failures too.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDesignWindowSizeForTesting } from '../../platform/design';
import { HostErrorFailure } from '../../platform/failures';
import { ValueNotifier, useValue } from '../../platform/holders';
import { Navigator, NavigatorView, PageRoute, useRoute } from '../../platform/navigation';
import { MemoryPreferences, setPreferencesForTesting } from '../../platform/preferences';
import { installFakeHost } from '../../test/fakeHost';
import { prepareInterstitialAdGate } from '../../utils/interstitialAdGateCode';
import { onPageOpened } from '../../utils/pageOpening';
import type { _ManualTest, _Readout } from '../More/diagnostics/checkup/checkupItems';
import { DeviceCheckupReport } from '../More/diagnostics/checkup/DeviceCheckupReport';
import { homeDialogPreparations } from './homeDialogCode';
import { HomePageState, type HomePagePorts } from './homePageState';
import { HomeScreen } from './HomeScreen';
import { SHORTCUTS_KEY } from './homeShortcuts';
import { HomeToolHistory, RECENT_TOOL_KEY } from './homeToolHistory';
import { HomeTool } from './homeTools';
import { wholeText } from '../../test/textMatchers';

/** A page opened from Home: its title and a way back. */
function StubPage({ title, onReady }: { title: string; onReady?: () => void }) {
  // Without an enclosing route this is undefined, and the close button then does nothing.
  const route = useRoute()?.route;
  return (
    <div>
      <h1>{title}</h1>
      {onReady && (
        <button type="button" onClick={onReady}>
          发布报告
        </button>
      )}
      <button type="button" onClick={() => route?.close()}>
        关闭页面
      </button>
    </div>
  );
}

/**
 * Read when the publish button is clicked, not when the checkup page is built, so a test may
 * assign it before or after opening that page.
 */
let nextReport: DeviceCheckupReport;
const ports: HomePagePorts = {
  buildToolPage: (tool) => <StubPage title={tool.label + '页'} />,
  buildCheckupPage: (onReport) => <StubPage title="体检页" onReady={() => onReport(nextReport)} />,
};

/**
 * A null readout stands for an item that was tried but could not be read, while an item left out
 * of the list has no result at all. The two lead to different status lines on the checkup card.
 */
function report(readings: [_Readout, string | null][], manual: [_ManualTest, boolean][]) {
  return new DeviceCheckupReport(new Map(readings), new Map(manual));
}

let navigator: Navigator;
let store: MemoryPreferences;
/**
 * Lives for the whole module, unlike the navigator and the store, so a test that sets it to false
 * relies on beforeEach to set it back.
 */
const activeTab = new ValueNotifier(true);
let stopRemembering: () => void;

/**
 * Follows activeTab through useValue, so a test switches the tab with activeTab.set and the
 * mounted HomeScreen gets the new prop without being rendered anew.
 */
function Harness() {
  return <HomeScreen isActiveTab={useValue(activeTab)} ports={ports} />;
}

/**
 * Advancing by 0 ms runs the timers already due and lets pending promises settle, and act applies
 * the state updates they cause. Longer timers, such as the one that hides a message, stay pending.
 */
async function flush() {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
}

async function tap(element: HTMLElement) {
  act(() => fireEvent.click(element));
  await flush();
}

/**
 * The preferences are put in place before rendering, because Home reads its stored shortcuts and
 * recent tool once it is mounted. The flush at the end lets those reads finish, so callers see the
 * restored state.
 */
async function start(stored: Record<string, unknown> = {}) {
  store = new MemoryPreferences(stored);
  setPreferencesForTesting(store);
  navigator = new Navigator({ initialRoute: new PageRoute({ builder: () => <Harness /> }), reducedMotion: () => true });
  render(<NavigatorView navigator={navigator} />);
  await flush();
}

/**
 * Looks Home up by class, so the queries stay inside it even when a stub page or a dialog shows
 * the same text.
 */
const home = () => within(document.querySelector<HTMLElement>('.home-page')!);
const tile = (label: string) => home().getByRole('button', { name: label });
const shortcutLabels = () =>
  [...document.querySelectorAll('[aria-labelledby="home-shortcuts-title"] .home-tile-label')].map(
    (label) => label.textContent,
  );
/**
 * Gives null while Home is the only route. Otherwise the last level 1 heading in document order
 * belongs to the page on top.
 */
const pageTitle = () =>
  navigator.routes.value.length > 1 ? screen.getAllByRole('heading', { level: 1 }).at(-1)?.textContent : null;
const closeTopPage = () => tap(screen.getByRole('button', { name: '关闭页面' }));

/**
 * Relies on the dialog code loaded in beforeAll: one flush is then enough for the editor to be on
 * screen when the query runs.
 */
async function openEditor() {
  await tap(home().getByRole('button', { name: '编辑' }));
  return within(screen.getByRole('dialog', { name: '编辑快捷工具' }));
}

// As the app does in idle time after the first screen: the code of the interstitial gate and of
// Home's dialogs is here before the first tap (its loading has tests of its own).
beforeAll(() => Promise.all([prepareInterstitialAdGate(), ...homeDialogPreparations.map((prepare) => prepare())]));

beforeEach(() => {
  // Date is faked together with the timers, so both move in step when a test advances the time.
  // Whatever is not in the list keeps running for real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  setDesignWindowSizeForTesting({ width: 375, height: 812 });
  // The tool history is shared by the whole module, so a tool opened in one test would otherwise
  // show up as the recent tool in the next.
  HomeToolHistory._resetForTesting();
  // A host that has no interstitials: every opening passes the gate without an ad.
  installFakeHost();
  activeTab.set(true);
  // As the root does: every opened page is reported to the recent-tool memory.
  stopRemembering = onPageOpened((page) => void HomeToolHistory.remember(page));
});

// The listener and the navigator go first, while the fake timers are still in place. Restoring the
// mocks also undoes the spy one test puts on DeviceCheckupReport.prototype, which would otherwise
// reach later tests.
afterEach(() => {
  stopRemembering();
  navigator.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
  setPreferencesForTesting(null);
  setDesignWindowSizeForTesting(null);
});

describe('opening pages', () => {
  it('a double tap on a shortcut opens one page, and the guard clears when it closes', async () => {
    await start();
    // All three clicks fall into one act with no flush between them, so the guard must be set
    // synchronously by the first click. The stack then holds 2 routes, Home and the flashlight
    // page, and the stopwatch click is dropped instead of being queued.
    act(() => {
      fireEvent.click(tile('手电筒'));
      fireEvent.click(tile('手电筒'));
      fireEvent.click(tile('秒表计时'));
    });
    await flush();
    expect(navigator.routes.value).toHaveLength(2);
    expect(pageTitle()).toBe('手电筒页');
    await closeTopPage();
    await tap(tile('秒表计时'));
    expect(pageTitle()).toBe('秒表计时页');
  });

  it.each([
    ['its tab is not the selected one', () => activeTab.set(false)],
    [
      'another route lies above the main page',
      () => void navigator.push(new PageRoute({ builder: () => <p>过渡页</p> })),
    ],
  ])('ignores open, edit and report requests while %s', async (_case, block) => {
    await start();
    // A report has to be published first, because the buttons 再次体检 and 查看报告 clicked below are on
    // the card only once there is one.
    nextReport = report([['permissions', '相机已授权 · 通知已开启']], []);
    await tap(home().getByRole('button', { name: '开始体检' }));
    await tap(screen.getByRole('button', { name: '发布报告' }));
    await closeTopPage();
    act(block);
    await flush();
    // Measured after the block is applied, since the second case itself pushes a route: the depth
    // is 1 with the tab switched away and 2 with the page above.
    const depth = navigator.routes.value.length;
    for (const name of ['手电筒', '编辑', '再次体检', '查看报告']) {
      // With hidden set, the query also finds buttons that are out of the accessibility tree, as
      // Home's can be while another route covers it.
      act(() => fireEvent.click(home().getByRole('button', { name, hidden: true })));
    }
    await flush();
    expect(navigator.routes.value).toHaveLength(depth);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('makes an opened tool the recent tool, stored for the next launch', async () => {
    await start();
    expect(home().getByText('打开快捷工具后，可在这里再次进入。')).toBeTruthy();
    await tap(tile('日期计算'));
    await closeTopPage();
    const recent = within(document.querySelector<HTMLElement>('[aria-labelledby="home-recent-title"]')!);
    // The name alone would also match the shortcut tile, so the search is limited to the recent
    // section, whose tile is the one with a chevron.
    expect(recent.getByRole('button', { name: '日期计算' }).querySelector('.home-tile-chevron')).not.toBeNull();
    expect(store.snapshot()[RECENT_TOOL_KEY]).toBe('date');
    // The shortcut tiles have no chevron.
    expect(tile('手电筒').querySelector('.home-tile-chevron')).toBeNull();
  });

  it('restores the recent tool stored by an earlier run', async () => {
    await start({ [RECENT_TOOL_KEY]: 'screen' });
    expect(home().getByRole('button', { name: '屏幕纯色检测' })).toBeTruthy();
  });
});

describe('the checkup card', () => {
  it('shows the last report of a checkup opened here, with its progress and status line', async () => {
    await start();
    expect(home().getByText('查看权限、电池和存储状态')).toBeTruthy();
    expect(home().queryByRole('button', { name: '查看报告' })).toBeNull();
    expect(screen.queryByTestId('home-checkup-progress')).toBeNull();

    await tap(home().getByRole('button', { name: '开始体检' }));
    // Three of the five items have a result: permissions, battery and the screen test, which
    // counts as done although it failed. That gives 3 / 5 and a bar scaled to 0.6. The speaker
    // test, not yet answered, is the 1 to confirm, and the failed screen test is the 1 abnormal
    // finding. Storage has no entry, so it is not reported as unreadable.
    nextReport = report(
      [
        ['permissions', '相机已授权 · 通知已开启'],
        ['battery', '电量 58% · 正在充电'],
      ],
      [['screen', false]],
    );
    await tap(screen.getByRole('button', { name: '发布报告' }));
    await closeTopPage();
    expect(home().getByText(wholeText('最近一次完成 3 / 5 项'))).toBeTruthy();
    expect(screen.getByTestId('home-checkup-progress').style.transform).toBe('scaleX(0.6)');
    // The bar is hidden from assistive technology; the same progress is given as text.
    expect(screen.getByTestId('home-checkup-progress').closest('[aria-hidden="true"]')).not.toBeNull();
    expect(home().getByText(wholeText('待确认 1 项 · 发现异常 1 项'))).toBeTruthy();
    expect(home().getByRole('button', { name: '再次体检' })).toBeTruthy();

    await tap(home().getByRole('button', { name: '查看报告' }));
    const sheet = within(screen.getByRole('dialog', { name: '本次体检报告' }));
    expect(sheet.getByText('发现异常')).toBeTruthy();
    await tap(sheet.getByRole('button', { name: '返回首页' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // The guard is clear again.
    await tap(tile('手电筒'));
    expect(pageTitle()).toBe('手电筒页');
  });

  it.each([
    [
      'nothing pending, unreadable or abnormal',
      null,
      [
        ['screen', true],
        ['speaker', true],
      ] as [_ManualTest, boolean][],
    ],
    ['an unreadable readout', '待确认 1 项 · 1 项无法读取', [['screen', true]] as [_ManualTest, boolean][]],
  ])('with %s shows the status line %j', async (_case, line, manual) => {
    await start();
    await tap(home().getByRole('button', { name: '开始体检' }));
    // The expected line also picks the storage reading. Without a line, storage is readable and
    // both manual tests passed. With one, storage is null, which gives the 1 unreadable item, and
    // the speaker test is left out, which gives the 1 to confirm.
    const unreadable = line === null ? '内部存储正常' : null;
    nextReport = report(
      [
        ['permissions', '相机已授权 · 通知已开启'],
        ['battery', '电量 58% · 正在充电'],
        ['storage', unreadable],
      ],
      manual,
    );
    await tap(screen.getByRole('button', { name: '发布报告' }));
    await closeTopPage();
    // Tells an absent status element, which becomes null, from one that is present but empty,
    // which would give an empty string and fail the first case.
    expect(document.querySelector('.home-progress-status')?.textContent ?? null).toBe(line);
  });
});

describe('the shortcut editor', () => {
  it('keeps the old order, appends newly checked tools and takes no fifth', async () => {
    await start();
    const sheet = await openEditor();
    expect(sheet.getByText('已选 4 / 4 项')).toBeTruthy();
    const box = (label: string) => sheet.getByRole('checkbox', { name: label }) as HTMLInputElement;
    // The checkboxes are compared in the order of HomeTool.values, where the screen test comes
    // last and is the one tool outside the defaults.
    expect(HomeTool.values.map((tool) => box(tool.label).checked)).toEqual([true, true, true, true, false]);
    expect(box('屏幕纯色检测').disabled).toBe(true);
    act(() => fireEvent.click(box('屏幕纯色检测')));
    expect(box('屏幕纯色检测').checked).toBe(false);

    // Starting from flashlight, stopwatch, date, battery, unchecking flashlight leaves three and
    // frees a place for screen. Unchecking stopwatch then lets flashlight back in, but at the end,
    // because its old place is lost. The saved order is date, battery, screen, flashlight.
    act(() => fireEvent.click(box('手电筒')));
    expect(sheet.getByText('已选 3 / 4 项')).toBeTruthy();
    expect(box('屏幕纯色检测').disabled).toBe(false);
    act(() => fireEvent.click(box('屏幕纯色检测')));
    act(() => fireEvent.click(box('秒表计时')));
    act(() => fireEvent.click(box('手电筒')));
    await tap(sheet.getByRole('button', { name: '保存' }));

    expect(screen.queryByRole('dialog')).toBeNull();
    expect(shortcutLabels()).toEqual(['日期计算', '电池与充电', '屏幕纯色检测', '手电筒']);
    expect(store.snapshot()[SHORTCUTS_KEY]).toEqual(['date', 'battery', 'screen', 'flashlight']);
    expect(screen.queryByText('快捷工具仅在本次运行期间保留')).toBeNull();
  });

  it('while the editor waits for a slow store, taps on shortcuts open nothing', async () => {
    let answer!: (names: string[] | null) => void;
    const slow = new MemoryPreferences();
    // Only the first read of a string list hangs, which is the read of the shortcuts; later calls
    // reach the real method. The promise runs its callback at once, so answer is assigned as soon
    // as Home has asked for the list.
    vi.spyOn(slow, 'getStringList').mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    setPreferencesForTesting(slow);
    navigator = new Navigator({
      initialRoute: new PageRoute({ builder: () => <Harness /> }),
      reducedMotion: () => true,
    });
    render(<NavigatorView navigator={navigator} />);
    await flush();
    await tap(home().getByRole('button', { name: '编辑' }));
    // The edit tap already holds the guard while it waits for the list, so this tap is dropped and
    // the stack stays at Home alone.
    await tap(tile('手电筒'));
    expect(navigator.routes.value).toHaveLength(1);
    await act(async () => answer(['screen']));
    await flush();
    const sheet = within(screen.getByRole('dialog', { name: '编辑快捷工具' }));
    expect((sheet.getByRole('checkbox', { name: '屏幕纯色检测' }) as HTMLInputElement).checked).toBe(true);
  });

  it('saving the same tools in the same order writes nothing; another order is written', async () => {
    await start();
    let sheet = await openEditor();
    await tap(sheet.getByRole('button', { name: '保存' }));
    expect(store.writes).toEqual([]);

    // Unchecking and checking flashlight again keeps the same four tools but moves it from first
    // to last. Order is part of the setting, so this counts as a change and makes the single
    // write.
    sheet = await openEditor();
    act(() => fireEvent.click(sheet.getByRole('checkbox', { name: '手电筒' })));
    act(() => fireEvent.click(sheet.getByRole('checkbox', { name: '手电筒' })));
    await tap(sheet.getByRole('button', { name: '保存' }));
    expect(store.writes).toEqual([{ key: SHORTCUTS_KEY, value: ['stopwatch', 'date', 'battery', 'flashlight'] }]);
  });

  it('dismissing the sheet changes nothing', async () => {
    await start();
    const sheet = await openEditor();
    act(() => fireEvent.click(sheet.getByRole('checkbox', { name: '手电筒' })));
    act(() => fireEvent.click(document.querySelector('.tide-nav-barrier')!));
    await flush();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(shortcutLabels()).toEqual(['手电筒', '秒表计时', '日期计算', '电池与充电']);
    expect(store.writes).toEqual([]);
    // Opening the editor a second time shows that dismissing it also released the guard.
    await openEditor();
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  it('an empty selection leaves the hint and is stored as an empty list, which stays empty', async () => {
    await start();
    const sheet = await openEditor();
    // An empty list is a choice of its own. It must be stored as such, because a store without the
    // key brings back the four defaults on the next start.
    for (const label of ['手电筒', '秒表计时', '日期计算', '电池与充电'])
      act(() => fireEvent.click(sheet.getByRole('checkbox', { name: label })));
    expect(sheet.getByText('已选 0 / 4 项')).toBeTruthy();
    await tap(sheet.getByRole('button', { name: '保存' }));
    expect(home().getByText('点「编辑」添加常用工具。')).toBeTruthy();
    expect(store.snapshot()[SHORTCUTS_KEY]).toEqual([]);
  });

  // In the first case the repeated screen and the unknown name bmi are dropped while the order is
  // kept, so four stored names become two tiles.
  it.each([
    ['the stored list cleaned', { [SHORTCUTS_KEY]: ['screen', 'screen', 'bmi', 'date'] }, ['屏幕纯色检测', '日期计算']],
    ['the defaults when nothing is stored', {}, ['手电筒', '秒表计时', '日期计算', '电池与充电']],
  ])('starts with %s', async (_case, stored, labels) => {
    await start(stored);
    expect(shortcutLabels()).toEqual(labels);
  });

  it('an empty stored list shows no shortcuts', async () => {
    await start({ [SHORTCUTS_KEY]: [] });
    expect(home().getByText('点「编辑」添加常用工具。')).toBeTruthy();
  });

  it.each([
    ['cannot be read at start', 'all' as const],
    ['refuses the write', 'writes' as const],
  ])('when the store %s, new shortcuts hold for the run and a message says so for 4 s', async (_case, failing) => {
    store = new MemoryPreferences();
    // The failure is set up before rendering, so with 'all' the read at start fails as well. With
    // 'writes' that read succeeds and only the save is refused. Both show the defaults first.
    store.failWith(new HostErrorFailure('storage-unavailable', 'no storage'), failing);
    setPreferencesForTesting(store);
    navigator = new Navigator({
      initialRoute: new PageRoute({ builder: () => <Harness /> }),
      reducedMotion: () => true,
    });
    render(<NavigatorView navigator={navigator} />);
    await flush();
    expect(shortcutLabels()).toEqual(['手电筒', '秒表计时', '日期计算', '电池与充电']);

    const sheet = await openEditor();
    act(() => fireEvent.click(sheet.getByRole('checkbox', { name: '秒表计时' })));
    await tap(sheet.getByRole('button', { name: '保存' }));
    expect(shortcutLabels()).toEqual(['手电筒', '日期计算', '电池与充电']);
    expect(screen.getByText('快捷工具仅在本次运行期间保留')).toBeTruthy();
    // The two steps bracket the 4 s: the message is still there at 3.9 s and gone at 4.1 s.
    await act(async () => vi.advanceTimersByTimeAsync(3900));
    expect(screen.getByText('快捷工具仅在本次运行期间保留')).toBeTruthy();
    await act(async () => vi.advanceTimersByTimeAsync(200));
    expect(screen.queryByText('快捷工具仅在本次运行期间保留')).toBeNull();
  });
});

describe('the guard of the Home state', () => {
  let state: HomePageState;

  beforeEach(async () => {
    await start();
    // This state is separate from the one the rendered Home owns, though both use the same
    // navigator. The fields set here are those HomeScreen fills in from its effects; _mounted,
    // _isActiveTab and _route are set before start() runs, as they are there.
    state = new HomePageState(navigator, ports);
    state._mounted = true;
    state._isActiveTab = true;
    state._route = navigator.routes.value[0];
    state.start();
  });

  it('is false without an enclosing route', () => {
    state._route = null;
    expect(state._canOpen).toBe(false);
  });

  it('clears when opening a page fails, and the failure reaches the caller', async () => {
    // Throws synchronously and only once, so the error arises inside _openTool and must come out
    // as a rejection after the guard is released.
    vi.spyOn(navigator, 'push').mockImplementationOnce(() => {
      throw new Error('push failed');
    });
    await expect(state._openTool(HomeTool.flashlight)).rejects.toThrow('push failed');
    expect(state._isOpening).toBe(false);
  });

  it('clears when showing the report fails', async () => {
    const failing = report([], []);
    // The spy sits on the prototype, so it applies to whichever report instance is shown.
    vi.spyOn(DeviceCheckupReport.prototype, 'show').mockRejectedValueOnce(new Error('sheet failed'));
    state._lastReport.set(failing);
    await expect(state._showReport()).rejects.toThrow('sheet failed');
    expect(state._isOpening).toBe(false);
  });

  it('clears when saving the shortcuts fails with an error of no platform kind', async () => {
    // A HostErrorFailure from the store ends in the message about this run, as tested above. A
    // TypeError is not a storage failure, so it must reach the caller and still release the guard.
    vi.spyOn(store, 'setStringList').mockRejectedValueOnce(new TypeError('bug'));
    const editing = state._editShortcuts();
    await flush();
    const sheet = within(screen.getByRole('dialog', { name: '编辑快捷工具' }));
    act(() => fireEvent.click(sheet.getByRole('checkbox', { name: '手电筒' })));
    // No flush follows this click, so the expectation below is attached to the promise before it
    // can reject unhandled.
    act(() => fireEvent.click(sheet.getByRole('button', { name: '保存' })));
    await expect(editing).rejects.toThrow('bug');
    expect(state._isOpening).toBe(false);
  });

  it('stays set while an opened page is shown', async () => {
    // Not awaited here, because the promise settles only after the opened page closes. Until then
    // the guard is set, and _editShortcuts returns without a dialog instead of waiting its turn.
    const opening = state._openTool(HomeTool.stopwatch);
    await flush();
    expect(state._isOpening).toBe(true);
    await expect(state._editShortcuts()).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
    await closeTopPage();
    await opening;
    expect(state._isOpening).toBe(false);
  });
});
