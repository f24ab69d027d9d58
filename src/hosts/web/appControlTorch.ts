import { APP_CONTROL_CHANNEL, type AppControlMethod } from '../../platform/channels';
import { NotImplementedFailure } from '../../platform/failures';
import { booleanArgument } from '../../platform/channels/hostArguments';
import type { TorchControlTable } from './deviceMethods';
import type { TorchController } from './torch';

function missing(method: AppControlMethod): NotImplementedFailure {
  return new NotImplementedFailure(APP_CONTROL_CHANNEL, method);
}

/**
 * The torch's answers on the app-control channel (see the table in `index.ts`), through the host's
 * one torch, which the diagnostics channel's torch test shares. Without the browser's camera torch
 * support asking and switching on are "not implemented"; the brightness is never settable, so
 * "setTorchLevel" has no answer at all.
 */
export function webTorchControl(torch: TorchController): TorchControlTable {
  return {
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
