import {
  DEVICE_DIAGNOSTICS_METHODS,
  type AppControlContract,
  type AppControlMethod,
  type DeviceDiagnosticsContract,
  type DeviceDiagnosticsMethod,
  type MethodTable,
  type StreamSource,
} from '../../platform/channels';

/**
 * Which methods the browser host's device code answers, known before that code is loaded (see
 * `deviceParts.ts`), so that a method it never answers is "not implemented" at once.
 */

/** The app-control methods of the camera torch. */
export const TORCH_CONTROL_METHODS = [
  'getTorchCapabilities',
  'requestTorchPermission',
  'setTorchEnabled',
] as const satisfies readonly AppControlMethod[];

/** A diagnostics method the browser answers: all but opening a settings screen, which no page can. */
export type WebDiagnosticsMethod = Exclude<DeviceDiagnosticsMethod, 'openSettings'>;

export const WEB_DIAGNOSTICS_METHODS: readonly WebDiagnosticsMethod[] = DEVICE_DIAGNOSTICS_METHODS.filter(
  (method): method is WebDiagnosticsMethod => method !== 'openSettings',
);

/** The torch's answers on the app-control channel, each of them present. */
export type TorchControlTable = Required<Pick<MethodTable<AppControlContract>, (typeof TORCH_CONTROL_METHODS)[number]>>;

/** The browser's answers on the diagnostics channel, each of them present. */
export type WebDiagnosticsTable = Required<Pick<MethodTable<DeviceDiagnosticsContract>, WebDiagnosticsMethod>>;

/** What the device code brings: one camera torch and one audio context behind all of it. */
export interface WebDeviceParts {
  readonly torchControl: TorchControlTable;
  readonly diagnostics: WebDiagnosticsTable;
  readonly sensorStream: StreamSource;
  readonly volumeKeyStream: StreamSource;
}
