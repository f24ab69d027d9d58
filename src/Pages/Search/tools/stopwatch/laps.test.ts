/*
 * Checks the stopwatch's time text, its lap list and the copied lap text against values worked out
 * by hand. Times are written in seconds or hours and turned into whole microseconds, the unit the
 * code under test takes. The lap lists are built with `LapList.of`, which appends one total after
 * the other, so each list also runs the chunk and split logic of `append`. Lists longer than
 * `LAP_CHUNK_SIZE` cover the step from one chunk to the next.
 */
import { describe, expect, it } from 'vitest';
import { LAP_CHUNK_SIZE, LapList, _formatDuration, lapsAsText } from './laps';

/**
 * Rounds because a decimal number of seconds times 1,000,000 can come out a fraction off, and a
 * value just below a hundredth would then be cut to the one before.
 */
const seconds = (value: number) => Math.round(value * 1_000_000);
const hours = (value: number) => seconds(value * 3600);

describe('the time text', () => {
  it.each([
    [0, '00:00.00'],
    [seconds(0.009999), '00:00.00'],
    [seconds(0.01), '00:00.01'],
    [seconds(12.345), '00:12.34'],
    [seconds(12.999999), '00:12.99'],
    [seconds(59.99), '00:59.99'],
    [seconds(60), '01:00.00'],
    [seconds(83.456), '01:23.45'],
    [seconds(59 * 60 + 59.999), '59:59.99'],
    [hours(1) - 1, '59:59.99'],
    // From one hour on, the whole hours stand in front.
    [hours(1), '1:00:00.00'],
    [hours(1) + seconds(13.5), '1:00:13.50'],
    [hours(1) + seconds(2 * 60 + 3.456), '1:02:03.45'],
    [seconds(61 * 60 + 5), '1:01:05.00'],
    [hours(25) + seconds(7.5), '25:00:07.50'],
    [hours(100) + seconds(59 * 60 + 59.999), '100:59:59.99'],
  ])('%i µs reads %s', (microseconds, text) => {
    // Hundredths are cut by truncation: 12,345,000 µs is 1,234.5 hundredths, cut to 1,234, and
    // modulo 100 leaves 34.
    expect(_formatDuration(microseconds)).toBe(text);
  });
});

