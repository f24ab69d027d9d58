/*
 * Checks the trend in two stages: the geometry that turns samples into one line of points per
 * value, and the painter that strokes those lines. Geometry is tested as plain numbers, and
 * painting through a recorder that keeps the stroked paths, so no real canvas is needed. Both use
 * the same canvas size, which makes the expected coordinates easy to work out by hand.
 */
import { describe, expect, it } from 'vitest';
import { sensorAxisColors, sensorColors } from '../../../../theme/touchSensors';
import { PaintRecorder } from '../touch/paintRecorder';
import { _SensorTrendPainter, trendGeometry } from './sensorTrend';
import type { SensorSample } from './sensorModel';

/**
 * 48 samples have 47 gaps between them, so this width gives a step of exactly 10.
 */
const WIDTH = 470;
const HEIGHT = 96;
/**
 * Builds samples of a single value each, which yield one line.
 */
const ramp = (count: number, value: (n: number) => number): SensorSample[] =>
  Array.from({ length: count }, (_, n) => [value(n)]);

describe('laying out the trend', () => {
  it.each<[string, SensorSample[], number]>([
    ['values within ±0.5 keep the scale at 1', ramp(10, (n) => (n % 2 ? 0.5 : -0.4)), 1],
    [
      'the largest absolute value sets the scale',
      [
        [2, -8, 3],
        [1, 1, 1],
      ],
      8,
    ],
    ['a negative extreme counts by its size', [[-12.5], [4]], 12.5],
    ['no samples at all', [], 1],
  ])('%s', (_label, samples, scale) => {
    expect(trendGeometry(samples, WIDTH, HEIGHT).scale).toBe(scale);
  });

  it('draws small values against a scale of 1, not stretched to the full height', () => {
    const { lines } = trendGeometry([[0.5], [-0.5]], WIDTH, HEIGHT);
    // mid 48; 0.5 of the 45 units between the zero line and the edge gap.
    expect(lines[0].map((point) => point.y)).toEqual([25.5, 70.5]);
  });

  it('keeps the largest deflection 3 inside the canvas on both sides', () => {
    // The scale is 5 and the zero line is at 48: 5 lands on 48 - 45 = 3, -5 on 93, and 2.5 on 48 -
    // 22.5 = 25.5.
    const { lines } = trendGeometry([[5], [-5], [2.5]], WIDTH, HEIGHT);
    expect(lines[0].map((point) => point.y)).toEqual([3, 93, 25.5]);
  });

  it('puts the newest of 48 samples at the right edge and spreads fewer from the left', () => {
    const full = trendGeometry(
      ramp(48, (n) => n / 100),
      WIDTH,
      HEIGHT,
    ).lines[0];
    expect(full[0].x).toBe(0);
    expect(full.at(-1)?.x).toBe(WIDTH);
    // The step comes from the full 48 places, not from the number of samples, so ten samples end
    // at x 90.
    const few = trendGeometry(
      ramp(10, () => 0),
      WIDTH,
      HEIGHT,
    ).lines[0];
    expect(few.map((point) => point.x)).toEqual(Array.from({ length: 10 }, (_, j) => j * 10));
  });

  it('makes one line per value of the first sample', () => {
    expect(trendGeometry([[1, 2, 3]], WIDTH, HEIGHT).lines).toHaveLength(3);
    expect(trendGeometry([[35]], WIDTH, HEIGHT).lines).toHaveLength(1);
  });
});

describe('painting the trend', () => {
  it('strokes the zero line, then each axis in its colour, all 2 wide with round ends', () => {
    const recorder = new PaintRecorder();
    _SensorTrendPainter(
      recorder,
      [
        [1, 0, -1],
        [2, 0, -2],
      ],
      WIDTH,
      HEIGHT,
    );
    const paths = recorder.strokedPaths();
    // Path 0 is the zero line, so the axes X, Y and Z are paths 1 to 3.
    expect(paths.map((path) => path.style)).toEqual([sensorColors.trendMidline, ...sensorAxisColors]);
    expect(paths.every((path) => path.width === 2 && path.cap === 'round')).toBe(true);
    expect(paths[0].points).toEqual([
      { op: 'moveTo', x: 0, y: 48 },
      { op: 'lineTo', x: WIDTH, y: 48 },
    ]);
    // The largest size is 2, so the first axis value 1 is half deflection, 48 - 22.5 = 25.5, and 2
    // reaches 3.
    expect(paths[1].points).toEqual([
      { op: 'moveTo', x: 0, y: 25.5 },
      { op: 'lineTo', x: 10, y: 3 },
    ]);
    // The third axis mirrors the first below the zero line: -1 gives 70.5 and -2 gives 93.
    expect(paths[3].points.map((point) => point.y)).toEqual([70.5, 93]);
  });
});
