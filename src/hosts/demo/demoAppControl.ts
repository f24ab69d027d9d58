/*
 * Answers the app-control calls from the handset's state, read afresh on each call, and writes
 * what a call changed back through `changeSection`, so later calls see it. The interstitial calls
 * also share `loadedAds`, kept outside that state: an id enters when its load is ready and leaves
 * when it is shown or cancelled, so load must come before show. The torch calls lean on the
 * permission section, where a granted request turns `camera` on.
 */
import { INTERSTITIAL_READY, type AppControlContract, type MethodTable } from '../../platform/channels';
import { HostErrorFailure } from '../../platform/failures';
import { booleanArgument, numberArgument, textArgument } from '../../platform/channels/hostArguments';
import { drawInterstitialStandIn } from './demoAdStandIns';
import { changeSection, type Handset } from './handset';

/** The simulated handset's answers on the app-control channel. */
export function demoAppControl(handset: Handset): MethodTable<AppControlContract> {
  const state = () => handset.holder.value;
  // Interstitial requests whose ad loaded and was neither shown nor cancelled yet.
  const loadedAds = new Set<string>();

  return {
    prepareUmengAnalyticsInitialization: () => {
      changeSection(handset, 'app', { analyticsPrepared: true });
      return null;
    },
    getAppBuildNumber: () => state().app.buildNumber,
    moveTaskToBackground: () => {
      const { moveToBackground, backgroundMoves } = state().app;
      if (moveToBackground) changeSection(handset, 'app', { backgroundMoves: backgroundMoves + 1 });
      return moveToBackground;
    },
    downloadUpdatePackage: (args) => {
      const url = textArgument(args, 'url');
      const { downloadAccepted, downloads } = state().app;
      if (downloadAccepted) changeSection(handset, 'app', { downloads: [...downloads, url] });
      return downloadAccepted;
    },

    loadInterstitialAd: (args) => {
      const requestId = textArgument(args, 'requestId');
      const codeId = textArgument(args, 'codeId');
      // Read for its check: a missing flag is a host error, although the answer does not depend on
      // its value.
      booleanArgument(args, 'useMediation');
      if (codeId.trim() === '') return 'noCode';
      const answer = state().ads.load;
      if (answer === INTERSTITIAL_READY) loadedAds.add(requestId);
      return answer;
    },
    // Patching `ads.ready` to false makes a loaded ad unready without forgetting it; the show call
    // does not look at that flag.
    isInterstitialAdReady: (args) => loadedAds.has(textArgument(args, 'requestId')) && state().ads.ready,
    showInterstitialAd: (args) => {
      const requestId = textArgument(args, 'requestId');
      // `delete` tells whether the id was there, so this check also uses up the load: a second
      // show of the same request gets `notLoaded`, even if the plan refused the first.
      if (!loadedAds.delete(requestId)) return { shown: false, status: 'notLoaded' };
      const { show, shownCount } = state().ads;
      const answer = { shown: show.shown, status: show.status };
      if (!show.shown) return answer;
      changeSection(handset, 'ads', { shownCount: shownCount + 1 });
      // In a page the ad is drawn and the answer waits until the user closes it.
      if (typeof document === 'undefined') return answer;
      // The answer was fixed before drawing, so patching the plan while the ad is open does not
      // change it.
      return new Promise<typeof answer>((resolve) => drawInterstitialStandIn(() => resolve(answer)));
    },
    cancelInterstitialAd: (args) => {
      loadedAds.delete(textArgument(args, 'requestId'));
      return null;
    },

    getTorchCapabilities: () => {
      const { available, supportsLevel } = state().torch;
      return { available, supportsLevel };
    },
    requestTorchPermission: () => {
      const { camera, cameraRequest } = state().permissions;
      if (camera) return true;
      // A refusal leaves `camera` false, so the user can be asked again after the plan changes.
      if (cameraRequest !== 'grant') return false;
      changeSection(handset, 'permissions', { camera: true });
      return true;
    },
    openTorchPermissionSettings: () => {
      changeSection(handset, 'settings', { lastOpened: 'app' });
      return null;
    },
    setTorchEnabled: (args) => {
      const enabled = booleanArgument(args, 'enabled');
      const { torch, permissions } = state();
      // Without a flash, or switching on without the camera permission, the device refuses.
      if (!torch.available || (enabled && !permissions.camera)) return false;
      changeSection(handset, 'torch', { on: enabled });
      return true;
    },
    setTorchLevel: (args) => {
      const level = numberArgument(args, 'level');
      if (!state().torch.supportsLevel)
        throw new HostErrorFailure('level-unsupported', 'This torch has no brightness control');
      // The margin lets rounding through: 0.3 - 0.2 gives 0.09999999999999998 and passes, while
      // 0.09 is refused.
      if (level < 0.1 - 1e-9 || level > 1 + 1e-9)
        throw new HostErrorFailure('bad-arguments', 'Argument "level" must be 0.1 to 1.0');
      changeSection(handset, 'torch', { level });
      return null;
    },
  };
}