describe('the laps', () => {
  it('gives each lap its running total and its split; the fastest and slowest are splits', () => {
    // Taken at 1.00 s, 3.50 s and 4.20 s: the laps themselves last 1.00 s, 2.50 s and 0.70 s.
    const laps = LapList.of([seconds(1), seconds(3.5), seconds(4.2)]);
    expect(laps.count).toBe(3);
    expect([1, 2, 3].map((n) => [laps.lap(n), laps.split(n)])).toEqual([
      [seconds(1), seconds(1)],
      [seconds(3.5), seconds(2.5)],
      [seconds(4.2), seconds(0.7)],
    ]);
    expect([laps.fastest, laps.slowest]).toEqual([seconds(0.7), seconds(2.5)]);
    // Laps are numbered from 1. Number 0 looks in chunk -1 and number 4 looks past the end of
    // chunk 0; both read undefined, and a split without a total is undefined too.
    expect([laps.lap(0), laps.lap(4), laps.split(0), laps.split(4)]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    // Null and not 0, because 0 is a real split when two laps share an instant.
    expect(LapList.empty).toMatchObject({ isEmpty: true, count: 0, fastest: null, slowest: null });
  });

  it.each([
    // totals, fastest split, slowest split
    [[seconds(5)], seconds(5), seconds(5)],
    [[seconds(10), seconds(12), seconds(30)], seconds(2), seconds(18)],
    // A lap taken twice in the same instant lasts nothing.
    [[seconds(3), seconds(3), seconds(9)], 0, seconds(6)],
    // The first lap is the slowest: its split is its whole total.
    [[hours(1), hours(1) + seconds(1), hours(1) + seconds(3)], seconds(1), hours(1)],
  ])('laps taken at %j: fastest %i µs, slowest %i µs', (totals, fastest, slowest) => {
    const laps = LapList.of(totals);
    expect([laps.fastest, laps.slowest]).toEqual([fastest, slowest]);
  });

  it('keeps full chunks untouched, so only the newest chunk changes with a lap', () => {
    const values = Array.from({ length: LAP_CHUNK_SIZE * 2 + 5 }, (_, index) => (index + 1) * 1000);
    const before = LapList.of(values);
    const after = before.append(999_999_999);
    // 205 laps fill two chunks of 100 and leave 5 in the third.
    expect(before.chunks.map((chunk) => chunk.length)).toEqual([LAP_CHUNK_SIZE, LAP_CHUNK_SIZE, 5]);
    // `toBe` compares identity: the lap panel can skip a full chunk only if the very same array
    // comes back.
    expect(after.chunks[0]).toBe(before.chunks[0]);
    expect(after.chunks[1]).toBe(before.chunks[1]);
    expect(after.chunks[2]).not.toBe(before.chunks[2]);
    expect(before.count).toBe(values.length);
    expect(before.toArray()).toEqual(values);
    expect(after.toArray()).toEqual([...values, 999_999_999]);
    expect(after.lap(after.count)).toBe(999_999_999);

    // Appending to a list whose last chunk is exactly full has to open a new chunk instead of
    // growing the full one to 101.
    const exactlyFull = LapList.of(values.slice(0, LAP_CHUNK_SIZE)).append(1);
    expect(exactlyFull.chunks.map((chunk) => chunk.length)).toEqual([LAP_CHUNK_SIZE, 1]);
  });

  it('reaches across chunks for the split of a chunk’s first lap', () => {
    // Every lap lasts 1 ms except lap 101 (the second chunk's first), which lasts 50 ms.
    const totals = Array.from({ length: LAP_CHUNK_SIZE + 3 }, (_, index) => (index + 1) * 1000);
    // Shifting every total from lap 101 on by 49,000 µs lengthens that one lap alone; the later
    // laps keep their distance of 1,000 µs.
    for (let index = LAP_CHUNK_SIZE; index < totals.length; index += 1) totals[index] += 49_000;
    const laps = LapList.of(totals);
    expect([laps.totalBeforeChunk(0), laps.totalBeforeChunk(1)]).toEqual([0, LAP_CHUNK_SIZE * 1000]);
    // Lap 101 ends at 150,000 µs and lap 100, in the chunk before, at 100,000 µs, which gives
    // 50,000.
    expect([laps.split(LAP_CHUNK_SIZE), laps.split(LAP_CHUNK_SIZE + 1), laps.split(LAP_CHUNK_SIZE + 2)]).toEqual([
      1000, 50_000, 1000,
    ]);
    expect([laps.fastest, laps.slowest]).toEqual([1000, 50_000]);
  });
});

describe('the laps as text', () => {
  it.each<[string, number[], string[]]>([
    ['no laps', [], []],
    ['one lap', [seconds(1)], ['第 1 次  +00:01.00  00:01.00']],
    [
      'laps oldest first, each with its own time and the running total',
      [seconds(1), seconds(3.5), seconds(4.2)],
      ['第 1 次  +00:01.00  00:01.00', '第 2 次  +00:02.50  00:03.50', '第 3 次  +00:00.70  00:04.20'],
    ],
    [
      'hundredths cut on both columns, hours from one hour on',
      [seconds(59 * 60 + 59.999), hours(1) + seconds(13.5)],
      ['第 1 次  +59:59.99  59:59.99', '第 2 次  +00:13.50  1:00:13.50'],
    ],
    [
      'two laps in the same hundredth',
      [seconds(2.001), seconds(2.009)],
      ['第 1 次  +00:02.00  00:02.00', '第 2 次  +00:00.00  00:02.00'],
    ],
  ])('%s', (_case, totals, lines) => {
    // Both columns are cut separately, so they need not add up: totals of 2.001 s and 2.009 s both
    // read 00:02.00, and the 8,000 µs between them read 00:00.00.
    expect(lapsAsText(LapList.of(totals))).toBe(lines.join('\n'));
  });

  it('numbers and splits laps across chunks like the lap panel', () => {
    // Every lap lasts 10 ms except lap 101 (the second chunk's first), which lasts 0.5 s.
    const totals = Array.from({ length: LAP_CHUNK_SIZE + 2 }, (_, index) => (index + 1) * 10_000);
    for (let index = LAP_CHUNK_SIZE; index < totals.length; index += 1) totals[index] += 490_000;
    const lines = lapsAsText(LapList.of(totals)).split('\n');
    expect(lines).toHaveLength(LAP_CHUNK_SIZE + 2);
    // Starts at the last lap of the first chunk, so a numbering or a previous total that began
    // anew with each chunk would show here.
    expect(lines.slice(LAP_CHUNK_SIZE - 1)).toEqual([
      '第 100 次  +00:00.01  00:01.00',
      '第 101 次  +00:00.50  00:01.50',
      '第 102 次  +00:00.01  00:01.51',
    ]);
  });
});
