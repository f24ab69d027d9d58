import { readFile, realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';
import { extname, join, resolve } from 'node:path';
import { createAsset, sendAsset, type Asset } from './asset.js';
import { BoundedCache } from './boundedCache.js';
import { isInside } from './paths.js';
import { sendText } from './responses.js';

const TEXT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
};

const BINARY_TYPES: Readonly<Record<string, string>> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
  '.mp4': 'video/mp4',
};

/** The content type of a file by its extension, and whether it is text worth compressing. */
export function contentTypeOf(filePath: string): { type: string; text: boolean } {
  const extension = extname(filePath).toLowerCase();
  const text = TEXT_TYPES[extension];
  if (text) return { type: text, text: true };
  return { type: BINARY_TYPES[extension] ?? 'application/octet-stream', text: false };
}

// The build names its bundles "name-<hash>.ext" under /assets/: such a name never changes content.
const HASHED_ASSET = /^\/assets\/(?:[^/]+\/)*[^/]+-[A-Za-z0-9_-]{8,}\.[A-Za-z0-9]+$/;

/** Hashed bundles are kept for a year; everything else (HTML, /sw.js, the manifest) is revalidated. */
export function cacheControlOf(urlPath: string): string {
  return HASHED_ASSET.test(urlPath) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * The path segments of a request path, decoded; null for a path that tries to leave its folder or
 * cannot be read: "." and ".." segments (also percent-encoded), encoded "/", backslashes, NUL,
 * empty segments and broken percent-encoding.
 */
export function decodePathSegments(rawPath: string): string[] | null {
  if (!rawPath.startsWith('/')) return null;
  const segments = rawPath.slice(1).split('/');
  if (segments[segments.length - 1] === '') segments.pop();
  const decoded: string[] = [];
  for (const segment of segments) {
    let text: string;
    try {
      text = decodeURIComponent(segment);
    } catch {
      return null;
    }
    if (text === '' || text === '.' || text === '..' || /[/\\\0]/.test(text)) return null;
    decoded.push(text);
  }
  return decoded;
}

interface CachedFile {
  readonly mtimeMs: number;
  readonly size: number;
  readonly asset: Asset;
  /** A hashed bundle: its name is bound to its content, so it is never looked up on disk again. */
  readonly immutable: boolean;
  checkedAt: number;
}

/** How long a file other than a hashed bundle is served from memory before its disk copy is compared. */
export const FILE_REVALIDATE_MS = 1000;
/** What the app's files may take in memory, in all and each. */
const MAX_CACHED_BYTES = 64 * 1024 * 1024;
const MAX_CACHED_FILE_BYTES = 8 * 1024 * 1024;
const MAX_CACHED_FILES = 2048;

export interface StaticFilesOptions {
  /** Applied to index.html when it is read. */
  readonly transformIndex?: (html: string) => string;
  /** Extra headers of a file, given its request path and (transformed) content. */
  readonly headersFor?: (urlPath: string, body: Buffer) => OutgoingHttpHeaders;
  /** The clock revalidation goes by; default `Date.now`. */
  readonly now?: () => number;
}

export interface StaticFiles {
  /**
   * Serves a GET or HEAD request for `rawPath` (the request path, query removed); a promise only
   * when the answer has to wait.
   */
  handle(req: IncomingMessage, res: ServerResponse, rawPath: string): void | Promise<void>;
}

/**
 * Serves the built app from `appDir`. It is one page: a path without an extension that names no
 * file gets index.html (passed through `transformIndex` when given).
 *
 * A build does not change its files, so each is read once and answered from memory: a hashed
 * bundle for as long as it is held, any other file (index.html, /sw.js, the manifest) is compared
 * with its disk copy (modification time and size) at most once a second and read again when it
 * changed, so a new build in place is picked up. At most 64 MiB of files are held, the least
 * recently used going first; a file over 8 MiB is read for each request.
 */
export function createStaticFiles(appDir: string, options: StaticFilesOptions = {}): StaticFiles {
  const root = resolve(appDir);
  const now = options.now ?? Date.now;
  const cache = new BoundedCache<CachedFile>(
    { maxEntries: MAX_CACHED_FILES, maxBytes: MAX_CACHED_BYTES },
    (entry) => entry.asset.body.length + 512,
  );

  /** What a request path names, worked out once per path (it depends on the text alone). */
  type Target =
    | { readonly kind: 'invalid' | 'hidden' | 'index' }
    | { readonly kind: 'file'; readonly file: string; readonly urlPath: string; readonly inApp: boolean };
  const targets = new Map<string, Target>();
  const INDEX: Target = { kind: 'index' };
  const indexFile = join(root, 'index.html');

  function targetOf(rawPath: string): Target {
    let target = targets.get(rawPath);
    if (target !== undefined) return target;
    const segments = decodePathSegments(rawPath);
    if (segments === null) target = { kind: 'invalid' };
    else if (segments.length === 0) target = INDEX;
    // Hidden files (".env", ".git") are never part of the app, nor an in-app path.
    else if (segments.some((segment) => segment.startsWith('.'))) target = { kind: 'hidden' };
    else {
      const file = join(root, ...segments);
      target = isInside(root, file)
        ? {
            kind: 'file',
            file,
            urlPath: '/' + segments.join('/'),
            // A path without an extension that names no file is a page of the app.
            inApp: extname(segments[segments.length - 1]) === '',
          }
        : { kind: 'invalid' };
    }
    // Paths are few in normal use; a flood of made-up ones only starts the memory afresh.
    if (targets.size >= MAX_CACHED_FILES) targets.clear();
    targets.set(rawPath, target);
    return target;
  }

  /** The held asset of `file` when it needs no look at the disk now. */
  function heldAsset(file: string): Asset | undefined {
    const cached = cache.get(file);
    if (cached !== undefined && (cached.immutable || now() - cached.checkedAt < FILE_REVALIDATE_MS)) {
      return cached.asset;
    }
    return undefined;
  }

  /** The asset of a regular file inside the app folder, or null when there is none. */
  async function loadFile(file: string, urlPath: string): Promise<Asset | null> {
    const checkedAt = now();
    const cached = cache.get(file);
    if (cached !== undefined) {
      if (cached.immutable || checkedAt - cached.checkedAt < FILE_REVALIDATE_MS) return cached.asset;
      // Requests arriving while this one looks at the disk keep the held copy meanwhile.
      cached.checkedAt = checkedAt;
    }
    let info;
    try {
      info = await stat(file);
      // A link must not lead out of the app folder either.
      if (!info.isFile() || !isInside(await realpath(root), await realpath(file))) info = null;
    } catch {
      info = null;
    }
    if (info === null) {
      cache.delete(file);
      return null;
    }
    if (cached && cached.mtimeMs === info.mtimeMs && cached.size === info.size) return cached.asset;
    const { type, text } = contentTypeOf(file);
    let body = await readFile(file);
    if (options.transformIndex && file === indexFile) {
      body = Buffer.from(options.transformIndex(body.toString('utf8')), 'utf8');
    }
    const cacheControl = cacheControlOf(urlPath);
    const asset = createAsset(body, type, cacheControl, text, options.headersFor?.(urlPath, body));
    if (body.length <= MAX_CACHED_FILE_BYTES) {
      cache.set(file, {
        mtimeMs: info.mtimeMs,
        size: info.size,
        asset,
        immutable: HASHED_ASSET.test(urlPath),
        checkedAt,
      });
    } else {
      cache.delete(file);
    }
    return asset;
  }

  function sendIndex(req: IncomingMessage, res: ServerResponse): void | Promise<void> {
    const held = heldAsset(indexFile);
    if (held !== undefined) return sendAsset(req, res, held);
    return loadFile(indexFile, '/index.html').then((index) => {
      if (index) return sendAsset(req, res, index);
      sendText(req, res, 503, '潮汐工具箱尚未构建：请先运行 npm run build，再重新启动服务器。');
    });
  }

  return {
    handle(req, res, rawPath) {
      const target = targetOf(rawPath);
      switch (target.kind) {
        case 'invalid':
          sendText(req, res, 400, '请求路径无效');
          return;
        case 'hidden':
          sendText(req, res, 404, '未找到该文件');
          return;
        case 'index':
          return sendIndex(req, res);
        case 'file': {
          const held = heldAsset(target.file);
          if (held !== undefined) return sendAsset(req, res, held);
          return loadFile(target.file, target.urlPath).then((asset) => {
            if (asset) return sendAsset(req, res, asset);
            if (target.inApp) return sendIndex(req, res);
            sendText(req, res, 404, '未找到该文件');
          });
        }
      }
    },
  };
}
