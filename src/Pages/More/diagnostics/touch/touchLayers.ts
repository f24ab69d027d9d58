import type { PathsWorkerMessage } from './pathsWorkerContract';
import { traceFrame } from './traceReplica';
import { _TracePainter } from './tracePainter';
import type { _TouchTrace } from './touchTrace';

/** Starts the worker that paints the paths and the dots, or answers null where it cannot run. */
export type PathsWorkerStart = () => Worker | null;

/**
 * The worker of this build, where the browser can hand a canvas to a worker (OffscreenCanvas);
 * null elsewhere, where everything is painted on the page's own thread.
 */
export const startPathsWorker: PathsWorkerStart = () => {
  if (typeof Worker !== 'function' || typeof HTMLCanvasElement.prototype.transferControlToOffscreen !== 'function') {
    return null;
  }
  try {
    return new Worker(new URL('./pathsWorker.ts', import.meta.url), { type: 'module', name: 'touch-paths' });
  } catch {
    return null;
  }
};

interface AreaSize {
  width: number;
  height: number;
  pixelRatio: number;
}

/**
 * The touch area's three canvases and who paints them. The grid is painted here. The paths and
 * the finger dots, which change every frame while fingers draw, are painted by a worker where one
 * can take the canvases, so the page's thread is left to the fingers' events; it gets the trace's
 * changes once a frame. A worker that fails (its code cannot be loaded, say) is let go, and fresh
 * canvases in its place are painted here from the whole trace, so nothing drawn is lost.
 */
export class TouchLayers {
  private readonly _grid: HTMLCanvasElement;
  private _upper: HTMLCanvasElement[] = [];
  // The painter of the layers painted here; what it collects each frame is also what the worker gets.
  private _painter: _TracePainter;
  private _worker: Worker | null = null;
  private _size: AreaSize | null = null;
  private _disposed = false;

  constructor(
    private readonly _area: HTMLElement,
    private readonly _trace: _TouchTrace,
    startWorker: PathsWorkerStart,
  ) {
    this._grid = this._addCanvas();
    const worker = startWorker();
    this._painter = (worker === null ? null : this._handOver(worker)) ?? this._paintAllHere();
  }

  /** The area is `width` × `height` CSS pixels at `pixelRatio` device pixels each: all is painted anew. */
  resize(width: number, height: number, pixelRatio: number): void {
    this._size = { width, height, pixelRatio };
    for (const canvas of this._worker === null ? [this._grid, ...this._upper] : [this._grid]) {
      canvas.width = Math.max(1, Math.round(width * pixelRatio));
      canvas.height = Math.max(1, Math.round(height * pixelRatio));
    }
    this._painter.resize(width, height, pixelRatio);
    this._post({ kind: 'size', width, height, pixelRatio });
    this.paint();
  }

  /** Brings every layer up to date with the trace. */
  paint(): void {
    const changes = this._painter.paint();
    if (this._worker === null) return;
    const frame = traceFrame(this._trace, changes);
    if (frame !== null) {
      const transfer = [frame.pieces.buffer, ...(frame.fingers === null ? [] : [frame.fingers.buffer])];
      this._post({ kind: 'frame', frame }, transfer);
    }
  }

  dispose(): void {
    this._disposed = true;
    this._worker?.terminate();
    this._worker = null;
    for (const canvas of [this._grid, ...this._upper]) canvas.remove();
  }

  /**
   * Hands the paths and dots canvases to the worker; answers the painter of the grid here, or null
   * when the browser refuses.
   */
  private _handOver(worker: Worker): _TracePainter | null {
    try {
      const paths = this._addUpperCanvas().transferControlToOffscreen();
      const fingers = this._addUpperCanvas().transferControlToOffscreen();
      this._worker = worker;
      worker.addEventListener('error', this._onWorkerFailed);
      worker.addEventListener('messageerror', this._onWorkerFailed);
      this._post({ kind: 'canvases', paths, fingers }, [paths, fingers]);
      const grid = this._grid.getContext('2d', { alpha: false }) ?? undefined;
      return new _TracePainter(this._trace, { grid });
    } catch {
      worker.terminate();
      this._worker = null;
      return null;
    }
  }

  private readonly _onWorkerFailed = (event: Event): void => {
    event.preventDefault();
    if (this._disposed || this._worker === null) return;
    this._worker.terminate();
    this._worker = null;
    this._painter = this._paintAllHere();
    if (this._size !== null) this.resize(this._size.width, this._size.height, this._size.pixelRatio);
  };

  /** Every layer on fresh canvases painted here (the grid keeps its canvas): answers their painter. */
  private _paintAllHere(): _TracePainter {
    for (const canvas of this._upper) canvas.remove();
    this._upper = [];
    // The grid covers the whole area, so its canvas needs no transparency.
    const [grid, paths, fingers] = [
      this._grid.getContext('2d', { alpha: false }),
      this._addUpperCanvas().getContext('2d'),
      this._addUpperCanvas().getContext('2d'),
    ].map((context) => context ?? undefined);
    return new _TracePainter(this._trace, { grid, paths, fingers });
  }

  private _addCanvas(): HTMLCanvasElement {
    const canvas = this._area.ownerDocument.createElement('canvas');
    canvas.className = 'touch-area-canvas';
    canvas.setAttribute('aria-hidden', 'true');
    this._area.append(canvas);
    return canvas;
  }

  /** A canvas over the grid, for the paths or the dots. */
  private _addUpperCanvas(): HTMLCanvasElement {
    const canvas = this._addCanvas();
    this._upper.push(canvas);
    return canvas;
  }

  private _post(message: PathsWorkerMessage, transfer: Transferable[] = []): void {
    this._worker?.postMessage(message, transfer);
  }
}
