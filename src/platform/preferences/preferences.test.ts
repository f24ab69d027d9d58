/*
 * Checks the preferences stores from the JSON text in storage up to the shared instance that
 * `getPreferences` hands out. A Map-backed `Storage` stands in for the browser's, and a provider
 * function decides per operation whether it is there, missing or refused. Failures thrown at that
 * level travel through `LocalStoragePreferences`, which gives them a code, and then
 * `FallbackPreferences`, which either rethrows them or switches to memory. The in-memory store is
 * tested by itself, including the failures it can be told to produce. The last group changes
 * module-level state and resets it after its test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { HostErrorFailure, isHostError } from '../failures';
import { clearDebugLog, debugLogLines } from '../debugLog';
import {
  FallbackPreferences,
  LocalStoragePreferences,
  MemoryPreferences,
  PreferencesErrorCode,
  getPreferences,
  preferencesStorageKey,
  setPreferencesForTesting,
  type PreferencesStore,
  type StorageProvider,
} from '.';

/** A `Storage` on a Map, with an optional size limit that throws like a browser does when full. */
class MapStorage implements Storage {
  readonly items = new Map<string, string>();
  /**
   * Counted in characters of keys plus values; without an argument the storage is never full.
   */
  constructor(private readonly _capacityChars = Infinity) {}
  get length(): number {
    return this.items.size;
  }
  key(index: number): string | null {
    // An index past the end gives null rather than undefined, as the `Storage` interface requires.
    return [...this.items.keys()][index] ?? null;
  }
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    // The entry being replaced is left out of the sum, so overwriting a key is charged only for
    // its new size.
    const others = [...this.items].filter(([k]) => k !== key).reduce((sum, [k, v]) => sum + k.length + v.length, 0);
    // Throws before the map is touched, so a refused write leaves the old value in place. A total
    // exactly equal to the capacity still fits.
    if (others + key.length + value.length > this._capacityChars) {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    }
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  clear(): void {
    this.items.clear();
  }
}

/**
 * Turns an expected rejection into a value, so a test can look at its code, message and details. A
 * promise that resolves becomes undefined here and fails the check below, so a missing failure
 * cannot pass unnoticed.
 */
async function failureOf(work: Promise<unknown>): Promise<HostErrorFailure> {
  const error: unknown = await work.then(
    () => undefined,
    (reason: unknown) => reason,
  );
  if (!isHostError(error)) throw new Error(`expected a HostErrorFailure, got ${String(error)}`);
  return error;
}

