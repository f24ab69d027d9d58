/*
 * Checks a sampling run's recording by what can be read from it: the ranges, the CSV text and the
 * summary of a stopped run. Start and reading times are passed in as plain milliseconds, so no
 * clock is involved and minutes of readings take no waiting. CSV checks go through `csvLines`,
 * which also asserts the file's first character and last line break on every call.
 */
import { describe, expect, it } from 'vitest';
import { SENSORS } from './sensorModel';
import { RECORDING_LIMIT_MS, SensorRecording, csvNumber, recordingSummary } from './sensorRecording';

/**
 * Taken by position, so these tests depend on the order of `SENSORS`.
 */
const [acceleration, rotation, light] = SENSORS;

/** The CSV's lines without the byte order mark and the closing line break. */
function csvLines(recording: SensorRecording): string[] {
  const csv = recording.toCsv();
  expect(csv.startsWith('\uFEFF')).toBe(true);
  expect(csv.endsWith('\r\n')).toBe(true);
  // Cuts the one-character mark and the two-character line break just asserted; with the latter
  // left in, `split` would add an empty last line.
  return csv.slice(1, -2).split('\r\n');
}

describe('the range of each axis', () => {
  it('follows the smallest and largest value of every axis since the start', () => {
    const recording = new SensorRecording(acceleration, 1000);
    expect(recording.ranges).toEqual([]);
    recording.add([0.5, -1, 9.8], 1050);
    expect(recording.ranges).toEqual([
      { min: 0.5, max: 0.5 },
      { min: -1, max: -1 },
      { min: 9.8, max: 9.8 },
    ]);
    recording.add([-0.25, 2, 9.7], 1100);
    recording.add([0.1, 0, 9.9], 1150);
    expect(recording.ranges).toEqual([
      { min: -0.25, max: 0.5 },
      { min: -1, max: 2 },
      { min: 9.7, max: 9.9 },
    ]);
  });

  it('is a new list only when a reading widens it, so a view can tell a change by identity', () => {
    const recording = new SensorRecording(light, 0);
    recording.add([30], 10);
    recording.add([40], 20);
    const widened = recording.ranges;
    // 35 lies within 30 to 40, so the same list must come back; 41 then widens it.
    recording.add([35], 30);
    expect(recording.ranges).toBe(widened);
    recording.add([41], 40);
    expect(recording.ranges).not.toBe(widened);
    expect(recording.ranges).toEqual([{ min: 30, max: 41 }]);
  });

  it('keeps the range of readings let go after ten minutes', () => {
    const recording = new SensorRecording(light, 0);
    recording.add([500], 0);
    // Runs to 605 seconds, so the reading at 0 is more than ten minutes old by the end: its row
    // must go while its 500 stays the maximum.
    for (let at = 50; at <= RECORDING_LIMIT_MS + 5000; at += 50) recording.add([20], at);
    expect(csvLines(recording)).not.toContain('0,500');
    expect(recording.ranges).toEqual([{ min: 20, max: 500 }]);
  });
});

describe('the CSV of a run', () => {
  it('names the time in ms since the start and each axis with its unit, one row per reading', () => {
    // A fractional start: 2050.9 − 2000.4 is about 50.5, written as 51.
    const recording = new SensorRecording(rotation, 2000.4);
    recording.add([0.1, -0.2, 0.3], 2000.4);
    recording.add([1 / 3, -0, 12], 2050.9);
    expect(csvLines(recording)).toEqual([
      '时间 (ms),X (rad/s),Y (rad/s),Z (rad/s)',
      '0,0.1,-0.2,0.3',
      '51,0.333333,0,12',
    ]);
  });

  it('writes light as one column of illuminance in lx', () => {
    const recording = new SensorRecording(light, 0);
    recording.add([35], 0);
    recording.add([1234.5], 1000);
    expect(csvLines(recording)).toEqual(['时间 (ms),照度 (lx)', '0,35', '1000,1234.5']);
  });

  it('holds only a header before the first reading', () => {
    expect(csvLines(new SensorRecording(acceleration, 0))).toEqual(['时间 (ms),X (m/s²),Y (m/s²),Z (m/s²)']);
  });

  it('keeps the newest ten minutes of a longer run, with their times since the start', () => {
    const recording = new SensorRecording(acceleration, 500);
    // 20 readings a second for twelve minutes: the drops go in batches, the rows stay in order.
    const period = 50;
    // The X value is the time in seconds, so each row shows which reading it came from; the start
    // of 500 must not appear in the times.
    for (let at = 0; at <= 12 * 60 * 1000; at += period) recording.add([at / 1000, 0, 9.8], 500 + at);
    const rows = csvLines(recording).slice(1);
    expect(recording.count).toBe(rows.length);
    // Both ends of the window count: 120000 to 720000 in steps of 50 is 600000 / 50 + 1 = 12001
    // rows.
    expect(rows).toHaveLength(RECORDING_LIMIT_MS / period + 1);
    expect(rows[0]).toBe('120000,120,0,9.8');
    expect(rows.at(-1)).toBe('720000,720,0,9.8');
    const times = rows.map((row) => Number(row.split(',')[0]));
    // Equal steps throughout prove that no row was lost, repeated or moved; the first has none
    // before it.
    expect(times.every((time, index) => index === 0 || time - times[index - 1] === period)).toBe(true);
  });

  it('counts a reading stamped before the start (a clock step) at time 0', () => {
    const recording = new SensorRecording(light, 100);
    // Ten milliseconds before the start, which would otherwise give −10.
    recording.add([1], 90);
    expect(csvLines(recording).slice(1)).toEqual(['0,1']);
  });
});

describe('csvNumber', () => {
  // Six decimals at most, without padding: 1/7 is cut to 0.142857 and 12 stays 12. A tiny negative
  // that rounds to zero must lose its sign too.
  it.each([
    [9.80665, '9.80665'],
    [-0.5, '-0.5'],
    [-0, '0'],
    [-0.0000001, '0'],
    [1 / 7, '0.142857'],
    [12, '12'],
    [-123456.125, '-123456.125'],
  ])('%s is written %s', (value, text) => {
    expect(csvNumber(value)).toBe(text);
  });
});

describe('what a stopped run holds', () => {
  // Times are given relative to the start, which is 1000 so that it cannot pass unnoticed in a
  // duration.
  const run = (times: number[]) => {
    const recording = new SensorRecording(light, 1000);
    for (const at of times) recording.add([1], 1000 + at);
    return recording;
  };

  // In the last case the reading at 0 is over ten minutes older than the one at 700000 and is
  // dropped, leaving 3, yet the duration still covers the whole run: 700 seconds, or 11 minutes
  // 40.
  it.each([
    ['a short run', [0, 40, 12_400], '共 3 条读数 · 12 秒'],
    ['a run of minutes', [0, 61_499], '共 2 条读数 · 1 分 01 秒'],
    ['a single reading', [0], '共 1 条读数 · 0 秒'],
    ['a run past ten minutes', [0, 300_000, 600_000, 700_000], '共 3 条读数 · 11 分 40 秒（仅保留最近 10 分钟）'],
  ])('%s: %s', (_case, times, summary) => {
    expect(recordingSummary(run(times))).toBe(summary);
  });
});
