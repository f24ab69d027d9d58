/*
 * Checks that collecting from a trace reports just what a painter has not drawn yet. Each test
 * records pointer moves on a real trace, collects once to set a baseline, changes the trace and
 * compares the next collection with the trace's own pieces and positions. Collecting has a side
 * effect: it counts what it reports as drawn, so the number and order of the calls are part of
 * each scenario. The cases run from a first paint through small updates to the ones where
 * everything is drawn again.
 */
import { describe, expect, it } from 'vitest';
import { MAX_REMOVED_PIECES, TraceChanges } from './traceChanges';
import { MAX_SEGMENTS, _TouchTrace, type AreaSize } from './touchTrace';

// A 600 × 800 area: every grid cell is 100 × 100.
const AREA: AreaSize = { width: 600, height: 800 };

/** A trace with a finger that has drawn `pieces` pieces, wiggling inside the top-left cell. */
function wiggle(trace: _TouchTrace, pieces: number, pointerId = 1) {
  // Runs `pieces` + 1 times because a pointer's first event only sets its start point. The count
  // is exact only for a pointer that is not down yet; one already down would add one piece more.
  for (let k = 0; k <= pieces; k += 1) trace.record({ pointerId, x: 10 + (k % 2), y: 10 }, AREA);
}

describe('what a painter has to draw', () => {
  it('draws everything the first time: the grid, every kept piece oldest first and the dots', () => {
    const trace = new _TouchTrace();
    trace.record({ pointerId: 1, x: 50, y: 50 }, AREA);
    trace.record({ pointerId: 1, x: 150, y: 50 }, AREA);
    trace.record({ pointerId: 2, x: 450, y: 750 }, AREA);
    const changes = new TraceChanges().collect(trace);
    expect(changes).toMatchObject({ grid: true, newCells: [], allPieces: true, removed: [], fingers: true });
    expect(changes.added).toEqual([...trace.segments()]);
    expect(changes.fingersNow).toEqual([...trace.positions.values()]);
  });

  it('after a batch of moves, only the new pieces, the newly covered cells and the moved dots', () => {
    const trace = new _TouchTrace();
    const changes = new TraceChanges();
    trace.record({ pointerId: 1, x: 50, y: 50 }, AREA);
    trace.record({ pointerId: 2, x: 550, y: 50 }, AREA);
    trace.record({ pointerId: 1, x: 60, y: 50 }, AREA);
    changes.collect(trace);

    trace.record({ pointerId: 1, x: 150, y: 50 }, AREA); // into cell 1
    // x 560 of 600 gives column 5 and y 60 of 800 gives row 0, so the cell was lit before the
    // first collection and must not be listed as new.
    trace.record({ pointerId: 2, x: 560, y: 60 }, AREA); // still in cell 5
    const after = changes.collect(trace);
    expect(after).toMatchObject({ grid: false, newCells: [1], allPieces: false, removed: [], fingers: true });
    // The trace keeps three pieces here; the first, from x 50 to 60, was already collected.
    expect(after.added).toEqual([...trace.segments()].slice(-2));
    expect(after.fingersNow).toEqual([...trace.positions.values()]);
  });

  it('has nothing to draw when nothing changed', () => {
    const trace = new _TouchTrace();
    const changes = new TraceChanges();
    wiggle(trace, 3);
    changes.collect(trace);
    expect(changes.collect(trace)).toMatchObject({
      grid: false,
      newCells: [],
      allPieces: false,
      removed: [],
      added: [],
      fingers: false,
    });
  });

  it('a lifted finger takes its dot away', () => {
    const trace = new _TouchTrace();
    const changes = new TraceChanges();
    trace.record({ pointerId: 1, x: 50, y: 50 }, AREA);
    trace.record({ pointerId: 2, x: 250, y: 50 }, AREA);
    changes.collect(trace);
    trace.remove(1);
    const after = changes.collect(trace);
    expect(after.fingers).toBe(true);
    expect(after.fingersNow).toEqual([{ x: 250 / 600, y: 50 / 800 }]);
  });

  it('once the queue is full, names the drawn pieces that fell out, oldest first, and the ones that came in', () => {
    const trace = new _TouchTrace();
    const changes = new TraceChanges();
    wiggle(trace, MAX_SEGMENTS);
    changes.collect(trace);
    // Copied before the next moves, since the trace no longer yields a piece once it has dropped
    // it.
    const oldest = [...trace.segments()].slice(0, 5);
    wiggle(trace, 4, 2); // a second finger: its first event adds no piece, the next four do
    // Finger 1 is still down, so this single event adds a piece: with the four above, five come in
    // and pieces 0 to 4 fall out.
    trace.record({ pointerId: 1, x: 12, y: 10 }, AREA);
    const after = changes.collect(trace);
    expect(after.allPieces).toBe(false);
    expect(after.removed).toEqual(oldest);
    expect(after.added).toEqual([...trace.segments()].slice(-5));
    expect(trace.segmentCount).toBe(MAX_SEGMENTS);
  });

  it('draws all pieces afresh when more fell out since the last paint than wiping them is worth', () => {
    const trace = new _TouchTrace();
    const changes = new TraceChanges();
    wiggle(trace, MAX_SEGMENTS);
    changes.collect(trace);
    // One piece over the limit: the queue is full, so every new piece pushes out an old one.
    wiggle(trace, MAX_REMOVED_PIECES + 1, 2);
    const after = changes.collect(trace);
    expect(after).toMatchObject({ allPieces: true, removed: [], grid: false });
    expect(after.added).toEqual([...trace.segments()]);
  });

  it('after a clearing, or once forgotten (a resize), draws everything again', () => {
    const trace = new _TouchTrace();
    const changes = new TraceChanges();
    wiggle(trace, 10);
    changes.collect(trace);
    trace.clear();
    expect(changes.collect(trace)).toMatchObject({ grid: true, allPieces: true, added: [], fingersNow: [] });

    // A finger still down goes on from a fresh start point: the next piece is all there is to draw.
    trace.record({ pointerId: 1, x: 350, y: 450 }, AREA);
    // Only this second event makes a piece. Both points lie in column 3, row 4, which is cell 4 ×
    // 6 + 3 = 27.
    trace.record({ pointerId: 1, x: 360, y: 450 }, AREA);
    const after = changes.collect(trace);
    expect(after).toMatchObject({ grid: false, newCells: [27], allPieces: false, removed: [] });
    expect(after.added).toEqual([...trace.segments()]);

    changes.reset();
    expect(changes.collect(trace)).toMatchObject({ grid: true, allPieces: true, fingers: true });
  });

  it('two painters of one trace each get what they have not drawn', () => {
    const trace = new _TouchTrace();
    const first = new TraceChanges();
    const second = new TraceChanges();
    wiggle(trace, 3);
    first.collect(trace);
    wiggle(trace, 2, 2);
    expect(first.collect(trace).added).toHaveLength(2);
    // The second painter had collected nothing before, so it gets all 3 + 2 pieces, whatever the
    // first one has taken.
    expect(second.collect(trace).added).toHaveLength(5);
  });
});
