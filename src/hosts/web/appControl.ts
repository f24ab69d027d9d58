import {
  APP_CONTROL_CHANNEL,
  type AppControlContract,
  type AppControlMethod,
  type MethodTable,
} from '../../platform/channels';
import { NotImplementedFailure } from '../../platform/failures';
import { booleanArgument, textArgument } from '../../platform/channels/hostArguments';
import { moveToBackground, openDownload } from './leaving';
import type { TorchController } from './torch';

function missing(method: AppControlMethod): NotImplementedFailure {
  return new NotImplementedFailure(APP_CONTROL_CHANNEL, method);
}

/**
 * The browser's answers on the app-control channel (see the table in `index.ts`). Left out, so
 * "not implemented": the analytics preparation and the build number (no native side, no
 * installed build), the interstitial ads (no ad network in a page), the torch brightness (the
 * camera's torch is on/off only) and the app's settings page (a page cannot open it).
 */
export function webAppControl(torch: TorchController): MethodTable<AppControlContract> {
  return {
    moveTaskToBackground: () => moveToBackground(),
    downloadUpdatePackage: (args) => openDownload(textArgument(args, 'url')),
    getTorchCapabilities: () => torch.capabilities(),
    requestTorchPermission: () => {
      if (!torch.supported) throw missing('requestTorchPermission');
      return torch.requestPermission();
    },
    setTorchEnabled: (args) => {
      const enabled = booleanArgument(args, 'enabled');
      // Switching off is always possible: nothing can be lit without the support.
      if (enabled && !torch.supported) throw missing('setTorchEnabled');
      return torch.setEnabled(enabled);
    },
  };
}
