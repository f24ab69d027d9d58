import type { ReactNode } from 'react';
import { debugLog } from '../../platform/debugLog';
import { errorMessage, isPlatformFailure } from '../../platform/failures';
import { ValueNotifier } from '../../platform/holders';
import { showSnackBar, type Navigator, type Route } from '../../platform/navigation';
import type { PreferencesStore } from '../../platform/preferences';
import { afterNextFrame } from '../../platform/system';
import { AppUpdateService, type AppUpdateInfo } from '../../services/appUpdateService';
import {
  CODE_LOAD_FAILED_AGAIN_SHORT_MESSAGE,
  CodeLoadFailures,
  RELOAD_LABEL,
  reloadApp,
} from '../../utils/codeLoadFailure';
import type { GateCaller } from '../../utils/gateCaller';
import { openPage, type PageId } from '../../utils/pageOpening';
import type { DeviceCheckupReport } from '../More/diagnostics/checkup/DeviceCheckupReport';
import { forceUpdateDialogCode, shortcutEditorCode, type ShortcutEditorCode } from './homeDialogCode';
import { sameShortcuts, SHORTCUTS_KEY, shortcutNames, shortcutsFromNames } from './homeShortcuts';
import { HomeToolHistory } from './homeToolHistory';
import { DEFAULT_SHORTCUTS, type HomeTool } from './homeTools';

export const SHORTCUTS_NOT_SAVED_TEXT = '快捷工具仅在本次运行期间保留';
export const SHORTCUTS_NOT_SAVED_MS = 4000;
/** Shown when the editor's code cannot be loaded (the network is gone); the next tap tries again. */
export const SHORTCUT_EDITOR_NOT_LOADED_TEXT = '编辑快捷工具暂时无法打开，请检查网络后重试';
export const SHORTCUT_EDITOR_NOT_LOADED_MS = 4000;
/**
 * Shown instead when the editor's code could not be loaded again: a new build may have replaced its
 * file, so a tap cannot help and the app's reload is offered. It stays longer, for its action.
 */
export const SHORTCUT_EDITOR_STILL_NOT_LOADED_TEXT = CODE_LOAD_FAILED_AGAIN_SHORT_MESSAGE;
export const SHORTCUT_EDITOR_STILL_NOT_LOADED_MS = 8000;

/** What the Home page opens for each of its actions; the page supplies the page builders. */
export interface HomePagePorts {
  buildToolPage(tool: HomeTool): ReactNode;
  buildCheckupPage(onReport: (report: DeviceCheckupReport) => void): ReactNode;
}

/**
 * The Home page's data and actions. The page's view draws from the holders and calls the actions;
 * the page tells the state whether its tab is selected, which route holds it and whether it is
 * mounted. `_isOpening` is the one guard: while an opened page, the report sheet or the editor is
 * up, further actions are ignored, and every way out of an action clears it.
 */
export class HomePageState implements GateCaller {
  readonly _shortcuts = new ValueNotifier<readonly HomeTool[]>(DEFAULT_SHORTCUTS);
  readonly _lastReport = new ValueNotifier<DeviceCheckupReport | null>(null);
  /** The store as `_restoreShortcuts` found it (null: unreachable); awaited before every save. */
  _shortcutPreferences: Promise<PreferencesStore | null> | null = null;
  /** A forced update that the check found and that has not been shown yet. */
  _pendingUpdate: AppUpdateInfo | null = null;
  _isOpening = false;
  private _updateCheckScheduled = false;
  private _updateCheckDeferred = false;
  private readonly _editorLoadFailures = new CodeLoadFailures();

  _mounted = false;
  _isActiveTab = false;
  _route: Route<unknown> | null = null;

  constructor(
    private readonly _navigator: Navigator,
    private readonly _ports: HomePagePorts,
  ) {}

  /** Actions run only on the selected tab while the Home page's route is the topmost one. */
  get _canOpen(): boolean {
    return this._isActiveTab && this._route !== null && this._route.isCurrent;
  }

  /**
   * The page's start: the stored shortcuts (once for the page's life), the recent tool, and the
   * forced-update check once the page's first frame is drawn (also once for the page's life).
   */
  start(): void {
    this._shortcutPreferences ??= this._restoreShortcuts();
    void HomeToolHistory.restore();
    if (!this._updateCheckScheduled) {
      this._updateCheckScheduled = true;
      void afterNextFrame().then(() => this._checkForUpdate());
    }
  }

  /** Asks whether a forced update is required, unless another route already lies above Home. */
  async _checkForUpdate(): Promise<void> {
    if (!this._mounted) return;
    if (this._route !== null && !this._route.isCurrent) {
      // A page opened at launch (a home-screen shortcut) lies above Home: the check waits for
      // Home's first turn on top, so that no launch gets past a forced update.
      this._updateCheckDeferred = true;
      return;
    }
    const update = await AppUpdateService.instance.checkForceUpdate();
    if (!this._mounted) return;
    this._pendingUpdate = update;
    this._showPendingUpdate();
  }

  /** Home's route is on top again after a route none of Home's own actions opened. */
  _onBackOnTop(): void {
    if (this._isOpening) return;
    if (this._updateCheckDeferred) {
      this._updateCheckDeferred = false;
      void this._checkForUpdate();
    } else {
      this._showPendingUpdate();
    }
  }

