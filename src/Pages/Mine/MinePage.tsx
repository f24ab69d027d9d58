/*
 * Draws the Mine tab: a header, a card with the app's name and version, and a menu opening the
 * agreement, privacy, feedback and about pages. Constant entries describe the menu; a tap hands
 * its entry up to one shared callback, which pushes a route built from the entry's page component.
 * The active-tab flag goes only to the status bar hook and, through the menu section, to the feed
 * ad slot. The header, card and menu groups are memoised, so a tab switch skips them while their
 * props keep the same identity. Card layouts follow the available width and the text scale.
 */
import { memo, useCallback, useRef, type ComponentType, type CSSProperties, type ReactNode } from 'react';
import type { IconType } from 'react-icons';
import { MdChatBubbleOutline, MdChevronRight, MdDescription, MdInfoOutline, MdPerson, MdShield } from 'react-icons/md';
import appIcon from '../../../assets/images/ic_launcher.png';
import { APP_TITLE, APP_VERSION } from '../../constants/apiConstants';
import { useDesignUnits, useTextScale } from '../../platform/design';
import { PageRoute, useNavigator } from '../../platform/navigation';
import { useStatusBarStyle } from '../../platform/system';
import { AndroidChannelFeedAd } from '../../utils/feedAdSlot';
import { homeColors, homeThemeVariables, mineColors } from '../../theme/home';
import { columnContentWidth } from '../Home/homeLayout';
import { useAvailableWidth } from '../Home/useAvailableWidth';
import type { TabPageProps } from '../Main/MainPage';
import { AboutUsPage } from './AboutUsPage';
import { FeedbackPage } from './FeedbackPage';
import { identitySideBySide, policyCardWidth } from './mineLayout';
import { PrivacyPolicyWebViewPage, UserAgreementWebViewPage } from './PolicyWebViewPage';
import '../Main/tabPage.css';
import './mine.css';

/** One entry of the Mine menu and the page it opens. */
export interface _MineMenuData {
  /**
   * Also the React key among the policy cards, so the two policy titles must differ.
   */
  title: string;
  icon: IconType;
  /**
   * Set as the badge's text colour, which react-icons glyphs take up through currentColor.
   */
  iconColor: string;
  badgeColor: string;
  /**
   * A component type rather than an element: nothing of the page is created until its route is
   * built. It is rendered without props, so it must not require any.
   */
  page: ComponentType;
  /**
   * Left out for the two policy entries, whose cards have no place for it.
   */
  subtitle?: string;
}

const USER_AGREEMENT_ENTRY: _MineMenuData = {
  title: '用户协议',
  icon: MdDescription,
  iconColor: mineColors.userAgreementIcon,
  badgeColor: mineColors.userAgreementBadge,
  page: UserAgreementWebViewPage,
};
const PRIVACY_POLICY_ENTRY: _MineMenuData = {
  title: '隐私政策',
  icon: MdShield,
  iconColor: mineColors.privacyPolicyIcon,
  badgeColor: mineColors.privacyPolicyBadge,
  page: PrivacyPolicyWebViewPage,
};
const FEEDBACK_ENTRY: _MineMenuData = {
  title: '意见反馈/举报入口',
  subtitle: '提交建议或举报问题',
  icon: MdChatBubbleOutline,
  iconColor: mineColors.feedbackIcon,
  badgeColor: mineColors.feedbackBadge,
  page: FeedbackPage,
};
const ABOUT_ENTRY: _MineMenuData = {
  title: '关于我们',
  subtitle: '查看应用信息与备案号',
  icon: MdInfoOutline,
  iconColor: mineColors.aboutIcon,
  badgeColor: mineColors.aboutBadge,
  page: AboutUsPage,
};

/**
 * Worked out once when the module loads, so renders share one style object.
 */
const mineVariables = homeThemeVariables() as CSSProperties;

