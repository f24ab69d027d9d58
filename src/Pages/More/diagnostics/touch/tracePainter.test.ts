/*
 * Drives the trace painter with recorders in place of canvas contexts, then compares the recorded
 * drawing calls with coordinates worked out by hand. Touches go into a trace, the painter is sized
 * and painted, and the recorder is read back. The painter remembers what it drew, so the order
 * matters: the tests of partial repainting paint once, empty the recorders, change the trace and
 * paint again, leaving only the second paint's calls. Layers are told apart by identity, so
 * passing one recorder for several layers selects the shared-layer drawing path, and separate
 * recorders the layer-by-layer one.
 */
import { describe, expect, it } from 'vitest';
import { touchAreaColors } from '../../../../theme/touchSensors';
import { PaintRecorder } from './paintRecorder';
import { _TracePainter, mergeRects, pieceBounds } from './tracePainter';
import { TouchGrid, crossedCells } from './touchGrid';
import { MAX_SEGMENTS, _TouchTrace } from './touchTrace';

/**
 * The area touches are recorded against, which need not be the size painted. Positions are kept as
 * fractions of it, so (60, 80) here is a tenth of each side and lands at (30, 40) on a 300 × 400
 * painting.
 */
const AREA = { width: 600, height: 800 };

/** The first painting of a trace, the three layers written down in one recorder. */
function paint(trace: _TouchTrace, width = 300, height = 400) {
  // One recorder stands for all three layers, so the calls keep their order across layers and the
  // painter takes its single-layer path.
  const recorder = new PaintRecorder();
  const painter = new _TracePainter(trace, { grid: recorder, paths: recorder, fingers: recorder });
  // Needed before the first paint: the painter's width and height start at 0. A ratio of 1 makes
  // device pixels and CSS pixels the same numbers.
  painter.resize(width, height, 1);
  painter.paint();
  return recorder;
}

