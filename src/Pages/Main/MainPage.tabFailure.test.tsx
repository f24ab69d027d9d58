import { act, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetHostForTesting } from '../../platform/channels';
import { setDesignWindowSizeForTesting } from '../../platform/design';
import { Navigator, NavigatorView, PageRoute } from '../../platform/navigation';
import { installFakeHost } from '../../test/fakeHost';
import { MainPage } from './MainPage';

// The Tools tab's code, as a network that drops and comes back would deliver it.
const toolsTab = vi.hoisted(() => ({ reachable: false, loads: 0 }));
vi.mock('../Search/SearchPage', () => {
  toolsTab.loads += 1;
  if (!toolsTab.reachable) throw new TypeError('Failed to fetch dynamically imported module: /assets/SearchPage.js');
  return { default: () => <h1>工具箱</h1> };
});

beforeEach(() => {
  toolsTab.reachable = false;
  toolsTab.loads = 0;
  setDesignWindowSizeForTesting({ width: 375, height: 812 });
  installFakeHost().appControl.answer('moveTaskToBackground', true);
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  resetHostForTesting();
  setDesignWindowSizeForTesting(null);
});

describe('a tab whose code cannot be loaded', () => {
  it('fails alone: Home and the bottom bar stay, and a retry loads the tab', async () => {
    const navigator = new Navigator({
      initialRoute: new PageRoute({ builder: () => <MainPage /> }),
      reducedMotion: () => true,
    });
    render(<NavigatorView navigator={navigator} />);
    const toolsPage = () => within(document.querySelector<HTMLElement>('[data-tab="main-tab-search"]')!);
    await act(async () => screen.getByRole('tab', { name: '工具' }).click());
    await waitFor(() => expect(toolsPage().queryByRole('heading', { name: '页面加载失败' })).not.toBeNull(), {
      timeout: 4000,
    });
    expect(toolsPage().queryByRole('button', { name: '返回' })).toBeNull();
    // Home is hidden behind the selected tab, but drawn.
    const home = within(document.querySelector<HTMLElement>('[data-tab="main-tab-home"]')!);
    await waitFor(() => expect(home.queryByRole('heading', { level: 1, hidden: true })).not.toBeNull(), {
      timeout: 4000,
    });
    expect(screen.getByRole('navigation', { name: '主导航' })).toBeTruthy();

    // The tabs' code is also fetched ahead a second after the main page is drawn: on a busy machine
    // that may have tried once more by now, and failed as well.
    const loadsBeforeRetry = toolsTab.loads;
    toolsTab.reachable = true;
    await act(async () => toolsPage().getByRole('button', { name: '重试' }).click());
    await waitFor(() => expect(toolsPage().queryByRole('heading', { name: '工具箱' })).not.toBeNull());
    expect(toolsTab.loads).toBe(loadsBeforeRetry + 1);
  });
});
