import type { TabPageProps } from '../Main/MainPage';
import { TabPlaceholder } from '../Main/TabPlaceholder';

/** The Home tab. */
export default function HomePage(_props: TabPageProps) {
  return <TabPlaceholder title="首页" />;
}
