import { requestFrame } from '../../../../platform/system';

/**
 * Coalesces paint requests: however many arrive (ten fingers send ten moves a frame), the paint
 * runs once, just before the next frame is drawn, so the display keeps its full frame rate and
 * the trace follows the fingers in the same frame.
 */
export class FramePaints {
  private _cancel: (() => void) | null = null;
  private _disposed = false;

  constructor(private readonly _paint: () => void) {}

  /** Asks for one paint before the next frame; further requests until then are absorbed. */
  request(): void {
    if (this._cancel || this._disposed) return;
    this._cancel = requestFrame(() => {
      this._cancel = null;
      if (!this._disposed) this._paint();
    });
  }

  dispose(): void {
    this._disposed = true;
    this._cancel?.();
    this._cancel = null;
  }
}