describe('LocalStoragePreferences', () => {
  it('reads back each kind it wrote, as JSON under the prefixed key', async () => {
    const storage = new MapStorage();
    const store = new LocalStoragePreferences(() => storage);
    await expect(store.setBool('consent', true)).resolves.toBe(true);
    await store.setInt('count', -3);
    await store.setString('tool', 'flashlight');
    await store.setStringList('history', ['12', '-4']);
    expect(storage.getItem(preferencesStorageKey('count'))).toBe('-3');
    expect(storage.getItem(preferencesStorageKey('history'))).toBe('["12","-4"]');
    expect(await store.getBool('consent')).toBe(true);
    expect(await store.getInt('count')).toBe(-3);
    expect(await store.getString('tool')).toBe('flashlight');
    expect(await store.getStringList('history')).toEqual(['12', '-4']);
    expect(await store.getString('never-written')).toBeNull();
    await store.remove('tool');
    expect(await store.getString('tool')).toBeNull();
    // Removing one key must leave the others alone.
    expect(storage.items.has(preferencesStorageKey('consent'))).toBe(true);
  });

  type Getter = 'getBool' | 'getInt' | 'getString' | 'getStringList';
  // Each row gives the raw text in storage, the getter used and the answer expected. Text that
  // does not parse and text that parses to another type both read as null. The large integer is
  // above 9007199254740991, the greatest safe one, and `JSON.parse` would already round it to
  // 9007199254740992, so it is refused rather than returned altered.
  it.each<[string, string, Getter, unknown]>([
    ['a boolean', 'true', 'getBool', true],
    ['a number read as a boolean', '1', 'getBool', null],
    ['an integer', '42', 'getInt', 42],
    ['a fraction read as an integer', '1.5', 'getInt', null],
    ['a numeric text read as an integer', '"7"', 'getInt', null],
    ['an integer beyond the safe range', '9007199254740993', 'getInt', null],
    ['a boolean read as a text', 'true', 'getString', null],
    ['a bare word that is not JSON', 'flashlight', 'getString', null],
    ['cut-off JSON', '["a",', 'getStringList', null],
    ['a list holding a number', '["a",1]', 'getStringList', null],
    ['JSON null', 'null', 'getBool', null],
    ['an empty list', '[]', 'getStringList', []],
  ])('stored %s gives the right answer', async (_case, raw, getter, expected) => {
    const storage = new MapStorage();
    // Written straight to the storage, because the store's own setters could not produce broken
    // JSON.
    storage.setItem(preferencesStorageKey('k'), raw);
    const store = new LocalStoragePreferences(() => storage);
    expect(await store[getter]('k')).toEqual(expected);
    // A value that cannot be read is ignored, not destroyed.
    expect(storage.getItem(preferencesStorageKey('k'))).toBe(raw);
  });

  const securityError = () => new DOMException('The operation is insecure.', 'SecurityError');
  it.each<[string, () => Storage | null | undefined, PreferencesErrorCode]>([
    ['there is no storage', () => undefined, PreferencesErrorCode.unavailable],
    ['the storage is switched off', () => null, PreferencesErrorCode.unavailable],
    [
      'site data is blocked',
      () => {
        // Thrown while the storage is being obtained, before any item is touched, as when merely
        // reading `localStorage` is refused.
        throw securityError();
      },
      PreferencesErrorCode.security,
    ],
  ])('fails every operation with its own code when %s', async (_case, provide, code) => {
    const store = new LocalStoragePreferences(provide);
    // The storage is looked up anew for each operation, so a read, a write and a removal each have
    // to fail by themselves.
    const failures = await Promise.all([
      failureOf(store.getBool('k')),
      failureOf(store.setStringList('k', ['a'])),
      failureOf(store.remove('k')),
    ]);
    expect(failures.map((failure) => failure.code)).toEqual([code, code, code]);
  });

  it.each<[string, unknown, PreferencesErrorCode]>([
    ['a QuotaExceededError', new DOMException('full', 'QuotaExceededError'), PreferencesErrorCode.quotaExceeded],
    [
      "old Firefox's quota error",
      Object.assign(new Error('full'), { name: 'NS_ERROR_DOM_QUOTA_REACHED' }),
      PreferencesErrorCode.quotaExceeded,
    ],
    ['a SecurityError', securityError(), PreferencesErrorCode.security],
    ['any other error', new Error('disk on fire'), PreferencesErrorCode.failed],
  ])('maps %s thrown by the storage to a host error', async (_case, thrown, code) => {
    const storage = new MapStorage();
    // The provider still succeeds here; only the item calls throw, which takes the other path into
    // the error mapping. Both methods are replaced because reads and writes catch separately.
    storage.setItem = () => {
      throw thrown;
    };
    storage.getItem = () => {
      throw thrown;
    };
    const store = new LocalStoragePreferences(() => storage);
    const write = await failureOf(store.setString('k', 'v'));
    const read = await failureOf(store.getString('k'));
    expect([write.code, read.code]).toEqual([code, code]);
    // The original error is kept as the same object, so its cause is not lost in the mapping.
    expect(write.details).toBe(thrown);
    expect(write.message).toContain('"k"');
  });

  it('reports a full storage as quota-exceeded and keeps the value stored before', async () => {
    // The first list takes 21 characters: 12 for `tide.history` and 9 for `["1","2"]`. The hundred
    // numbers need 491 plus the key, 503 in all, well over 200.
    const storage = new MapStorage(200);
    const store = new LocalStoragePreferences(() => storage);
    await store.setStringList('history', ['1', '2']);
    const failure = await failureOf(
      store.setStringList(
        'history',
        Array.from({ length: 100 }, (_, i) => String(i)),
      ),
    );
    expect(failure.code).toBe(PreferencesErrorCode.quotaExceeded);
    expect(await store.getStringList('history')).toEqual(['1', '2']);
  });

  it('refuses to store a non-integer as an integer', async () => {
    const storage = new MapStorage();
    await expect(new LocalStoragePreferences(() => storage).setInt('k', 2.5)).rejects.toThrow(TypeError);
    // The value is refused before anything reaches the storage.
    expect(storage.length).toBe(0);
  });
});

