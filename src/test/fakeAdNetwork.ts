import type { AdNetworkSdk, AdProvider, AdViewOutcome, AdViewRequest, UnmountAdView } from '../platform/ads/adNetwork';

/** One view the app mounted: its request, and whether it was unmounted since. */
export interface FakeAdView {
  readonly kind: 'splash' | 'native';
  readonly request: AdViewRequest;
  readonly container: HTMLElement;
  readonly unmounted: boolean;
  /** Reports an outcome as the SDK would. */
  end(outcome: AdViewOutcome): void;
}

/**
 * An ad network for tests: it records registrations and views, and the test decides each
 * initialisation (`initResults`, or `deferInitialization()` to settle it later).
 *
 *   const network = new FakeAdNetwork();  host.adNetwork = network;
 *   network.initResults = { csj: true };
 *   …  network.views[0].end('closed');
 */
export class FakeAdNetwork implements AdNetworkSdk {
  providers: AdProvider[] = [];
  /** Every call, in order: "removeAllProviders", "registerProvider:<alias>", "initialize". */
  readonly log: string[] = [];
  readonly views: FakeAdView[] = [];
  /** The answer of the next initialisations; an Error fails them. */
  initResults: Readonly<Record<string, boolean>> | Error = { csj: true };
  private _pending: Promise<Record<string, boolean>> | null = null;

  removeAllProviders(): void {
    this.log.push('removeAllProviders');
    this.providers = [];
  }

  registerProvider(provider: AdProvider): void {
    this.log.push(`registerProvider:${provider.alias}`);
    this.providers.push(provider);
  }

  /** The next initialisation waits until the test settles it. */
  deferInitialization(): { resolve(results: Record<string, boolean>): void; reject(error: unknown): void } {
    let resolve!: (results: Record<string, boolean>) => void;
    let reject!: (error: unknown) => void;
    this._pending = new Promise<Record<string, boolean>>((settle, fail) => {
      resolve = settle;
      reject = fail;
    });
    return { resolve, reject };
  }

  initialize(): Promise<Readonly<Record<string, boolean>>> {
    this.log.push('initialize');
    if (this._pending !== null) {
      const pending = this._pending;
      this._pending = null;
      return pending;
    }
    const results = this.initResults;
    return results instanceof Error ? Promise.reject(results) : Promise.resolve(results);
  }

  mountSplashView(container: HTMLElement, request: AdViewRequest): UnmountAdView {
    return this._mount('splash', container, request);
  }

  mountNativeView(container: HTMLElement, request: AdViewRequest): UnmountAdView {
    return this._mount('native', container, request);
  }

  private _mount(kind: FakeAdView['kind'], container: HTMLElement, request: AdViewRequest): UnmountAdView {
    let ended = false;
    const view = {
      kind,
      request,
      container,
      unmounted: false,
      end(outcome: AdViewOutcome) {
        if (ended || view.unmounted) return;
        ended = true;
        request.onOutcome(outcome);
      },
    };
    this.views.push(view);
    return () => {
      view.unmounted = true;
    };
  }
}
