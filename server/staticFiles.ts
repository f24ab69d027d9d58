import { readFile, realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, resolve } from 'node:path';
import { createAsset, sendAsset, type Asset } from './asset.js';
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
}

export interface StaticFiles {
  /** Serves a GET or HEAD request for `rawPath` (the request path, query removed). */
  handle(req: IncomingMessage, res: ServerResponse, rawPath: string): Promise<void>;
}

/**
 * Serves the built app from `appDir`. It is one page: a path without an extension that names no
 * file gets index.html (passed through `transformIndex` when given). Files are read once and kept
 * in memory (re-read when they change on disk).
 */
export function createStaticFiles(
  appDir: string,
  options: { transformIndex?: (html: string) => string } = {},
): StaticFiles {
  const root = resolve(appDir);
  const isIndex = (segments: readonly string[]) => segments.length === 1 && segments[0] === 'index.html';
  const cache = new Map<string, CachedFile>();

  /** The asset of a regular file inside the app folder, or null when there is none. */
  async function loadFile(segments: readonly string[], urlPath: string): Promise<Asset | null> {
    const file = join(root, ...segments);
    if (!isInside(root, file)) return null;
    let info;
    try {
      info = await stat(file);
      // A link must not lead out of the app folder either.
      if (!info.isFile() || !isInside(await realpath(root), await realpath(file))) return null;
    } catch {
      return null;
    }
    const cached = cache.get(file);
    if (cached && cached.mtimeMs === info.mtimeMs && cached.size === info.size) return cached.asset;
    const { type, text } = contentTypeOf(file);
    let body = await readFile(file);
    if (options.transformIndex && isIndex(segments)) {
      body = Buffer.from(options.transformIndex(body.toString('utf8')), 'utf8');
    }
    const asset = createAsset(body, type, cacheControlOf(urlPath), text);
    cache.set(file, { mtimeMs: info.mtimeMs, size: info.size, asset });
    return asset;
  }

  async function sendIndex(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const index = await loadFile(['index.html'], '/index.html');
    if (index) await sendAsset(req, res, index);
    else sendText(req, res, 503, '潮汐工具箱尚未构建：请先运行 npm run build，再重新启动服务器。');
  }

  return {
    async handle(req, res, rawPath) {
      const segments = decodePathSegments(rawPath);
      if (segments === null) {
        sendText(req, res, 400, '请求路径无效');
        return;
      }
      if (segments.length === 0) {
        await sendIndex(req, res);
        return;
      }
      // Hidden files (".env", ".git") are never part of the app, nor an in-app path.
      if (segments.some((segment) => segment.startsWith('.'))) {
        sendText(req, res, 404, '未找到该文件');
        return;
      }
      const asset = await loadFile(segments, '/' + segments.join('/'));
      if (asset) {
        await sendAsset(req, res, asset);
      } else if (extname(segments[segments.length - 1]) === '') {
        await sendIndex(req, res);
      } else {
        sendText(req, res, 404, '未找到该文件');
      }
    },
  };
}
