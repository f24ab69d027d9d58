import { useContext, useLayoutEffect, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { ValueNotifier, useValue, type ReadonlyValueNotifier } from '../holders';
import { NavigatorContext, RouteContext } from './context';
import { OverlayEntry } from './overlay';
import type { Route } from './route';
import { getRootNavigator } from './rootNavigator';

export interface SnackBarAction {
  label: string;
  onPressed: () => void;
}

export interface SnackBarOptions {
  content: ReactNode;
  /** How long the message stays; default 4000 ms. */
  durationMs?: number;
  /**
   * Every message floats above the bottom edge with rounded corners, in one style for the whole
   * app; the option is still accepted and changes nothing.
   * @deprecated
   */
  floating?: boolean;
  /** One text button at the end; pressing it hides the message, then runs `onPressed`. */
  action?: SnackBarAction;
}

/**
 * Why a message went: its time ran out, its action was pressed, it was hidden or replaced, or a page
 * was opened above the page it was shown on.
 */
export type SnackBarClosedReason = 'timeout' | 'action' | 'hidden' | 'replaced' | 'covered' | 'unavailable';

export interface SnackBarHandle {
  /** Settles when the message leaves the screen ('unavailable' at once when no overlay exists). */
  readonly closed: Promise<SnackBarClosedReason>;
  /** Hides this message if it is still the one shown. */
  close(): void;
}

interface ShownSnackBar {
  close: (reason: SnackBarClosedReason) => void;
}

let current: ShownSnackBar | null = null;

/** The topmost page of a stack (dialogs and sheets stand above their page), or null. */
function topmostPage(routes: readonly Route<unknown>[]): Route<unknown> | null {
  return routes.findLast((route) => route.kind === 'page') ?? null;
}

/** Whether another page lies above `page` in the stack. */
function coveredByPage(routes: readonly Route<unknown>[], page: Route<unknown>): boolean {
  return routes.slice(routes.indexOf(page) + 1).some((route) => route.kind === 'page');
}

/**
 * Shows one message at the bottom of the screen, in the root navigator's overlay; a message
 * already shown is replaced at once. Screen readers announce it politely.
 *
 * A message belongs to the page the user is on (the topmost page, under any dialog or sheet): it
 * goes as soon as another page is opened above that page, so that it never speaks over a page it
 * says nothing about, nor offers its action there. Dialogs and sheets opened above its page leave
 * it; so does going back to a page below, or a page that replaces the whole stack (the message goes
 * on with the user, and belongs to the page they are on then).
 */
export function showSnackBar(options: SnackBarOptions): SnackBarHandle {
  current?.close('replaced');
  const navigator = getRootNavigator();
  if (!navigator) return { closed: Promise.resolve('unavailable'), close: () => {} };
  const { overlay } = navigator;

  let settle!: (reason: SnackBarClosedReason) => void;
  const closed = new Promise<SnackBarClosedReason>((resolve) => {
    settle = resolve;
  });
  let timer: ReturnType<typeof setTimeout> | undefined;
  let stopWatchingPages = () => {};
  const shown: ShownSnackBar = {
    close: (reason) => {
      if (current !== shown) return;
      current = null;
      clearTimeout(timer);
      stopWatchingPages();
      entry.remove();
      settle(reason);
    },
  };
  const { action } = options;
  const onAction = action
    ? () => {
        shown.close('action');
        action.onPressed();
      }
    : undefined;
  const entry = new OverlayEntry({
    passThrough: true,
    builder: () => <SnackBar content={options.content} actionLabel={action?.label} onAction={onAction} />,
  });

  current = shown;
  overlay.insert(entry);
  // The page the message stands on: the topmost one, and when that page leaves the stack (closed,
  // or the whole stack replaced), the one the user is on then.
  let page = topmostPage(navigator.routes.value);
  stopWatchingPages = navigator.routes.subscribe(() => {
    const routes = navigator.routes.value;
    if (page !== null && routes.includes(page)) {
      if (coveredByPage(routes, page)) shown.close('covered');
    } else {
      page = topmostPage(routes);
    }
  });
  const durationMs = options.durationMs ?? 4000;
  if (Number.isFinite(durationMs)) timer = setTimeout(() => shown.close('timeout'), durationMs);
  return { closed, close: () => shown.close('hidden') };
}

/** Hides the message on screen, if any. */
export function hideCurrentSnackBar(): void {
  current?.close('hidden');
}

/**
 * What stands along the bottom edge, by route: the bar of a page that has one (the main page's
 * tabs), and a bottom sheet itself. Heights in CSS pixels.
 */
const clearances = new ValueNotifier<ReadonlyMap<Route<unknown>, number>>(new Map());

function setClearance(route: Route<unknown>, height: number | null): void {
  clearances.update((current) => {
    if ((current.get(route) ?? null) === height) return current;
    const next = new Map(current);
    if (height === null) next.delete(route);
    else next.set(route, height);
    return next;
  });
}

/**
 * Keeps messages clear of a bar along the bottom edge of the calling page (the main page's tab
 * bar): while that page is the topmost page, a message stands on the bar's top edge instead of
 * lying over it. The bar's height is followed as it changes (text size, safe area).
 */
export function useSnackBarClearance(bar: RefObject<HTMLElement>): void {
  useRouteClearance(useContext(RouteContext), bar);
}

/**
 * Keeps messages clear of `element` along the bottom edge while `route` is the one that decides
 * (see `useCurrentClearance`): the calling page's bottom bar, or a bottom sheet (the navigator's
 * own view gives each sheet), so that a message never covers the sheet's own buttons.
 */
export function useRouteClearance(route: Route<unknown> | null, bar: RefObject<HTMLElement>): void {
  const observable = typeof ResizeObserver !== 'undefined';
  // Without a resize observer the height is read after every drawing of the caller. With one, it
  // comes only from the observer, after the browser's own layout: a redraw (a tab tap) never forces
  // an early layout of the page.
  useLayoutEffect(() => {
    if (!observable && route && bar.current) setClearance(route, bar.current.offsetHeight);
  });
  useLayoutEffect(() => {
    const element = bar.current;
    if (!route || !element) return;
    const observer = observable
      ? new ResizeObserver((entries) => {
          const entry = entries[entries.length - 1];
          setClearance(route, entry.borderBoxSize?.[0]?.blockSize ?? element.offsetHeight);
        })
      : null;
    observer?.observe(element);
    return () => {
      observer?.disconnect();
      setClearance(route, null);
    };
  }, [bar, route, observable]);
}

const NO_ROUTES: ReadonlyValueNotifier<readonly Route<unknown>[]> = new ValueNotifier([]);

/**
 * How far above the bottom edge messages stand: on the topmost bottom sheet above the topmost page
 * (a dialog above the sheet leaves it where it is), else on the topmost page's bar; dialogs leave
 * the page and its bar where they are.
 */
function useCurrentClearance(): number {
  const navigator = useContext(NavigatorContext);
  const routes = useValue(navigator?.routes ?? NO_ROUTES);
  const byRoute = useValue(clearances);
  for (let index = routes.length - 1; index >= 0; index -= 1) {
    const route = routes[index];
    if (route.kind === 'page') return byRoute.get(route) ?? 0;
    if (route.kind === 'bottomSheet' && byRoute.has(route)) return byRoute.get(route) ?? 0;
  }
  return 0;
}

interface SnackBarProps {
  content: ReactNode;
  actionLabel: string | undefined;
  onAction: (() => void) | undefined;
}

function SnackBar({ content, actionLabel, onAction }: SnackBarProps) {
  const clearance = useCurrentClearance();
  return (
    <div
      className="tide-snack-bar-area"
      data-above-bar={clearance > 0 ? 'true' : undefined}
      style={{ '--tide-snack-bar-clearance': `${clearance}px` } as CSSProperties}
    >
      <div className="tide-snack-bar" role="status" aria-live="polite">
        <div className="tide-snack-bar-content">{content}</div>
        {actionLabel !== undefined && (
          <button type="button" className="tide-snack-bar-action" onClick={onAction}>
            {actionLabel}
          </button>
        )}
      </div>
    </div>
  );
}
