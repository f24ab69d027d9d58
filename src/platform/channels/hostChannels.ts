/*
 * Binds each channel name to the types its callers may send, so a wrong method name or argument
 * fails at compile time. Each call or listen asks for the current host itself, so these objects
 * can be created before a host has loaded.
 */
import type { AppControlContract } from './appControlContract';
import {
  APP_CONTROL_CHANNEL,
  DEVICE_DIAGNOSTICS_CHANNEL,
  SENSOR_DIAGNOSTICS_STREAM,
  VOLUME_KEY_DIAGNOSTICS_STREAM,
} from './channelNames';
import type { DeviceDiagnosticsContract } from './deviceDiagnosticsContract';
import { EventChannel } from './eventChannel';
import { MethodChannel } from './methodChannel';
import type { SensorKind } from './sensorDiagnosticsContract';

/** The app's four host channels, ready to call. They hold no state: sharing them is safe. */
export const appControlChannel = new MethodChannel<AppControlContract>(APP_CONTROL_CHANNEL);
export const deviceDiagnosticsChannel = new MethodChannel<DeviceDiagnosticsContract>(DEVICE_DIAGNOSTICS_CHANNEL);
export const sensorDiagnosticsStream = new EventChannel<SensorKind>(SENSOR_DIAGNOSTICS_STREAM);
/**
 * With `null` as its argument type, callers write `listen(null, handlers)`.
 */
export const volumeKeyDiagnosticsStream = new EventChannel<null>(VOLUME_KEY_DIAGNOSTICS_STREAM);
