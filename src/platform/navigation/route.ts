import type { ReactNode } from 'react';
import { ValueNotifier, type ReadonlyValueNotifier } from '../holders';
import type { Navigator } from './navigator';

/**
 * Where a route is in its life on screen:
 * - `entering`: pushed and animating in (already the topmost route if nothing was pushed above it);
 * - `entered`: fully on screen;
 * - `exiting`: removed from the stack, still drawn while it animates out (or while the route that
 *   replaced it slides in above it);
 * - `gone`: no longer drawn.
 */
export type TransitionStatus = 'entering' | 'entered' | 'exiting' | 'gone';

export type RouteKind = 'page' | 'dialog' | 'bottomSheet';

export interface RouteOptions<R> {
  /** The name the route is known by (named routes get theirs from the route table). */
  name?: string;
  /** Builds the route's content. Called while rendering; return elements, keep state in them. */
  builder: (route: Route<R>) => ReactNode;
}

/** Transition lengths when motion is allowed; with reduced motion every transition is instant. */
export interface RouteMotion {
  readonly enterMs: number;
  readonly exitMs: number;
}

/** What a pop scope registers with its route: read when back is asked, told about every pop. */
export interface PopScopeRegistration {
  canPop: boolean;
  onPopInvoked?: ((didPop: boolean) => void) | undefined;
}

let nextRouteId = 0;

/**
 * One entry of the navigator's stack. A route is pushed once; its `result` settles (with
 * `undefined` when no result was given) as soon as it leaves the stack, whether popped, removed or
 * replaced. Methods whose names begin with an underscore belong to the navigator and its view.
 */
export abstract class Route<R = unknown> {
  abstract readonly kind: RouteKind;
  /** Whether the route hides everything below it once it has entered (lower pages stop painting). */
  abstract readonly opaque: boolean;
  abstract readonly motion: RouteMotion;

  /** A stable identity for the view's keys. */
  readonly id = ++nextRouteId;
  /** Settles when the route leaves the stack. */
  readonly result: Promise<R | undefined>;
  /** Settles when the entrance has finished (at once with reduced motion, or when removed first). */
  readonly entranceFinished: Promise<void>;

  private _name: string | undefined;
  // Both stored without R in a parameter, so a Route<R> can stand where a Route<unknown> is asked.
  private readonly _build: () => ReactNode;
  private _navigator: Navigator | null = null;
  private readonly _status = new ValueNotifier<TransitionStatus>('entering');
  private _transitionMs = 0;
  private _settleResult!: (result: unknown) => void;
  private _settled = false;
  private _finishEntrance!: () => void;
  private readonly _popScopes = new Set<PopScopeRegistration>();

  constructor(options: RouteOptions<R>) {
    this._name = options.name;
    this._build = () => options.builder(this);
    this.result = new Promise<R | undefined>((resolve) => {
      this._settleResult = resolve as (result: unknown) => void;
    });
    this.entranceFinished = new Promise((resolve) => {
      this._finishEntrance = resolve;
    });
  }

  get name(): string | undefined {
    return this._name;
  }

  /** The navigator the route was pushed on; kept after it leaves, so `isActive` can say false. */
  get navigator(): Navigator | null {
    return this._navigator;
  }

  get status(): ReadonlyValueNotifier<TransitionStatus> {
    return this._status;
  }

  /** Length of the transition now running (0 when none runs or motion is reduced). */
  get transitionMs(): number {
    return this._transitionMs;
  }

  /** The topmost route of its navigator's stack. */
  get isCurrent(): boolean {
    const routes = this._navigator?.routes.value;
    return routes !== undefined && routes[routes.length - 1] === this;
  }

  /** Still in its navigator's stack (false before the push and from the moment it is removed). */
  get isActive(): boolean {
    return this._navigator?.routes.value.includes(this) ?? false;
  }

  build(): ReactNode {
    return this._build();
  }

  /**
   * Removes this route from the stack wherever it lies, settling its result with `result`. Routes
   * above it are left alone. Answers false when the route is not in a stack (or is its last route).
   */
  close(result?: R): boolean {
    return this._navigator?.removeRoute(this, result) ?? false;
  }

  /** Named routes take the name they were opened by unless their factory gave one. */
  _nameIfUnnamed(name: string): void {
    this._name ??= name;
  }

  _attach(navigator: Navigator): void {
    if (this._navigator) throw new Error('A route can be pushed only once.');
    this._navigator = navigator;
  }

  _setStatus(status: TransitionStatus, transitionMs = 0): void {
    this._transitionMs = transitionMs;
    this._status.set(status);
    if (status !== 'entering') this._finishEntrance();
  }

  _settle(result: R | undefined): void {
    if (this._settled) return;
    this._settled = true;
    this._settleResult(result);
  }

  _addPopScope(registration: PopScopeRegistration): () => void {
    this._popScopes.add(registration);
    return () => {
      this._popScopes.delete(registration);
    };
  }

  /** Whether every pop scope inside the route lets it be popped now. */
  _popScopesAllow(): boolean {
    return [...this._popScopes].every((scope) => scope.canPop);
  }

  _notifyPopInvoked(didPop: boolean): void {
    for (const scope of [...this._popScopes]) scope.onPopInvoked?.(didPop);
  }
}

/** A full-screen page that slides in from the right. */
export class PageRoute<R = unknown> extends Route<R> {
  readonly kind = 'page';
  readonly opaque = true;
  readonly motion: RouteMotion = { enterMs: 300, exitMs: 300 };
}

export interface ModalRouteOptions<R> extends RouteOptions<R> {
  /** Colour of the barrier over the routes below; default `rgba(0,0,0,0.54)`. */
  barrierColor?: string;
  /** Accessible name of the barrier, announced as a button when a tap on it dismisses the route. */
  barrierLabel?: string;
  /** Whether a tap on the barrier closes the route (through `maybePop`); default true. */
  barrierDismissible?: boolean;
  /** Whether the system back (browser back, Escape, a wrapper's back) may close it; default true. */
  backDismissible?: boolean;
  /** Accessible name of the dialog itself. */
  label?: string;
}

export const DEFAULT_BARRIER_COLOR = 'rgba(0,0,0,0.54)';

/** A route drawn over the routes below it behind a barrier: the base of dialogs and bottom sheets. */
export abstract class ModalRoute<R = unknown> extends Route<R> {
  readonly opaque = false;
  readonly barrierColor: string;
  readonly barrierLabel: string | undefined;
  readonly barrierDismissible: boolean;
  readonly backDismissible: boolean;
  readonly label: string | undefined;

  constructor(options: ModalRouteOptions<R>) {
    super(options);
    this.barrierColor = options.barrierColor ?? DEFAULT_BARRIER_COLOR;
    this.barrierLabel = options.barrierLabel;
    this.barrierDismissible = options.barrierDismissible ?? true;
    this.backDismissible = options.backDismissible ?? true;
    this.label = options.label;
  }
}

/** A dialog centred over the routes below; its content draws the dialog's own card. */
export class DialogRoute<R = unknown> extends ModalRoute<R> {
  readonly kind = 'dialog';
  readonly motion: RouteMotion = { enterMs: 150, exitMs: 150 };
}

/** A sheet that slides up from the bottom edge, with rounded top corners. */
export class BottomSheetRoute<R = unknown> extends ModalRoute<R> {
  readonly kind = 'bottomSheet';
  readonly motion: RouteMotion = { enterMs: 250, exitMs: 200 };
}
