/**
 * Everything the simulated handset knows, as one immutable record. The host answers from it and
 * writes what it did back into it (torch lit, tone playing, downloads handed over, ...), so tests
 * and the page can both script the handset and check what the app asked of it.
 *
 * Keys mirror the host's answer keys where there is one, so a state section and its answer read
 * alike.
 */
export interface DemoState {
  readonly battery: {
    readonly batteryPercent: number;
    readonly charging: string;
    readonly powerSource: string;
    /** ℃ */
    readonly temperature: number;
    readonly voltageMv: number;
  };
  readonly storage: {
    readonly totalBytes: number;
    readonly freeBytes: number;
    readonly availableBytes: number;
  };
  readonly hardware: {
    readonly manufacturer: string;
    readonly model: string;
    readonly androidRelease: string;
    readonly sdk: number;
    readonly ramBytes: number;
    readonly screenWidth: number;
    readonly screenHeight: number;
    readonly refreshRate: number;
  };
  readonly permissions: {
    /** The camera permission is granted. */
    readonly camera: boolean;
    /** What the user answers when the app asks for the camera permission: "grant" or "deny". */
    readonly cameraRequest: string;
  };
  readonly notifications: {
    /** The master switch; it is also the "notifications" permission. */
    readonly enabled: boolean;
    readonly channels: ReadonlyArray<{ readonly name: string; readonly enabled: boolean }>;
  };
  readonly sensors: {
    readonly available: { readonly acceleration: boolean; readonly rotation: boolean; readonly light: boolean };
    /** The resting reading of each sensor; events wobble gently around it. */
    readonly baseline: {
      readonly acceleration: readonly number[];
      readonly rotation: readonly number[];
      readonly light: readonly number[];
    };
    readonly eventsPerSecond: number;
  };
  readonly torch: {
    readonly available: boolean;
    readonly supportsLevel: boolean;
    /** The torch of the flashlight tool is on. */
    readonly on: boolean;
    /** The last brightness set, 0.1 to 1.0. */
    readonly level: number;
    /** The test light of the torch diagnostics is on. */
    readonly testLit: boolean;
  };
  readonly sound: {
    readonly hasVibrator: boolean;
    /** The speaker channel of the tone playing: "left", "right", "both", or "" for none. */
    readonly tone: string;
    /** Vibration pulses started so far. */
    readonly vibrations: number;
  };
  readonly screen: {
    /** The full-screen window of the colour plates is on. */
    readonly testFullscreen: boolean;
    /** Whether the handset grants a screen wake lock when the app asks for one. */
    readonly allowsWakeLock: boolean;
    /** A screen wake lock is held: the screen does not turn off by itself. */
    readonly awake: boolean;
    /** Screen wake locks granted so far. */
    readonly wakeLocks: number;
  };
  readonly settings: {
    /** Whether "openSettings" manages to open a settings screen. */
    readonly opens: boolean;
    /** The target of the last settings screen opened, "" for none. */
    readonly lastOpened: string;
  };
  readonly app: {
    readonly buildNumber: string;
    readonly analyticsPrepared: boolean;
    /** The answer of "moveTaskToBackground". */
    readonly moveToBackground: boolean;
    /** How often the app went to the background. */
    readonly backgroundMoves: number;
    /** The answer of "downloadUpdatePackage". */
    readonly downloadAccepted: boolean;
    /** Every address handed over for download. */
    readonly downloads: readonly string[];
  };
  /** The interstitial ad plan. */
  readonly ads: {
    /** The answer of "loadInterstitialAd": "ready" loads the ad, anything else does not. */
    readonly load: string;
    /** Whether a loaded ad reports itself ready. */
    readonly ready: boolean;
    /** The answer of "showInterstitialAd" for a loaded ad. */
    readonly show: { readonly shown: boolean; readonly status: string };
    /** Ads actually shown so far. */
    readonly shownCount: number;
  };
  /**
   * The ad network SDK of the handset (splash and feed ads). A view does what its plan says once
   * `loadDelayMs` has passed: "show" draws a stand-in ad until the user closes it; "loadFailed",
   * "timedOut" or "noCodeLeft" reports that outcome. A view whose load time-out is shorter than
   * the delay reports "timedOut".
   */
  readonly adNetwork: {
    /** Whether the registered provider comes up when initialised. */
    readonly initializes: boolean;
    readonly initializeDelayMs: number;
    readonly splash: string;
    readonly feed: string;
    readonly loadDelayMs: number;
    /** What the app did: initialisations run, the application id last registered, ads drawn. */
    readonly initializations: number;
    readonly registeredAppId: string;
    readonly splashShown: number;
    readonly feedShown: number;
  };
  readonly volumeKeys: {
    /** Presses ("up" / "down") delivered to every new listen right after it starts. */
    readonly pressesOnListen: readonly string[];
  };
}

