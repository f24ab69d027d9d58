/*
 * Checks who paints the touch area: a worker, or the page itself when the worker fails, cannot
 * start or is refused the canvas. `FakeWorker` only stores its messages, and the stubbed canvas
 * methods give each canvas a recorder and remember which were handed over. The tests therefore
 * read the messages to see what a worker would get, and the recorders to see what was painted
 * here. The stubs and both collections are renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { touchAreaColors } from '../../../../theme/touchSensors';
import { PaintRecorder } from './paintRecorder';
import type { PathsWorkerMessage } from './pathsWorkerContract';
import { TouchLayers } from './touchLayers';
import { _TouchTrace } from './touchTrace';

const AREA = { width: 600, height: 800 };

/** A worker that keeps what it is told; `fail` makes it report an error as a broken script would. */
class FakeWorker extends EventTarget {
  readonly messages: PathsWorkerMessage[] = [];
  terminated = false;

  postMessage(message: PathsWorkerMessage): void {
    // Messages are kept uncloned and the transfer list is ignored, so the arrays in a frame stay
    // readable after posting.
    this.messages.push(message);
  }

  terminate(): void {
    this.terminated = true;
  }

  fail(): void {
    // Dispatching runs the listeners synchronously, so the switch to painting here is finished
    // when `fail()` returns.
    this.dispatchEvent(new Event('error', { cancelable: true }));
  }
}

let area: HTMLElement;
let contexts: Map<HTMLCanvasElement, PaintRecorder>;
let handedOver: Set<HTMLCanvasElement>;

beforeEach(() => {
  area = document.createElement('div');
  document.body.append(area);
  contexts = new Map();
  handedOver = new Set();
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    // Browsers also refuse a context for a canvas whose control was transferred, so painting on
    // one by mistake throws here.
    if (handedOver.has(this)) throw new DOMException('handed over', 'InvalidStateError');
    // Repeated calls on one canvas share a recorder, as they would share a context, so earlier
    // operations are not lost.
    const recorder = contexts.get(this) ?? new PaintRecorder();
    contexts.set(this, recorder);
    return recorder as never;
  });
  // jsdom has no offscreen canvases: hand over a stand-in and remember the canvas is gone.
  HTMLCanvasElement.prototype.transferControlToOffscreen = function (this: HTMLCanvasElement) {
    handedOver.add(this);
    return { handedOverFrom: this } as unknown as OffscreenCanvas;
  };
});

afterEach(() => {
  vi.restoreAllMocks();
  // This method was assigned directly, not spied on, so `restoreAllMocks` does not remove it.
  delete (HTMLCanvasElement.prototype as Partial<HTMLCanvasElement>).transferControlToOffscreen;
  area.remove();
});

const canvases = () => [...area.querySelectorAll('canvas')];
const strokes = (canvas: HTMLCanvasElement) => contexts.get(canvas)?.strokedPaths() ?? [];

function drawnTrace() {
  const trace = new _TouchTrace();
  // The first position only puts the finger down; the next two add a piece each. The finger is
  // never lifted, so its dot is still to be drawn.
  trace.record({ pointerId: 1, x: 100, y: 100 }, AREA);
  trace.record({ pointerId: 1, x: 200, y: 100 }, AREA);
  trace.record({ pointerId: 1, x: 300, y: 150 }, AREA);
  return trace;
}

