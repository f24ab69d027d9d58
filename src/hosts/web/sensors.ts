import { SENSOR_KINDS, type SensorCapabilities, type SensorKind, type StreamSource } from '../../platform/channels';
import { HostErrorFailure } from '../../platform/failures';
import {
  browserFailure,
  browserGlobal,
  browserWindow,
  errorName,
  insecurePageFailure,
  isInsecurePage,
} from './browser';

/** Readings per second: enough for a live chart, calm enough for a phone. */
export const SENSOR_FREQUENCY_HZ = 20;
/** How long a capability probe waits for a first reading. */
export const SENSOR_PROBE_MS = 1000;

/**
 * The sensors, through the Generic Sensor API where the browser has it (`Accelerometer`,
 * `Gyroscope`, `AmbientLightSensor`; Chromium, secure pages), else through `devicemotion` events
 * for acceleration and rotation. Light has no other source. Units: m/s² with gravity for
 * acceleration, rad/s for rotation (device motion reports deg/s and is converted), lx for light.
 */
const GENERIC_SENSOR: Readonly<Record<SensorKind, string>> = {
  acceleration: 'Accelerometer',
  rotation: 'Gyroscope',
  light: 'AmbientLightSensor',
};

interface GenericSensor extends EventTarget {
  start(): void;
  stop(): void;
  readonly x?: number | null;
  readonly y?: number | null;
  readonly z?: number | null;
  readonly illuminance?: number | null;
}
type GenericSensorConstructor = new (options?: { frequency?: number }) => GenericSensor;

interface MotionVector {
  readonly x?: number | null;
  readonly y?: number | null;
  readonly z?: number | null;
}
interface RotationRate {
  readonly alpha?: number | null;
  readonly beta?: number | null;
  readonly gamma?: number | null;
}
interface MotionEvent extends Event {
  readonly accelerationIncludingGravity?: MotionVector | null;
  readonly rotationRate?: RotationRate | null;
}
interface DeviceMotionEventStatic {
  /** iOS Safari: motion events flow only after this permission, which must be asked from a tap. */
  requestPermission?: () => Promise<string>;
}

const DEGREES_TO_RADIANS = Math.PI / 180;

/** A generic sensor of that kind, or undefined when the browser has none or will not make one here. */
function makeGenericSensor(kind: SensorKind): GenericSensor | undefined {
  const Sensor = browserGlobal<GenericSensorConstructor>(GENERIC_SENSOR[kind]);
  if (typeof Sensor !== 'function') return undefined;
  try {
    return new Sensor({ frequency: SENSOR_FREQUENCY_HZ });
  } catch {
    // SecurityError (insecure page, permissions policy) or a sensor the platform lacks.
    return undefined;
  }
}

function genericReading(kind: SensorKind, sensor: GenericSensor): number[] | undefined {
  const values = kind === 'light' ? [sensor.illuminance] : [sensor.x, sensor.y, sensor.z];
  return values.every(isFiniteNumber) ? (values as number[]) : undefined;
}

