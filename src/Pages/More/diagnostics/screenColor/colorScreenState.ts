import { ValueNotifier, type ReadonlyValueNotifier } from '../../../../platform/holders';
import type { ScreenTimers, TimerHandle } from '../../../../platform/system';
import { stepPlateIndex } from './colorPlates';

/** Auto-play shows the next plate this often. */
export const PLATE_CYCLE_MS = 3000;

/** What the full-screen plate view draws. Replaced as a whole on every change. */
export interface ColorScreenView {
  readonly index: number;
  readonly autoPlay: boolean;
  readonly controlsVisible: boolean;
}

/**
 * The state of the full-screen colour plates: the plate shown, auto-play and the control bar, and
 * the cycle timer. The timer runs only while auto-play is on and the app is in the foreground;
 * every lifecycle change calls `_updateCycle`, so a return to the foreground starts a fresh period.
 * A manual step leaves the running period alone.
 */
export class ColorScreenState {
  private readonly _view: ValueNotifier<ColorScreenView>;
  private _cycle: TimerHandle | null = null;

  constructor(
    startIndex: number,
    autoPlay: boolean,
    private readonly _timers: ScreenTimers,
    private readonly _inForeground: () => boolean,
  ) {
    this._view = new ValueNotifier<ColorScreenView>({
      index: stepPlateIndex(startIndex, 0),
      autoPlay,
      controlsVisible: true,
    });
  }

  get view(): ReadonlyValueNotifier<ColorScreenView> {
    return this._view;
  }

  _step(delta: number): void {
    this._view.update((view) => ({ ...view, index: stepPlateIndex(view.index, delta) }));
  }

  _toggleCycle(): void {
    this._view.update((view) => ({ ...view, autoPlay: !view.autoPlay }));
    this._updateCycle();
  }

  _updateCycle(): void {
    this._timers.cancel(this._cycle);
    this._cycle = null;
    if (this._view.value.autoPlay && this._inForeground()) {
      this._cycle = this._timers.every(PLATE_CYCLE_MS, () => this._step(1));
    }
  }

  _toggleControls(): void {
    this._view.update((view) => ({ ...view, controlsVisible: !view.controlsVisible }));
  }

  /** Stops the cycle; the screen is going away. */
  dispose(): void {
    this._timers.cancel(this._cycle);
    this._cycle = null;
  }
}
