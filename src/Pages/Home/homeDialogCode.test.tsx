/*
 * Checks how Home behaves while the code of its two separately loaded dialogs is on its way,
 * arrives or fails. The loaders are given held loads, so a test taps or answers the update check,
 * sees a load waiting, and decides when and how it ends. The loaders are shared by the whole
 * module, so they are replaced before each test and restored after it; otherwise code fetched in
 * one test would already be there in the next.
 */
import { act, screen, within } from '@testing-library/react';
import { PageRoute } from '../../platform/navigation';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppReloadForTesting } from '../../utils/codeLoadFailure';
import { prepareInterstitialAdGate } from '../../utils/interstitialAdGateCode';
import { setHomeDialogLoadsForTesting, type ForceUpdateDialogCode, type ShortcutEditorCode } from './homeDialogCode';
import { SHORTCUT_EDITOR_NOT_LOADED_MS, SHORTCUT_EDITOR_NOT_LOADED_TEXT } from './homePageState';
import {
  StubPage,
  closeTopPage,
  config,
  frame,
  home,
  homeNavigator,
  newerBuild,
  prompt,
  renderHome as renderHomeOnly,
  tap,
  setUpHomeTestWorld,
} from './homeTestWorld';

/**
 * The loads of one dialog's code, each held until the test lets it arrive or fail, as a phone's
 * network would.
 */
class HeldLoads<T> {
  /**
   * Oldest first. An entry leaves when it is answered, so the length tells how many loads have
   * been started and still wait.
   */
  readonly pending: { arrive: () => void; fail: () => void }[] = [];
  /**
   * Takes a function, so the module is read when the load arrives and not when the holder is
   * built.
   */
  constructor(private readonly _code: () => T) {}
  /**
   * An arrow function in a field keeps its `this` when it is handed over bare, as the setup below
   * does.
   */
  readonly load = () =>
    new Promise<T>((resolve, reject) => {
      // A promise runs its executor at once, so the entry is in the queue by the time `load`
      // returns.
      this.pending.push({
        arrive: () => resolve(this._code()),
        // Stands for the `TypeError` with which a browser rejects a dynamic import it cannot
        // fetch.
        fail: () => reject(new TypeError('Failed to fetch dynamically imported module')),
      });
    });
  /** Answers the oldest load still waiting. */
  async answer(how: 'arrive' | 'fail'): Promise<void> {
    // Taken out before it is settled, so a new load started in response is counted by itself.
    const next = this.pending.shift();
    // Without this a test whose expected load never started would fail on a less telling error.
    if (next === undefined) throw new Error('no load is waiting');
    // Settling inside `act` lets the state changes that follow from it be applied before the test
    // looks at the screen.
    await act(async () => next[how]());
    await frame(0);
  }
}

let editorModule: ShortcutEditorCode;
let promptModule: ForceUpdateDialogCode;
let editorLoads: HeldLoads<ShortcutEditorCode>;
let promptLoads: HeldLoads<ForceUpdateDialogCode>;

/**
 * A query and not a get: it answers null when the sheet is absent, which several tests assert. The
 * name is the label the editor gives its route.
 */
const editor = () => screen.queryByRole('dialog', { name: '编辑快捷工具' });

/** Renders Home and lets its first frame pass: the update check has asked the configuration. */
async function renderHome() {
  renderHomeOnly();
  await frame();
}

setUpHomeTestWorld();

// The real modules are imported once for all tests, so an arriving load opens the real dialogs and
// the tests can read their actual text.
beforeAll(async () => {
  // The dialogs' modules as they arrive over the network; the gate's code is here already.
  [editorModule, promptModule] = await Promise.all([
    import('./ShortcutEditor'),
    import('../../utils/forceUpdateDialog'),
  ]);
  await prepareInterstitialAdGate();
});