export function defaultDemoState(): DemoState {
  return {
    battery: { batteryPercent: 58, charging: 'charging', powerSource: 'ac', temperature: 31.5, voltageMv: 3900 },
    storage: { totalBytes: 256_000_000_000, freeBytes: 100_000_000_000, availableBytes: 90_000_000_000 },
    hardware: {
      manufacturer: 'Demo',
      model: 'Tide Phone 1',
      androidRelease: '14',
      sdk: 34,
      ramBytes: 8 * 1024 * 1024 * 1024,
      screenWidth: 1080,
      screenHeight: 2400,
      refreshRate: 120,
    },
    permissions: { camera: true, cameraRequest: 'grant' },
    notifications: {
      enabled: true,
      channels: [
        { name: '常规通知', enabled: true },
        { name: '秒表提醒', enabled: true },
        { name: '活动推送', enabled: false },
      ],
    },
    sensors: {
      available: { acceleration: true, rotation: true, light: true },
      baseline: { acceleration: [0.12, 0.25, 9.81], rotation: [0, 0, 0], light: [320] },
      eventsPerSecond: 20,
    },
    torch: { available: true, supportsLevel: true, on: false, level: 1, testLit: false },
    sound: { hasVibrator: true, tone: '', vibrations: 0 },
    screen: { testFullscreen: false, allowsWakeLock: true, awake: false, wakeLocks: 0 },
    settings: { opens: true, lastOpened: '' },
    app: {
      buildNumber: '100',
      analyticsPrepared: false,
      moveToBackground: true,
      backgroundMoves: 0,
      downloadAccepted: true,
      downloads: [],
    },
    ads: { load: 'ready', ready: true, show: { shown: true, status: 'closed' }, shownCount: 0 },
    adNetwork: {
      initializes: true,
      initializeDelayMs: 0,
      splash: 'show',
      feed: 'show',
      loadDelayMs: 300,
      initializations: 0,
      registeredAppId: '',
      splashShown: 0,
      feedShown: 0,
    },
    volumeKeys: { pressesOnListen: [] },
  };
}

/** A partial state in the shape of `DemoState`, as scenarios and `tideDemo.patch` give it. */
export type DemoStatePatch = { readonly [K in keyof DemoState]?: PartialDeep<DemoState[K]> };
type PartialDeep<T> = T extends readonly unknown[]
  ? T
  : T extends object
    ? { readonly [K in keyof T]?: PartialDeep<T[K]> }
    : T;

/**
 * Lays a patch over a state. Only keys the state has are taken, and only with a value of the same
 * kind (text for text, number for number, list for list, map for map); lists replace the whole
 * list and are not checked element by element. Everything else is skipped and described in
 * `problems`, so a bad scenario still yields a usable handset.
 */
export function mergeDemoState(base: DemoState, patch: unknown): { state: DemoState; problems: string[] } {
  const problems: string[] = [];
  const state = mergeValue(base, patch, 'state', problems) as DemoState;
  return { state, problems };
}

function mergeValue(base: unknown, patch: unknown, path: string, problems: string[]): unknown {
  if (Array.isArray(base)) {
    if (Array.isArray(patch)) return structuredCopy(patch);
    problems.push(`${path}: expected a list`);
    return base;
  }
  if (isPlainMap(base)) {
    if (!isPlainMap(patch)) {
      problems.push(`${path}: expected a map`);
      return base;
    }
    const merged: Record<string, unknown> = { ...base };
    for (const [key, value] of Object.entries(patch)) {
      if (!Object.hasOwn(base, key)) {
        problems.push(`${path}.${key}: unknown key`);
        continue;
      }
      merged[key] = mergeValue(base[key], value, `${path}.${key}`, problems);
    }
    return merged;
  }
  if (typeof patch === typeof base && (typeof patch !== 'number' || Number.isFinite(patch))) return patch;
  problems.push(`${path}: expected a ${typeof base}`);
  return base;
}

export function isPlainMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function structuredCopy(value: unknown): unknown {
  return JSON.parse(JSON.stringify(value)) as unknown;
}
