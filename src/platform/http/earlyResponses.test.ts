import { afterEach, describe, expect, it, vi } from 'vitest';
import { fetchTakingEarlyResponses, forgetEarlyRequests, startEarlyRequest, takeEarlyResponse } from './earlyResponses';
import { PAGE_LAUNCH_REQUEST_GLOBAL } from '../../pageLaunchRequest';
import { HttpClient } from './httpClient';
import { isHttpFailure } from './httpFailure';
import { JSON_REQUEST_HEADERS, requestUrl } from './request';

/**
 * Early requests are matched by the exact string, so this must equal what `requestUrl` builds
 * further down: the slash in `channel/yr21601` has to appear as `%2F`.
 */
const ADDRESS = 'https://config.example/api/get-json-file?channel_id=channel%2Fyr21601';

/** A `fetch` stand-in that records every request and answers each with the JSON body `{ n }`, n counting up. */
function recordingFetch() {
  const calls: { url: string; init: RequestInit | undefined }[] = [];
  const send = vi.fn<typeof fetch>(async (input, init) => {
    // Recorded before the body is built, so the first answer is `{ n: 1 }` and not 0.
    calls.push({ url: String(input), init });
    return new Response(JSON.stringify({ n: calls.length }), { headers: { 'content-type': 'application/json' } });
  });
  return { send, calls };
}

/** A `fetch` stand-in that never answers, and rejects with an AbortError once its signal is aborted. */
function silentFetch() {
  const signals: AbortSignal[] = [];
  const send: typeof fetch = (_input, init) =>
    new Promise<Response>((_resolve, reject) => {
      const signal = init?.signal;
      if (signal) {
        // Kept so that a test can see whether the early request's own controller was aborted, not
        // just the taker's.
        signals.push(signal);
        signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      }
    });
  return { send, signals };
}

// A request left waiting would make the next test's start for the same address return without
// calling its `send`.
afterEach(() => forgetEarlyRequests());

describe('early requests', () => {
  it('answer the first GET of exactly their address, once; every other request goes out itself', async () => {
    const early = recordingFetch();
    startEarlyRequest(ADDRESS, { headers: JSON_REQUEST_HEADERS }, early.send);
    // Started again (the page ran its early start twice): still one request.
    startEarlyRequest(ADDRESS, {}, early.send);
    const later = recordingFetch();
    const client = fetchTakingEarlyResponses(later.send);

    // Three of these four go to `later`, which counts 1, 2, 3. The third call is answered by
    // `early`, whose own count gives 1, so the sequence reads 1, 2, 1, 3.
    await expect((await client(`${ADDRESS}&more=1`)).json()).resolves.toEqual({ n: 1 });
    await expect((await client(ADDRESS, { method: 'POST' })).json()).resolves.toEqual({ n: 2 });
    await expect((await client(ADDRESS)).json()).resolves.toEqual({ n: 1 });
    await expect((await client(ADDRESS)).json()).resolves.toEqual({ n: 3 });

    expect(early.calls).toHaveLength(1);
    expect(early.calls[0].init?.headers).toEqual(JSON_REQUEST_HEADERS);
    expect(later.calls.map((call) => call.url)).toEqual([`${ADDRESS}&more=1`, ADDRESS, ADDRESS]);
  });

  it('keep a reply that came before anyone asked, body and all', async () => {
    // The `!` holds because a promise runs its executor at once, so `answered` is set before the
    // early request can call it.
    let answered!: () => void;
    const arrived = new Promise<void>((resolve) => (answered = resolve));
    startEarlyRequest(ADDRESS, {}, async () => {
      answered();
      return new Response('{"code":200}', { status: 200 });
    });
    await arrived;
    const response = await takeEarlyResponse(ADDRESS);
    await expect(response?.text()).resolves.toBe('{"code":200}');
  });

  it("are aborted with the taker's signal, and forgetting them aborts those nobody took", async () => {
    const taken = silentFetch();
    startEarlyRequest(ADDRESS, {}, taken.send);
    const controller = new AbortController();
    // Taken before the abort, so this covers the listener on the taker's signal and not the branch
    // for a signal already aborted.
    const response = takeEarlyResponse(ADDRESS, controller.signal);
    controller.abort();
    await expect(response).rejects.toMatchObject({ name: 'AbortError' });
    expect(taken.signals[0].aborted).toBe(true);

    // The same address can start again because taking the first request removed it from the map.
    const untaken = silentFetch();
    startEarlyRequest(ADDRESS, {}, untaken.send);
    forgetEarlyRequests();
    expect(untaken.signals[0].aborted).toBe(true);
    expect(takeEarlyResponse(ADDRESS)).toBeNull();
  });

  it('that fail and are never taken raise nothing', async () => {
    startEarlyRequest(ADDRESS, {}, () => Promise.reject(new TypeError('Failed to fetch')));
    // A `send` that throws instead of rejecting must not escape `startEarlyRequest`, which turns
    // the throw into a rejected promise.
    startEarlyRequest(`${ADDRESS}&x`, {}, () => {
      throw new TypeError('no fetch');
    });
    // An unhandled rejection would fail this test run.
    await new Promise((resolve) => setTimeout(resolve, 0));
    forgetEarlyRequests();
  });
});

