import type { TabPageProps } from '../Main/MainPage';
import { TabPlaceholder } from '../Main/TabPlaceholder';

/** The Tools tab. */
export default function SearchPage(_props: TabPageProps) {
  return <TabPlaceholder title="工具" />;
}
