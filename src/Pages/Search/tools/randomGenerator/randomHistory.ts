import { debugLog } from '../../../../platform/debugLog';
import { isPlatformFailure } from '../../../../platform/failures';
import { getPreferences, type PreferencesStore } from '../../../../platform/preferences';
import { parseInt64 } from './randomRange';

/** Where the recent results are kept: a list of decimal texts, newest first. */
export const RANDOM_HISTORY_KEY = 'tidekit_random_generator_history';

/** How many recent results are kept. */
export const HISTORY_LIMIT = 12;

/** The recent results, newest first, at most `HISTORY_LIMIT`. */
export type RandomHistory = readonly bigint[];

/** What the page says, once in a run, when the store does not keep the history. */
export const HISTORY_NOT_SAVED_TEXT = '生成记录仅在本次运行期间保留';

/**
 * The history as it was last written when the store did not keep it (full, or reachable for this
 * run only): newer than what is stored, so it is what the page shows when it opens again in this
 * run. Null once a write was stored.
 */
let unsavedHistory: RandomHistory | null = null;
let toldNotSaved = false;

/** `history` with `result` in front, cut to the newest `HISTORY_LIMIT`. */
export function withResult(history: RandomHistory, result: bigint): RandomHistory {
  return [result, ...history].slice(0, HISTORY_LIMIT);
}

/**
 * The stored results, newest first: entries that are not 64-bit integers are skipped and only the
 * first `HISTORY_LIMIT` of the rest are kept. Nothing stored, or a store that cannot be read, gives
 * an empty history.
 */
export async function loadRandomHistory(store: PreferencesStore = getPreferences()): Promise<RandomHistory> {
  if (unsavedHistory !== null) return unsavedHistory;
  let stored: string[] | null;
  try {
    stored = await store.getStringList(RANDOM_HISTORY_KEY);
  } catch (error) {
    if (!isPlatformFailure(error)) throw error;
    debugLog(`[RandomGenerator] history could not be read: ${error.message}`);
    return [];
  }
  const history: bigint[] = [];
  for (const entry of stored ?? []) {
    const value = parseInt64(entry);
    if (value !== null) history.push(value);
    if (history.length === HISTORY_LIMIT) break;
  }
  return history;
}

/**
 * Stores the whole history as decimal texts; answers whether it was stored. A history the store
 * does not keep (a full storage, or one kept for this run only) is kept in memory for the rest of
 * the run instead, and loading answers it from there.
 */
export async function saveRandomHistory(
  history: RandomHistory,
  store: PreferencesStore = getPreferences(),
): Promise<boolean> {
  let stored: boolean;
  try {
    stored = await store.setStringList(
      RANDOM_HISTORY_KEY,
      history.map((value) => value.toString()),
    );
  } catch (error) {
    if (!isPlatformFailure(error)) throw error;
    debugLog(`[RandomGenerator] history could not be stored: ${error.message}`);
    stored = false;
  }
  unsavedHistory = stored ? null : history;
  return stored;
}

/** True the first time in a run that it is asked after a history was not stored: the page says so then. */
export function shouldTellHistoryNotSaved(): boolean {
  if (toldNotSaved) return false;
  toldNotSaved = true;
  return true;
}

/** Forgets the history kept in memory and that the user was told (between tests). */
export function resetUnsavedRandomHistoryForTesting(): void {
  unsavedHistory = null;
  toldNotSaved = false;
}
