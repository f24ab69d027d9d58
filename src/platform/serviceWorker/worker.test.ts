/*
 * Runs the worker code against in-memory fakes of the caches, the server and the event
 * registration, so that install, activate, fetch and message events can be fired by hand.
 * startWorker hands a fake scope to startServiceWorker and returns functions that fire the
 * listeners registered on it. Tests install and activate before they request pages, and the
 * recorded network requests tell a stored answer from a fetched one. Work that goes on after an
 * answer gathers in a list, which settled waits for before its effects are checked. Passing one
 * cache storage to several workers plays a restart or a newer build.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  CACHE_PREFIX,
  LAUNCH_REPLY_KEPT_MS,
  startServiceWorker,
  type FetchEventLike,
  type LifecycleEvent,
  type PrecacheManifest,
  type WorkerScope,
} from './worker';

const ORIGIN = 'https://tide.example';

/**
 * Entries are keyed by address alone, so method and headers play no part. A Request carries its
 * absolute address while a string is used as given: '/' and the origin's full root address would
 * be two different entries.
 */
const keyOf = (request: Request | string) => (typeof request === 'string' ? request : request.url);

class FakeCache {
  readonly entries = new Map<string, Response>();
  async put(request: Request | string, response: Response) {
    this.entries.set(keyOf(request), response);
  }
  async match(request: Request | string) {
    // A response body can be read only once. Handing out a clone keeps the stored entry readable
    // for the next match.
    return this.entries.get(keyOf(request))?.clone();
  }
  async delete(request: Request | string) {
    return this.entries.delete(keyOf(request));
  }
}

/** The origin's caches, in creation order as the browser keeps them. */
class FakeCacheStorage {
  readonly named = new Map<string, FakeCache>();
  async open(name: string) {
    // Opening a known name returns the same cache, so a second worker over this storage sees what
    // the first one stored. Reopening does not change the creation order either, because a Map
    // keeps the place of an existing key.
    if (!this.named.has(name)) this.named.set(name, new FakeCache());
    return this.named.get(name)!;
  }
  async keys() {
    return [...this.named.keys()];
  }
  async delete(name: string) {
    return this.named.delete(name);
  }
  async match(request: Request | string) {
    // The oldest cache holding the address wins, so when two builds stored the same file this
    // search answers with the older build's copy.
    for (const cache of this.named.values()) {
      const found = await cache.match(request);
      if (found) return found;
    }
    return undefined;
  }
}

/**
 * Maps a path to the server's answer: without a status it is 200, and a path that is not listed is
 * answered with 404.
 */
type ServerFiles = Record<string, { body: string; status?: number }>;

const manifest = (version: string, files: string[]): PrecacheManifest => ({
  version,
  page: '/',
  files,
  optionalPages: ['/nsutidekit/user.html', '/nsutidekit/privacy.html'],
  networkOnly: ['/api/'],
});

