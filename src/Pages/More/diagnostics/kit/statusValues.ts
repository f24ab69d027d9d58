import type { DiagnosticStatus } from './AndroidDiagnostics';

/*
 * Typed reads of one key of a host status map. A key that is missing or holds a value of another
 * type than expected reads as undefined ("unavailable"); nothing is coerced. The battery readings
 * are also read against the range a phone battery can report (below).
 */

/** A finite number. */
export function numberValue(status: DiagnosticStatus, key: string): number | undefined {
  const value = status[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** A whole number (byte counts, pixels, the API level). */
export function integerValue(status: DiagnosticStatus, key: string): number | undefined {
  const value = status[key];
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
}

export function booleanValue(status: DiagnosticStatus, key: string): boolean | undefined {
  const value = status[key];
  return typeof value === 'boolean' ? value : undefined;
}

export function stringValue(status: DiagnosticStatus, key: string): string | undefined {
  const value = status[key];
  return typeof value === 'string' ? value : undefined;
}

export function listValue(status: DiagnosticStatus, key: string): readonly unknown[] | undefined {
  const value = status[key];
  return Array.isArray(value) ? value : undefined;
}

/**
 * True when the host says beside a permission's boolean (`key`) that the user was never asked:
 * its state (`stateKey`) reads "prompt". Hosts that cannot tell leave the state out; a boolean
 * that says granted wins over a state that contradicts it.
 */
export function neverAskedValue(status: DiagnosticStatus, key: string, stateKey: string): boolean {
  return stringValue(status, stateKey) === 'prompt' && booleanValue(status, key) !== true;
}

/** A map (not a list, not null). */
export function isStatusMap(value: unknown): value is DiagnosticStatus {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/*
 * Battery readings a phone can really report. A value outside its band is a fault of the host or
 * the sensor (or a value sent in the wrong unit), not a fact about the phone, so it reads as
 * unavailable exactly like a missing key, on the status pages and in the checkup alike.
 *
 * - Level: a percentage, 0 to 100.
 * - Temperature: −40 to 100 ℃. A lithium battery charges only between about 0 and 45 ℃ and the
 *   system shuts the phone down long before 100 ℃; electronic parts are rated from −40 ℃. The band
 *   is wide on purpose, so a real hot or frozen battery is still shown, while −300 ℃ (below absolute
 *   zero), tenths of a degree sent as degrees (310 for 31.0 ℃) and kelvin (304) are not.
 * - Voltage: 1000 to 20000 mV. A lithium cell is cut off near 2.5–3 V and full near 4.5 V, and a
 *   pack of two cells in series stays below about 9 V; the band leaves a wide margin on both sides
 *   and still refuses zero, negative readings and volts or microvolts sent as millivolts (4, or
 *   4012000, for 4.01 V).
 */

const BATTERY_PERCENT = { min: 0, max: 100 } as const;
const BATTERY_CELSIUS = { min: -40, max: 100 } as const;
const BATTERY_MILLIVOLTS = { min: 1000, max: 20000 } as const;

function numberWithin(
  status: DiagnosticStatus,
  key: string,
  range: { readonly min: number; readonly max: number },
): number | undefined {
  const value = numberValue(status, key);
  return value !== undefined && value >= range.min && value <= range.max ? value : undefined;
}

/** "batteryPercent": the battery level, 0 to 100. */
export function batteryPercentValue(status: DiagnosticStatus): number | undefined {
  return numberWithin(status, 'batteryPercent', BATTERY_PERCENT);
}

/** "temperature": the battery temperature in ℃, within −40 … 100. */
export function batteryTemperatureValue(status: DiagnosticStatus): number | undefined {
  return numberWithin(status, 'temperature', BATTERY_CELSIUS);
}

/** "voltageMv": the battery voltage in millivolts, within 1000 … 20000. */
export function batteryVoltageValue(status: DiagnosticStatus): number | undefined {
  return numberWithin(status, 'voltageMv', BATTERY_MILLIVOLTS);
}
