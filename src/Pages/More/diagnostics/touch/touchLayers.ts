import type { PathsWorkerMessage } from './pathsWorkerContract';
import { traceFrame } from './traceReplica';
import { _TracePainter } from './tracePainter';
import type { _TouchTrace } from './touchTrace';

/** Starts the worker that paints the layers, or answers null where it cannot run. */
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
 * The touch area's canvas and who paints it: the grid, the paths on it and the finger dots over
 * them, one picture that changes every frame while fingers draw. It is painted by a worker where
 * one can take the canvas, so the page's thread is left to the fingers' events (and to nothing of
 * the canvas, whose picture the worker hands on itself); it gets the trace's changes once a frame.
 * A worker that fails (its code cannot be loaded, say) is let go, and a fresh canvas in place of
 * the one it had is painted here from the whole trace, so nothing drawn is lost.
 */
export class TouchLayers {
  private _canvases: HTMLCanvasElement[] = [];
  // The painter here: it paints the layers when no worker does, and what it collects each frame is
  // what the worker gets.
  private _painter: _TracePainter;
  private _worker: Worker | null = null;
  private _size: AreaSize | null = null;
  private _disposed = false;

  constructor(
    private readonly _area: HTMLElement,
    private readonly _trace: _TouchTrace,
    startWorker: PathsWorkerStart,
  ) {
    const worker = startWorker();
    this._painter = (worker === null ? null : this._handOver(worker)) ?? this._paintAllHere();
  }

  /** The area is `width` × `height` CSS pixels at `pixelRatio` device pixels each: all is painted anew. */
  resize(width: number, height: number, pixelRatio: number): void {
    this._size = { width, height, pixelRatio };
    if (this._worker === null) {
      for (const canvas of this._canvases) {
        canvas.width = Math.max(1, Math.round(width * pixelRatio));
        canvas.height = Math.max(1, Math.round(height * pixelRatio));
      }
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
      const transfer: Transferable[] = [frame.pieces.buffer];
      if (frame.fingers !== null) transfer.push(frame.fingers.buffer);
      if (frame.cells !== null) transfer.push(frame.cells.buffer);
      this._post({ kind: 'frame', frame }, transfer);
    }
  }

  dispose(): void {
    this._disposed = true;
    this._worker?.terminate();
    this._worker = null;
    for (const canvas of this._canvases) canvas.remove();
    this._canvases = [];
  }

  /**
   * Hands the canvas to the worker; answers a painter here that paints nothing and only collects
   * the changes, or null when the browser refuses.
   */
  private _handOver(worker: Worker): _TracePainter | null {
    try {
      const canvas = this._addCanvas().transferControlToOffscreen();
      this._worker = worker;
      worker.addEventListener('error', this._onWorkerFailed);
      worker.addEventListener('messageerror', this._onWorkerFailed);
      this._post({ kind: 'canvas', canvas }, [canvas]);
      return new _TracePainter(this._trace, {});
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

  /** Everything on a fresh canvas painted here: answers its painter. */
  private _paintAllHere(): _TracePainter {
    // The grid covers the whole area, so the canvas needs no transparency.
    const context = this._addCanvas().getContext('2d', { alpha: false }) ?? undefined;
    return new _TracePainter(this._trace, { grid: context, paths: context, fingers: context });
  }

  /** A fresh canvas in place of any the area had (a canvas handed over cannot be painted here). */
  private _addCanvas(): HTMLCanvasElement {
    for (const canvas of this._canvases) canvas.remove();
    const canvas = this._area.ownerDocument.createElement('canvas');
    canvas.className = 'touch-area-canvas';
    canvas.setAttribute('aria-hidden', 'true');
    this._area.append(canvas);
    this._canvases = [canvas];
    return canvas;
  }

  private _post(message: PathsWorkerMessage, transfer: Transferable[] = []): void {
    this._worker?.postMessage(message, transfer);
  }
}
