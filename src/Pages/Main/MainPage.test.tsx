/*
 * Draws the main page in a `Navigator` over a fake host and checks three things: leaving the app
 * with a double back, the tab bar with its panels, and where snack-bar messages stand. The setup
 * before each test fills the shared `host` and `navigator`, which the helpers and tests then
 * drive. Time is faked and moves on only through `wait`, so the tests place each back at an exact
 * moment in the 2 s interval. What the host was asked is read from its call counts, and what the
 * user sees from the document.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDesignWindowSizeForTesting } from '../../platform/design';
import { resetLifecycleForTesting, setLifecycleStateForTesting } from '../../platform/lifecycle';
import { Navigator, NavigatorView, PageRoute, hideCurrentSnackBar, showSnackBar } from '../../platform/navigation';
import { installFakeHost, type FakeHost } from '../../test/fakeHost';
import { resetHostForTesting } from '../../platform/channels';
import { clearDebugLog, debugLogLines } from '../../platform/debugLog';
import { MOVE_TO_BACKGROUND_LIMIT_MS } from './MainBackExitScope';
import { MainPage } from './MainPage';

let host: FakeHost;
let navigator: Navigator;

/**
 * Advancing by 0 ms runs what is already due and the promises behind it but leaves the clock where
 * it is, so a flush uses up none of the 2 s interval.
 */
async function flush() {
  // Let host answers, lazy tab pages and effects settle under fake timers.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
}

/**
 * Asks the navigator to pop, the same call whether the main page is on top or another page lies
 * above it, then settles what the answer sets off.
 */
async function back() {
  await act(async () => {
    await navigator.maybePop();
  });
  await flush();
}