/** One worker of one build, with a server that can go away. */
function startWorker(build: PrecacheManifest, server: ServerFiles, caches = new FakeCacheStorage()) {
  const listeners = new Map<string, (event: never) => void>();
  // Tests change online and server while the worker runs; the fake fetch reads both afresh for
  // each request.
  const network = { online: true, server, requests: [] as string[] };
  const scope = {
    location: { origin: ORIGIN },
    caches,
    clients: { claim: vi.fn(() => Promise.resolve()) },
    skipWaiting: vi.fn(() => Promise.resolve()),
    fetch: async (request: Request) => {
      // Recorded before the online check, so attempts made while offline count too.
      network.requests.push(request.url);
      // As with the real fetch, a lost network rejects with a TypeError, while an error status
      // such as 502 still resolves with a response. The worker has to deal with the two
      // separately.
      if (!network.online) throw new TypeError('Failed to fetch');
      const url = new URL(request.url);
      // Looked up by path only: the query and the origin are ignored, so a configuration address
      // on another origin gets the same body.
      const file = network.server[url.pathname];
      return file
        ? new Response(file.body, { status: file.status ?? 200 })
        : new Response('未找到该文件', { status: 404 });
    },
    // Keeps one listener per event type; a second registration of the same type would replace the
    // first.
    addEventListener: (type: string, listener: (event: never) => void) => listeners.set(type, listener),
  };
  // The listeners must be registered by the time this returns, because the helpers below look them
  // up without a check.
  startServiceWorker(scope as unknown as WorkerScope, build);

  const lifecycle = async (type: 'install' | 'activate') => {
    let work: Promise<unknown> = Promise.resolve();
    // Holds the last promise given to waitUntil, and awaiting it passes a failed step on to the
    // test as a rejection. If the listener never calls waitUntil, the step counts as done at once.
    const event: LifecycleEvent = { waitUntil: (promise) => (work = promise) };
    listeners.get(type)!(event as never);
    await work;
  };
  /** The body the worker answers with, or "network" when it leaves the request alone. */
  const laterWork: Promise<unknown>[] = [];
  const request = async (
    path: string,
    init: { mode?: string; method?: string; origin?: string; destination?: string } = {},
  ) => {
    let answer: Promise<Response> | undefined;
    // A plain object is used because the Request constructor refuses the mode 'navigate'. It has
    // just these four fields, so worker code that reads another one, such as headers, would find
    // undefined.
    const event: FetchEventLike = {
      request: {
        url: new URL(path, init.origin ?? ORIGIN).href,
        method: init.method ?? 'GET',
        mode: init.mode ?? 'cors',
        destination: init.destination ?? (init.mode === 'navigate' ? 'document' : ''),
      } as Request,
      respondWith: (response) => (answer = response),
      waitUntil: (work) => laterWork.push(work),
    };
    listeners.get('fetch')!(event as never);
    // respondWith has to be called while the event is being dispatched, so no answer at this point
    // means the browser would send the request itself. The fake fetch is not involved then: a
    // 'network' result adds nothing to network.requests.
    if (answer === undefined) return 'network';
    return (await answer).text();
  };
  // settled empties the list before it waits, so each call covers the work added since the last
  // one, and a rejection in that work fails the test. Work added during the wait is left for the
  // next call.
  return {
    scope,
    network,
    caches,
    install: () => lifecycle('install'),
    activate: () => lifecycle('activate'),
    request,
    /** A page's message to the worker. */
    message: (data: unknown) =>
      listeners.get('message')!({ data, waitUntil: (work: Promise<unknown>) => laterWork.push(work) } as never),
    /** Waits for what the worker goes on doing after its answers. */
    settled: () => Promise.all(laterWork.splice(0)),
  };
}

/**
 * Shared by the tests, which spread it into a new object to change a path instead of altering it.
 */
const SERVER: ServerFiles = {
  '/': { body: 'app page with settings' },
  '/assets/index-abc123.js': { body: 'main bundle' },
  '/icons/icon-192.png': { body: 'icon' },
  '/nsutidekit/user.html': { body: '用户协议' },
  '/nsutidekit/privacy.html': { body: '隐私政策' },
  '/api/get-json-file': { body: '{"code":200}' },
};
const BUILD = manifest('v1', ['/assets/index-abc123.js', '/icons/icon-192.png']);

describe('installing', () => {
  it('stores the page, every built file and the policy pages, then takes over at once', async () => {
    const worker = startWorker(BUILD, SERVER);
    await worker.install();
    const stored = worker.caches.named.get(`${CACHE_PREFIX}v1`)!;
    // Sorted because the order in which files are stored does not matter. The keys are absolute
    // addresses, hence the origin in front of each expected path.
    expect([...stored.entries.keys()].sort()).toEqual(
      ['/', '/assets/index-abc123.js', '/icons/icon-192.png', '/nsutidekit/privacy.html', '/nsutidekit/user.html'].map(
        (path) => ORIGIN + path,
      ),
    );
    expect(worker.scope.skipWaiting).toHaveBeenCalledOnce();
  });

  it('fails when a built file cannot be stored, but not for a missing policy page', async () => {
    const broken = startWorker(BUILD, { ...SERVER, '/icons/icon-192.png': { body: 'oops', status: 500 } });
    await expect(broken.install()).rejects.toThrow();
    // A build with a file missing must not take over from the one before it, so the failed install
    // has to stop ahead of skipWaiting.
    expect(broken.scope.skipWaiting).not.toHaveBeenCalled();

    // Drops one path from the copy, so the fake server answers 404 for a page the manifest still
    // lists as optional.
    const { '/nsutidekit/privacy.html': _privacy, ...withoutPrivacy } = SERVER;
    const elsewhere = startWorker(BUILD, withoutPrivacy);
    await expect(elsewhere.install()).resolves.toBeUndefined();
  });
});

