import type { ComponentType } from 'react';
import { diagnosticColors } from '../../../theme/diagnostics';
import { lazyPage, type LazyPageComponent } from '../../../utils/lazyPage';

/*
 * Every diagnostics page, each loaded the first time it is opened (or fetched ahead in idle time)
 * with its own placeholder and load-failure view. The hub, Home's tools and the checkup all open
 * these same pages, so code fetched once is at hand for every one of them.
 */

function diagnosticsPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPageComponent<P> {
  return lazyPage(load, { background: diagnosticColors.pageBackground });
}

export const DeviceCheckupPage = diagnosticsPage(() =>
  import('./checkup/DeviceCheckupPage').then((module) => module.DeviceCheckupPage),
);
export const AppPermissionsPage = diagnosticsPage(() =>
  import('./permissions/PermissionDiagnosticsPage').then((module) => module.AppPermissionsPage),
);
export const PermissionDiagnosticsPage = diagnosticsPage(() =>
  import('./permissions/PermissionDiagnosticsPage').then((module) => module.PermissionDiagnosticsPage),
);
export const NotificationDiagnosticsPage = diagnosticsPage(() =>
  import('./permissions/NotificationDiagnosticsPage').then((module) => module.NotificationDiagnosticsPage),
);
export const TorchDiagnosticsPage = diagnosticsPage(() =>
  import('./torch/TorchDiagnosticsPage').then((module) => module.TorchDiagnosticsPage),
);
export const ScreenColorDiagnosticsPage = diagnosticsPage(() =>
  import('./screenColor/ScreenColorDiagnosticsPage').then((module) => module.ScreenColorDiagnosticsPage),
);
export const ScreenTouchPage = diagnosticsPage(() =>
  import('./touch/ScreenTouchPage').then((module) => module.ScreenTouchPage),
);
export const MultiTouchDiagnosticsPage = diagnosticsPage(() =>
  import('./touch/MultiTouchDiagnosticsPage').then((module) => module.MultiTouchDiagnosticsPage),
);
export const VolumeKeyDiagnosticsPage = diagnosticsPage(() =>
  import('./volumeKeys/VolumeKeyDiagnosticsPage').then((module) => module.VolumeKeyDiagnosticsPage),
);
export const SoundVibrationPage = diagnosticsPage(() =>
  import('./soundVibration/SoundVibrationPage').then((module) => module.SoundVibrationPage),
);
export const SensorDiagnosticsPage = diagnosticsPage(() =>
  import('./sensors/SensorDiagnosticsPage').then((module) => module.SensorDiagnosticsPage),
);
export const DeviceStatusPage = diagnosticsPage(() =>
  import('./status/DeviceStatusPage').then((module) => module.DeviceStatusPage),
);
export const BatteryStoragePage = diagnosticsPage(() =>
  import('./status/BatteryStoragePage').then((module) => module.BatteryStoragePage),
);

/** Fetches the code of every diagnostics page, one after the other (each settles, loaded or not). */
export const diagnosticsPagePreparations: ReadonlyArray<() => Promise<void>> = [
  DeviceCheckupPage,
  AppPermissionsPage,
  PermissionDiagnosticsPage,
  NotificationDiagnosticsPage,
  TorchDiagnosticsPage,
  ScreenColorDiagnosticsPage,
  ScreenTouchPage,
  MultiTouchDiagnosticsPage,
  VolumeKeyDiagnosticsPage,
  SoundVibrationPage,
  SensorDiagnosticsPage,
  DeviceStatusPage,
  BatteryStoragePage,
].map((page) => page.prepare);
