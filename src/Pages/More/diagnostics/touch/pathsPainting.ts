import type { PathsWorkerMessage } from './pathsWorkerContract';
import { TraceReplica } from './traceReplica';
import { _TracePainter, type PaintContext } from './tracePainter';

/** The part of an offscreen canvas the painting uses. */
export interface PaintedCanvas {
  width: number;
  height: number;
  getContext(kind: '2d', options?: CanvasRenderingContext2DSettings): PaintContext | null;
}

/**
 * The worker's side of the touch area: a copy of the trace made from the page's frames, and a
 * painter of the grid, the paths and the finger dots on the canvas the page handed over. Each
 * message is painted at once: the page sends at most one frame per display frame.
 */
export class PathsPainting {
  private readonly _replica = new TraceReplica();
  private _canvases: readonly PaintedCanvas[] = [];
  private _painter: _TracePainter | null = null;

  take(message: PathsWorkerMessage): void {
    switch (message.kind) {
      case 'canvas': {
        const canvas = message.canvas as unknown as PaintedCanvas;
        // The grid covers the whole area, so the canvas needs no transparency.
        const context = canvas.getContext('2d', { alpha: false });
        this._canvases = [canvas];
        this._painter = context
          ? new _TracePainter(this._replica, { grid: context, paths: context, fingers: context })
          : null;
        return;
      }
      case 'size': {
        const { width, height, pixelRatio } = message;
        for (const canvas of this._canvases) {
          canvas.width = Math.max(1, Math.round(width * pixelRatio));
          canvas.height = Math.max(1, Math.round(height * pixelRatio));
        }
        this._painter?.resize(width, height, pixelRatio);
        break;
      }
      case 'frame':
        this._replica.apply(message.frame);
        break;
    }
    this._painter?.paint();
  }
}
