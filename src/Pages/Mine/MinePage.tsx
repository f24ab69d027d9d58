import type { TabPageProps } from '../Main/MainPage';
import { TabPlaceholder } from '../Main/TabPlaceholder';

/** The Mine tab. */
export default function MinePage(_props: TabPageProps) {
  return <TabPlaceholder title="我的" />;
}
