/** The names under which the host answers. They are fixed by the host application and never change. */

/** Method channel of app-level host services: analytics preparation, background, updates, ads, torch. */
export const APP_CONTROL_CHANNEL = 'halden/app_control';

/** Method channel of the device diagnostics: status reads, settings screens and the single tests. */
export const DEVICE_DIAGNOSTICS_CHANNEL = 'com.corvane.tidekit/device_diagnostics';

/** Event stream of motion and light sensor readings. */
export const SENSOR_DIAGNOSTICS_STREAM = 'com.corvane.tidekit/sensor_diagnostics';

/** Event stream of short presses of the volume keys. */
export const VOLUME_KEY_DIAGNOSTICS_STREAM = 'com.corvane.tidekit/volume_key_diagnostics';
