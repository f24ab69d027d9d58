import { PreferencesErrorCode, TypedPreferencesStore, preferencesFailure } from './preferencesStore';
import type { HostErrorFailure } from '../failures';

/**
 * Keys are stored with this prefix so that our entries never mix with anything else the origin
 * keeps in `localStorage` (and so that tests and tools can find them).
 */
export const PREFERENCES_KEY_PREFIX = 'tide.';

export function preferencesStorageKey(key: string): string {
  return PREFERENCES_KEY_PREFIX + key;
}

/** Gives the storage to use, or nothing when there is none; may throw (a SecurityError) when blocked. */
export type StorageProvider = () => Storage | null | undefined;

const browserStorage: StorageProvider = () => globalThis.localStorage;

/**
 * The preferences store on the browser's `localStorage`. Each value is kept as its JSON text, so a
 * boolean, an integer, a text and a text list stay distinguishable when read back.
 *
 * The storage is looked up on every operation rather than once: a browser may block site data
 * while the app runs, and every operation then reports it instead of the store failing to exist.
 */
export class LocalStoragePreferences extends TypedPreferencesStore {
  constructor(private readonly _provideStorage: StorageProvider = browserStorage) {
    super();
  }

  async remove(key: string): Promise<boolean> {
    const storage = this._storage();
    try {
      storage.removeItem(preferencesStorageKey(key));
    } catch (error) {
      throw storageFailure(error, `removing "${key}"`);
    }
    return true;
  }

  protected async _read<T>(key: string, isExpected: (value: unknown) => value is T): Promise<T | null> {
    return this.readNow(key, isExpected);
  }

  /**
   * Reads a value at once, without waiting for a later moment: for the page's early start, which
   * must not let the app's scripts run first. Throws as the other reads do.
   */
  readNow<T>(key: string, isExpected: (value: unknown) => value is T): T | null {
    const storage = this._storage();
    let text: string | null;
    try {
      text = storage.getItem(preferencesStorageKey(key));
    } catch (error) {
      throw storageFailure(error, `reading "${key}"`);
    }
    if (text === null) return null;
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return null;
    }
    return isExpected(value) ? value : null;
  }

  protected async _write(key: string, value: unknown): Promise<boolean> {
    const storage = this._storage();
    try {
      storage.setItem(preferencesStorageKey(key), JSON.stringify(value));
    } catch (error) {
      throw storageFailure(error, `writing "${key}"`);
    }
    return true;
  }

  private _storage(): Storage {
    let storage: Storage | null | undefined;
    try {
      storage = this._provideStorage();
    } catch (error) {
      throw storageFailure(error, 'opening the storage');
    }
    if (storage === null || storage === undefined) {
      throw preferencesFailure(PreferencesErrorCode.unavailable, 'No local storage is available');
    }
    return storage;
  }
}

/** Names browsers give the error thrown when a write does not fit (Firefox used its own name). */
const QUOTA_ERROR_NAMES = new Set(['QuotaExceededError', 'NS_ERROR_DOM_QUOTA_REACHED']);
/** Legacy DOMException codes of the same (22 in the standard, 1014 in old Firefox). */
const QUOTA_ERROR_CODES = new Set([22, 1014]);

function storageFailure(error: unknown, doing: string): HostErrorFailure {
  // DOMExceptions are not always instances of this realm's Error: read their fields instead.
  const { name, code, message } = (error ?? {}) as { name?: unknown; code?: unknown; message?: unknown };
  const reason = typeof message === 'string' ? message : String(error);
  const text = `Preferences storage failed while ${doing}: ${reason}`;
  if (
    (typeof name === 'string' && QUOTA_ERROR_NAMES.has(name)) ||
    (typeof code === 'number' && QUOTA_ERROR_CODES.has(code))
  ) {
    return preferencesFailure(PreferencesErrorCode.quotaExceeded, text, error);
  }
  if (name === 'SecurityError') return preferencesFailure(PreferencesErrorCode.security, text, error);
  return preferencesFailure(PreferencesErrorCode.failed, text, error);
}