describe('answering requests', () => {
  async function installedWorker() {
    // Installing downloads from the fake server, so tests go offline, swap the server's files or
    // take a request count only after this helper is done.
    const worker = startWorker(BUILD, SERVER);
    await worker.install();
    await worker.activate();
    return worker;
  }

  // Queries and app paths without a file of their own, such as /mine, lead to the one stored app
  // page, while the policy page has its own entry.
  it.each([
    ['/', 'app page with settings'],
    ['/?host=demo', 'app page with settings'],
    // The installed app's launch shortcuts.
    ['/?open=flashlight', 'app page with settings'],
    ['/?open=checkup&host=demo', 'app page with settings'],
    ['/mine', 'app page with settings'],
    ['/index.html', 'app page with settings'],
    ['/nsutidekit/user.html', '用户协议'],
  ])('offline, a page load of %s gets the stored %j', async (path, body) => {
    const worker = await installedWorker();
    worker.network.online = false;
    await expect(worker.request(path, { mode: 'navigate' })).resolves.toBe(body);
  });

  it('a launch gets the stored page at once, and the fresh page of this build on the next launch', async () => {
    const worker = await installedWorker();
    // Both addresses in this page are files of BUILD, which lets it replace the stored page. The
    // next test serves a page naming index-def456.js, which BUILD lacks, and that one is not kept.
    const freshPage = '<script type="module" src="/assets/index-abc123.js"></script><link href="/icons/icon-192.png">';
    worker.network.server = { ...SERVER, '/': { body: freshPage } };
    // Matches the bare page address exactly, so the refresh after a launch with ?open=flashlight
    // counts only if it is sent without the query.
    const pageRequests = () => worker.network.requests.filter((url) => url === `${ORIGIN}/`).length;
    const before = pageRequests();
    await expect(worker.request('/?open=flashlight', { mode: 'navigate' })).resolves.toBe('app page with settings');
    // The refresh goes on after the stored page was answered; without this wait the count and the
    // next launch could be checked too early.
    await worker.settled();
    expect(pageRequests()).toBe(before + 1);
    await expect(worker.request('/', { mode: 'navigate' })).resolves.toBe(freshPage);
  });

  it.each([
    ['a page of another build', { body: '<script type="module" src="/assets/index-def456.js"></script>' }],
    ['a server error', { body: 'Bad gateway', status: 502 }],
    ['a missing page', { body: '未找到', status: 404 }],
  ])('keeps the stored page when the server answers %s', async (_case, page) => {
    const worker = await installedWorker();
    worker.network.server = { ...SERVER, '/': page };
    await expect(worker.request('/', { mode: 'navigate' })).resolves.toBe('app page with settings');
    await worker.settled();
    // The second load is the real check: the first is answered before the server's reply matters,
    // the second would show a wrongly replaced page.
    await expect(worker.request('/', { mode: 'navigate' })).resolves.toBe('app page with settings');
  });

  it('asks the network first while no page is stored, and for the policy pages', async () => {
    const worker = await installedWorker();
    // Removes the page alone, leaving the other files of the build in the cache.
    await worker.caches.named.get(`${CACHE_PREFIX}v1`)!.entries.delete(`${ORIGIN}/`);
    worker.network.server = {
      ...SERVER,
      '/': { body: 'server page' },
      '/nsutidekit/user.html': { body: '用户协议（新）' },
    };
    await expect(worker.request('/', { mode: 'navigate' })).resolves.toBe('server page');
    await expect(worker.request('/nsutidekit/user.html', { mode: 'navigate' })).resolves.toBe('用户协议（新）');
    worker.network.server = { ...SERVER, '/nsutidekit/user.html': { body: 'Bad gateway', status: 502 } };
    // This is the text stored at install, not the newer one served just before, so answering a
    // policy page from the network does not replace its stored copy.
    await expect(worker.request('/nsutidekit/user.html', { mode: 'navigate' })).resolves.toBe('用户协议');
  });

  // For a file outside the build the expected text is the fake server's 404 body, not 'network':
  // the worker takes that request and passes the server's reply on.
  it('answers built files from storage without asking the network', async () => {
    const worker = await installedWorker();
    const before = worker.network.requests.length;
    await expect(worker.request('/assets/index-abc123.js')).resolves.toBe('main bundle');
    expect(worker.network.requests).toHaveLength(before);
    // What the build does not hold goes to the network.
    await expect(worker.request('/assets/unknown.js')).resolves.toBe('未找到该文件');
  });

  // Two cases sit close to requests the worker does answer: a page load under /api/ is not given
  // the app page as /mine is, and a stored file's path on another origin does not match the stored
  // copy.
  it.each([
    ['the configuration', '/api/get-json-file?channel_id=channel%2Fyr21601', {}],
    ['a page load of the configuration', '/api/get-json-file', { mode: 'navigate' }],
    ['another origin', '/api/get-json-file', { origin: 'https://config.example' }],
    ['another origin’s file', '/assets/index-abc123.js', { origin: 'https://cdn.example' }],
    ['a POST', '/assets/index-abc123.js', { method: 'POST' }],
  ])('leaves %s to the network, online or not', async (_case, path, init) => {
    const worker = await installedWorker();
    // Being offline makes the check strict: a worker that took the request and tried to fetch it
    // would reject instead of yielding 'network'.
    worker.network.online = false;
    await expect(worker.request(path, init)).resolves.toBe('network');
  });
});

