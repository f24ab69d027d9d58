import { lazy, type ReactNode } from 'react';
import type { HubPage } from './hubEntries';

// Every page is loaded the first time it is opened, like every page a tab opens.
const DeviceCheckupPage = lazy(() =>
  import('../diagnostics/checkup/DeviceCheckupPage').then((module) => ({ default: module.DeviceCheckupPage })),
);
const AppPermissionsPage = lazy(() =>
  import('../diagnostics/permissions/PermissionDiagnosticsPage').then((module) => ({
    default: module.AppPermissionsPage,
  })),
);
const NotificationDiagnosticsPage = lazy(() =>
  import('../diagnostics/permissions/NotificationDiagnosticsPage').then((module) => ({
    default: module.NotificationDiagnosticsPage,
  })),
);
const TorchDiagnosticsPage = lazy(() =>
  import('../diagnostics/torch/TorchDiagnosticsPage').then((module) => ({ default: module.TorchDiagnosticsPage })),
);
const ScreenColorDiagnosticsPage = lazy(() =>
  import('../diagnostics/screenColor/ScreenColorDiagnosticsPage').then((module) => ({
    default: module.ScreenColorDiagnosticsPage,
  })),
);
const ScreenTouchPage = lazy(() =>
  import('../diagnostics/touch/ScreenTouchPage').then((module) => ({ default: module.ScreenTouchPage })),
);
const MultiTouchDiagnosticsPage = lazy(() =>
  import('../diagnostics/touch/MultiTouchDiagnosticsPage').then((module) => ({
    default: module.MultiTouchDiagnosticsPage,
  })),
);
const VolumeKeyDiagnosticsPage = lazy(() =>
  import('../diagnostics/volumeKeys/VolumeKeyDiagnosticsPage').then((module) => ({
    default: module.VolumeKeyDiagnosticsPage,
  })),
);
const SoundVibrationPage = lazy(() =>
  import('../diagnostics/soundVibration/SoundVibrationPage').then((module) => ({ default: module.SoundVibrationPage })),
);
const SensorDiagnosticsPage = lazy(() =>
  import('../diagnostics/sensors/SensorDiagnosticsPage').then((module) => ({ default: module.SensorDiagnosticsPage })),
);
const DeviceStatusPage = lazy(() =>
  import('../diagnostics/status/DeviceStatusPage').then((module) => ({ default: module.DeviceStatusPage })),
);
const BatteryStoragePage = lazy(() =>
  import('../diagnostics/status/BatteryStoragePage').then((module) => ({ default: module.BatteryStoragePage })),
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
