import type { TabPageProps } from '../Main/MainPage';
import { TabPlaceholder } from '../Main/TabPlaceholder';

/** The Diagnostics tab. */
export default function MorePage(_props: TabPageProps) {
  return <TabPlaceholder title="诊断" />;
}