/** The reading of one motion event, or undefined when the event carries none (no such sensor). */
export function motionReading(kind: 'acceleration' | 'rotation', event: MotionEvent): number[] | undefined {
  if (kind === 'acceleration') {
    const vector = event.accelerationIncludingGravity;
    const values = [vector?.x, vector?.y, vector?.z];
    return values.every(isFiniteNumber) ? (values as number[]) : undefined;
  }
  // Device motion names rotation by axis angle: beta turns about X, gamma about Y, alpha about Z.
  const rate = event.rotationRate;
  const values = [rate?.beta, rate?.gamma, rate?.alpha];
  return values.every(isFiniteNumber) ? (values as number[]).map((value) => value * DEGREES_TO_RADIANS) : undefined;
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function deviceMotion(): DeviceMotionEventStatic | undefined {
  const Motion = browserGlobal<DeviceMotionEventStatic>('DeviceMotionEvent');
  return Motion !== undefined && browserWindow() !== undefined ? Motion : undefined;
}

/** Starts a generic sensor and answers whether a reading arrives in time (false on an error). */
function probeGenericSensor(kind: SensorKind, sensor: GenericSensor): Promise<boolean> {
  return new Promise((resolve) => {
    const finish = (found: boolean) => {
      clearTimeout(timer);
      sensor.removeEventListener('reading', onReading);
      sensor.removeEventListener('error', onError);
      try {
        sensor.stop();
      } catch {
        // Never started.
      }
      resolve(found);
    };
    const onReading = () => finish(genericReading(kind, sensor) !== undefined);
    const onError = () => finish(false);
    const timer = setTimeout(() => finish(false), SENSOR_PROBE_MS);
    sensor.addEventListener('reading', onReading);
    sensor.addEventListener('error', onError);
    try {
      sensor.start();
    } catch {
      finish(false);
    }
  });
}

/**
 * Listens to device motion for a moment: which of acceleration and rotation it carries. Browsers
 * without motion hardware send one event with empty values, or none. iOS sends nothing before its
 * permission, which only a tap may ask for; there both count as present, and listening asks.
 */
function probeDeviceMotion(): Promise<{ acceleration: boolean; rotation: boolean }> {
  const Motion = deviceMotion();
  const win = browserWindow();
  if (Motion === undefined || win === undefined) return Promise.resolve({ acceleration: false, rotation: false });
  const asksPermission = typeof Motion.requestPermission === 'function';
  return new Promise((resolve) => {
    const finish = (found: { acceleration: boolean; rotation: boolean }) => {
      clearTimeout(timer);
      win.removeEventListener('devicemotion', onMotion);
      resolve(found);
    };
    const onMotion = (event: Event) =>
      finish({
        acceleration: motionReading('acceleration', event as MotionEvent) !== undefined,
        rotation: motionReading('rotation', event as MotionEvent) !== undefined,
      });
    const timer = setTimeout(() => finish({ acceleration: asksPermission, rotation: asksPermission }), SENSOR_PROBE_MS);
    win.addEventListener('devicemotion', onMotion);
  });
}

/** Which sensors deliver readings here, found by trying each for up to a second (all at once). */
export async function readSensorCapabilities(): Promise<SensorCapabilities> {
  let motion: Promise<{ acceleration: boolean; rotation: boolean }> | undefined;
  const probe = (kind: SensorKind): Promise<boolean> => {
    const sensor = makeGenericSensor(kind);
    if (sensor !== undefined) return probeGenericSensor(kind, sensor);
    if (kind === 'light') return Promise.resolve(false);
    motion ??= probeDeviceMotion();
    return motion.then((found) => found[kind]);
  };
  const [acceleration, rotation, light] = await Promise.all(SENSOR_KINDS.map(probe));
  return { acceleration, rotation, light };
}

/** True when the browser has any way at all to read sensors. */
export function sensorsSupported(): boolean {
  return deviceMotion() !== undefined || SENSOR_KINDS.some((kind) => browserGlobal(GENERIC_SENSOR[kind]) !== undefined);
}

function unavailable(kind: string): HostErrorFailure {
  return new HostErrorFailure('sensor-unavailable', `This browser cannot read the ${kind} sensor`);
}

/**
 * The sensor stream: one listen per sensor, about 20 readings a second. A sensor that does not
 * exist, a refused permission and a sensor failing later all end the listen with a host error.
 * On iOS the first listen asks the motion permission, so start it from a tap.
 */
export const webSensorStream: StreamSource = (argument, sink) => {
  const kind = SENSOR_KINDS.find((name) => name === argument);
  if (kind === undefined) throw new HostErrorFailure('bad-arguments', `Unknown sensor ${String(argument)}`);
  // An insecure page gets no sensor readings at all (motion events stay silent there).
  if (isInsecurePage()) throw insecurePageFailure(`The ${kind} sensor`);

  const sensor = makeGenericSensor(kind);
  if (sensor !== undefined) {
    const onReading = () => {
      const reading = genericReading(kind, sensor);
      if (reading !== undefined) sink.event(reading);
    };
    const onError = (event: Event) => {
      const error = (event as Event & { error?: unknown }).error;
      const name = errorName(error);
      if (name === 'NotReadableError') sink.error(unavailable(kind));
      else sink.error(browserFailure(name === 'NotAllowedError' ? 'permission-denied' : 'sensor-failed', error));
    };
    sensor.addEventListener('reading', onReading);
    sensor.addEventListener('error', onError);
    sensor.start();
    return () => {
      sensor.removeEventListener('reading', onReading);
      sensor.removeEventListener('error', onError);
      sensor.stop();
    };
  }

  const Motion = deviceMotion();
  const win = browserWindow();
  if (kind === 'light' || Motion === undefined || win === undefined) throw unavailable(kind);
  let cancelled = false;
  let lastStamp = -Infinity;
  const onMotion = (event: Event) => {
    const reading = motionReading(kind, event as MotionEvent);
    if (reading === undefined) {
      sink.error(unavailable(kind));
      return;
    }
    // Motion events come at the display's rate; pass on about SENSOR_FREQUENCY_HZ of them.
    if (event.timeStamp - lastStamp < 1000 / SENSOR_FREQUENCY_HZ - 2) return;
    lastStamp = event.timeStamp;
    sink.event(reading);
  };
  const listen = () => {
    if (!cancelled) win.addEventListener('devicemotion', onMotion);
  };
  if (typeof Motion.requestPermission === 'function') {
    Motion.requestPermission().then(
      (state) => {
        if (state === 'granted') listen();
        else sink.error(new HostErrorFailure('permission-denied', 'Motion sensors were not allowed'));
      },
      (error: unknown) => sink.error(browserFailure('permission-denied', error)),
    );
  } else {
    listen();
  }
  return () => {
    cancelled = true;
    win.removeEventListener('devicemotion', onMotion);
  };
};
