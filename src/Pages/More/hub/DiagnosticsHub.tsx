import { memo, useRef, useState, type CSSProperties } from 'react';
import { MdArrowForward, MdChevronRight, MdMonitorHeart } from 'react-icons/md';
import { useDesignUnits, useTextScale } from '../../../platform/design';
import { useNavigator } from '../../../platform/navigation';
import { useStatusBarStyle } from '../../../platform/system';
import { hubColors, hubThemeVariables } from '../../../theme/hub';
import { useAvailableWidth } from '../../Home/useAvailableWidth';
import {
  CHECKUP_PAGE,
  CHECKUP_TITLE,
  DIAGNOSTIC_GROUPS,
  SHORTCUT_TILES,
  type GroupIndex,
  type _DiagnosticGroup,
  type _DiagnosticItem,
} from './hubEntries';
import { checkupBadgeFits, CHECKUP_CARD_PADDING, hubContentWidth, shortcutColumns } from './hubLayout';
import { AndroidChannelFeedAd } from '../../../utils/feedAdSlot';
import { prepareWordBreaks, wordBreaksMarkup } from '../../../utils/readingBreaks';
import { useGateCaller } from '../../../utils/useGateCaller';
import { HubOpeningState, type HubPageBuilder } from './hubOpening';
import '../../Main/tabPage.css';
import './hub.css';

const hubVariables = hubThemeVariables() as CSSProperties;

const CHECKUP_LINE = '集中检查权限、屏幕、声音和电池状态';

// The hub's lines are fixed: they are split into words as its code loads, ahead of its first draw,
// and drawn as markup (a dozen lines of a few words each).
prepareWordBreaks([CHECKUP_LINE, ...DIAGNOSTIC_GROUPS.flatMap((group) => group.items.map((item) => item.subtitle))]);

export interface DiagnosticsHubProps {
  /** True while the Diagnostics tab is the selected one. */
  isActiveTab: boolean;
  /** Builds the pages the hub opens. */
  buildPage: HubPageBuilder;
}

/**
 * The Diagnostics tab: the checkup card, four shortcut tiles and every diagnostics page in four
 * groups. Each page opens through the page-opening step with its entry's title.
 */
export function DiagnosticsHub({ isActiveTab, buildPage }: DiagnosticsHubProps) {
  const navigator = useNavigator();
  const caller = useGateCaller('MorePage');
  // The initializer runs on the first render only, so the navigator, `buildPage` and caller given
  // then stay in use; a different `buildPage` passed later is not picked up. Keeping one state
  // also keeps its opening guard across redraws.
  const [state] = useState(() => new HubOpeningState(navigator, buildPage, caller));
  // Made once, so that the parts drawn from them are not redrawn by a tab switch.
  const [actions] = useState(() => ({
    startCheckup: () => void state._openPage(CHECKUP_PAGE, CHECKUP_TITLE),
    // A tile hands over its group instead of a page. The tile "声音振动" (group 2) ends at the sound
    // page with mode 'both', while the entry "扬声器测试" carries its own page with mode 'speaker'.
    openShortcut: (title: string, group: GroupIndex) => void state._openShortcut(title, group),
    openItem: (item: _DiagnosticItem) => void state._openPage(item.page, item.title),
  }));
  useStatusBarStyle(hubColors.header, isActiveTab);

  return (
    <div className="tab-page hub-page" style={hubVariables}>
      <HubHeader />
      <div className="tab-body hub-body">
        <div className="tab-column hub-column">
          <CheckupCard onStart={actions.startCheckup} />
          <h2 className="tab-section-title hub-section-title" id="hub-shortcuts-title">
            快捷入口
          </h2>
          <ShortcutTiles onOpen={actions.openShortcut} />
          <AndroidChannelFeedAd margin={{ top: 24 }} isActive={isActiveTab} />
          <DiagnosticGroups onOpen={actions.openItem} />
        </div>
      </div>
    </div>
  );
}

/** The tab's title bar; a part of its own, so that a tab switch leaves it alone. */
const HubHeader = memo(function HubHeader() {
  return (
    <header className="tab-header">
      <div className="tab-header-row">
        <span className="tab-icon-badge hub-header-badge" aria-hidden="true">
          <MdMonitorHeart size={24} />
        </span>
        <h1 className="tab-header-title">设备诊断</h1>
      </div>
    </header>
  );
});

