import { useEffect, useState, type CSSProperties, type PointerEvent as ReactPointerEvent } from 'react';
import { MdChevronLeft, MdChevronRight, MdPause, MdPlayArrow } from 'react-icons/md';
import { useValue } from '../../../../platform/holders';
import { getLifecycleState, useLifecycleListener, type AppLifecycleState } from '../../../../platform/lifecycle';
import { PageRoute, useRoute, type Navigator } from '../../../../platform/navigation';
import { useScreenTimers, useStatusBarStyle } from '../../../../platform/system';
import { useKeepScreenOn } from '../../../../platform/system/wakeLock';
import { manualTestVariables } from '../../../../theme/manualTests';
import { AndroidDiagnostics } from '../kit';
import { COLOR_PLATES, statusIconsDarkOn } from './colorPlates';
import { ColorScreenState } from './colorScreenState';
import { PlateGestureTracker } from './plateGestures';
import './screenColor.css';

const manualStyle = manualTestVariables() as CSSProperties;

/**
 * The app counts as in the foreground only while resumed: a window that lost focus (a system
 * dialog, the notification shade) stops the cycle as well, and its return starts a fresh period.
 */
function _inForeground(state: AppLifecycleState): boolean {
  return state === 'resumed';
}

export interface ColorScreenProps {
  /** The plate shown first (0 "纯白" … 5 "中灰"). */
  startIndex: number;
  /** Start with auto-play on. */
  autoPlay?: boolean;
}

/**
 * One colour plate over the whole screen, with the system bars hidden while it is shown. A tap
 * shows or hides the control bar; a quick horizontal swipe changes the plate; auto-play moves on
 * every 3 s while the app is in the foreground.
 */
export function ColorScreen({ startIndex, autoPlay = false }: ColorScreenProps) {
  const timers = useScreenTimers();
  const [state] = useState(
    () => new ColorScreenState(startIndex, autoPlay, timers, () => _inForeground(getLifecycleState())),
  );
  const view = useValue(state.view);
  const plate = COLOR_PLATES[view.index];
  const routeInfo = useRoute();
  const [tracker] = useState(() => new PlateGestureTracker());

  // The status-bar style carries only a colour, from which the browser picks the icon brightness;
  // `data-status-icons` below records the brightness the plate wants, for a host that can set it.
  useStatusBarStyle(plate.color);
  useKeepScreenOn(true);
  useLifecycleListener(() => state._updateCycle());

  useEffect(() => {
    void AndroidDiagnostics.setScreenTestFullscreen(true);
    state._updateCycle();
    return () => {
      state.dispose();
      void AndroidDiagnostics.setScreenTestFullscreen(false);
    };
  }, [state]);

  const _handlePointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (!tracker.down(event.pointerId, event.clientX, event.clientY, event.timeStamp)) return;
    // Keeps the moves coming to this layer when a mouse leaves it over the control bar.
    try {
      event.currentTarget.setPointerCapture?.(event.pointerId);
    } catch {
      // A pointer the browser no longer knows cannot be captured; its moves still arrive here.
    }
  };
  const _handlePointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    tracker.move(event.pointerId, event.clientX, event.clientY, event.timeStamp);
  };
  const _handlePointerUp = (event: ReactPointerEvent<HTMLDivElement>) => {
    const gesture = tracker.up(event.pointerId, event.clientX, event.clientY, event.timeStamp);
    if (gesture.kind === 'tap') state._toggleControls();
    else if (gesture.kind === 'swipe') state._step(gesture.step);
  };
  const _handlePointerCancel = (event: ReactPointerEvent<HTMLDivElement>) => {
    tracker.cancel(event.pointerId);
  };

  return (
    <div
      className="color-screen"
      data-testid="color-screen"
      data-plate={plate.name}
      data-status-icons={statusIconsDarkOn(plate) ? 'dark' : 'light'}
      style={{ ...manualStyle, background: plate.color }}
    >
      <div
        className="color-screen-gestures"
        data-testid="color-screen-gestures"
        onPointerDown={_handlePointerDown}
        onPointerMove={_handlePointerMove}
        onPointerUp={_handlePointerUp}
        onPointerCancel={_handlePointerCancel}
      />
      {view.controlsVisible ? (
        <div className="color-screen-bar">
          <button
            type="button"
            className="color-screen-icon-button"
            title="上一色"
            aria-label="上一色"
            onClick={() => state._step(-1)}
          >
            <MdChevronLeft aria-hidden="true" />
          </button>
          <span className="color-screen-name" aria-live="polite">
            {plate.name}
          </span>
          <button
            type="button"
            className="color-screen-icon-button"
            title="下一色"
            aria-label="下一色"
            onClick={() => state._step(1)}
          >
            <MdChevronRight aria-hidden="true" />
          </button>
          {view.autoPlay ? (
            <button
              type="button"
              className="color-screen-icon-button"
              title="暂停轮播"
              aria-label="暂停轮播"
              onClick={() => state._toggleCycle()}
            >
              <MdPause aria-hidden="true" />
            </button>
          ) : (
            <button
              type="button"
              className="color-screen-icon-button"
              title="开始轮播"
              aria-label="开始轮播"
              onClick={() => state._toggleCycle()}
            >
              <MdPlayArrow aria-hidden="true" />
            </button>
          )}
          <button type="button" className="color-screen-exit" onClick={() => routeInfo?.route.close()}>
            退出
          </button>
        </div>
      ) : null}
    </div>
  );
}

/** Opens the plates full screen at `index` (optionally auto-playing); does not wait for them to close. */
export function _open(navigator: Navigator, index: number, { autoPlay = false }: { autoPlay?: boolean } = {}): void {
  void navigator.push(new PageRoute({ builder: () => <ColorScreen startIndex={index} autoPlay={autoPlay} /> }));
}
