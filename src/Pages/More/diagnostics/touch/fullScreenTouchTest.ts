import { ValueNotifier, type ReadonlyValueNotifier } from '../../../../platform/holders';
import { fitsWindow, windowGrid } from './fullScreenGrid';
import { _TouchTrace } from './touchTrace';

/** How much of the full-screen grid is lit: `covered` of `total` cells. */
export interface GridCoverage {
  readonly covered: number;
  readonly total: number;
}

/**
 * The full-screen touch test: a trace on a grid of 7-mm cells that reaches every edge of the
 * window, and how much of it is lit. The grid follows the window's size until the first cell is
 * lit; after that it keeps its cells while they stay about 7 mm (the browser's bars coming or
 * going), and a window of another shape (turned to landscape) starts afresh on cells of its own.
 */
export class FullScreenTouchTest {
  readonly trace = new _TouchTrace(windowGrid(1, 1));
  private readonly _coverage = new ValueNotifier<GridCoverage>({ covered: 0, total: 0 });
  private readonly _unsubscribe: () => void;
  private _measured = false;

  constructor() {
    // The trace tells of every move; the coverage changes only when a cell lights or the grid changes.
    this._unsubscribe = this.trace.subscribe(() => this._publish());
  }

  /** Lit cells of total, replaced as a whole when one of the two changes. */
  get coverage(): ReadonlyValueNotifier<GridCoverage> {
    return this._coverage;
  }

  /** The window is now `width` × `height` CSS pixels. */
  fitTo(width: number, height: number): void {
    if (!(width > 0) || !(height > 0)) return;
    const lit = this._measured && this.trace.coveredCells.size > 0;
    this._measured = true;
    if (!lit || !fitsWindow(this.trace.grid, width, height)) this.trace.regrid(windowGrid(width, height));
    this._publish();
  }

  /** What the test ends with: the cells lit, of how many (none before the window was measured). */
  get outcome(): GridCoverage {
    return this._coverage.value;
  }

  dispose(): void {
    this._unsubscribe();
    this.trace.dispose();
  }

  private _publish(): void {
    const covered = this.trace.coveredCells.size;
    const total = this._measured ? this.trace.grid.cellCount : 0;
    const current = this._coverage.value;
    if (current.covered !== covered || current.total !== total) this._coverage.set({ covered, total });
  }
}
