import { describe, expect, it } from 'vitest';
import { touchAreaColors } from '../../../../theme/touchSensors';
import { PaintRecorder } from './paintRecorder';
import { _TracePainter } from './tracePainter';
import { _TouchTrace } from './touchTrace';

const AREA = { width: 600, height: 800 };

function paint(trace: _TouchTrace, width = 300, height = 400) {
  const recorder = new PaintRecorder();
  _TracePainter(recorder, trace, width, height);
  return recorder;
}

describe('painting the touch area', () => {
  it('fills the background, then the 48 cells shrunk by 1 on every side, lit where covered', () => {
    const trace = new _TouchTrace();
    trace.record({ pointerId: 1, x: 150, y: 150 }, AREA); // cell 7: row 1, column 1
    trace.remove(1);
    const rects = paint(trace).filledRects();
    expect(rects[0]).toEqual({ op: 'fillRect', x: 0, y: 0, w: 300, h: 400, style: touchAreaColors.background });
    const cells = rects.slice(1);
    expect(cells).toHaveLength(48);
    // On a 300 × 400 area a cell is 50 × 50.
    expect(cells[7]).toEqual({ op: 'fillRect', x: 51, y: 51, w: 48, h: 48, style: touchAreaColors.coveredCell });
    expect(cells[47]).toEqual({ op: 'fillRect', x: 251, y: 351, w: 48, h: 48, style: touchAreaColors.cell });
    expect(cells.filter((cell) => cell.style === touchAreaColors.coveredCell)).toHaveLength(1);
  });

  it('draws every kept piece oldest first, scaled to the area, with round 3-wide strokes', () => {
    const trace = new _TouchTrace();
    trace.record({ pointerId: 1, x: 60, y: 80 }, AREA);
    trace.record({ pointerId: 1, x: 120, y: 160 }, AREA);
    trace.record({ pointerId: 2, x: 300, y: 400 }, AREA);
    trace.record({ pointerId: 1, x: 180, y: 240 }, AREA);
    trace.record({ pointerId: 2, x: 360, y: 480 }, AREA);
    const [path] = paint(trace, 600, 800).strokedPaths();
    expect(path.style).toBe(touchAreaColors.trace);
    expect(path.width).toBe(3);
    expect(path.cap).toBe('round');
    expect(path.points.map(({ op, x, y }) => [op, Math.round(x), Math.round(y)])).toEqual([
      ['moveTo', 60, 80],
      ['lineTo', 120, 160],
      ['moveTo', 120, 160],
      ['lineTo', 180, 240],
      ['moveTo', 300, 400],
      ['lineTo', 360, 480],
    ]);
  });

  it('puts a dot of radius 8 under every finger now down, and none under a lifted one', () => {
    const trace = new _TouchTrace();
    trace.record({ pointerId: 1, x: 60, y: 80 }, AREA);
    trace.record({ pointerId: 2, x: 300, y: 400 }, AREA);
    trace.record({ pointerId: 3, x: 420, y: 720 }, AREA);
    trace.remove(2);
    const { operations } = paint(trace, 300, 400);
    const dots = operations.filter((operation) => operation.op === 'arc');
    expect(dots).toEqual([
      { op: 'arc', x: 30, y: 40, radius: 8 },
      { op: 'arc', x: 210, y: 360, radius: 8 },
    ]);
    expect(operations.at(-1)).toEqual({ op: 'fill', style: touchAreaColors.trace });
  });
});