describe('painting the touch area', () => {
  it('fills the background, then the 48 cells shrunk by 1 on every side, lit where covered', () => {
    const trace = new _TouchTrace();
    trace.record({ pointerId: 1, x: 150, y: 150 }, AREA); // cell 7: row 1, column 1
    // Lifting the finger leaves its cell lit but takes away its dot, so nothing but the grid is
    // drawn.
    trace.remove(1);
    const rects = paint(trace).filledRects();
    expect(rects[0]).toEqual({ op: 'fillRect', x: 0, y: 0, w: 300, h: 400, style: touchAreaColors.background });
    const cells = rects.slice(1);
    expect(cells).toHaveLength(48);
    // On a 300 × 400 area a cell is 50 × 50.
    expect(cells[7]).toEqual({ op: 'fillRect', x: 51, y: 51, w: 48, h: 48, style: touchAreaColors.coveredCell });
    // Cell 47 is column 5, row 7 of the 6 × 8 grid: 5 × 50 + 1 = 251 and 7 × 50 + 1 = 351. Its far
    // edges, 299 and 399, stay 1 inside the area.
    expect(cells[47]).toEqual({ op: 'fillRect', x: 251, y: 351, w: 48, h: 48, style: touchAreaColors.cell });
    expect(cells.filter((cell) => cell.style === touchAreaColors.coveredCell)).toHaveLength(1);
  });

  // Cell numbers run along rows, so 419 is row 29, column 13 (29 × 14 + 13), and its left edge is
  // 13 × 25 + 1 = 326. The painter asks the trace for its grid at each paint, which is why a grid
  // swapped in later is picked up without a new painter.
  it("paints the trace's own grid: its cells, and the one lit when it lights, after a new grid all afresh", () => {
    // A 14 × 30 grid on a 350 × 750 area: cells of 25 × 25.
    const trace = new _TouchTrace(new TouchGrid(14, 30, crossedCells));
    const windowArea = { width: 350, height: 750 };
    trace.record({ pointerId: 1, x: 340, y: 740 }, windowArea); // the last cell, 419
    trace.remove(1);
    const grid = new PaintRecorder();
    const painter = new _TracePainter(trace, { grid });
    painter.resize(350, 750, 1);
    painter.paint();
    const cells = grid.filledRects().slice(1);
    expect(cells).toHaveLength(420);
    expect(cells[419]).toEqual({ op: 'fillRect', x: 326, y: 726, w: 23, h: 23, style: touchAreaColors.coveredCell });
    expect(cells.filter((cell) => cell.style === touchAreaColors.coveredCell)).toHaveLength(1);

    grid.reset();
    // x 30 falls in column 1 (30 / 25 = 1.2) and y 5 in row 0. Cell 419 is lit already and is not
    // painted a second time.
    trace.record({ pointerId: 2, x: 30, y: 5 }, windowArea); // cell 1
    painter.paint();
    expect(grid.filledRects().filter((rect) => rect.style === touchAreaColors.coveredCell)).toEqual([
      { op: 'fillRect', x: 26, y: 1, w: 23, h: 23, style: touchAreaColors.coveredCell },
    ]);

    grid.reset();
    // The new cells are 50 × 50, and the earlier touch at (30, 5) would fall in cell 0. That cell
    // is expected unlit below: coverage does not carry over to another grid.
    trace.regrid(new TouchGrid(7, 15, crossedCells));
    painter.paint();
    const regridded = grid.filledRects().slice(1);
    expect(regridded).toHaveLength(105);
    expect(regridded[0]).toMatchObject({ x: 1, y: 1, w: 48, h: 48, style: touchAreaColors.cell });
  });

  // A finger's first point makes no piece; each later one joins it to that same finger's previous
  // point. Five records from two fingers thus give three pieces, kept in the order they were
  // completed, and each starts with its own moveTo so that the two fingers' lines are not joined.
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
    // Positions were divided by the area and multiplied back, so they are rounded before comparing
    // to absorb floating-point error.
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
    // Half the recorded area in each direction: (420, 720) comes out at (210, 360). The radius
    // stays 8 because it is a fixed size in CSS pixels, not a share of the area.
    const { operations } = paint(trace, 300, 400);
    const dots = operations.filter((operation) => operation.op === 'arc');
    expect(dots).toEqual([
      { op: 'arc', x: 30, y: 40, radius: 8 },
      { op: 'arc', x: 210, y: 360, radius: 8 },
    ]);
    // The dots share one path and one fill, and that fill comes last, which puts them above the
    // grid and the pieces.
    expect(operations.at(-1)).toEqual({ op: 'fill', style: touchAreaColors.trace });
  });
});

/** A painter on three recorded layers of a 600 × 800 area at `ratio` device pixels per CSS pixel. */
function layered(trace: _TouchTrace, ratio = 1) {
  // Three distinct recorders keep the painter off its shared-layer path. The first paint draws
  // everything, so the recorders are emptied after it, while the painter keeps its memory of the
  // pieces and dots drawn.
  const grid = new PaintRecorder();
  const paths = new PaintRecorder();
  const fingers = new PaintRecorder();
  const painter = new _TracePainter(trace, { grid, paths, fingers });
  painter.resize(600, 800, ratio);
  painter.paint();
  grid.reset();
  paths.reset();
  fingers.reset();
  return { painter, grid, paths, fingers };
}

/**
 * Keeps just the rounded positions, in pairs: each piece gives its start and then its end, so a
 * joint between two pieces appears twice.
 */
const points = (path: { points: Array<{ x: number; y: number }> }) =>
  path.points.map(({ x, y }) => [Math.round(x), Math.round(y)]);

