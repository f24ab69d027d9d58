/**
 * The flashlight page's state and what it does with the host: reading the torch capabilities,
 * asking for the camera permission (and counting refusals across launches), switching the torch
 * and setting its brightness. Every torch operation goes through the app-control channel.
 *
 * The screen owns one `_FlashlightPageState`, opens it when it is mounted and closes it when it
 * is unmounted; every step after a host call or a dialog checks that the page is still shown.
 */
import { appControlChannel, withHostTimeLimit } from '../../../../platform/channels';
import { lastingFailure } from '../../../../platform/channels/lastingFailures';
import { debugLog } from '../../../../platform/debugLog';
import { describeError } from '../../../../platform/failures';
import { ValueNotifier, type ReadonlyValueNotifier } from '../../../../platform/holders';
import { getPreferences } from '../../../../platform/preferences';

/** Where the number of refusals in a row is kept, so that it survives a restart. */
export const DENIAL_COUNT_KEY = 'flashlight_permission_denial_count';

/** From this many refusals in a row the page sends the user to the system settings. */
const SETTINGS_AFTER_DENIALS = 2;

/**
 * How long the page waits for the torch capabilities, a lookup a host answers at once: past it the
 * query counts as failed ("无法读取设备闪光灯能力") instead of "正在检测设备能力" for ever. The same
 * 5 s as a diagnostics status read; the time runs once the host's code is here.
 */
export const CAPABILITIES_LIMIT_MS = 5000;

export const MIN_LEVEL = 0.1;
export const MAX_LEVEL = 1;

export const flashlightMessages = {
  initial: '正在检测设备闪光灯',
  checking: '正在检测设备能力',
  available: '设备支持手电筒功能',
  unavailable: '当前设备没有可用闪光灯',
  queryFailed: '无法读取设备闪光灯能力',
  browserCannot: '当前浏览器不能使用闪光灯',
  insecureAddress: '当前网址不安全，浏览器不允许使用闪光灯',
  switchingOn: '正在开启手电筒',
  switchingOff: '正在关闭手电筒',
  switchedOn: '手电筒已开启',
  switchedOff: '手电筒已关闭',
  refusedByDevice: '设备拒绝了手电筒操作',
  permissionRefused: '相机权限未开启，手电筒暂时不能使用',
  controlFailed: '手电筒控制失败，请稍后重试',
  levelSet: '亮度已调节',
  levelFailed: '当前设备不支持亮度调节',
} as const;

/**
 * Why the torch cannot be used: the host found no usable flash ("none"), its capabilities could not
 * be read ("failed"), this browser cannot drive a torch at all ("browser"), or the browser allows
 * the camera only on a secure address and this one is not ("insecure").
 */
export type TorchMissing = 'none' | 'failed' | 'browser' | 'insecure';

/** The status line of each reason. */
const MISSING_MESSAGES: Readonly<Record<TorchMissing, string>> = {
  none: flashlightMessages.unavailable,
  failed: flashlightMessages.queryFailed,
  browser: flashlightMessages.browserCannot,
  insecure: flashlightMessages.insecureAddress,
};

/** What the no-torch card says under its icon: why there is no torch, and what helps instead. */
export const NO_TORCH_HINTS: Readonly<Record<TorchMissing, string>> = {
  none: '这台设备没有可用的闪光灯，可以用屏幕补光照亮近处。',
  failed: '暂时无法使用闪光灯，可以先用屏幕补光照亮近处。',
  browser: '这个浏览器不能控制闪光灯，可以用屏幕补光照亮近处。',
  insecure: '浏览器只允许以 https:// 开头的网址使用闪光灯。请改用 https:// 开头的网址打开本应用，或先用屏幕补光。',
};

/** What the page shows; replaced as a whole on every change. */
export interface FlashlightState {
  /** The host reported a usable flash. */
  readonly available: boolean;
  /** The flash brightness can be set. */
  readonly supportsLevel: boolean;
  /** The torch is on as far as the page knows. */
  readonly torchOn: boolean;
  /** A capability query is in progress. */
  readonly checking: boolean;
  /** A switch operation is in progress. */
  readonly busy: boolean;
  /** Brightness, 0.1 to 1.0 in steps of 0.1. */
  readonly level: number;
  /** Permission requests refused in a row (persisted). */
  readonly denialCount: number;
  /** The last status line. */
  readonly statusMessage: string;
  /**
   * Why the last capability query found no torch to use (null: it found one). It keeps its value
   * while a later query runs.
   */
  readonly torchMissing: TorchMissing | null;
}

