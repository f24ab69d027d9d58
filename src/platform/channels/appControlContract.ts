import type { MethodShape } from './messages';

/**
 * The app-control channel ("halden/app_control"): app-level services of the host.
 *
 * Answers below are what a well-behaved host sends. Callers receive them as `unknown` and check
 * them, because the app must survive malformed host data. Time limits belong to the callers:
 * "isInterstitialAdReady" 2 s, "loadInterstitialAd" 14 s, "cancelInterstitialAd" 2 s; every
 * other call waits for its answer.
 */
export type AppControlContract = {
  /** Lets the host prepare its side of the analytics SDK before the app starts it. Completion only. */
  prepareUmengAnalyticsInitialization: MethodShape<undefined, null>;

  /** The installed build number, for example "106". Empty or null: the host cannot tell. */
  getAppBuildNumber: MethodShape<undefined, string | null>;

  /** Sends the app to the background (the home screen) without closing it. True when it went. */
  moveTaskToBackground: MethodShape<undefined, boolean>;

  /** Hands an update package address to the host's download manager. True when the download started; null counts as false. */
  downloadUpdatePackage: MethodShape<{ url: string }, boolean | null>;

  /**
   * Loads one interstitial ad for a request of the interstitial gate. "ready" means loaded; any
   * other text (for example "failed", "noFill") means not loaded.
   */
  loadInterstitialAd: MethodShape<{ requestId: string; codeId: string; useMediation: true }, string>;

  /** Whether the ad of that request can be shown right now. */
  isInterstitialAdReady: MethodShape<{ requestId: string }, boolean>;

  /**
   * Shows the loaded ad and answers once it is closed again. "shown" is true when it was on
   * screen; "status" says more ("busy" and "cancelled" make the gate keep the page closed).
   */
  showInterstitialAd: MethodShape<{ requestId: string }, InterstitialShowAnswer>;

  /** Ends a request and frees its ad, shown or not. Every request ends with this. Completion only. */
  cancelInterstitialAd: MethodShape<{ requestId: string }, null>;

  /** What the camera flash can do as a torch. */
  getTorchCapabilities: MethodShape<undefined, TorchCapabilities>;

  /** Asks the user for the camera permission when needed. True when the permission is granted. */
  requestTorchPermission: MethodShape<undefined, boolean>;

  /** Opens the app's page in the system settings, where the camera permission can be granted. Completion only. */
  openTorchPermissionSettings: MethodShape<undefined, null>;

  /** Switches the torch on or off. True when switched as asked; false or null: the device refused. */
  setTorchEnabled: MethodShape<{ enabled: boolean }, boolean | null>;

  /** Sets the torch brightness, 0.1 to 1.0. Completion only; a failure means the level could not be set. */
  setTorchLevel: MethodShape<{ level: number }, null>;
};

export type AppControlMethod = keyof AppControlContract;

export interface InterstitialShowAnswer {
  readonly shown: boolean;
  /** For example "closed", "busy", "cancelled", "notLoaded". */
  readonly status?: string;
}

export interface TorchCapabilities {
  /** A usable flash exists. */
  readonly available: boolean;
  /** Its brightness can be set with "setTorchLevel". */
  readonly supportsLevel: boolean;
}

/** Every method of the channel, in the order above. */
export const APP_CONTROL_METHODS = [
  'prepareUmengAnalyticsInitialization',
  'getAppBuildNumber',
  'moveTaskToBackground',
  'downloadUpdatePackage',
  'loadInterstitialAd',
  'isInterstitialAdReady',
  'showInterstitialAd',
  'cancelInterstitialAd',
  'getTorchCapabilities',
  'requestTorchPermission',
  'openTorchPermissionSettings',
  'setTorchEnabled',
  'setTorchLevel',
] as const satisfies readonly AppControlMethod[];

/** The answer "loadInterstitialAd" gives for a loaded ad. */
export const INTERSTITIAL_READY = 'ready';
