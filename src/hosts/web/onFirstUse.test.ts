/*
 * Checks that the web host behaves the same whether its device code is still loading or already
 * here. A load held by hand replaces the real one, so each test chooses when the code arrives or
 * fails, while the parts themselves mostly come from the real `createDeviceParts`. Calls go in
 * through the channels or straight through the host's handlers and stream sources; stubbed browser
 * globals record what comes out. The usual order is to stub the browser, install the host, call or
 * listen, wait until the code has been asked for, and then let it arrive.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  APP_CONTROL_CHANNEL,
  DEVICE_DIAGNOSTICS_CHANNEL,
  SENSOR_DIAGNOSTICS_STREAM,
  VOLUME_KEY_DIAGNOSTICS_STREAM,
  EventChannel,
  defineHost,
  resetHostForTesting,
  setHostForTesting,
  type AppControlMethod,
  type ChannelArguments,
  type DeviceDiagnosticsMethod,
  type Host,
  type StreamArgument,
  type StreamSink,
} from '../../platform/channels';
import { HostErrorFailure, isHostError } from '../../platform/failures';
import { createWebHost } from '.';
import { createDeviceParts } from './deviceParts';
import { HOST_CODE_UNAVAILABLE, PartsOnFirstUse } from './onFirstUse';
import { browserEvent, callAppControl, callDiagnostics, stubWindow, type Outcome } from './testing';

// Both resets matter: the stubbed globals and the selected host are shared by the whole module, so
// one left behind would carry one test's browser into the next.
afterEach(() => {
  vi.unstubAllGlobals();
  resetHostForTesting();
});

/**
 * The device code's load, held until the test lets it arrive or fail. Each load makes the parts
 * with the real `createDeviceParts`, counted in `made`.
 */
function heldDeviceCode() {
  const pending: { arrive: () => void; fail: (error: unknown) => void }[] = [];
  const waiters: { count: number; resolve: () => void }[] = [];
  // Counts parts made, not loads asked for. It runs only after a load arrives, so a load that
  // fails adds to `pending` and leaves this count alone.
  const made = vi.fn(createDeviceParts);
  const load = () =>
    new Promise<void>((arrive, fail) => {
      // A promise executor runs at once, so `loads()` has already grown when `load` returns. Tests
      // that check the count, or fail the load, straight after a call depend on this.
      pending.push({ arrive: () => arrive(), fail });
      // Waiters stay in the list after they are met. Resolving one again on a later load has no
      // effect, since a promise settles once.
      for (const waiter of waiters) if (pending.length >= waiter.count) waiter.resolve();
    }).then(() => made());
  const latest = () => {
    // Arriving and failing act on the newest load. After a first load has failed, a test must
    // therefore wait for `asked(2)` before `arrive()`, or it would settle the old promise again
    // and the new load would hang.
    const held = pending.at(-1);
    if (held === undefined) throw new Error('the device code was never asked for');
    return held;
  };
  return {
    load,
    made,
    /** How many times the code was asked for. */
    loads: () => pending.length,
    /** Resolves once the code has been asked for `count` times. */
    asked: (count = 1) =>
      new Promise<void>((resolve) => {
        if (pending.length >= count) resolve();
        else waiters.push({ count, resolve });
      }),
    arrive: () => latest().arrive(),
    // What a browser answers for a chunk it could not fetch.
    fail: () => latest().fail(new TypeError('Failed to fetch dynamically imported module')),
  };
}

/** A web host whose device code is held back, installed as the selected host. */
function installHeldWebHost(): { host: Host; code: ReturnType<typeof heldDeviceCode> } {
  // Only the load is replaced; the host around it is the one `createWebHost` builds. It is also
  // made the selected host, which the channel helpers need, and returned for tests that take a
  // handler or source directly.
  const code = heldDeviceCode();
  const host = createWebHost(code.load);
  setHostForTesting(host);
  return { host, code };
}

/**
 * The first element selects the channel and so which method names are accepted: pairing
 * 'appControl' with a diagnostics method does not compile.
 */
type Call =
  | readonly ['diagnostics', DeviceDiagnosticsMethod, ChannelArguments?]
  | readonly ['appControl', AppControlMethod, ChannelArguments?];

