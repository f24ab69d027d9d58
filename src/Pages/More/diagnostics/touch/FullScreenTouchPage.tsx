import { useEffect, useId, useLayoutEffect, useRef, useState, type CSSProperties, type MouseEvent } from 'react';
import { MdClose } from 'react-icons/md';
import { useValue } from '../../../../platform/holders';
import { PageRoute, useRouteObject, type Navigator } from '../../../../platform/navigation';
import { ScreenTimers, useScreenTimers, useStatusBarStyle, type TimerHandle } from '../../../../platform/system';
import { useKeepScreenOn } from '../../../../platform/system/wakeLock';
import { touchAreaColors, touchSensorVariables } from '../../../../theme/touchSensors';
import { AndroidDiagnostics } from '../kit';
import { useFrameSelection } from './batchedValue';
import { FramePaints } from './framePaints';
import { FullScreenTouchTest, type GridCoverage } from './fullScreenTouchTest';
import { HoldToExit } from './holdToExit';
import { followTouches } from './touchSurface';
import type { TouchCounters } from './touchTrace';
import './touch.css';
import './fullScreenTouch.css';

const pageStyle = touchSensorVariables() as CSSProperties;

/** "已覆盖 N / M 格": the counter over the full-screen grid. */
export function coverageText({ covered, total }: GridCoverage): string {
  return `已覆盖 ${covered} / ${total} 格`;
}

/** Said over the grid the moment its last cell lights. */
export function allLitText(total: number): string {
  return `全部 ${total} 格已点亮，未发现触控盲区。`;
}

const DRAW_HINT = '手指划过的格子会点亮，四边和四角也要划到。';
const EXIT_HINT = '按住右上角的 ✕ 1 秒，或按返回键退出。';
const BARS_KEPT_HINT = '此浏览器不能隐藏系统栏，网格只铺到窗口边缘。';

export interface FullScreenTouchPageProps {
  test: FullScreenTouchTest;
}

/**
 * The touch test over the whole window: a grid of 7-mm cells that reaches every edge and corner
 * (under the system bars too, which are hidden where the host can), each cell lighting as a finger
 * passes, painted like the touch card. The counter in the middle says how many are lit and says so
 * when all are. Back leaves, or a hold of one second on the exit control in the top right corner: a
 * finger passing over it, or a tap on it, does not.
 */
export function FullScreenTouchPage({ test }: FullScreenTouchPageProps) {
  const route = useRouteObject();
  const timers = useScreenTimers();
  const areaRef = useRef<HTMLDivElement>(null);
  const exitRef = useRef<HTMLButtonElement>(null);
  const hintId = useId();
  const [hold] = useState(
    () =>
      new HoldToExit(timers, (pointerId) => {
        // The finger is still down: its lift must not tap what the page below has under it.
        if (areaRef.current !== null) _swallowClickOfHeldFinger(areaRef.current.ownerDocument, pointerId);
        route?.close();
      }),
  );
  const holding = useValue(hold.holding);
  const allLit = useFrameSelection(test.coverage, _isAllLit);
  const total = useFrameSelection(test.coverage, _total);
  const drawing = useFrameSelection(test.trace.counters, _isDrawing);
  const [barsKept, setBarsKept] = useState(false);

  useStatusBarStyle(touchAreaColors.background);
  // Fingers on the glass do not count as use for the screen's timeout: it stays on while testing.
  useKeepScreenOn(true);

  useEffect(() => {
    let shown = true;
    // Opened from a tap, so the host may still go full screen.
    void AndroidDiagnostics.setScreenTestFullscreen(true).then((done) => {
      if (shown && !done) setBarsKept(true);
    });
    return () => {
      shown = false;
      void AndroidDiagnostics.setScreenTestFullscreen(false);
    };
  }, []);

  useEffect(() => {
    const area = areaRef.current;
    if (area === null) return;
    // The exit control lies on the grid, so a finger on it lights the cell under it as well; it
    // counts as a press on the control only when it goes down there.
    const onPointer = (event: PointerEvent) => {
      if (event.type === 'pointerdown') {
        if (event.target instanceof Node && exitRef.current?.contains(event.target)) {
          hold.press(event.pointerId, event.clientX, event.clientY);
        }
      } else if (event.type === 'pointermove') hold.move(event.pointerId, event.clientX, event.clientY);
      else hold.release(event.pointerId);
    };
    const stop = followTouches(area, test.trace, { onResize: (width, height) => test.fitTo(width, height), onPointer });
    return () => {
      stop();
      hold.dispose();
    };
  }, [test, hold]);

  // A click from a finger or a mouse comes after its press, which must have been held; one from the
  // keyboard or a screen reader (no press: detail 0) leaves at once.
  const _handleExitClick = (event: MouseEvent<HTMLButtonElement>) => {
    if (event.detail === 0) route?.close();
  };

  return (
    <div className="full-touch" style={pageStyle}>
      <div
        ref={areaRef}
        className="full-touch-area"
        role="application"
        aria-label="全屏触控网格"
        aria-describedby={hintId}
      >
        <div className="full-touch-panel" data-drawing={drawing}>
          <div role="status" aria-live="polite">
            <CoverageCounter test={test} />
            {allLit ? <p className="full-touch-done">{allLitText(total)}</p> : null}
          </div>
          <p className="full-touch-hint" id={hintId}>
            {allLit ? EXIT_HINT : `${DRAW_HINT}${EXIT_HINT}`}
          </p>
          {barsKept ? <p className="full-touch-hint">{BARS_KEPT_HINT}</p> : null}
        </div>
        <button
          ref={exitRef}
          type="button"
          className="full-touch-exit"
          aria-label="按住退出"
          data-holding={holding}
          onClick={_handleExitClick}
        >
          <svg className="full-touch-exit-ring" viewBox="0 0 56 56" aria-hidden="true">
            <circle className="full-touch-exit-track" cx="28" cy="28" r="25" />
            <circle className="full-touch-exit-progress" cx="28" cy="28" r="25" />
          </svg>
          <MdClose className="full-touch-exit-mark" aria-hidden="true" />
        </button>
      </div>
    </div>
  );
}

