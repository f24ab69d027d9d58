import { useCallback, useEffect, useRef, useState } from 'react';
import { MdInfoOutline, MdRefresh, MdStorage } from 'react-icons/md';
import { useLifecycleListener } from '../../../../platform/lifecycle';
import { useScreenTimers } from '../../../../platform/system';
import { withReadingBreaks } from '../../../../utils/readingBreaks';
import {
  _formatBytes,
  AndroidDiagnostics,
  DiagnosticButton,
  DiagnosticCard,
  DiagnosticHeading,
  DiagnosticPage,
  DiagnosticProgressBar,
  BROWSER_LACKS_TEXTS,
  INSECURE_CONTEXT_TEXT,
  SettingsButton,
  lastingFailure,
  onWebHost,
  showDiagnosticDialog,
  useDiagnosticContext,
  type DiagnosticContext,
  type DiagnosticStatus,
  type LastingFailure,
} from '../kit';
import { batteryPercentValue, batteryTemperatureValue } from '../kit/statusValues';
import {
  _cardChargingText,
  _hasDeviceBatteryValues,
  _hasDeviceStatusValues,
  _levelShare,
  _levelText,
  _storageCardValues,
  _temperatureText,
} from './statusTexts';
import { APP_QUOTA_TITLE } from './StorageOverview';
import './status.css';

/** Where the page's reads stand: the values of the last answer stay on the cards while a new read runs. */
interface BatteryStorageState {
  readonly values: DiagnosticStatus;
  readonly reading: boolean;
  /** The newest read failed (or had nothing usable): the cards show their missing texts. */
  readonly failed: boolean;
  /**
   * It failed in a way no refresh here can mend: the host reads this only on a secure page, or
   * this browser does not offer it at all.
   */
  readonly lasting?: LastingFailure | null;
}

const NO_VALUES: DiagnosticStatus = {};

const HELP_MESSAGE =
  '电池温度由 Android 系统提供，部分设备可能没有读数。可用空间指应用所在内部存储卷的可用容量，和系统设置的统计口径可能不同。';
/** Follows the help text in a plain browser, where the storage figures are this app's quota. */
export const WEB_HOST_STORAGE_NOTE = '在浏览器中，存储容量是浏览器为本应用分配的配额，而不是整部手机的存储空间。';

/**
 * "电池存储": a compact battery card and a storage card from the one "deviceStatus" read, read
 * again on "刷新状态" and every time the app comes back to the foreground. A read refused because
 * the address is not secure, or one this browser does not offer, says so instead of offering a
 * refresh that cannot help; a browser that tells the storage but not the battery says so on the
 * battery card.
 */
export function BatteryStoragePage() {
  const context = useDiagnosticContext();
  const timers = useScreenTimers();
  const [_status, setStatus] = useState<BatteryStorageState>({ values: NO_VALUES, reading: true, failed: false });
  const newestRead = useRef(0);

  const _refresh = useCallback(() => {
    const read = ++newestRead.current;
    setStatus((previous) => ({ values: previous.values, reading: true, failed: false }));
    const settle = (next: BatteryStorageState) => {
      if (context.isMounted() && read === newestRead.current) setStatus(next);
    };
    // A host that never answers fails the read after `STATUS_READ_LIMIT_MS` (5 s): "刷新状态" asks again.
    AndroidDiagnostics.readWithinLimit(timers, 'deviceStatus').then(
      (values) =>
        settle(
          _hasDeviceStatusValues(values)
            ? { values, reading: false, failed: false }
            : { values: NO_VALUES, reading: false, failed: true },
        ),
      (error: unknown) => settle({ values: NO_VALUES, reading: false, failed: true, lasting: lastingFailure(error) }),
    );
  }, [context, timers]);

  useEffect(() => {
    _refresh();
  }, [_refresh]);

  useLifecycleListener((state) => {
    if (state === 'resumed') _refresh();
  });

  const _handleHelp = () => {
    void showDiagnosticDialog({
      icon: MdInfoOutline,
      title: '数据说明',
      message: onWebHost() ? `${HELP_MESSAGE}\n\n${WEB_HOST_STORAGE_NOTE}` : HELP_MESSAGE,
    });
  };

  return (
    <DiagnosticPage title="电池存储" onHelp={_handleHelp}>
      <div className="status-stack">
        <_BatteryCard
          context={context}
          status={_status.values}
          // A browser answers the battery half whenever it can read it: without it, it cannot.
          browserLacksBattery={
            onWebHost() && _hasDeviceStatusValues(_status.values) && !_hasDeviceBatteryValues(_status.values)
          }
        />
        <_StorageCard context={context} status={_status.values} />
        <div className="status-page-footer">
          {_status.failed ? (
            <p className="status-failure-line" role="status">
              {failureLine(_status.lasting)}
            </p>
          ) : null}
          {_status.lasting ? null : (
            <DiagnosticButton variant="text" icon={MdRefresh} onClick={_refresh} disabled={_status.reading}>
              {_status.reading ? '正在读取状态' : '刷新状态'}
            </DiagnosticButton>
          )}
        </div>
      </div>
    </DiagnosticPage>
  );
}

