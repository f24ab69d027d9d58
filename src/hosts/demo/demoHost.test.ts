/*
 * Drives the simulated handset mostly through the app's own channel and stream objects, so a call
 * takes the path it takes in the app. `startDemo` installs a new handset as their host and returns
 * its controller, with which a test patches the state, sets overrides, sends stream events and
 * reads the call log. Two tables together hold a row for each contract method, and the first test
 * fails when one is missing. The scenario tests call the parser directly, and the ad network tests
 * use a handset's network without installing it. Tests that depend on time run on fake timers and
 * move the clock themselves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  APP_CONTROL_METHODS,
  DEVICE_DIAGNOSTICS_METHODS,
  appControlChannel,
  deviceDiagnosticsChannel,
  resetHostForTesting,
  sensorDiagnosticsStream,
  setHostForTesting,
  volumeKeyDiagnosticsStream,
  type ChannelArguments,
} from '../../platform/channels';
import { isHostError, isNotImplemented } from '../../platform/failures';
import { createDemoHost, defaultDemoState, parseDemoScenario, type DemoScenario } from '.';

// The installed host is shared by all the channel objects, so one left in place would answer in
// the next test. Resetting here, not at the end of each test, also covers a test that fails
// halfway.
afterEach(() => {
  resetHostForTesting();
  vi.useRealTimers();
});

/**
 * The handset is installed before this returns, so calls made afterwards reach it. What the
 * scenario leaves out comes from the stock handset.
 */
function startDemo(scenario: Partial<DemoScenario> = {}) {
  const handset = createDemoHost(scenario);
  setHostForTesting(handset.host);
  return handset.controller;
}

type Channel = typeof appControlChannel | typeof deviceDiagnosticsChannel;
/**
 * The cast widens the method name to plain text and the arguments to any map, so that rows of a
 * table can be called in a loop and a test can send wrong or missing arguments.
 */
function call(channel: Channel, method: string, args?: ChannelArguments): Promise<unknown> {
  return (channel as unknown as { invokeMethod(m: string, a?: ChannelArguments): Promise<unknown> }).invokeMethod(
    method,
    args,
  );
}
const app = (method: string, args?: ChannelArguments) => call(appControlChannel, method, args);
const diag = (method: string, args?: ChannelArguments) => call(deviceDiagnosticsChannel, method, args);

/**
 * Turns either ending into a value that can be compared, so the returned promise does not reject
 * for a failed call. An answer is wrapped, which keeps an answered null (`{ answer: null }`) apart
 * from a failure. An error of neither known kind comes through as itself and so shows up in the
 * failed comparison.
 */
function outcome(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    (answer) => ({ answer }),
    (error: unknown) =>
      isNotImplemented(error) ? 'notImplemented' : isHostError(error) ? `hostError ${error.code}` : error,
  );
}

type Kind = 'boolean' | 'integer' | 'number' | 'string' | 'list' | readonly string[];
/**
 * A list of texts stands for a closed set of allowed values. `number` refuses NaN and the
 * infinities, which `typeof` alone would let pass; `boolean` and `string` fall to the `typeof`
 * test.
 */
function kindOf(value: unknown, kind: Kind): boolean {
  if (Array.isArray(kind)) return kind.includes(value as string);
  switch (kind) {
    case 'integer':
      return Number.isInteger(value);
    case 'number':
      return typeof value === 'number' && Number.isFinite(value);
    case 'list':
      return Array.isArray(value);
    default:
      return typeof value === kind;
  }
}

/**
 * The handset's state holds these two as free texts, so the types alone do not keep the stock
 * values inside the sets the app knows.
 */
const CHARGING = ['charging', 'full', 'discharging', 'notCharging'];
const POWER = ['battery', 'ac', 'usb', 'wireless', 'dock'];
/**
 * Each row gives the channel, the method, its arguments, and the kind expected under each key of
 * the answer.
 */
