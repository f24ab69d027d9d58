import { MdRefresh, MdSettings } from 'react-icons/md';
import type { DeviceStatusSection } from '../../../../utils/pageOpening';
import { currentHostName } from '../../../../platform/channels';
import {
  DiagnosticButton,
  DiagnosticPage,
  DiagnosticReadout,
  SettingsButton,
  onWebHost,
  showDiagnosticDialog,
  type DiagnosticContext,
  type DiagnosticStatus,
} from '../kit';
import { _BatteryOverview } from './BatteryOverview';
import { DEVICE_STATUS_SECTIONS, sectionHelp } from './deviceStatusSections';
import { HardwareOverview } from './HardwareOverview';
import { _hasBatteryValues, _hasHardwareValues, _hasStorageValues } from './statusTexts';
import { _StorageOverview } from './StorageOverview';
import './status.css';

export interface DeviceStatusPageProps {
  section: DeviceStatusSection;
}

const USABLE: Readonly<Record<DeviceStatusSection, (status: DiagnosticStatus) => boolean>> = {
  storage: _hasStorageValues,
  battery: _hasBatteryValues,
  hardware: _hasHardwareValues,
};

/**
 * One section of the device's status (storage, battery or device information), read from the host
 * when opened, on "刷新数据" and every time the app comes back to the foreground. In a plain browser
 * the storage is this app's quota and is labelled so, and no settings button is offered (a page
 * cannot open settings).
 */
export function DeviceStatusPage({ section }: DeviceStatusPageProps) {
  const look = DEVICE_STATUS_SECTIONS[section];

  const _handleHelp = () => {
    void showDiagnosticDialog({
      icon: look.icon,
      title: `${look.title}说明`,
      message: sectionHelp(section, currentHostName()),
    });
  };

  const _buildOverview = (context: DiagnosticContext, status: DiagnosticStatus, refresh: () => void) => (
    <div className="status-stack">
      {section === 'storage' ? <_StorageOverview status={status} appQuota={onWebHost()} /> : null}
      {section === 'battery' ? <_BatteryOverview status={status} /> : null}
      {section === 'hardware' ? <HardwareOverview status={status} /> : null}
      <div className="diag-button-row">
        <DiagnosticButton variant="tonal" icon={MdRefresh} onClick={refresh}>
          刷新数据
        </DiagnosticButton>
        <SettingsButton context={context} target={look.settingsTarget} variant="outlined" icon={MdSettings}>
          {look.settingsButton}
        </SettingsButton>
      </div>
    </div>
  );

  return (
    <DiagnosticPage title={look.title} onHelp={_handleHelp}>
      {/* Keyed by the section: another section is another read, never the old one's answer. */}
      <DiagnosticReadout key={section} method={look.method} usable={USABLE[section]} builder={_buildOverview} />
    </DiagnosticPage>
  );
}

export default DeviceStatusPage;
