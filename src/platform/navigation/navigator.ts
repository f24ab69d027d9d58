import { ValueNotifier, type ReadonlyValueNotifier } from '../holders';
import { Overlay } from './overlay';
import { ModalRoute, type Route } from './route';

/** Named routes: each name builds a fresh route when it is opened. */
export type RouteTable = Record<string, () => Route<unknown>>;

export interface NavigatorOptions {
  /** The named routes that `pushNamed` and `replaceAllNamed` open. */
  routes?: RouteTable;
  /** The first route, by name from `routes` or as a route; it is on screen at once, without motion. */
  initialRoute?: string | Route<unknown>;
  /** Whether transitions must be instant; asked at every transition. Default: the user's setting. */
  reducedMotion?: () => boolean;
}

/** Who asks a route to close: the system back (browser back, Escape, a wrapper) or a barrier tap. */
export type PopSource = 'systemBack' | 'barrier';

function prefersReducedMotion(): boolean {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia('(prefers-reduced-motion: reduce)').matches
    : false;
}

type Timer = ReturnType<typeof setTimeout>;

/**
 * A stack of routes (pages, dialogs, bottom sheets). `routes` holds the stack (bottom first);
 * `layers` holds what the view draws: the stack plus routes still finishing their exit, in
 * drawing order. The navigator never pops its last route: an app's back at its root is the
 * host's business (see `maybePop`).
 */
export class Navigator {
  readonly overlay = new Overlay();

  private readonly _table: RouteTable;
  private readonly _reducedMotion: () => boolean;
  private _layers: Route<unknown>[] = [];
  private readonly _routes = new ValueNotifier<readonly Route<unknown>[]>([]);
  private readonly _layersHolder = new ValueNotifier<readonly Route<unknown>[]>([]);
  private readonly _timers = new Map<Route<unknown>, Timer>();
  /** Routes replaced by `replaceAll`, drawn under their replacement until it has entered. */
  private readonly _heldUnder = new Map<Route<unknown>, Route<unknown>[]>();

  constructor(options: NavigatorOptions = {}) {
    this._table = options.routes ?? {};
    this._reducedMotion = options.reducedMotion ?? prefersReducedMotion;
    const initial = options.initialRoute;
    if (initial !== undefined) {
      const route = typeof initial === 'string' ? this._create(initial) : initial;
      route._attach(this);
      route._setStatus('entered');
      this._layers.push(route);
      this._publish();
    }
  }

  get routes(): ReadonlyValueNotifier<readonly Route<unknown>[]> {
    return this._routes;
  }

  get layers(): ReadonlyValueNotifier<readonly Route<unknown>[]> {
    return this._layersHolder;
  }

  /** The topmost route, or null for an empty navigator. */
  get currentRoute(): Route<unknown> | null {
    const routes = this._routes.value;
    return routes[routes.length - 1] ?? null;
  }

  /** Whether `pop` would pop something: there is a route below the top one. */
  canPop(): boolean {
    return this._routes.value.length > 1;
  }

  /** Opens a route on top; the promise settles with its result when it leaves the stack. */
  push<R>(route: Route<R>): Promise<R | undefined> {
    const entry = route as Route<unknown>;
    entry._attach(this);
    this._layers.push(entry);
    this._enter(entry);
    this._publish();
    return route.result;
  }

  pushNamed<R = unknown>(name: string): Promise<R | undefined> {
    return this.push(this._create(name)) as Promise<R | undefined>;
  }

  /** Opens `route` and removes every route below it, settling their results with `undefined`. */
  replaceAll<R>(route: Route<R>): Promise<R | undefined> {
    const replaced = [...this._routes.value];
    for (const old of replaced) {
      this._cancelTimer(old);
      old._setStatus('exiting');
    }
    this._heldUnder.set(route as Route<unknown>, replaced);
    const result = this.push(route);
    for (const old of replaced) old._settle(undefined);
    return result;
  }

  replaceAllNamed<R = unknown>(name: string): Promise<R | undefined> {
    return this.replaceAll(this._create(name)) as Promise<R | undefined>;
  }

  /**
   * Pops the topmost route with `result`, whatever its pop scopes say (they are told with
   * `didPop` true). Answers false, doing nothing, when it is the last route.
   */
  pop(result?: unknown): boolean {
    const top = this.currentRoute;
    if (!top || !this.canPop()) return false;
    this._take(top, result);
    top._notifyPopInvoked(true);
    return true;
  }

