import type { TraceFrame } from './traceReplica';

/**
 * What the touch area's page tells the worker that paints it (the grid, the paths and the finger
 * dots, on one canvas): first the canvas it hands over, then their size whenever it changes, and
 * once a frame what changed in the trace. The worker answers nothing; if it fails, its `error`
 * event says so.
 */
export type PathsWorkerMessage =
  | {
      readonly kind: 'canvas';
      readonly canvas: OffscreenCanvas;
    }
  | { readonly kind: 'size'; readonly width: number; readonly height: number; readonly pixelRatio: number }
  | { readonly kind: 'frame'; readonly frame: TraceFrame };