export const initialFlashlightState: FlashlightState = {
  available: false,
  supportsLevel: false,
  torchOn: false,
  checking: true,
  busy: false,
  level: MAX_LEVEL,
  denialCount: 0,
  statusMessage: flashlightMessages.initial,
  torchMissing: null,
};

/**
 * The torch control reacts to taps. A torch that is on can always be switched off, even when a
 * later capability query found no usable flash or failed.
 */
export const controlEnabled = (state: FlashlightState) =>
  (state.available || state.torchOn) && !state.checking && !state.busy;

/**
 * The screen light is offered where the torch cannot help: no usable flash, capabilities that
 * cannot be read, or a camera permission that was refused (the last request, also on an earlier
 * visit; a grant takes the offer back).
 */
export const screenLightOffered = (state: FlashlightState) => state.torchMissing !== null || state.denialCount > 0;

/**
 * There is no torch to switch, so the page shows why and the screen light in its place. A torch
 * still on from before keeps its switch, so that it can be switched off.
 */
export const torchAbsent = (state: FlashlightState) => state.torchMissing !== null && !state.torchOn;

/** The brightness slider can be moved. */
export const brightnessEnabled = (state: FlashlightState) => state.torchOn && state.supportsLevel;

/** The status line as shown: the query in progress, else the last message. */
export const statusLine = (state: FlashlightState) =>
  state.checking ? flashlightMessages.checking : state.statusMessage;

/**
 * The brightness label: "30%", or "设备不支持" without brightness control ("浏览器不支持" in a
 * plain browser, which can only switch a torch on and off whatever the phone can do).
 */
export const levelLabel = (state: FlashlightState, inBrowser = false) =>
  state.supportsLevel ? `${Math.round(state.level * 100)}%` : inBrowser ? '浏览器不支持' : '设备不支持';

/** A slider position as a level: one of the ten steps 0.1 … 1.0. */
export function normalizeLevel(value: number): number {
  if (!Number.isFinite(value)) return MAX_LEVEL;
  return Math.min(MAX_LEVEL, Math.max(MIN_LEVEL, Math.round(value * 10) / 10));
}