function call([channel, method, args]: Call): Promise<Outcome> {
  return channel === 'diagnostics' ? callDiagnostics(method, args) : callAppControl(method, args);
}

const bareBrowser = () => {
  vi.stubGlobal('navigator', {});
  stubWindow();
};

describe('a method of the device code', () => {
  // Each row gives a name, the browser to stub, the call and its one expected outcome. The battery
  // row turns level 0.5 into 50 percent. The vibration row has both a wrong argument and no
  // vibration; the handler reads its arguments before it looks for the API, so "bad-arguments"
  // wins over "not implemented".
  it.each<[string, () => void, Call, Outcome]>([
    [
      'a battery read',
      () => vi.stubGlobal('navigator', { getBattery: async () => ({ level: 0.5, charging: false }) }),
      ['diagnostics', 'batteryStatus'],
      { answer: { batteryPercent: 50, charging: 'discharging' } },
    ],
    [
      'a secure read on an insecure page',
      () => {
        // The storage API is present and would answer, so the expected error can come only from
        // the page being insecure, which is checked before the read runs.
        vi.stubGlobal('navigator', { storage: { estimate: async () => ({ quota: 10, usage: 1 }) } });
        stubWindow({ isSecureContext: false });
      },
      ['diagnostics', 'storageStatus'],
      { hostError: 'insecure-context' },
    ],
    [
      'a tone without Web Audio',
      bareBrowser,
      ['diagnostics', 'playTone', { channel: 'left' }],
      { notImplemented: true },
    ],
    [
      'a vibration with a wrong argument',
      bareBrowser,
      ['diagnostics', 'vibrate', { double: 'yes' }],
      { hostError: 'bad-arguments' },
    ],
    [
      'the torch of a browser without camera torch',
      bareBrowser,
      ['appControl', 'getTorchCapabilities'],
      { notImplemented: true },
    ],
    [
      'switching on a torch the browser cannot drive',
      bareBrowser,
      ['appControl', 'setTorchEnabled', { enabled: true }],
      { notImplemented: true },
    ],
  ])('%s answers the same while its code loads as once it is here', async (_case, stubBrowser, what, expected) => {
    stubBrowser();
    const { code } = installHeldWebHost();
    // Called while the code is still held back, so this call has to wait for the load. The repeat
    // after it finds the parts in place, and the load count of 1 shows that it did not ask again.
    const first = call(what);
    await code.asked();
    code.arrive();
    await expect(first).resolves.toEqual(expected);
    await expect(call(what)).resolves.toEqual(expected);
    expect(code.loads()).toBe(1);
  });

  it('needs no device code for what the start-up and Home call, nor for what the browser never answers', async () => {
    vi.stubGlobal('navigator', {});
    // One history entry and no guard mark: `canLeaveApp` compares 1 > 1, so there is nothing to
    // step back to and the answer is false.
    stubWindow({ history: { length: 1, state: null } });
    const { host, code } = installHeldWebHost();
    await expect(call(['appControl', 'moveTaskToBackground'])).resolves.toEqual({ answer: false });
    // The address parses as a URL but is neither http nor https, so it is turned down before any
    // tab is opened.
    await expect(call(['appControl', 'downloadUpdatePackage', { url: 'ftp://example.com/tide.apk' }])).resolves.toEqual(
      { answer: false },
    );
    for (const [channel, method] of [
      [APP_CONTROL_CHANNEL, 'getAppBuildNumber'],
      [APP_CONTROL_CHANNEL, 'prepareUmengAnalyticsInitialization'],
      [APP_CONTROL_CHANNEL, 'setTorchLevel'],
      [APP_CONTROL_CHANNEL, 'loadInterstitialAd'],
      [DEVICE_DIAGNOSTICS_CHANNEL, 'openSettings'],
    ]) {
      // A method the host never answers has no handler at all, which is how "not implemented" can
      // be known without loading anything.
      expect(host.method(channel, method)).toBeUndefined();
    }
    await expect(call(['diagnostics', 'openSettings', { target: 'storage' }])).resolves.toEqual({
      notImplemented: true,
    });
    expect(code.loads()).toBe(0);
  });

  it.each<[string, () => ReturnType<typeof vi.fn>, DeviceDiagnosticsMethod, ChannelArguments]>([
    [
      'vibration',
      () => {
        const vibrate = vi.fn(() => true);
        vi.stubGlobal('navigator', { vibrate });
        return vibrate;
      },
      'vibrate',
      { double: false },
    ],
    [
      'a tone',
      () => {
        // The call that needs the tap: starting the audio.
        const resume = vi.fn(() => new Promise<void>(() => undefined));
        vi.stubGlobal(
          'AudioContext',
          class {
            /**
             * In a field initialiser the right-hand `resume` is the outer mock, not the field, so
             * every context made from this class counts on the same spy.
             */
            state = 'suspended';
            resume = resume;
          },
        );
        return resume;
      },
      'playTone',
      { channel: 'both' },
    ],
    [
      'full screen',
      () => {
        const requestFullscreen = vi.fn(async () => undefined);
        // `fullscreenElement` stays null even after a request. Were it set, the second call would
        // find the page already in full screen and return without reaching the browser.
        vi.stubGlobal('document', { documentElement: { requestFullscreen }, fullscreenElement: null });
        return requestFullscreen;
      },
      'setScreenTestFullscreen',
      { enabled: true },
    ],
  ])(
    'a tap for %s reaches the browser in the turn of the call once the code is here',
    async (_case, stubBrowser, method, args) => {
      const browserCall = stubBrowser();
      const { host, code } = installHeldWebHost();
      // Taken straight from the host, so no channel code runs between the call and the handler and
      // the turn being measured is the host's own.
      const handler = host.method(DEVICE_DIAGNOSTICS_CHANNEL, method)!;

      // While the code is on its way the call waits for it, and reaches the browser once it is here.
      const waiting = Promise.resolve(handler(args));
      expect(browserCall).not.toHaveBeenCalled();
      await code.asked();
      code.arrive();
      // The waiting call was queued on the load before this preparation: it has run by now.
      await host.prepare?.();
      expect(browserCall).toHaveBeenCalledTimes(1);

      // From then on nothing stands between the tap's call and the browser's.
      void handler(args);
      // No await stands between the call and this check, so a handler that gave up even one
      // promise turn first would fail here. An async handler can still pass, because its body runs
      // synchronously up to its first await.
      expect(browserCall).toHaveBeenCalledTimes(2);
      // The answer itself is not checked; this only keeps a rejection from surfacing as unhandled.
      void waiting.catch(() => undefined);
    },
  );
});

