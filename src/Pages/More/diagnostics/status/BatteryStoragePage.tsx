import { useCallback, useEffect, useRef, useState } from 'react';
import { MdInfoOutline, MdRefresh, MdStorage } from 'react-icons/md';
import { useLifecycleListener } from '../../../../platform/lifecycle';
import {
  AndroidDiagnostics,
  DiagnosticButton,
  DiagnosticCard,
  DiagnosticHeading,
  DiagnosticPage,
  DiagnosticProgressBar,
  _formatBytes,
  showDiagnosticDialog,
  useDiagnosticContext,
  type DiagnosticContext,
  type DiagnosticStatus,
} from '../kit';
import { batteryPercentValue, batteryTemperatureValue } from '../kit/statusValues';
import {
  _cardChargingText,
  _hasDeviceStatusValues,
  _levelShare,
  _levelText,
  _storageCardValues,
  _temperatureText,
} from './statusTexts';
import './status.css';

/** Where the page's reads stand: the values of the last answer stay on the cards while a new read runs. */
interface BatteryStorageState {
  readonly values: DiagnosticStatus;
  readonly reading: boolean;
  /** The newest read failed (or had nothing usable): the cards show their missing texts. */
  readonly failed: boolean;
}

const NO_VALUES: DiagnosticStatus = {};

/**
 * "电池存储": a compact battery card and a storage card from the one "deviceStatus" read, read
 * again on "刷新状态" and every time the app comes back to the foreground.
 */
export function BatteryStoragePage() {
  const context = useDiagnosticContext();
  const [_status, setStatus] = useState<BatteryStorageState>({ values: NO_VALUES, reading: true, failed: false });
  const newestRead = useRef(0);

  const _refresh = useCallback(() => {
    const read = ++newestRead.current;
    setStatus((previous) => ({ values: previous.values, reading: true, failed: false }));
    const settle = (next: BatteryStorageState) => {
      if (context.isMounted() && read === newestRead.current) setStatus(next);
    };
    AndroidDiagnostics.read('deviceStatus').then(
      (values) =>
        settle(
          _hasDeviceStatusValues(values)
            ? { values, reading: false, failed: false }
            : { values: NO_VALUES, reading: false, failed: true },
        ),
      () => settle({ values: NO_VALUES, reading: false, failed: true }),
    );
  }, [context]);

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
      message:
        '电池温度由 Android 系统提供，部分设备可能没有读数。可用空间指应用所在内部存储卷的可用容量，和系统设置的统计口径可能不同。',
    });
  };

  return (
    <DiagnosticPage title="电池存储" onHelp={_handleHelp}>
      <div className="status-stack">
        <_BatteryCard context={context} status={_status.values} />
        <_StorageCard context={context} status={_status.values} />
        <div className="status-page-footer">
          {_status.failed ? (
            <p className="status-failure-line" role="status">
              暂时无法读取设备状态。
            </p>
          ) : null}
          <DiagnosticButton variant="text" icon={MdRefresh} onClick={_refresh} disabled={_status.reading}>
            {_status.reading ? '正在读取状态' : '刷新状态'}
          </DiagnosticButton>
        </div>
      </div>
    </DiagnosticPage>
  );
}

interface CardProps {
  context: DiagnosticContext;
  status: DiagnosticStatus;
}

function _BatteryCard({ context, status }: CardProps) {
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
          <span>{temperature === undefined ? '温度不可用' : `电池温度 ${temperature}`}</span>
        </div>
        <DiagnosticButton
          variant="text"
          className="status-card-text-button"
          onClick={() => void AndroidDiagnostics.openSettings(context, 'battery')}
        >
          打开省电设置
        </DiagnosticButton>
      </div>
    </DiagnosticCard>
  );
}

function _StorageCard({ context, status }: CardProps) {
  const { total, used, available } = _storageCardValues(status);
  return (
    <DiagnosticCard>
      <div className="status-card-column">
        <DiagnosticHeading text="内部存储" />
        {total !== undefined && total > 0 && used !== undefined ? (
          <DiagnosticProgressBar value={used / total} label="内部存储占用" />
        ) : null}
        <div className="status-figures">
          <span>总容量 {_formatBytes(total)}</span>
          <span>已用 {_formatBytes(used)}</span>
          <span>可用 {_formatBytes(available)}</span>
        </div>
        <DiagnosticButton
          variant="tonal"
          icon={MdStorage}
          className="status-card-button"
          onClick={() => void AndroidDiagnostics.openSettings(context, 'storage')}
        >
          打开存储设置
        </DiagnosticButton>
      </div>
    </DiagnosticCard>
  );
}

export default BatteryStoragePage;
