import { constants, watch, type FSWatcher } from 'node:fs';
import { access, open, readdir, realpath, stat } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { BoundedCache } from './boundedCache.js';
import { isInside } from './paths.js';
import { SettingsError } from './settings.js';

/** The largest record sent; a larger file is refused without being read. */
export const MAX_RECORD_BYTES = 1024 * 1024;
/** How long a record read from disk is served without looking at the disk again. */
export const RECORD_REVALIDATE_MS = 1000;

export type RecordRead =
  | { readonly kind: 'found'; readonly body: Buffer }
  | { readonly kind: 'missing' }
  | { readonly kind: 'tooLarge'; readonly size: number }
  /** A link that leads out of the record folder. */
  | { readonly kind: 'outside' }
  /** A file that does not parse as JSON (being written in place, say), with no good version held. */
  | { readonly kind: 'invalid' }
  /** The record folder cannot be read (deleted, say), and no good version of the record is held. */
  | { readonly kind: 'unavailable' };

export interface RecordStoreOptions {
  /** The clock revalidation goes by; default `Date.now`. */
  readonly now?: () => number;
  /** Whether a change notice from the folder drops what is held at once; default true. */
  readonly watch?: boolean;
  readonly maxRecordBytes?: number;
  /** Where refusals are reported; default `console.warn`. */
  readonly log?: (line: string) => void;
}

interface Entry {
  /** The real file and its modification time and size when it was read: what revalidation compares. */
  readonly version: string;
  /** What is served for that version: the file, or the last good one before it when it does not parse. */
  readonly result: RecordRead;
  checkedAt: number;
  /** The folder's change count when it was checked: a change notice makes it due at once. */
  changes: number;
}

/** The record folder as last resolved: its real path, and its device and inode. */
interface Root {
  readonly path: string;
  readonly id: string;
}

const MISSING: RecordRead = { kind: 'missing' };
const INVALID: RecordRead = { kind: 'invalid' };
const UNAVAILABLE: RecordRead = { kind: 'unavailable' };
const MISSING_CODES = new Set(['ENOENT', 'ENOTDIR']);
/** A record the folder does not let us read: a fault of the folder, not a missing record. */
const DENIED_CODES = new Set(['EACCES', 'EPERM']);
// As the app reads an answer: UTF-8, a leading byte order mark dropped.
const utf8 = new TextDecoder();

function parses(body: Buffer): boolean {
  try {
    JSON.parse(utf8.decode(body));
    return true;
  } catch {
    return false;
  }
}

