import { sensorAxisColors, sensorColors } from '../../../../theme/touchSensors';
import { MAX_SAMPLES, type SensorSample } from './sensorModel';

/** Where the trend lines run on a canvas of a given size. */
export interface TrendGeometry {
  /** The zero line's height. */
  readonly mid: number;
  /** The value drawn at the largest deflection: the largest absolute value, at least 1. */
  readonly scale: number;
  /** One line per value position of the first sample, one point per sample, oldest first. */
  readonly lines: ReadonlyArray<ReadonlyArray<{ readonly x: number; readonly y: number }>>;
}

/** The largest deflection stays this far inside the canvas. */
const EDGE_GAP = 3;

/**
 * Lays the samples out on a `width` × `height` canvas: sample j at x = width × j ÷ 47, so the
 * newest of a full buffer touches the right edge and fewer samples fill the width from the left;
 * values scaled so that the largest stays 3 inside, but small ones are not stretched (scale ≥ 1).
 */
export function trendGeometry(samples: readonly SensorSample[], width: number, height: number): TrendGeometry {
  const mid = height / 2;
  let scale = 1;
  for (const sample of samples) for (const value of sample) scale = Math.max(scale, Math.abs(value));
  const positions = samples[0]?.length ?? 0;
  const lines = Array.from({ length: positions }, (_, position) =>
    samples.map((sample, index) => ({
      x: (width * index) / (MAX_SAMPLES - 1),
      y: mid - ((sample[position] ?? 0) / scale) * (mid - EDGE_GAP),
    })),
  );
  return { mid, scale, lines };
}

/** The part of a 2D canvas context the trend painter uses. */
export type TrendPaintContext = Pick<
  CanvasRenderingContext2D,
  'clearRect' | 'strokeStyle' | 'lineWidth' | 'lineCap' | 'lineJoin' | 'beginPath' | 'moveTo' | 'lineTo' | 'stroke'
>;

/** Paints the zero line and one line per axis, in the axis colours. */
export function _SensorTrendPainter(
  context: TrendPaintContext,
  samples: readonly SensorSample[],
  width: number,
  height: number,
): void {
  const { mid, lines } = trendGeometry(samples, width, height);
  context.clearRect(0, 0, width, height);
  context.lineWidth = 2;
  context.lineCap = 'round';
  context.lineJoin = 'round';

  context.strokeStyle = sensorColors.trendMidline;
  context.beginPath();
  context.moveTo(0, mid);
  context.lineTo(width, mid);
  context.stroke();

  lines.forEach((points, position) => {
    context.strokeStyle = sensorAxisColors[position % sensorAxisColors.length];
    context.beginPath();
    points.forEach(({ x, y }, index) => (index === 0 ? context.moveTo(x, y) : context.lineTo(x, y)));
    context.stroke();
  });
}
