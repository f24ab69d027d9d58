import { useEffect, useLayoutEffect, useState, type CSSProperties } from 'react';
import { useNavigator, useRoute, useRouteObject } from '../../platform/navigation';
import { useStatusBarStyle } from '../../platform/system';
import { homeColors, homeThemeVariables } from '../../theme/home';
import { HomePageState, type HomePagePorts } from './homePageState';
import { HomeToolHistory } from './homeToolHistory';
import type { HomeTool } from './homeTools';
import { HomeWorkbench } from './HomeWorkbench';
import '../Main/tabPage.css';
import './home.css';

const homeVariables = homeThemeVariables() as CSSProperties;

export interface HomeScreenProps {
  isActiveTab: boolean;
  /** Builds the pages Home opens (the tools' pages and the device checkup). */
  ports: HomePagePorts;
}

/** The Home tab: its state object, told about the tab, the route and mounting, and its view. */
export function HomeScreen({ isActiveTab, ports }: HomeScreenProps) {
  const navigator = useNavigator();
  const route = useRouteObject();
  const [state] = useState(() => new HomePageState(navigator, ports));
  // Made once, so that the parts drawn from them are not redrawn by a tab switch.
  const [actions] = useState(() => ({
    onOpenTool: (tool: HomeTool) => void state._openTool(tool),
    onEditShortcuts: () => void state._editShortcuts(),
    onStartCheckup: () => void state._startCheckup(),
    onShowReport: () => void state._showReport(),
  }));
  useStatusBarStyle(homeColors.header, isActiveTab);

  // Before any effect or tap can read them.
  useLayoutEffect(() => {
    state._isActiveTab = isActiveTab;
    state._route = route;
  });

  useEffect(() => {
    state._mounted = true;
    state.start();
    return () => {
      state._mounted = false;
    };
  }, [state]);

  return (
    <div className="tab-page home-page" style={homeVariables}>
      <BackOnTop state={state} />
      <HomeWorkbench
        isActiveTab={isActiveTab}
        shortcuts={state._shortcuts}
        recent={HomeToolHistory._recent}
        lastReport={state._lastReport}
        {...actions}
      />
    </div>
  );
}

/**
 * Back on top after a route that none of Home's own actions opened (another tab's page, a page
 * opened at launch, a dialog): a forced update found meanwhile, or a check that had to wait, runs
 * now. Home's own actions show it as they end. A component of its own, so that following the
 * route's place in the stack redraws nothing else of Home.
 */
function BackOnTop({ state }: { state: HomePageState }) {
  const isCurrent = useRoute()?.isCurrent ?? false;
  useEffect(() => {
    if (isCurrent) state._onBackOnTop();
  }, [state, isCurrent]);
  return null;
}