beforeEach(() => {
  editorLoads = new HeldLoads(() => editorModule);
  promptLoads = new HeldLoads(() => promptModule);
  setHomeDialogLoadsForTesting({ shortcutEditor: editorLoads.load, forceUpdateDialog: promptLoads.load });
});

// Null puts the real imports back and drops whatever the held loads delivered.
afterEach(() => setHomeDialogLoadsForTesting(null));

describe("the shortcut editor's code, loaded on the first edit", () => {
  it('is waited for under the guard: a tap meanwhile opens nothing, and the editor opens once it is here', async () => {
    await renderHome();
    // This tap raises Home's guard and keeps it up while the code is awaited.
    await tap(home().getByRole('button', { name: '编辑' }));
    expect(editorLoads.pending).toHaveLength(1);
    await tap(home().getByRole('button', { name: '手电筒' }));
    // The one route is Home itself: the tool's tap was ignored.
    expect(homeNavigator().routes.value).toHaveLength(1);

    await editorLoads.answer('arrive');
    expect(editor()).not.toBeNull();
    // The editor starts from the list Home holds, here four tools, which is also the maximum.
    expect(within(editor()!).getByText('已选 4 / 4 项')).toBeTruthy();
  });

  it('that arrives once another route lies above Home opens nothing there, and frees the guard', async () => {
    await renderHome();
    await tap(home().getByRole('button', { name: '编辑' }));
    // Pushed straight onto the navigator, because a tool opened from Home would be stopped by the
    // guard that the edit still holds.
    const above = new PageRoute({ builder: () => <StubPage title="上层页" /> });
    act(() => void homeNavigator().push(above));
    await frame(0);
    await editorLoads.answer('arrive');
    expect(editor()).toBeNull();
    expect(homeNavigator().currentRoute).toBe(above);

    await closeTopPage();
    await tap(home().getByRole('button', { name: '编辑' }));
    // No load is answered here: the code that came too late for the first tap was kept and serves
    // this one.
    expect(editor()).not.toBeNull();
  });

  it('that cannot be loaded says so for a while, frees the guard, and the next tap loads it again', async () => {
    await renderHome();
    await tap(home().getByRole('button', { name: '编辑' }));
    await editorLoads.answer('fail');
    expect(editor()).toBeNull();
    expect(screen.getByRole('status').textContent).toBe(SHORTCUT_EDITOR_NOT_LOADED_TEXT);
    // The extra 100 carries the clock past the message's 4000 ms.
    await frame(SHORTCUT_EDITOR_NOT_LOADED_MS + 100);
    expect(screen.queryByText(SHORTCUT_EDITOR_NOT_LOADED_TEXT)).toBeNull();

    // Nothing is left waiting: a tool opens, and after it the editor, from a new load.
    await tap(home().getByRole('button', { name: '手电筒' }));
    expect(screen.getByRole('heading', { name: '手电筒页' })).toBeTruthy();
    await closeTopPage();
    await tap(home().getByRole('button', { name: '编辑' }));
    // Also proves that the failed load was forgotten: with no new load waiting, this would throw.
    await editorLoads.answer('arrive');
    expect(editor()).not.toBeNull();
  });
});

