import { CodeLoader } from '../../platform/codeLoader';

/*
 * Two of Home's dialogs are loaded apart from the first screen, since no launch shows them before
 * the user asks for one or the update check requires it: the shortcut editor (with the sheet's
 * drag handle) and the forced-update prompt. Both are fetched in idle time after the first screen,
 * so that the edit action never waits for the network.
 */

/** The shortcut editor's module. */
export type ShortcutEditorCode = typeof import('./ShortcutEditor');
/** The forced-update prompt's module. */
export type ForceUpdateDialogCode = typeof import('../../utils/forceUpdateDialog');

const importShortcutEditor = () => import('./ShortcutEditor');
const importForceUpdateDialog = () => import('../../utils/forceUpdateDialog');

let _shortcutEditor = new CodeLoader<ShortcutEditorCode>(importShortcutEditor);
let _forceUpdateDialog = new CodeLoader<ForceUpdateDialogCode>(importForceUpdateDialog);

/** The shortcut editor's code, shared; a failed load is forgotten, so the next one tries again. */
export function shortcutEditorCode(): CodeLoader<ShortcutEditorCode> {
  return _shortcutEditor;
}

/** The forced-update prompt's code, shared; a failed load is forgotten, so the next one tries again. */
export function forceUpdateDialogCode(): CodeLoader<ForceUpdateDialogCode> {
  return _forceUpdateDialog;
}

/** Fetch the two dialogs' code ahead of use (idle time); a failure is left to the use. */
export const homeDialogPreparations: ReadonlyArray<() => Promise<void>> = [
  () => _shortcutEditor.load().then(_nothing, _nothing),
  () => _forceUpdateDialog.load().then(_nothing, _nothing),
];

function _nothing(): void {}

/**
 * Replaces how the dialogs' code is fetched (tests; a load left out, or `null`, goes back to the
 * import) and forgets the code fetched so far.
 */
export function setHomeDialogLoadsForTesting(
  loads: {
    shortcutEditor?: () => Promise<ShortcutEditorCode>;
    forceUpdateDialog?: () => Promise<ForceUpdateDialogCode>;
  } | null,
): void {
  _shortcutEditor = new CodeLoader(loads?.shortcutEditor ?? importShortcutEditor);
  _forceUpdateDialog = new CodeLoader(loads?.forceUpdateDialog ?? importForceUpdateDialog);
}
