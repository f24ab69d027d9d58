/*
 * Exercises the message layer between app and host: method calls, the choice and loading of a
 * host, and event streams. The tests install small in-memory hosts, or a promise of one, then go
 * through the public channel classes and look at the answers, failures and handler calls that come
 * back. The host in use is shared state that outlives a test, so it is reset after each one.
 * Several tests hold back the host's promise and resolve it by hand to fix the order of loading,
 * calling and cancelling.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HostErrorFailure, NotImplementedFailure, isHostError, isNotImplemented } from '../failures';
import {
  APP_CONTROL_CHANNEL,
  EventChannel,
  MethodChannel,
  appControlChannel,
  defineHost,
  hostKindFromQuery,
  loadHost,
  prepareHostCode,
  resetHostForTesting,
  setHostForTesting,
  type Host,
  type StreamSink,
} from '.';

// Both the installed host and a stubbed `location` would otherwise leak into the next test and
// decide which host it talks to.
afterEach(() => {
  resetHostForTesting();
  vi.unstubAllGlobals();
});

/**
 * Can be built once, before a host exists, because the host is looked up at call time; each test's
 * own host then answers through this same object.
 */
const channel = new MethodChannel('test/channel');

/**
 * Turns an expected rejection into a value, so one failure can be checked with several predicates.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    (answer) => {
      // Thrown from the first callback of `then`, so the second callback of that same `then` does
      // not catch it: an unexpected answer rejects and fails the test.
      throw new Error(`expected a failure, got ${JSON.stringify(answer)}`);
    },
    (error: unknown) => error,
  );
}

describe('MethodChannel', () => {
  it('hands the arguments to the handler and answers a copy, with "nothing" as null', async () => {
    // Nested on purpose: a shallow copy would still share the inner object, and the change made to
    // the answer below would show up here.
    const shared = { list: [1, { deep: true }] };
    const seen: unknown[] = [];
    setHostForTesting(
      defineHost('t', {
        methods: {
          'test/channel': {
            map: (args) => {
              seen.push(args);
              return shared;
            },
            nothing: () => undefined,
            later: () => Promise.resolve('done'),
          },
        },
      }),
    );

    const answer = (await channel.invokeMethod('map', { url: 'x', n: 2, on: true })) as typeof shared;
    expect(seen).toEqual([{ url: 'x', n: 2, on: true }]);
    expect(answer).toEqual(shared);
    // The caller's copy is its own: changing it leaves the host's data alone.
    (answer.list[1] as { deep: boolean }).deep = false;
    expect(shared.list[1]).toEqual({ deep: true });

    await expect(channel.invokeMethod('nothing')).resolves.toBeNull();
    await expect(channel.invokeMethod('later')).resolves.toBe('done');
    expect(seen).toHaveLength(1);
  });

  it('keeps "not implemented" and "host error" apart, also for inherited names', async () => {
    setHostForTesting(
      defineHost('t', {
        methods: {
          'test/channel': {
            refuses: () => {
              throw new HostErrorFailure('E_BUSY', 'camera in use');
            },
            rejects: () => Promise.reject(new HostErrorFailure('E_LATE', 'later')),
            missing: () => {
              throw new NotImplementedFailure('test/channel', 'missing');
            },
          },
        },
      }),
    );

    const unknown = await failureOf(channel.invokeMethod('neverHeardOf'));
    // Both predicates are checked because callers branch on them; a failure that satisfied both
    // would be handled as the wrong kind.
    expect(isNotImplemented(unknown) && !isHostError(unknown)).toBe(true);
    expect(unknown).toMatchObject({ channel: 'test/channel', method: 'neverHeardOf' });
    // A method name that an object inherits is still not a handler.
    expect(isNotImplemented(await failureOf(channel.invokeMethod('toString')))).toBe(true);
    // "refuses" does exist, but under "test/channel": a handler is found by channel and method
    // together, and a channel the host lacks counts as not implemented.
    expect(isNotImplemented(await failureOf(new MethodChannel('other/channel').invokeMethod('refuses')))).toBe(true);
    expect(isNotImplemented(await failureOf(channel.invokeMethod('missing')))).toBe(true);

    // A handler may fail by throwing at once or by rejecting later; the caller sees the same kind
    // of failure either way.
    for (const method of ['refuses', 'rejects']) {
      const failure = await failureOf(channel.invokeMethod(method));
      expect(isHostError(failure) && !isNotImplemented(failure)).toBe(true);
    }
    expect(await failureOf(channel.invokeMethod('refuses'))).toMatchObject({
      code: 'E_BUSY',
      message: 'camera in use',
    });
  });

  it('fails an answer no message can carry as a host error, and a host bug as itself', async () => {
    const bug = new TypeError('host bug');
    setHostForTesting(
      defineHost('t', {
        methods: {
          'test/channel': {
            fn: () => ({ callback: () => 1 }),
            // A structured clone would accept a Date, so this case pins a stricter rule: only
            // plain message data may cross, even inside a list.
            date: () => [new Date()],
            bug: () => {
              throw bug;
            },
          },
        },
      }),
    );
    expect(await failureOf(channel.invokeMethod('fn'))).toMatchObject({ kind: 'hostError', code: 'bad-answer' });
    expect(await failureOf(channel.invokeMethod('date'))).toMatchObject({ kind: 'hostError', code: 'bad-answer' });
    // Compared by identity: an ordinary exception from a handler comes through unwrapped, so a
    // programming error is not mistaken for a refusal by the host.
    expect(await failureOf(channel.invokeMethod('bug'))).toBe(bug);
  });

  it('waits for a host that is still loading, then answers through it', async () => {
    let finishLoading!: (host: Host) => void;
    // The promise executor runs synchronously, so `finishLoading` is assigned before this
    // statement ends, which is what the `!` in its declaration relies on.
    setHostForTesting(new Promise<Host>((resolve) => (finishLoading = resolve)));
    let settled = false;
    const call = appControlChannel.invokeMethod('getAppBuildNumber').finally(() => (settled = true));
    // A real timer turn lets all pending microtasks run, so a call that wrongly settled without a
    // host would be noticed.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(settled).toBe(false);

    finishLoading(defineHost('late', { methods: { [APP_CONTROL_CHANNEL]: { getAppBuildNumber: () => '106' } } }));
    await expect(call).resolves.toBe('106');
  });
});

describe('host selection', () => {
  it.each([
    ['', 'web'],
    ['?host=demo', 'demo'],
    ['?lang=zh&host=demo&demo=%7B%7D', 'demo'],
    ['?host=native', 'web'],
    ['?host=DEMO', 'web'],
  ])('query %j selects the %s host', (query, kind) => {
    expect(hostKindFromQuery(query)).toBe(kind);
  });

  it('loads the host the page address names, on demand', async () => {
    vi.stubGlobal('location', { search: '?host=demo' });
    await expect(appControlChannel.invokeMethod('getAppBuildNumber')).resolves.toBe('100');
    expect((await loadHost()).name).toBe('demo');

    // Drops the demo host selected above, so that the changed address is what decides the next
    // load.
    resetHostForTesting();
    vi.stubGlobal('location', { search: '' });
    const web = await loadHost();
    expect(web.name).toBe('web');
    expect(isNotImplemented(await failureOf(appControlChannel.invokeMethod('getAppBuildNumber')))).toBe(true);
  });

  it('has the selected host load ahead the code it loads on first use, once it is ready', async () => {
    let finishLoading!: (host: Host) => void;
    setHostForTesting(new Promise<Host>((resolve) => (finishLoading = resolve)));
    const prepare = vi.fn(async () => undefined);
    const preparing = prepareHostCode();
    finishLoading(defineHost('parted', { prepare }));
    await preparing;
    // The preparation was requested while the host was still pending, so it has to wait for the
    // host and then run exactly once.
    expect(prepare).toHaveBeenCalledTimes(1);
  });

  it.each<[string, Host, unknown]>([
    ['a host with nothing to load ahead', defineHost('whole', {}), undefined],
    [
      'a host whose code could not be loaded',
      defineHost('offline', {
        prepare: () => Promise.reject(new HostErrorFailure('host-code-unavailable', 'offline')),
      }),
      'host-code-unavailable',
    ],
  ])('settles the preparation of %s', async (_case, host, failure) => {
    setHostForTesting(host);
    // Folds both endings into one comparable value: undefined for success, the code for a host
    // error, and the error itself for anything else.
    const outcome = await prepareHostCode().then(
      () => undefined,
      (error: unknown) => (isHostError(error) ? error.code : error),
    );
    expect(outcome).toBe(failure);
  });

  it('lets a test host installed meanwhile win over a load that finishes late', async () => {
    let finishLoading!: (host: Host) => void;
    setHostForTesting(new Promise<Host>((resolve) => (finishLoading = resolve)));
    const fake = defineHost('fake', {});
    setHostForTesting(fake);
    finishLoading(defineHost('late', {}));
    // Gives the superseded load's callbacks a turn to run, as that is when they could overwrite
    // the fake host.
    await Promise.resolve();
    expect(await loadHost()).toBe(fake);
  });
});

describe('EventChannel', () => {
  /** A host with one stream whose sinks the test drives; records listens and stops. */
  function streamHost() {
    // Filled in the order the listens start, so `sinks[0]` belongs to the first listener and
    // `sinks[1]` to the second.
    const sinks: StreamSink[] = [];
    const log: string[] = [];
    const host = defineHost('t', {
      streams: {
        'test/stream': (argument, sink) => {
          log.push(`listen ${String(argument)}`);
          sinks.push(sink);
          return () => log.push(`stop ${String(argument)}`);
        },
      },
    });
    return { host, sinks, log };
  }

  function recorder() {
    const seen: unknown[] = [];
    return {
      seen,
      handlers: {
        onEvent: (event: unknown) => seen.push(event),
        onError: (failure: unknown) => seen.push(failure),
        onDone: () => seen.push('done'),
      },
    };
  }

  it('delivers events after listen returns, and cancelling stops the host and the deliveries', async () => {
    const { host, sinks, log } = streamHost();
    setHostForTesting(host);
    const { seen, handlers } = recorder();
    const cancel = new EventChannel('test/stream').listen('light', handlers);
    expect(log).toEqual([]); // nothing starts inside listen itself
    // One microtask turn is enough here because the host is already installed, not loading.
    await Promise.resolve();
    expect(log).toEqual(['listen light']);

    const event = [320.5];
    sinks[0]!.event(event);
    // Changes the host's array after delivery; the listener must still hold 320.5, which proves
    // that events are copied like answers.
    event[0] = 0;
    expect(seen).toEqual([[320.5]]);

    cancel();
    // Cancelling twice is allowed: the log below shows a single stop.
    cancel();
    sinks[0]!.event([1]);
    expect(log).toEqual(['listen light', 'stop light']);
    expect(seen).toEqual([[320.5]]);
  });

  it('a listen cancelled before the host is ready never starts', async () => {
    const { host, log } = streamHost();
    let finishLoading!: (host: Host) => void;
    setHostForTesting(new Promise<Host>((resolve) => (finishLoading = resolve)));
    const { seen, handlers } = recorder();
    const cancel = new EventChannel('test/stream').listen(null, handlers);
    cancel();
    finishLoading(host);
    // Waits past all pending microtasks, so the empty log means the listen never started, not that
    // it was checked too early.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(log).toEqual([]);
    expect(seen).toEqual([]);
  });

  it('an error or the end finishes the listen: the host is stopped and nothing follows', async () => {
    const { host, sinks, log } = streamHost();
    setHostForTesting(host);
    const first = recorder();
    const second = recorder();
    new EventChannel('test/stream').listen('a', first.handlers);
    new EventChannel('test/stream').listen('b', second.handlers);
    await Promise.resolve();

    const failure = new HostErrorFailure('E_SENSOR', 'sensor gone');
    sinks[0]!.error(failure);
    // The host may go on using a sink after it has ended; these late calls must neither reach the
    // handlers nor stop the stream again.
    sinks[0]!.event([1]);
    sinks[0]!.done();
    sinks[1]!.done();
    sinks[1]!.error(failure);
    expect(first.seen).toEqual([failure]);
    expect(second.seen).toEqual(['done']);
    expect(log).toEqual(['listen a', 'listen b', 'stop a', 'stop b']);
  });

  it('a host without the stream, or refusing the listen, fails it through onError', async () => {
    const refusal = new HostErrorFailure('sensor-unavailable', 'no light sensor');
    setHostForTesting(
      defineHost('t', {
        streams: {
          'test/refusing': () => {
            // Thrown synchronously while the listen starts; by then `listen` has already returned,
            // so `onError` is the way the caller learns of it.
            throw refusal;
          },
        },
      }),
    );
    const missing = recorder();
    const refused = recorder();
    new EventChannel('test/absent').listen(null, missing.handlers);
    new EventChannel('test/refusing').listen('light', refused.handlers);
    await Promise.resolve();
    expect(missing.seen).toHaveLength(1);
    expect(missing.seen[0]).toBeInstanceOf(NotImplementedFailure);
    expect(missing.seen[0]).toMatchObject({ channel: 'test/absent' });
    expect(refused.seen).toEqual([refusal]);
  });
});
