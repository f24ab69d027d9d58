import type { TabPageProps } from '../Main/MainPage';
import { homePagePorts } from './homeToolPages';
import { HomeScreen } from './HomeScreen';

/** The Home tab: the checkup card, the pinned tool shortcuts and the recent tool. */
export default function HomePage({ isActiveTab }: TabPageProps) {
  return <HomeScreen isActiveTab={isActiveTab} ports={homePagePorts} />;
}