async function wait(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Queries rather than gets, so that a missing hint reads as null instead of throwing.
 */
const hint = () => screen.queryByText('再按一次返回桌面');

beforeEach(async () => {
  // Faked before the page is rendered, so that timers started on mount run on the fake clock too.
  // `performance` and `Date` are faked with them, so elapsed time agrees with the timers whichever
  // clock is read.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'performance', 'Date'] });
  setDesignWindowSizeForTesting({ width: 375, height: 812 });
  host = installFakeHost();
  // The default answer, a move that succeeds; tests of other outcomes replace it before their
  // first back.
  host.appControl.answer('moveTaskToBackground', true);
  navigator = new Navigator({
    initialRoute: new PageRoute({ builder: () => <MainPage /> }),
    reducedMotion: () => true,
  });
  render(<NavigatorView navigator={navigator} />);
  await flush();
});

afterEach(() => {
  // Timers still pending on the fake clock are dropped with it, so none of them fires into the
  // next test.
  vi.useRealTimers();
  resetLifecycleForTesting();
  resetHostForTesting();
  setDesignWindowSizeForTesting(null);
});

describe('double back on the main page', () => {
  it('a second back within 2 s moves the app to the background once', async () => {
    await back();
    expect(hint()).not.toBeNull();
    // 1900 ms is just inside the 2 s interval, so the next back counts as the second.
    await wait(1900);
    await back();
    expect(host.appControl.callCount('moveTaskToBackground')).toBe(1);
    // The interval was reset: the next back only arms again.
    await back();
    expect(host.appControl.callCount('moveTaskToBackground')).toBe(1);
    expect(hint()).not.toBeNull();
  });

  it('a back more than 2 s after the first re-arms instead, and the new hint stays its full 2 s', async () => {
    await back();
    await wait(2500);
    // 2500 ms after the first back, so this one arms anew. The checks below fall 1900 ms and 2100
    // ms after it, on either side of its own 2 s.
    await back();
    expect(host.appControl.callCount('moveTaskToBackground')).toBe(0);
    await wait(1900);
    expect(hint()).not.toBeNull();
    await wait(200);
    expect(hint()).toBeNull();
  });

  it('leaving the foreground resets the interval', async () => {
    await back();
    // No time passes between the two backs, so only the lifecycle change can have ended the
    // interval.
    act(() => setLifecycleStateForTesting('hidden'));
    act(() => setLifecycleStateForTesting('resumed'));
    await back();
    expect(host.appControl.callCount('moveTaskToBackground')).toBe(0);
    expect(hint()).not.toBeNull();
  });

  // Each script takes the host as a parameter because this table is built while the tests are
  // being collected, before `beforeEach` has set `host`.
  it.each([
    ['answers false', '返回桌面失败，请重试', (h: FakeHost) => h.appControl.answer('moveTaskToBackground', false)],
    ['answers nothing', '返回桌面失败，请重试', (h: FakeHost) => h.appControl.answer('moveTaskToBackground', null)],
    [
      'reports an error',
      '返回桌面失败，请重试',
      (h: FakeHost) => h.appControl.hostError('moveTaskToBackground', 'E_TASK', 'refused'),
    ],
    [
      'has no implementation',
      '返回桌面功能尚未就绪',
      (h: FakeHost) => h.appControl.notImplemented('moveTaskToBackground'),
    ],
  ])('when the host %s the toast says "%s"', async (_label, message, script) => {
    script(host);
    await back();
    await back();
    expect(screen.getByText(message)).toBeTruthy();
    expect(hint()).toBeNull();
  });

  it('a third back while the host is answering starts no second move', async () => {
    // The answer is held open, so the third back arrives while the move is still under way.
    const pending = host.appControl.deferNext('moveTaskToBackground');
    await back();
    await back();
    await back();
    expect(host.appControl.callCount('moveTaskToBackground')).toBe(1);
    // Answered inside `act`, so that the updates the answer causes are done before the test ends.
    await act(async () => pending.resolve(true));
  });

  it('a host that never answers the move fails it after the time limit: the toast asks to retry, and a later double back asks again', async () => {
    clearDebugLog();
    host.appControl.handle('moveTaskToBackground', () => new Promise(() => {}));
    await back();
    await back();
    // One millisecond short of the limit nothing has failed yet, and a back in that state asks the
    // host nothing new. The `wait(1)` below then lands exactly on the limit.
    await wait(MOVE_TO_BACKGROUND_LIMIT_MS - 1);
    expect(screen.queryByText('返回桌面失败，请重试')).toBeNull();
    await back();
    expect(host.appControl.callCount('moveTaskToBackground')).toBe(1);
    await wait(1);
    expect(screen.getByText('返回桌面失败，请重试')).toBeTruthy();
    expect(debugLogLines()).toContain(
      `[MainPage] moveTaskToBackground: no answer within ${MOVE_TO_BACKGROUND_LIMIT_MS} ms`,
    );
    host.appControl.answer('moveTaskToBackground', true);
    await back();
    await back();
    // The count covers the whole test: one move that was never answered and one asked for after
    // the failure.
    expect(host.appControl.callCount('moveTaskToBackground')).toBe(2);
  });

  it('does nothing while a page lies above the main page, and resets the interval', async () => {
    await back();
    await act(async () => {
      void navigator.push(new PageRoute({ builder: () => <p>工具页</p> }));
    });
    await flush();
    // This back takes the upper page away. The next one comes with the clock still where it was at
    // the first, so a count of 0 shows that the first back no longer counts.
    await back();
    expect(screen.queryByText('工具页')).toBeNull();
    await back();
    expect(host.appControl.callCount('moveTaskToBackground')).toBe(0);
  });
});

describe('tabs', () => {
  it('shows Home first, selects another tab on tap and keeps all four pages mounted', async () => {
    // The tab pages' code loads for real.
    vi.useRealTimers();
    const tools = screen.getByRole('tab', { name: '工具' });
    expect(screen.getByRole('tab', { name: '首页' }).getAttribute('aria-selected')).toBe('true');
    // A tab page is drawn the first time its tab is selected.
    for (const name of ['诊断', '我的']) await act(async () => screen.getByRole('tab', { name }).click());
    // Selected last, so that with Home drawn at the start all four pages are drawn and the tools
    // panel is the one left without `inert`.
    await act(async () => tools.click());
    expect(tools.getAttribute('aria-selected')).toBe('true');
    for (const key of ['main-tab-home', 'main-tab-search', 'main-tab-more', 'main-tab-mine']) {
      const tab = document.querySelector(`[data-tab="${key}"]`)!;
      expect(tab.hasAttribute('inert')).toBe(key !== 'main-tab-search');
      // Each tab page is loaded on demand and stays mounted once it is there.
      await waitFor(() => expect(tab.querySelector('h1')).not.toBeNull(), { timeout: 4000 });
    }
  });

  it('is a tab list inside the main navigation: each tab controls its panel, which it names', () => {
    const list = within(screen.getByRole('navigation', { name: '主导航' })).getByRole('tablist');
    const tabs = within(list).getAllByRole('tab');
    expect(tabs.map((tab) => tab.textContent)).toEqual(['首页', '工具', '诊断', '我的']);
    // Follows `aria-controls` by id, so a mismatch between the ids of the bar and those of the
    // panels would show up here as a missing panel.
    const panels = tabs.map((tab) => document.getElementById(tab.getAttribute('aria-controls')!));
    expect(panels.map((panel) => panel?.dataset.tab)).toEqual([
      'main-tab-home',
      'main-tab-search',
      'main-tab-more',
      'main-tab-mine',
    ]);
    for (const [index, panel] of panels.entries()) {
      expect(panel!.getAttribute('role')).toBe('tabpanel');
      expect(panel!.getAttribute('aria-labelledby')).toBe(tabs[index].id);
    }
    // Only the selected panel is exposed.
    expect(screen.getByRole('tabpanel').dataset.tab).toBe('main-tab-home');
  });

  // The second and third rows wrap round the four tabs: right from 3 gives (3 + 1) % 4 = 0, left
  // from 0 gives (0 - 1 + 4) % 4 = 3.
  it.each([
    ['ArrowRight', 0, 1],
    ['ArrowRight', 3, 0],
    ['ArrowLeft', 0, 3],
    ['ArrowLeft', 2, 1],
    ['End', 1, 3],
    ['Home', 2, 0],
  ])('%s from tab %i selects and focuses tab %i, the only tab in the focus order', async (key, from, to) => {
    const tabs = () => screen.getAllByRole('tab');
    await act(async () => tabs()[from].click());
    // A scripted `click()` selects the tab but does not move the focus, so the focus is set by
    // hand.
    tabs()[from].focus();
    fireEvent.keyDown(tabs()[from], { key });
    await flush();
    expect(document.activeElement).toBe(tabs()[to]);
    expect(tabs().map((tab) => tab.getAttribute('aria-selected'))).toEqual(
      [0, 1, 2, 3].map((index) => String(index === to)),
    );
    expect(tabs().map((tab) => tab.tabIndex)).toEqual([0, 1, 2, 3].map((index) => (index === to ? 0 : -1)));
  });

  it('leaves other keys to the page', async () => {
    const home = screen.getByRole('tab', { name: '首页' });
    home.focus();
    // `fireEvent` returns false once a handler has called `preventDefault`; true means the key
    // keeps its default action, such as scrolling.
    expect(fireEvent.keyDown(home, { key: 'ArrowDown' })).toBe(true);
    await flush();
    expect(home.getAttribute('aria-selected')).toBe('true');
  });
});

describe('snack-bar messages over the main page', () => {
  it('stand on the bottom bar', () => {
    const bar = screen.getByRole('navigation', { name: '主导航' });
    // jsdom lays nothing out: give the bar the height it has on a phone, then let it report it.
    Object.defineProperty(bar, 'offsetHeight', { configurable: true, value: 76 });
    // Selecting another tab changes the state of the main page, so it is drawn again with the
    // bar's new height in place.
    act(() => screen.getByRole('tab', { name: '工具' }).click());
    act(() => {
      showSnackBar({ content: '无法保存同意状态，下次打开时会再次询问' });
    });
    const area = screen.getByRole('status').parentElement!;
    expect(area.style.getPropertyValue('--tide-snack-bar-clearance')).toBe('76px');
    act(() => hideCurrentSnackBar());
  });
});