describe('painting only what changed', () => {
  it('draws the new pieces in one stroke, moves the dot and leaves the grid alone', () => {
    const trace = new _TouchTrace();
    trace.record({ pointerId: 1, x: 10, y: 10 }, AREA);
    trace.record({ pointerId: 1, x: 20, y: 10 }, AREA);
    const { painter, grid, paths, fingers } = layered(trace);

    // Two moves before one paint, as when several pointer events arrive within a frame. Both
    // points lie in cell 0, which is lit already, so the grid has no reason to change.
    trace.record({ pointerId: 1, x: 30, y: 10 }, AREA);
    trace.record({ pointerId: 1, x: 40, y: 20 }, AREA);
    painter.paint();
    // An empty `more` proves that both pieces went into a single stroke call, and that the piece
    // from (10, 10) to (20, 10) was not drawn again.
    const [stroke, ...more] = paths.strokedPaths();
    expect(more).toEqual([]);
    expect(points(stroke)).toEqual([
      [20, 10],
      [30, 10],
      [30, 10],
      [40, 20],
    ]);
    expect(paths.operations.filter((operation) => operation.op === 'clearRect')).toEqual([]);
    expect(grid.operations).toEqual([]);
    // The dots' layer is wiped where the dot was (8 around it, and the pixel its smoothing shades)
    // and the dot drawn where the finger is now.
    expect(fingers.operations.filter((operation) => operation.op === 'clearRect')).toEqual([
      { op: 'clearRect', x: 11, y: 1, w: 18, h: 18, style: '' },
    ]);
    // The dot jumps from (20, 10) to (40, 20); the position in between was never painted and
    // leaves nothing to wipe.
    expect(fingers.operations.filter((operation) => operation.op === 'arc')).toEqual([
      { op: 'arc', x: 40, y: 20, radius: 8 },
    ]);
    expect(fingers.operations.at(-1)).toEqual({ op: 'fill', style: touchAreaColors.trace });
  });

  // At ratio 1 the reach is 9, so x runs from 12.3 to 30.3 and widens to 12…31, 19 wide. At 2.5
  // the centre is at 53.25 and the reach is 8 × 2.5 + 1 = 21, so 32.25…74.25 widens to 32…75, 43
  // wide. These rectangles are in device pixels, because the painter drops the scale before wiping
  // old dots.
  it.each([
    // A dot at (21.3, 10.1) reaches 8 CSS pixels around, and one device pixel more for its smoothing.
    ['at one device pixel per CSS pixel', 1, [{ x: 12, y: 1, w: 19, h: 19 }], { x: 100, y: 100 }],
    ['at 2.5, widened to whole device pixels', 2.5, [{ x: 32, y: 4, w: 43, h: 43 }], { x: 100, y: 100 }],
    ['after a finger is lifted, leaving no dot', 1, [{ x: 12, y: 1, w: 19, h: 19 }], null],
  ])('wipes only the squares of the dots drawn last, %s', (_case, ratio, wiped, next) => {
    const trace = new _TouchTrace();
    trace.record({ pointerId: 1, x: 21.3, y: 10.1 }, AREA);
    const { painter, fingers } = layered(trace, ratio);
    if (next === null) trace.remove(1);
    else trace.record({ pointerId: 1, ...next }, AREA);
    painter.paint();
    const clears = fingers.operations.filter((operation) => operation.op === 'clearRect');
    expect(clears).toEqual(wiped.map((rect) => ({ op: 'clearRect', ...rect, style: '' })));
    // With no finger down the painter returns before it begins a path, but it still remembers the
    // empty list, so the next wipe has no square to clear.
    expect(fingers.operations.filter((operation) => operation.op === 'arc')).toHaveLength(next === null ? 0 : 1);
  });

  it('wipes the whole dots layer at its first paint after a resize, which empties it', () => {
    const trace = new _TouchTrace();
    trace.record({ pointerId: 1, x: 20, y: 10 }, AREA);
    const { painter, fingers } = layered(trace);
    // Resizing forgets which dots were drawn, so the painter can no longer name their squares and
    // clears the whole layer, one CSS pixel beyond each edge: from -1, and 300 + 2 = 302 wide.
    painter.resize(300, 400, 2);
    painter.paint();
    expect(fingers.operations.filter((operation) => operation.op === 'clearRect')).toEqual([
      { op: 'clearRect', x: -1, y: -1, w: 302, h: 402, style: '' },
    ]);
  });

  it('a painter holding only some layers paints only those', () => {
    const trace = new _TouchTrace();
    trace.record({ pointerId: 1, x: 10, y: 10 }, AREA);
    trace.record({ pointerId: 1, x: 150, y: 10 }, AREA);
    const grid = new PaintRecorder();
    const upper = new PaintRecorder();
    // Each painter collects changes for itself, so painting the grid with one does not use up the
    // changes the other has yet to draw.
    const gridPainter = new _TracePainter(trace, { grid });
    const upperPainter = new _TracePainter(trace, { paths: upper, fingers: upper });
    for (const painter of [gridPainter, upperPainter]) {
      painter.resize(600, 800, 1);
      painter.paint();
    }
    expect(grid.filledRects().filter((rect) => rect.style === touchAreaColors.coveredCell)).toHaveLength(2);
    expect(grid.operations.some((operation) => operation.op === 'stroke' || operation.op === 'arc')).toBe(false);
    expect(upper.strokedPaths()).toHaveLength(1);
    expect(upper.operations.filter((operation) => operation.op === 'arc')).toHaveLength(1);
    expect(upper.filledRects()).toEqual([]);
  });

  it('lights a newly covered cell alone, painting the grid again over its pixels', () => {
    const trace = new _TouchTrace();
    trace.record({ pointerId: 1, x: 150, y: 150 }, AREA);
    trace.remove(1);
    const { painter, grid } = layered(trace, 2);
    // Cell 15 is row 2, column 3 (2 × 6 + 3). A single contact lights a cell without making a
    // piece.
    trace.record({ pointerId: 2, x: 350, y: 250 }, AREA); // cell 15
    trace.remove(2);
    painter.paint();
    // The cell at (301, 201) is 98 × 98: at 2 device pixels per CSS pixel it ends on whole pixels,
    // so the background goes back under exactly the cell, and the cell is lit there.
    expect(grid.filledRects()).toEqual([
      { op: 'fillRect', x: 301, y: 201, w: 98, h: 98, style: touchAreaColors.background },
      { op: 'fillRect', x: 301, y: 201, w: 98, h: 98, style: touchAreaColors.coveredCell },
    ]);
    // The clip rectangle. It is worked out in device pixels, 602…798 across, and divided by the
    // ratio again because the context is scaled.
    expect(grid.operations.filter((operation) => operation.op === 'rect')).toEqual([
      { op: 'rect', x: 301, y: 201, w: 98, h: 98 },
    ]);
  });

  it('has nothing to paint when nothing changed', () => {
    const trace = new _TouchTrace();
    trace.record({ pointerId: 1, x: 10, y: 10 }, AREA);
    const { painter, grid, paths, fingers } = layered(trace);
    // The finger is still down, yet its dot is not drawn again: being down is not a change, only a
    // different set of positions is.
    painter.paint();
    expect([...grid.operations, ...paths.operations, ...fingers.operations]).toEqual([]);
  });

  it('wipes a piece that fell out of the queue and redraws there only the kept pieces crossing it', () => {
    const trace = new _TouchTrace();
    // The oldest piece, crossed by a later one; then a long wiggle far away fills the queue.
    trace.record({ pointerId: 1, x: 100, y: 100 }, AREA);
    trace.record({ pointerId: 1, x: 120, y: 100 }, AREA);
    trace.remove(1);
    trace.record({ pointerId: 2, x: 110, y: 90 }, AREA);
    trace.record({ pointerId: 2, x: 110, y: 110 }, AREA);
    trace.remove(2);
    // Fills the queue exactly: one piece from each of the first two fingers, and MAX_SEGMENTS - 2
    // from these MAX_SEGMENTS - 1 records, since the first makes none. Alternating between 500 and
    // 501 gives each record a real move.
    for (let k = 0; k < MAX_SEGMENTS - 1; k += 1) trace.record({ pointerId: 3, x: 500 + (k % 2), y: 700 }, AREA);
    // The queue must be full before this first paint, so that the oldest piece is really on the
    // layer when it is dropped.
    const { painter, paths } = layered(trace);

    trace.record({ pointerId: 3, x: 502, y: 700 }, AREA); // drops the oldest piece
    painter.paint();
    // Its pixels: (100…120, 100) stroked 3 wide with round ends, and one smoothing pixel around.
    const wiped = { x: 97, y: 97, w: 26, h: 6 };
    // Half the stroke plus the smoothing pixel is 2.5, so x spans 97.5…122.5, widened to 97…123,
    // and y spans 97.5…102.5, widened to 97…103.
    expect(paths.operations.filter((operation) => operation.op === 'clearRect')).toEqual([
      { op: 'clearRect', ...wiped, style: '' },
    ]);
    const ops = paths.operations.map((operation) => operation.op);
    const clipAt = ops.indexOf('clip');
    expect(ops.slice(clipAt - 3, clipAt + 1)).toEqual(['save', 'beginPath', 'rect', 'clip']);
    expect(paths.operations[clipAt - 1]).toEqual({ op: 'rect', ...wiped });
    // The crossing piece is stroked along its full length, but the clip lets through only the
    // wiped part; what lies outside is still on the layer, and stroking it twice would darken its
    // smoothed edges.
    const [redrawn, added] = paths.strokedPaths();
    expect(points(redrawn)).toEqual([
      [110, 90],
      [110, 110],
    ]);
    // The clip has to last through the redrawing and end before the new piece, which lies far
    // outside the rectangle and would otherwise not show.
    expect(ops.indexOf('restore')).toBeGreaterThan(ops.indexOf('stroke'));
    expect(points(added)).toEqual([
      [500, 700],
      [502, 700],
    ]);
  });

  it('paints everything afresh after a clearing', () => {
    const trace = new _TouchTrace();
    trace.record({ pointerId: 1, x: 10, y: 10 }, AREA);
    trace.record({ pointerId: 1, x: 150, y: 10 }, AREA);
    const { painter, grid, paths } = layered(trace);
    // Cells 0 and 1 were lit and one piece was drawn. After the clearing the full grid is painted
    // with both unlit, the paths layer gets a single wipe of its whole surface, and there are no
    // pieces left to stroke.
    trace.clear();
    painter.paint();
    const rects = grid.filledRects();
    expect(rects[0]).toMatchObject({ x: 0, y: 0, w: 600, h: 800, style: touchAreaColors.background });
    expect(rects.slice(1).map((rect) => rect.style)).toEqual(new Array(48).fill(touchAreaColors.cell));
    expect(paths.operations.filter((operation) => operation.op === 'clearRect')).toHaveLength(1);
    expect(paths.strokedPaths()).toEqual([]);
  });
});

