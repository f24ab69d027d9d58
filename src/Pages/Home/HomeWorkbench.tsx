/*
 * Draws the Home tab: a checkup card, the chosen shortcuts, an ad slot and the recent tool. The
 * outer component reads no value itself; it hands each holder down unread, and the memoised part
 * that needs it reads it with `useValue`. Taps travel the other way, through the callbacks in the
 * props, so nothing here navigates, saves or starts a checkup. The shortcuts and the recent tool
 * are drawn by the same tile component.
 */
import { memo, useRef, type ReactNode } from 'react';
import { MdArrowForward, MdChevronRight, MdMonitorHeart, MdRefresh, MdTune } from 'react-icons/md';
import appIcon from '../../../assets/images/ic_launcher.png';
import { useValue, type ReadonlyValueNotifier } from '../../platform/holders';
import { useDesignUnits, useTextScale } from '../../platform/design';
import { usePrefersReducedMotion } from '../../platform/system';
import { withOpacity } from '../../theme/home';
import { CHECKUP_ITEM_COUNT } from '../More/diagnostics/checkup/checkupItems';
import type { DeviceCheckupReport } from '../More/diagnostics/checkup/DeviceCheckupReport';
import { homeSideWidth, shortcutTileWidth } from './homeLayout';
import type { HomeTool } from './homeTools';
import { AndroidChannelFeedAd } from '../../utils/feedAdSlot';
import { withReadingBreaks } from '../../utils/readingBreaks';
import { useAvailableWidth } from './useAvailableWidth';

/** The counts of a checkup report that the Home card shows. */
type CheckupCounts = Pick<DeviceCheckupReport, 'completed' | 'issues' | 'unreadable' | 'pending'>;

export interface HomeWorkbenchProps {
  /**
   * Reaches only the ad slot. A tab switch renders the outer component again, but the memoised
   * parts skip it as long as their holders and callbacks are the same objects.
   */
  isActiveTab: boolean;
  shortcuts: ReadonlyValueNotifier<readonly HomeTool[]>;
  recent: ReadonlyValueNotifier<HomeTool | null>;
  /**
   * Null means there is no report to show: the card then invites a first checkup and offers
   * neither progress nor the report button.
   */
  lastReport: ReadonlyValueNotifier<DeviceCheckupReport | null>;
  /**
   * The callbacks go unchanged into memoised parts, so they should keep their identity between
   * renders; a new function on each render would draw those parts again each time.
   */
  onOpenTool: (tool: HomeTool) => void;
  onEditShortcuts: () => void;
  onStartCheckup: () => void;
  onShowReport: () => void;
}

/**
 * The Home screen drawn from its three holders; each part subscribes to its own holder, so a new
 * report, new shortcuts or a new recent tool redraw only that part.
 */
export function HomeWorkbench({
  isActiveTab,
  shortcuts,
  recent,
  lastReport,
  onOpenTool,
  onEditShortcuts,
  onStartCheckup,
  onShowReport,
}: HomeWorkbenchProps) {
  return (
    <>
      <HomeHeader />
      <div className="tab-body home-body">
        <div className="tab-column home-column">
          <CheckupCard lastReport={lastReport} onStartCheckup={onStartCheckup} onShowReport={onShowReport} />
          {/* Below the card in portrait; beside it in a landscape phone window (home.css). */}
          <div className="home-column-side">
            <Shortcuts shortcuts={shortcuts} onOpenTool={onOpenTool} onEdit={onEditShortcuts} />
            <AndroidChannelFeedAd margin={{ top: 22 }} isActive={isActiveTab} />
            <section className="home-section" aria-labelledby="home-recent-title">
              <SectionTitle id="home-recent-title">最近使用</SectionTitle>
              <div style={{ marginTop: 10 }}>
                <RecentTool recent={recent} onOpenTool={onOpenTool} />
              </div>
            </section>
          </div>
        </div>
      </div>
    </>
  );
}

/**
 * Takes no props, so `memo` keeps it from rendering again with its parent. The icon is hidden from
 * screen readers because the heading beside it already names the app.
 */
