/**
 * The service worker that makes the installed app work offline. It runs in the worker, not in
 * the page; `sw.ts` starts it with the list of files the build wrote (see `build/serviceWorker.ts`).
 *
 * - Installing stores one complete copy of this build: the app page as the server serves it (with
 *   the operator settings in it), every built file, and the policy pages when the app's own server
 *   has them. A new build installs beside the old one and takes over at once.
 * - A launch is answered with the stored app page at once (the app is one page: every path
 *   without a file extension is that page), so it never waits a round trip for it; meanwhile the
 *   page is asked afresh and stored for the next launch when it still belongs to this build (new
 *   operator settings arrive that way; a new build comes with its own worker). Until a page is
 *   stored, and for the policy pages, the network is asked first and the stored copy answers
 *   without a network.
 * - Files are answered from the stored copies, from any build still kept, so a page of the
 *   previous build that is still open can load its lazy parts after an update.
 * - The configuration request (`/api/…`) and every other origin are never answered from storage:
 *   the start-up switch needs a fresh answer. The one thing the worker does for it: a page that
 *   found the consent stored tells the worker the request it sends at each launch
 *   (`LaunchRequestMessage`), and from then on the worker sends that request itself the moment a
 *   launch asks for the app page, long before the page's scripts could, and hands its reply to the
 *   launch's own request for the same address (once; any later request goes to the network).
 */

/** What the build hands the worker. Paths are absolute paths on the app's origin. */
export interface PrecacheManifest {
  /** Changes whenever any built file changes; names this build's cache. */
  readonly version: string;
  /** The app page, stored under this path ("/") and answered for every in-app path. */
  readonly page: string;
  /** Every built file: bundles, styles, images, icons, the web manifest. */
  readonly files: readonly string[];
  /** Pages stored when the server has them (the policy pages), answered network first like the app page. */
  readonly optionalPages: readonly string[];
  /** Path prefixes that always go to the network. */
  readonly networkOnly: readonly string[];
}

/** The parts of the worker's global scope this worker uses. */
export interface WorkerScope {
  readonly location: { readonly origin: string };
  readonly caches: CacheStorage;
  readonly clients: { claim(): Promise<void> };
  fetch(request: Request): Promise<Response>;
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (event: LifecycleEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEventLike) => void): void;
  addEventListener(type: 'message', listener: (event: MessageEventLike) => void): void;
}

export interface LifecycleEvent {
  waitUntil(work: Promise<unknown>): void;
}

export interface MessageEventLike {
  readonly data: unknown;
  waitUntil(work: Promise<unknown>): void;
}

export interface FetchEventLike {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
  /** Keeps the worker alive for work that goes on after the answer (storing a fresh page). */
  waitUntil(work: Promise<unknown>): void;
}

/**
 * What a page tells the worker about the request every launch sends first: the configuration
 * request of the start-up switch (sent only with the consent stored), or null when a launch must
 * not send it (no consent stored).
 */
export interface LaunchRequestMessage {
  readonly kind: 'launchRequest';
  readonly request: { readonly url: string; readonly headers: Readonly<Record<string, string>> } | null;
}

/** Where the worker keeps the launch request it was told of; not a build's cache, so no update drops it. */
const LAUNCH_REQUEST_CACHE = 'launch-request';
/** How long a launch's early reply waits for the launch to ask for it. */
export const LAUNCH_REPLY_KEPT_MS = 30_000;

/** Our caches are named "tide-" + build version; other caches of the origin are left alone. */
export const CACHE_PREFIX = 'tide-';
/** How many builds stay stored: this one and the one before, for pages of it that are still open. */
export const KEPT_BUILDS = 2;