describe("the shortcut editor's code that a retry cannot load either", () => {
  // Shared by the tests of this block, so it is reset after each one; the call counts below then
  // belong to a single test.
  const reloads = vi.fn();
  // Stands in for the app's reload, so that tapping the action is only counted.
  beforeEach(() => setAppReloadForTesting(reloads));
  afterEach(() => {
    setAppReloadForTesting(null);
    reloads.mockReset();
  });
  const still = () => screen.queryByText('仍然无法加载。应用可能已经更新，重新加载后即可使用。');

  it('says the app may have been updated and offers "重新加载", which reloads the app', async () => {
    await renderHome();
    await tap(home().getByRole('button', { name: '编辑' }));
    await editorLoads.answer('fail');
    expect(screen.getByRole('status').textContent).toBe(SHORTCUT_EDITOR_NOT_LOADED_TEXT);
    // A first failure may be the network's, so only a retry is suggested and no reload is offered.
    expect(screen.queryByRole('button', { name: '重新加载' })).toBeNull();

    await tap(home().getByRole('button', { name: '编辑' }));
    await editorLoads.answer('fail');
    expect(still()).not.toBeNull();
    expect(screen.queryByText(SHORTCUT_EDITOR_NOT_LOADED_TEXT)).toBeNull();
    // It stays long enough to be read and tapped.
    await frame(SHORTCUT_EDITOR_NOT_LOADED_MS + 100);
    expect(still()).not.toBeNull();
    await tap(screen.getByRole('button', { name: '重新加载' }));
    expect(reloads).toHaveBeenCalledTimes(1);
    expect(still()).toBeNull();
  });

  it('goes once a tool opens over Home: neither the tool page nor Home after it shows it', async () => {
    await renderHome();
    // Two failures in a row are needed, since the first brings up only the message without the
    // reload action.
    for (let attempt = 0; attempt < 2; attempt += 1) {
      await tap(home().getByRole('button', { name: '编辑' }));
      await editorLoads.answer('fail');
    }
    expect(still()).not.toBeNull();

    // The tool can open because the failed edit has already lowered the guard.
    await tap(home().getByRole('button', { name: '手电筒' }));
    expect(screen.getByRole('heading', { name: '手电筒页' })).toBeTruthy();
    expect(still()).toBeNull();
    expect(screen.queryByRole('button', { name: '重新加载' })).toBeNull();
    await closeTopPage();
    expect(still()).toBeNull();
    // The message went away because a page opened, without its action having run.
    expect(reloads).not.toHaveBeenCalled();
  });
});

describe("the forced-update prompt's code, loaded when an update is required", () => {
  it('is not loaded when no update is required', async () => {
    await renderHome();
    config.answer({ ...newerBuild, version: '106' });
    await frame(0);
    // The code is requested only for a pending update, so an answer that requires none starts no
    // load.
    expect(promptLoads.pending).toHaveLength(0);
  });

  it('is loaded once an update is required, and the prompt shows when it is here', async () => {
    await renderHome();
    config.answer(newerBuild);
    await frame(0);
    // The update is known but its code is still held; it stays pending until the load arrives.
    expect(prompt()).toBeNull();
    await promptLoads.answer('arrive');
    expect(within(prompt()!).getByText('修复已知问题')).toBeTruthy();
  });

  // The last column tells whether closing the page must start a second load: no when the code has
  // arrived, yes when its load failed.
  it.each<[string, 'arrive' | 'fail', boolean]>([
    ['arrives while a page opened from Home is up', 'arrive', false],
    ['cannot be loaded while a page opened from Home is up, and is loaded again after it', 'fail', true],
  ])('that %s still shows the prompt, once Home is on top', async (_case, firstLoad, loadsAgain) => {
    await renderHome();
    config.answer(newerBuild);
    await frame(0);
    // Waiting for the prompt's code does not raise the guard, so the tool still opens.
    await tap(home().getByRole('button', { name: '手电筒' }));
    expect(screen.getByRole('heading', { name: '手电筒页' })).toBeTruthy();
    await promptLoads.answer(firstLoad);
    // Arrived code shows nothing yet, because the prompt is held back while another route lies
    // above Home.
    expect(prompt()).toBeNull();

    await closeTopPage();
    // Closing the page ends Home's action, which looks at the pending update again. Code that is
    // here shows the prompt at once with 0 loads waiting; after a failure the same look starts 1
    // new load.
    expect(promptLoads.pending).toHaveLength(loadsAgain ? 1 : 0);
    if (loadsAgain) await promptLoads.answer('arrive');
    expect(within(prompt()!).getByText('修复已知问题')).toBeTruthy();
    // Home's actions are out of reach under the prompt.
    expect(screen.queryByRole('button', { name: '手电筒' })).toBeNull();
  });
});
