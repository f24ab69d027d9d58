import type { StreamSource } from '../../platform/channels';

/**
 * The browser's event streams: the sensor readings (Generic Sensor API or device motion events)
 * and the volume keys (`AudioVolumeUp` / `AudioVolumeDown` key events). A source left undefined
 * fails every listen as "not implemented".
 */
export const webSensorStream: StreamSource | undefined = undefined;
export const webVolumeKeyStream: StreamSource | undefined = undefined;
