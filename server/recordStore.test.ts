/*
 * Runs the record store against real files in a fresh temporary folder, but with a clock the tests
 * move by hand, so the one-second revalidation is checked without waiting. Folder watching is
 * switched on only in the test about change notices; elsewhere a notice could empty the cache and
 * hide what the clock does. The last group checks the cache's eviction by itself, with string
 * lengths as sizes.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BoundedCache } from './boundedCache.js';
import { RecordStore, type RecordRead } from './recordStore.js';

const body = (read: RecordRead) => (read.kind === 'found' ? read.body.toString('utf8') : read.kind);

describe('the record store', () => {
  let dir: string;
  let clock: number;
  const stores: RecordStore[] = [];
  const open = async (watch: boolean) => {
    // `now` reads the variable at each call, so a test ages held records just by adding to
    // `clock`.
    const store = await RecordStore.open(dir, { now: () => clock, watch, log: () => undefined });
    stores.push(store);
    return store;
  };
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'tide-record-store-'));
    clock = 1_000_000;
  });
  afterEach(() => {
    // `splice(0)` empties the list while handing over its stores, so none is closed again after a
    // later test.
    for (const store of stores.splice(0)) store.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('answers from memory for a second, then reads again only a changed file', async () => {
    const store = await open(false);
    writeFileSync(join(dir, 'a.json'), '{"v":1}');
    expect(body(await store.read('a.json'))).toBe('{"v":1}');

    // Gone from disk, yet held: nothing looks at the disk within the second.
    rmSync(join(dir, 'a.json'));
    clock += 999;
    expect(body(await store.read('a.json'))).toBe('{"v":1}');
    // The age is now exactly 1000 ms, which no longer counts as fresh: at 999 the held answer was
    // still served.
    clock += 1;
    expect(body(await store.read('a.json'))).toBe('missing');

    // A missing file is not held, so the new one is found although the clock has not moved.
    writeFileSync(join(dir, 'a.json'), '{"v":2}');
    expect(body(await store.read('a.json'))).toBe('{"v":2}');
    // Two bytes longer than before, so the version differs by size even if both writes get the
    // same modification time.
    writeFileSync(join(dir, 'a.json'), '{"v":333}');
    clock += 500;
    expect(body(await store.read('a.json'))).toBe('{"v":2}');
    clock += 500;
    expect(body(await store.read('a.json'))).toBe('{"v":333}');
  });

  it('serves an edited record as soon as the folder tells of the change', async () => {
    const store = await open(true);
    writeFileSync(join(dir, 'a.json'), '{"v":1}');
    expect(body(await store.read('a.json'))).toBe('{"v":1}');
    // The clock stands still: only the folder's change notice can bring the new content.
    writeFileSync(join(dir, 'a.json'), '{"v":2}');
    await vi.waitFor(async () => expect(body(await store.read('a.json'))).toBe('{"v":2}'), {
      timeout: 5000,
      interval: 20,
    });
  });

  it('logs a refusal once per version of the file', async () => {
    const log = vi.fn();
    // Opened without the `open` helper because it needs its own log and limit, so the test has to
    // close this store itself.
    const store = await RecordStore.open(dir, { now: () => clock, watch: false, log, maxRecordBytes: 10 });
    writeFileSync(join(dir, 'big.json'), '{"v":"12345678"}');
    for (let i = 0; i < 3; i += 1) {
      expect(await store.read('big.json')).toEqual({ kind: 'tooLarge', size: 16 });
      // Makes the held refusal stale, so each round looks at the disk again; the unchanged version
      // then returns the held result without logging.
      clock += 1000;
    }
    expect(log).toHaveBeenCalledTimes(1);
    writeFileSync(join(dir, 'big.json'), '{"v":"123456789"}');
    expect(await store.read('big.json')).toEqual({ kind: 'tooLarge', size: 17 });
    expect(log).toHaveBeenCalledTimes(2);
    store.close();
  });
});

describe('the bounded cache', () => {
  it('drops the least recently used values to stay within its count and bytes', () => {
    const cache = new BoundedCache<string>({ maxEntries: 3, maxBytes: 10 }, (value) => value.length);
    cache.set('a', 'aaa');
    cache.set('b', 'bbb');
    cache.set('c', 'ccc');
    // Stamps "a" as used after "b" and "c", leaving "b" the oldest.
    cache.get('a');
    cache.set('d', 'd');
    // "b" was the least recently used when "d" made four.
    expect(['a', 'b', 'c', 'd'].map((key) => cache.get(key))).toEqual(['aaa', undefined, 'ccc', 'd']);

    // A fourth value again drops the oldest ("a"); seven bytes more than fit drop the next ("c") too.
    cache.set('e', 'eeeeeee');
    expect([cache.get('a'), cache.get('c'), cache.get('d'), cache.get('e')]).toEqual([
      undefined,
      undefined,
      'd',
      'eeeeeee',
    ]);
    // Dropping "a" leaves 4 bytes, and 4 + 7 is over 10, so "c" goes as well: 1 + 7 = 8.
    expect(cache.bytes).toBe(8);

    // The size is checked before anything is evicted, so a value that can't fit costs the others
    // nothing.
    expect(cache.set('huge', 'x'.repeat(11))).toBe(false);
    expect(cache.get('huge')).toBeUndefined();
    expect(cache.bytes).toBe(8);
  });
});
