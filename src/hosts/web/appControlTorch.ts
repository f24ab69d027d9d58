import { APP_CONTROL_CHANNEL, type AppControlMethod } from '../../platform/channels';
import { NotImplementedFailure } from '../../platform/failures';
import { booleanArgument } from '../../platform/channels/hostArguments';
import { insecurePageFailure, isInsecurePage } from './browser';
import type { TorchControlTable } from './deviceMethods';
import type { TorchController } from './torch';

function missing(method: AppControlMethod): NotImplementedFailure {
  return new NotImplementedFailure(APP_CONTROL_CHANNEL, method);
}

/**
 * The torch's answers on the app-control channel (see the table in `index.ts`), through the host's
 * one torch, which the diagnostics channel's torch test shares. Without the browser's camera torch
 * support the capabilities, asking and switching on are "not implemented" (this browser cannot
 * light a torch, whatever the phone has); on an insecure page, where a browser hides the camera,
 * the capabilities fail with the insecure-context host error, so the page can say why. The
 * brightness is never settable, so "setTorchLevel" has no answer at all.
 */
export function webTorchControl(torch: TorchController): TorchControlTable {
  return {
    getTorchCapabilities: () => {
      if (isInsecurePage()) throw insecurePageFailure('getTorchCapabilities');
      if (!torch.supported) throw missing('getTorchCapabilities');
      return torch.capabilities();
    },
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