/** The dark checkup card; its round badge is left out where it would squeeze the texts. */
const CheckupCard = memo(function CheckupCard({ onStart }: { onStart: () => void }) {
  const content = useRef<HTMLDivElement>(null);
  const textScale = useTextScale();
  const { factors } = useDesignUnits();
  const innerWidth = useAvailableWidth(content, hubContentWidth(factors.window.width) - 2 * CHECKUP_CARD_PADDING);
  const withBadge = checkupBadgeFits(innerWidth, textScale);
  return (
    <section className="hub-checkup" aria-labelledby="hub-checkup-title">
      <div ref={content} className="hub-checkup-content">
        <div className="hub-checkup-texts">
          <h2 className="hub-checkup-title" id="hub-checkup-title">
            设备体检
          </h2>
          <p className="hub-checkup-line" dangerouslySetInnerHTML={wordBreaksMarkup(CHECKUP_LINE)} />
          <button type="button" className="hub-checkup-button" onClick={onStart}>
            <MdArrowForward aria-hidden="true" size={20} />
            开始设备体检
          </button>
        </div>
        {withBadge ? (
          <span className="hub-checkup-badge" aria-hidden="true" data-testid="hub-checkup-badge">
            <MdMonitorHeart size={30} />
          </span>
        ) : null}
      </div>
    </section>
  );
});

const ShortcutTiles = memo(function ShortcutTiles({ onOpen }: { onOpen: (title: string, group: GroupIndex) => void }) {
  const grid = useRef<HTMLDivElement>(null);
  const textScale = useTextScale();
  const { factors } = useDesignUnits();
  // Larger text needs wider tiles, so the scale lowers the column count: a 360 wide window gets 2
  // columns at scale 1 and 1 at scale 2, an 800 wide one gets 4 at scale 1 and 2 at scale 3.
  const columns = shortcutColumns(useAvailableWidth(grid, hubContentWidth(factors.window.width)), textScale);
  // The group takes its accessible name from the "快捷入口" heading, which the hub draws outside this
  // component; the two ids must stay equal.
  return (
    <div
      ref={grid}
      className="hub-tiles"
      role="group"
      aria-labelledby="hub-shortcuts-title"
      data-columns={columns}
      style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
    >
      {SHORTCUT_TILES.map((tile) => {
        // `tile.group` is used twice: as an index into `DIAGNOSTIC_GROUPS` for the icon's colour,
        // and through `onOpen` to pick the page. Reordering the groups would therefore recolour
        // the tiles while `shortcutPage` still opened the same pages.
        const Icon = tile.icon;
        return (
          <button
            key={tile.title}
            type="button"
            className="tab-tile hub-tile"
            onClick={() => onOpen(tile.title, tile.group)}
          >
            <Icon
              className="hub-tile-icon"
              aria-hidden="true"
              style={{ color: DIAGNOSTIC_GROUPS[tile.group].accent }}
            />
            <span className="hub-tile-title">{tile.title}</span>
            <MdChevronRight className="hub-chevron" aria-hidden="true" />
          </button>
        );
      })}
    </div>
  );
});

/** Every group of diagnostics pages; redrawn only if its opener changes. */
const DiagnosticGroups = memo(function DiagnosticGroups({ onOpen }: { onOpen: (item: _DiagnosticItem) => void }) {
  return <>{DIAGNOSTIC_GROUPS.map((group, index) => _buildGroup(group, index, (item) => onOpen(item)))}</>;
});

function _buildGroup(group: _DiagnosticGroup, index: number, onOpen: (item: _DiagnosticItem) => void) {
  const headingId = `hub-group-${index}`;
  return (
    <section key={group.title} className="hub-group" aria-labelledby={headingId}>
      <h2 className="tab-section-title hub-section-title" id={headingId}>
        {group.title}
      </h2>
      <div className="tab-card hub-group-card">
        {group.items.map((item) => _buildDiagnosticTile(item, group, () => onOpen(item)))}
      </div>
    </section>
  );
}

function _buildDiagnosticTile(item: _DiagnosticItem, { accent, tint }: _DiagnosticGroup, onTap: () => void) {
  const Icon = item.icon;
  return (
    <button key={item.title} type="button" className="tab-row hub-entry" onClick={onTap}>
      {/* The icon is its own badge: the svg's padding holds the icon's 22 inside the badge's 42. */}
      <Icon className="hub-entry-badge" aria-hidden="true" size={42} style={{ background: tint, color: accent }} />
      <span className="tab-row-texts hub-entry-texts">
        <span className="tab-row-title hub-entry-title">{item.title}</span>
        <span
          className="tab-row-subtitle hub-entry-subtitle"
          dangerouslySetInnerHTML={wordBreaksMarkup(item.subtitle)}
        />
      </span>
      <MdChevronRight className="hub-chevron" aria-hidden="true" />
    </button>
  );
}