describe('the launch request', () => {
  const CONFIG = `${ORIGIN}/api/get-json-file?channel_id=channel%2Fyr21601`;
  const told = { kind: 'launchRequest', request: { url: CONFIG, headers: { Accept: 'application/json' } } };

  // Waits for the message to be dealt with, so the first page load of a test finds the request
  // already known. The configuration body differs from the one in SERVER, which makes the launch
  // reply recognisable.
  async function workerTold(message: unknown = told) {
    const worker = startWorker(BUILD, { ...SERVER, '/api/get-json-file': { body: '{"launch":1}' } });
    await worker.install();
    await worker.activate();
    worker.message(message);
    await worker.settled();
    return worker;
  }
  const configRequests = (worker: { network: { requests: string[] } }) =>
    worker.network.requests.filter((url) => url === CONFIG).length;

  it("is sent by the worker when a launch asks for the page, and its reply answers the launch's request once", async () => {
    const worker = await workerTold();
    // Being told about the request does not send it; a launch does.
    expect(configRequests(worker)).toBe(0);
    await worker.request('/?open=flashlight', { mode: 'navigate' });
    await worker.settled();
    expect(configRequests(worker)).toBe(1);

    // Slicing off the origin leaves the path and query, which request resolves against the same
    // origin again. The count stays at 1 below, so this answer is the reply the worker already
    // held.
    await expect(worker.request(CONFIG.slice(ORIGIN.length))).resolves.toBe('{"launch":1}');
    expect(configRequests(worker)).toBe(1);
    // The update check's own request, later in the same launch, is the page's own again.
    await expect(worker.request(CONFIG.slice(ORIGIN.length))).resolves.toBe('network');
    // The next launch sends it afresh.
    await worker.request('/', { mode: 'navigate' });
    await worker.settled();
    // Two launches make two requests. The page's own request in between yielded 'network', which
    // the fake does not record.
    expect(configRequests(worker)).toBe(2);
  });

  it('does the same for a configuration served from another origin', async () => {
    // An absolute address overrides the base in request, so this one really goes out as another
    // origin. Such requests are otherwise left alone; being told the exact address makes the
    // difference.
    const elsewhere = 'https://config.example/api/get-json-file?channel_id=channel%2Fyr21601';
    const worker = await workerTold({ kind: 'launchRequest', request: { url: elsewhere, headers: {} } });
    await worker.request('/', { mode: 'navigate' });
    await worker.settled();
    expect(worker.network.requests.filter((url) => url === elsewhere)).toHaveLength(1);
    await expect(worker.request(elsewhere)).resolves.toBe('{"launch":1}');
    await expect(worker.request(elsewhere)).resolves.toBe('network');
  });

  it('answers the launch with its reply also when a worker that has just started has not yet read which request that is', async () => {
    // Inside this test the name told means a worker, not the message above.
    const told = await workerTold();
    // The browser stopped the worker between two launches: a new one starts over the same storage.
    const fresh = startWorker(BUILD, told.network.server, told.caches);
    // Not awaited, so the launch's own request arrives while the new worker is still finding out
    // what it was told. This worker gets no message and can learn the address only from the caches
    // it was handed.
    const page = fresh.request('/', { mode: 'navigate' });
    const launchRequest = fresh.request(CONFIG.slice(ORIGIN.length));
    await expect(launchRequest).resolves.toBe('{"launch":1}');
    await page;
    await fresh.settled();
    // A count of 1 shows that the early request waited for the launch reply instead of being sent
    // a second time.
    expect(configRequests(fresh)).toBe(1);
    // Files are not held up meanwhile, and other requests still reach the network.
    await expect(fresh.request('/assets/index-abc123.js')).resolves.toBe('main bundle');
    // Once the worker knows the address, a different query is enough for it to leave a request
    // alone.
    await expect(fresh.request('/api/get-json-file?channel_id=other')).resolves.toBe('network');
  });

  // Each case lists the messages in the order they are sent, then the page opened after them.
  it.each<[string, unknown[], { path: string; destination?: string }]>([
    ['a page said later that a launch sends nothing', [told, { kind: 'launchRequest', request: null }], { path: '/' }],
    ['the message is of another kind', [{ kind: 'other', request: told.request }], { path: '/' }],
    [
      'the address is not http',
      [{ kind: 'launchRequest', request: { url: 'javascript:alert(1)', headers: {} } }],
      { path: '/' },
    ],
    [
      'a header is not a text',
      [{ kind: 'launchRequest', request: { url: CONFIG, headers: { Accept: 1 } } }],
      { path: '/' },
    ],
    ['the message is a text', [JSON.stringify(told)], { path: '/' }],
    ['a policy page is opened in its frame', [told], { path: '/nsutidekit/user.html', destination: 'iframe' }],
    ['the app page is loaded in a frame', [told], { path: '/', destination: 'iframe' }],
  ])('is not sent when %s', async (_case, messages, page) => {
    const [first, ...later] = messages;
    const worker = await workerTold(first);
    // Sent after workerTold has settled, so a later message is dealt with after the first one.
    // That order is what lets the null request withdraw the earlier one.
    for (const message of later) worker.message(message);
    await worker.settled();
    // Without a destination in the case, undefined falls back to 'document', which is an ordinary
    // launch.
    await worker.request(page.path, { mode: 'navigate', destination: page.destination });
    await worker.settled();
    expect(configRequests(worker)).toBe(0);
    // Shows that no reply is being held either, which the count alone would not prove.
    await expect(worker.request(CONFIG.slice(ORIGIN.length))).resolves.toBe('network');
  });

  it('leaves to the network a launch request of another address, and a reply nobody took for long', async () => {
    const worker = await workerTold();
    await worker.request('/', { mode: 'navigate' });
    await worker.settled();
    // The kept reply belongs to the full address including its query, so channel_id=other does not
    // receive it.
    await expect(worker.request('/api/get-json-file?channel_id=other')).resolves.toBe('network');

    const now = Date.now();
    // The clock stands still while the second launch fetches its reply, so moving it on by
    // LAUNCH_REPLY_KEPT_MS + 1 makes the reply exactly one millisecond too old.
    const clock = vi.spyOn(Date, 'now').mockReturnValue(now);
    try {
      await worker.request('/', { mode: 'navigate' });
      await worker.settled();
      clock.mockReturnValue(now + LAUNCH_REPLY_KEPT_MS + 1);
      await expect(worker.request(CONFIG.slice(ORIGIN.length))).resolves.toBe('network');
    } finally {
      // Restored even when an assertion fails, so the frozen time does not leak into later tests.
      clock.mockRestore();
    }
  });
});