describe('the grid and the paths on one layer', () => {
  /** A painter whose grid and paths share one recorded layer of a 600 × 800 area (cells of 100 × 100). */
  function shared(trace: _TouchTrace) {
    // The same recorder given as grid and paths is what makes the painter treat them as one layer.
    // The dots have their own, so they add nothing to the calls checked here.
    const base = new PaintRecorder();
    const fingers = new PaintRecorder();
    const painter = new _TracePainter(trace, { grid: base, paths: base, fingers });
    painter.resize(600, 800, 1);
    painter.paint();
    return { painter, base };
  }

  it('paints the grid first and every kept piece over it, wiping nothing', () => {
    const trace = new _TouchTrace();
    trace.record({ pointerId: 1, x: 10, y: 10 }, AREA);
    trace.record({ pointerId: 1, x: 150, y: 10 }, AREA);
    const { base } = shared(trace);
    const rects = base.filledRects();
    expect(rects[0]).toMatchObject({ x: 0, y: 0, w: 600, h: 800, style: touchAreaColors.background });
    expect(rects.slice(1).filter((rect) => rect.style === touchAreaColors.coveredCell)).toHaveLength(2);
    // On a shared layer the background fill takes the place of a wipe; a clearRect would take away
    // the grid along with the paths.
    expect(base.operations.filter((operation) => operation.op === 'clearRect')).toEqual([]);
    expect(base.strokedPaths().map(points)).toEqual([
      [
        [10, 10],
        [150, 10],
      ],
    ]);
    // Filling any cell after the stroke would paint over the pieces, so the last fill must come
    // before the first stroke.
    expect(base.operations.findIndex((operation) => operation.op === 'stroke')).toBeGreaterThan(
      base.operations.findLastIndex((operation) => operation.op === 'fillRect'),
    );
  });

  it('lights a cell no piece crosses by painting the grid again inside it, new pieces over all', () => {
    const trace = new _TouchTrace();
    trace.record({ pointerId: 1, x: 150, y: 50 }, AREA);
    trace.record({ pointerId: 1, x: 150, y: 250 }, AREA);
    trace.remove(1);
    const { painter, base } = shared(trace);
    base.reset();
    trace.record({ pointerId: 2, x: 350, y: 250 }, AREA); // cell 15, far from the piece
    trace.record({ pointerId: 2, x: 350, y: 350 }, AREA); // on into cell 21
    painter.paint();
    expect(base.operations.filter((operation) => operation.op === 'clearRect')).toEqual([]);
    // Cell 15 ends at y 299 and cell 21 begins at 301. The 2-pixel gap left by the insets keeps
    // the rectangles from overlapping, so they are not merged and each is repainted in its own
    // clip.
    expect(base.operations.filter((operation) => operation.op === 'rect')).toEqual([
      { op: 'rect', x: 301, y: 201, w: 98, h: 98 },
      { op: 'rect', x: 301, y: 301, w: 98, h: 98 },
    ]);
    expect(base.filledRects().filter((rect) => rect.style === touchAreaColors.coveredCell)).toEqual([
      expect.objectContaining({ x: 301, y: 201 }),
      expect.objectContaining({ x: 301, y: 301 }),
    ]);
    // Only the new piece is stroked, after the cells.
    expect(base.strokedPaths().map(points)).toEqual([
      [
        [350, 250],
        [350, 350],
      ],
    ]);
    const ops = base.operations.map((operation) => operation.op);
    expect(ops.indexOf('stroke')).toBeGreaterThan(ops.lastIndexOf('fillRect'));
  });

  it('lights a cell a kept piece crosses and draws that piece again inside it', () => {
    const trace = new _TouchTrace();
    trace.record({ pointerId: 1, x: 150, y: 150 }, AREA); // cell 7 lit
    trace.remove(1);
    // A piece in cell 8 just above cell 14: its stroke's edge reaches into cell 14's rectangle.
    trace.record({ pointerId: 2, x: 250, y: 199 }, AREA);
    // With a reach of 2.5 the piece's pixels run down to 201.5, widened to 202, while cell 14's
    // rectangle starts at 201. That one shared row of pixels is enough for the piece to count as
    // crossing.
    trace.record({ pointerId: 2, x: 290, y: 199 }, AREA);
    trace.remove(2);
    const { painter, base } = shared(trace);
    base.reset();
    // A first contact makes no piece, so any stroke recorded after this is a kept piece being
    // drawn again.
    trace.record({ pointerId: 3, x: 250, y: 250 }, AREA); // lights cell 14 (200…300, 200…300)
    painter.paint();
    const ops = base.operations.map((operation) => operation.op);
    expect(ops).not.toContain('clearRect');
    const [redrawn] = base.strokedPaths();
    expect(points(redrawn)).toEqual([
      [250, 199],
      [290, 199],
    ]);
    // Inside the cell's clip, after its background and the lit cell.
    const clipAt = ops.indexOf('clip');
    expect(base.operations[clipAt - 1]).toEqual({ op: 'rect', x: 201, y: 201, w: 98, h: 98 });
    // The lit cell has just been filled over the stroke's edge, so the piece must follow it, and
    // still inside the clip.
    expect(ops.indexOf('stroke')).toBeGreaterThan(ops.lastIndexOf('fillRect'));
    expect(ops.indexOf('restore')).toBeGreaterThan(ops.indexOf('stroke'));
  });

  it('where a dropped piece was, paints the grid again and the kept pieces crossing it, not the dropped one', () => {
    const trace = new _TouchTrace();
    trace.record({ pointerId: 1, x: 100, y: 100 }, AREA);
    trace.record({ pointerId: 1, x: 120, y: 100 }, AREA);
    trace.remove(1);
    trace.record({ pointerId: 2, x: 110, y: 90 }, AREA);
    trace.record({ pointerId: 2, x: 110, y: 110 }, AREA);
    trace.remove(2);
    for (let k = 0; k < MAX_SEGMENTS - 1; k += 1) trace.record({ pointerId: 3, x: 500 + (k % 2), y: 700 }, AREA);
    const { painter, base } = shared(trace);
    base.reset();
    trace.record({ pointerId: 3, x: 502, y: 700 }, AREA); // drops the oldest piece
    painter.paint();
    expect(base.operations.filter((operation) => operation.op === 'clearRect')).toEqual([]);
    const wiped = { x: 97, y: 97, w: 26, h: 6 };
    // One rectangle only: the new piece stays in cell 47, lit already by the wiggle, so no cell
    // adds a rectangle of its own.
    expect(base.operations.filter((operation) => operation.op === 'rect')).toEqual([{ op: 'rect', ...wiped }]);
    // The background there, and the four cells whose corners it reaches into, as they are lit
    // (the two pieces lit cells 1 and 7).
    expect(base.filledRects()).toEqual([
      { op: 'fillRect', ...wiped, style: touchAreaColors.background },
      { op: 'fillRect', x: 1, y: 1, w: 98, h: 98, style: touchAreaColors.cell },
      { op: 'fillRect', x: 101, y: 1, w: 98, h: 98, style: touchAreaColors.coveredCell },
      { op: 'fillRect', x: 1, y: 101, w: 98, h: 98, style: touchAreaColors.cell },
      { op: 'fillRect', x: 101, y: 101, w: 98, h: 98, style: touchAreaColors.coveredCell },
    ]);
    // First the kept piece, clipped to the wiped rectangle, then the new one over the whole layer.
    // The dropped piece leaves the painter's index before the crossing pieces are looked up, so it
    // is not drawn back.
    expect(base.strokedPaths().map(points)).toEqual([
      [
        [110, 90],
        [110, 110],
      ],
      [
        [500, 700],
        [502, 700],
      ],
    ]);
  });
});

