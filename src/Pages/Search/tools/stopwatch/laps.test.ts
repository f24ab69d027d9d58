import { describe, expect, it } from 'vitest';
import { LAP_CHUNK_SIZE, LapList, _formatDuration } from './laps';

const seconds = (value: number) => Math.round(value * 1_000_000);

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
    [seconds(3600), '00:00.00'],
    [seconds(3600 + 2 * 60 + 3.456), '02:03.45'],
    [seconds(61 * 60 + 5), '01:05.00'],
    [seconds(25 * 3600 + 7.5), '00:07.50'],
  ])('%i µs reads %s', (microseconds, text) => {
    expect(_formatDuration(microseconds)).toBe(text);
  });
});

describe('the laps', () => {
  it('answers the fastest and slowest lap and each lap by its number', () => {
    const laps = LapList.of([seconds(1), seconds(3.5), seconds(4.2)]);
    expect([laps.count, laps.fastest, laps.slowest]).toEqual([3, seconds(1), seconds(4.2)]);
    expect([laps.lap(1), laps.lap(3), laps.lap(0), laps.lap(4)]).toEqual([
      seconds(1),
      seconds(4.2),
      undefined,
      undefined,
    ]);
    expect(LapList.empty).toMatchObject({ isEmpty: true, count: 0, fastest: null, slowest: null });
  });

  it('finds the smallest and largest value wherever they stand', () => {
    // Laps are accumulated times and so rise, but the figures do not rely on it.
    const laps = LapList.of([500, 200, 900, 100, 700]);
    expect([laps.fastest, laps.slowest]).toEqual([100, 900]);
  });

  it('keeps full chunks untouched, so only the newest chunk changes with a lap', () => {
    const values = Array.from({ length: LAP_CHUNK_SIZE * 2 + 5 }, (_, index) => (index + 1) * 1000);
    const before = LapList.of(values);
    const after = before.append(999_999_999);
    expect(before.chunks.map((chunk) => chunk.length)).toEqual([LAP_CHUNK_SIZE, LAP_CHUNK_SIZE, 5]);
    expect(after.chunks[0]).toBe(before.chunks[0]);
    expect(after.chunks[1]).toBe(before.chunks[1]);
    expect(after.chunks[2]).not.toBe(before.chunks[2]);
    expect(before.count).toBe(values.length);
    expect(before.toArray()).toEqual(values);
    expect(after.toArray()).toEqual([...values, 999_999_999]);
    expect(after.lap(after.count)).toBe(999_999_999);

    const exactlyFull = LapList.of(values.slice(0, LAP_CHUNK_SIZE)).append(1);
    expect(exactlyFull.chunks.map((chunk) => chunk.length)).toEqual([LAP_CHUNK_SIZE, 1]);
  });
});