  /**
   * Asks the topmost route to close, as the system back does. A route may refuse: a pop scope
   * with `canPop` false, or a dialog or sheet that the back (or, for a barrier tap, the barrier)
   * may not dismiss; its pop scopes are then told with `didPop` false. Answers true when the
   * request was handled (popped or refused by the route) and false when there was nothing to pop
   * (the last route, not refusing): a wrapper may then close the app.
   */
  maybePop(source: PopSource = 'systemBack'): Promise<boolean> {
    const top = this.currentRoute;
    if (!top) return Promise.resolve(false);
    const modalRefuses =
      top instanceof ModalRoute && !(source === 'barrier' ? top.barrierDismissible : top.backDismissible);
    if (modalRefuses || !top._popScopesAllow()) {
      top._notifyPopInvoked(false);
      return Promise.resolve(true);
    }
    if (!this.canPop()) return Promise.resolve(false);
    this._take(top, undefined);
    top._notifyPopInvoked(true);
    return Promise.resolve(true);
  }

  /**
   * Removes a route wherever it lies, settling its result with `result`; the routes above it are
   * left as they are. The topmost route animates out; a lower one (hidden under others) goes at
   * once. Answers false when the route is not in the stack or is its last route.
   */
  removeRoute(route: Route<unknown>, result?: unknown): boolean {
    if (!this._routes.value.includes(route) || !this.canPop()) return false;
    if (route === this.currentRoute) {
      this._take(route, result);
    } else {
      this._drop(route);
      route._settle(result);
    }
    return true;
  }

  /** Stops pending transition timers (tests, or a view torn down for good). */
  dispose(): void {
    for (const timer of this._timers.values()) clearTimeout(timer);
    this._timers.clear();
  }

  private _create(name: string): Route<unknown> {
    const build = Object.hasOwn(this._table, name) ? this._table[name] : undefined;
    if (!build) throw new Error(`No route is named "${name}".`);
    const route = build();
    route._nameIfUnnamed(name);
    return route;
  }

  private _motionMs(ms: number): number {
    return this._reducedMotion() ? 0 : ms;
  }

  private _enter(route: Route<unknown>): void {
    const ms = this._motionMs(route.motion.enterMs);
    if (ms === 0) {
      route._setStatus('entered');
      this._entranceEnded(route);
      return;
    }
    route._setStatus('entering', ms);
    this._schedule(route, ms, () => {
      route._setStatus('entered');
      this._entranceEnded(route);
      this._publish();
    });
  }

  /** Takes the topmost route off the stack, settles it and lets it animate out. */
  private _take(route: Route<unknown>, result: unknown): void {
    this._cancelTimer(route);
    this._entranceEnded(route);
    const ms = this._motionMs(route.motion.exitMs);
    if (ms === 0) {
      this._drop(route);
    } else {
      route._setStatus('exiting', ms);
      this._schedule(route, ms, () => this._drop(route));
      this._publish();
    }
    route._settle(result);
  }

  private _entranceEnded(route: Route<unknown>): void {
    const held = this._heldUnder.get(route);
    if (!held) return;
    this._heldUnder.delete(route);
    for (const old of held) this._drop(old, false);
  }

  private _drop(route: Route<unknown>, publish = true): void {
    this._cancelTimer(route);
    this._entranceEnded(route);
    route._setStatus('gone');
    this._layers = this._layers.filter((layer) => layer !== route);
    if (publish) this._publish();
  }

  private _schedule(route: Route<unknown>, ms: number, action: () => void): void {
    this._cancelTimer(route);
    this._timers.set(
      route,
      setTimeout(() => {
        this._timers.delete(route);
        action();
      }, ms),
    );
  }

  private _cancelTimer(route: Route<unknown>): void {
    const timer = this._timers.get(route);
    if (timer === undefined) return;
    clearTimeout(timer);
    this._timers.delete(route);
  }

  private _publish(): void {
    const layers = [...this._layers];
    const routes = layers.filter((route) => route.status.value === 'entering' || route.status.value === 'entered');
    const previous = this._routes.value;
    const changed = routes.length !== previous.length || routes.some((route, index) => route !== previous[index]);
    if (changed) this._routes.set(routes);
    this._layersHolder.set(layers);
  }
}
