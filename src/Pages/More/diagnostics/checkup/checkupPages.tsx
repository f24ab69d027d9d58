import type { ReactNode } from 'react';
import { PageRoute, type Navigator } from '../../../../platform/navigation';
import {
  DeviceStatusPage,
  PermissionDiagnosticsPage,
  ScreenColorDiagnosticsPage,
  SoundVibrationPage,
} from '../diagnosticsPages';
import type { _ManualTest, _Readout } from './checkupItems';

/*
 * The pages the checkup opens: each manual test's page and each readout's details page. They load
 * on demand, so the checkup's own code does not carry every diagnostics page with it.
 */

function testPage(test: _ManualTest): ReactNode {
  switch (test) {
    case 'screen':
      return <ScreenColorDiagnosticsPage fromCheckup />;
    case 'speaker':
      return <SoundVibrationPage mode="speaker" fromCheckup />;
  }
}

function detailsPage(readout: _Readout): ReactNode {
  switch (readout) {
    case 'permissions':
      return <PermissionDiagnosticsPage />;
    case 'battery':
      return <DeviceStatusPage section="battery" />;
    case 'storage':
      return <DeviceStatusPage section="storage" />;
  }
}

function pushPage(navigator: Navigator, page: ReactNode): Promise<unknown> {
  return navigator.push(new PageRoute({ builder: () => page }));
}

/** Opens a manual test's page (the colour plates, or the sound page for the speaker); settles when it closes. */
export function openManualTestPage(navigator: Navigator, test: _ManualTest): Promise<unknown> {
  return pushPage(navigator, testPage(test));
}

/** Opens a readout's details page (app permissions, or a device status section); settles when it closes. */
export function openReadoutDetailsPage(navigator: Navigator, readout: _Readout): Promise<unknown> {
  return pushPage(navigator, detailsPage(readout));
}
