import type { CSSProperties } from 'react';
import { delay, withTimeLimit } from '../platform/async';
import { APP_CONTROL_CHANNEL, appControlChannel, currentHost } from '../platform/channels';
import { debugLog } from '../platform/debugLog';
import { isHostError, isNotImplemented } from '../platform/failures';
import { getLifecycleState } from '../platform/lifecycle';
import { DialogRoute, type Navigator, type Route } from '../platform/navigation';
import { afterNextFrame } from '../platform/system';
import { PrivacyConsentStorage } from '../services/privacyConsentStorage';
import { UnionAdService } from '../services/unionAdService';
import { adColors } from '../theme/ads';
import type { GateCaller } from './gateCaller';
import './interstitialAdGate.css';

/** The parts of the ad service the gate uses. */
export type GateAdService = Pick<
  UnionAdService,
  | 'beginInterstitial'
  | 'endInterstitial'
  | 'ensureInterstitialAdAvailable'
  | 'ensureInitialized'
  | 'canShowInterstitialAd'
  | 'remoteConfig'
>;

export interface GatePorts {
  adService(): GateAdService;
  hasAgreed(): Promise<boolean>;
  /** Whether the host has the interstitial methods at all (a plain browser has none). */
  hostShowsInterstitials(): Promise<boolean>;
  /** The current time in microseconds since the epoch, for request ids. */
  nowMicros(): number;
}

export const INTERSTITIAL_PREPARE_MS = 35_000;
export const INTERSTITIAL_LOAD_MS = 14_000;
export const INTERSTITIAL_READY_MS = 2_000;
export const INTERSTITIAL_CANCEL_MS = 2_000;
/**
 * How long the host may take to answer "showInterstitialAd". A host answers once the ad has been
 * shown and closed, which for a video ad with its closing countdown is well under a minute; a host
 * that has not answered by then is taken to have failed, as a time-out: the page opens without the
 * ad and the run ends (every later opening would otherwise be refused, the run still under way).
 */
export const INTERSTITIAL_SHOW_MS = 60_000;
export const TRANSITION_WAIT_MS = 2_000;
export const LOADING_OVERLAY_MS = 500;
export const LOADING_TEXT = '正在准备…';

/** A wait that ran out (a transition, "isInterstitialAdReady", "loadInterstitialAd" or "showInterstitialAd"). */
class GateTimeout extends Error {
  constructor(what: string) {
    super(`${what} timed out`);
    this.name = 'GateTimeout';
  }
}

/** The outcome of `work` when it comes within `ms`, else a `GateTimeout` for `what`. */
async function _within<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  const result = await withTimeLimit(work, ms);
  if (result.timedOut) throw new GateTimeout(what);
  return result.value;
}

const defaultPorts: GatePorts = {
  adService: () => UnionAdService.instance,
  hasAgreed: () => PrivacyConsentStorage.hasAgreed(),
  async hostShowsInterstitials() {
    const host = await currentHost();
    return ['loadInterstitialAd', 'isInterstitialAdReady', 'showInterstitialAd'].some(
      (method) => host.method(APP_CONTROL_CHANNEL, method) !== undefined,
    );
  },
  nowMicros: () => Date.now() * 1000,
};

/** One run's state. */
interface GateRun {
  readonly caller: GateCaller;
  readonly pageRoute: Route<unknown>;
  readonly requestId: string;
  readonly navigator: Navigator;
  loadingRoute: DialogRoute<void> | null;
  active: boolean;
}

/**
 * Stands in front of every page opening from the Home, Tools and Diagnostics tabs: it may show one
 * interstitial ad through the host, at most once per placement and process, and answers whether the
 * page should open now. Whenever no ad can be had the page opens; it stays closed only when another
 * run is under way, the caller left the top (or the app the front) at the moments that matter, the
 * host reports the ad busy or cancelled, or the caller is gone after the ad. The host is told to
 * cancel every request it was given, whatever the outcome.
 */
export class InterstitialAdGate {
  private static _shared: InterstitialAdGate | undefined;
  static get instance(): InterstitialAdGate {
    return (InterstitialAdGate._shared ??= new InterstitialAdGate());
  }
  static resetForTesting(gate?: InterstitialAdGate): void {
    InterstitialAdGate._shared = gate;
  }

