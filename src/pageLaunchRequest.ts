/**
 * The launch's configuration request, sent by the page itself. The build writes this module's
 * function into the page as a small inline script at the top of its body (`build/startupChain.ts`),
 * allowed by its hash in the security policy, so that with the consent stored the start-up
 * switch's request leaves as soon as the page's first bytes are parsed, instead of waiting for the
 * early-start module to arrive and run. It leaves the request under `PAGE_LAUNCH_REQUEST_GLOBAL`,
 * where the early start's requests take it up (`src/platform/http/earlyResponses.ts`): a launch
 * still sends exactly one, and none without stored consent. Where the script does not run (its
 * hash refused, the development server), the early start sends the request as before.
 *
 * No imports: the build reads this file, and the function's text runs in the page on its own. It
 * builds the very address and headers of the configuration client (a test holds the constants
 * below to the app's own and the address to `configRequestUrl`).
 */

/** The property of the page's window that holds the page's request until the early start takes it. */
export const PAGE_LAUNCH_REQUEST_GLOBAL = 'tideLaunchRequest';

/** What the page leaves under `PAGE_LAUNCH_REQUEST_GLOBAL`. */
export interface PageLaunchRequest {
  readonly url: string;
  readonly response: Promise<Response>;
  readonly controller: AbortController;
}

/** What the script needs to know of the app: the same values as the app's own. */
export interface PageLaunchRequestConstants {
  /** The global the request is left under. */
  readonly handOver: string;
  /** The `localStorage` key of the consent flag (a JSON `true` when stored). */
  readonly consentStorageKey: string;
  /** The id of the operator settings island, whose `configOrigin` names the configuration server. */
  readonly settingsId: string;
  /** The configuration endpoint's path and query. */
  readonly path: string;
  readonly query: Readonly<Record<string, string>>;
  readonly headers: Readonly<Record<string, string>>;
}

export const PAGE_LAUNCH_REQUEST_CONSTANTS: PageLaunchRequestConstants = {
  handOver: PAGE_LAUNCH_REQUEST_GLOBAL,
  consentStorageKey: 'tide.privacy_consent_agreed',
  settingsId: 'tide-settings',
  path: '/api/get-json-file',
  query: { channel_id: 'channel/yr21601' },
  headers: { 'Content-Type': 'application/json', Accept: 'application/json, text/plain, */*' },
};

/**
 * With the consent stored, sends the configuration request and leaves it under the hand-over
 * global; without, or on any failure, does nothing (the early start then decides as ever). Reads
 * the settings island as the app does: an http(s) `configOrigin` names the server, anything else
 * leaves the page's own origin.
 */
export function sendPageLaunchRequest(page: Window, constants: PageLaunchRequestConstants): void {
  try {
    const stored = page.localStorage.getItem(constants.consentStorageKey);
    if (stored === null || JSON.parse(stored) !== true) return;
    let origin = page.location.origin;
    try {
      const settings = JSON.parse(page.document.getElementById(constants.settingsId)?.textContent ?? '');
      const configured = settings?.configOrigin;
      if (typeof configured === 'string' && configured.trim() !== '') {
        const url = new URL(configured.trim());
        if (url.protocol === 'https:' || url.protocol === 'http:') origin = url.origin;
      }
    } catch {
      // No island, or no JSON: the page's own origin, as the app's settings say then.
    }
    const url = new URL(`${origin}${constants.path}`, page.location.href);
    for (const [key, value] of Object.entries(constants.query)) url.searchParams.append(key, value);
    const controller = new AbortController();
    const response = page.fetch(url.toString(), {
      method: 'GET',
      headers: constants.headers,
      priority: 'high',
      signal: controller.signal,
    });
    // Nobody may ever take it: its failure must not be reported as unhandled.
    response.catch(() => undefined);
    (page as unknown as Record<string, unknown>)[constants.handOver] = { url: url.toString(), response, controller };
  } catch {
    // Storage refused, or no fetch: the early start sends the request itself.
  }
}

/** The inline script's text: the function above, called on the page's window with the constants. */
export function pageLaunchRequestScript(constants: PageLaunchRequestConstants = PAGE_LAUNCH_REQUEST_CONSTANTS): string {
  return `(${sendPageLaunchRequest.toString()})(window,${JSON.stringify(constants)});`;
}
