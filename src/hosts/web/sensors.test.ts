/*
 * Runs the sensor probe and the sensor stream of the web host against a stubbed browser, with
 * readings from Generic Sensor classes or from `devicemotion` events on the window. A test sets up
 * the browser first, then calls through the channels, and moves fake time or dispatches events to
 * make readings happen. The fake sensors are handed back to the test, so it can also check that
 * they were stopped. Between them the tests pin down which source is used, the units and rate of
 * readings, the permission step and the error codes.
 */
import { describe, expect, it, vi } from 'vitest';
import { sensorDiagnosticsStream, type SensorKind } from '../../platform/channels';
import { isHostError } from '../../platform/failures';
import { SENSOR_FREQUENCY_HZ, SENSOR_PROBE_MS } from './sensors';
import { browserEvent, callDiagnostics, stubWindow, installWebHostForEachTest } from './testing';

installWebHostForEachTest();

/**
 * `reads` holds the fields copied onto the sensor before its reading event, and `fails` the name
 * of the exception in its error event. The two strings send no event: 'silent' starts and stays
 * quiet, 'throws' already fails in the constructor.
 */
type Behaviour = { reads: Record<string, number> } | { fails: string } | 'silent' | 'throws';

/** A Generic Sensor API class whose sensors read the given values, fail, stay silent or cannot be made. */
function stubGenericSensor(name: string, behaviour: Behaviour) {
  // Returned while still empty and filled as the host makes sensors, so tests read it after the
  // call. A sensor whose constructor throws is not in it.
  const made: FakeSensor[] = [];
  class FakeSensor extends EventTarget {
    running = false;
    constructor(readonly options: { frequency?: number }) {
      super();
      if (behaviour === 'throws') throw new DOMException('policy', 'SecurityError');
      made.push(this);
    }
    start() {
      this.running = true;
      // The event comes 10 ms after the start, which leaves the host time to add its listeners.
      // Tests that want one reading advance the clock by 20 ms.
      setTimeout(() => {
        // Looks at `running` when the timer fires, not when it was set, so a sensor stopped within
        // the 10 ms sends nothing.
        if (!this.running || typeof behaviour === 'string') return;
        if ('reads' in behaviour) {
          // The values have to be on the sensor before the event goes out, because a reading event
          // carries none itself.
          Object.assign(this, behaviour.reads);
          this.dispatchEvent(new Event('reading'));
        } else {
          this.dispatchEvent(browserEvent('error', { error: new DOMException('sensor', behaviour.fails) }));
        }
      }, 10);
    }
    stop() {
      this.running = false;
    }
  }
  vi.stubGlobal(name, FakeSensor);
  return made;
}

function listen(kind: SensorKind) {
  const events: unknown[] = [];
  const errors: unknown[] = [];
  const cancel = sensorDiagnosticsStream.listen(kind, {
    onEvent: (event) => events.push(event),
    onError: (error) => errors.push(error),
  });
  return { events, errors, cancel };
}

const codeOf = (error: unknown) => (isHostError(error) ? error.code : error);

