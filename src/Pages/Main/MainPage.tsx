import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import type { IconType } from 'react-icons';
import {
  MdGridView,
  MdHome,
  MdMonitorHeart,
  MdOutlineGridView,
  MdOutlineHome,
  MdOutlineMonitorHeart,
  MdPerson,
  MdPersonOutline,
} from 'react-icons/md';
import { homeColors } from '../../theme/home';
import { hubColors } from '../../theme/hub';
import { toolsTabColors } from '../../theme/tools';
import { lazyPage } from '../../utils/lazyPage';
import { onPageOpened } from '../../utils/pageOpening';
import { HomeToolHistory } from '../Home/homeToolHistory';
import { MainBackExitScope } from './MainBackExitScope';
import './mainPage.css';

export interface TabPageProps {
  isActiveTab: boolean;
}

function tabPage(load: () => Promise<{ default: ComponentType<TabPageProps> }>, background: string) {
  // Each tab loads and fails on its own: a tab that cannot be loaded leaves the others and the bar.
  return lazyPage(() => load().then((module) => module.default), { background, placement: 'tab' });
}

const HomePage = tabPage(() => import('../Home/HomePage'), homeColors.page);
const SearchPage = tabPage(() => import('../Search/SearchPage'), toolsTabColors.page);
const MorePage = tabPage(() => import('../More/MorePage'), hubColors.page);
const MinePage = tabPage(() => import('../Mine/MinePage'), homeColors.page);

interface _MainTabItem {
  icon: IconType;
  selectedIcon: IconType;
  label: string;
  key: string;
  page: ComponentType<TabPageProps>;
}

const _tabList: readonly _MainTabItem[] = [
  { icon: MdOutlineHome, selectedIcon: MdHome, label: '首页', key: 'main-tab-home', page: HomePage },
  { icon: MdOutlineGridView, selectedIcon: MdGridView, label: '工具', key: 'main-tab-search', page: SearchPage },
  { icon: MdOutlineMonitorHeart, selectedIcon: MdMonitorHeart, label: '诊断', key: 'main-tab-more', page: MorePage },
  { icon: MdPersonOutline, selectedIcon: MdPerson, label: '我的', key: 'main-tab-mine', page: MinePage },
];

/** The four tab pages, kept alive side by side above the bottom bar; Home first. */
export function MainPage() {
  const [selectedIndex, setSelectedIndex] = useState(0);
  // Every page a tab opens is reported to the recent-tool memory, which keeps the Home tools.
  useEffect(() => onPageOpened((page) => void HomeToolHistory.remember(page)), []);
  const _selectTab = (index: number) => {
    if (index !== selectedIndex) setSelectedIndex(index);
  };
  return (
    <MainBackExitScope>
      <div className="main-page">
        <div className="main-tabs">{_getChildren(selectedIndex)}</div>
        <_AndroidNavigationBar tabs={_tabList} selectedIndex={selectedIndex} onSelect={_selectTab} />
      </div>
    </MainBackExitScope>
  );
}

function _getChildren(selectedIndex: number): ReactNode[] {
  return _tabList.map((tab, index) => {
    const Page = tab.page;
    const isActiveTab = index === selectedIndex;
    return (
      <div
        key={tab.key}
        className="main-tab"
        data-tab={tab.key}
        inert={!isActiveTab}
        aria-hidden={!isActiveTab}
        style={{ visibility: isActiveTab ? 'visible' : 'hidden' }}
      >
        <Page isActiveTab={isActiveTab} />
      </div>
    );
  });
}

function _AndroidNavigationBar({
  tabs,
  selectedIndex,
  onSelect,
}: {
  tabs: readonly _MainTabItem[];
  selectedIndex: number;
  onSelect: (index: number) => void;
}) {
  return (
    <nav className="main-nav" aria-label="主导航">
      <div className="main-nav-card">
        {tabs.map((tab, index) => (
          <_AndroidNavigationItem
            key={tab.key}
            tab={tab}
            selected={index === selectedIndex}
            onTap={() => onSelect(index)}
          />
        ))}
      </div>
    </nav>
  );
}

function _AndroidNavigationItem({ tab, selected, onTap }: { tab: _MainTabItem; selected: boolean; onTap: () => void }) {
  const Icon = selected ? tab.selectedIcon : tab.icon;
  return (
    <button type="button" className="main-nav-item" aria-pressed={selected} data-selected={selected} onClick={onTap}>
      <span className="main-nav-pill" aria-hidden="true">
        <Icon size={24} />
      </span>
      <span className="main-nav-label">{tab.label}</span>
    </button>
  );
}