export function startServiceWorker(scope: WorkerScope, manifest: PrecacheManifest): void {
  const cacheName = CACHE_PREFIX + manifest.version;
  const origin = scope.location.origin;
  const absolute = (path: string) => new URL(path, origin).href;
  const optionalPages = new Set(manifest.optionalPages);

  async function store(cache: Cache, path: string): Promise<boolean> {
    // `cache: 'reload'` passes the browser's HTTP cache by, so the copy is the server's current file.
    const response = await scope.fetch(new Request(absolute(path), { cache: 'reload', credentials: 'same-origin' }));
    if (!response.ok) return false;
    await cache.put(absolute(path), response);
    return true;
  }

  async function install(): Promise<void> {
    const cache = await scope.caches.open(cacheName);
    const stored = await Promise.all([manifest.page, ...manifest.files].map((path) => store(cache, path)));
    // A build that cannot be stored whole must not take over: the install fails and is tried again later.
    if (stored.includes(false)) throw new Error('Some files of this build could not be stored');
    await Promise.all(manifest.optionalPages.map((path) => store(cache, path).catch(() => false)));
    await scope.skipWaiting();
  }

  async function activate(): Promise<void> {
    const ours = (await scope.caches.keys()).filter((name) => name.startsWith(CACHE_PREFIX) && name !== cacheName);
    // Cache names come back in creation order: keep the newest older build, drop the rest.
    const dropped = ours.slice(0, Math.max(0, ours.length - (KEPT_BUILDS - 1)));
    await Promise.all(dropped.map((name) => scope.caches.delete(name)));
    await scope.clients.claim();
  }

  /** The stored copy a page load falls back to, or null when the request is not a page of the app. */
  function pageKey(url: URL): string | null {
    if (optionalPages.has(url.pathname)) return url.pathname;
    const last = url.pathname.slice(url.pathname.lastIndexOf('/') + 1);
    return last.includes('.') && last !== 'index.html' ? null : manifest.page;
  }

  async function networkFirst(request: Request, key: string): Promise<Response> {
    const cache = await scope.caches.open(cacheName);
    try {
      const response = await scope.fetch(request);
      // A server error page is worse than the stored page.
      if (response.status < 500) return response;
      return (await cache.match(absolute(key))) ?? response;
    } catch (error) {
      const stored = await cache.match(absolute(key));
      if (stored !== undefined) return stored;
      throw error;
    }
  }

  const builtFiles = new Set(manifest.files);

  /** Whether `html` is a page of this build: every file of this origin that it names is one of the build's. */
  function isPageOfThisBuild(html: string): boolean {
    for (const [, path] of html.matchAll(/\b(?:src|href)="(\/[^"/][^"]*)"/g)) {
      if (!builtFiles.has(path)) return false;
    }
    return true;
  }

  /** Asks the server for the app page and stores it for the next launch, when it is one of this build. */
  async function refreshStoredPage(cache: Cache, key: string): Promise<void> {
    try {
      const response = await scope.fetch(
        new Request(absolute(key), { cache: 'no-cache', credentials: 'same-origin', priority: 'low' }),
      );
      if (!response.ok) return;
      if (isPageOfThisBuild(await response.clone().text())) await cache.put(absolute(key), response);
    } catch {
      // No network: the stored page stays as it is.
    }
  }

  /** The stored app page at once, refreshed behind it; the network first while none is stored. */
  async function storedPageFirst(event: FetchEventLike, key: string): Promise<Response> {
    const cache = await scope.caches.open(cacheName);
    const stored = await cache.match(absolute(key));
    if (stored === undefined) return networkFirst(event.request, key);
    event.waitUntil(refreshStoredPage(cache, key));
    return stored;
  }

  /** The launch request a page told of, kept under this key of the worker's own origin. */
  const launchRequestKey = absolute('/launch-request.json');
  type LaunchRequest = NonNullable<LaunchRequestMessage['request']>;

  /** The launch request a message tells of: null for "none", undefined for a message that is not one. */
  function launchRequestOf(data: unknown): LaunchRequest | null | undefined {
    if (typeof data !== 'object' || data === null || (data as { kind?: unknown }).kind !== 'launchRequest') {
      return undefined;
    }
    const request = (data as { request?: unknown }).request;
    return request === null ? null : validLaunchRequest(request);
  }

  /** `value` as a launch request (an http(s) address and text headers), or undefined. */
  function validLaunchRequest(value: unknown): LaunchRequest | undefined {
    const { url, headers } = (value ?? {}) as { url?: unknown; headers?: unknown };
    if (typeof url !== 'string' || typeof headers !== 'object' || headers === null) return undefined;
    try {
      if (!['http:', 'https:'].includes(new URL(url).protocol)) return undefined;
    } catch {
      return undefined;
    }
    const entries = Object.entries(headers);
    if (!entries.every(([, value]) => typeof value === 'string')) return undefined;
    return { url, headers: Object.fromEntries(entries) as Record<string, string> };
  }

  /** The launch request as last told or read; undefined until this worker has read it from storage. */
  let knownLaunchRequest: LaunchRequest | null | undefined = undefined;

  async function rememberLaunchRequest(request: LaunchRequest | null): Promise<void> {
    knownLaunchRequest = request;
    const cache = await scope.caches.open(LAUNCH_REQUEST_CACHE);
    if (request === null) await cache.delete(launchRequestKey);
    else await cache.put(launchRequestKey, new Response(JSON.stringify(request)));
  }

  async function storedLaunchRequest(): Promise<LaunchRequest | null> {
    try {
      const stored = await (await scope.caches.open(LAUNCH_REQUEST_CACHE)).match(launchRequestKey);
      return stored === undefined ? null : (validLaunchRequest(await stored.json()) ?? null);
    } catch {
      return null;
    }
  }

  /** The reply of the request this worker sent for the latest launch, until that launch takes it. */
  let launchReply: { readonly url: string; readonly response: Promise<Response>; readonly sentAt: number } | null =
    null;

  /** Set while a launch's request is being read from storage (a worker that has just started). */
  let launchRequestRead: Promise<void> | null = null;

  function sendLaunchRequest(request: LaunchRequest | null): void {
    launchReply = null;
    if (request === null) return;
    const response = scope.fetch(new Request(request.url, { headers: request.headers, priority: 'high' }));
    // A launch that never asks for it must not leave a failure unhandled.
    response.catch(() => undefined);
    launchReply = { url: request.url, response, sentAt: Date.now() };
  }

  /** Sends the launch request now, or as soon as a worker that has just started has read it. */
  function startLaunch(event: FetchEventLike): void {
    if (knownLaunchRequest !== undefined) {
      sendLaunchRequest(knownLaunchRequest);
      return;
    }
    const read: Promise<void> = storedLaunchRequest().then((request) => {
      if (knownLaunchRequest === undefined) knownLaunchRequest = request;
      if (launchRequestRead === read) launchRequestRead = null;
      sendLaunchRequest(knownLaunchRequest);
    });
    launchRequestRead = read;
    event.waitUntil(read);
  }

  /** Whether `url` may be the launch request: the configuration is asked under `networkOnly` or elsewhere. */
  function mayBeLaunchRequest(url: URL): boolean {
    return url.origin !== origin || manifest.networkOnly.some((prefix) => url.pathname.startsWith(prefix));
  }

  /** The launch's early reply for `request`, handed out once; null when none waits for it. */
  function takeLaunchReply(request: Request): Promise<Response> | null {
    const reply = launchReply;
    if (reply === null || request.method !== 'GET' || reply.url !== request.url) return null;
    launchReply = null;
    return Date.now() - reply.sentAt <= LAUNCH_REPLY_KEPT_MS ? reply.response : null;
  }

  async function storedFirst(request: Request): Promise<Response> {
    return (await scope.caches.match(request)) ?? scope.fetch(request);
  }

  /** The answer for one request, or null to leave it to the network untouched. */
  function respond(event: FetchEventLike): Promise<Response> | null {
    const { request } = event;
    const launch = takeLaunchReply(request);
    if (launch !== null) return launch;
    if (request.method !== 'GET') return null;
    const url = new URL(request.url);
    const reading = launchRequestRead;
    if (reading !== null && request.mode !== 'navigate' && mayBeLaunchRequest(url)) {
      // It may be the launch request, asked before the worker knows which one that is.
      return reading.then(() => takeLaunchReply(request) ?? scope.fetch(request));
    }
    if (url.origin !== origin) return null;
    if (manifest.networkOnly.some((prefix) => url.pathname.startsWith(prefix))) return null;
    if (request.mode === 'navigate') {
      const key = pageKey(url);
      if (key === manifest.page) {
        // A launch of the app (not the policy pages' frames): its first request goes out now.
        if (request.destination !== 'iframe' && request.destination !== 'frame') startLaunch(event);
        return storedPageFirst(event, key);
      }
      if (key !== null) return networkFirst(request, key);
    }
    return storedFirst(request);
  }

  scope.addEventListener('install', (event) => event.waitUntil(install()));
  scope.addEventListener('activate', (event) => event.waitUntil(activate()));
  scope.addEventListener('message', (event) => {
    const request = launchRequestOf(event.data);
    if (request !== undefined) event.waitUntil(rememberLaunchRequest(request).catch(() => undefined));
  });
  scope.addEventListener('fetch', (event) => {
    const response = respond(event);
    if (response !== null) event.respondWith(response);
  });
}
