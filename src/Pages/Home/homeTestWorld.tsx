import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';
import { AdConfigData, AdConfigResponse } from '../../api/models/adConfig';
import { resetHostForTesting } from '../../platform/channels';
import { setDesignWindowSizeForTesting } from '../../platform/design';
import { Navigator, NavigatorView, PageRoute, useRoute } from '../../platform/navigation';
import { MemoryPreferences, setPreferencesForTesting } from '../../platform/preferences';
import { AppUpdateService } from '../../services/appUpdateService';
import { installFakeHost } from '../../test/fakeHost';
import { MountedTwice } from '../../test/mountedTwice';
import type { HomePagePorts } from './homePageState';
import { HomeScreen } from './HomeScreen';
import { HomeToolHistory } from './homeToolHistory';

// Home on a navigator of its own, with fake timers, a host without interstitials and an update
// check whose configuration requests wait for the test's answer: the world of Home's dialog tests.

/** A page opened above Home, with a way back. */
export function StubPage({ title }: { title: string }) {
  const route = useRoute()?.route;
  return (
    <div>
      <h1>{title}</h1>
      <button type="button" onClick={() => route?.close()}>
        关闭页面
      </button>
    </div>
  );
}

const ports: HomePagePorts = {
  buildToolPage: (tool) => <StubPage title={tool.label + '页'} />,
  buildCheckupPage: () => <StubPage title="体检页" />,
};

/** The configuration server as the update check sees it: each request waits for the test's answer. */
export const config = {
  requests: [] as ((record: Record<string, unknown>) => void)[],
  answer(record: Record<string, unknown>) {
    const next = config.requests.shift();
    if (next === undefined) throw new Error('no request is waiting');
    next(record);
  },
};

/** A record naming a build newer than the installed one ("106"). */
export const newerBuild = { version: '107', pathUrl: 'dl.example.com/tide-107.apk', versionNote: '修复已知问题' };

let navigator: Navigator | undefined;

/** The navigator Home was last rendered on. */
export function homeNavigator(): Navigator {
  if (navigator === undefined) throw new Error('Home is not rendered');
  return navigator;
}

export async function frame(ms = 20): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

export async function tap(element: HTMLElement): Promise<void> {
  act(() => fireEvent.click(element));
  await frame(0);
}

export const prompt = () => screen.queryByRole('dialog', { name: '发现新版本' });
export const home = () => within(document.querySelector<HTMLElement>('.home-page')!);
export const closeTopPage = () => tap(screen.getByRole('button', { name: '关闭页面' }));

/**
 * Renders Home on a fresh navigator; its first frame has not been drawn yet. With `mountTwice`,
 * Home is unmounted and mounted again at once after its first effects (`MountedTwice`).
 */
export function renderHome({ mountTwice = false } = {}): void {
  const home = <HomeScreen isActiveTab ports={ports} />;
  navigator = new Navigator({
    initialRoute: new PageRoute({ builder: () => (mountTwice ? <MountedTwice>{home}</MountedTwice> : home) }),
    reducedMotion: () => true,
  });
  render(<NavigatorView navigator={navigator} />);
}

/** Sets the world up before each test of the file and takes it down after. */
export function setUpHomeTestWorld(): void {
  beforeEach(() => {
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'requestAnimationFrame', 'Date'],
    });
    setDesignWindowSizeForTesting({ width: 375, height: 812 });
    setPreferencesForTesting(new MemoryPreferences());
    HomeToolHistory._resetForTesting();
    // A host without interstitials: every opening passes the gate without an ad.
    installFakeHost();
    config.requests = [];
    AppUpdateService.resetForTesting(
      new AppUpdateService(
        () => ({
          getAdConfig: () =>
            new Promise<AdConfigResponse>((resolve) => {
              config.requests.push((record) => resolve(new AdConfigResponse(200, AdConfigData.fromJson(record), 'ok')));
            }),
        }),
        () => ({ getInstalledBuildNumber: () => Promise.resolve('106') }),
      ),
    );
  });

  afterEach(() => {
    navigator?.dispose();
    navigator = undefined;
    AppUpdateService.resetForTesting();
    resetHostForTesting();
    setPreferencesForTesting(null);
    setDesignWindowSizeForTesting(null);
    vi.useRealTimers();
  });
}