function failureLine(lasting: LastingFailure | null | undefined): string {
  if (lasting === 'insecure') return INSECURE_CONTEXT_TEXT;
  if (lasting === 'browser') return BROWSER_LACKS_TEXTS.deviceStatus;
  return '暂时无法读取设备状态。';
}

interface CardProps {
  context: DiagnosticContext;
  status: DiagnosticStatus;
}

function _BatteryCard({ context, status, browserLacksBattery }: CardProps & { browserLacksBattery: boolean }) {
  if (browserLacksBattery) {
    return (
      <DiagnosticCard highlighted>
        <div className="status-card-column">
          <DiagnosticHeading text="电池与充电" onDark />
          <p className="status-highlight-note">{BROWSER_LACKS_TEXTS.batteryStatus}</p>
        </div>
      </DiagnosticCard>
    );
  }
  // Readings outside what a phone battery can report are shown as unavailable.
  const level = batteryPercentValue(status);
  const temperature = _temperatureText(batteryTemperatureValue(status));
  return (
    <DiagnosticCard highlighted>
      <div className="status-card-column">
        <DiagnosticHeading text="电池与充电" onDark />
        <p className="status-big-value">{_levelText(level) ?? '电量不可用'}</p>
        {level === undefined ? null : (
          <DiagnosticProgressBar value={_levelShare(level)} label="当前电量" valueText={_levelText(level)} onDark />
        )}
        <div className="status-pair">
          <span>{_cardChargingText(status.charging)}</span>
          <span>
            {temperature !== undefined
              ? withReadingBreaks(`电池温度 ${temperature}`)
              : onWebHost()
                ? '浏览器未提供温度'
                : '温度不可用'}
          </span>
        </div>
        <SettingsButton context={context} target="battery" variant="text" className="status-card-text-button">
          打开省电设置
        </SettingsButton>
      </div>
    </DiagnosticCard>
  );
}

function _StorageCard({ context, status }: CardProps) {
  const { total, used, available } = _storageCardValues(status);
  // In a browser the figures are this app's storage quota, not the phone's storage.
  const title = onWebHost() ? APP_QUOTA_TITLE : '内部存储';
  return (
    <DiagnosticCard>
      <div className="status-card-column">
        <DiagnosticHeading text={title} />
        {total !== undefined && total > 0 && used !== undefined ? (
          <DiagnosticProgressBar value={used / total} label={`${title}占用`} />
        ) : null}
        <div className="status-figures">
          <span>{withReadingBreaks(`总容量 ${_formatBytes(total)}`)}</span>
          <span>{withReadingBreaks(`已用 ${_formatBytes(used)}`)}</span>
          <span>{withReadingBreaks(`可用 ${_formatBytes(available)}`)}</span>
        </div>
        <SettingsButton
          context={context}
          target="storage"
          variant="tonal"
          icon={MdStorage}
          className="status-card-button"
        >
          打开存储设置
        </SettingsButton>
      </div>
    </DiagnosticCard>
  );
}

export default BatteryStoragePage;
