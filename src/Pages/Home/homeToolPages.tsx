/*
 * Gives Home the pages it can open, through one object with a builder for tool pages and one for
 * the checkup page. Home's own modules are imported here as types only.
 */
import type { ReactNode } from 'react';
import { DeviceCheckupPage, DeviceStatusPage, ScreenColorDiagnosticsPage } from '../More/diagnostics/diagnosticsPages';
import type { DeviceCheckupReport } from '../More/diagnostics/checkup/DeviceCheckupReport';
import { buildToolPage } from '../Search/tools/toolPages';
import type { HomePagePorts } from './homePageState';
import type { HomeTool } from './homeTools';

/** The page of each Home tool: the same pages the Tools tab and the diagnostics hub open. */
function buildHomeToolPage(tool: HomeTool): ReactNode {
  // Keep a case for each `HomeToolName`: a name without one would return undefined, which React
  // draws as nothing.
  switch (tool.name) {
    case 'flashlight':
      return buildToolPage('flashlight');
    case 'stopwatch':
      return buildToolPage('stopwatch');
    case 'date':
      // The persisted name and the page's name differ here: 'date' opens 'dateCalculator'.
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