/** One listen straight on the host's source, as the channel makes it, with what reached its sink. */
function listenOn(host: Host, stream: string, argument: StreamArgument) {
  const events: unknown[] = [];
  const errors: unknown[] = [];
  let failed!: (failure: unknown) => void;
  // The executor runs at once, so `failed` is assigned before the sink exists and an error sent
  // during the listen itself is still caught.
  const failure = new Promise<unknown>((resolve) => (failed = resolve));
  const sink: StreamSink = {
    event: (value) => events.push(value),
    error: (reason) => {
      errors.push(reason);
      failed(reason);
    },
    done: () => undefined,
  };
  const stop = host.stream(stream)!(argument, sink);
  return { events, errors, failure, cancel: () => (typeof stop === 'function' ? stop() : undefined) };
}

/**
 * Anything that is not a host error comes back unchanged, so a wrong result shows up in the failed
 * assertion instead of being hidden.
 */
const codeOf = (failure: unknown) => (isHostError(failure) ? failure.code : failure);

/** A browser source the stream may start: how often it was started, how many run, one reading from it. */
interface WatchedSource {
  started(): number;
  running(): number;
  send(): void;
}

/** The page's listeners of one event type that are still added. */
function watchWindow(type: string, event: () => Event, extra: Record<string, unknown> = {}): WatchedSource {
  const win = stubWindow(extra);
  const added = vi.spyOn(win, 'addEventListener');
  const removed = vi.spyOn(win, 'removeEventListener');
  const count = (calls: unknown[][]) => calls.filter(([name]) => name === type).length;
  return {
    started: () => count(added.mock.calls),
    // Calls to add minus calls to remove for this event type: 1 - 0 while a listen runs, 1 - 1
    // after its cancel.
    running: () => count(added.mock.calls) - count(removed.mock.calls),
    send: () => win.dispatchEvent(event()),
  };
}