describe('FallbackPreferences', () => {
  const blocked = () => {
    throw new DOMException('The operation is insecure.', 'SecurityError');
  };

  it.each<[string, StorageProvider]>([
    ['site data is blocked', blocked],
    ['there is no storage', () => undefined],
  ])('keeps values in memory for the run when %s, and says they are not stored', async (_case, provide) => {
    // The log is shared by the whole module, so it is emptied first to make the count at the end
    // belong to this row alone.
    clearDebugLog();
    const store = new FallbackPreferences(new LocalStoragePreferences(provide));
    // This first read is what triggers the move: the failure is swallowed and the read is repeated
    // on the empty memory, giving null.
    expect(await store.getBool('privacy_consent_agreed')).toBeNull();
    expect(store.inMemory).toBe(true);
    // False means not stored for good, although the value can be read back below.
    await expect(store.setBool('privacy_consent_agreed', true)).resolves.toBe(false);
    await expect(store.setStringList('home_shortcuts', ['date'])).resolves.toBe(false);
    await expect(store.setInt('count', 2)).resolves.toBe(false);
    expect(await store.getBool('privacy_consent_agreed')).toBe(true);
    expect(await store.getStringList('home_shortcuts')).toEqual(['date']);
    // The same reading rules as the real store: a value of another type reads as absent.
    expect(await store.getString('count')).toBeNull();
    await expect(store.remove('count')).resolves.toBe(false);
    expect(await store.getInt('count')).toBeNull();
    // One line for many operations: after the move the storage is no longer tried, so nothing is
    // reported again.
    expect(debugLogLines().filter((line) => line.startsWith('[Preferences]'))).toHaveLength(1);
  });

  it('moves to memory when the storage becomes unreachable by a write, and stays there', async () => {
    const storage = new MapStorage();
    // Flipping this flag takes effect at the next operation, since the provider is asked each
    // time.
    let reachable = true;
    const store = new FallbackPreferences(
      new LocalStoragePreferences(() => {
        if (!reachable) blocked();
        return storage;
      }),
    );
    await expect(store.setString('home_recent_tool', 'date')).resolves.toBe(true);
    expect(await store.getString('home_recent_tool')).toBe('date');
    reachable = false;
    await expect(store.setString('home_recent_tool', 'flashlight')).resolves.toBe(false);
    // The write that met the failure was repeated in memory, so its value is not lost.
    expect(await store.getString('home_recent_tool')).toBe('flashlight');
    reachable = true;
    // Nothing goes back to the storage in this run.
    await expect(store.setString('home_recent_tool', 'bmi')).resolves.toBe(false);
    // The storage still holds the last value written before the move, with the quotes of its JSON
    // form.
    expect(storage.getItem(preferencesStorageKey('home_recent_tool'))).toBe('"date"');
  });

  it('reports a full storage as before and keeps using it', async () => {
    // The short list needs 17 characters with its key and fits; the forty numbers need 203 and do
    // not.
    const storage = new MapStorage(60);
    const store = new FallbackPreferences(new LocalStoragePreferences(() => storage));
    await expect(store.setStringList('history', ['1'])).resolves.toBe(true);
    const failure = await failureOf(
      store.setStringList(
        'history',
        Array.from({ length: 40 }, (_, i) => String(i)),
      ),
    );
    expect(failure.code).toBe(PreferencesErrorCode.quotaExceeded);
    // A full storage is not among the codes that cause the move, so the error reaches the caller
    // and later reads still come from the storage.
    expect(store.inMemory).toBe(false);
    expect(await store.getStringList('history')).toEqual(['1']);
  });
});

describe('MemoryPreferences', () => {
  it('drops seeded values of the wrong type, hands out copies and records writes', async () => {
    const store = new MemoryPreferences({ shortcuts: ['date', 3], count: '2', recent: 'stopwatch' });
    expect(await store.getStringList('shortcuts')).toBeNull();
    expect(await store.getInt('count')).toBeNull();
    await store.setStringList('shortcuts', ['date']);
    const list = await store.getStringList('shortcuts');
    // Changes only the caller's copy; the next read must not show it.
    list?.push('battery');
    expect(await store.getStringList('shortcuts')).toEqual(['date']);
    await store.remove('recent');
    // Seeded values are not listed, because seeding fills the map without going through a write.
    expect(store.writes).toEqual([
      { key: 'shortcuts', value: ['date'] },
      { key: 'recent', removed: true },
    ]);
    // The snapshot shows raw contents, so `count` appears as a text even though `getInt` answers
    // null for it.
    expect(store.snapshot()).toEqual({ shortcuts: ['date'], count: '2' });
  });

  it('fails only the operations it was told to, until told to stop', async () => {
    const store = new MemoryPreferences({ recent: 'date' });
    const failure = new HostErrorFailure(PreferencesErrorCode.quotaExceeded, 'full');
    store.failWith(failure, 'writes');
    expect(await store.getString('recent')).toBe('date');
    // The very same failure object comes back, not a wrapped one.
    await expect(store.setString('recent', 'bmi')).rejects.toBe(failure);
    await expect(store.remove('recent')).rejects.toBe(failure);
    // The failure is thrown before the value is stored or recorded, so refused writes leave no
    // trace.
    expect(store.writes).toEqual([]);
    // Replaces the earlier setting rather than adding to it: from here writes would work again.
    store.failWith(failure, 'reads');
    await expect(store.getString('recent')).rejects.toBe(failure);
    store.failWith(null);
    await expect(store.setString('recent', 'bmi')).resolves.toBe(true);
  });
});

describe('getPreferences', () => {
  // The shared store is module state, so a store left behind would leak into later tests.
  afterEach(() => setPreferencesForTesting(null));

  it('answers one shared store, the one set for tests while it is set', async () => {
    const shared: PreferencesStore = getPreferences();
    expect(getPreferences()).toBe(shared);
    // Node has no localStorage: the default store keeps values for this run only.
    expect(await shared.getBool('privacy_consent_agreed')).toBeNull();
    await expect(shared.setBool('privacy_consent_agreed', true)).resolves.toBe(false);
    expect(await shared.getBool('privacy_consent_agreed')).toBe(true);
    const memory = new MemoryPreferences({ privacy_consent_agreed: true });
    setPreferencesForTesting(memory);
    expect(await getPreferences().getBool('privacy_consent_agreed')).toBe(true);
    setPreferencesForTesting(null);
    // Null only clears the slot; the next call then builds a new default store.
    expect(getPreferences()).not.toBe(memory);
  });
});
