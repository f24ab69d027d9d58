import type { ComponentType, ReactNode } from 'react';
import { diagnosticColors } from '../../theme/diagnostics';
import { lazyPage } from '../../utils/lazyPage';
import type { DeviceCheckupReport } from '../More/diagnostics/checkup/DeviceCheckupReport';
import { buildToolPage } from '../Search/tools/toolPages';
import type { HomePagePorts } from './homePageState';
import type { HomeTool } from './homeTools';

function diagnosticsPage<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  return lazyPage(load, { background: diagnosticColors.pageBackground });
}

// Loaded when first opened, like every page a tab opens.
const DeviceStatusPage = diagnosticsPage(() =>
  import('../More/diagnostics/status/DeviceStatusPage').then((module) => module.DeviceStatusPage),
);
const ScreenColorDiagnosticsPage = diagnosticsPage(() =>
  import('../More/diagnostics/screenColor/ScreenColorDiagnosticsPage').then(
    (module) => module.ScreenColorDiagnosticsPage,
  ),
);
const DeviceCheckupPage = diagnosticsPage(() =>
  import('../More/diagnostics/checkup/DeviceCheckupPage').then((module) => module.DeviceCheckupPage),
);

/** The page of each Home tool: the same pages the Tools tab and the diagnostics hub open. */
function buildHomeToolPage(tool: HomeTool): ReactNode {
  switch (tool.name) {
    case 'flashlight':
      return buildToolPage('flashlight');
    case 'stopwatch':
      return buildToolPage('stopwatch');
    case 'date':
      return buildToolPage('dateCalculator');
    case 'battery':
      return <DeviceStatusPage section="battery" />;
    case 'screen':
      return <ScreenColorDiagnosticsPage />;
  }
}

export const homePagePorts: HomePagePorts = {
  buildToolPage: buildHomeToolPage,
  buildCheckupPage: (onReport: (report: DeviceCheckupReport) => void) => <DeviceCheckupPage onReport={onReport} />,
};
