/**
 * The stopwatch's time text and its laps.
 *
 * Laps are kept in chunks of `LAP_CHUNK_SIZE`: a full chunk never changes again, so the lap panel
 * draws each full chunk once and, when a lap is added, only the newest chunk is drawn anew. That
 * keeps a lap cheap to take with thousands of laps on the list.
 */

const MICROS_PER_HOUR = 3_600_000_000;
const MICROS_PER_MINUTE = 60_000_000;
const MICROS_PER_SECOND = 1_000_000;
const MICROS_PER_HUNDREDTH = 10_000;

const twoDigits = (value: number) => String(value).padStart(2, '0');

/**
 * The time text of a duration in whole microseconds, hundredths cut, not rounded: MM:SS.CC below
 * one hour, and from one hour on the whole hours in front, H:MM:SS.CC (1 h 0 min 13.5 s reads
 * 1:00:13.50).
 */
export function _formatDuration(microseconds: number): string {
  const hours = Math.trunc(microseconds / MICROS_PER_HOUR);
  const minutes = Math.trunc(microseconds / MICROS_PER_MINUTE) % 60;
  const seconds = Math.trunc(microseconds / MICROS_PER_SECOND) % 60;
  const hundredths = Math.trunc(microseconds / MICROS_PER_HUNDREDTH) % 100;
  const belowAnHour = `${twoDigits(minutes)}:${twoDigits(seconds)}.${twoDigits(hundredths)}`;
  return hours > 0 ? `${hours}:${belowAnHour}` : belowAnHour;
}

export const LAP_CHUNK_SIZE = 100;

/**
 * An immutable list of laps. Each lap is kept as the accumulated time (microseconds) when it was
 * taken, its running total; its split, the lap's own time, is its total minus the previous lap's
 * (the first lap's split is its total). `fastest` and `slowest` are the smallest and the largest
 * split (null while empty).
 */
export class LapList {
  static readonly empty = new LapList([], 0, null, null);

  private constructor(
    /** The running totals, oldest first, in chunks of `LAP_CHUNK_SIZE` (only the last one may be shorter). */
    readonly chunks: readonly (readonly number[])[],
    readonly count: number,
    readonly fastest: number | null,
    readonly slowest: number | null,
  ) {}

  static of(totals: readonly number[]): LapList {
    return totals.reduce((list, total) => list.append(total), LapList.empty);
  }

  get isEmpty(): boolean {
    return this.count === 0;
  }

  /** A new list with a lap taken at the running total `total`; the full chunks are shared with this one. */
  append(total: number): LapList {
    const last = this.chunks.at(-1);
    const split = total - (last?.at(-1) ?? 0);
    const chunks =
      last === undefined || last.length === LAP_CHUNK_SIZE
        ? [...this.chunks, [total]]
        : [...this.chunks.slice(0, -1), [...last, total]];
    return new LapList(
      chunks,
      this.count + 1,
      this.fastest === null ? split : Math.min(this.fastest, split),
      this.slowest === null ? split : Math.max(this.slowest, split),
    );
  }

  /** The running total of the lap with number `lapNumber` (1 = the first lap taken). */
  lap(lapNumber: number): number | undefined {
    const index = lapNumber - 1;
    return this.chunks[Math.floor(index / LAP_CHUNK_SIZE)]?.[index % LAP_CHUNK_SIZE];
  }

  /** The split of the lap with number `lapNumber`: its own time, since the lap before it. */
  split(lapNumber: number): number | undefined {
    const total = this.lap(lapNumber);
    return total === undefined ? undefined : total - (this.lap(lapNumber - 1) ?? 0);
  }

  /** The running total just before chunk `chunkIndex` starts (0 before the first chunk). */
  totalBeforeChunk(chunkIndex: number): number {
    return this.chunks[chunkIndex - 1]?.at(-1) ?? 0;
  }

  /** Every running total, oldest first. */
  toArray(): number[] {
    return this.chunks.flat();
  }
}

/**
 * The laps as plain text to take away, one line per lap, oldest first: its name as the lap panel
 * shows it, its split and its running total, two spaces apart ("第 1 次  +00:01.00  00:01.00").
 * Empty without laps.
 */
export function lapsAsText(laps: LapList): string {
  const lines: string[] = [];
  let previous = 0;
  laps.toArray().forEach((total, index) => {
    lines.push(`第 ${index + 1} 次  +${_formatDuration(total - previous)}  ${_formatDuration(total)}`);
    previous = total;
  });
  return lines.join('\n');
}
