import { StrictMode, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { useValue } from '../platform/holders';
import { designFactorsHolder } from '../platform/design';
import { prepareHostCode } from '../platform/channels';
import { Navigator, NavigatorView, PageRoute, bindSystemBack, type RouteTable } from '../platform/navigation';
import { ClosedAppScreen, useAppClosed } from '../platform/system';
import { hideLaunchScreen } from '../platform/system/launchScreen';
import { homeDialogPreparations } from '../Pages/Home/homeDialogCode';
import { DeviceCheckupPage, diagnosticsPagePreparations } from '../Pages/More/diagnostics/diagnosticsPages';
import { buildToolPage, toolPagePreparations } from '../Pages/Search/tools/toolPages';
import { StartupSupportPage, type PageAboveHome } from '../Pages/Startup/StartupSupportPage';
import { homeColors } from '../theme/home';
import { shellColors } from '../theme/tokens';
import { prefetchPageCodeAfterStartup } from '../utils/idlePrefetch';
import { prepareInterstitialAdGate } from '../utils/interstitialAdGateCode';
import { lazyPage } from '../utils/lazyPage';
import type { PageId } from '../utils/pageOpening';

// Loaded on first use, each with its own placeholder and load-failure view.
// The main page counts as loaded once Home's code is here too, so the two draw in one go.
const MainPage = lazyPage(
  () =>
    import('../Pages/Main/MainPage').then(async (module) => {
      await module.prepareFirstTab();
      return module.MainPage;
    }),
  { background: shellColors.white },
);
const MinePage = lazyPage(() => import('../Pages/Mine/MinePage').then((module) => module.default), {
  background: homeColors.page,
});

/**
 * Takes in the code of the main page and Home (fetched with the page) while the start-up waits
 * for the network, so that the main page draws at once when the start-up hands over to it, with
 * no placeholder in between. Settles when the code is here or could not be loaded (the main page
 * then shows its own failure view).
 */
export function prepareFirstScreen(): Promise<void> {
  return MainPage.prepare();
}

/**
 * The code fetched in idle time after the start-up, in this order: the interstitial gate, which
 * every opening from a tab asks; the host's device code, which the taps of the tool and
 * diagnostics pages need at hand (a tap that waited for the network could lose the user's
 * activation); the tabs beside Home, through the main page's own tab wrappers (the main page asks
 * for the same a moment after it is drawn, whichever comes first; its module is here by then);
 * Home's shortcut editor and forced-update prompt; then every tool and diagnostics page.
 */
const PAGES_FETCHED_AHEAD = [
  prepareInterstitialAdGate,
  prepareHostCode,
  () => import('../Pages/Main/MainPage').then((module) => module.prepareAllTabs()),
  ...homeDialogPreparations,
  ...toolPagePreparations,
  ...diagnosticsPagePreparations,
];

/**
 * The pages a launch shortcut of the installed app opens ("/?open=flashlight"), by the value of
 * `open`. Each opens above the main page once the start-up is through, and the recent-tool memory
 * hears of it as of an opening from Home. The checkup opened so keeps its report to itself: Home's
 * card shows only the reports of a checkup that Home opened.
 */
const launchPages = {
  flashlight: { id: { kind: 'flashlight' }, build: () => buildToolPage('flashlight') },
  stopwatch: { id: { kind: 'stopwatch' }, build: () => buildToolPage('stopwatch') },
  checkup: { id: { kind: 'deviceCheckup' }, build: () => <DeviceCheckupPage /> },
} as const satisfies Record<string, { id: PageId; build: () => ReactNode }>;

export type LaunchPageName = keyof typeof launchPages;

/** The address's query key that names a launch page. */
export const LAUNCH_QUERY_KEY = 'open';

export interface LaunchRequest {
  /** The page asked for; null when the value names none (unknown, empty, given twice). */
  readonly page: LaunchPageName | null;
  /** The same address without the launch key, for the history entry, so that a reload opens no page. */
  readonly address: string;
}

/**
 * The launch page named in an address's query, or null when the address names none at all. Only
 * one exact, known value counts; anything else is ignored but still taken out of the address.
 */
export function readLaunchRequest(href: string): LaunchRequest | null {
  const url = new URL(href);
  if (!url.searchParams.has(LAUNCH_QUERY_KEY)) return null;
  const values = url.searchParams.getAll(LAUNCH_QUERY_KEY);
  url.searchParams.delete(LAUNCH_QUERY_KEY);
  const name = values.length === 1 ? values[0] : '';
  return {
    page: Object.hasOwn(launchPages, name) ? (name as LaunchPageName) : null,
    address: url.pathname + url.search + url.hash,
  };
}

function pageAboveHome(name: LaunchPageName): PageAboveHome {
  const page = launchPages[name];
  return {
    build: page.build,
    // The memory comes with the main page's code, so the first screen does not wait for it.
    onOpened: () =>
      void import('../Pages/Home/homeToolHistory').then(({ HomeToolHistory }) => HomeToolHistory.remember(page.id)),
  };
}

function page(name: string, Screen: ComponentType) {
  return () => new PageRoute({ name, builder: () => <Screen /> });
}

/**
 * The named routes; "/" is the first. A launch page goes to the first start-up page made from this
 * table, which opens it above the main page; later ones open none. `routeAfterConsent` is the
 * route that "/" opens instead of the main page once a first-time user has agreed (the route the
 * launch address named).
 */
export function getRoutes(launchPage: LaunchPageName | null = null, routeAfterConsent?: string): RouteTable {
  let pending = launchPage;
  const startup = (name: string, skipPrivacyCheck: boolean) => () => {
    const above = pending === null ? undefined : pageAboveHome(pending);
    pending = null;
    return new PageRoute({
      name,
      builder: () => (
        <StartupSupportPage
          skipPrivacyCheck={skipPrivacyCheck}
          pageAboveHome={above}
          prepareMainPage={prepareFirstScreen}
          routeAfterConsent={skipPrivacyCheck ? undefined : routeAfterConsent}
        />
      ),
    });
  };
  return {
    '/': startup('/', false),
    '/main': page('/main', MainPage),
    '/startup-splash': startup('/startup-splash', true),
    '/mine': page('/mine', () => <MinePage isActiveTab={true} />),
  };
}

export const INITIAL_ROUTE = '/';

/** The routes of the start-up page: while one is on the stack, the app has not started yet. */
const STARTUP_ROUTE_NAMES: ReadonlySet<string | undefined> = new Set(['/', '/startup-splash']);

/** The routes a launch address may name in its fragment (`#/startup-splash`, `#/mine`). */
const ADDRESS_ROUTE_NAMES: ReadonlySet<string> = new Set(['/startup-splash', '/mine']);

/** Where a launch begins, and where a first-time user goes once they have agreed. */
export interface LaunchRoutes {
  readonly initialRoute: string;
  /** The route the address named, opened after "同意" instead of the main page; none for a start-up route. */
  readonly routeAfterConsent?: string;
}

/**
 * The launch's routes from the address's fragment. With consent stored, a named route opens
 * directly. Without it, every launch begins on "/", whose consent dialog comes first: nothing a
 * route does (the Mine page's feed slot asks for the configuration and the ad network, the
 * "/startup-splash" start-up skips the consent check) may happen before the user has agreed; after
 * "同意" the named route opens (a start-up route simply runs the start-up on to the main page).
 */
export function launchRoutes(fragment: string, consentStored: boolean): LaunchRoutes {
  const name = fragment.replace(/^#/, '');
  if (!ADDRESS_ROUTE_NAMES.has(name)) return { initialRoute: INITIAL_ROUTE };
  if (consentStored) return { initialRoute: name };
  return STARTUP_ROUTE_NAMES.has(name)
    ? { initialRoute: INITIAL_ROUTE }
    : { initialRoute: INITIAL_ROUTE, routeAfterConsent: name };
}

/**
 * The root application: the design-unit scaling (the factors follow the window), one process-wide
 * navigator with its overlay, the system back bound to it, and the closed state once the app has
 * closed itself.
 */
export function RootApp({
  initialRoute = INITIAL_ROUTE,
  launchPage = null,
  routeAfterConsent,
}: {
  initialRoute?: string;
  /** The page a launch shortcut asked for, opened above the main page after the start-up. */
  launchPage?: LaunchPageName | null;
  /** The route a first-time user goes to after "同意", instead of the main page (see `launchRoutes`). */
  routeAfterConsent?: string;
}) {
  const [navigator] = useState(() => new Navigator({ routes: getRoutes(launchPage, routeAfterConsent), initialRoute }));
  const closed = useAppClosed();
  // Subscribing here rebuilds the tree below when the window size changes.
  useValue(designFactorsHolder());
  useEffect(() => (closed ? undefined : bindSystemBack(navigator)), [navigator, closed]);
  useEffect(() => {
    if (closed) hideLaunchScreen();
  }, [closed]);
  // Once the start-up is through and the first screen drawn, the pages' code is fetched in idle
  // moments, so that opening one never waits for the network.
  useEffect(
    () =>
      closed
        ? undefined
        : prefetchPageCodeAfterStartup(
            navigator.routes,
            (route) => STARTUP_ROUTE_NAMES.has(route.name),
            PAGES_FETCHED_AHEAD,
          ),
    [navigator, closed],
  );
  if (closed) return <ClosedAppScreen />;
  return <NavigatorView navigator={navigator} />;
}

export function buildRoot(routes?: LaunchRoutes, launchPage: LaunchPageName | null = null) {
  return (
    <StrictMode>
      <RootApp
        initialRoute={routes?.initialRoute}
        routeAfterConsent={routes?.routeAfterConsent}
        launchPage={launchPage}
      />
    </StrictMode>
  );
}