const HomeHeader = memo(function HomeHeader() {
  return (
    <header className="tab-header">
      <div className="tab-header-row">
        <img className="home-header-icon" src={appIcon} alt="" aria-hidden="true" />
        <h1 className="tab-header-title">潮汐工具箱</h1>
      </div>
    </header>
  );
});

/**
 * The `id` must equal the `aria-labelledby` of the section around it, or that section loses its
 * accessible name.
 */
function SectionTitle({ id, children }: { id?: string; children: ReactNode }) {
  return (
    <h2 className="tab-section-title home-section-title" id={id}>
      {children}
    </h2>
  );
}

/** "待确认 1 项 · 1 项无法读取 · 发现异常 1 项", leaving out every zero count; null when all are zero. */
export function checkupStatusLine(report: CheckupCounts): string | null {
  // The order is fixed: pending, unreadable, issues. Pending 1, unreadable 0 and issues 2 give
  // "待确认 1 项 · 发现异常 2 项"; joining only the parts that exist leaves no stray separator.
  const parts: string[] = [];
  if (report.pending > 0) parts.push('待确认 ' + report.pending + ' 项');
  if (report.unreadable > 0) parts.push(report.unreadable + ' 项无法读取');
  if (report.issues > 0) parts.push('发现异常 ' + report.issues + ' 项');
  // Null rather than an empty string lets the caller leave out the whole paragraph.
  return parts.length > 0 ? parts.join(' · ') : null;
}

/**
 * The holder prop stays the same object when a report arrives, so `memo` alone would not redraw
 * the card; the subscription inside does.
 */
const CheckupCard = memo(function CheckupCard({
  lastReport,
  onStartCheckup,
  onShowReport,
}: {
  lastReport: ReadonlyValueNotifier<DeviceCheckupReport | null>;
  onStartCheckup: () => void;
  onShowReport: () => void;
}) {
  // Each choice below tests for null, not for a count: a report with 0 completed items still shows
  // the progress bar and the report button.
  const report = useValue(lastReport);
  // The capital letter matters: JSX takes a lower-case name for an HTML element, not for a
  // component held in a variable.
  const MainIcon = report === null ? MdArrowForward : MdRefresh;
  return (
    <section className="home-checkup" aria-labelledby="home-checkup-title">
      <div className="home-checkup-top">
        <div className="home-checkup-texts">
          <h2 className="home-checkup-title" id="home-checkup-title">
            设备体检
          </h2>
          <p className="home-checkup-subtitle">
            {report === null
              ? '查看权限、电池和存储状态'
              : withReadingBreaks('最近一次完成 ' + report.completed + ' / ' + CHECKUP_ITEM_COUNT + ' 项')}
          </p>
        </div>
        <span className="home-checkup-badge" aria-hidden="true">
          <MdMonitorHeart size={26} />
        </span>
      </div>
      {report !== null && <CheckupProgress report={report} />}
      <div className="home-checkup-actions">
        <button type="button" className="home-checkup-main" onClick={onStartCheckup}>
          <MainIcon aria-hidden="true" size={20} />
          {report === null ? '开始体检' : '再次体检'}
        </button>
        {report !== null && (
          <button type="button" className="home-checkup-report" onClick={onShowReport}>
            查看报告
          </button>
        )}
      </div>
    </section>
  );
});

/**
 * Rendered only once a report exists, so it needs no null case. The bar is hidden from screen
 * readers because the card's subtitle gives the same count in words.
 */
function CheckupProgress({ report }: { report: CheckupCounts }) {
  const reducedMotion = usePrefersReducedMotion();
  const status = checkupStatusLine(report);
  // The fill is sized by a scale and not by a width: with half of the items completed it gets
  // `scaleX(0.5)`. `data-instant` is left off entirely, not set to "false", when motion is
  // allowed.
  return (
    <div className="home-progress">
      <div className="home-progress-track" aria-hidden="true">
        <div
          className="home-progress-fill"
          data-testid="home-checkup-progress"
          data-instant={reducedMotion ? 'true' : undefined}
          style={{ transform: `scaleX(${report.completed / CHECKUP_ITEM_COUNT})` }}
        />
      </div>
      {status !== null && <p className="home-progress-status">{withReadingBreaks(status)}</p>}
    </div>
  );
}