  /**
   * Shows the pending forced update if Home is on top; otherwise it waits for Home's next turn on
   * top. The prompt's code is loaded on first use (usually fetched ahead in idle time): the update
   * stays pending meanwhile and is shown once the code is here, if Home is still on top. When the
   * code cannot be loaded it stays pending too, and Home's next turn on top tries again.
   */
  _showPendingUpdate(): void {
    const update = this._pendingUpdate;
    if (update === null || !this._mounted) return;
    if (this._route !== null && !this._route.isCurrent) return;
    const code = forceUpdateDialogCode();
    const prompt = code.loaded;
    if (prompt === null) {
      // Every caller meanwhile joins the one load, and the first look after it shows the prompt.
      void code.load().then(
        () => this._showPendingUpdate(),
        (error: unknown) => debugLog(`[AppUpdate] the update prompt could not be loaded: ${errorMessage(error)}`),
      );
      return;
    }
    this._pendingUpdate = null;
    prompt.showForceUpdateDialog(this._navigator, update);
  }

  /** Replaces the defaults with the stored shortcuts, if any; answers the store, or null when unreachable. */
  async _restoreShortcuts(): Promise<PreferencesStore | null> {
    const store = await HomeToolHistory._preferences();
    if (store === null || !this._mounted) return store;
    let names: string[] | null;
    try {
      names = await store.getStringList(SHORTCUTS_KEY);
    } catch (error) {
      if (!isPlatformFailure(error)) throw error;
      return null;
    }
    if (names !== null && this._mounted) this._shortcuts.set(shortcutsFromNames(names));
    return store;
  }

  /** Stores the shortcut list; true only when the store confirmed the write. */
  async _saveShortcuts(store: PreferencesStore | null, tools: readonly HomeTool[]): Promise<boolean> {
    if (store === null) return false;
    try {
      return (await store.setStringList(SHORTCUTS_KEY, shortcutNames(tools))) === true;
    } catch (error) {
      if (!isPlatformFailure(error)) throw error;
      return false;
    }
  }

  // The Home page as the interstitial gate sees it.
  get isMounted(): boolean {
    return this._mounted;
  }
  get route(): Route<unknown> | null {
    return this._route;
  }
  readonly typeName = 'HomePage';

  /** Opens a page behind the interstitial gate and keeps the guard up until that page has closed again. */
  async _openPage(id: PageId, label: string, build: () => ReactNode): Promise<void> {
    if (this._isOpening || !this._canOpen) return;
    this._isOpening = true;
    try {
      const opened = await openPage(this._navigator, { id, label, build }, this);
      await opened?.closed;
    } finally {
      this._finishAction();
    }
  }

  _openTool(tool: HomeTool): Promise<void> {
    return this._openPage(tool.page, tool.label, () => this._ports.buildToolPage(tool));
  }

  _startCheckup(): Promise<void> {
    const onReport = (report: DeviceCheckupReport) => {
      if (this._mounted) this._lastReport.set(report);
    };
    return this._openPage({ kind: 'deviceCheckup' }, '设备体检', () => this._ports.buildCheckupPage(onReport));
  }

  async _showReport(): Promise<void> {
    const report = this._lastReport.value;
    if (this._isOpening || !this._canOpen || report === null) return;
    this._isOpening = true;
    try {
      await report.show(this._navigator, '返回首页');
    } finally {
      this._finishAction();
    }
  }

  async _editShortcuts(): Promise<void> {
    if (this._isOpening || !this._canOpen) return;
    this._isOpening = true;
    try {
      const store = await (this._shortcutPreferences ?? Promise.resolve(null));
      if (!this._mounted || !this._canOpen) return;
      const editor = await this._loadShortcutEditor();
      if (editor === null || !this._mounted || !this._canOpen) return;
      const chosen = await editor.showHomeShortcutEditor(this._navigator, this._shortcuts.value);
      if (!this._mounted || chosen === undefined || sameShortcuts(chosen, this._shortcuts.value)) return;
      this._shortcuts.set(chosen);
      const saved = await this._saveShortcuts(store, chosen);
      if (!saved && this._mounted)
        showSnackBar({ content: SHORTCUTS_NOT_SAVED_TEXT, durationMs: SHORTCUTS_NOT_SAVED_MS });
    } finally {
      this._finishAction();
    }
  }

  /**
   * The editor's code (usually fetched ahead in idle time). When it cannot be loaded, a message
   * says so and null is answered: the edit action ends, and the next tap loads again. When that
   * fails too, the message offers the app's reload.
   */
  private async _loadShortcutEditor(): Promise<ShortcutEditorCode | null> {
    try {
      return await shortcutEditorCode().load();
    } catch (error) {
      debugLog(`[Home] the shortcut editor could not be loaded: ${errorMessage(error)}`);
      const again = this._editorLoadFailures.failed();
      if (!this._mounted) return null;
      if (again)
        showSnackBar({
          content: SHORTCUT_EDITOR_STILL_NOT_LOADED_TEXT,
          durationMs: SHORTCUT_EDITOR_STILL_NOT_LOADED_MS,
          action: { label: RELOAD_LABEL, onPressed: reloadApp },
        });
      else showSnackBar({ content: SHORTCUT_EDITOR_NOT_LOADED_TEXT, durationMs: SHORTCUT_EDITOR_NOT_LOADED_MS });
      return null;
    }
  }

  private _finishAction(): void {
    this._isOpening = false;
    // A forced update that arrived while the action ran is shown now that Home is back on top.
    this._showPendingUpdate();
  }
}