describe("the page's own launch request", () => {
  const page = globalThis as unknown as Record<string, unknown>;
  afterEach(() => {
    delete page[PAGE_LAUNCH_REQUEST_GLOBAL];
  });

  /** What the page's inline script leaves: its request for `url`, answered with `body`. */
  function handOver(url: string, body: string) {
    const controller = new AbortController();
    page[PAGE_LAUNCH_REQUEST_GLOBAL] = { url, response: Promise.resolve(new Response(body)), controller };
    return controller;
  }

  it('is the early request of its address: the early start sends none of its own, and the client takes it once', async () => {
    handOver(ADDRESS, '{"from":"page"}');
    const early = recordingFetch();
    startEarlyRequest(ADDRESS, { headers: JSON_REQUEST_HEADERS }, early.send);
    // The start adopts the page's request first, finds the address already waiting and returns
    // before calling `send`.
    expect(early.calls).toEqual([]);
    expect(page[PAGE_LAUNCH_REQUEST_GLOBAL]).toBeUndefined();

    const later = recordingFetch();
    const send = fetchTakingEarlyResponses(later.send);
    await expect((await send(ADDRESS)).text()).resolves.toBe('{"from":"page"}');
    await expect((await send(ADDRESS)).json()).resolves.toEqual({ n: 1 });
    expect(later.calls).toHaveLength(1);
  });

  it('is taken up when the client asks first, and aborted when nobody took it', async () => {
    handOver(ADDRESS, '{"from":"page"}');
    // No early start ran here: taking adopts the hand-over by itself.
    await expect(takeEarlyResponse(ADDRESS)?.then((response) => response.text())).resolves.toBe('{"from":"page"}');

    const controller = handOver(`${ADDRESS}&other`, '{}');
    // Forgetting also adopts first, otherwise the page's request would stay on the global object
    // and never be aborted.
    forgetEarlyRequests();
    expect(controller.signal.aborted).toBe(true);
    expect(takeEarlyResponse(`${ADDRESS}&other`)).toBeNull();
  });

  // Each value fails a different check of the hand-over's shape: not an object, then one of its
  // three fields missing at a time.
  it.each<[string, unknown]>([
    ['nothing of the kind', 'https://config.example/'],
    ['no address', { response: Promise.resolve(new Response('{}')), controller: new AbortController() }],
    ['no response', { url: ADDRESS, controller: new AbortController() }],
    ['no controller', { url: ADDRESS, response: Promise.resolve(new Response('{}')) }],
  ])('left as %s, is dropped: the early start sends its own', (_case, value) => {
    page[PAGE_LAUNCH_REQUEST_GLOBAL] = value;
    const early = recordingFetch();
    startEarlyRequest(ADDRESS, {}, early.send);
    expect(early.calls.map((call) => call.url)).toEqual([ADDRESS]);
    expect(page[PAGE_LAUNCH_REQUEST_GLOBAL]).toBeUndefined();
  });
});

describe('the HTTP client on early responses', () => {
  const baseUrl = 'https://config.example';
  const path = '/api/get-json-file';
  const query = { channel_id: 'channel/yr21601' };

  it('takes the reply of the early request for the address it builds, and asks the network for the next one', async () => {
    const early = recordingFetch();
    startEarlyRequest(requestUrl(baseUrl, path, query), {}, early.send);
    const network = recordingFetch();
    const client = new HttpClient({ baseUrl, fetch: fetchTakingEarlyResponses(network.send) });

    await expect(client.get(path, { query })).resolves.toMatchObject({ status: 200, data: { n: 1 } });
    // Also 1, since `network` keeps its own count; the call lists below prove that two different
    // senders answered.
    await expect(client.get(path, { query })).resolves.toMatchObject({ data: { n: 1 } });
    expect(early.calls.map((call) => call.url)).toEqual([ADDRESS]);
    expect(network.calls.map((call) => call.url)).toEqual([ADDRESS]);
  });

  it('reports an early request that fails as a failure of its own transfer', async () => {
    startEarlyRequest(ADDRESS, {}, () => Promise.reject(new TypeError('Failed to fetch')));
    const client = new HttpClient({ baseUrl, fetch: fetchTakingEarlyResponses(recordingFetch().send) });
    const failure = await client.get(path, { query }).catch((error: unknown) => error);
    expect(isHttpFailure(failure) && failure.kind).toBe('connectionError');
  });

  it('still applies its own time limit to an early request that never answers', async () => {
    // Installed before `get`, which sets its time limit with `setTimeout` as it starts.
    vi.useFakeTimers();
    try {
      const silent = silentFetch();
      startEarlyRequest(ADDRESS, {}, silent.send);
      const client = new HttpClient({ baseUrl, connectTimeoutMs: 10_000, fetch: fetchTakingEarlyResponses() });
      // The `catch` is attached before the clock moves, so the rejection is already handled when
      // the limit expires.
      const result = client.get(path, { query }).catch((error: unknown) => error);
      await vi.advanceTimersByTimeAsync(10_000);
      const failure = await result;
      expect(isHttpFailure(failure) && failure.kind).toBe('connectionTimeout');
      // The client's limit aborts its own controller, and the link made on taking passes that on
      // to the early request.
      expect(silent.signals[0].aborted).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});
