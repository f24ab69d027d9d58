import { useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import launchDrawing from '../../../assets/Temporary/launchImage.svg?raw';
import { CodeLoader } from '../../platform/codeLoader';
import { debugLog } from '../../platform/debugLog';
import { errorMessage } from '../../platform/failures';
import {
  DialogRoute,
  PageRoute,
  PopScope,
  showSnackBar,
  useNavigator,
  type Navigator,
  type Route,
} from '../../platform/navigation';
import { withTimeLimit } from '../../platform/async';
import { AdNetworkView } from '../../platform/ads';
import { useDesignUnits } from '../../platform/design';
import { afterNextFrame, useScreenTimers, type TimerHandle } from '../../platform/system';
import { PrivacyConsentStorage } from '../../services/privacyConsentStorage';
import { UmengService } from '../../services/umengService';
import { UnionAdService } from '../../services/unionAdService';
import { shellColors } from '../../theme/tokens';
import { exitAfterStartupCheck, exitApplication } from '../../utils/exitApplication';
import { lazyPage } from '../../utils/lazyPage';
import { useMounted } from '../../utils/useMounted';
import type { PrivacyConsentDialogProps } from './PrivacyConsentDialog';

const UserAgreementWebViewPage = lazyPage(
  () => import('../Mine/PolicyWebViewPage').then((module) => module.UserAgreementWebViewPage),
  { background: shellColors.white },
);
const PrivacyPolicyWebViewPage = lazyPage(
  () => import('../Mine/PolicyWebViewPage').then((module) => module.PrivacyPolicyWebViewPage),
  { background: shellColors.white },
);

export interface StartupSupportPageProps {
  /** Skip the consent check ("/startup-splash"). */
  skipPrivacyCheck: boolean;
  /** A page to open above the main page once the start-up is through (a launch shortcut). */
  pageAboveHome?: PageAboveHome;
  /**
   * Takes in the main page's code; the start-up hands over only once it settles, so that the main
   * page draws whole at once instead of a placeholder first.
   */
  prepareMainPage?: () => Promise<void>;
  /**
   * A route the launch address named, opened in place of the whole stack once a first-time user has
   * agreed (and the start-up switch allowed it), instead of the splash stage and the main page.
   */
  routeAfterConsent?: string;
}

/** A page that the start-up opens above the main page, so that back from it returns to Home. */
export interface PageAboveHome {
  build(): ReactNode;
  /** Told right after the page was pushed. */
  onOpened?(): void;
}

/*
 * The consent dialog's code is loaded only on a first launch (no consent stored): a launch with
 * consent stored never loads it. The built page names its files, and the early start fetches
 * them as soon as it has read that no consent is stored (`earlyStart.ts`), so the dialog waits
 * for no round trip of its own. Until it is drawn the launch screen stays; code that cannot be
 * loaded is asked for again every `CONSENT_DIALOG_RETRY_MS`, until the network is back.
 */

/** The consent dialog's module. */
type ConsentDialogCode = typeof import('./PrivacyConsentDialog');

const importConsentDialog = () => import('./PrivacyConsentDialog');

let _consentDialogCode = new CodeLoader<ConsentDialogCode>(importConsentDialog);

/**
 * Replaces how the consent dialog's code is fetched (tests; `null` goes back to the import) and
 * forgets the code fetched so far.
 */
export function setConsentDialogLoadForTesting(load: (() => Promise<ConsentDialogCode>) | null): void {
  _consentDialogCode = new CodeLoader(load ?? importConsentDialog);
}

/** How long a first launch waits before it asks again for the consent dialog's code after a failed load. */
export const CONSENT_DIALOG_RETRY_MS = 2_000;

/** The launch image as an address: its text, which compresses with the code far better than base64. */
const LAUNCH_IMAGE = `data:image/svg+xml,${encodeURIComponent(launchDrawing)}`;

/** Shown after "同意" when the consent could not be stored. */
export const CONSENT_NOT_STORED_TEXT = '无法保存同意状态，下次打开时会再次询问';

/** How long the splash stage waits for the ad network, and how long a splash ad may stay up. */
export const SPLASH_INITIALIZATION_MS = 12_000;
export const SPLASH_WATCHDOG_MS = 10_000;
export const SPLASH_LOAD_TIMEOUT_MS = 10_000;
/** Longest the hand-over waits for the main page's code; after that the main page shows its placeholder. */
export const MAIN_PAGE_CODE_WAIT_MS = 5_000;

/**
 * The first screen: the launch image while consent is asked for (first launch), the remote
 * start-up switch is applied and analytics start; then the splash stage, which may show one
 * full-screen splash ad for a bounded time; then the main page replaces the whole stack.
 */
export function StartupSupportPage({
  skipPrivacyCheck,
  pageAboveHome,
  prepareMainPage,
  routeAfterConsent,
}: StartupSupportPageProps) {
  const navigator = useNavigator();
  const mounted = useMounted();
  const opened = useRef(false);
  const _flowStarted = useRef(false);
  const _navigatedHome = useRef(false);
  const adService = UnionAdService.instance;
  const analytics = UmengService.instance;
  const timers = useScreenTimers();
  const [_showSplashAd, _setShowSplashAd] = useState(false);
  const _splashFinished = useRef(false);
  const _splashWatchdog = useRef<TimerHandle | null>(null);

  const _goToHome = async () => {
    if (!mounted.current || _navigatedHome.current) return;
    timers.cancel(_splashWatchdog.current);
    _splashWatchdog.current = null;
    _navigatedHome.current = true;
    if (prepareMainPage !== undefined) await withTimeLimit(prepareMainPage(), MAIN_PAGE_CODE_WAIT_MS);
    if (!mounted.current) return;
    void navigator.replaceAllNamed('/main');
    if (pageAboveHome !== undefined) void _openAboveHome(navigator, pageAboveHome);
  };

  const _startSplashWatchdog = () => {
    timers.cancel(_splashWatchdog.current);
    _splashWatchdog.current = timers.after(SPLASH_WATCHDOG_MS, () => void _goToHome());
  };

  const _continueAfterSplash = () => {
    if (!mounted.current || _splashFinished.current) return;
    timers.cancel(_splashWatchdog.current);
    _splashWatchdog.current = null;
    _splashFinished.current = true;
    void _goToHome();
  };

  /** The splash stage: at most 12 s for the ad network, then at most 10 s of splash ad. */
  const _loadStartupAdConfig = async () => {
    await adService.loadRemoteAdConfig();
    if (!mounted.current) return;
    if (!adService.canShowSplashAd) {
      _continueAfterSplash();
      return;
    }
    const initialized = await withTimeLimit(adService.ensureInitialized(), SPLASH_INITIALIZATION_MS);
    if (!mounted.current) return;
    if (!initialized.timedOut && initialized.value) {
      _startSplashWatchdog();
      _setShowSplashAd(true);
    } else {
      _continueAfterSplash();
    }
  };

  const _continueStartupFlow = () => {
    if (!mounted.current) return;
    void _loadStartupAdConfig();
  };

  const _checkEntryPermissionAndContinueStartup = async () => {
    const allowed = await adService.checkStartupEntryPermission();
    if (!allowed) {
      await exitAfterStartupCheck(adService.startupRecordMissing);
      return;
    }
    if (mounted.current) _continueStartupFlow();
  };

  const _startStartupFlow = () => {
    if (_flowStarted.current) return;
    _flowStarted.current = true;
    if (adService.startupEntryAllowed) _continueStartupFlow();
    else void _checkEntryPermissionAndContinueStartup();
  };

  const _pushPolicy = (page: 'agreement' | 'privacy') => {
    const Page = page === 'agreement' ? UserAgreementWebViewPage : PrivacyPolicyWebViewPage;
    return navigator.push(new PageRoute({ builder: () => <Page /> }));
  };

  const _showPrivacyConsentDialog = (PrivacyConsentDialog: ComponentType<PrivacyConsentDialogProps>) => {
    let dialog: Route<void> | undefined = undefined;
    const close = () => {
      if (dialog) navigator.removeRoute(dialog);
    };
    let accepting = false;
    const _handlePrivacyConsentAccepted = async () => {
      // A second tap while the first is being handled asks nothing twice.
      if (accepting) return;
      accepting = true;
      debugLog('[UmengFlow] privacy accepted');
      // The consent holds for this run even when it could not be stored; the next launch asks again.
      const stored = await PrivacyConsentStorage.saveAgreed();
      if (!mounted.current) return;
      close();
      if (!stored) showSnackBar({ content: CONSENT_NOT_STORED_TEXT });
      const allowed = await adService.checkStartupEntryPermission();
      if (!allowed) {
        await exitAfterStartupCheck(adService.startupRecordMissing);
        return;
      }
      if (!mounted.current) return;
      // At most 2 s for the host's analytics preparation; past that the app goes on without analytics.
      await analytics.initializeAfterPrivacyConsent();
      if (!mounted.current) return;
      if (routeAfterConsent === undefined) _startStartupFlow();
      else void navigator.replaceAllNamed(routeAfterConsent);
    };
    const _handleDeclineTap = () => exitApplication();
    dialog = new DialogRoute<void>({
      barrierDismissible: false,
      backDismissible: false,
      label: '隐私保护说明',
      builder: () => (
        <PrivacyConsentDialog
          onOpenUserAgreement={() => void _pushPolicy('agreement')}
          onOpenPrivacyPolicy={() => void _pushPolicy('privacy')}
          onAccept={() => void _handlePrivacyConsentAccepted()}
          onDecline={() => {
            close();
            void _handleDeclineTap();
          }}
        />
      ),
    });
    void navigator.push(dialog);
  };

  /**
   * The consent dialog's code, once it is here: a failed load is tried again after a while, for
   * as long as this page is up (null once it is gone). The launch screen stays meanwhile.
   */
  const _loadConsentDialog = async (): Promise<ConsentDialogCode | null> => {
    for (;;) {
      try {
        return await _consentDialogCode.load();
      } catch (error) {
        debugLog(`[Startup] the consent dialog could not be loaded: ${errorMessage(error)}`);
      }
      if (!mounted.current) return null;
      // The page's timers end with it: a page that goes meanwhile asks no more.
      await new Promise<void>((resolve) => timers.after(CONSENT_DIALOG_RETRY_MS, resolve));
    }
  };

  const _checkPrivacyConsent = async () => {
    const agreed = await PrivacyConsentStorage.hasAgreed();
    if (!mounted.current) return;
    if (agreed) {
      _startStartupFlow();
      return;
    }
    const [code] = await Promise.all([_loadConsentDialog(), afterNextFrame()]);
    if (code !== null && mounted.current) _showPrivacyConsentDialog(code.PrivacyConsentDialog);
  };

  useEffect(() => {
    // Runs once per page, also under the development double effects.
    if (opened.current) return;
    opened.current = true;
    if (skipPrivacyCheck) _startStartupFlow();
    else void _checkPrivacyConsent();
    // The handlers read refs only; the flow must start exactly once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <PopScope canPop={false}>
      <_LoadingPlaceholder busy={!_showSplashAd} />
      {_showSplashAd && (
        <SplashAdView
          codes={adService.buildCodesForSlot(adService.remoteConfig?.splashAd ?? '')}
          onEnd={_continueAfterSplash}
        />
      )}
    </PopScope>
  );
}

/**
 * Opens `page` above the main page that has just replaced the stack, once the main page has come
 * in (this start-up page is gone by then). Nothing opens when another route came on top meanwhile.
 */
async function _openAboveHome(navigator: Navigator, page: PageAboveHome): Promise<void> {
  const home = navigator.currentRoute;
  if (home === null) return;
  await home.entranceFinished;
  if (!home.isCurrent) return;
  void navigator.push(new PageRoute({ builder: () => page.build() }));
  page.onOpened?.();
}

/** The ad network's splash view over the launch image, the whole screen large. */
function SplashAdView({ codes, onEnd }: { codes: ReturnType<UnionAdService['buildCodesForSlot']>; onEnd: () => void }) {
  const { width, height } = useDesignUnits().factors.window;
  return (
    <AdNetworkView
      kind="splash"
      codes={codes}
      width={width}
      height={height}
      loadTimeoutMs={SPLASH_LOAD_TIMEOUT_MS}
      onOutcome={onEnd}
      style={{ position: 'absolute', inset: 0 }}
    />
  );
}

/**
 * The launch image, scaled to cover: the same drawing as the page's own launch screen, which stays
 * above it while this page only waits (busy); a dialog above it or a splash ad on it is a screen
 * of its own, and the launch screen then gives way.
 */
function _LoadingPlaceholder({ busy }: { busy: boolean }) {
  return (
    <div style={{ position: 'absolute', inset: 0, background: 'var(--shell-white)' }} aria-busy={busy}>
      <img
        src={LAUNCH_IMAGE}
        alt=""
        aria-hidden="true"
        style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
      />
    </div>
  );
}
