import { lazy, StrictMode, Suspense, useEffect, useState, type ComponentType } from 'react';
import { useValue } from '../platform/holders';
import { designFactorsHolder } from '../platform/design';
import { Navigator, NavigatorView, PageRoute, bindSystemBack, type RouteTable } from '../platform/navigation';
import { ClosedAppScreen, useAppClosed } from '../platform/system';
import { hideLaunchScreen } from '../platform/system/launchScreen';
import { StartupSupportPage } from '../Pages/Startup/StartupSupportPage';

const MainPage = lazy(() => import('../Pages/Main/MainPage').then((module) => ({ default: module.MainPage })));
const MinePage = lazy(() => import('../Pages/Mine/MinePage'));

function page(name: string, Screen: ComponentType) {
  return () =>
    new PageRoute({
      name,
      builder: () => (
        <Suspense fallback={null}>
          <Screen />
        </Suspense>
      ),
    });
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
