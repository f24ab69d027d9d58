import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';
import { BASE_HEADERS, sendBody } from './responses.js';

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

export type Encoding = 'br' | 'gzip';

/**
 * One answer body held in memory with what it takes to send it well: its type, its caching rule
 * and a content tag. Text is compressed on first demand, once per content.
 */
export interface Asset {
  readonly body: Buffer;
  readonly contentType: string;
  readonly cacheControl: string;
  readonly compressible: boolean;
  /** Content hash; the ETag of each encoding is derived from it. */
  readonly hash: string;
}

export function createAsset(body: Buffer, contentType: string, cacheControl: string, compressible: boolean): Asset {
  const hash = createHash('sha256').update(body).digest('base64url').slice(0, 22);
  return { body, contentType, cacheControl, compressible, hash };
}

// Compressed bodies by encoding and content hash, shared by every server in the process: the best
// brotli takes a while on a large bundle, and tests start many servers over the same build.
const compressedByContent = new Map<string, Promise<Buffer | null>>();
const MAX_COMPRESSED_ENTRIES = 512;

function compress(body: Buffer, encoding: Encoding): Promise<Buffer> {
  return encoding === 'br'
    ? brotliAsync(body, {
        params: {
          [zlibConstants.BROTLI_PARAM_MODE]: zlibConstants.BROTLI_MODE_TEXT,
          [zlibConstants.BROTLI_PARAM_QUALITY]: zlibConstants.BROTLI_MAX_QUALITY,
          [zlibConstants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      })
    : gzipAsync(body, { level: zlibConstants.Z_BEST_COMPRESSION });
}

/** The compressed body, or null when compressing does not make it smaller. */
function encodedBody(asset: Asset, encoding: Encoding): Promise<Buffer | null> {
  const key = `${encoding}:${asset.hash}`;
  let pending = compressedByContent.get(key);
  if (!pending) {
    // A long-running server that sees many rebuilds starts afresh rather than grow without end.
    if (compressedByContent.size >= MAX_COMPRESSED_ENTRIES) compressedByContent.clear();
    pending = compress(asset.body, encoding).then(
      (bytes) => (bytes.length < asset.body.length ? bytes : null),
      (error: unknown) => {
        compressedByContent.delete(key);
        throw error;
      },
    );
    compressedByContent.set(key, pending);
  }
  return pending;
}

/** The q-value the client gives an encoding (explicitly or through "*"); 0 when it refuses it. */
function qualityOf(acceptEncoding: string, encoding: Encoding): number {
  let wildcard: number | undefined;
  for (const part of acceptEncoding.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const q = qParam === undefined ? 1 : Number(qParam.slice(2));
    const quality = Number.isFinite(q) ? q : 0;
    if (name.trim() === encoding) return quality;
    if (name.trim() === '*') wildcard = quality;
  }
  return wildcard ?? 0;
}

/** The encodings the client accepts, best first (brotli before gzip at equal preference). */
export function acceptedEncodings(acceptEncoding: string | undefined): Encoding[] {
  if (!acceptEncoding) return [];
  return (['br', 'gzip'] as const)
    .map((encoding) => ({ encoding, q: qualityOf(acceptEncoding, encoding) }))
    .filter(({ q }) => q > 0)
    .sort((a, b) => b.q - a.q)
    .map(({ encoding }) => encoding);
}

/** Whether an If-None-Match header names this tag (weak comparison, as caches revalidate). */
function matchesTag(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  const strip = (tag: string) => tag.trim().replace(/^W\//, '');
  return ifNoneMatch.split(',').some((tag) => tag.trim() === '*' || strip(tag) === etag);
}

/**
 * Sends an asset in the best encoding the client accepts, or 304 when the client already holds
 * that very representation.
 */
export async function sendAsset(req: IncomingMessage, res: ServerResponse, asset: Asset): Promise<void> {
  let encoding: Encoding | undefined;
  let body = asset.body;
  if (asset.compressible) {
    for (const candidate of acceptedEncodings(req.headers['accept-encoding'])) {
      const encoded = await encodedBody(asset, candidate);
      if (encoded) {
        encoding = candidate;
        body = encoded;
        break;
      }
    }
  }
  const etag = `"${asset.hash}${encoding ? `-${encoding}` : ''}"`;
  const headers = {
    'cache-control': asset.cacheControl,
    etag,
    ...(asset.compressible ? { vary: 'Accept-Encoding' } : {}),
  };
  if (matchesTag(req.headers['if-none-match'], etag)) {
    // No length: on a 304 it would have to be that of the full answer, which is not sent.
    res.writeHead(304, { ...BASE_HEADERS, ...headers });
    res.end();
    return;
  }
  sendBody(
    req,
    res,
    200,
    { ...headers, 'content-type': asset.contentType, ...(encoding ? { 'content-encoding': encoding } : {}) },
    body,
  );
}
