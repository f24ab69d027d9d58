import type { TabPageProps } from '../Main/MainPage';
import { DiagnosticsHub } from './hub/DiagnosticsHub';
import { buildHubPage } from './hub/hubPages';

/** The Diagnostics tab: the device checkup, shortcuts and every diagnostics page. */
export default function MorePage({ isActiveTab }: TabPageProps) {
  return <DiagnosticsHub isActiveTab={isActiveTab} buildPage={buildHubPage} />;
}
