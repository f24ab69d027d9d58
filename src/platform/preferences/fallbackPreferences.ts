import { debugLog } from '../debugLog';
import { isHostError } from '../failures';
import { InMemoryPreferences } from './memoryPreferences';
import { PreferencesErrorCode, type PreferencesStore } from './preferencesStore';

/** The failure codes that say the storage cannot be reached at all, as opposed to one write not fitting. */
const UNREACHABLE_CODES: ReadonlySet<string> = new Set([
  PreferencesErrorCode.unavailable,
  PreferencesErrorCode.security,
]);

/**
 * A store that uses the browser's storage while it can be reached. The first operation that finds
 * no storage, or finds access to it refused (site data blocked), moves the store into memory for
 * the rest of the run: reads answer what this run wrote, and writes answer `false`, since nothing
 * outlives the run. Every other failure (a full storage) is reported as before, so callers keep
 * their own handling of it.
 */
export class FallbackPreferences implements PreferencesStore {
  private readonly _memory = new InMemoryPreferences();
  private _inMemory = false;

  constructor(private readonly _storage: PreferencesStore) {}

  /** True once values are kept for this run only. */
  get inMemory(): boolean {
    return this._inMemory;
  }

  getBool(key: string): Promise<boolean | null> {
    return this._read((store) => store.getBool(key));
  }

  getInt(key: string): Promise<number | null> {
    return this._read((store) => store.getInt(key));
  }

  getString(key: string): Promise<string | null> {
    return this._read((store) => store.getString(key));
  }

  getStringList(key: string): Promise<string[] | null> {
    return this._read((store) => store.getStringList(key));
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this._write((store) => store.setBool(key, value));
  }

  setInt(key: string, value: number): Promise<boolean> {
    return this._write((store) => store.setInt(key, value));
  }

  setString(key: string, value: string): Promise<boolean> {
    return this._write((store) => store.setString(key, value));
  }

  setStringList(key: string, value: readonly string[]): Promise<boolean> {
    return this._write((store) => store.setStringList(key, value));
  }

  remove(key: string): Promise<boolean> {
    return this._write((store) => store.remove(key));
  }

  private async _read<T>(operation: (store: PreferencesStore) => Promise<T>): Promise<T> {
    if (!this._inMemory) {
      try {
        return await operation(this._storage);
      } catch (error) {
        if (!this._moveToMemoryOn(error)) throw error;
      }
    }
    return operation(this._memory);
  }

  private async _write(operation: (store: PreferencesStore) => Promise<boolean>): Promise<boolean> {
    if (!this._inMemory) {
      try {
        return await operation(this._storage);
      } catch (error) {
        if (!this._moveToMemoryOn(error)) throw error;
      }
    }
    await operation(this._memory);
    return false;
  }

  /** Whether `error` means the storage cannot be reached; the store is in memory from then on. */
  private _moveToMemoryOn(error: unknown): boolean {
    if (!isHostError(error) || !UNREACHABLE_CODES.has(error.code)) return false;
    if (!this._inMemory) {
      this._inMemory = true;
      debugLog(`[Preferences] storage cannot be reached, values are kept for this run only: ${error.message}`);
    }
    return true;
  }
}