describe('sensorCapabilities', () => {
  it('finds the generic sensors that read, and stops every sensor it started', async () => {
    // Fake timers come before the call, so that the timeouts of the probe and of the fake sensors
    // are both under the test's control.
    vi.useFakeTimers();
    stubWindow();
    const accelerometers = stubGenericSensor('Accelerometer', { fails: 'NotReadableError' });
    const gyroscopes = stubGenericSensor('Gyroscope', { reads: { x: 0, y: 0.1, z: 0 } });
    const answer = callDiagnostics('sensorCapabilities');
    await vi.advanceTimersByTimeAsync(SENSOR_PROBE_MS);
    await expect(answer).resolves.toEqual({ answer: { acceleration: false, rotation: true, light: false } });
    // Comparing the whole list also shows that one sensor of each class was made, the failing one
    // included.
    expect([...accelerometers, ...gyroscopes].map((sensor) => sensor.running)).toEqual([false, false]);
  });

  it('gives a generic sensor that never reads up after the probe time', async () => {
    vi.useFakeTimers();
    stubWindow();
    stubGenericSensor('AmbientLightSensor', 'silent');
    const answer = callDiagnostics('sensorCapabilities');
    // One millisecond short of the limit the answer must still be open; the last millisecond,
    // advanced below, settles it.
    await vi.advanceTimersByTimeAsync(SENSOR_PROBE_MS - 1);
    let settled = false;
    void answer.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(answer).resolves.toEqual({ answer: { acceleration: false, rotation: false, light: false } });
  });

  // The columns are the motion event sent, if any, whether the browser has a motion permission to
  // ask for, and the expected answer. Coordinates that are all null count as no reading, so an
  // event alone does not prove a sensor.
  it.each<[string, Record<string, unknown> | null, boolean, { acceleration: boolean; rotation: boolean }]>([
    [
      'a motion event with both readings',
      { accelerationIncludingGravity: { x: 0, y: 0, z: 9.8 }, rotationRate: { alpha: 1, beta: 2, gamma: 3 } },
      false,
      { acceleration: true, rotation: true },
    ],
    [
      'a motion event without rotation',
      { accelerationIncludingGravity: { x: 0, y: 0, z: 9.8 }, rotationRate: null },
      false,
      { acceleration: true, rotation: false },
    ],
    [
      'the empty event of a desktop',
      { accelerationIncludingGravity: { x: null, y: null, z: null }, rotationRate: null },
      false,
      { acceleration: false, rotation: false },
    ],
    ['no motion events', null, false, { acceleration: false, rotation: false }],
    // iOS sends nothing until its permission is asked from a tap; the listen asks.
    ['no motion events before the iOS permission', null, true, { acceleration: true, rotation: true }],
  ])('without generic sensors, %s', async (_case, motion, asksPermission, expected) => {
    vi.useFakeTimers();
    const win = stubWindow();
    // The presence of `requestPermission` is what marks the iOS case. No event can arrive there
    // before the permission, so the probe has to answer true without having seen one.
    vi.stubGlobal('DeviceMotionEvent', asksPermission ? { requestPermission: () => Promise.resolve('granted') } : {});
    // A browser that forbids generic sensors here falls back to motion events as well.
    stubGenericSensor('Accelerometer', 'throws');
    const answer = callDiagnostics('sensorCapabilities');
    // Sent 20 ms in, once the probe is listening and before its time is up.
    if (motion) setTimeout(() => win.dispatchEvent(browserEvent('devicemotion', motion)), 20);
    await vi.advanceTimersByTimeAsync(SENSOR_PROBE_MS);
    await expect(answer).resolves.toEqual({ answer: { ...expected, light: false } });
  });
});

