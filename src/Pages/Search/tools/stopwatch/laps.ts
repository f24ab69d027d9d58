/**
 * The stopwatch's time text and its laps.
 *
 * Laps are kept in chunks of `LAP_CHUNK_SIZE`: a full chunk never changes again, so the lap panel
 * draws each full chunk once and, when a lap is added, only the newest chunk is drawn anew. That
 * keeps a lap cheap to take with thousands of laps on the list.
 */

const MICROS_PER_MINUTE = 60_000_000;
const MICROS_PER_SECOND = 1_000_000;
const MICROS_PER_HUNDREDTH = 10_000;

const twoDigits = (value: number) => String(value).padStart(2, '0');

/**
 * MM:SS.CC of a duration in whole microseconds: hundredths cut, not rounded; whole hours are not
 * shown, so the minutes wrap from 59 to 00.
 */
export function _formatDuration(microseconds: number): string {
  const minutes = Math.trunc(microseconds / MICROS_PER_MINUTE) % 60;
  const seconds = Math.trunc(microseconds / MICROS_PER_SECOND) % 60;
  const hundredths = Math.trunc(microseconds / MICROS_PER_HUNDREDTH) % 100;
  return `${twoDigits(minutes)}:${twoDigits(seconds)}.${twoDigits(hundredths)}`;
}

export const LAP_CHUNK_SIZE = 100;

/**
 * An immutable list of laps: each lap is the accumulated time (microseconds) when it was taken.
 * `fastest` and `slowest` are the smallest and the largest value (null while empty).
 */
export class LapList {
  static readonly empty = new LapList([], 0, null, null);

  private constructor(
    /** The laps, oldest first, in chunks of `LAP_CHUNK_SIZE` (only the last one may be shorter). */
    readonly chunks: readonly (readonly number[])[],
    readonly count: number,
    readonly fastest: number | null,
    readonly slowest: number | null,
  ) {}

  static of(values: readonly number[]): LapList {
    return values.reduce((list, value) => list.append(value), LapList.empty);
  }

  get isEmpty(): boolean {
    return this.count === 0;
  }

  /** A new list with `value` as the newest lap; the full chunks are shared with this one. */
  append(value: number): LapList {
    const last = this.chunks.at(-1);
    const chunks =
      last === undefined || last.length === LAP_CHUNK_SIZE
        ? [...this.chunks, [value]]
        : [...this.chunks.slice(0, -1), [...last, value]];
    return new LapList(
      chunks,
      this.count + 1,
      this.fastest === null ? value : Math.min(this.fastest, value),
      this.slowest === null ? value : Math.max(this.slowest, value),
    );
  }

  /** The lap with number `lapNumber` (1 = the first lap taken). */
  lap(lapNumber: number): number | undefined {
    const index = lapNumber - 1;
    return this.chunks[Math.floor(index / LAP_CHUNK_SIZE)]?.[index % LAP_CHUNK_SIZE];
  }

  /** Every lap, oldest first. */
  toArray(): number[] {
    return this.chunks.flat();
  }
}