/** The page's dialogs; each answers once it is closed. */
export interface FlashlightDialogs {
  /** True only when the user chose "继续授权". */
  _showPermissionReasonDialog(): Promise<boolean>;
  _showPermissionDeniedDialog(): Promise<void>;
  /** True when the user chose "前往设置". */
  _showSettingsDialog(): Promise<boolean>;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export class _FlashlightPageState {
  private readonly _state = new ValueNotifier<FlashlightState>(initialFlashlightState);
  /** Bumped by every open and close: a step that began in another session must not go on. */
  private _session = 0;
  /** The host last answered that it switched the lamp on; what the page shows follows it. */
  private _litByHost = false;
  private _open = false;
  /** A tap is being handled (from before its reason dialog until its switch ends). */
  private _toggling = false;
  /** Only the newest capability query may set what it read. */
  private _queryId = 0;
  private _denialCountLoaded: Promise<void> = Promise.resolve();

  constructor(private readonly _dialogs: FlashlightDialogs) {}

  get state(): ReadonlyValueNotifier<FlashlightState> {
    return this._state;
  }

  /** The page is shown: read the stored refusals and the capabilities, side by side (settles when both are read). */
  open(): Promise<void> {
    this._session += 1;
    this._open = true;
    this._toggling = false;
    // Each visit starts afresh (React's development mode opens a screen twice).
    this._state.set(initialFlashlightState);
    this._denialCountLoaded = this._loadDenialCount();
    return Promise.all([this._denialCountLoaded, this._loadCapabilities()]).then(() => undefined);
  }

  /**
   * The page is closed: a torch that is on is switched off, without waiting for the host. That
   * includes a lamp the host has just lit while its brightness is still being set, which the page
   * does not show as on yet.
   */
  close(): void {
    if (!this._open) return;
    this._open = false;
    this._session += 1;
    this._toggling = false;
    if (this._state.value.torchOn || this._litByHost) this._switchOffUnattended();
    this._litByHost = false;
  }

  /** The app came back to the foreground: the capabilities may have changed (system settings). */
  onResumed(): Promise<void> {
    return this._open ? this._loadCapabilities() : Promise.resolve();
  }

  /** The slider moves: the level and its label follow the thumb, nothing is sent. */
  moveLevel(value: number): void {
    this._patch({ level: normalizeLevel(value) });
  }

  async _loadDenialCount(): Promise<void> {
    const shown = this._shownCheck();
    let count = 0;
    try {
      count = Math.max(0, (await getPreferences().getInt(DENIAL_COUNT_KEY)) ?? 0);
    } catch (error) {
      debugLog(`[Flashlight] denial count not readable: ${describeError(error)}`);
    }
    if (shown()) this._patch({ denialCount: count });
  }

  async _loadCapabilities(): Promise<void> {
    const shown = this._shownCheck();
    const query = ++this._queryId;
    const current = () => shown() && query === this._queryId;
    this._patch({ checking: true });
    try {
      const capabilities = await withHostTimeLimit(
        () => appControlChannel.invokeMethod('getTorchCapabilities'),
        CAPABILITIES_LIMIT_MS,
      );
      // Past the limit the query has failed, as one the host refused.
      if (capabilities.timedOut) throw new Error(`no answer within ${CAPABILITIES_LIMIT_MS} ms`);
      const answer = capabilities.value;
      if (!current()) return;
      const available = isRecord(answer) && answer.available === true;
      const supportsLevel = isRecord(answer) && answer.supportsLevel === true;
      this._patch({
        available,
        supportsLevel,
        checking: false,
        statusMessage: available ? flashlightMessages.available : flashlightMessages.unavailable,
        torchMissing: available ? null : 'none',
      });
    } catch (error) {
      if (!current()) return;
      debugLog(`[Flashlight] getTorchCapabilities failed: ${describeError(error)}`);
      // A browser without a torch, or one that hides the camera on this address, says so.
      const missing = lastingFailure(error) ?? 'failed';
      this._patch({
        available: false,
        supportsLevel: false,
        checking: false,
        statusMessage: MISSING_MESSAGES[missing],
        torchMissing: missing,
      });
    }
  }

  /**
   * The tap on the torch control. A second tap while one is handled is ignored, also before the
   * first has shown its reason dialog (two taps in one task open one dialog).
   */
  async _toggleTorch(): Promise<void> {
    if (this._toggling || !this._open || !controlEnabled(this._state.value)) return;
    this._toggling = true;
    const session = this._session;
    try {
      await this._switchTorch();
    } finally {
      // A tap of an earlier visit leaves the guard of the current one alone.
      if (this._session === session) this._toggling = false;
    }
  }

  private async _switchTorch(): Promise<void> {
    const shown = this._shownCheck();
    const target = !this._state.value.torchOn;

    if (target) {
      const proceed = await this._dialogs._showPermissionReasonDialog();
      if (!proceed || !shown() || !controlEnabled(this._state.value)) return;
    }

    this._patch({
      busy: true,
      statusMessage: target ? flashlightMessages.switchingOn : flashlightMessages.switchingOff,
    });
    let switched = false;
    try {
      if (target) {
        const granted = (await appControlChannel.invokeMethod('requestTorchPermission')) === true;
        if (!granted) {
          await this._refused(shown);
          return;
        }
        await this._resetPermissionDenial();
        if (!shown()) return;
      }
      switched = (await appControlChannel.invokeMethod('setTorchEnabled', { enabled: target })) === true;
      if (switched && target && !shown()) {
        // Closed while the torch was coming on: nobody is left to switch it off later.
        this._switchOffUnattended();
        return;
      }
      if (switched) this._litByHost = target;
      if (switched && target && this._state.value.supportsLevel) {
        // The torch comes on at the brightness the slider shows.
        await this._applyLevel(this._state.value.level);
      }
    } catch (error) {
      debugLog(`[Flashlight] switching ${target ? 'on' : 'off'} failed: ${describeError(error)}`);
      // Closed meanwhile: `close` has switched off the lamp the host lit.
      if (!shown()) return;
      // Only the brightness can fail after the host switched: the lamp is lit, so the page says
      // so (and offers to switch it off) and names what did not work.
      this._patch(
        switched
          ? { busy: false, torchOn: this._litByHost, statusMessage: flashlightMessages.levelFailed }
          : { busy: false, statusMessage: flashlightMessages.controlFailed },
      );
      return;
    }
    // Closed while the brightness was being set: `close` has switched off the lamp the host lit.
    if (!shown()) return;
    this._patch(
      switched
        ? {
            busy: false,
            torchOn: target,
            statusMessage: target ? flashlightMessages.switchedOn : flashlightMessages.switchedOff,
          }
        : { busy: false, statusMessage: flashlightMessages.refusedByDevice },
    );
  }

  /** Adds one refusal and stores the new count; answers it. */
  async _recordPermissionDenial(): Promise<number> {
    // A refusal must count on top of the stored ones, even if their read is still under way.
    await this._denialCountLoaded;
    const count = this._state.value.denialCount + 1;
    this._patch({ denialCount: count });
    await this._storeDenialCount(count);
    return count;
  }

  /** A grant ends the run of refusals. */
  async _resetPermissionDenial(): Promise<void> {
    await this._denialCountLoaded;
    if (this._state.value.denialCount === 0) return;
    this._patch({ denialCount: 0 });
    await this._storeDenialCount(0);
  }

  /** Sends a brightness; rejects when it could not be set. */
  async _applyLevel(level: number): Promise<void> {
    await appControlChannel.invokeMethod('setTorchLevel', { level: normalizeLevel(level) });
  }

  /** The end of a slider drag: the final level is sent when the torch is on and can be dimmed. */
  async _commitLevel(value: number): Promise<void> {
    const level = normalizeLevel(value);
    this._patch({ level });
    if (!this._open || !brightnessEnabled(this._state.value)) return;
    const shown = this._shownCheck();
    try {
      await this._applyLevel(level);
      if (shown()) this._patch({ statusMessage: flashlightMessages.levelSet });
    } catch (error) {
      debugLog(`[Flashlight] setTorchLevel failed: ${describeError(error)}`);
      if (shown()) this._patch({ statusMessage: flashlightMessages.levelFailed });
    }
  }

  /** The permission was refused: count it, say so, and explain (or send to the settings). */
  private async _refused(shown: () => boolean): Promise<void> {
    const count = await this._recordPermissionDenial();
    if (!shown()) return;
    this._patch({ busy: false, statusMessage: flashlightMessages.permissionRefused });
    if (count < SETTINGS_AFTER_DENIALS) {
      await this._dialogs._showPermissionDeniedDialog();
      return;
    }
    const openSettings = await this._dialogs._showSettingsDialog();
    if (!openSettings || !shown()) return;
    try {
      await appControlChannel.invokeMethod('openTorchPermissionSettings');
    } catch (error) {
      debugLog(`[Flashlight] openTorchPermissionSettings failed: ${describeError(error)}`);
    }
  }

  private async _storeDenialCount(count: number): Promise<void> {
    try {
      await getPreferences().setInt(DENIAL_COUNT_KEY, count);
    } catch (error) {
      // The count still holds for this visit; only its memory across launches is lost.
      debugLog(`[Flashlight] denial count not stored: ${describeError(error)}`);
    }
  }

  private _switchOffUnattended(): void {
    appControlChannel.invokeMethod('setTorchEnabled', { enabled: false }).catch((error: unknown) => {
      debugLog(`[Flashlight] switching off on leaving failed: ${describeError(error)}`);
    });
  }

  /** A check that stays true while the page remains in the session that was current when it was made. */
  private _shownCheck(): () => boolean {
    const session = this._session;
    return () => this._open && this._session === session;
  }

  /** Applies a change; one that changes nothing keeps the state as it is, so nothing redraws. */
  private _patch(change: Partial<FlashlightState>): void {
    this._state.update((state) =>
      (Object.keys(change) as (keyof FlashlightState)[]).every((key) => Object.is(state[key], change[key]))
        ? state
        : { ...state, ...change },
    );
  }
}
