import { useContext, useRef, type CSSProperties, type PointerEvent } from 'react';
import { NavigatorContext, RouteContext } from './context';

/** Let go after dragging more than this share of the sheet's height, the sheet closes. */
export const SHEET_CLOSE_SHARE = 1 / 3;
/** Let go while moving down at least this fast (CSS pixels per millisecond), the sheet closes. */
export const SHEET_FLICK_SPEED = 0.5;
/** A flick must travel at least this far, so that a tap that jitters closes nothing. */
const FLICK_MIN_DISTANCE = 16;
/** A finger that rested this long (ms) before letting go was not flicking. */
const FLICK_MAX_REST = 100;

export interface SheetDragHandleProps {
  onPointerDown: (event: PointerEvent<HTMLElement>) => void;
  onPointerMove: (event: PointerEvent<HTMLElement>) => void;
  onPointerUp: (event: PointerEvent<HTMLElement>) => void;
  onPointerCancel: (event: PointerEvent<HTMLElement>) => void;
  style: CSSProperties;
}

interface Drag {
  pointerId: number;
  sheet: HTMLElement;
  startY: number;
  distance: number;
  /** The latest position and its time, and the speed of the move that reached it. */
  lastY: number;
  lastTime: number;
  speed: number;
}

/**
 * Makes an element of a bottom sheet (its grab handle) drag the sheet: the sheet follows the
 * finger downwards, and letting go after more than a third of its height, or with a quick
 * downward flick, closes it as a tap beside it would; otherwise it settles back. Spread the
 * answer on the handle element.
 */
export function useSheetDragHandle(): SheetDragHandleProps {
  const route = useContext(RouteContext);
  const navigator = useContext(NavigatorContext);
  const drag = useRef<Drag | null>(null);

  const place = (sheet: HTMLElement, distance: number) => {
    sheet.style.setProperty('--tide-sheet-drag', `${distance}px`);
    sheet.style.transform = distance > 0 ? `translateY(${distance}px)` : '';
  };

  const end = (event: PointerEvent<HTMLElement>, cancelled: boolean) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    drag.current = null;
    const { sheet, distance, speed, lastTime } = current;
    const flicked =
      speed >= SHEET_FLICK_SPEED && distance >= FLICK_MIN_DISTANCE && event.timeStamp - lastTime <= FLICK_MAX_REST;
    const farEnough = distance > sheet.offsetHeight * SHEET_CLOSE_SHARE;
    if (!cancelled && (farEnough || flicked) && route?.isCurrent) {
      // The exit starts where the finger left the sheet (see --tide-sheet-drag in the style sheet).
      void navigator?.maybePop('barrier');
      if (route.isActive) place(sheet, 0);
      return;
    }
    sheet.style.transition = 'transform 200ms cubic-bezier(0.2, 0, 0, 1)';
    place(sheet, 0);
  };

  return {
    style: { touchAction: 'none' },
    onPointerDown: (event) => {
      if (!event.isPrimary || drag.current) return;
      const sheet = event.currentTarget.closest<HTMLElement>('.tide-nav-sheet');
      if (!sheet) return;
      event.currentTarget.setPointerCapture?.(event.pointerId);
      sheet.style.transition = 'none';
      drag.current = {
        pointerId: event.pointerId,
        sheet,
        startY: event.clientY,
        distance: 0,
        lastY: event.clientY,
        lastTime: event.timeStamp,
        speed: 0,
      };
    },
    onPointerMove: (event) => {
      const current = drag.current;
      if (!current || current.pointerId !== event.pointerId) return;
      const elapsed = event.timeStamp - current.lastTime;
      if (elapsed > 0) current.speed = (event.clientY - current.lastY) / elapsed;
      current.lastY = event.clientY;
      current.lastTime = event.timeStamp;
      current.distance = Math.max(0, event.clientY - current.startY);
      place(current.sheet, current.distance);
    },
    onPointerUp: (event) => end(event, false),
    onPointerCancel: (event) => end(event, true),
  };
}
