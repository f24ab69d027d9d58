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
  | { readonly kind: 'outside' };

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
  readonly result: RecordRead;
  checkedAt: number;
}

const MISSING: RecordRead = { kind: 'missing' };
const MISSING_CODES = new Set(['ENOENT', 'ENOTDIR']);

function errorCode(error: unknown): string | undefined {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

/**
 * The configuration records of one folder, held in memory. A held record is served without any
 * disk access for a second; after that, the next request compares the file's modification time and
 * size (one `realpath` and one `stat`) and reads it again only when they changed. A change notice
 * from the folder drops everything held at once, so an edited record is served from then on.
 *
 * Only regular files inside the folder are records: a link that leads out of it is refused, and so
 * is a file larger than `maxRecordBytes`, which is never read. Both refusals are logged once for
 * each version of the file.
 */
export class RecordStore {
  private readonly _cache = new BoundedCache<Entry>({ maxEntries: 256, maxBytes: 16 * 1024 * 1024 }, (entry) =>
    entry.result.kind === 'found' ? entry.result.body.length + 256 : 256,
  );
  private readonly _now: () => number;
  private readonly _maxRecordBytes: number;
  private readonly _log: (line: string) => void;
  private _watcher: FSWatcher | undefined;

  private constructor(
    /** The folder as given, resolved. */
    readonly dir: string,
    /** The folder with every link resolved: what a record's real path must lie inside. */
    private readonly _root: string,
    options: RecordStoreOptions,
  ) {
    this._now = options.now ?? Date.now;
    this._maxRecordBytes = options.maxRecordBytes ?? MAX_RECORD_BYTES;
    this._log = options.log ?? ((line) => console.warn(line));
    if (options.watch ?? true) this._watch();
  }

  /**
   * Opens the record folder `dir`. A folder that is missing, not a folder or cannot be read fails
   * with a `SettingsError` that names it: a server without its records would tell every app to close.
   */
  static async open(dir: string, options: RecordStoreOptions = {}): Promise<RecordStore> {
    const base = resolve(dir);
    let root: string;
    try {
      root = await realpath(base);
      if (!(await stat(root)).isDirectory()) throw Object.assign(new Error('not a folder'), { code: 'ENOTDIR' });
      await access(root, constants.R_OK | constants.X_OK);
      await readdir(root);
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
    return held !== undefined && this._now() - held.checkedAt < RECORD_REVALIDATE_MS ? held.result : undefined;
  }

  /** The record stored under `fileName` (a plain file name inside the folder). */
  async read(fileName: string): Promise<RecordRead> {
    const now = this._now();
    const held = this._cache.get(fileName);
    if (held !== undefined) {
      if (now - held.checkedAt < RECORD_REVALIDATE_MS) return held.result;
      // Requests arriving while this one looks at the disk keep the held answer meanwhile.
      held.checkedAt = now;
    }
    let real: string;
    try {
      real = await realpath(join(this._root, fileName));
    } catch (error) {
      if (!MISSING_CODES.has(errorCode(error) ?? '')) throw error;
      this._cache.delete(fileName);
      return MISSING;
    }
    if (!isInside(this._root, real)) {
      return this._keep(fileName, held, `outside:${real}`, now, () => {
        this._log(`[server] refused the record ${fileName}: it is a link to ${real}, outside the record folder`);
        return { kind: 'outside' };
      });
    }
    let info;
    try {
      info = await stat(real);
    } catch (error) {
      if (!MISSING_CODES.has(errorCode(error) ?? '')) throw error;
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
      return { kind: 'found', body };
    });
  }

  /** Stops watching the folder. */
  close(): void {
    this._watcher?.close();
    this._watcher = undefined;
  }

  /** The held answer when the file is the same version, else a fresh one, which is then held. */
  private async _keep(
    fileName: string,
    held: Entry | undefined,
    version: string,
    now: number,
    load: () => RecordRead | Promise<RecordRead>,
  ): Promise<RecordRead> {
    if (held !== undefined && held.version === version) return held.result;
    const result = await load();
    this._cache.set(fileName, { version, result, checkedAt: now });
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

  private _watch(): void {
    try {
      // Any change drops everything: a record may be a link to another file of the folder.
      const watcher = watch(this._root, { persistent: false }, () => this._cache.clear());
      watcher.on('error', () => {
        watcher.close();
        if (this._watcher === watcher) this._watcher = undefined;
        this._cache.clear();
      });
      this._watcher = watcher;
    } catch {
      // Without notices the one-second revalidation still sees every change.
    }
  }
}