const Shortcuts = memo(function Shortcuts({
  shortcuts,
  onOpenTool,
  onEdit,
}: {
  shortcuts: ReadonlyValueNotifier<readonly HomeTool[]>;
  onOpenTool: (tool: HomeTool) => void;
  onEdit: () => void;
}) {
  const tools = useValue(shortcuts);
  const textScale = useTextScale();
  const { factors } = useDesignUnits();
  // Sits on the wrapper around both the empty text and the tiles, so the measured element stays in
  // place when the list goes from empty to filled or back.
  const grid = useRef<HTMLDivElement>(null);
  // The second argument is worked out from the window alone, for use before the column has a
  // layout: a 360 × 640 window gives 320.
  const available = useAvailableWidth(grid, homeSideWidth(factors.window.width, factors.window.height));
  // Tiles are numbered in pixels, so the row count follows from this. With 320 available, text
  // scale 1 needs 310 for two per row and gives (320 − 10) / 2 = 155; scale 2 needs 490, so a tile
  // takes the full 320.
  const tileWidth = shortcutTileWidth(available, textScale);
  return (
    <section className="home-section" aria-labelledby="home-shortcuts-title">
      <div className="home-section-row">
        <SectionTitle id="home-shortcuts-title">快捷工具</SectionTitle>
        <button type="button" className="home-edit" onClick={onEdit}>
          <MdTune aria-hidden="true" size={20} />
          编辑
        </button>
      </div>
      <div ref={grid}>
        {tools.length === 0 ? (
          <p className="home-empty-text">点「编辑」添加常用工具。</p>
        ) : (
          <div className="home-tiles">
            {tools.map((tool) => (
              <ToolTile
                key={tool.name}
                tool={tool}
                width={tileWidth}
                onTap={() => onOpenTool(tool)}
                showChevron={false}
              />
            ))}
          </div>
        )}
      </div>
    </section>
  );
});

const RecentTool = memo(function RecentTool({
  recent,
  onOpenTool,
}: {
  recent: ReadonlyValueNotifier<HomeTool | null>;
  onOpenTool: (tool: HomeTool) => void;
}) {
  // Null is the state without a recent tool; a hint takes the tile's place, so the section and its
  // title stay on the page.
  const tool = useValue(recent);
  if (tool === null) return <p className="home-empty-text">打开快捷工具后，可在这里再次进入。</p>;
  // A lone tile can fill its section by percentage, so unlike the shortcuts it needs no measured
  // width.
  return <ToolTile tool={tool} width="100%" onTap={() => onOpenTool(tool)} showChevron={true} />;
});

function ToolTile({
  tool,
  width,
  onTap,
  showChevron,
}: {
  tool: HomeTool;
  /**
   * A number becomes pixels in the inline style, while a string such as "100%" is used as it
   * stands.
   */
  width: number | string;
  onTap: () => void;
  showChevron: boolean;
}) {
  const Icon = tool.icon;
  // The badge and the chevron are hidden from screen readers, which leaves the label as the
  // button's accessible name. The badge uses the tool's one colour twice: at 0.1 opacity behind
  // the icon and in full for the icon itself.
  return (
    <button type="button" className="tab-tile home-tile" style={{ width }} onClick={onTap}>
      <span
        className="home-tile-badge"
        aria-hidden="true"
        style={{ background: withOpacity(tool.color, 0.1), color: tool.color }}
      >
        <Icon size={20} />
      </span>
      <span className="home-tile-label">{tool.label}</span>
      {showChevron && (
        <span className="tab-chevron home-tile-chevron" aria-hidden="true">
          <MdChevronRight size={22} />
        </span>
      )}
    </button>
  );
}