const MAP_SHAPES: Array<[Channel, string, ChannelArguments | undefined, Record<string, Kind>]> = [
  [deviceDiagnosticsChannel, 'permissions', undefined, { camera: 'boolean', notifications: 'boolean' }],
  [
    deviceDiagnosticsChannel,
    'batteryStatus',
    undefined,
    { batteryPercent: 'number', temperature: 'number', voltageMv: 'number', charging: CHARGING, powerSource: POWER },
  ],
  [
    deviceDiagnosticsChannel,
    'storageStatus',
    undefined,
    { totalBytes: 'integer', freeBytes: 'integer', availableBytes: 'integer' },
  ],
  [
    deviceDiagnosticsChannel,
    'hardwareInfo',
    undefined,
    {
      manufacturer: 'string',
      model: 'string',
      androidRelease: 'string',
      sdk: 'integer',
      ramBytes: 'integer',
      screenWidth: 'integer',
      screenHeight: 'integer',
      refreshRate: 'number',
    },
  ],
  [
    deviceDiagnosticsChannel,
    'deviceStatus',
    undefined,
    {
      batteryPercent: 'number',
      temperature: 'number',
      charging: CHARGING,
      totalBytes: 'integer',
      availableBytes: 'integer',
    },
  ],
  [deviceDiagnosticsChannel, 'notificationStatus', undefined, { enabled: 'boolean', channels: 'list' }],
  [
    deviceDiagnosticsChannel,
    'sensorCapabilities',
    undefined,
    { acceleration: 'boolean', rotation: 'boolean', light: 'boolean' },
  ],
  [
    deviceDiagnosticsChannel,
    'torchStatus',
    undefined,
    { available: 'boolean', camera: 'boolean', supportsLevel: 'boolean' },
  ],
  [appControlChannel, 'getTorchCapabilities', undefined, { available: 'boolean', supportsLevel: 'boolean' }],
];

/** Every other method with well-formed arguments and the stock handset's answer. */
const OTHER_ANSWERS: Array<[Channel, string, ChannelArguments | undefined, unknown]> = [
  [appControlChannel, 'prepareUmengAnalyticsInitialization', undefined, null],
  [appControlChannel, 'getAppBuildNumber', undefined, '100'],
  [appControlChannel, 'moveTaskToBackground', undefined, true],
  [appControlChannel, 'downloadUpdatePackage', { url: 'https://example.com/app.apk' }, true],
  [appControlChannel, 'loadInterstitialAd', { requestId: 'r', codeId: '1024', useMediation: true }, 'ready'],
  [appControlChannel, 'isInterstitialAdReady', { requestId: 'r' }, true],
  [appControlChannel, 'showInterstitialAd', { requestId: 'r' }, { shown: true, status: 'closed' }],
  [appControlChannel, 'cancelInterstitialAd', { requestId: 'r' }, null],
  [appControlChannel, 'requestTorchPermission', undefined, true],
  [appControlChannel, 'openTorchPermissionSettings', undefined, null],
  [appControlChannel, 'setTorchEnabled', { enabled: true }, true],
  [appControlChannel, 'setTorchLevel', { level: 0.3 }, null],
  [deviceDiagnosticsChannel, 'openSettings', { target: 'battery' }, true],
  [deviceDiagnosticsChannel, 'hasVibrator', undefined, true],
  [deviceDiagnosticsChannel, 'playTone', { channel: 'left' }, true],
  [deviceDiagnosticsChannel, 'vibrate', { double: true }, true],
  [deviceDiagnosticsChannel, 'startTorchTest', undefined, true],
  [deviceDiagnosticsChannel, 'stopTorchTest', undefined, true],
  [deviceDiagnosticsChannel, 'stopTests', undefined, null],
  [deviceDiagnosticsChannel, 'setScreenTestFullscreen', { enabled: true }, null],
];

