import type { SensorSample, _Sensor } from './sensorModel';

/** How much of one sampling run is kept for export: the newest ten minutes. */
export const RECORDING_LIMIT_MS = 10 * 60 * 1000;

/** The smallest and largest value of one axis since sampling started. */
export interface AxisRange {
  readonly min: number;
  readonly max: number;
}

const AXIS_NAMES = ['X', 'Y', 'Z'] as const;

/**
 * One sampling run in memory: every reading with its time since the start, the newest ten minutes
 * of them (older ones are let go as new ones come), and each axis's smallest and largest value
 * over the whole run. Nothing of it is stored; it lives as long as the page's state holds it.
 * Adding a reading costs a push and a comparison per axis, so it stays off the page's drawing.
 */
export class SensorRecording {
  private readonly _times: number[] = [];
  private readonly _samples: SensorSample[] = [];
  /** The index of the oldest reading still kept; readings before it were let go. */
  private _first = 0;
  /** Readings let go in all, including those already removed from the arrays. */
  private _dropped = 0;
  private _ranges: readonly AxisRange[] = [];

  /** `startedAt`: the monotonic time, in ms, at which sampling started. */
  constructor(
    readonly sensor: _Sensor,
    private readonly _startedAt: number,
  ) {}

  /** Readings kept. */
  get count(): number {
    return this._samples.length - this._first;
  }

  /** The time of the newest reading since the start, in ms; 0 before the first. */
  get lastAt(): number {
    return this._times.at(-1) ?? 0;
  }

  /** Whether readings older than ten minutes were let go. */
  get trimmed(): boolean {
    return this._dropped > 0;
  }

  /** Each axis's range since the start, in axis order; empty before the first reading. A new list after every reading that widens one. */
  get ranges(): readonly AxisRange[] {
    return this._ranges;
  }

  /** Keeps a reading taken at the monotonic time `at` (ms). */
  add(sample: SensorSample, at: number): void {
    const elapsed = Math.max(0, at - this._startedAt);
    this._times.push(elapsed);
    this._samples.push(sample);
    this._widen(sample);
    while (this._first < this._times.length && this._times[this._first] < elapsed - RECORDING_LIMIT_MS) {
      this._first += 1;
      this._dropped += 1;
    }
    // Let the dropped readings go once they are as many as the kept ones: linear time overall.
    if (this._first > 1024 && this._first * 2 > this._times.length) {
      this._times.splice(0, this._first);
      this._samples.splice(0, this._first);
      this._first = 0;
    }
  }

  private _widen(sample: SensorSample): void {
    const ranges = this._ranges;
    if (ranges.length === 0) {
      this._ranges = sample.map((value) => ({ min: value, max: value }));
      return;
    }
    if (sample.every((value, axis) => value >= ranges[axis].min && value <= ranges[axis].max)) return;
    this._ranges = ranges.map((range, axis) => ({
      min: Math.min(range.min, sample[axis]),
      max: Math.max(range.max, sample[axis]),
    }));
  }

  /**
   * The kept readings as CSV (RFC 4180, CRLF lines): a header naming the time in ms since the
   * start and each axis with its unit, then one row per reading. A byte order mark leads, so that
   * spreadsheet programs read the units' characters (m/s²) as UTF-8.
   */
  toCsv(): string {
    const unit = this.sensor.unit;
    const axes = this.sensor.valueCount === 1 ? [`照度 (${unit})`] : AXIS_NAMES.map((axis) => `${axis} (${unit})`);
    const lines = [['时间 (ms)', ...axes].join(',')];
    for (let index = this._first; index < this._samples.length; index += 1) {
      lines.push([String(Math.round(this._times[index])), ...this._samples[index].map(csvNumber)].join(','));
    }
    return '\uFEFF' + lines.join('\r\n') + '\r\n';
  }
}

/** A value with at most six decimals, without trailing zeros or a minus zero: "9.80665", "-0.5", "0". */
export function csvNumber(value: number): string {
  const rounded = Number(value.toFixed(6));
  return String(rounded === 0 ? 0 : rounded);
}

/**
 * What a stopped run holds, under its export button: "共 412 条读数 · 20 秒", and
 * "（仅保留最近 10 分钟）" once older readings were let go.
 */
export function recordingSummary(recording: SensorRecording): string {
  const seconds = Math.round(recording.lastAt / 1000);
  const minutes = Math.floor(seconds / 60);
  const duration = minutes > 0 ? `${minutes} 分 ${String(seconds % 60).padStart(2, '0')} 秒` : `${seconds} 秒`;
  const kept = `共 ${recording.count} 条读数 · ${duration}`;
  return recording.trimmed ? `${kept}（仅保留最近 10 分钟）` : kept;
}
