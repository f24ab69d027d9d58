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
 * Stores the whole history as decimal texts. A store that refuses the write is only logged:
 * answers whether the history was stored.
 */
export async function saveRandomHistory(
  history: RandomHistory,
  store: PreferencesStore = getPreferences(),
): Promise<boolean> {
  try {
    return await store.setStringList(
      RANDOM_HISTORY_KEY,
      history.map((value) => value.toString()),
    );
  } catch (error) {
    if (!isPlatformFailure(error)) throw error;
    debugLog(`[RandomGenerator] history could not be stored: ${error.message}`);
    return false;
  }
}