describe('demo host answers', () => {
  it('covers every method of both contracts', () => {
    // Duplicates are kept, so a method listed twice fails this test just as a missing one does. A
    // method added to a contract needs a row in one of the two tables.
    const covered = [...MAP_SHAPES, ...OTHER_ANSWERS].map(([, method]) => method).sort();
    expect(covered).toEqual([...APP_CONTROL_METHODS, ...DEVICE_DIAGNOSTICS_METHODS].sort());
  });

  it.each(MAP_SHAPES)(
    '%#: %s answers a map with exactly the listed keys and kinds',
    async (channel, method, args, shape) => {
      startDemo();
      const answer = (await call(channel, method, args)) as Record<string, unknown>;
      // Comparing the whole key lists makes an extra key fail as well as a missing one; sorting
      // takes the order of keys out of it.
      expect(Object.keys(answer).sort()).toEqual(Object.keys(shape).sort());
      // Collecting the misfits, rather than stopping at the first, lets the failure print each
      // wrong key with its expected kind.
      const wrong = Object.entries(shape).filter(([key, kind]) => !kindOf(answer[key], kind));
      expect(wrong).toEqual([]);
    },
  );

  it('in sequence, the other methods answer as the stock handset', async () => {
    startDemo();
    const answers: unknown[] = [];
    // One handset serves all the rows, and each call is awaited before the next, because the rows
    // build on each other: request `r` must be loaded before it is ready or shown, and showing
    // uses it up. The show row gets its answer without a click because no ad is drawn where there
    // is no `document`.
    for (const [channel, method, args] of OTHER_ANSWERS) answers.push(await call(channel, method, args));
    expect(answers).toEqual(OTHER_ANSWERS.map(([, , , expected]) => expected));
  });

  it('reads the stock values and the notification categories as maps', async () => {
    startDemo();
    expect(await diag('batteryStatus')).toEqual({
      batteryPercent: 58,
      charging: 'charging',
      powerSource: 'ac',
      temperature: 31.5,
      voltageMv: 3900,
    });
    expect(await diag('storageStatus')).toEqual({ totalBytes: 256e9, freeBytes: 100e9, availableBytes: 90e9 });
    // `toMatchObject` looks at the named keys and leaves the others to the shape table. The memory
    // size is binary, 8 × 1024³ = 8589934592, while the storage sizes above are round decimal
    // numbers.
    expect(await diag('hardwareInfo')).toMatchObject({
      manufacturer: 'Demo',
      model: 'Tide Phone 1',
      ramBytes: 8589934592,
    });
    const { channels } = (await diag('notificationStatus')) as { channels: unknown[] };
    // Without this check an empty list would pass, since the loop below would have nothing to
    // compare.
    expect(channels.length).toBeGreaterThan(0);
    for (const channel of channels) expect(channel).toEqual({ name: expect.any(String), enabled: expect.any(Boolean) });
  });

  it('acts like a handset: permission flow, torch, ads plan, and records what it did', async () => {
    const demo = startDemo();
    // A patch changes the fields it names and keeps the rest: the load plan stays as in stock, so
    // request `s2` below still loads as ready although its show is refused.
    demo.patch({
      permissions: { camera: false, cameraRequest: 'deny' },
      ads: { show: { shown: false, status: 'busy' } },
    });
    expect(await app('setTorchEnabled', { enabled: true })).toBe(false);
    expect(await app('requestTorchPermission')).toBe(false);
    expect(await diag('torchStatus')).toMatchObject({ camera: false });
    // `camera` is still false after this patch; it is the next request that turns it on. The torch
    // status then shows the change on the other channel, because both read one state.
    demo.patch({ permissions: { cameraRequest: 'grant' } });
    expect(await app('requestTorchPermission')).toBe(true);
    expect(await diag('torchStatus')).toMatchObject({ camera: true });
    expect(await app('setTorchEnabled', { enabled: true })).toBe(true);
    // 1.5 is above the upper limit of 1, and the call fails before anything is written, so the
    // level read back below comes from the valid call with 0.4.
    expect(await outcome(app('setTorchLevel', { level: 1.5 }))).toBe('hostError bad-arguments');
    expect(await app('setTorchLevel', { level: 0.4 })).toBeNull();
    expect(demo.state.torch).toMatchObject({ on: true, level: 0.4 });

    // An ad is shown only for a request that loaded; the plan decides the show answer.
    expect(await app('showInterstitialAd', { requestId: 'never-loaded' })).toEqual({
      shown: false,
      status: 'notLoaded',
    });
    // The blank code makes this load answer `noCode`, so `s1` is not remembered as loaded, and the
    // ready call gives false although the stock plan has its ready flag set.
    await app('loadInterstitialAd', { requestId: 's1', codeId: '  ', useMediation: true });
    expect(await app('isInterstitialAdReady', { requestId: 's1' })).toBe(false);
    expect(await app('loadInterstitialAd', { requestId: 's2', codeId: '9', useMediation: true })).toBe('ready');
    expect(await app('showInterstitialAd', { requestId: 's2' })).toEqual({ shown: false, status: 'busy' });
    expect(demo.state.ads.shownCount).toBe(0);

    // Wrong arguments are a host error, not a made-up answer.
    expect(await outcome(diag('playTone', { channel: 'middle' }))).toBe('hostError bad-arguments');
    // Called without arguments, so the required `double` is missing.
    expect(await outcome(diag('vibrate'))).toBe('hostError bad-arguments');
    expect(demo.methodsCalled().slice(0, 3)).toEqual(['setTorchEnabled', 'requestTorchPermission', 'torchStatus']);
    // The last call was `vibrate`, so the one before it is `playTone`. Refused calls are logged
    // too, with the arguments as they were sent.
    expect(demo.calls().at(-2)).toEqual({
      channel: 'com.corvane.tidekit/device_diagnostics',
      method: 'playTone',
      args: { channel: 'middle' },
    });
  });
});

