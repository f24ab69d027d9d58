import { LocalStoragePreferences } from './localStoragePreferences';
import type { PreferencesStore } from './preferencesStore';

export { PreferencesErrorCode, type PreferencesStore } from './preferencesStore';
export {
  LocalStoragePreferences,
  PREFERENCES_KEY_PREFIX,
  preferencesStorageKey,
  type StorageProvider,
} from './localStoragePreferences';
export { MemoryPreferences, type PreferencesOperations, type PreferencesWrite } from './memoryPreferences';

let current: PreferencesStore | null = null;

/**
 * The process-wide preferences store, created on first use (on `localStorage`). Obtaining it never
 * fails: when the storage cannot be used, its operations fail with a `HostErrorFailure`.
 */
export function getPreferences(): PreferencesStore {
  return (current ??= new LocalStoragePreferences());
}

/** Replaces the process-wide store (a `MemoryPreferences` in tests); `null` goes back to the default. */
export function setPreferencesForTesting(store: PreferencesStore | null): void {
  current = store;
}
