/**
 * Host channels: how the app reaches the host (browser, simulated handset, test fake, later a
 * native wrapper). Callers use the ready-made channels below and treat every answer and event as
 * `unknown` data to validate; failures are `NotImplementedFailure` or `HostErrorFailure`.
 */
export {
  APP_CONTROL_CHANNEL,
  DEVICE_DIAGNOSTICS_CHANNEL,
  SENSOR_DIAGNOSTICS_STREAM,
  VOLUME_KEY_DIAGNOSTICS_STREAM,
} from './channelNames';
export {
  appControlChannel,
  deviceDiagnosticsChannel,
  sensorDiagnosticsStream,
  volumeKeyDiagnosticsStream,
} from './hostChannels';
export { MethodChannel } from './methodChannel';
export { EventChannel, type StreamHandlers, type CancelListening } from './eventChannel';
export {
  currentHost,
  currentHostName,
  loadHost,
  prepareHostCode,
  hostKindFromQuery,
  setHostForTesting,
  resetHostForTesting,
  type HostKind,
} from './hostSelection';
export { withHostTimeLimit } from './hostTimeLimit';
export {
  defineHost,
  type Host,
  type HostTables,
  type MethodHandler,
  type MethodTable,
  type StreamSink,
  type StreamSource,
} from './host';
export {
  copyAnswer,
  type ArgumentValue,
  type ChannelArguments,
  type ChannelContract,
  type MethodShape,
  type StreamArgument,
  type UntypedContract,
} from './messages';
export {
  APP_CONTROL_METHODS,
  INTERSTITIAL_READY,
  type AppControlContract,
  type AppControlMethod,
  type InterstitialShowAnswer,
  type TorchCapabilities,
} from './appControlContract';
export {
  DEVICE_DIAGNOSTICS_ACTIONS,
  DEVICE_DIAGNOSTICS_METHODS,
  DEVICE_DIAGNOSTICS_READS,
  SETTINGS_TARGETS,
  TONE_CHANNELS,
  type BatteryStatus,
  type ChargingState,
  type DeviceDiagnosticsContract,
  type DeviceDiagnosticsMethod,
  type DeviceStatus,
  type HardwareInfo,
  type NotificationChannelStatus,
  type NotificationStatus,
  type PermissionsStatus,
  type PowerSource,
  type SensorCapabilities,
  type SettingsTarget,
  type StorageStatus,
  type ToneChannel,
  type TorchStatus,
} from './deviceDiagnosticsContract';
export { SENSOR_EVENT_LENGTH, SENSOR_KINDS, type SensorEvent, type SensorKind } from './sensorDiagnosticsContract';
export { VOLUME_KEY_EVENTS, type VolumeKeyEvent } from './volumeKeyDiagnosticsContract';
