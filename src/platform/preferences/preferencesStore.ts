import { HostErrorFailure } from '../failures';

/**
 * The key-value preferences store: booleans, integers, texts and text lists under text keys.
 *
 * Every operation is asynchronous and fails with a `HostErrorFailure` whose `code` is one of
 * `PreferencesErrorCode` when the storage cannot be used. A getter answers `null` when the key is
 * absent, and also when the stored value is not of the asked type or cannot be decoded: a value we
 * cannot read is never trusted (it is left in place, so reading never writes). Setters answer
 * `true` once the value is stored, and `false` when the store could keep it for this run only.
 */
export interface PreferencesStore {
  getBool(key: string): Promise<boolean | null>;
  getInt(key: string): Promise<number | null>;
  getString(key: string): Promise<string | null>;
  getStringList(key: string): Promise<string[] | null>;
  setBool(key: string, value: boolean): Promise<boolean>;
  /** `value` must be a safe integer; anything else is a programming error (rejects with a TypeError). */
  setInt(key: string, value: number): Promise<boolean>;
  setString(key: string, value: string): Promise<boolean>;
  setStringList(key: string, value: readonly string[]): Promise<boolean>;
  /** Removes the key; answers `true` also when it was absent. */
  remove(key: string): Promise<boolean>;
}

/** The codes of the `HostErrorFailure`s a preferences store fails with. */
export const PreferencesErrorCode = {
  /** There is no storage at all (storage switched off, a private mode without storage, no browser). */
  unavailable: 'storage-unavailable',
  /** The browser refused access for security reasons (blocked site data, sandboxed or opaque origin). */
  security: 'security-error',
  /** The value did not fit in the remaining storage. */
  quotaExceeded: 'quota-exceeded',
  /** Anything else the storage threw. */
  failed: 'storage-error',
} as const;

export type PreferencesErrorCode = (typeof PreferencesErrorCode)[keyof typeof PreferencesErrorCode];

export function preferencesFailure(code: PreferencesErrorCode, message: string, details?: unknown): HostErrorFailure {
  return new HostErrorFailure(code, message, details);
}

/** The kinds of value a store holds, with the check that a decoded value really is of that kind. */
export const preferenceValueChecks = {
  bool: (value: unknown): value is boolean => typeof value === 'boolean',
  int: (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value),
  string: (value: unknown): value is string => typeof value === 'string',
  stringList: (value: unknown): value is string[] =>
    Array.isArray(value) && value.every((item) => typeof item === 'string'),
} as const;

export function assertSafeInteger(value: number): void {
  if (!Number.isSafeInteger(value)) throw new TypeError(`setInt needs a safe integer, got ${String(value)}`);
}

/**
 * The typed accessors of every store: each read checks the stored value's type (a value of another
 * type reads as absent), each write stores the plain value. A store supplies `_read`, `_write` and
 * `remove`.
 */
export abstract class TypedPreferencesStore implements PreferencesStore {
  protected abstract _read<T>(key: string, isExpected: (value: unknown) => value is T): Promise<T | null>;
  protected abstract _write(key: string, value: unknown): Promise<boolean>;
  abstract remove(key: string): Promise<boolean>;

  getBool(key: string): Promise<boolean | null> {
    return this._read(key, preferenceValueChecks.bool);
  }

  getInt(key: string): Promise<number | null> {
    return this._read(key, preferenceValueChecks.int);
  }

  getString(key: string): Promise<string | null> {
    return this._read(key, preferenceValueChecks.string);
  }

  getStringList(key: string): Promise<string[] | null> {
    return this._read(key, preferenceValueChecks.stringList);
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this._write(key, value);
  }

  async setInt(key: string, value: number): Promise<boolean> {
    assertSafeInteger(value);
    return this._write(key, value);
  }

  setString(key: string, value: string): Promise<boolean> {
    return this._write(key, value);
  }

  setStringList(key: string, value: readonly string[]): Promise<boolean> {
    return this._write(key, [...value]);
  }
}