describe('the dots on the same layer as the grid and the paths', () => {
  it('paints the grid and the kept pieces again where a dot was, then the new pieces, then the dots', () => {
    const trace = new _TouchTrace();
    trace.record({ pointerId: 1, x: 150, y: 150 }, AREA);
    trace.record({ pointerId: 1, x: 170, y: 150 }, AREA);
    trace.record({ pointerId: 2, x: 450, y: 650 }, AREA); // a finger that stays put
    const layer = new PaintRecorder();
    const painter = new _TracePainter(trace, { grid: layer, paths: layer, fingers: layer });
    painter.resize(600, 800, 1);
    painter.paint();
    layer.reset();
    // The move ends inside cell 7, which is lit already, so the old dots are the sole reason to
    // repaint any of the grid.
    trace.record({ pointerId: 1, x: 190, y: 150 }, AREA);
    painter.paint();
    const ops = layer.operations.map((operation) => operation.op);
    expect(ops).not.toContain('clearRect');
    // Both dots' squares (8 around, a smoothing pixel more), each painted again on its own.
    expect(layer.operations.filter((operation) => operation.op === 'rect')).toEqual([
      { op: 'rect', x: 161, y: 141, w: 18, h: 18 },
      { op: 'rect', x: 441, y: 641, w: 18, h: 18 },
    ]);
    const strokes = layer.strokedPaths().map(points);
    // The kept piece under the moving finger's old dot, inside its square; then the new piece.
    expect(strokes).toEqual([
      [
        [150, 150],
        [170, 150],
      ],
      [
        [170, 150],
        [190, 150],
      ],
    ]);
    // The still finger's dot is drawn again too, because its square was repainted along with the
    // other. Drawing it over itself without that would darken its smoothed edges.
    expect(layer.operations.filter((operation) => operation.op === 'arc')).toEqual([
      { op: 'arc', x: 190, y: 150, radius: 8 },
      { op: 'arc', x: 450, y: 650, radius: 8 },
    ]);
    // The new piece ends under the moving finger, so a stroke after the dots would cut across the
    // dot.
    expect(ops.lastIndexOf('stroke')).toBeLessThan(ops.indexOf('arc'));
    expect(ops.at(-1)).toBe('fill');
  });

  it('after the last finger lifts, paints the grid and the paths again where the dot was and draws no dot', () => {
    const trace = new _TouchTrace();
    trace.record({ pointerId: 1, x: 150, y: 150 }, AREA);
    trace.record({ pointerId: 1, x: 170, y: 150 }, AREA);
    const layer = new PaintRecorder();
    const painter = new _TracePainter(trace, { grid: layer, paths: layer, fingers: layer });
    painter.resize(600, 800, 1);
    painter.paint();
    layer.reset();
    // No piece, cell or grid change comes with this; the lifted finger alone has to be enough to
    // make the shared layer repaint.
    trace.remove(1);
    painter.paint();
    expect(layer.operations.filter((operation) => operation.op === 'rect')).toEqual([
      { op: 'rect', x: 161, y: 141, w: 18, h: 18 },
    ]);
    expect(layer.filledRects()[0]).toEqual({
      op: 'fillRect',
      x: 161,
      y: 141,
      w: 18,
      h: 18,
      style: touchAreaColors.background,
    });
    // The square spans x 161…179 and the piece's pixels reach 173, so the end of the line hidden
    // by the dot has to be put back.
    expect(layer.strokedPaths().map(points)).toEqual([
      [
        [150, 150],
        [170, 150],
      ],
    ]);
    expect(layer.operations.some((operation) => operation.op === 'arc' || operation.op === 'clearRect')).toBe(false);
  });
});