describe('demo host overrides', () => {
  it.each([
    [{ kind: 'answer', value: null }, { answer: null }],
    [
      { kind: 'answer', value: { batteryPercent: 'full', extra: [1] } },
      { answer: { batteryPercent: 'full', extra: [1] } },
    ],
    [{ kind: 'notImplemented' }, 'notImplemented'],
    [{ kind: 'hostError', code: 'E_BATTERY', message: 'service down' }, 'hostError E_BATTERY'],
  ])('%j on batteryStatus gives %j', async (override, expected) => {
    // An `answer` override goes out as given, even where it breaks the contract, as with the text
    // "full" for a percentage. This lets a scenario show how the app copes with a malformed
    // answer.
    const demo = startDemo({ overrides: {} });
    expect(demo.setOverride('batteryStatus', override)).toBe(true);
    expect(await outcome(diag('batteryStatus'))).toEqual(expected);
    // Only that method is affected, and removing the override restores the usual answer.
    expect(await diag('storageStatus')).toMatchObject({ totalBytes: 256e9 });
    // A real null removes the override, unlike the text 'null', which is refused as no override at
    // all.
    demo.setOverride('batteryStatus', null);
    expect(await diag('batteryStatus')).toMatchObject({ batteryPercent: 58 });
  });

  it('delays the usual answer, or a failure, by the given milliseconds', async () => {
    vi.useFakeTimers();
    // The `delay` kind holds back the usual answer, while a `hostError` with `delayMs` holds back
    // its failure.
    const demo = startDemo({
      overrides: {
        isInterstitialAdReady: { kind: 'delay', delayMs: 3000 },
        moveTaskToBackground: { kind: 'hostError', code: 'E_TASK', delayMs: 500 },
      },
    });
    const settled: unknown[] = [];
    // Not awaited, since the promise settles only when the test moves the fake clock; the list
    // records what has settled, and in which order.
    void outcome(app('isInterstitialAdReady', { requestId: 'x' })).then((o) => settled.push(['ready', o]));
    void outcome(app('moveTaskToBackground')).then((o) => settled.push(['move', o]));
    // The steps stop just before and just at each due time: 499 and 500 ms for the failure, then
    // 500 + 2499 = 2999 and 3000 ms for the late answer. The answer is false because request `x`
    // was not loaded.
    await vi.advanceTimersByTimeAsync(499);
    expect(settled).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toEqual([['move', 'hostError E_TASK']]);
    await vi.advanceTimersByTimeAsync(2499);
    expect(settled).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toEqual([
      ['move', 'hostError E_TASK'],
      ['ready', { answer: false }],
    ]);
    // The failure replaces the handset's own handling, so the move to the background is not
    // counted.
    expect(demo.state.app.backgroundMoves).toBe(0);
  });

  it('rejects what is not an override', () => {
    const demo = startDemo();
    // In turn: an unknown kind, a failure without a code, an answer without a value, a delay
    // without its length, a negative delay, and a text where a map is needed.
    for (const bad of [
      { kind: 'explode' },
      { kind: 'hostError' },
      { kind: 'answer' },
      { kind: 'delay' },
      { kind: 'delay', delayMs: -1 },
      'null',
    ]) {
      expect(demo.setOverride('batteryStatus', bad)).toBe(false);
    }
    // A refused override leaves nothing behind, so the usual answers stay in force.
    expect(demo.overrides()).toEqual({});
  });
});