describe('the touch area layers', () => {
  it('hands its canvas to the worker and tells it once a frame what changed, the lit cells too', () => {
    const trace = drawnTrace();
    const worker = new FakeWorker();
    const layers = new TouchLayers(area, trace, () => worker as unknown as Worker);
    layers.resize(300, 400, 2);
    expect(canvases()).toHaveLength(1);
    expect([...handedOver]).toEqual(canvases());
    // Nothing is painted here.
    expect([...contexts.values()].every((recorder) => recorder.operations.length === 0)).toBe(true);
    // The constructor posts the canvas; `resize` posts the size and then paints, which sends the
    // first frame.
    expect(worker.messages.map((message) => message.kind)).toEqual(['canvas', 'size', 'frame']);
    const frames = () => worker.messages.filter((message) => message.kind === 'frame').map((message) => message.frame);
    expect(frames()[0]).toMatchObject({ first: 0, next: 2, columns: 6, rows: 8 });
    expect([...(frames()[0].cells ?? [])].sort((a, b) => a - b)).toEqual([...trace.coveredCells].sort((a, b) => a - b));

    // Next frame: only what is new goes over; nothing at all when nothing changed.
    trace.record({ pointerId: 1, x: 310, y: 150 }, AREA);
    layers.paint();
    // The second call finds no change and posts nothing, hence two frames and not three.
    layers.paint();
    expect(frames()).toHaveLength(2);
    // x = 310 lies in the same cell as x = 300, so the new piece lights nothing and `cells` is
    // null.
    expect(frames()[1]).toMatchObject({ first: 0, next: 3, cells: null });
    expect(frames()[0].pieces).toHaveLength(8);
    expect(frames()[1].pieces).toHaveLength(4);
    // A lift and a touch in the last cell: that cell alone goes over.
    trace.remove(1);
    // Had the finger not been lifted first, this would continue its stroke and light the cells in
    // between.
    trace.record({ pointerId: 1, x: 590, y: 790 }, AREA);
    layers.paint();
    // Column floor(590 / 600 × 6) = 5 and row floor(790 / 800 × 8) = 7 give cell 7 × 6 + 5 = 47.
    expect([...(frames()[2].cells ?? [])]).toEqual([47]);
    layers.dispose();
    expect(worker.terminated).toBe(true);
    expect(canvases()).toEqual([]);
  });

  it('when the worker fails, paints everything here on fresh canvases in place of the handed-over ones', () => {
    const trace = drawnTrace();
    const worker = new FakeWorker();
    const layers = new TouchLayers(area, trace, () => worker as unknown as Worker);
    layers.resize(300, 400, 2);
    // Taken before the failure, since the handed-over canvas leaves the document then.
    const gone = canvases();
    worker.fail();
    expect(worker.terminated).toBe(true);
    const now = canvases();
    expect(now).toHaveLength(1);
    expect(now.some((canvas) => gone.includes(canvas))).toBe(false);
    // `resize` is not called again by the test: the size comes from the one the layers remembered,
    // 300 × 2 by 400 × 2.
    expect(now.map((canvas) => [canvas.width, canvas.height])).toEqual([[600, 800]]);
    // The lit cells, both pieces drawn so far, and the dot of the finger still down.
    expect(
      contexts
        .get(now[0])
        ?.filledRects()
        .some((rect) => rect.style === touchAreaColors.coveredCell),
    ).toBe(true);
    // Two pieces with two end points each: the new canvas is painted from the whole trace, not
    // just from later changes.
    expect(strokes(now[0]).flatMap((path) => path.points)).toHaveLength(4);
    expect(contexts.get(now[0])?.operations.filter((operation) => operation.op === 'arc')).toHaveLength(1);
    layers.dispose();
  });

  it.each([
    ['no worker can run', () => null],
    [
      'the browser refuses to hand a canvas over',
      () => {
        // The constructor calls `startWorker` before it hands over the canvas, so replacing the
        // stub here is early enough to make that step throw.
        HTMLCanvasElement.prototype.transferControlToOffscreen = () => {
          throw new DOMException('no', 'InvalidStateError');
        };
        return new FakeWorker() as unknown as Worker;
      },
    ],
  ])('when %s, paints every layer here', (_case, startWorker) => {
    const trace = drawnTrace();
    const layers = new TouchLayers(area, trace, startWorker);
    layers.resize(300, 400, 1);
    const [canvas] = canvases();
    // In the refused case a canvas was already added before the throw; the one painted here must
    // replace it, not join it.
    expect(canvases()).toHaveLength(1);
    const drawn = contexts.get(canvas);
    expect(drawn?.filledRects().some((rect) => rect.style === touchAreaColors.coveredCell)).toBe(true);
    // Both pieces share a single stroked path.
    expect(strokes(canvas)).toHaveLength(1);
    expect(drawn?.operations.some((operation) => operation.op === 'arc')).toBe(true);
    layers.dispose();
  });
});
