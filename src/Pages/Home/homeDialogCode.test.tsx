import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdConfigData, AdConfigResponse } from '../../api/models/adConfig';
import { resetHostForTesting } from '../../platform/channels';
import { setDesignWindowSizeForTesting } from '../../platform/design';
import { Navigator, NavigatorView, PageRoute, useRoute } from '../../platform/navigation';
import { MemoryPreferences, setPreferencesForTesting } from '../../platform/preferences';
import { AppUpdateService } from '../../services/appUpdateService';
import { installFakeHost } from '../../test/fakeHost';
import { prepareInterstitialAdGate } from '../../utils/interstitialAdGateCode';
import { setHomeDialogLoadsForTesting, type ForceUpdateDialogCode, type ShortcutEditorCode } from './homeDialogCode';
import { SHORTCUT_EDITOR_NOT_LOADED_MS, SHORTCUT_EDITOR_NOT_LOADED_TEXT, type HomePagePorts } from './homePageState';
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

/**
 * The loads of one dialog's code, each held until the test lets it arrive or fail, as a phone's
 * network would.
 */
class HeldLoads<T> {
  readonly pending: { arrive: () => void; fail: () => void }[] = [];
  constructor(private readonly _code: () => T) {}
  readonly load = () =>
    new Promise<T>((resolve, reject) => {
      this.pending.push({
        arrive: () => resolve(this._code()),
        fail: () => reject(new TypeError('Failed to fetch dynamically imported module')),
      });
    });
  /** Answers the oldest load still waiting. */
  async answer(how: 'arrive' | 'fail'): Promise<void> {
    const next = this.pending.shift();
    if (next === undefined) throw new Error('no load is waiting');
    await act(async () => next[how]());
    await frame(0);
  }
}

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

let editorModule: ShortcutEditorCode;
let promptModule: ForceUpdateDialogCode;
let editorLoads: HeldLoads<ShortcutEditorCode>;
let promptLoads: HeldLoads<ForceUpdateDialogCode>;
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

const home = () => within(document.querySelector<HTMLElement>('.home-page')!);
const editor = () => screen.queryByRole('dialog', { name: '编辑快捷工具' });
const prompt = () => screen.queryByRole('dialog', { name: '发现新版本' });
const closeTopPage = () => tap(screen.getByRole('button', { name: '关闭页面' }));

/** Renders Home and lets its first frame pass: the update check has asked the configuration. */
async function renderHome() {
  navigator = new Navigator({
    initialRoute: new PageRoute({ builder: () => <HomeScreen isActiveTab ports={ports} /> }),
    reducedMotion: () => true,
  });
  render(<NavigatorView navigator={navigator} />);
  await frame();
}

beforeAll(async () => {
  // The dialogs' modules as they arrive over the network; the gate's code is here already.
  [editorModule, promptModule] = await Promise.all([
    import('./ShortcutEditor'),
    import('../../utils/forceUpdateDialog'),
  ]);
  await prepareInterstitialAdGate();
});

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
  editorLoads = new HeldLoads(() => editorModule);
  promptLoads = new HeldLoads(() => promptModule);
  setHomeDialogLoadsForTesting({ shortcutEditor: editorLoads.load, forceUpdateDialog: promptLoads.load });
});

afterEach(() => {
  navigator.dispose();
  setHomeDialogLoadsForTesting(null);
  AppUpdateService.resetForTesting();
  resetHostForTesting();
  setPreferencesForTesting(null);
  setDesignWindowSizeForTesting(null);
  vi.useRealTimers();
});

describe("the shortcut editor's code, loaded on the first edit", () => {
  it('is waited for under the guard: a tap meanwhile opens nothing, and the editor opens once it is here', async () => {
    await renderHome();
    await tap(home().getByRole('button', { name: '编辑' }));
    expect(editorLoads.pending).toHaveLength(1);
    await tap(home().getByRole('button', { name: '手电筒' }));
    expect(navigator.routes.value).toHaveLength(1);

    await editorLoads.answer('arrive');
    expect(editor()).not.toBeNull();
    expect(within(editor()!).getByText('已选 4 / 4 项')).toBeTruthy();
  });

  it('that arrives once another route lies above Home opens nothing there, and frees the guard', async () => {
    await renderHome();
    await tap(home().getByRole('button', { name: '编辑' }));
    const above = new PageRoute({ builder: () => <StubPage title="上层页" /> });
    act(() => void navigator.push(above));
    await frame(0);
    await editorLoads.answer('arrive');
    expect(editor()).toBeNull();
    expect(navigator.currentRoute).toBe(above);

    await closeTopPage();
    await tap(home().getByRole('button', { name: '编辑' }));
    expect(editor()).not.toBeNull();
  });

  it('that cannot be loaded says so for a while, frees the guard, and the next tap loads it again', async () => {
    await renderHome();
    await tap(home().getByRole('button', { name: '编辑' }));
    await editorLoads.answer('fail');
    expect(editor()).toBeNull();
    expect(screen.getByRole('status').textContent).toBe(SHORTCUT_EDITOR_NOT_LOADED_TEXT);
    await frame(SHORTCUT_EDITOR_NOT_LOADED_MS + 100);
    expect(screen.queryByText(SHORTCUT_EDITOR_NOT_LOADED_TEXT)).toBeNull();

    // Nothing is left waiting: a tool opens, and after it the editor, from a new load.
    await tap(home().getByRole('button', { name: '手电筒' }));
    expect(screen.getByRole('heading', { name: '手电筒页' })).toBeTruthy();
    await closeTopPage();
    await tap(home().getByRole('button', { name: '编辑' }));
    await editorLoads.answer('arrive');
    expect(editor()).not.toBeNull();
  });
});

describe("the forced-update prompt's code, loaded when an update is required", () => {
  it('is not loaded when no update is required', async () => {
    await renderHome();
    config.answer({ ...newerBuild, version: '106' });
    await frame(0);
    expect(promptLoads.pending).toHaveLength(0);
  });

  it('is loaded once an update is required, and the prompt shows when it is here', async () => {
    await renderHome();
    config.answer(newerBuild);
    await frame(0);
    expect(prompt()).toBeNull();
    await promptLoads.answer('arrive');
    expect(within(prompt()!).getByText('修复已知问题')).toBeTruthy();
  });

  it.each<[string, 'arrive' | 'fail', boolean]>([
    ['arrives while a page opened from Home is up', 'arrive', false],
    ['cannot be loaded while a page opened from Home is up, and is loaded again after it', 'fail', true],
  ])('that %s still shows the prompt, once Home is on top', async (_case, firstLoad, loadsAgain) => {
    await renderHome();
    config.answer(newerBuild);
    await frame(0);
    await tap(home().getByRole('button', { name: '手电筒' }));
    expect(screen.getByRole('heading', { name: '手电筒页' })).toBeTruthy();
    await promptLoads.answer(firstLoad);
    expect(prompt()).toBeNull();

    await closeTopPage();
    expect(promptLoads.pending).toHaveLength(loadsAgain ? 1 : 0);
    if (loadsAgain) await promptLoads.answer('arrive');
    expect(within(prompt()!).getByText('修复已知问题')).toBeTruthy();
    // Home's actions are out of reach under the prompt.
    expect(screen.queryByRole('button', { name: '手电筒' })).toBeNull();
  });
});