describe('demo host streams', () => {
  it('samples a sensor about 20 times a second while listened to, and stops on cancel', async () => {
    vi.useFakeTimers();
    startDemo();
    const events: number[][] = [];
    const cancel = sensorDiagnosticsStream.listen('acceleration', {
      onEvent: (event) => events.push(event as number[]),
    });
    // About 20 samples a second means one every 50 ms or so; the range of 19 to 21 leaves room for
    // where the first and last fall.
    await vi.advanceTimersByTimeAsync(1000);
    expect(events.length).toBeGreaterThanOrEqual(19);
    expect(events.length).toBeLessThanOrEqual(21);
    // The empty `rest` proves that a sample has exactly three values, and each must stay within
    // 0.1 of its resting value.
    for (const [x, y, z, ...rest] of events) {
      expect(rest).toEqual([]);
      expect(Math.abs(x! - 0.12)).toBeLessThan(0.1);
      expect(Math.abs(y! - 0.25)).toBeLessThan(0.1);
      expect(Math.abs(z! - 9.81)).toBeLessThan(0.1);
    }
    expect(new Set(events.map((event) => event[2])).size).toBeGreaterThan(1); // alive, not a constant

    cancel();
    const count = events.length;
    await vi.advanceTimersByTimeAsync(1000);
    expect(events).toHaveLength(count);
    // No pending timer means that cancelling stopped the sampling itself, and did not just drop
    // its events.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('refuses a sensor the handset lacks, and fails or ends streams on request', async () => {
    const demo = startDemo({
      state: {
        ...defaultDemoState(),
        sensors: { ...defaultDemoState().sensors, available: { acceleration: true, rotation: true, light: false } },
      },
    });
    const seen: unknown[] = [];
    // All three listeners write to one list, so the final comparison checks the order across
    // streams and that nothing was reported twice.
    const handlers = {
      onEvent: (event: unknown) => seen.push(event),
      onError: (failure: unknown) => seen.push(isHostError(failure) ? failure.code : failure),
      onDone: () => seen.push('done'),
    };
    sensorDiagnosticsStream.listen('light', handlers);
    const cancelRotation = sensorDiagnosticsStream.listen('rotation', handlers);
    volumeKeyDiagnosticsStream.listen(null, handlers);
    // Gives work queued by the listens a turn before the listeners are counted. The refused light
    // sensor does not count, which leaves the rotation listener.
    await Promise.resolve();
    expect(demo.listenerCount('sensors')).toBe(1);
    // From here to the cancel nothing is awaited, so no sampling timer can fire in between, and
    // `seen` holds no rotation readings.
    demo.pressVolumeKey('down');
    demo.emitEvent('volumeKeys', 'sideways');
    demo.failStream('sensors', 'E_SENSOR');
    // Streams can be named by their full channel name as well as by the short one. The key press
    // after this reaches nobody, so 'up' is missing from the expected list.
    demo.endStream('com.corvane.tidekit/volume_key_diagnostics');
    demo.pressVolumeKey('up');
    cancelRotation();
    expect(seen).toEqual(['sensor-unavailable', 'down', 'sideways', 'E_SENSOR', 'done']);
    expect(demo.listenerCount('sensors') + demo.listenerCount('volumeKeys')).toBe(0);
  });

  it('applies stream overrides: a refused listen, and a stream that starts late', async () => {
    vi.useFakeTimers();
    const demo = startDemo({ overrides: { volumeKeys: { kind: 'notImplemented' } } });
    demo.setOverride('com.corvane.tidekit/sensor_diagnostics', { kind: 'delay', delayMs: 1000 });
    const seen: unknown[] = [];
    volumeKeyDiagnosticsStream.listen(null, {
      onEvent: () => seen.push('key'),
      onError: (f) => seen.push(isNotImplemented(f)),
    });
    sensorDiagnosticsStream.listen('light', { onEvent: (event) => seen.push(event) });
    await vi.advanceTimersByTimeAsync(999);
    expect(seen).toEqual([true]);
    // This brings the clock to 999 + 51 = 1050 ms: the 1000 ms delay and then one sampling
    // interval, enough for a single reading.
    await vi.advanceTimersByTimeAsync(51);
    expect(seen).toHaveLength(2);
    // A precision of -2 accepts a difference below 100 / 2 = 50, so a reading between 270 and 370
    // passes.
    expect(seen[1]).toEqual([expect.closeTo(320, -2)]);
    // Both listens are logged, the refused one included; a null argument is logged as no
    // arguments.
    expect(demo.calls().map(({ method, args }) => [method, args])).toEqual([
      ['listen', undefined],
      ['listen', { argument: 'light' }],
    ]);
  });
});