  /** Asks the shared gate (see `run`). */
  static run(caller: GateCaller, navigator: Navigator, key: string): Promise<boolean> {
    return InterstitialAdGate.instance.run(caller, navigator, key);
  }

  /** Placements whose interstitial was shown in this process; never cleared. */
  readonly _shownPlacementKeys = new Set<string>();
  private _requestSerial = 0;

  private readonly _ports: GatePorts;

  /** Tests replace some of what the gate reaches out to; the rest is the app's own. */
  constructor(ports: Partial<GatePorts> = {}) {
    this._ports = { ...defaultPorts, ...ports };
  }

  /**
   * True when the caller should open its page now. The caller opens it only then, and only if it is
   * still mounted itself. `navigator` is the root navigator, which carries the loading overlay.
   */
  async run(caller: GateCaller, navigator: Navigator, key: string): Promise<boolean> {
    if (!caller.isMounted) return false;
    const pageRoute = caller.route;
    if (pageRoute === null || pageRoute === undefined || !pageRoute.isCurrent) return false;
    const placementKey = this._buildPlacementKey(caller, pageRoute, key);
    if (this._shownPlacementKeys.has(placementKey)) {
      debugLog(`[Interstitial] skip already shown key=${placementKey}`);
      return true;
    }
    const ads = this._ports.adService();
    if (!ads.beginInterstitial()) return false;

    this._requestSerial += 1;
    const run: GateRun = {
      caller,
      pageRoute,
      requestId: `screen_${this._requestSerial}_${Math.floor(this._ports.nowMicros())}`,
      navigator,
      loadingRoute: null,
      active: true,
    };
    try {
      return await this._guarded(run, ads, placementKey);
    } catch (failure) {
      this._hideLoadingOverlay(run);
      if (failure instanceof GateTimeout) debugLog(`[Interstitial] ${run.requestId} timed out before showing`);
      else if (isHostError(failure)) debugLog(`[Interstitial] ${run.requestId} ${failure.code}: ${failure.message}`);
      else if (!isNotImplemented(failure)) debugLog(`[Interstitial] ${run.requestId} ${String(failure)}`);
      return this._pageAlive(run) && this._pageOnTop(run);
    } finally {
      await this._cleanup(run, ads);
    }
  }

  _buildPlacementKey(caller: GateCaller, pageRoute: Route<unknown>, key: string): string {
    const given = key.trim();
    if (given !== '') return given;
    const routeName = pageRoute.name?.trim() ?? '';
    return routeName !== '' ? routeName : caller.typeName;
  }

  private async _guarded(run: GateRun, ads: GateAdService, placementKey: string): Promise<boolean> {
    await this._waitForTransition(run.pageRoute);
    if (!this._mayGoOn(run)) return false;

    // A host without interstitials never shows one: the answer is known without asking anyone.
    if (!(await this._ports.hostShowsInterstitials())) return this._pageAlive(run) && this._pageOnTop(run);

    const prepared = await withTimeLimit(
      this._prepare(ads, run.requestId, () => run.active && this._mayGoOn(run)),
      INTERSTITIAL_PREPARE_MS,
    );
    run.active = false;
    const loaded = !prepared.timedOut && prepared.value;
    if (!loaded || !this._mayGoOn(run) || !(await this._isAdReady(run.requestId))) return true;
    if (!this._mayGoOn(run)) return false;

    run.loadingRoute = this._showLoadingOverlay(run.navigator);
    await this._waitForTransition(run.loadingRoute);
    await this._endOfFrame();
    if (!this._pageAlive(run) || !run.loadingRoute?.isCurrent || !this._appInFront()) return false;

    await delay(LOADING_OVERLAY_MS);
    this._hideLoadingOverlay(run);
    await this._endOfFrame();
    if (!this._mayGoOn(run) || !(await this._isAdReady(run.requestId))) return true;

    const answer = await _within(
      appControlChannel.invokeMethod('showInterstitialAd', { requestId: run.requestId }),
      INTERSTITIAL_SHOW_MS,
      'showInterstitialAd',
    );
    debugLog(`[Interstitial] ${run.requestId} show=${JSON.stringify(answer)}`);
    const { shown, status } = _readShowAnswer(answer);
    if (shown) this._shownPlacementKeys.add(placementKey);
    if (!this._pageAlive(run) || !this._pageOnTop(run)) return false;
    return status !== 'busy' && status !== 'cancelled';
  }

