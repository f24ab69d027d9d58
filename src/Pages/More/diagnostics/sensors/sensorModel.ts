import type { IconType } from 'react-icons';
import { MdLightMode, MdRotateRight, MdSpeed } from 'react-icons/md';
import { SENSOR_EVENT_LENGTH, type SensorKind } from '../../../../platform/channels';
import type { DiagnosticStatus } from '../kit';

/** One of the sensors the page can read. `name` is both its key in "sensorCapabilities" and the stream's listen argument. */
export interface _Sensor {
  readonly name: SensorKind;
  readonly label: string;
  readonly unit: string;
  readonly icon: IconType;
  readonly hint: string;
  /** How many numbers one reading holds: X, Y, Z, or the one light value. */
  readonly valueCount: number;
}

/** The sensors, in the order the page offers them. */
export const SENSORS: readonly _Sensor[] = [
  {
    name: 'acceleration',
    label: '加速度计',
    unit: 'm/s²',
    icon: MdSpeed,
    hint: '缓慢移动手机，观察各轴加速度。',
    valueCount: SENSOR_EVENT_LENGTH.acceleration,
  },
  {
    name: 'rotation',
    label: '陀螺仪',
    unit: 'rad/s',
    icon: MdRotateRight,
    hint: '转动手机，观察各轴角速度。',
    valueCount: SENSOR_EVENT_LENGTH.rotation,
  },
  {
    name: 'light',
    label: '环境光',
    unit: 'lx',
    icon: MdLightMode,
    hint: '用手遮住屏幕上方，再移开观察亮度变化。',
    valueCount: SENSOR_EVENT_LENGTH.light,
  },
];

/** One reading: the values in axis order. */
export type SensorSample = readonly number[];

/** The trend shows this many readings; older ones fall off the left. */
export const MAX_SAMPLES = 48;

/** The sensors the host reports as present: only a key that is exactly true counts. */
export function availableSensors(capabilities: DiagnosticStatus): ReadonlySet<SensorKind> {
  return new Set(SENSORS.filter((sensor) => capabilities[sensor.name] === true).map((sensor) => sensor.name));
}

/**
 * A stream event as a reading of the sensor, or undefined for anything else: a list of exactly the
 * sensor's number of values, every one a finite number.
 */
export function parseSample(sensor: _Sensor, event: unknown): SensorSample | undefined {
  if (!Array.isArray(event) || event.length !== sensor.valueCount) return undefined;
  const values: number[] = [];
  for (const value of event) {
    if (typeof value !== 'number' || !Number.isFinite(value)) return undefined;
    values.push(value);
  }
  return values;
}

/** A new list: the samples without the oldest when full, then the new one. */
export function appendSample(samples: readonly SensorSample[], sample: SensorSample): readonly SensorSample[] {
  const kept = samples.length >= MAX_SAMPLES ? samples.slice(samples.length - MAX_SAMPLES + 1) : samples;
  return [...kept, sample];
}

const AXIS_PREFIXES = ['X  ', 'Y  ', 'Z  '] as const;

/** How one value of the newest reading is written: "X  0.12 m/s²", or "35.00 lx" for light. */
export function formatReading(sensor: _Sensor, position: number, value: number): string {
  const prefix = sensor.name === 'light' ? '' : (AXIS_PREFIXES[position] ?? '');
  return `${prefix}${value.toFixed(2)} ${sensor.unit}`;
}