describe('a stream of the device code', () => {
  it.each<[string, string, StreamArgument, () => WatchedSource]>([
    [
      'volume keys',
      VOLUME_KEY_DIAGNOSTICS_STREAM,
      null,
      () => watchWindow('keydown', () => browserEvent('keydown', { key: 'AudioVolumeUp', repeat: false })),
    ],
    [
      'device motion',
      SENSOR_DIAGNOSTICS_STREAM,
      'acceleration',
      () => {
        vi.stubGlobal('DeviceMotionEvent', {});
        let stamp = 0;
        // Each event is stamped 1000 later than the last, 1000 and then 2000, so no two readings
        // carry the same time.
        return watchWindow('devicemotion', () =>
          browserEvent('devicemotion', {
            timeStamp: (stamp += 1000),
            accelerationIncludingGravity: { x: 0, y: 9.8, z: 0 },
          }),
        );
      },
    ],
    [
      'a generic sensor',
      SENSOR_DIAGNOSTICS_STREAM,
      'light',
      () => {
        stubWindow();
        const sensors: (EventTarget & { running: boolean })[] = [];
        vi.stubGlobal(
          'AmbientLightSensor',
          class extends EventTarget {
            illuminance = 120;
            running = false;
            constructor() {
              super();
              sensors.push(this);
            }
            start() {
              this.running = true;
            }
            stop() {
              this.running = false;
            }
          },
        );
        return {
          // Counts sensors constructed, not started, so even creating one for a cancelled listen
          // would show.
          started: () => sensors.length,
          running: () => sensors.filter((sensor) => sensor.running).length,
          // Sends to every sensor, stopped ones included. Silence after a cancel therefore means
          // the stream no longer passes readings on, not that the fake went quiet.
          send: () => sensors.forEach((sensor) => sensor.dispatchEvent(new Event('reading'))),
        };
      },
    ],
  ])('%s: a listen cancelled before its code arrives never starts', async (_case, stream, argument, stubBrowser) => {
    const source = stubBrowser();
    const { host, code } = installHeldWebHost();
    const cancelled = listenOn(host, stream, argument);
    // Cancelled in the same turn as the listen, before there is a source to stop; the host has to
    // remember the cancel until the code arrives.
    cancelled.cancel();
    // A second listen, kept, shows what the first would have done.
    const kept = listenOn(host, stream, argument);
    await code.asked();
    expect(source.started()).toBe(0);
    code.arrive();
    // The preparation waits on the same load and was queued after both listens, so the kept one
    // has started by the time it resolves.
    await host.prepare?.();
    // Only the kept listen's source was ever started.
    expect(source.started()).toBe(1);
    expect(source.running()).toBe(1);
    source.send();
    expect(kept.events).toHaveLength(1);
    expect(cancelled.events).toEqual([]);
    expect(cancelled.errors).toEqual([]);

    kept.cancel();
    expect(source.running()).toBe(0);
    source.send();
    expect(kept.events).toHaveLength(1);
  });

  it.each<[string, () => void, StreamArgument, string]>([
    ['a sensor that does not exist', bareBrowser, 'pressure', 'bad-arguments'],
    ['light without a light sensor', bareBrowser, 'light', 'sensor-unavailable'],
    ['a sensor on an insecure page', () => stubWindow({ isSecureContext: false }), 'acceleration', 'insecure-context'],
  ])('%s fails the listen the same while its code loads as once it is here', async (_case, stubBrowser, kind, code) => {
    stubBrowser();
    const held = installHeldWebHost();
    const sensors = new EventChannel<StreamArgument>(SENSOR_DIAGNOSTICS_STREAM);
    // Events and errors both settle the promise, so an unexpected reading fails the comparison
    // instead of leaving the test waiting.
    const listen = () =>
      new Promise<unknown>((resolve) => sensors.listen(kind, { onEvent: resolve, onError: resolve }));
    const first = listen();
    await held.code.asked();
    held.code.arrive();
    expect(codeOf(await first)).toBe(code);
    expect(codeOf(await listen())).toBe(code);
    expect(held.code.loads()).toBe(1);
  });
});