describe('demo scenario from the page address', () => {
  // The JSON is encoded because characters such as `&`, `#` or `+` would otherwise change how the
  // query is read.
  const query = (json: string) => `?host=demo&demo=${encodeURIComponent(json)}`;

  // Broken JSON and valid JSON that is no map end alike: one problem is noted, nothing is thrown,
  // and the handset stays stock.
  it.each(['{not json', '[1, 2]', '"text"', 'null', '42'])('ignores %s and keeps the stock handset', (json) => {
    const scenario = parseDemoScenario(query(json));
    expect(scenario.state).toEqual(defaultDemoState());
    expect(scenario.overrides).toEqual({});
    expect(scenario.problems).toHaveLength(1);
  });

  it('takes the usable parts of a scenario and names what it skipped', () => {
    const scenario = parseDemoScenario(
      query(
        JSON.stringify({
          state: {
            battery: { batteryPercent: 12, charging: 'discharging', temperature: 'hot' },
            notifications: { channels: [] },
            torch: 'off',
            wifi: { on: true },
          },
          overrides: {
            storageStatus: { kind: 'answer', value: { totalBytes: 'lots' } },
            hardwareInfo: { kind: 'sometimes' },
          },
          extra: 1,
        }),
      ),
    );
    const stock = defaultDemoState();
    // The state is taken field by field: the wrong temperature falls back to stock while its two
    // neighbours are kept. A list replaces the stock one whole, so the empty `channels` stays
    // empty.
    expect(scenario.state).toEqual({
      ...stock,
      battery: { ...stock.battery, batteryPercent: 12, charging: 'discharging' },
      notifications: { ...stock.notifications, channels: [] },
    });
    // The value of an `answer` is not checked against the method's contract, so "lots" is kept; an
    // override of unknown kind is dropped and named below.
    expect(scenario.overrides).toEqual({ storageStatus: { kind: 'answer', value: { totalBytes: 'lots' } } });
    expect(scenario.problems.sort()).toEqual(
      [
        'demo.extra: unknown key',
        'state.battery.temperature: expected a number',
        'state.torch: expected a map',
        'state.wifi: unknown key',
        'demo.overrides.hardwareInfo: not an override',
      ].sort(),
    );
    expect(parseDemoScenario('?host=demo').problems).toEqual([]);
  });
});

