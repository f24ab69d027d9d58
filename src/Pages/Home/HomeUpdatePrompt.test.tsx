import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdConfigData, AdConfigResponse } from '../../api/models/adConfig';
import { resetHostForTesting } from '../../platform/channels';
import { setDesignWindowSizeForTesting } from '../../platform/design';
import { Navigator, NavigatorView, PageRoute, useRoute } from '../../platform/navigation';
import { MemoryPreferences, setPreferencesForTesting } from '../../platform/preferences';
import { AppUpdateService } from '../../services/appUpdateService';
import { installFakeHost } from '../../test/fakeHost';
import { prepareInterstitialAdGate } from '../../utils/interstitialAdGateCode';
import { homeDialogPreparations } from './homeDialogCode';
import type { HomePagePorts } from './homePageState';
import { HomeScreen } from './HomeScreen';
import { HomeToolHistory } from './homeToolHistory';

/** A page opened above Home, with a way back. */
function StubPage({ title }: { title: string }) {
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
const config = {
  requests: [] as ((record: Record<string, unknown>) => void)[],
  answer(record: Record<string, unknown>) {
    const next = config.requests.shift();
    if (next === undefined) throw new Error('no request is waiting');
    next(record);
  },
};

const newerBuild = { version: '107', pathUrl: 'dl.example.com/tide-107.apk', versionNote: '修复已知问题' };

let navigator: Navigator;

async function frame(ms = 20) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

async function tap(element: HTMLElement) {
  act(() => fireEvent.click(element));
  await frame(0);
}

/** Renders Home on a fresh navigator; its first frame has not been drawn yet. */
function renderHome({ strict = false } = {}) {
  navigator = new Navigator({
    initialRoute: new PageRoute({ builder: () => <HomeScreen isActiveTab ports={ports} /> }),
    reducedMotion: () => true,
  });
  const view = <NavigatorView navigator={navigator} />;
  render(strict ? <StrictMode>{view}</StrictMode> : view);
}

const prompt = () => screen.queryByRole('dialog', { name: '发现新版本' });
const home = () => within(document.querySelector<HTMLElement>('.home-page')!);
const closeTopPage = () => tap(screen.getByRole('button', { name: '关闭页面' }));

// As the app does in idle time after the first screen: the code of the interstitial gate and of
// Home's dialogs is here before the first tap (its loading has tests of its own).
beforeAll(() => Promise.all([prepareInterstitialAdGate(), ...homeDialogPreparations.map((prepare) => prepare())]));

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
  navigator.dispose();
  AppUpdateService.resetForTesting();
  resetHostForTesting();
  setPreferencesForTesting(null);
  setDesignWindowSizeForTesting(null);
  vi.useRealTimers();
});

describe('the forced update on Home', () => {
  it('checks once after the first frame and shows the prompt while Home is on top', async () => {
    renderHome({ strict: true });
    await frame(0);
    expect(config.requests).toHaveLength(0);
    await frame();
    expect(config.requests).toHaveLength(1);
    config.answer(newerBuild);
    await frame(0);
    expect(within(prompt()!).getByText('修复已知问题')).toBeTruthy();
    await frame(5000);
    expect(config.requests).toHaveLength(0);
  });

  it('shows nothing when the record names no newer build', async () => {
    renderHome();
    await frame();
    config.answer({ ...newerBuild, version: '106' });
    await frame(0);
    expect(prompt()).toBeNull();
  });

  it('keeps an update found while a page opened from Home is up, and shows it once that page closes', async () => {
    renderHome();
    await frame();
    await tap(home().getByRole('button', { name: '手电筒' }));
    expect(screen.getByRole('heading', { name: '手电筒页' })).toBeTruthy();
    config.answer(newerBuild);
    await frame(0);
    expect(prompt()).toBeNull();
    expect(navigator.routes.value).toHaveLength(2);

    await closeTopPage();
    expect(prompt()).not.toBeNull();
    expect(navigator.routes.value).toHaveLength(2);
    // Home's actions are out of reach under the prompt.
    expect(screen.queryByRole('button', { name: '手电筒' })).toBeNull();
  });

  it('shows an update found while a page Home did not open was up, once Home is back on top', async () => {
    renderHome();
    await frame();
    const other = new PageRoute({ builder: () => <StubPage title="工具页" /> });
    act(() => void navigator.push(other));
    config.answer(newerBuild);
    await frame(0);
    expect(prompt()).toBeNull();

    await closeTopPage();
    expect(prompt()).not.toBeNull();
  });

  it('waits with the check while a page opened at launch lies above Home, and checks once Home is on top', async () => {
    renderHome();
    act(() => void navigator.push(new PageRoute({ builder: () => <StubPage title="工具页" /> })));
    await frame(5000);
    expect(config.requests).toHaveLength(0);
    await closeTopPage();
    expect(config.requests).toHaveLength(1);
    config.answer(newerBuild);
    await frame(0);
    expect(prompt()).not.toBeNull();
    await frame(5000);
    expect(config.requests).toHaveLength(0);
  });
});
