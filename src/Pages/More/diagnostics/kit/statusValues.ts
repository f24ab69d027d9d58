import type { DiagnosticStatus } from './AndroidDiagnostics';

/*
 * Typed reads of one key of a host status map. A key that is missing or holds a value of another
 * type than expected reads as undefined ("unavailable"); nothing is coerced.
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

/** A map (not a list, not null). */
export function isStatusMap(value: unknown): value is DiagnosticStatus {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