describe('the demo ad network', () => {
  afterEach(() => vi.useRealTimers());
  // The network looks at the alias and the Android unit id: a code counts when its provider is
  // registered and that id is not blank.
  const code = { providerAlias: 'csj', androidUnitId: '887', iosUnitId: '887', probability: 1 };

  // Runs one initialisation and one feed view on a new handset and returns what each reported. It
  // switches to fake timers and leaves restoring them to `afterEach`.
  async function viewOutcome(plan: Record<string, unknown>, request: { codes?: (typeof code)[]; timeoutMs?: number }) {
    vi.useFakeTimers();
    const { host, controller } = createDemoHost(
      parseDemoScenario(`?demo=${JSON.stringify({ state: { adNetwork: plan } })}`),
    );
    const network = host.adNetwork!;
    network.registerProvider({
      alias: 'csj',
      androidAppId: 'app',
      iosAppId: 'app',
      appName: '潮汐工具箱',
      useMediation: true,
    });
    // Not awaited here: the answer waits for a timer on the fake clock, which has to be moved on
    // first.
    const initialised = network.initialize();
    await vi.advanceTimersByTimeAsync(0);
    const outcomes: string[] = [];
    // A bare object serves as the container because the network draws nothing without a page. The
    // default time-out of 60 seconds is far above the load delays used here, so a case must ask
    // for a time-out.
    network.mountNativeView({} as HTMLElement, {
      codes: request.codes ?? [code],
      width: 343,
      height: 220,
      loadTimeoutMs: request.timeoutMs ?? 60_000,
      order: 'priority',
      onOutcome: (outcome) => outcomes.push(outcome),
    });
    // Long enough for the slowest plan below, whose load takes 3000 ms. That view reports
    // `timedOut` because its limit of 1000 is below the load delay.
    await vi.advanceTimersByTimeAsync(5_000);
    return { initialised: await initialised, outcomes, state: controller.state.adNetwork };
  }

  it.each([
    ['an ad that shows counts it and reports nothing until closed', { feed: 'show' }, {}, []],
    ['a planned failure', { feed: 'loadFailed' }, {}, ['loadFailed']],
    ['a load slower than the time-out', { feed: 'show', loadDelayMs: 3000 }, { timeoutMs: 1000 }, ['timedOut']],
    [
      'codes of a provider that was never registered',
      { feed: 'show' },
      { codes: [{ ...code, providerAlias: 'x' }] },
      ['noCodeLeft'],
    ],
  ])('%s', async (_label, plan, request, outcomes) => {
    const result = await viewOutcome(plan, request);
    expect(result.outcomes).toEqual(outcomes);
    // The counter goes up after the failure checks, so a view that reported a failure leaves it at
    // 0.
    expect(result.state.feedShown).toBe(outcomes.length === 0 ? 1 : 0);
  });

  it('initialises each registered provider as planned and records the application id', async () => {
    expect((await viewOutcome({ initializes: false }, {})).initialised).toEqual({ csj: false });
    // This second run has a handset of its own, which is why one initialisation is counted and not
    // two.
    const { initialised, state } = await viewOutcome({}, {});
    expect(initialised).toEqual({ csj: true });
    expect(state).toEqual(expect.objectContaining({ initializations: 1, registeredAppId: 'app' }));
  });
});
