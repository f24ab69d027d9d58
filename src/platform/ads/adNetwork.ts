/**
 * The ad network SDK as the app sees it: providers registered with an application id, one
 * initialisation that answers per provider, and two views (a full-screen splash and a native feed
 * ad) that take a list of ad codes and report how they ended. The real SDK lives in a native
 * wrapper; a host may bring a stand-in (the demo handset does). A host without one has no ad
 * network: every provider fails to initialise and no view ever shows an ad.
 */

/** One ad network account, registered before the initialisation. */
export interface AdProvider {
  /** The provider's alias, which ad codes name. */
  readonly alias: string;
  readonly androidAppId: string;
  readonly iosAppId: string;
  readonly appName: string;
  /** Whether the provider's mediation layer picks among its networks. */
  readonly useMediation: boolean;
}

/** One ad unit a view may try. */
export interface AdCode {
  readonly providerAlias: string;
  readonly androidUnitId: string;
  readonly iosUnitId: string;
  /** Relative weight among codes of the same order (1: always). */
  readonly probability: number;
}

/** How an ad view ended; after any of these it shows nothing more. */
export type AdViewOutcome = 'loadFailed' | 'closed' | 'timedOut' | 'noCodeLeft';

/** The order in which a view tries its codes. */
export type AdCodeOrder = 'priority';

export interface AdViewRequest {
  readonly codes: readonly AdCode[];
  /** The view's size in CSS pixels. */
  readonly width: number;
  readonly height: number;
  /** How long the view may take to load an ad before it reports `timedOut`. */
  readonly loadTimeoutMs: number;
  readonly order: AdCodeOrder;
  /** Called once, with the way the view ended. */
  readonly onOutcome: (outcome: AdViewOutcome) => void;
}

/** Removes a view from its container and stops whatever it still had going. */
export type UnmountAdView = () => void;

export interface AdNetworkSdk {
  /** Forgets every registered provider. */
  removeAllProviders(): void;
  registerProvider(provider: AdProvider): void;
  /** Initialises every registered provider; answers, per alias, whether it is ready. */
  initialize(): Promise<Readonly<Record<string, boolean>>>;
  /** Draws a full-screen splash ad into `container`. */
  mountSplashView(container: HTMLElement, request: AdViewRequest): UnmountAdView;
  /** Draws a native (feed) ad into `container`. */
  mountNativeView(container: HTMLElement, request: AdViewRequest): UnmountAdView;
}

/**
 * No ad network at all (a plain browser): providers register, none initialises, and a view that is
 * mounted anyway reports that it had no code to try.
 */
export class NoAdNetwork implements AdNetworkSdk {
  private readonly _providers = new Map<string, AdProvider>();

  removeAllProviders(): void {
    this._providers.clear();
  }

  registerProvider(provider: AdProvider): void {
    this._providers.set(provider.alias, provider);
  }

  initialize(): Promise<Readonly<Record<string, boolean>>> {
    return Promise.resolve(Object.fromEntries([...this._providers.keys()].map((alias) => [alias, false])));
  }

  mountSplashView(_container: HTMLElement, request: AdViewRequest): UnmountAdView {
    return _reportNoCodeLeft(request);
  }

  mountNativeView(_container: HTMLElement, request: AdViewRequest): UnmountAdView {
    return _reportNoCodeLeft(request);
  }
}

function _reportNoCodeLeft(request: AdViewRequest): UnmountAdView {
  let unmounted = false;
  // Reported after the caller has finished mounting, as a real view's outcome would be.
  void Promise.resolve().then(() => {
    if (!unmounted) request.onOutcome('noCodeLeft');
  });
  return () => {
    unmounted = true;
  };
}
