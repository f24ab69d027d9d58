import type { MethodShape } from './messages';

/**
 * The diagnostics channel ("com.corvane.tidekit/device_diagnostics").
 *
 * Status reads take no arguments and answer a map; null stands for an empty map. A key that is
 * missing or holds another type than listed means "unavailable", so every key below is optional
 * and callers check each one. Actions answer a boolean (null counts as false), except "stopTests"
 * and "setScreenTestFullscreen", which only complete. A read that the host can answer only on a
 * secure page fails with the host error `INSECURE_CONTEXT_FAILURE` on any other page.
 */
export type DeviceDiagnosticsContract = {
  /** The app's own permissions. */
  permissions: MethodShape<undefined, PermissionsStatus | null>;
  /** Battery level, temperature, voltage, charging state and power source. */
  batteryStatus: MethodShape<undefined, BatteryStatus | null>;
  /** The internal storage volume the app lives on. */
  storageStatus: MethodShape<undefined, StorageStatus | null>;
  /** Maker, model, system version, memory and the current display mode. */
  hardwareInfo: MethodShape<undefined, HardwareInfo | null>;
  /** Battery and storage in one answer, for the compact battery-and-storage page. */
  deviceStatus: MethodShape<undefined, DeviceStatus | null>;
  /** The app's notification master switch and its notification categories. */
  notificationStatus: MethodShape<undefined, NotificationStatus | null>;
  /** Which sensors exist; the keys are also the sensor stream's listen arguments. */
  sensorCapabilities: MethodShape<undefined, SensorCapabilities | null>;
  /** What the torch test page needs to know before it offers a test light. */
  torchStatus: MethodShape<undefined, TorchStatus | null>;

  /** Opens a system settings screen. True when one opened. */
  openSettings: MethodShape<{ target: SettingsTarget }, boolean | null>;
  /** True when the device can vibrate. */
  hasVibrator: MethodShape<undefined, boolean | null>;
  /** Plays a short test tone on one speaker channel or both. True when it started. */
  playTone: MethodShape<{ channel: ToneChannel }, boolean | null>;
  /** Vibrates once, or twice with a short pause when "double" is true. True when it started. */
  vibrate: MethodShape<{ double: boolean }, boolean | null>;
  /** Lights the torch for the test. True when it lit. */
  startTorchTest: MethodShape<undefined, boolean | null>;
  /** Switches the test light off. True when it is off. */
  stopTorchTest: MethodShape<undefined, boolean | null>;
  /** Ends any running tone or vibration. Completion only. */
  stopTests: MethodShape<undefined, null>;
  /** Puts the window into full screen for the colour plates, or back. Completion only. */
  setScreenTestFullscreen: MethodShape<{ enabled: boolean }, null>;
};

export type DeviceDiagnosticsMethod = keyof DeviceDiagnosticsContract;

/** The methods read as status maps (null: empty map). */
export const DEVICE_DIAGNOSTICS_READS = [
  'permissions',
  'batteryStatus',
  'storageStatus',
  'hardwareInfo',
  'deviceStatus',
  'notificationStatus',
  'sensorCapabilities',
  'torchStatus',
] as const satisfies readonly DeviceDiagnosticsMethod[];

/** The methods run as actions. */
export const DEVICE_DIAGNOSTICS_ACTIONS = [
  'openSettings',
  'hasVibrator',
  'playTone',
  'vibrate',
  'startTorchTest',
  'stopTorchTest',
  'stopTests',
  'setScreenTestFullscreen',
] as const satisfies readonly DeviceDiagnosticsMethod[];

export const DEVICE_DIAGNOSTICS_METHODS = [
  ...DEVICE_DIAGNOSTICS_READS,
  ...DEVICE_DIAGNOSTICS_ACTIONS,
] as const satisfies readonly DeviceDiagnosticsMethod[];

