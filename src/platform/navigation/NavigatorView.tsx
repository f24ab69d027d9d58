import { memo, useCallback, useEffect, useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { useValue } from '../holders';
import { NavigatorContext, RouteContext } from './context';
import type { Navigator } from './navigator';
import type { OverlayEntry } from './overlay';
import { registerMountedNavigator } from './rootNavigator';
import { ModalRoute, type Route } from './route';
import { useRouteClearance } from './snackBar';
import './navigation.css';

export interface NavigatorViewProps {
  navigator: Navigator;
  /** Replaces the default full-screen placement (`position: fixed; inset: 0`). */
  className?: string;
}

/**
 * Draws a navigator: every route of its stack in order (lower ones stay mounted, inert and hidden
 * from assistive technology), then its overlay entries. Focus moves into each new top route and
 * returns to where it was when that route closes.
 */
export function NavigatorView({ navigator, className }: NavigatorViewProps) {
  const layers = useValue(navigator.layers);
  const routes = useValue(navigator.routes);
  const entries = useValue(navigator.overlay.entries);
  const top = routes[routes.length - 1] ?? null;
  const focus = useRouteFocus(navigator, top);

  useLayoutEffect(() => registerMountedNavigator(navigator), [navigator]);

  return (
    <NavigatorContext.Provider value={navigator}>
      <div className={className ?? 'tide-nav'}>
        {layers.map((route, index) => (
          <RouteLayer
            key={route.id}
            route={route}
            status={route.status.value}
            transitionMs={route.transitionMs}
            isCurrent={route === top}
            covered={isCovered(layers, index)}
            onElement={focus.setElement}
          />
        ))}
        {entries.map((entry) => (
          <OverlayEntryView key={entry.id} entry={entry} />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

/** A layer under an opaque page that has fully entered is not seen and need not paint. */
function isCovered(layers: readonly Route<unknown>[], index: number): boolean {
  return layers.slice(index + 1).some((above) => above.opaque && above.status.value === 'entered');
}

interface RouteLayerProps {
  route: Route<unknown>;
  status: string;
  transitionMs: number;
  isCurrent: boolean;
  covered: boolean;
  onElement: (route: Route<unknown>, element: HTMLElement | null) => void;
}

const RouteLayer = memo(function RouteLayer({
  route,
  status,
  transitionMs,
  isCurrent,
  covered,
  onElement,
}: RouteLayerProps) {
  const ref = useCallback((element: HTMLElement | null) => onElement(route, element), [onElement, route]);
  // A bottom sheet's height keeps snack-bar messages above it, off its own buttons.
  const sheetElement = useRef<HTMLElement | null>(null);
  useRouteClearance(route.kind === 'bottomSheet' ? route : null, sheetElement);
  const sheetRef = useCallback(
    (element: HTMLElement | null) => {
      sheetElement.current = element;
      ref(element);
    },
    [ref],
  );
  const layer = {
    inert: !isCurrent,
    'aria-hidden': isCurrent ? undefined : true,
    'data-route': route.name,
    'data-kind': route.kind,
    'data-status': status,
    'data-animated': transitionMs > 0 ? 'true' : undefined,
    'data-covered': covered ? 'true' : undefined,
    style: { '--tide-route-ms': `${transitionMs}ms` } as CSSProperties,
  };
  const body = (
    <RouteContext.Provider value={route}>
      <RouteBody route={route} />
    </RouteContext.Provider>
  );

  if (!(route instanceof ModalRoute)) {
    return (
      <div {...layer} className="tide-nav-layer tide-nav-page" ref={ref} tabIndex={-1}>
        {body}
      </div>
    );
  }
  const navigator = route.navigator;
  const onBarrierTap = () => {
    if (route.barrierDismissible && route.isCurrent) void navigator?.maybePop('barrier');
  };
  const announceBarrier = route.barrierDismissible && route.barrierLabel !== undefined;
  const sheet = route.kind === 'bottomSheet';
  return (
    <div {...layer} className="tide-nav-layer tide-nav-modal">
      <div
        className="tide-nav-barrier"
        style={{ background: route.barrierColor }}
        onClick={onBarrierTap}
        role={announceBarrier ? 'button' : undefined}
        aria-label={announceBarrier ? route.barrierLabel : undefined}
        aria-hidden={announceBarrier ? undefined : true}
      />
      <div className={sheet ? 'tide-nav-sheet-position' : 'tide-nav-dialog-position'}>
        <div
          className={sheet ? 'tide-nav-sheet' : 'tide-nav-dialog'}
          role="dialog"
          aria-modal="true"
          aria-label={route.label}
          tabIndex={-1}
          ref={sheet ? sheetRef : ref}
        >
          {body}
        </div>
      </div>
    </div>
  );
});

/** The route's content, rebuilt only by its own state, never by the stack changing around it. */
const RouteBody = memo(function RouteBody({ route }: { route: Route<unknown> }): ReactNode {
  return route.build();
});

function OverlayEntryView({ entry }: { entry: OverlayEntry }) {
  useValue(entry.revision);
  return (
    <div className="tide-nav-overlay-entry" data-pass-through={entry.passThrough ? 'true' : undefined}>
      {entry.build()}
    </div>
  );
}

/**
 * Moves focus into a route when it becomes the top one and gives it back to the element that had
 * it when that route closes. The element to give back is noted when the stack changes, before
 * React commits, because the layer it lies in is made inert in that commit.
 */
function useRouteFocus(navigator: Navigator, top: Route<unknown> | null) {
  const elements = useRef(new Map<Route<unknown>, HTMLElement>());
  const returnTo = useRef(new WeakMap<Route<unknown>, HTMLElement>());
  const noticedTop = useRef<Route<unknown> | null>(navigator.currentRoute);
  const focusedTop = useRef<Route<unknown> | null>(top);

  useEffect(
    () =>
      navigator.routes.subscribe(() => {
        const previous = noticedTop.current;
        const next = navigator.currentRoute;
        noticedTop.current = next;
        if (!next || next === previous || !previous?.isActive) return;
        const active = document.activeElement;
        if (active instanceof HTMLElement) returnTo.current.set(next, active);
      }),
    [navigator],
  );

  useLayoutEffect(() => {
    const previous = focusedTop.current;
    focusedTop.current = top;
    if (!top || top === previous || previous === null) return;
    const container = elements.current.get(top);
    if (!container) return;
    if (!previous.isActive) {
      const target = returnTo.current.get(previous);
      if (target?.isConnected && container.contains(target)) {
        target.focus({ preventScroll: true });
        return;
      }
    }
    // A screen that focused one of its own fields (autoFocus) keeps it.
    if (!container.contains(document.activeElement)) container.focus({ preventScroll: true });
  }, [top]);

  const setElement = useCallback((route: Route<unknown>, element: HTMLElement | null) => {
    if (element) elements.current.set(route, element);
    else elements.current.delete(route);
  }, []);

  return { setElement };
}