/** The Mine tab (and, alone, the "/mine" route): the app's identity and its help and policy pages. */
export default function MinePage({ isActiveTab }: TabPageProps) {
  useStatusBarStyle(homeColors.header, isActiveTab);
  return (
    <div className="tab-page mine-page" style={mineVariables}>
      <MineHeader />
      <div className="tab-body mine-body">
        <div className="tab-column mine-column">
          <AppIdentityCard />
          <MineMenuSection isActiveTab={isActiveTab} />
        </div>
      </div>
    </div>
  );
}

/**
 * Takes no props and uses no hooks, so the memo spares it from redraws caused by its parent.
 */
const MineHeader = memo(function MineHeader() {
  return (
    <header className="tab-header">
      <div className="tab-header-row">
        <span className="tab-icon-badge mine-header-badge" aria-hidden="true">
          <MdPerson size={24} />
        </span>
        <h1 className="tab-header-title">我的</h1>
      </div>
    </header>
  );
});

/**
 * Without props, only its own hooks can redraw it: the text scale, the design units and the
 * measured width.
 */
const AppIdentityCard = memo(function AppIdentityCard() {
  const content = useRef<HTMLDivElement>(null);
  const textScale = useTextScale();
  const { factors } = useDesignUnits();
  // Before layout: the column less the card's own padding (20 each side).
  const available = useAvailableWidth(content, columnContentWidth(factors.window.width) - 40);
  // On a 360-wide window the column is 320, leaving 320 − 40 = 280 here. Text scale 1 needs 7 × 22
  // + 76 = 230, so mark and texts sit side by side; scale 2 needs 384, so they stack.
  const stacked = !identitySideBySide(available, textScale);
  return (
    <section className="mine-identity" aria-label={APP_TITLE}>
      <IdentityRing size={150} top={-62} right={-46} />
      <IdentityRing size={96} top={-30} right={-38} />
      <div ref={content} className="mine-identity-content" data-stacked={stacked ? 'true' : undefined}>
        <AppMark />
        <AppIdentityText />
      </div>
    </section>
  );
});

/**
 * Decoration only, hidden from screen readers. The plain numbers become pixel lengths in React's
 * inline styles; the caller's negative offsets shift the ring up and to the right.
 */
function IdentityRing({ size, top, right }: { size: number; top: number; right: number }) {
  return <span className="mine-identity-ring" aria-hidden="true" style={{ width: size, height: size, top, right }} />;
}

/**
 * The image has an empty alt text because the app's name stands as text next to it.
 */
function AppMark() {
  return (
    <span className="mine-app-mark">
      <img src={appIcon} alt="" aria-hidden="true" />
    </span>
  );
}

function AppIdentityText() {
  return (
    <div className="mine-identity-text">
      <p className="mine-identity-name">{APP_TITLE}</p>
      <p className="mine-identity-version">{'版本 ' + APP_VERSION}</p>
    </div>
  );
}

/** The two policy cards, the feedback and about rows, under their section titles. */
export function MineMenuSection({ isActiveTab }: { isActiveTab: boolean }) {
  const navigator = useNavigator();
  // This tab opens its pages directly, never behind an interstitial. The same function for the
  // page's life, so that a tab switch redraws the feed ad slot here and leaves the menu alone.
  const _openMenuPage = useCallback(
    (entry: _MineMenuData) => {
      // The capital letter matters: JSX would read a lower-case name as an HTML tag.
      const Page = entry.page;
      // The result of the push is dropped on purpose, as the menu needs nothing back from the
      // opened page.
      void navigator.push(new PageRoute({ builder: () => <Page /> }));
    },
    [navigator],
  );

  // Only the ad slot receives the changing flag. Passing it to either neighbour, or giving them an
  // inline callback, would defeat their memo and redraw the menu on each tab switch.
  return (
    <>
      <PolicyCards onOpen={_openMenuPage} />
      <AndroidChannelFeedAd margin={{ top: 24 }} isActive={isActiveTab} />
      <SupportRows onOpen={_openMenuPage} />
    </>
  );
}

/**
 * Redraws on a new callback, text scale or width. The ref sits on the row holding the cards, so
 * the width measured is what both share, not that of one card.
 */
