/*
 * Turns a hub page description into the React element that shows it, with one switch over the
 * description's `kind`. Most kinds map to a page without props, while sound-and-vibration and
 * device status pass a mode or a section on to theirs. The function fits the hub's page builder
 * type.
 */
import type { ReactNode } from 'react';
import {
  AppPermissionsPage,
  BatteryStoragePage,
  DeviceCheckupPage,
  DeviceStatusPage,
  MultiTouchDiagnosticsPage,
  NotificationDiagnosticsPage,
  ScreenColorDiagnosticsPage,
  ScreenTouchPage,
  SensorDiagnosticsPage,
  SoundVibrationPage,
  TorchDiagnosticsPage,
  VolumeKeyDiagnosticsPage,
} from '../diagnostics/diagnosticsPages';
import type { HubPage } from './hubEntries';

/**
 * The view of a page the hub opens. The checkup gets no report callback: a checkup run from the
 * hub does not change the Home card.
 */
export function buildHubPage(page: HubPage): ReactNode {
  // A kind without a case would fall out of the switch as undefined, which `ReactNode` admits, so
  // a new kind needs its case here.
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
