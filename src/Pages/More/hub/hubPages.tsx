import type { ComponentType, ReactNode } from 'react';
import { diagnosticColors } from '../../../theme/diagnostics';
import { lazyPage } from '../../../utils/lazyPage';
import type { HubPage } from './hubEntries';

function diagnosticsPage<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  return lazyPage(load, { background: diagnosticColors.pageBackground });
}

// Every page is loaded the first time it is opened, like every page a tab opens.
const DeviceCheckupPage = diagnosticsPage(() =>
  import('../diagnostics/checkup/DeviceCheckupPage').then((module) => module.DeviceCheckupPage),
);
const AppPermissionsPage = diagnosticsPage(() =>
  import('../diagnostics/permissions/PermissionDiagnosticsPage').then((module) => module.AppPermissionsPage),
);
const NotificationDiagnosticsPage = diagnosticsPage(() =>
  import('../diagnostics/permissions/NotificationDiagnosticsPage').then((module) => module.NotificationDiagnosticsPage),
);
const TorchDiagnosticsPage = diagnosticsPage(() =>
  import('../diagnostics/torch/TorchDiagnosticsPage').then((module) => module.TorchDiagnosticsPage),
);
const ScreenColorDiagnosticsPage = diagnosticsPage(() =>
  import('../diagnostics/screenColor/ScreenColorDiagnosticsPage').then((module) => module.ScreenColorDiagnosticsPage),
);
const ScreenTouchPage = diagnosticsPage(() =>
  import('../diagnostics/touch/ScreenTouchPage').then((module) => module.ScreenTouchPage),
);
const MultiTouchDiagnosticsPage = diagnosticsPage(() =>
  import('../diagnostics/touch/MultiTouchDiagnosticsPage').then((module) => module.MultiTouchDiagnosticsPage),
);
const VolumeKeyDiagnosticsPage = diagnosticsPage(() =>
  import('../diagnostics/volumeKeys/VolumeKeyDiagnosticsPage').then((module) => module.VolumeKeyDiagnosticsPage),
);
const SoundVibrationPage = diagnosticsPage(() =>
  import('../diagnostics/soundVibration/SoundVibrationPage').then((module) => module.SoundVibrationPage),
);
const SensorDiagnosticsPage = diagnosticsPage(() =>
  import('../diagnostics/sensors/SensorDiagnosticsPage').then((module) => module.SensorDiagnosticsPage),
);
const DeviceStatusPage = diagnosticsPage(() =>
  import('../diagnostics/status/DeviceStatusPage').then((module) => module.DeviceStatusPage),
);
const BatteryStoragePage = diagnosticsPage(() =>
  import('../diagnostics/status/BatteryStoragePage').then((module) => module.BatteryStoragePage),
);

/**
 * The view of a page the hub opens. The checkup gets no report callback: a checkup run from the
 * hub does not change the Home card.
 */
export function buildHubPage(page: HubPage): ReactNode {
  switch (page.kind) {
    case 'deviceCheckup':
      return <DeviceCheckupPage />;
    case 'permissions':
      return <AppPermissionsPage />;
    case 'notifications':
      return <NotificationDiagnosticsPage />;
    case 'torchTest':
      return <TorchDiagnosticsPage />;
    case 'screenColor':
      return <ScreenColorDiagnosticsPage />;
    case 'touch':
      return <ScreenTouchPage />;
    case 'multiTouch':
      return <MultiTouchDiagnosticsPage />;
    case 'volumeKeys':
      return <VolumeKeyDiagnosticsPage />;
    case 'soundVibration':
      return <SoundVibrationPage mode={page.mode} />;
    case 'sensors':
      return <SensorDiagnosticsPage />;
    case 'deviceStatus':
      return <DeviceStatusPage section={page.section} />;
    case 'batteryStorage':
      return <BatteryStoragePage />;
  }
}
