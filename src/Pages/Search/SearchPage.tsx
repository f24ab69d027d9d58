/*
 * Draws the Tools tab from one fixed table of entries and opens a tool's page when its card is
 * tapped. The page component owns the opener and a flag that lets one opening run at a time; the
 * grid receives that opener and hands each card a callback bound to its entry. A press first asks
 * for the tool's page to be prepared, then the click goes through the opener to openPage, which is
 * given the page's identity, its title and a function that builds it. Sizes come from the design
 * units, while the column count follows the width available to the grid.
 */
import { memo, useCallback, useRef, type CSSProperties } from 'react';
import type { IconType } from 'react-icons';
import {
  MdAutoAwesome,
  MdCalendarMonth,
  MdCasino,
  MdCurrencyExchange,
  MdFavorite,
  MdFlashlightOn,
  MdGridView,
  MdSwapHoriz,
  MdTextFields,
  MdTimer,
  MdTune,
} from 'react-icons/md';
import { useDesignUnits } from '../../platform/design';
import { useNavigator } from '../../platform/navigation';
import { useStatusBarStyle } from '../../platform/system';
import { withOpacity } from '../../theme/home';
import { toolEntryColors, toolsTabColors, toolThemeVariables } from '../../theme/tools';
import { AndroidChannelFeedAd } from '../../utils/feedAdSlot';
import { openPage } from '../../utils/pageOpening';
import { useGateCaller } from '../../utils/useGateCaller';
import { useAvailableWidth } from '../Home/useAvailableWidth';
import type { TabPageProps } from '../Main/MainPage';
import { toolGridLayout } from './toolGrid';
import { buildToolPage, prepareToolPage, type ToolPageKind } from './tools/toolPages';
import './searchPage.css';

/** One card of the Tools tab. */
export interface _ToolEntry {
  /**
   * Serves as the card's heading, the label given to openPage and the React key in the grid, so no
   * two entries may share a title.
   */
  title: string;
  subtitle: string;
  icon: IconType;
  /**
   * Used at full strength for the icon and at 0.14 opacity for the badge behind it.
   */
  color: string;
  /**
   * One key for three steps: preparing the page on press, identifying it to openPage and building
   * it.
   */
  page: ToolPageKind;
}

/**
 * Cards appear in this order, and a new entry needs no other change in the grid.
 */
export const TOOL_ENTRIES: readonly _ToolEntry[] = [
  {
    title: '日期计算',
    subtitle: '计算日期差与目标日倒计时',
    icon: MdCalendarMonth,
    color: toolEntryColors.dateCalculator,
    page: 'dateCalculator',
  },
  {
    title: 'BMI 体质计算',
    subtitle: '输入身高体重快速评估体质',
    icon: MdFavorite,
    color: toolEntryColors.bmiCalculator,
    page: 'bmiCalculator',
  },
  {
    title: '进制转换',
    subtitle: '十、二、八、十六进制快速换算',
    icon: MdSwapHoriz,
    color: toolEntryColors.baseConversion,
    page: 'baseConversion',
  },
  {
    title: '随机数生成',
    subtitle: '生成随机数，辅助快速决策',
    icon: MdCasino,
    color: toolEntryColors.randomNumber,
    page: 'randomNumber',
  },
  {
    title: '手电筒',
    subtitle: '一键开启闪光灯，支持亮度调节',
    icon: MdFlashlightOn,
    color: toolEntryColors.flashlight,
    page: 'flashlight',
  },
  {
    title: '汇率计算',
    subtitle: '常用国家法币汇率快速换算',
    icon: MdCurrencyExchange,
    color: toolEntryColors.currencyCalculator,
    page: 'currencyCalculator',
  },
  {
    title: '秒表计时',
    subtitle: '高精度秒表与计次记录',
    icon: MdTimer,
    color: toolEntryColors.stopwatch,
    page: 'stopwatch',
  },
  {
    title: '字数统计',
    subtitle: '统计字符、数字和英文单词',
    icon: MdTextFields,
    color: toolEntryColors.wordCounter,
    page: 'wordCounter',
  },
];

/**
 * Worked out once as the module loads, so every draw passes the same style object.
 */
const toolsVariables = toolThemeVariables() as CSSProperties;

/** The Tools tab: an intro card and the eight tools as a grid of cards. */
export default function SearchPage({ isActiveTab }: TabPageProps) {
  const navigator = useNavigator();
  const caller = useGateCaller('SearchPage');
  // A ref rather than state: raising it causes no redraw, and the memoized opener reads the
  // current value even when two taps arrive before React draws again.
  const _isOpening = useRef(false);
  const { w, h, factors } = useDesignUnits();
  useStatusBarStyle(toolsTabColors.header, isActiveTab);

  // The guard is up from the tap until the gate has answered and the page is pushed; the Tools tab
  // does not wait for the tool page to close. A tap while another page is on top is the gate's to refuse.
  // The same function for the page's life (its parts are), so a tab switch leaves the grid alone.
  const _openToolPage = useCallback(
    async (entry: _ToolEntry) => {
      if (_isOpening.current) return;
      _isOpening.current = true;
      try {
        // The await keeps the flag up for the whole opening; without it, finally would run as soon
        // as openPage returned its promise. The build function is passed uncalled, so the page is
        // not built by the tap itself.
        await openPage(
          navigator,
          { id: { kind: entry.page }, label: entry.title, build: () => buildToolPage(entry.page) },
          caller,
        );
      } finally {
        // Runs on failure too; otherwise one rejected opening would make every later tap return at
        // the check above.
        _isOpening.current = false;
      }
    },
    [navigator, caller],
  );

  // Shared by the column's padding and the grid's width estimate, which must agree. If it comes to
  // 20 in a 360-wide window, the estimate is 360 - 2 × 20 = 320.
  const sidePadding = w(20);
  return (
    <div className="tools-page" style={toolsVariables}>
      <ToolsHeader />
      <div className="tools-body">
        <div
          className="tools-column"
          style={{ padding: `${h(6)}px ${sidePadding}px calc(${h(28)}px + env(safe-area-inset-bottom, 0px))` }}
        >
          <IntroCard />
          <AndroidChannelFeedAd margin={{ top: h(20) }} isActive={isActiveTab} />
          <div style={{ height: h(20) }} />
          <ToolGrid estimate={factors.window.width - 2 * sidePadding} onOpen={_openToolPage} />
        </div>
      </div>
    </div>
  );
}