  /** Whether an ad was loaded for the request; every step stops with false when its test fails. */
  async _prepare(ads: GateAdService, requestId: string, canContinue: () => boolean): Promise<boolean> {
    if (!(await this._ports.hasAgreed())) return false;
    if (!canContinue()) return false;
    if (!(await ads.ensureInterstitialAdAvailable())) return false;
    if (!canContinue()) return false;
    if (!(await ads.ensureInitialized())) return false;
    if (!canContinue()) return false;
    if (!ads.canShowInterstitialAd) return false;
    const load = await _within(
      appControlChannel.invokeMethod('loadInterstitialAd', {
        requestId,
        codeId: ads.remoteConfig?.screenAd.trim() ?? '',
        useMediation: true,
      }),
      INTERSTITIAL_LOAD_MS,
      'loadInterstitialAd',
    );
    debugLog(`[Interstitial] ${requestId} load=${String(load)}`);
    return load === 'ready' && canContinue();
  }

  async _isAdReady(requestId: string): Promise<boolean> {
    const ready = await _within(
      appControlChannel.invokeMethod('isInterstitialAdReady', { requestId }),
      INTERSTITIAL_READY_MS,
      'isInterstitialAdReady',
    );
    return ready === true;
  }

  /** Returns once the route's entrance has finished or was cut short; at most 2 s. */
  async _waitForTransition(route: Route<unknown>): Promise<void> {
    if (route.status.value !== 'entering') return;
    await _within(route.entranceFinished, TRANSITION_WAIT_MS, 'route transition');
  }

  private _showLoadingOverlay(navigator: Navigator): DialogRoute<void> {
    const route = new DialogRoute<void>({
      barrierColor: adColors.loadingBarrier,
      barrierDismissible: false,
      backDismissible: false,
      label: LOADING_TEXT,
      builder: () => <InterstitialLoadingDialog />,
    });
    void navigator.push(route);
    return route;
  }

  private _hideLoadingOverlay(run: GateRun): void {
    const route = run.loadingRoute;
    run.loadingRoute = null;
    if (route !== null && route.isActive) run.navigator.removeRoute(route);
  }

  private async _cleanup(run: GateRun, ads: GateAdService): Promise<void> {
    run.active = false;
    this._hideLoadingOverlay(run);
    try {
      const cancel = await withTimeLimit(
        appControlChannel.invokeMethod('cancelInterstitialAd', { requestId: run.requestId }),
        INTERSTITIAL_CANCEL_MS,
      );
      if (cancel.timedOut) debugLog('[Interstitial] cleanup: cancelInterstitialAd timed out');
    } catch (failure) {
      debugLog(`[Interstitial] cleanup: ${String(failure)}`);
    } finally {
      ads.endInterstitial();
    }
  }

  private _pageAlive(run: GateRun): boolean {
    return run.caller.isMounted;
  }

  private _pageOnTop(run: GateRun): boolean {
    return run.pageRoute.isCurrent;
  }

  private _appInFront(): boolean {
    return getLifecycleState() === 'resumed';
  }

  private _mayGoOn(run: GateRun): boolean {
    return this._pageAlive(run) && this._pageOnTop(run) && this._appInFront();
  }

  /** The end of the current frame; a hidden page draws none, so a short wait stands in for it. */
  private _endOfFrame(): Promise<void> {
    return Promise.race([afterNextFrame(), delay(50)]);
  }
}

function _readShowAnswer(answer: unknown): { shown: boolean; status: string | undefined } {
  if (typeof answer !== 'object' || answer === null) return { shown: false, status: undefined };
  const { shown, status } = answer as { shown?: unknown; status?: unknown };
  return { shown: shown === true, status: typeof status === 'string' ? status : undefined };
}

const loadingVariables = {
  '--loading-card': adColors.loadingCard,
  '--loading-text': adColors.loadingText,
  '--loading-spinner': adColors.loadingSpinner,
  '--loading-spinner-track': adColors.loadingSpinnerTrack,
  '--loading-shadow': adColors.loadingShadow,
} as CSSProperties;

/** The small "正在准备…" card over a light barrier. */
function InterstitialLoadingDialog() {
  return (
    <div className="interstitial-loading" role="status" style={loadingVariables}>
      <span className="interstitial-loading-spinner" aria-hidden="true" />
      <span className="interstitial-loading-text">{LOADING_TEXT}</span>
    </div>
  );
}
