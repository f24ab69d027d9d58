/*
 * Table-driven checks of the range-limited battery reads and of the never-asked read. Each battery
 * row is fed in as the value of one key, and `toBe` then demands either the very same number or
 * undefined, so a reading that was clamped, rounded or converted would fail too. The limits of
 * each band are listed as accepted because both ends are inclusive.
 */
import { describe, expect, it } from 'vitest';
import { batteryPercentValue, batteryTemperatureValue, batteryVoltageValue, neverAskedValue } from './statusValues';

describe('battery readings outside what a phone battery can report read as unavailable', () => {
  it.each([
    [0, 0],
    [57.5, 57.5],
    [100, 100],
    [100.01, undefined],
    [101, undefined],
    [-0.5, undefined],
    [-7, undefined],
    [Number.NaN, undefined],
    [Number.POSITIVE_INFINITY, undefined],
    ['58', undefined],
  ])('level %s reads %s', (value, level) => {
    // NaN and Infinity are of type number, so it is the finiteness check in `numberValue` that
    // turns them away, before the range is looked at. The string '58' fails on its type: nothing
    // is parsed.
    expect(batteryPercentValue({ batteryPercent: value })).toBe(level);
  });

  it.each([
    [31, 31],
    [-40, -40],
    [-12.5, -12.5],
    [100, 100],
    [-40.1, undefined],
    [-300, undefined],
    [100.5, undefined],
    // tenths of a degree sent as degrees (310 for 31.0 ℃), or kelvin
    [310, undefined],
    [304.15, undefined],
    [null, undefined],
  ])('temperature %s ℃ reads %s', (value, celsius) => {
    expect(batteryTemperatureValue({ temperature: value })).toBe(celsius);
  });

  it.each([
    [4012, 4012],
    [3400, 3400],
    // two cells in series
    [8800, 8800],
    [1000, 1000],
    [20000, 20000],
    [0, undefined],
    [-1, undefined],
    // volts or microvolts sent as millivolts
    [4, undefined],
    [4012000, undefined],
    [20001, undefined],
    [true, undefined],
  ])('voltage %s mV reads %s', (value, millivolts) => {
    expect(batteryVoltageValue({ voltageMv: value })).toBe(millivolts);
  });

  it('a missing key reads as unavailable', () => {
    expect([batteryPercentValue({}), batteryTemperatureValue({}), batteryVoltageValue({})]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });
});

describe('neverAskedValue', () => {
  it.each([
    [{ camera: false, cameraState: 'prompt' }, true],
    [{ cameraState: 'prompt' }, true],
    [{ camera: false, cameraState: 'denied' }, false],
    [{ camera: false }, false],
    [{ camera: false, cameraState: 7 }, false],
    // A granted boolean wins over a state that contradicts it.
    [{ camera: true, cameraState: 'prompt' }, false],
  ])('%j: %s', (status, expected) => {
    // A missing boolean does not stand in the way of true, since the code tests for "not granted"
    // rather than for false. The state 7 is dropped as a non-string, which leaves the same result
    // as no state.
    expect(neverAskedValue(status, 'camera', 'cameraState')).toBe(expected);
  });
});
