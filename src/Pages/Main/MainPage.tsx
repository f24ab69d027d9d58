import {
  memo,
  startTransition,
  useCallback,
  useEffect,
  useId,
  useRef,
  useState,
  type ComponentType,
  type KeyboardEvent,
  type ReactNode,
  type MutableRefObject,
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
import { useScreenTimers } from '../../platform/system';
import { isLaunchScreenUp } from '../../platform/system/launchScreen';
import { homeColors } from '../../theme/home';
import { hubColors } from '../../theme/hub';
import { toolsTabColors } from '../../theme/tools';
import { lazyPage, type LazyPageComponent } from '../../utils/lazyPage';
import { onPageOpened } from '../../utils/pageOpening';
import { HomeToolHistory } from '../Home/homeToolHistory';
import { MainBackExitScope } from './MainBackExitScope';
import './mainPage.css';

export interface TabPageProps {
  isActiveTab: boolean;
}

/** How long after the main page is first drawn the code of the tabs not yet drawn is fetched. */
export const TAB_CODE_PREPARE_DELAY_MS = 1000;

/**
 * A tab's page, loaded on first use. Each tab loads and fails on its own: a tab that cannot be
 * loaded leaves the others and the bar. Code fetched ahead (`prepare`) is drawn at once, with no
 * placeholder in between; otherwise the page stands in its load boundary until its code arrives.
 */
function tabPage(
  load: () => Promise<{ default: ComponentType<TabPageProps> }>,
  background: string,
): LazyPageComponent<TabPageProps> {
  return lazyPage(() => load().then((module) => module.default), { background, placement: 'tab' });
}

const HomePage = tabPage(() => import('../Home/HomePage'), homeColors.page);
const SearchPage = tabPage(() => import('../Search/SearchPage'), toolsTabColors.page);
const MorePage = tabPage(() => import('../More/MorePage'), hubColors.page);
const MinePage = tabPage(() => import('../Mine/MinePage'), homeColors.page);

/** Fetches the code of the tab the main page opens on (Home); settles loaded or not. */
export function prepareFirstTab(): Promise<void> {
  return HomePage.prepare();
}

/**
 * Fetches the code of every tab, so that each draws at once on its first selection; settles when
 * each is loaded or not. Code already here is not fetched again.
 */
export function prepareAllTabs(): Promise<void> {
  return Promise.all(_tabList.map((tab) => tab.page.prepare())).then(() => undefined);
}

interface _MainTabItem {
  icon: IconType;
  selectedIcon: IconType;
  label: string;
  key: string;
  page: LazyPageComponent<TabPageProps>;
}

const _tabList: readonly _MainTabItem[] = [
  { icon: MdOutlineHome, selectedIcon: MdHome, label: '首页', key: 'main-tab-home', page: HomePage },
  { icon: MdOutlineGridView, selectedIcon: MdGridView, label: '工具', key: 'main-tab-search', page: SearchPage },
  { icon: MdOutlineMonitorHeart, selectedIcon: MdMonitorHeart, label: '诊断', key: 'main-tab-more', page: MorePage },
  { icon: MdPersonOutline, selectedIcon: MdPerson, label: '我的', key: 'main-tab-mine', page: MinePage },
];

/**
 * The four tab pages above the bottom bar; Home first. A tab page is drawn the first time its tab
 * is selected (Home at once) and is then kept alive side by side with the others, so a tab that was
 * left keeps its state, scroll position and timers.
 *
 * The main page holds no state itself. Its element is one its parent (the page's load boundary)
 * keeps among its props, and a component drawn again by its own state leaves that element holding
 * the tree it drew first. Through the memoised tab panels and bar items, which share their children
 * with the elements that replace them, that tree reaches the tree of every tab switch since, and
 * Preact kept them all. The element of the page's state (`MainTabs`) is made here, where nothing
 * keeps it.
 */
export function MainPage() {
  return <MainTabs />;
}

function MainTabs() {
  const [selectedIndex, setSelectedIndex] = useState(0);
  // The tabs selected at least once: their pages are drawn and stay drawn.
  // Home is drawn at once, unless the launch screen still covers the page: then it is drawn in the
  // effect after the first render, so that the bar is painted first (its panel says it is busy, so
  // the launch screen stays until Home is whole).
  const [drawnTabs, setDrawnTabs] = useState<readonly boolean[]>(() =>
    _tabList.map((_, index) => index === 0 && !isLaunchScreenUp()),
  );
  useEffect(() => {
    startTransition(() =>
      setDrawnTabs((drawn) => (drawn[0] ? drawn : drawn.map((isDrawn, index) => isDrawn || index === 0))),
    );
  }, []);
  const ids = useId();
  const timers = useScreenTimers();
  // Once start-up is over, the tabs fetch their code, so that each draws at once on its first
  // selection (idle time after Home asks for the same, whichever comes first).
  useEffect(() => {
    const handle = timers.after(TAB_CODE_PREPARE_DELAY_MS, () => void prepareAllTabs());
    return () => timers.cancel(handle);
  }, [timers]);
  // Every page a tab opens is reported to the recent-tool memory, which keeps the Home tools.
  useEffect(() => onPageOpened((page) => void HomeToolHistory.remember(page)), []);
  const bar = useRef<HTMLElement>(null);
  const items = useRef<(HTMLButtonElement | null)[]>([]);
  // Snack-bar messages shown over the main page stand above the bar instead of covering it.
  useSnackBarClearance(bar);
  // The same function for the page's life, so that a tap redraws only the two bar items whose
  // selection changes. Selecting the selected tab again changes neither state.
  const _selectTab = useCallback((index: number) => {
    setSelectedIndex(index);
    setDrawnTabs((drawn) => (drawn[index] ? drawn : drawn.map((isDrawn, other) => isDrawn || other === index)));
  }, []);
  // One tab in the focus order, the selected one; the arrow keys move between the tabs. Made once
  // too, for the same reason.
  const _onTabKeyDown = useCallback(
    (event: KeyboardEvent<HTMLElement>, index: number) => {
      const target = _keyTarget(event.key, index, _tabList.length);
      if (target === null) return;
      event.preventDefault();
      _selectTab(target);
      items.current[target]?.focus();
    },
    [_selectTab],
  );
  return (
    <MainBackExitScope>
      <div className="main-page">
        <div className="main-tabs">{_getChildren(selectedIndex, drawnTabs, ids)}</div>
        <_AndroidNavigationBar
          tabs={_tabList}
          selectedIndex={selectedIndex}
          onSelect={_selectTab}
          onKeyDown={_onTabKeyDown}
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

function _getChildren(selectedIndex: number, drawnTabs: readonly boolean[], ids: string): ReactNode[] {
  return _tabList.map((tab, index) => (
    <_TabPanel key={tab.key} tab={tab} ids={ids} isActiveTab={index === selectedIndex} isDrawn={drawnTabs[index]} />
  ));
}

/**
 * One tab's panel and its page, given whether the tab is the selected one. Memoised on its own
 * props: a tab tap redraws the two tabs whose `isActiveTab` changes and leaves the others alone.
 * Before its page is first drawn the panel stays empty (and, while selected, busy).
 */
const _TabPanel = memo(function TabPanel({
  tab,
  ids,
  isActiveTab,
  isDrawn,
}: {
  tab: _MainTabItem;
  ids: string;
  isActiveTab: boolean;
  isDrawn: boolean;
}) {
  const Page = tab.page;
  return (
    <div
      id={_panelId(ids, tab)}
      role="tabpanel"
      aria-labelledby={_tabId(ids, tab)}
      className="main-tab"
      data-tab={tab.key}
      inert={!isActiveTab}
      aria-hidden={!isActiveTab}
      style={{ visibility: isActiveTab ? 'visible' : 'hidden' }}
      aria-busy={isActiveTab && !isDrawn ? true : undefined}
    >
      {isDrawn && <Page isActiveTab={isActiveTab} />}
    </div>
  );
});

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
  onKeyDown,
  ids,
  bar,
  items,
}: {
  tabs: readonly _MainTabItem[];
  selectedIndex: number;
  onSelect: (index: number) => void;
  onKeyDown: (event: KeyboardEvent<HTMLElement>, index: number) => void;
  ids: string;
  bar: RefObject<HTMLElement>;
  /** The tab elements, by index, for moving the focus. */
  items: MutableRefObject<(HTMLButtonElement | null)[]>;
}) {
  return (
    <nav ref={bar} className="main-nav" aria-label="主导航">
      <div className="main-nav-card" role="tablist" aria-orientation="horizontal">
        {tabs.map((tab, index) => (
          <_AndroidNavigationItem
            key={tab.key}
            index={index}
            items={items}
            tab={tab}
            tabId={_tabId(ids, tab)}
            panelId={_panelId(ids, tab)}
            selected={index === selectedIndex}
            onSelect={onSelect}
            onKeyDown={onKeyDown}
          />
        ))}
      </div>
    </nav>
  );
}

/**
 * One tab of the bar. Memoised on its own props, which stay the same unless its selection
 * changes: a tap redraws the tab left and the tab selected, not the other two.
 */
const _AndroidNavigationItem = memo(function AndroidNavigationItem({
  index,
  items,
  tab,
  tabId,
  panelId,
  selected,
  onSelect,
  onKeyDown,
}: {
  index: number;
  /** Where the tab's element is kept, at `index`, for moving the focus. */
  items: MutableRefObject<(HTMLButtonElement | null)[]>;
  tab: _MainTabItem;
  tabId: string;
  panelId: string;
  selected: boolean;
  onSelect: (index: number) => void;
  onKeyDown: (event: KeyboardEvent<HTMLElement>, index: number) => void;
}) {
  const Icon = selected ? tab.selectedIcon : tab.icon;
  return (
    <button
      ref={(element) => {
        items.current[index] = element;
      }}
      type="button"
      role="tab"
      id={tabId}
      className="main-nav-item"
      aria-selected={selected}
      aria-controls={panelId}
      tabIndex={selected ? 0 : -1}
      data-selected={selected}
      // The touch that may become a tap: the tab's code is fetched from here on.
      onPointerDown={() => void tab.page.prepare()}
      onClick={() => onSelect(index)}
      onKeyDown={(event) => onKeyDown(event, index)}
    >
      <span className="main-nav-pill" aria-hidden="true">
        <Icon size={24} />
      </span>
      <span className="main-nav-label">{tab.label}</span>
    </button>
  );
});