const PolicyCards = memo(function PolicyCards({ onOpen }: { onOpen: (entry: _MineMenuData) => void }) {
  const textScale = useTextScale();
  const cards = useRef<HTMLDivElement>(null);
  const { factors } = useDesignUnits();
  // With 320 available and text scale 1, two cards need (64 + 54) × 2 + 12 = 248, so each gets
  // (320 − 12) / 2 = 154. At scale 2 they need 376, so each takes the full 320.
  const cardWidth = policyCardWidth(useAvailableWidth(cards, columnContentWidth(factors.window.width)), textScale);
  return (
    <>
      <SectionTitle>协议与隐私</SectionTitle>
      <div className="mine-policy-cards" ref={cards}>
        {[USER_AGREEMENT_ENTRY, PRIVACY_POLICY_ENTRY].map((entry) => (
          <PolicyCard key={entry.title} entry={entry} width={cardWidth} onTap={() => onOpen(entry)} />
        ))}
      </div>
    </>
  );
});

/**
 * Uses no hooks, so only a new onOpen redraws it. The inline tap handlers cost nothing extra,
 * because the rows themselves are not memoised.
 */
const SupportRows = memo(function SupportRows({ onOpen }: { onOpen: (entry: _MineMenuData) => void }) {
  return (
    <>
      <SectionTitle>帮助与关于</SectionTitle>
      <MenuSurface className="mine-support">
        <SupportRow entry={FEEDBACK_ENTRY} onTap={() => onOpen(FEEDBACK_ENTRY)} />
        <div className="mine-divider" aria-hidden="true" />
        <SupportRow entry={ABOUT_ENTRY} onTap={() => onOpen(ABOUT_ENTRY)} />
      </MenuSurface>
    </>
  );
});

function SectionTitle({ children }: { children: string }) {
  return <h2 className="tab-section-title mine-section-title">{children}</h2>;
}

/**
 * Shared card look around several rows. A policy card puts the same two classes on its own button
 * instead, since there the whole surface is the tap target.
 */
function MenuSurface({ className, children }: { className: string; children: ReactNode }) {
  return <div className={`mine-surface tab-card ${className}`}>{children}</div>;
}

/**
 * Built from spans because a button may hold only phrasing content. Icon and chevron are hidden
 * from screen readers, which leaves the title as the button's name.
 */
function PolicyCard({ entry, width, onTap }: { entry: _MineMenuData; width: number; onTap: () => void }) {
  return (
    <button type="button" className="mine-surface tab-card mine-policy-card" style={{ width }} onClick={onTap}>
      <span className="mine-policy-card-top">
        <MenuIcon entry={entry} />
        <span className="tab-chevron mine-chevron" aria-hidden="true">
          <MdChevronRight size={22} />
        </span>
      </span>
      <span className="mine-policy-card-title">{entry.title}</span>
    </button>
  );
}

/**
 * The title comes before the subtitle in the markup, so the button's accessible name starts with
 * it; the tests find rows by that beginning. Only an undefined subtitle is skipped: an empty
 * string would still draw its span.
 */
function SupportRow({ entry, onTap }: { entry: _MineMenuData; onTap: () => void }) {
  return (
    <button type="button" className="tab-row mine-support-row" onClick={onTap}>
      <MenuIcon entry={entry} />
      <span className="tab-row-texts mine-support-texts">
        <span className="tab-row-title mine-support-title">{entry.title}</span>
        {entry.subtitle !== undefined && (
          <span className="tab-row-subtitle mine-support-subtitle">{entry.subtitle}</span>
        )}
      </span>
      <span className="tab-chevron mine-chevron" aria-hidden="true">
        <MdChevronRight size={22} />
      </span>
    </button>
  );
}

/**
 * Used by both cards and rows. The badge is hidden from screen readers, as the title beside it
 * already names the entry.
 */
function MenuIcon({ entry }: { entry: _MineMenuData }) {
  const Icon = entry.icon;
  return (
    <span
      className="tab-icon-badge"
      aria-hidden="true"
      style={{ background: entry.badgeColor, color: entry.iconColor }}
    >
      <Icon size={22} />
    </span>
  );
}