describe('the pixels a shape colours', () => {
  // The piece runs from (60, 400) to (30, 200), up and to the left, so the box must take the
  // smaller and larger of each coordinate. At ratio 1 the reach is 2.5: x 27.5…62.5 widens to
  // 27…63. At ratio 2 it is 1.5 × 2 + 1 = 4, since the stroke scales but the smoothing pixel does
  // not: x 56…124.
  it('a piece: its bounding box widened by half the stroke and a smoothing pixel, out to whole pixels', () => {
    const piece = { from: { x: 0.1, y: 0.5 }, to: { x: 0.05, y: 0.25 } };
    expect(pieceBounds(piece, 600, 800, 1)).toEqual({ x: 27, y: 197, width: 36, height: 206 });
    expect(pieceBounds(piece, 600, 800, 2)).toEqual({ x: 56, y: 396, width: 68, height: 408 });
  });

  it('overlapping rectangles are wiped as one, others each on their own', () => {
    const a = { x: 0, y: 0, width: 10, height: 10 };
    const b = { x: 30, y: 0, width: 10, height: 10 };
    const bridge = { x: 8, y: 2, width: 24, height: 2 };
    const far = { x: 100, y: 100, width: 1, height: 1 };
    expect(mergeRects([a, b, far])).toEqual([a, b, far]);
    // The bridge spans x 8…32. It first joins `a` into 0…32, and that grown rectangle is compared
    // again and takes in `b`, giving 0…40. Joined rectangles leave the list and their union is
    // added at the end, which is why `far` now comes first.
    expect(mergeRects([a, b, far, bridge])).toEqual([far, { x: 0, y: 0, width: 40, height: 10 }]);
  });
});
