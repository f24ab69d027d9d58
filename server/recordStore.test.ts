/*
 * Runs the store against real files in a fresh temporary folder, with a clock the tests move by
 * hand. A test writes or removes files, moves `clock` and reads again. With watching off, an
 * expired second is what makes a held record due; where watching is on and the clock stands still,
 * only a change notice can. The last suite exercises the cache alone, without files.
 */
import { mkdirSync, mkdtempSync, realpathSync, renameSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BoundedCache } from './boundedCache.js';
import { RecordStore, type RecordRead } from './recordStore.js';

/**
 * Flattens an answer to one string, the text of a found record or else the kind, so a single
 * `toBe` tells both apart.
 */
const body = (read: RecordRead) => (read.kind === 'found' ? read.body.toString('utf8') : read.kind);

describe('the record store', () => {
  let dir: string;
  let clock: number;
  const stores: RecordStore[] = [];
  // The store gets a function that reads `clock` at each call, so later assignments reach it.
  // Listing the store in `stores` has it closed even when the test fails halfway.
  const open = async (watch: boolean) => {
    const store = await RecordStore.open(dir, { now: () => clock, watch, log: () => undefined });
    stores.push(store);
    return store;
  };
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'tide-record-store-'));
    // The starting value is arbitrary: the store only compares differences between two readings.
    clock = 1_000_000;
  });
  afterEach(() => {
    // `splice(0)` empties the shared list as it hands the stores over, so the next test does not
    // close them again. Closing comes first so that no watch is left on the folder being removed.
    for (const store of stores.splice(0)) store.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('answers from memory for a second, then reads again only a changed file', async () => {
    const store = await open(false);
    writeFileSync(join(dir, 'a.json'), '{"v":1}');
    expect(body(await store.read('a.json'))).toBe('{"v":1}');

    // Gone from disk, yet held: nothing looks at the disk within the second.
    rmSync(join(dir, 'a.json'));
    // 999 is still under the 1000 ms limit. One more makes the difference exactly 1000, which is
    // no longer fresh, so the read goes to the disk and finds nothing.
    clock += 999;
    expect(body(await store.read('a.json'))).toBe('{"v":1}');
    clock += 1;
    expect(body(await store.read('a.json'))).toBe('missing');

    // A missing record is not held, so the new file is found although the clock has not moved.
    writeFileSync(join(dir, 'a.json'), '{"v":2}');
    expect(body(await store.read('a.json'))).toBe('{"v":2}');
    // Nine bytes against seven: the size alone makes this a new version, even if both writes get
    // the same modification time.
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
    // The notice arrives some time after the write, so the read is repeated until it has raised
    // the store's change count and made the held entry due.
    await vi.waitFor(async () => expect(body(await store.read('a.json'))).toBe('{"v":2}'), {
      timeout: 5000,
      interval: 20,
    });
  });

  it.each([
    ['nothing yet', ''],
    ['a record cut short', '{"code":200,"data":{"intoFlag":1,"sta'],
    ['a record and the start of another', '{"code":200}{"code'],
  ])('serves the last good version while the file holds %s, and logs that once', async (_case, bad) => {
    const log = vi.fn();
    const store = await RecordStore.open(dir, { now: () => clock, watch: false, log });
    stores.push(store);
    writeFileSync(join(dir, 'a.json'), '{"v":1}');
    expect(body(await store.read('a.json'))).toBe('{"v":1}');

    writeFileSync(join(dir, 'a.json'), bad);
    // The first pass loads the bad file, logs it and holds the good body under the bad file's
    // version. The next two find that same version and return the held body without loading, hence
    // a single log line.
    for (let i = 0; i < 3; i += 1) {
      clock += 1000;
      expect(body(await store.read('a.json'))).toBe('{"v":1}');
      expect(store.peek('a.json')).toEqual({ kind: 'found', body: Buffer.from('{"v":1}') });
    }
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0][0]).toMatch(/^\[server\] the record a\.json .*is not valid JSON.*last good version/);

    writeFileSync(join(dir, 'a.json'), '{"v":2}');
    clock += 1000;
    expect(body(await store.read('a.json'))).toBe('{"v":2}');
    // With nothing good held, there is nothing to serve.
    writeFileSync(join(dir, 'b.json'), bad);
    expect(await store.read('b.json')).toEqual({ kind: 'invalid' });
  });

  it('keeps serving the records held while its folder is gone, logs that once, and sees the folder back', async () => {
    const log = vi.fn();
    const store = await RecordStore.open(dir, { now: () => clock, watch: true, log });
    stores.push(store);
    writeFileSync(join(dir, 'a.json'), '{"v":1}');
    expect(body(await store.read('a.json'))).toBe('{"v":1}');

    rmSync(dir, { recursive: true });
    // Each pass lets the second run out, so the folder is resolved again and fails again; only the
    // first failure is logged.
    for (let i = 0; i < 3; i += 1) {
      clock += 1000;
      expect(body(await store.read('a.json'))).toBe('{"v":1}');
      // A record never read cannot be told from a missing one: the folder is at fault.
      expect(await store.read('b.json')).toEqual({ kind: 'unavailable' });
    }
    // Comparing the whole list of lines also fails on any extra one.
    expect(log.mock.calls.map(([line]) => line)).toEqual([
      expect.stringMatching(/^\[server\] the record folder .* cannot be read \(ENOENT\)/),
    ]);

    mkdirSync(dir);
    writeFileSync(join(dir, 'a.json'), '{"v":2}');
    // Makes the held record due, so the read resolves the folder, clears the failure and sets a
    // new watch.
    clock += 1000;
    expect(body(await store.read('a.json'))).toBe('{"v":2}');
    expect(body(await store.read('b.json'))).toBe('missing');
    expect(log).toHaveBeenLastCalledWith(expect.stringMatching(/^\[server\] the record folder .* can be read again$/));
    // The folder made anew is watched: with the clock standing still, only its notice brings a change.
    writeFileSync(join(dir, 'a.json'), '{"v":3}');
    await vi.waitFor(async () => expect(body(await store.read('a.json'))).toBe('{"v":3}'), {
      timeout: 5000,
      interval: 20,
    });
  });

  it('follows a folder given as a link to where the link leads now, and watches it there', async () => {
    for (const [name, text] of [
      ['old', '{"from":"old"}'],
      ['new', '{"from":"new"}'],
    ]) {
      mkdirSync(join(dir, name));
      writeFileSync(join(dir, name, 'a.json'), text);
    }
    const link = join(dir, 'current');
    symlinkSync(join(dir, 'old'), link);
    const log = vi.fn();
    const store = await RecordStore.open(link, { now: () => clock, watch: true, log });
    stores.push(store);
    expect(body(await store.read('a.json'))).toBe('{"from":"old"}');

    // Pointed elsewhere in one step, as a release switch does it.
    symlinkSync(join(dir, 'new'), join(dir, 'next'));
    renameSync(join(dir, 'next'), link);
    // The watch sits on the real path of `old`, so switching the link is noticed only once the
    // record is due and the folder is resolved again.
    clock += 1000;
    expect(body(await store.read('a.json'))).toBe('{"from":"new"}');
    // The store logs the resolved path, and the temporary folder may itself lie behind a link,
    // hence `realpathSync`.
    expect(log).toHaveBeenCalledWith(
      `[server] the record folder ${link} now leads to ${realpathSync(join(dir, 'new'))}`,
    );

    // The clock stands still, so this change shows only if the watch has moved to `new`.
    writeFileSync(join(dir, 'new', 'a.json'), '{"from":"new","v":2}');
    await vi.waitFor(async () => expect(body(await store.read('a.json'))).toBe('{"from":"new","v":2}'), {
      timeout: 5000,
      interval: 20,
    });
  });

  it('logs a refusal once per version of the file', async () => {
    const log = vi.fn();
    const store = await RecordStore.open(dir, { now: () => clock, watch: false, log, maxRecordBytes: 10 });
    writeFileSync(join(dir, 'big.json'), '{"v":"12345678"}');
    // The refusal is held like any other answer, so the later passes match its version and log
    // nothing. The last step of the clock leaves it due for the read after the loop.
    for (let i = 0; i < 3; i += 1) {
      expect(await store.read('big.json')).toEqual({ kind: 'tooLarge', size: 16 });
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
    // Reading counts as use, which leaves "b" as the oldest.
    cache.get('a');
    cache.set('d', 'd');
    // "b" was the least recently used when "d" made four.
    expect(['a', 'b', 'c', 'd'].map((key) => cache.get(key))).toEqual(['aaa', undefined, 'ccc', 'd']);

    // A fourth value again drops the oldest ("a"); seven bytes more than fit drop the next ("c") too.
    cache.set('e', 'eeeeeee');
    // With "e" the sizes are 3 + 3 + 1 + 7 = 14. Dropping "a" leaves 11, still over 10, and
    // dropping "c" leaves 8.
    expect([cache.get('a'), cache.get('c'), cache.get('d'), cache.get('e')]).toEqual([
      undefined,
      undefined,
      'd',
      'eeeeeee',
    ]);
    expect(cache.bytes).toBe(8);

    // Eleven bytes could never fit, so the value is turned away and nothing held is dropped for
    // it.
    expect(cache.set('huge', 'x'.repeat(11))).toBe(false);
    expect(cache.get('huge')).toBeUndefined();
    expect(cache.bytes).toBe(8);
  });
});
