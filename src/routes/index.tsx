import { StrictMode, useEffect, useState, type ComponentType } from 'react';
import { useValue } from '../platform/holders';
import { designFactorsHolder } from '../platform/design';
import { Navigator, NavigatorView, PageRoute, bindSystemBack, type RouteTable } from '../platform/navigation';
import { ClosedAppScreen, useAppClosed } from '../platform/system';
import { hideLaunchScreen } from '../platform/system/launchScreen';
import { StartupSupportPage } from '../Pages/Startup/StartupSupportPage';
import { homeColors } from '../theme/home';
import { shellColors } from '../theme/tokens';
import { lazyPage } from '../utils/lazyPage';

// Loaded on first use, each with its own placeholder and load-failure view.
const MainPage = lazyPage(() => import('../Pages/Main/MainPage').then((module) => module.MainPage), {
  background: shellColors.white,
});
const MinePage = lazyPage(() => import('../Pages/Mine/MinePage').then((module) => module.default), {
  background: homeColors.page,
});

function page(name: string, Screen: ComponentType) {
  return () => new PageRoute({ name, builder: () => <Screen /> });
}

/** The named routes; "/" is the first. */
export function getRoutes(): RouteTable {
  return {
    '/': page('/', () => <StartupSupportPage skipPrivacyCheck={false} />),
    '/main': page('/main', MainPage),
    '/startup-splash': page('/startup-splash', () => <StartupSupportPage skipPrivacyCheck={true} />),
    '/mine': page('/mine', () => <MinePage isActiveTab={true} />),
  };
}

export const INITIAL_ROUTE = '/';

/**
 * The root application: the design-unit scaling (the factors follow the window), one process-wide
 * navigator with its overlay, the system back bound to it, and the closed state once the app has
 * closed itself.
 */
export function RootApp({ initialRoute = INITIAL_ROUTE }: { initialRoute?: string }) {
  const [navigator] = useState(() => new Navigator({ routes: getRoutes(), initialRoute }));
  const closed = useAppClosed();
  // Subscribing here rebuilds the tree below when the window size changes.
  useValue(designFactorsHolder());
  useEffect(() => (closed ? undefined : bindSystemBack(navigator)), [navigator, closed]);
  useEffect(() => {
    if (closed) hideLaunchScreen();
  }, [closed]);
  if (closed) return <ClosedAppScreen />;
  return <NavigatorView navigator={navigator} />;
}

export function buildRoot(initialRoute?: string) {
  return (
    <StrictMode>
      <RootApp initialRoute={initialRoute} />
    </StrictMode>
  );
}