/** The tab's title bar; a part of its own, so that a tab switch leaves it alone. */
const ToolsHeader = memo(function ToolsHeader() {
  const { w, h, r, sp, fixedSp } = useDesignUnits();
  return (
    <header className="tools-header">
      <div className="tools-header-row" style={{ gap: w(12), minHeight: h(60), padding: `${h(8)}px ${w(20)}px` }}>
        <span
          className="tools-header-badge"
          aria-hidden="true"
          style={{ width: r(38), height: r(38), borderRadius: r(12) }}
        >
          <MdGridView size={fixedSp(20)} />
        </span>
        <h1 className="tools-header-title" style={{ fontSize: sp(22) }}>
          工具
        </h1>
        <span className="tools-header-tune" aria-hidden="true">
          <MdTune size={fixedSp(24)} />
        </span>
      </div>
    </header>
  );
});

/**
 * Takes no props, so a redraw of the page never redraws it; a change in the design units still
 * can.
 */
const IntroCard = memo(function IntroCard() {
  const { w, h, r, sp, fixedSp } = useDesignUnits();
  return (
    <section className="tools-intro" style={{ gap: w(14), borderRadius: r(22), padding: `${h(18)}px ${w(18)}px` }}>
      <div className="tools-intro-texts">
        <h2 className="tools-intro-title" style={{ fontSize: sp(18), marginBottom: h(6) }}>
          实用工具
        </h2>
        <p className="tools-intro-line" style={{ fontSize: sp(13), lineHeight: 1.5 }}>
          把常用的小功能，整理在一个轻便的工具箱里。
        </p>
      </div>
      <span className="tools-intro-badge" aria-hidden="true" style={{ width: r(50), height: r(50) }}>
        <MdAutoAwesome size={fixedSp(24)} />
      </span>
    </section>
  );
});

/**
 * The memo holds while the estimate is the same number and onOpen the same function, so an inline
 * opener in the page would defeat it.
 */
const ToolGrid = memo(function ToolGrid({
  estimate,
  onOpen,
}: {
  estimate: number;
  /**
   * The result is ignored, which is why an async opener fits here.
   */
  onOpen: (entry: _ToolEntry) => unknown;
}) {
  const { w, h } = useDesignUnits();
  const grid = useRef<HTMLUListElement>(null);
  const available = useAvailableWidth(grid, estimate);
  // Both values come from the same width and belong together: the columns split the row, and the
  // ratio reaches the stylesheet through a custom property on each cell. With 2 columns, 320
  // available and a gap of 12, a cell is (320 - 12) / 2 = 154 wide.
  const { columns, aspectRatio } = toolGridLayout(available);
  return (
    <ul
      ref={grid}
      className="tools-grid"
      data-columns={columns}
      style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, columnGap: w(12), rowGap: h(12) }}
    >
      {TOOL_ENTRIES.map((entry) => (
        <li key={entry.title} style={{ '--tools-cell-ratio': aspectRatio } as CSSProperties}>
          <ToolEntryCard entry={entry} onTap={() => onOpen(entry)} />
        </li>
      ))}
    </ul>
  );
});

function ToolEntryCard({ entry, onTap }: { entry: _ToolEntry; onTap: () => void }) {
  // The badge's padding is half of what the icon leaves free: a box of 42 and an icon of 22 give
  // (42 - 22) / 2 = 10 on each side. Change either size in both places, or the icon is drawn at
  // another size.
  const { w, h, r, sp, fixedSp } = useDesignUnits();
  // Needs the capital letter, since JSX reads a lowercase name as an HTML tag.
  const Icon = entry.icon;
  return (
    <button
      type="button"
      className="tools-entry"
      style={{ borderRadius: r(20), padding: `${h(14)}px ${w(14)}px` }}
      // The page's code is usually fetched in idle time already; if not, a touch starts it.
      onPointerDown={() => void prepareToolPage(entry.page)}
      onClick={onTap}
    >
      {/* The icon is its own badge: the svg's padding holds the icon's 22 inside the badge's 42. */}
      <Icon
        className="tools-entry-badge"
        aria-hidden="true"
        size={r(42)}
        style={{
          padding: (r(42) - fixedSp(22)) / 2,
          borderRadius: r(13),
          background: withOpacity(entry.color, 0.14),
          color: entry.color,
        }}
      />
      <span className="tools-entry-space" />
      <span className="tools-entry-title" style={{ fontSize: sp(15), marginBottom: h(4) }}>
        {entry.title}
      </span>
      <span className="tools-entry-subtitle" style={{ fontSize: sp(12), lineHeight: 1.45 }}>
        {entry.subtitle}
      </span>
    </button>
  );
}
