import { PAGE_LAUNCH_REQUEST_GLOBAL, type PageLaunchRequest } from '../../pageLaunchRequest';

/**
 * Requests the page starts before the app's own code has arrived, so that they run while the
 * scripts load. Each waits here, response and all, until the app asks the same address: the first
 * such request of the app is answered by it instead of going out a second time. A reply that came
 * before the app asked is kept until then, and each one is handed out once. The request the page's
 * inline script sent before any module arrived (`src/pageLaunchRequest.ts`) joins them the first
 * time any of them is looked at.
 */

interface EarlyRequest {
  readonly response: Promise<Response>;
  readonly controller: AbortController;
}

const _waiting = new Map<string, EarlyRequest>();

function _isPageLaunchRequest(value: unknown): value is PageLaunchRequest {
  if (typeof value !== 'object' || value === null) return false;
  const { url, response, controller } = value as Record<string, unknown>;
  return typeof url === 'string' && response instanceof Promise && controller instanceof AbortController;
}

/** Takes in the request the page's inline script left, once; anything else under its name is dropped. */
function _adoptPageLaunchRequest(): void {
  const page = globalThis as unknown as Record<string, unknown>;
  if (!(PAGE_LAUNCH_REQUEST_GLOBAL in page)) return;
  const handed = page[PAGE_LAUNCH_REQUEST_GLOBAL];
  delete page[PAGE_LAUNCH_REQUEST_GLOBAL];
  if (_isPageLaunchRequest(handed) && !_waiting.has(handed.url)) {
    _waiting.set(handed.url, { response: handed.response, controller: handed.controller });
  }
}

/**
 * Starts a GET of `url` now. A second start for an address already waiting starts nothing, so a
 * page that runs its early start twice still sends one request.
 */
export function startEarlyRequest(
  url: string,
  init: RequestInit = {},
  send: typeof fetch = (input, options) => fetch(input, options),
): void {
  _adoptPageLaunchRequest();
  if (_waiting.has(url)) return;
  const controller = new AbortController();
  let response: Promise<Response>;
  try {
    response = send(url, { ...init, method: 'GET', signal: controller.signal });
  } catch (error) {
    response = Promise.reject(error);
  }
  // Nobody may ever take it (the app forgets it): its failure must not be reported as unhandled.
  response.catch(() => undefined);
  _waiting.set(url, { response, controller });
}

/**
 * The response of the early request for exactly `url`, or null when none waits (none was started,
 * or it was taken or forgotten already). Aborting `signal` aborts that request, as it would abort
 * a request of the caller's own.
 */
export function takeEarlyResponse(url: string, signal?: AbortSignal | null): Promise<Response> | null {
  _adoptPageLaunchRequest();
  const request = _waiting.get(url);
  if (request === undefined) return null;
  _waiting.delete(url);
  if (signal) {
    if (signal.aborted) request.controller.abort(signal.reason);
    else signal.addEventListener('abort', () => request.controller.abort(signal.reason), { once: true });
  }
  return request.response;
}

/** Drops every early request nobody took, aborting those still under way: no later request gets their reply. */
export function forgetEarlyRequests(): void {
  _adoptPageLaunchRequest();
  for (const request of _waiting.values()) request.controller.abort();
  _waiting.clear();
}

/**
 * A `fetch` that answers a GET with the early response of its address when one waits, and sends
 * anything else with `send`.
 */
export function fetchTakingEarlyResponses(send: typeof fetch = (input, init) => fetch(input, init)): typeof fetch {
  return (input, init) => {
    const method = (init?.method ?? 'GET').toUpperCase();
    if (method === 'GET' && typeof input === 'string') {
      const early = takeEarlyResponse(input, init?.signal);
      if (early !== null) return early;
    }
    return send(input, init);
  };
}
