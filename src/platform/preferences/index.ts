import { FallbackPreferences } from './fallbackPreferences';
import { LocalStoragePreferences } from './localStoragePreferences';
import type { PreferencesStore } from './preferencesStore';

export { PreferencesErrorCode, type PreferencesStore } from './preferencesStore';
export {
  LocalStoragePreferences,
  PREFERENCES_KEY_PREFIX,
  preferencesStorageKey,
  type StorageProvider,
} from './localStoragePreferences';
export {
  InMemoryPreferences,
  MemoryPreferences,
  type PreferencesOperations,
  type PreferencesWrite,
} from './memoryPreferences';
export { FallbackPreferences } from './fallbackPreferences';

let current: PreferencesStore | null = null;

/**
 * The process-wide preferences store, created on first use (on `localStorage`). Obtaining it never
 * fails. When the browser's storage cannot be reached at all (none, or site data blocked), the
 * store keeps values in memory for the rest of the run and its setters answer `false`; any other
 * storage failure (a full storage) makes the operation fail with a `HostErrorFailure`.
 */
export function getPreferences(): PreferencesStore {
  return (current ??= new FallbackPreferences(new LocalStoragePreferences()));
}

/** Replaces the process-wide store (a `MemoryPreferences` in tests); `null` goes back to the default. */
export function setPreferencesForTesting(store: PreferencesStore | null): void {
  current = store;
}
