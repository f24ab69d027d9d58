/*
 * Shows whether the app may post notifications and which notification categories it has, with a
 * help dialog behind the title bar's help action. The page gives DiagnosticReadout a host method,
 * a test for usable answers and a builder; the builder turns each status into plain values that
 * two cards render. No state is kept here: a re-check goes out through the `refresh` callback, and
 * new values come in through the builder.
 */
import { MdNotifications, MdNotificationsActive, MdNotificationsOff, MdSettings } from 'react-icons/md';
import {
  DiagnosticCard,
  DiagnosticHeading,
  DiagnosticPage,
  DiagnosticReadout,
  RecheckButton,
  SettingsButton,
  booleanValue,
  neverAskedValue,
  showDiagnosticDialog,
  type DiagnosticContext,
  type DiagnosticStatus,
} from '../kit';
import {
  _hasNotificationValues,
  _masterSwitchHint,
  _masterSwitchText,
  _notificationCategories,
  type NotificationCategory,
} from './permissionTexts';
import './permissions.css';

/**
 * "通知排查": the app's notification master switch and its notification categories, read when
 * opened, on "重新检查" and on every return from the system settings.
 */
export function NotificationDiagnosticsPage() {
  const _handleHelp = () => {
    void showDiagnosticDialog({
      icon: MdNotifications,
      title: '收不到通知时怎么检查',
      message:
        '先查看应用通知总开关，再检查对应通知类别。如果两处都已开启，可在系统中检查勿扰模式。这里显示本应用的系统设置状态。',
    });
  };
  // An answer is usable when `enabled` is a boolean or `channels` is a list, so a category list
  // alone still builds the page, with the master switch reading "状态不可用".
  return (
    <DiagnosticPage title="通知排查" onHelp={_handleHelp}>
      <DiagnosticReadout method="notificationStatus" usable={_hasNotificationValues} builder={_buildNotifications} />
    </DiagnosticPage>
  );
}

function _buildNotifications(context: DiagnosticContext, status: DiagnosticStatus, refresh: () => void) {
  const enabled = booleanValue(status, 'enabled');
  // For example, `{ enabled: false, enabledState: 'prompt' }` makes this true, and the summary
  // then reads "未询问" instead of "已关闭".
  const neverAsked = neverAskedValue(status, 'enabled', 'enabledState');
  return (
    <div className="perm-stack">
      <_NotificationSummary context={context} enabled={enabled} neverAsked={neverAsked} onRefresh={refresh} />
      <_NotificationCategories categories={_notificationCategories(status)} enabled={enabled} />
    </div>
  );
}

interface SummaryProps {
  context: DiagnosticContext;
  /**
   * Undefined when the answer held no boolean, which is worded differently from false.
   */
  enabled: boolean | undefined;
  /** The user was never asked whether the app may post notifications. */
  neverAsked: boolean;
  onRefresh: () => void;
}

function _NotificationSummary({ context, enabled, neverAsked, onRefresh }: SummaryProps) {
  // False and undefined share the crossed-out bell; the text below the heading tells them apart.
  const Icon = enabled === true ? MdNotificationsActive : MdNotificationsOff;
  return (
    <DiagnosticCard>
      <div className="perm-summary">
        <Icon className="perm-summary-icon" aria-hidden="true" />
        <DiagnosticHeading text="应用通知总开关" />
        <p className="perm-switch-text">{_masterSwitchText(enabled, neverAsked)}</p>
        <p className="perm-secondary">{_masterSwitchHint(enabled, neverAsked)}</p>
        <div className="diag-button-row">
          <SettingsButton context={context} target="notifications" variant="primary" icon={MdSettings}>
            打开通知设置
          </SettingsButton>
          <RecheckButton onClick={onRefresh} />
        </div>
      </div>
    </DiagnosticCard>
  );
}

interface CategoriesProps {
  /** Undefined when the system gave no list. */
  categories: readonly NotificationCategory[] | undefined;
  /**
   * Decides only the note above the list; each row shows its category's own setting.
   */
  enabled: boolean | undefined;
}

/**
 * Undefined is tested before the length, which could not be read from it. Rows are keyed by
 * position because names can repeat: each channel without a name is called "通知类别".
 */
function _NotificationCategories({ categories, enabled }: CategoriesProps) {
  return (
    <DiagnosticCard>
      <div className="perm-categories">
        <DiagnosticHeading text="通知类别" />
        {categories === undefined ? (
          <p className="perm-secondary">当前系统未提供通知类别列表。</p>
        ) : categories.length === 0 ? (
          <p className="perm-secondary">本应用尚未建立通知类别。</p>
        ) : (
          <div>
            {enabled === false ? <p className="perm-categories-note">总开关已关闭。下方为各类别的单独设置。</p> : null}
            <ul className="perm-category-list">
              {categories.map((category, index) => (
                <li className="perm-category" key={index}>
                  <MdNotifications className="perm-category-icon" aria-hidden="true" />
                  <span className="perm-category-name">{category.name}</span>
                  <span className="perm-category-state">{category.enabled ? '允许' : '停用'}</span>
                </li>
              ))}
            </ul>
          </div>
        )}
      </div>
    </DiagnosticCard>
  );
}

export default NotificationDiagnosticsPage;