/**
 * The host error code of a read (or a sensor listen) that the host could answer only on a secure
 * page: a browser offers these capabilities on https and on localhost, never on a plain-http
 * address. Retrying on the same address cannot succeed; opening the app over https (or from
 * localhost) can.
 */
export const INSECURE_CONTEXT_FAILURE = 'insecure-context';

/**
 * A permission as a host that can tell all three states reports it beside the boolean: granted,
 * refused, or never asked yet ("prompt"). The boolean stays what callers rely on (true only when
 * granted); hosts that cannot tell the user was never asked leave the state out.
 */
export type PermissionAnswerState = 'granted' | 'denied' | 'prompt';

export type ChargingState = 'charging' | 'full' | 'discharging' | 'notCharging';
export type PowerSource = 'battery' | 'ac' | 'usb' | 'wireless' | 'dock';
export type SettingsTarget = 'storage' | 'battery' | 'deviceInfo' | 'notifications' | 'app';
export type ToneChannel = 'left' | 'right' | 'both';

export const SETTINGS_TARGETS = [
  'storage',
  'battery',
  'deviceInfo',
  'notifications',
  'app',
] as const satisfies readonly SettingsTarget[];
export const TONE_CHANNELS = ['left', 'right', 'both'] as const satisfies readonly ToneChannel[];

export interface PermissionsStatus {
  /** The camera permission (used for the torch) is granted. */
  readonly camera?: boolean;
  /** The app may post notifications. */
  readonly notifications?: boolean;
  /** The camera permission's state, where the host can tell "never asked" from "refused". */
  readonly cameraState?: PermissionAnswerState;
  /** The notification permission's state, likewise. */
  readonly notificationsState?: PermissionAnswerState;
}

export interface BatteryStatus {
  /** 0 to 100; may carry decimals. */
  readonly batteryPercent?: number;
  /** Battery temperature in ℃. */
  readonly temperature?: number;
  /** Battery voltage in millivolts. */
  readonly voltageMv?: number;
  readonly charging?: ChargingState;
  readonly powerSource?: PowerSource;
}

/** Byte counts, integers. Free includes the system's reserve; available is what the app may write. */
export interface StorageStatus {
  readonly totalBytes?: number;
  readonly freeBytes?: number;
  readonly availableBytes?: number;
}

export interface HardwareInfo {
  readonly manufacturer?: string;
  readonly model?: string;
  /** The Android release text, for example "14". */
  readonly androidRelease?: string;
  /** The API level, an integer. */
  readonly sdk?: number;
  /** Total memory the system can use, in bytes (integer). */
  readonly ramBytes?: number;
  /** The current display mode in pixels (integers). */
  readonly screenWidth?: number;
  readonly screenHeight?: number;
  /** The current display mode's refresh rate in Hz. */
  readonly refreshRate?: number;
}

export interface DeviceStatus {
  readonly batteryPercent?: number;
  readonly temperature?: number;
  readonly charging?: ChargingState;
  readonly totalBytes?: number;
  readonly availableBytes?: number;
}

export interface NotificationChannelStatus {
  readonly name?: string;
  readonly enabled?: boolean;
}

export interface NotificationStatus {
  /** The app's notification master switch. */
  readonly enabled?: boolean;
  /** The master switch as a permission state, where the host can tell "never asked" from "off". */
  readonly enabledState?: PermissionAnswerState;
  /** The app's notification categories; missing when the system has no such list. */
  readonly channels?: readonly NotificationChannelStatus[];
}

export interface SensorCapabilities {
  readonly acceleration?: boolean;
  readonly rotation?: boolean;
  readonly light?: boolean;
}

export interface TorchStatus {
  /** A usable flash exists. */
  readonly available?: boolean;
  /** The camera permission is granted. */
  readonly camera?: boolean;
  /** The camera permission's state, where the host can tell "never asked" from "refused". */
  readonly cameraState?: PermissionAnswerState;
  /** The brightness can be adjusted. */
  readonly supportsLevel?: boolean;
}