describe('sensor stream', () => {
  it('sends generic sensor readings at 20 Hz and stops the sensor on cancel', async () => {
    vi.useFakeTimers();
    stubWindow();
    const made = stubGenericSensor('Accelerometer', { reads: { x: 0.1, y: -0.2, z: 9.81 } });
    const listening = listen('acceleration');
    await vi.advanceTimersByTimeAsync(20);
    expect(listening.events).toEqual([[0.1, -0.2, 9.81]]);
    // The rate is left to the browser through the `frequency` option. The fake sends a single
    // reading per start, so the option is all that is checked here.
    expect(made[0].options.frequency).toBe(SENSOR_FREQUENCY_HZ);
    listening.cancel();
    expect(made[0].running).toBe(false);
  });

  // The name of the browser's exception decides the code; the `AbortError` row shows one that is
  // neither a missing sensor nor a refused permission.
  it.each([
    ['NotReadableError', 'sensor-unavailable'],
    ['NotAllowedError', 'permission-denied'],
    ['AbortError', 'sensor-failed'],
  ])('a generic sensor failing with %s ends the listen with %s', async (name, code) => {
    vi.useFakeTimers();
    stubWindow();
    stubGenericSensor('AmbientLightSensor', { fails: name });
    const listening = listen('light');
    await vi.advanceTimersByTimeAsync(20);
    expect(listening.errors.map(codeOf)).toEqual([code]);
  });

  it('turns device rotation from deg/s about beta, gamma, alpha into rad/s about X, Y, Z, about 20 times a second', async () => {
    const win = stubWindow();
    vi.stubGlobal('DeviceMotionEvent', {});
    const listening = listen('rotation');
    // Gives a listen that adds its listener in a later microtask its turn, since an event sent
    // before that would be lost.
    await Promise.resolve();
    // Four events a display frame apart, 16 ms: only the first and the fourth are 50 ms apart.
    for (const [index, timeStamp] of [0, 16, 33, 50].entries()) {
      win.dispatchEvent(
        browserEvent('devicemotion', {
          timeStamp: 1000 + timeStamp,
          rotationRate: { alpha: 180, beta: 90 * index, gamma: -45 },
        }),
      );
    }
    // `beta` is 90 degrees times the index, so X tells which events got through: 0 from the first
    // and 270 degrees, 3π/2, from the fourth. The second would have shown π/2. Gamma of -45
    // becomes -π/4 on Y, and alpha of 180 becomes π on Z.
    expect(listening.events).toEqual([
      [0, -Math.PI / 4, Math.PI],
      [(3 * Math.PI) / 2, -Math.PI / 4, Math.PI],
    ]);
    listening.cancel();
    // Stamped 950 ms after the last reading, far beyond the rate limit, so only the cancel can
    // hold it back.
    win.dispatchEvent(browserEvent('devicemotion', { timeStamp: 2000, rotationRate: { alpha: 0, beta: 0, gamma: 0 } }));
    expect(listening.events).toHaveLength(2);
  });

  it('passes acceleration with gravity on, and fails when the events carry no reading', async () => {
    const win = stubWindow();
    vi.stubGlobal('DeviceMotionEvent', {});
    const listening = listen('acceleration');
    await Promise.resolve();
    win.dispatchEvent(
      browserEvent('devicemotion', { timeStamp: 0, accelerationIncludingGravity: { x: 0.5, y: 9.7, z: 0.3 } }),
    );
    // 100 ms after the first event, so it is not dropped by the rate limit. A null reading ends
    // the listen with an error, and the reading already delivered stays.
    win.dispatchEvent(browserEvent('devicemotion', { timeStamp: 100, accelerationIncludingGravity: null }));
    expect(listening.events).toEqual([[0.5, 9.7, 0.3]]);
    expect(listening.errors.map(codeOf)).toEqual(['sensor-unavailable']);
  });

  it.each([
    ['granted', 1, []],
    ['denied', 0, ['permission-denied']],
  ])('on iOS the listen asks the motion permission first: %s', async (state, eventCount, errors) => {
    const win = stubWindow();
    const requestPermission = vi.fn(() => Promise.resolve(state));
    vi.stubGlobal('DeviceMotionEvent', { requestPermission });
    const listening = listen('acceleration');
    await vi.waitFor(() => expect(requestPermission).toHaveBeenCalledOnce());
    // The permission's answer is handled in a microtask after the request, and the listener is
    // added only then.
    await Promise.resolve();
    // Sent in both rows: after a refusal the count of 0 shows that the listen does not take
    // readings anyway.
    win.dispatchEvent(
      browserEvent('devicemotion', { timeStamp: 0, accelerationIncludingGravity: { x: 0, y: 0, z: 9.8 } }),
    );
    expect(listening.events).toHaveLength(eventCount);
    expect(listening.errors.map(codeOf)).toEqual(errors);
  });

  // Motion events carry no light, so `light` has nothing to fall back on. `pressure` is not a kind
  // at all and is refused as a wrong argument; the cast below gets it past the types.
  it.each<[SensorKind | 'pressure', string]>([
    ['light', 'sensor-unavailable'],
    ['pressure', 'bad-arguments'],
  ])('a listen to %s fails with %s', async (kind, code) => {
    stubWindow();
    vi.stubGlobal('DeviceMotionEvent', {});
    const listening = listen(kind as SensorKind);
    // Polls, because the failure may reach the listener after `listen` has returned.
    await vi.waitFor(() => expect(listening.errors.map(codeOf)).toEqual([code]));
  });
});
