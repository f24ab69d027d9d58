import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDesignWindowSizeForTesting } from '../../platform/design';
import { resetLifecycleForTesting, setLifecycleStateForTesting } from '../../platform/lifecycle';
import { Navigator, NavigatorView, PageRoute } from '../../platform/navigation';
import { installFakeHost, type FakeHost } from '../../test/fakeHost';
import { resetHostForTesting } from '../../platform/channels';
import { MainPage } from './MainPage';

let host: FakeHost;
let navigator: Navigator;

async function flush() {
  // Let host answers, lazy tab pages and effects settle under fake timers.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
}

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

const hint = () => screen.queryByText('再按一次返回桌面');

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'performance', 'Date'] });
  setDesignWindowSizeForTesting({ width: 375, height: 812 });
  host = installFakeHost();
  host.appControl.answer('moveTaskToBackground', true);
  navigator = new Navigator({
    initialRoute: new PageRoute({ builder: () => <MainPage /> }),
    reducedMotion: () => true,
  });
  render(<NavigatorView navigator={navigator} />);
  await flush();
});

afterEach(() => {
  vi.useRealTimers();
  resetLifecycleForTesting();
  resetHostForTesting();
  setDesignWindowSizeForTesting(null);
});

describe('double back on the main page', () => {
  it('a second back within 2 s moves the app to the background once', async () => {
    await back();
    expect(hint()).not.toBeNull();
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
    await back();
    expect(host.appControl.callCount('moveTaskToBackground')).toBe(0);
    await wait(1900);
    expect(hint()).not.toBeNull();
    await wait(200);
    expect(hint()).toBeNull();
  });

  it('leaving the foreground resets the interval', async () => {
    await back();
    act(() => setLifecycleStateForTesting('hidden'));
    act(() => setLifecycleStateForTesting('resumed'));
    await back();
    expect(host.appControl.callCount('moveTaskToBackground')).toBe(0);
    expect(hint()).not.toBeNull();
  });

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
    const pending = host.appControl.deferNext('moveTaskToBackground');
    await back();
    await back();
    await back();
    expect(host.appControl.callCount('moveTaskToBackground')).toBe(1);
    await act(async () => pending.resolve(true));
  });

  it('does nothing while a page lies above the main page, and resets the interval', async () => {
    await back();
    await act(async () => {
      void navigator.push(new PageRoute({ builder: () => <p>工具页</p> }));
    });
    await flush();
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
    const tools = screen.getByRole('button', { name: '工具' });
    expect(screen.getByRole('button', { name: '首页' }).getAttribute('aria-pressed')).toBe('true');
    await act(async () => tools.click());
    expect(tools.getAttribute('aria-pressed')).toBe('true');
    for (const key of ['main-tab-home', 'main-tab-search', 'main-tab-more', 'main-tab-mine']) {
      const tab = document.querySelector(`[data-tab="${key}"]`)!;
      expect(tab.hasAttribute('inert')).toBe(key !== 'main-tab-search');
      // Each tab page is loaded on demand and stays mounted once it is there.
      await waitFor(() => expect(tab.querySelector('h1')).not.toBeNull(), { timeout: 4000 });
    }
  });
});