describe('a stream whose code arrives after the listen', () => {
  it.each<[string, (sink: StreamSink) => void]>([
    ['fails', (sink) => sink.error(new HostErrorFailure('sensor-failed', 'the sensor broke at once'))],
    ['ends', (sink) => sink.done()],
  ])('stops a source that %s the listen while it starts', async (_case, end) => {
    const stop = vi.fn();
    const parts = new PartsOnFirstUse(async () => ({
      source: (_argument: StreamArgument, sink: StreamSink) => {
        // The listen ends before `stop` has been returned, when nobody holds it yet. It must still
        // be called once the source hands it over, or the source would run on with no listener.
        end(sink);
        return stop;
      },
    }));
    setHostForTesting(defineHost('parted', { streams: { 'test/stream': parts.stream((loaded) => loaded.source) } }));
    // Either ending resolves this, so one body serves both the failing and the finishing row.
    const ended = new Promise<void>((resolve) =>
      new EventChannel('test/stream').listen(null, {
        onEvent: () => undefined,
        onError: () => resolve(),
        onDone: resolve,
      }),
    );
    await ended;
    expect(stop).toHaveBeenCalledTimes(1);
  });
});

describe('a load of the device code that fails', () => {
  it('answers a method with a host error, and the next call loads the code again', async () => {
    vi.stubGlobal('navigator', { vibrate: () => true });
    const { code } = installHeldWebHost();
    const first = call(['diagnostics', 'hasVibrator']);
    await code.asked();
    code.fail();
    await expect(first).resolves.toEqual({ hostError: HOST_CODE_UNAVAILABLE });

    const second = call(['diagnostics', 'hasVibrator']);
    await code.asked(2);
    code.arrive();
    await expect(second).resolves.toEqual({ answer: true });
    // Two loads were asked for but only the second arrived, so the parts were made once.
    expect(code.made).toHaveBeenCalledTimes(1);
  });

  it('ends a listen with the host error, and a later listen loads the code again', async () => {
    const win = stubWindow();
    const { host, code } = installHeldWebHost();
    const failed = listenOn(host, VOLUME_KEY_DIAGNOSTICS_STREAM, null);
    await code.asked();
    code.fail();
    expect(codeOf(await failed.failure)).toBe(HOST_CODE_UNAVAILABLE);
    expect(failed.errors).toHaveLength(1);

    const later = listenOn(host, VOLUME_KEY_DIAGNOSTICS_STREAM, null);
    // Checked without waiting: the later listen asks for the code in its own turn, and the failed
    // load is not reused.
    expect(code.loads()).toBe(2);
    code.arrive();
    await host.prepare?.();
    win.dispatchEvent(browserEvent('keydown', { key: 'AudioVolumeDown', repeat: false }));
    expect(later.events).toEqual(['down']);
    // The second load must not revive the listen that already ended with an error.
    expect(failed.events).toEqual([]);
  });

  it('rejects the preparation ahead, and the first call loads the code again', async () => {
    bareBrowser();
    const { host, code } = installHeldWebHost();
    const preparing = host.prepare?.();
    // No `asked()` is needed, because `prepare` asks for the code in its own turn; otherwise
    // `latest()` would throw here.
    code.fail();
    await expect(preparing).rejects.toSatisfy((failure) => codeOf(failure) === HOST_CODE_UNAVAILABLE);

    const answer = call(['diagnostics', 'hardwareInfo']);
    await code.asked(2);
    code.arrive();
    // Hardware info leaves out whatever it cannot tell and is not limited to secure pages, so a
    // browser that tells nothing gives an empty answer, not "not implemented".
    await expect(answer).resolves.toEqual({ answer: {} });
  });
});

describe('the parts of one host', () => {
  it('are made once for every call and listen that waited for the same load', async () => {
    bareBrowser();
    const { host, code } = installHeldWebHost();
    // These span both channels, and the volume key listen and the preparation join them, so all
    // five wait on one load. A missing torch comes back as an outcome instead of a rejection,
    // which lets `Promise.all` finish.
    const calls = [
      call(['appControl', 'getTorchCapabilities']),
      call(['diagnostics', 'torchStatus']),
      call(['diagnostics', 'stopTests']),
    ];
    listenOn(host, VOLUME_KEY_DIAGNOSTICS_STREAM, null);
    const preparing = host.prepare?.();
    await code.asked();
    code.arrive();
    await Promise.all([...calls, preparing]);
    expect(code.loads()).toBe(1);
    expect(code.made).toHaveBeenCalledTimes(1);
  });
});