function errorCode(error: unknown): string | undefined {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

/**
 * The configuration records of one folder, held in memory. A held record is served without any
 * disk access for a second; after that, the next request resolves the folder again (it may be a
 * link that now leads elsewhere), compares the file's modification time and size and reads it
 * again only when they changed. A change notice from the folder makes everything held due at once,
 * so an edited record is served from then on.
 *
 * Only regular files inside the folder are records: a link that leads out of it is refused, and so
 * is a file larger than `maxRecordBytes`, which is never read. A file is served only once it parses
 * as JSON: while it does not (a record rewritten in place is half-written for a moment), its last
 * good version is served. While the folder cannot be read (deleted, say), the records held are
 * served, and any other is `unavailable`. Each refusal is logged once for each version of the file,
 * and the folder's failure once until it can be read again.
 */
export class RecordStore {
  private readonly _cache = new BoundedCache<Entry>({ maxEntries: 256, maxBytes: 16 * 1024 * 1024 }, (entry) =>
    entry.result.kind === 'found' ? entry.result.body.length + 256 : 256,
  );
  private readonly _now: () => number;
  private readonly _maxRecordBytes: number;
  private readonly _log: (line: string) => void;
  private readonly _watching: boolean;
  private _watcher: FSWatcher | undefined;
  /** Change notices from the folder so far. */
  private _changes = 0;
  /** Why the folder could not be read, while it cannot. */
  private _folderFailure: string | undefined;
  private _closed = false;

  private constructor(
    /** The folder as given, resolved. */
    readonly dir: string,
    /** The folder with every link resolved: what a record's real path must lie inside. */
    private _root: Root,
    options: RecordStoreOptions,
  ) {
    this._now = options.now ?? Date.now;
    this._maxRecordBytes = options.maxRecordBytes ?? MAX_RECORD_BYTES;
    this._log = options.log ?? ((line) => console.warn(line));
    this._watching = options.watch ?? true;
    this._watch();
  }

  /**
   * Opens the record folder `dir`. A folder that is missing, not a folder or cannot be read fails
   * with a `SettingsError` that names it: a server without its records would tell every app to close.
   */
  static async open(dir: string, options: RecordStoreOptions = {}): Promise<RecordStore> {
    const base = resolve(dir);
    let root: Root;
    try {
      root = await resolveFolder(base);
      await access(root.path, constants.R_OK | constants.X_OK);
      await readdir(root.path);
    } catch (error) {
      const reason = errorCode(error) ?? (error as Error).message;
      throw new SettingsError(
        `The configuration record folder ${base} cannot be read (${reason}): set TIDE_RECORD_DIR to a folder ` +
          'that holds one JSON record per channel id.',
      );
    }
    return new RecordStore(base, root, options);
  }

  /** The record held for `fileName` when it needs no look at the disk now, else undefined. */
  peek(fileName: string): RecordRead | undefined {
    const held = this._cache.get(fileName);
    return held !== undefined && this._isFresh(held, this._now()) ? held.result : undefined;
  }

  /** The record stored under `fileName` (a plain file name inside the folder). */
  async read(fileName: string): Promise<RecordRead> {
    const now = this._now();
    const held = this._cache.get(fileName);
    if (held !== undefined) {
      if (this._isFresh(held, now)) return held.result;
      // Requests arriving while this one looks at the disk keep the held answer meanwhile.
      held.checkedAt = now;
      held.changes = this._changes;
    }
    const root = await this._resolveRoot();
    if (root === undefined) return this._lastGood(held);
    let real: string;
    try {
      real = await realpath(join(root.path, fileName));
    } catch (error) {
      const code = errorCode(error) ?? '';
      if (DENIED_CODES.has(code)) return this._folderUnreadable(code, held);
      if (!MISSING_CODES.has(code)) throw error;
      // The folder may have gone since it was resolved: that is no missing record.
      if ((await this._resolveRoot()) === undefined) return this._lastGood(held);
      this._cache.delete(fileName);
      return MISSING;
    }
    if (!isInside(root.path, real)) {
      return this._keep(fileName, held, `outside:${real}`, now, () => {
        this._log(`[server] refused the record ${fileName}: it is a link to ${real}, outside the record folder`);
        return { kind: 'outside' };
      });
    }
    let info;
    try {
      info = await stat(real);
    } catch (error) {
      const code = errorCode(error) ?? '';
      if (DENIED_CODES.has(code)) return this._folderUnreadable(code, held);
      if (!MISSING_CODES.has(code)) throw error;
      this._cache.delete(fileName);
      return MISSING;
    }
    if (!info.isFile()) {
      this._cache.delete(fileName);
      return MISSING;
    }
    return this._keep(fileName, held, `${real}:${info.mtimeMs}:${info.size}`, now, async () => {
      const body = info.size > this._maxRecordBytes ? null : await this._readAtMost(real, this._maxRecordBytes);
      if (body === null) {
        this._log(
          `[server] refused the record ${fileName}: ${info.size} bytes, more than the limit of ${this._maxRecordBytes}`,
        );
        return { kind: 'tooLarge', size: info.size };
      }
      if (!parses(body)) {
        const good = held?.result.kind === 'found' ? held.result : undefined;
        this._log(
          `[server] the record ${fileName} (${body.length} bytes) is not valid JSON, half-written perhaps: ` +
            (good ? 'serving its last good version until it is' : 'answering an error until it is'),
        );
        return good ?? INVALID;
      }
      return { kind: 'found', body };
    });
  }

  /** Stops watching the folder. */
  close(): void {
    this._closed = true;
    this._watcher?.close();
    this._watcher = undefined;
  }

  private _isFresh(entry: Entry, now: number): boolean {
    return entry.changes === this._changes && now - entry.checkedAt < RECORD_REVALIDATE_MS;
  }

  /**
   * The folder resolved again, followed to where its links lead now, or undefined (logged once)
   * while it cannot be read. A folder that now leads elsewhere, or was made anew, is watched anew.
   */
  private async _resolveRoot(): Promise<Root | undefined> {
    let root: Root;
    try {
      root = await resolveFolder(this.dir);
    } catch (error) {
      this._folderFails(errorCode(error) ?? (error as Error).message);
      return undefined;
    }
    // A folder made anew may have the inode of the one that went: watch it anew all the same.
    const back = this._folderFailure !== undefined;
    if (back) {
      this._folderFailure = undefined;
      this._log(`[server] the record folder ${this.dir} can be read again`);
    }
    if (back || root.path !== this._root.path || root.id !== this._root.id) {
      if (root.path !== this._root.path) this._log(`[server] the record folder ${this.dir} now leads to ${root.path}`);
      this._root = root;
      this._changes += 1;
      this._watch();
    }
    return root;
  }

  private _folderFails(reason: string): void {
    if (this._folderFailure !== undefined) return;
    this._folderFailure = reason;
    this._log(
      `[server] the record folder ${this.dir} cannot be read (${reason}): serving the records held ` +
        'and answering 503 for the others until it can',
    );
  }

  private _folderUnreadable(reason: string, held: Entry | undefined): RecordRead {
    this._folderFails(reason);
    return this._lastGood(held);
  }

  /** While the folder cannot be read: the good version held, else `unavailable`. */
  private _lastGood(held: Entry | undefined): RecordRead {
    return held?.result.kind === 'found' ? held.result : UNAVAILABLE;
  }

  /** The held answer when the file is the same version, else a fresh one, which is then held. */
  private async _keep(
    fileName: string,
    held: Entry | undefined,
    version: string,
    now: number,
    load: () => RecordRead | Promise<RecordRead>,
  ): Promise<RecordRead> {
    if (held !== undefined && held.version === version) {
      held.changes = this._changes;
      return held.result;
    }
    const result = await load();
    this._cache.set(fileName, { version, result, checkedAt: now, changes: this._changes });
    return result;
  }

  /** The file's bytes, or null when it holds more than `limit` (it may have grown since its `stat`). */
  private async _readAtMost(file: string, limit: number): Promise<Buffer | null> {
    const handle = await open(file, 'r');
    try {
      const chunks: Buffer[] = [];
      let total = 0;
      for (;;) {
        const chunk = Buffer.allocUnsafe(Math.min(64 * 1024, limit + 1 - total));
        const { bytesRead } = await handle.read(chunk, 0, chunk.length, null);
        if (bytesRead === 0) break;
        chunks.push(chunk.subarray(0, bytesRead));
        total += bytesRead;
        if (total > limit) return null;
      }
      return Buffer.concat(chunks, total);
    } finally {
      await handle.close();
    }
  }

  /** Watches the folder's real path, in place of any earlier watch. */
  private _watch(): void {
    this._watcher?.close();
    this._watcher = undefined;
    if (!this._watching || this._closed) return;
    try {
      // Any change makes everything due: a record may be a link to another file of the folder.
      const watcher = watch(this._root.path, { persistent: false }, () => (this._changes += 1));
      watcher.on('error', () => {
        watcher.close();
        if (this._watcher === watcher) this._watcher = undefined;
        this._changes += 1;
      });
      this._watcher = watcher;
    } catch {
      // Without notices the one-second revalidation still sees every change.
    }
  }
}

/** A folder's real path and identity; fails when it is missing, not a folder or cannot be resolved. */
async function resolveFolder(dir: string): Promise<Root> {
  const path = await realpath(dir);
  const info = await stat(path);
  if (!info.isDirectory()) throw Object.assign(new Error('not a folder'), { code: 'ENOTDIR' });
  return { path, id: `${info.dev}:${info.ino}` };
}
