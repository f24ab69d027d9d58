/*
 * Checks that painting from the messages sent to a worker gives the same drawing operations as
 * painting straight from the trace. The first three tests build one trace with two painters
 * through `paintedBothWays`: each `frame()` paints the direct one, then forwards the changes it
 * returned to the other, so the two recorders can be compared in order. The last test paints
 * nothing and reads the frames themselves.
 */
import { describe, expect, it } from 'vitest';
import { PaintRecorder } from './paintRecorder';
import { PathsPainting, type PaintedCanvas } from './pathsPainting';
import type { PathsWorkerMessage } from './pathsWorkerContract';
import { TraceChanges } from './traceChanges';
import { traceFrame } from './traceReplica';
import { _TracePainter } from './tracePainter';
import { touchAreaColors } from '../../../../theme/touchSensors';
import { TouchGrid, crossedCells } from './touchGrid';
import { MAX_SEGMENTS, _TouchTrace } from './touchTrace';

const AREA = { width: 600, height: 800 };

/** A canvas handed to the worker, drawing into a recorder. */
function recordedCanvas(): PaintedCanvas & { recorder: PaintRecorder } {
  const recorder = new PaintRecorder();
  // The starting size differs from the expected 600 × 800, so a size message without effect would
  // be noticed.
  return { width: 300, height: 150, recorder, getContext: () => recorder };
}

/**
 * The same trace painted twice: by a painter on the page that reads the trace itself, and by the
 * worker's painting, which only ever sees the frames the page sends it once a frame.
 */
function paintedBothWays(trace = new _TouchTrace()) {
  // Everything on one layer, as on the page.
  const here = new PaintRecorder();
  const painter = new _TracePainter(trace, { grid: here, paths: here, fingers: here });
  const canvas = recordedCanvas();
  const worker = new PathsPainting();
  // Cloning stands in for `postMessage`: the worker's side gets its own arrays and cannot read the
  // live trace through shared objects.
  const send = (message: PathsWorkerMessage) => worker.take(structuredClone(message));
  // The canvas bypasses `send` because `structuredClone` throws on its `getContext` function. It
  // has to come first: the size message resizes only a canvas and painter that already exist.
  worker.take({ kind: 'canvas', canvas } as unknown as PathsWorkerMessage);
  painter.resize(300, 400, 2);
  send({ kind: 'size', width: 300, height: 400, pixelRatio: 2 });
  const frame = () => {
    const changes = traceFrame(trace, painter.paint());
    if (changes !== null) send({ kind: 'frame', frame: changes });
  };
  const drawn = () => canvas.recorder.operations;
  const drawnHere = () => here.operations;
  return { trace, frame, drawn, drawnHere, canvas };
}

describe('painting the grid, the paths and the dots in a worker', () => {
  it('sizes the canvas it was handed in device pixels', () => {
    const { canvas } = paintedBothWays();
    expect([canvas.width, canvas.height]).toEqual([600, 800]);
  });

  it('lights the same cells as a painter of the trace itself, on a grid of other cells and after it changes', () => {
    const trace = new _TouchTrace(new TouchGrid(14, 30, crossedCells));
    const { frame, drawn, drawnHere } = paintedBothWays(trace);
    const window = { width: 375, height: 812 };
    frame();
    trace.record({ pointerId: 1, x: 5, y: 5 }, window);
    trace.record({ pointerId: 1, x: 370, y: 800 }, window);
    frame();
    // The first stroke crosses 13 column and 29 row borders, so it lights 43 cells; this one runs
    // back along the bottom row and adds 13 more, 56 in all.
    trace.record({ pointerId: 1, x: 5, y: 800 }, window);
    frame();
    // Both grids have 420 cells, so only the columns and rows tell them apart.
    trace.regrid(new TouchGrid(30, 14, crossedCells));
    trace.record({ pointerId: 2, x: 100, y: 100 }, window);
    frame();
    const lit = drawn().filter((operation) => 'style' in operation && operation.style === touchAreaColors.coveredCell);
    // Without this, two empty recordings would also compare as equal.
    expect(lit.length).toBeGreaterThan(50);
    expect(drawn()).toEqual(drawnHere());
  });

  it('draws exactly what a painter of the trace itself draws, frame by frame, past the 1024 kept pieces and a clearing', () => {
    const { trace, frame, drawn, drawnHere } = paintedBothWays();
    // Three fingers drawing, one lifting, a queue that overflows many times, a clearing mid-stroke.
    for (let step = 0; step < 3 * MAX_SEGMENTS; step += 1) {
      for (let finger = 1; finger <= 3; finger += 1) {
        // Finger 2 still moves at step 500, is lifted there, and touches down anew at step 700.
        if (finger === 2 && step > 500 && step < 700) continue;
        const angle = step / 40 + finger;
        trace.record({ pointerId: finger, x: 300 + 250 * Math.sin(angle), y: 400 + 350 * Math.cos(angle * 1.3) }, AREA);
      }
      if (step === 500) trace.remove(2);
      // Step 2000 is not a frame step, so the clearing reaches the worker at step 2002, together
      // with the moves made after it.
      if (step === 2000) trace.clear();
      // Several moves arrive in a frame.
      if (step % 7 === 0) frame();
    }
    // The loop's last frame is at step 3066; this one carries the moves of steps 3067 to 3071.
    frame();
    expect(drawn().filter((operation) => operation.op === 'stroke').length).toBeGreaterThan(100);
    expect(drawn().filter((operation) => operation.op === 'arc').length).toBeGreaterThan(1000);
    expect(drawn()).toEqual(drawnHere());
  });

  it('sends nothing when nothing changed, and only the new pieces otherwise', () => {
    const trace = new _TouchTrace();
    const changes = new TraceChanges();
    const sender = { frame: (of: _TouchTrace) => traceFrame(of, changes.collect(of)) };
    trace.record({ pointerId: 1, x: 10, y: 10 }, AREA);
    trace.record({ pointerId: 1, x: 20, y: 10 }, AREA);
    // Two positions make one piece, sent as four numbers: x and y of its start, then of its end.
    expect(sender.frame(trace)?.pieces.length).toBe(4);
    // Collecting uses the changes up, so asking again without a new move gives null.
    expect(sender.frame(trace)).toBeNull();
    trace.record({ pointerId: 1, x: 30, y: 10 }, AREA);
    const next = sender.frame(trace);
    expect([...(next?.pieces ?? [])]).toEqual([20 / 600, 10 / 800, 30 / 600, 10 / 800]);
    expect([...(next?.fingers ?? [])]).toEqual([30 / 600, 10 / 800]);
    trace.remove(1);
    // A lift adds no piece but still makes a frame, whose empty finger list tells the receiver
    // that no dot remains.
    expect(sender.frame(trace)).toMatchObject({ pieces: new Float64Array(0), fingers: new Float64Array(0) });
  });
});
