import type { AppControlContract, MethodTable } from '../../platform/channels';
import { textArgument } from '../../platform/channels/hostArguments';
import type { TorchControlTable } from './deviceMethods';
import { moveToBackground, openDownload } from './leaving';

/**
 * The browser's answers on the app-control channel (see the table in `index.ts`): leaving and the
 * update download here, the torch's answers from the device code (`torch`, loaded on first use).
 * Left out, so "not implemented": the analytics preparation and the build number (no native side,
 * no installed build), the interstitial ads (no ad network in a page), the torch brightness (the
 * camera's torch is on/off only) and the app's settings page (a page cannot open it).
 */
export function webAppControl(torch: TorchControlTable): MethodTable<AppControlContract> {
  return {
    moveTaskToBackground: () => moveToBackground(),
    // A tap's: it opens a tab, so it stays in the code every launch loads and never waits for a load.
    downloadUpdatePackage: (args) => openDownload(textArgument(args, 'url')),
    ...torch,
  };
}
