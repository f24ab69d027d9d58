/*
 * Exercises loading, saving and the once-per-run notice of the random number history against
 * in-memory preference stores. Most cases seed a `MemoryPreferences`, call the functions with it,
 * then compare the returned bigints, the store's snapshot or the debug log lines. The history
 * module keeps an unsaved history and a told flag at module level, shared by all stores, so a test
 * that sets either would change the next one without the reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { clearDebugLog, debugLogLines } from '../../../../platform/debugLog';
import { HostErrorFailure } from '../../../../platform/failures';
import { MemoryPreferences } from '../../../../platform/preferences';
import {
  loadRandomHistory,
  resetUnsavedRandomHistoryForTesting,
  saveRandomHistory,
  shouldTellHistoryNotSaved,
  withResult,
} from './randomHistory';

/**
 * Spelled out instead of imported, so a changed `RANDOM_HISTORY_KEY`, which would lose results
 * already stored on devices, fails these tests.
 */
const KEY = 'tidekit_random_generator_history';
const refused = new HostErrorFailure('quota-exceeded', 'The value did not fit');

beforeEach(() => {
  clearDebugLog();
});

afterEach(() => {
  resetUnsavedRandomHistoryForTesting();
});

describe('loading the history', () => {
  it('reads the texts under the key, newest first', async () => {
    const store = new MemoryPreferences({ [KEY]: ['7', '-3', '9223372036854775807', '-9223372036854775808'] });
    await expect(loadRandomHistory(store)).resolves.toEqual([7n, -3n, 9223372036854775807n, -9223372036854775808n]);
  });

  it('skips the entries that are not 64-bit integers, then keeps the first twelve', async () => {
    // Five entries fail `parseInt64`, the last of them one above the largest 64-bit integer. That
    // leaves 1, 2 and 3 to 14, fourteen values, so 13 and 14 are cut. Skipped entries do not use
    // up places.
    const stored = [
      '1',
      'abc',
      '2',
      '',
      '-',
      '3.5',
      '9223372036854775808',
      ...Array.from({ length: 12 }, (_unused, index) => String(index + 3)),
    ];
    const history = await loadRandomHistory(new MemoryPreferences({ [KEY]: stored }));
    expect(history).toEqual([1n, 2n, 3n, 4n, 5n, 6n, 7n, 8n, 9n, 10n, 11n, 12n]);
  });

  // `loadRandomHistory` checks no types itself: the string '1,2,3' walked character by character
  // would give 1, 2 and 3, and a number would throw at `trim`. Both cases rely on the store not
  // handing such values out.
  it.each<[string, Record<string, unknown>]>([
    ['nothing stored', {}],
    ['a value of another type', { [KEY]: '1,2,3' }],
    ['a list of numbers', { [KEY]: [1, 2, 3] }],
  ])('is empty with %s', async (_case, initial) => {
    await expect(loadRandomHistory(new MemoryPreferences(initial))).resolves.toEqual([]);
  });

  it('is empty, and says why in the debug log, when the store cannot be read', async () => {
    const store = new MemoryPreferences({ [KEY]: ['1'] });
    store.failWith(new HostErrorFailure('security-error', 'Blocked site data'), 'reads');
    await expect(loadRandomHistory(store)).resolves.toEqual([]);
    expect(debugLogLines()).toEqual(['[RandomGenerator] history could not be read: Blocked site data']);
  });
});

describe('saving the history', () => {
  it('stores decimal texts, newest first, and thirteen results keep the twelve newest', async () => {
    const store = new MemoryPreferences();
    let history: readonly bigint[] = [];
    for (let result = 1n; result <= 13n; result += 1n) {
      history = withResult(history, result * -1000n);
      await saveRandomHistory(history, store);
    }
    // Index 0 gives -13000 and index 11 gives -2000; the oldest result, -1000, has dropped out.
    const expected = Array.from({ length: 12 }, (_unused, index) => String(-(13 - index) * 1000));
    expect(store.snapshot()).toEqual({ [KEY]: expected });
    await expect(loadRandomHistory(store)).resolves.toEqual(expected.map(BigInt));
  });

  it('keeps the same number as often as it came out', () => {
    expect(withResult(withResult([4n], 4n), 4n)).toEqual([4n, 4n, 4n]);
  });

  it('stores an empty list for a cleared history', async () => {
    const store = new MemoryPreferences({ [KEY]: ['5', '6'] });
    await expect(saveRandomHistory([], store)).resolves.toBe(true);
    expect(store.snapshot()).toEqual({ [KEY]: [] });
  });

  it('answers false, only logging it, when the store refuses the write', async () => {
    const store = new MemoryPreferences({ [KEY]: ['5'] });
    store.failWith(refused, 'writes');
    await expect(saveRandomHistory([9n, 5n], store)).resolves.toBe(false);
    expect(store.snapshot()).toEqual({ [KEY]: ['5'] });
    expect(debugLogLines()).toEqual(['[RandomGenerator] history could not be stored: The value did not fit']);
  });

  it('lets a failure that is not the store’s own through', async () => {
    const store = new MemoryPreferences();
    // The cast gets a plain `TypeError` past the parameter type. `isPlatformFailure` does not
    // recognise it, so the save rethrows instead of answering false.
    store.failWith(new TypeError('a bug') as unknown as HostErrorFailure, 'writes');
    await expect(saveRandomHistory([1n], store)).rejects.toThrow('a bug');
  });

  it('keeps a refused history for the run: loading answers it until a write is stored again', async () => {
    const store = new MemoryPreferences({ [KEY]: ['5'] });
    store.failWith(refused, 'writes');
    await saveRandomHistory([9n, 5n], store);
    await expect(loadRandomHistory(store)).resolves.toEqual([9n, 5n]);
    // An unsaved empty list still counts as a history, since only null means none: a refused
    // clearing must hide the '5' left in the store.
    await saveRandomHistory([], store);
    await expect(loadRandomHistory(store)).resolves.toEqual([]);

    store.failWith(null);
    await saveRandomHistory([3n], store);
    store.failWith(refused, 'writes');
    // A different store shows that the successful write emptied the memory; otherwise the
    // remembered history would come back instead of 8.
    await expect(loadRandomHistory(new MemoryPreferences({ [KEY]: ['8'] }))).resolves.toEqual([8n]);
  });

  it('says once in a run that the history is not stored', () => {
    expect([shouldTellHistoryNotSaved(), shouldTellHistoryNotSaved(), shouldTellHistoryNotSaved()]).toEqual([
      true,
      false,
      false,
    ]);
  });
});
