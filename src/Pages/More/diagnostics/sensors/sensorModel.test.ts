/*
 * Checks the pure functions between the host's raw data and the chart: which sensors count as
 * present, which stream events become samples, how the buffer drops old samples, and how a value
 * is written. The tables pair an input with its exact result, and undefined marks an event that is
 * rejected whole. The buffer tests also check list identity, because listeners receive a new list
 * for each sample.
 */
import { describe, expect, it } from 'vitest';
import {
  MAX_SAMPLES,
  SENSORS,
  appendSample,
  availableSensors,
  formatReading,
  parseSample,
  type SensorSample,
} from './sensorModel';

/**
 * Taken by position, so reordering SENSORS would swap the sensors under these names.
 */
const [acceleration, rotation, light] = SENSORS;

describe('which sensors are there', () => {
  it.each([
    [{ acceleration: true, rotation: false }, ['acceleration']],
    [{ acceleration: true, rotation: true, light: true }, ['acceleration', 'rotation', 'light']],
    [{ light: true }, ['light']],
    [{ acceleration: 'true', rotation: 1, light: null }, []],
    [{}, []],
  ])('%j offers %j', (capabilities, expected) => {
    expect([...availableSensors(capabilities)]).toEqual(expected);
  });
});

describe('reading a stream event', () => {
  // An all-zero reading is valid, since elements are checked by type and finiteness, not
  // truthiness. NaN has type number and is turned away by the finiteness check.
  it.each<[string, typeof acceleration, unknown, SensorSample | undefined]>([
    ['three numbers for the accelerometer', acceleration, [0.1, -2, 9.81], [0.1, -2, 9.81]],
    ['three numbers for the gyroscope', rotation, [0, 0, 0], [0, 0, 0]],
    ['one number for light', light, [35], [35]],
    ['two values for the accelerometer', acceleration, [0.1, 9.81], undefined],
    ['four values for the accelerometer', acceleration, [1, 2, 3, 4], undefined],
    ['three values for light', light, [1, 2, 3], undefined],
    ['a text element', acceleration, [0.1, '2', 9.81], undefined],
    ['a null element', rotation, [0.1, null, 9.81], undefined],
    ['an infinite value', acceleration, [0.1, Number.POSITIVE_INFINITY, 9.81], undefined],
    ['a value that is not a number', light, [Number.NaN], undefined],
    ['a bare number', light, 35, undefined],
    ['a map', acceleration, { x: 1, y: 2, z: 3 }, undefined],
    ['nothing', light, null, undefined],
  ])('%s gives %j', (_label, sensor, event, expected) => {
    expect(parseSample(sensor, event)).toEqual(expected);
  });
});

describe('the sample buffer', () => {
  it('keeps the newest 48, oldest first, and makes a new list for every sample', () => {
    let samples: readonly SensorSample[] = [];
    const lists = new Set<readonly SensorSample[]>();
    for (let n = 1; n <= 60; n += 1) {
      samples = appendSample(samples, [n]);
      lists.add(samples);
    }
    // A Set compares arrays by identity, so 60 entries mean no list was reused.
    expect(lists.size).toBe(60);
    expect(samples).toHaveLength(MAX_SAMPLES);
    // 60 samples less the 48 kept drops 1 to 12, leaving 13 as the oldest.
    expect(samples[0]).toEqual([13]);
    expect(samples.at(-1)).toEqual([60]);
  });

  it('leaves the list it was given as it was', () => {
    // Exactly full, holding 0 to 47, so one more sample must push out the 0.
    const before: readonly SensorSample[] = Array.from({ length: MAX_SAMPLES }, (_, n) => [n]);
    const after = appendSample(before, [99]);
    expect(before).toHaveLength(MAX_SAMPLES);
    expect(before[0]).toEqual([0]);
    expect(after[0]).toEqual([1]);
  });
});

describe('writing a value', () => {
  // Axis prefixes end in two spaces, light has none, and toFixed(2) rounds: 9.806 becomes 9.81.
  it.each([
    { sensor: acceleration, position: 0, value: 0.123, text: 'X  0.12 m/s²' },
    { sensor: acceleration, position: 1, value: -1, text: 'Y  -1.00 m/s²' },
    { sensor: acceleration, position: 2, value: 9.806, text: 'Z  9.81 m/s²' },
    { sensor: rotation, position: 0, value: 0.005, text: 'X  0.01 rad/s' },
    { sensor: light, position: 0, value: 35, text: '35.00 lx' },
    { sensor: light, position: 0, value: 1234.567, text: '1234.57 lx' },
  ])('$sensor.label value at position $position, $value, reads $text', ({ sensor, position, value, text }) => {
    expect(formatReading(sensor, position, value)).toBe(text);
  });
});
