/*
 * What the app says and offers when a piece of its own code cannot be loaded: a page, the calendar,
 * the shortcut editor. The first failure blames the network and offers a retry. A retry that fails
 * too means a retry alone does not help: most likely a new build has replaced the files this
 * running copy asks for, so reloading the app is offered.
 */

export const CODE_LOAD_FAILED_MESSAGE = '网络可能已断开，请检查网络后重试。';
/** After a failed retry, where nothing open would be lost by reloading (Home's own actions). */
export const CODE_LOAD_FAILED_AGAIN_SHORT_MESSAGE = '仍然无法加载。应用可能已经更新，重新加载后即可使用。';
/** After a failed retry, above an open page, which the reload closes. */
export const CODE_LOAD_FAILED_AGAIN_MESSAGE =
  '仍然无法加载。应用可能已经更新，重新加载后即可使用，当前打开的页面会关闭。';
export const RETRY_LABEL = '重试';
export const RELOAD_LABEL = '重新加载';

let _reload = (): void => window.location.reload();

/** Loads the app afresh (the page, with the current build's files). */
export function reloadApp(): void {
  _reload();
}

/** Replaces what "重新加载" does (tests); `null` goes back to reloading the page. */
export function setAppReloadForTesting(reload: (() => void) | null): void {
  _reload = reload ?? (() => window.location.reload());
}

/**
 * Counts the failed loads of one piece of code, to tell a first failure from a failed retry. (Code
 * that has loaded once stays loaded, so no failure follows a success.)
 */
export class CodeLoadFailures {
  private _count = 0;

  /** Notes a failed load; true when it followed another failure (a retry did not help). */
  failed(): boolean {
    this._count += 1;
    return this._count > 1;
  }
}
