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

/** A test's page, and what it heard from the user by the time it closes (undefined: nothing). */
function testPage(test: _ManualTest): { page: ReactNode; heard: () => boolean | undefined } {
  switch (test) {
    case 'screen':
      return { page: <ScreenColorDiagnosticsPage fromCheckup />, heard: () => undefined };
    case 'speaker': {
      let heard: boolean | undefined;
      const onSpeakerVerdict = (verdict: boolean | undefined) => (heard = verdict);
      return {
        page: <SoundVibrationPage mode="speaker" fromCheckup onSpeakerVerdict={onSpeakerVerdict} />,
        heard: () => heard,
      };
    }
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

/**
 * Opens a manual test's page (the colour plates, or the sound page for the speaker); settles when it
 * closes, with the result the user already gave on the page (the speaker heard or not), if any.
 */
export async function openManualTestPage(navigator: Navigator, test: _ManualTest): Promise<boolean | undefined> {
  const { page, heard } = testPage(test);
  await pushPage(navigator, page);
  return heard();
}

/** Opens a readout's details page (app permissions, or a device status section); settles when it closes. */
export function openReadoutDetailsPage(navigator: Navigator, readout: _Readout): Promise<unknown> {
  return pushPage(navigator, detailsPage(readout));
}