const _isAllLit = ({ covered, total }: GridCoverage) => total > 0 && covered === total;
const _total = ({ total }: GridCoverage) => total;
const _isDrawing = ({ active }: TouchCounters) => active > 0;

/** While fingers draw, the counter shows a new figure at most this often. */
export const COUNTER_UPDATE_MS = 200;

/**
 * "已覆盖 N / M 格", written straight into its text: a few hundred cells light while fingers draw,
 * and no view is rebuilt for one. It follows at the next frame, at most every `COUNTER_UPDATE_MS` (each new figure is a
 * layout of the page, and an announcement), but shows the last cell and a new grid at once.
 */
function CoverageCounter({ test }: { test: FullScreenTouchTest }) {
  const ref = useRef<HTMLParagraphElement>(null);
  const timers = useScreenTimers();
  // Before the first paint, so the counter is never drawn empty.
  useLayoutEffect(() => {
    let shown: GridCoverage | null = null;
    // After each new figure the counter rests for a while; a change meanwhile is shown at its end.
    let resting: TimerHandle | null = null;
    let changed = false;
    const show = (rest = true) => {
      shown = test.coverage.value;
      changed = false;
      if (ref.current !== null) ref.current.textContent = coverageText(shown);
      timers.cancel(resting);
      if (!rest) return;
      resting = timers.after(COUNTER_UPDATE_MS, () => {
        resting = null;
        if (changed) show();
      });
    };
    const follow = () => {
      const now = test.coverage.value;
      // A new grid is no drawing: the counter does not rest after it, unless cells were lit on it
      // since (in the same frame).
      if (shown === null || now.total !== shown.total) show(now.covered > 0);
      else if (resting === null || now.covered === now.total) show();
      else changed = true;
    };
    show(false);
    // Looked at once a frame: the fingers' events of a frame come before it, and a counter written
    // in one of them would have the page laid out again for the next.
    const frames = new FramePaints(follow);
    const unsubscribe = test.coverage.subscribe(() => frames.request());
    return () => {
      unsubscribe();
      frames.dispose();
      timers.cancel(resting);
    };
  }, [test, timers]);
  return <p ref={ref} className="full-touch-counter" />;
}

/**
 * Opens the full-screen touch test above the calling page; answers how much of the grid was lit
 * when the user left it (back or the hold).
 */
export async function openFullScreenTouchTest(navigator: Navigator): Promise<GridCoverage> {
  const test = new FullScreenTouchTest();
  try {
    await navigator.push(new PageRoute<void>({ builder: () => <FullScreenTouchPage test={test} /> }));
    return test.outcome;
  } finally {
    test.dispose();
  }
}

/** How long after the held finger's lift its click may still come. */
const LIFT_CLICK_MS = 500;

/**
 * Eats the click that the lift of a finger still down may bring, which would land on whatever the
 * page below has where the grid's exit control was (its help button, as it happens). Only that
 * click: the guard ends with it, a moment after the finger's lift, or at the next press or key
 * (every later click follows one of those). The page is gone by then: the guard keeps its own timer.
 */
function _swallowClickOfHeldFinger(document: Document, pointerId: number): void {
  const timers = new ScreenTimers();
  const swallow = (event: Event) => {
    event.preventDefault();
    event.stopPropagation();
    stop();
  };
  const lifted = (event: PointerEvent) => {
    if (event.pointerId === pointerId) timers.after(LIFT_CLICK_MS, stop);
  };
  const stop = () => {
    timers.dispose();
    document.removeEventListener('click', swallow, true);
    document.removeEventListener('pointerup', lifted, true);
    document.removeEventListener('pointercancel', lifted, true);
    document.removeEventListener('pointerdown', stop, true);
    document.removeEventListener('keydown', stop, true);
  };
  document.addEventListener('click', swallow, true);
  document.addEventListener('pointerup', lifted, true);
  document.addEventListener('pointercancel', lifted, true);
  document.addEventListener('pointerdown', stop, true);
  document.addEventListener('keydown', stop, true);
}
