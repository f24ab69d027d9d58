import type { AdNetworkSdk, AdProvider, AdViewOutcome, AdViewRequest, UnmountAdView } from '../../platform/ads';
import { drawViewStandIn, type StandInAd } from './demoAdStandIns';
import { changeSection, type Handset } from './handset';

const VIEW_OUTCOMES: readonly string[] = ['loadFailed', 'timedOut', 'noCodeLeft'];

/**
 * The handset's ad network: providers register, an initialisation answers per provider after
 * `initializeDelayMs` (each one up when `initializes` is set), and the splash and feed views follow
 * their plan in the state (see `DemoState.adNetwork`). Without a page to draw in (unit tests), a
 * view that should show an ad counts it as shown and draws nothing.
 */
export function demoAdNetwork(handset: Handset): AdNetworkSdk {
  const plan = () => handset.holder.value.adNetwork;
  const providers = new Map<string, AdProvider>();

  function mount(kind: 'splash' | 'native', container: HTMLElement, request: AdViewRequest): UnmountAdView {
    let finished = false;
    let drawn: StandInAd | null = null;
    const end = (outcome: AdViewOutcome) => {
      if (finished) return;
      finished = true;
      drawn?.remove();
      drawn = null;
      request.onOutcome(outcome);
    };
    const { loadDelayMs } = plan();
    const wanted = kind === 'splash' ? plan().splash : plan().feed;
    const timer = setTimeout(() => {
      if (finished) return;
      const known = request.codes.some((code) => providers.has(code.providerAlias) && code.androidUnitId !== '');
      if (!known) return end('noCodeLeft');
      if (request.loadTimeoutMs < loadDelayMs) return end('timedOut');
      if (VIEW_OUTCOMES.includes(wanted)) return end(wanted as AdViewOutcome);
      const counter = kind === 'splash' ? 'splashShown' : 'feedShown';
      changeSection(handset, 'adNetwork', { [counter]: plan()[counter] + 1 });
      if (typeof document !== 'undefined') drawn = drawViewStandIn(container, kind, () => end('closed'));
    }, loadDelayMs);
    return () => {
      finished = true;
      clearTimeout(timer);
      drawn?.remove();
      drawn = null;
    };
  }

  return {
    removeAllProviders() {
      providers.clear();
    },
    registerProvider(provider) {
      providers.set(provider.alias, provider);
      changeSection(handset, 'adNetwork', { registeredAppId: provider.androidAppId });
    },
    initialize() {
      const { initializes, initializeDelayMs, initializations } = plan();
      changeSection(handset, 'adNetwork', { initializations: initializations + 1 });
      const results = Object.fromEntries([...providers.keys()].map((alias) => [alias, initializes]));
      return new Promise((resolve) => setTimeout(() => resolve(results), initializeDelayMs));
    },
    mountSplashView: (container, request) => mount('splash', container, request),
    mountNativeView: (container, request) => mount('native', container, request),
  };
}
