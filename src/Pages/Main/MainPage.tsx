import {
  useEffect,
  useId,
  useRef,
  useState,
  type ComponentType,
  type KeyboardEvent,
  type ReactNode,
  type Ref,
  type RefObject,
} from 'react';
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
import { useSnackBarClearance } from '../../platform/navigation';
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
  const ids = useId();
  // Every page a tab opens is reported to the recent-tool memory, which keeps the Home tools.
  useEffect(() => onPageOpened((page) => void HomeToolHistory.remember(page)), []);
  const bar = useRef<HTMLElement>(null);
  const items = useRef<(HTMLButtonElement | null)[]>([]);
  // Snack-bar messages shown over the main page stand above the bar instead of covering it.
  useSnackBarClearance(bar);
  const _selectTab = (index: number) => {
    if (index !== selectedIndex) setSelectedIndex(index);
  };
  return (
    <MainBackExitScope>
      <div className="main-page">
        <div className="main-tabs">{_getChildren(selectedIndex, ids)}</div>
        <_AndroidNavigationBar
          tabs={_tabList}
          selectedIndex={selectedIndex}
          onSelect={_selectTab}
          ids={ids}
          bar={bar}
          items={items}
        />
      </div>
    </MainBackExitScope>
  );
}

const _tabId = (ids: string, tab: _MainTabItem) => `${ids}-${tab.key}-tab`;
const _panelId = (ids: string, tab: _MainTabItem) => `${ids}-${tab.key}-panel`;

function _getChildren(selectedIndex: number, ids: string): ReactNode[] {
  return _tabList.map((tab, index) => {
    const Page = tab.page;
    const isActiveTab = index === selectedIndex;
    return (
      <div
        key={tab.key}
        id={_panelId(ids, tab)}
        role="tabpanel"
        aria-labelledby={_tabId(ids, tab)}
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

/** Where an arrow, Home or End key moves the focus (and the selection) in the row of tabs. */
function _keyTarget(key: string, index: number, count: number): number | null {
  switch (key) {
    case 'ArrowRight':
      return (index + 1) % count;
    case 'ArrowLeft':
      return (index - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}

function _AndroidNavigationBar({
  tabs,
  selectedIndex,
  onSelect,
  ids,
  bar,
  items,
}: {
  tabs: readonly _MainTabItem[];
  selectedIndex: number;
  onSelect: (index: number) => void;
  ids: string;
  bar: RefObject<HTMLElement | null>;
  /** The tab elements, by index, for moving the focus. */
  items: RefObject<(HTMLButtonElement | null)[]>;
}) {
  // One tab in the focus order, the selected one; the arrow keys move between the tabs.
  const _onKeyDown = (event: KeyboardEvent<HTMLElement>, index: number) => {
    const target = _keyTarget(event.key, index, tabs.length);
    if (target === null) return;
    event.preventDefault();
    onSelect(target);
    items.current[target]?.focus();
  };
  return (
    <nav ref={bar} className="main-nav" aria-label="主导航">
      <div className="main-nav-card" role="tablist" aria-orientation="horizontal">
        {tabs.map((tab, index) => (
          <_AndroidNavigationItem
            key={tab.key}
            ref={(element) => {
              items.current[index] = element;
            }}
            tab={tab}
            tabId={_tabId(ids, tab)}
            panelId={_panelId(ids, tab)}
            selected={index === selectedIndex}
            onTap={() => onSelect(index)}
            onKeyDown={(event) => _onKeyDown(event, index)}
          />
        ))}
      </div>
    </nav>
  );
}

function _AndroidNavigationItem({
  ref,
  tab,
  tabId,
  panelId,
  selected,
  onTap,
  onKeyDown,
}: {
  ref: Ref<HTMLButtonElement>;
  tab: _MainTabItem;
  tabId: string;
  panelId: string;
  selected: boolean;
  onTap: () => void;
  onKeyDown: (event: KeyboardEvent<HTMLElement>) => void;
}) {
  const Icon = selected ? tab.selectedIcon : tab.icon;
  return (
    <button
      ref={ref}
      type="button"
      role="tab"
      id={tabId}
      className="main-nav-item"
      aria-selected={selected}
      aria-controls={panelId}
      tabIndex={selected ? 0 : -1}
      data-selected={selected}
      onClick={onTap}
      onKeyDown={onKeyDown}
    >
      <span className="main-nav-pill" aria-hidden="true">
        <Icon size={24} />
      </span>
      <span className="main-nav-label">{tab.label}</span>
    </button>
  );
}