describe('updating', () => {
  it('keeps the previous build for pages still open, drops older ones and leaves other caches alone', async () => {
    const caches = new FakeCacheStorage();
    await caches.open('someone-else');
    // Both builds share one storage and hold the same bundle, as successive updates in one browser
    // would.
    for (const version of ['v1', 'v2']) {
      const worker = startWorker(manifest(version, ['/assets/index-abc123.js']), SERVER, caches);
      await worker.install();
      await worker.activate();
    }
    const third = startWorker(
      manifest('v3', ['/assets/index-def456.js']),
      { ...SERVER, '/assets/index-def456.js': { body: 'new bundle' } },
      caches,
    );
    await third.install();
    await third.activate();
    // Of v1, v2 and v3 the newest two remain. The unrelated cache stays because its name lacks the
    // worker's prefix.
    expect(await caches.keys()).toEqual(['someone-else', `${CACHE_PREFIX}v2`, `${CACHE_PREFIX}v3`]);
    expect(third.scope.clients.claim).toHaveBeenCalledOnce();

    // A page of the previous build loads its old bundle after the update, offline too.
    third.network.online = false;
    // The third build does not list this file, so the answer can only come from the cache kept for
    // v2.
    await expect(third.request('/assets/index-abc123.js')).resolves.toBe('main bundle');
    await expect(third.request('/assets/index-def456.js')).resolves.toBe('new bundle');
  });
});
