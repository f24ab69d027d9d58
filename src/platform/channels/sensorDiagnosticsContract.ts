/**
 * The sensor stream ("com.corvane.tidekit/sensor_diagnostics").
 *
 * Listen argument: the sensor's name, one of `SENSOR_KINDS` (the same names as the keys of the
 * "sensorCapabilities" answer). Each event is a list of numbers:
 * - "acceleration": X, Y, Z in m/s², gravity included (a phone lying flat reads about 9.81 on Z);
 * - "rotation": X, Y, Z in rad/s;
 * - "light": one value in lx.
 * The host picks the rate. Cancelling the listen stops the sampling. A sensor that does not exist
 * fails the listen with a host error. Callers validate every event and drop malformed ones.
 */
export type SensorKind = 'acceleration' | 'rotation' | 'light';

export const SENSOR_KINDS = ['acceleration', 'rotation', 'light'] as const satisfies readonly SensorKind[];

/** How many numbers one event of each sensor holds. */
export const SENSOR_EVENT_LENGTH: Readonly<Record<SensorKind, number>> = {
  acceleration: 3,
  rotation: 3,
  light: 1,
};

export type SensorEvent = readonly number[];
