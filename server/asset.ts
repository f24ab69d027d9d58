import { createHash } from 'node:crypto';
import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';
import { BASE_HEADERS } from './responses.js';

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
  /** Sent with every answer of this asset, 304 included (its security policy); undefined removes a base header. */
  readonly headers: Readonly<OutgoingHttpHeaders>;
}

export function createAsset(
  body: Buffer,
  contentType: string,
  cacheControl: string,
  compressible: boolean,
  headers: Readonly<OutgoingHttpHeaders> = {},
): Asset {
  const hash = createHash('sha256').update(body).digest('base64url').slice(0, 22);
  return { body, contentType, cacheControl, compressible, hash, headers };
}

// Compressed bodies by encoding and content hash, shared by every server in the process: the best
// brotli takes a while on a large bundle, and tests start many servers over the same build. Once
// done, a body is also kept as a plain value, so an answer from memory waits for nothing.
const compressedByContent = new Map<string, Promise<Buffer | null>>();
const compressedReady = new Map<string, Buffer | null>();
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
    if (compressedByContent.size >= MAX_COMPRESSED_ENTRIES) {
      compressedByContent.clear();
      compressedReady.clear();
    }
    pending = compress(asset.body, encoding).then(
      (bytes) => {
        const result = bytes.length < asset.body.length ? bytes : null;
        if (compressedByContent.get(key) === pending) compressedReady.set(key, result);
        return result;
      },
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

// Clients send few distinct Accept-Encoding values: each is read once.
const encodingsByHeader = new Map<string, readonly Encoding[]>();
const MAX_REMEMBERED_HEADERS = 256;
const NO_ENCODINGS: readonly Encoding[] = [];

/** The encodings the client accepts, best first (brotli before gzip at equal preference). */
export function acceptedEncodings(acceptEncoding: string | undefined): readonly Encoding[] {
  if (!acceptEncoding) return NO_ENCODINGS;
  let encodings = encodingsByHeader.get(acceptEncoding);
  if (encodings === undefined) {
    encodings = (['br', 'gzip'] as const)
      .map((encoding) => ({ encoding, q: qualityOf(acceptEncoding, encoding) }))
      .filter(({ q }) => q > 0)
      .sort((a, b) => b.q - a.q)
      .map(({ encoding }) => encoding);
    if (encodingsByHeader.size >= MAX_REMEMBERED_HEADERS) encodingsByHeader.clear();
    encodingsByHeader.set(acceptEncoding, encodings);
  }
  return encodings;
}

/** Whether an If-None-Match header names this tag (weak comparison, as caches revalidate). */
function matchesTag(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  const strip = (tag: string) => tag.trim().replace(/^W\//, '');
  return ifNoneMatch.split(',').some((tag) => tag.trim() === '*' || strip(tag) === etag);
}

/** The headers of one representation of an asset, made once: for 200 (with its length) and for 304. */
interface Representation {
  readonly etag: string;
  readonly body: Buffer;
  readonly full: OutgoingHttpHeaders;
  readonly notModified: OutgoingHttpHeaders;
}

const representations = new WeakMap<Asset, Map<Encoding | 'identity', Representation>>();

function representationOf(asset: Asset, encoding: Encoding | undefined, body: Buffer): Representation {
  let byEncoding = representations.get(asset);
  if (byEncoding === undefined) {
    byEncoding = new Map();
    representations.set(asset, byEncoding);
  }
  const key = encoding ?? 'identity';
  let representation = byEncoding.get(key);
  if (representation === undefined || representation.body !== body) {
    const etag = `"${asset.hash}${encoding ? `-${encoding}` : ''}"`;
    const headers: OutgoingHttpHeaders = {
      ...BASE_HEADERS,
      ...asset.headers,
      'cache-control': asset.cacheControl,
      etag,
      ...(asset.compressible ? { vary: 'Accept-Encoding' } : {}),
    };
    // An asset's header set to undefined takes that header of the base set away.
    for (const [name, value] of Object.entries(headers)) if (value === undefined) delete headers[name];
    representation = {
      etag,
      body,
      // No length on a 304: it would have to be that of the full answer, which is not sent.
      notModified: headers,
      full: {
        ...headers,
        'content-type': asset.contentType,
        ...(encoding ? { 'content-encoding': encoding } : {}),
        'content-length': body.length,
      },
    };
    byEncoding.set(key, representation);
  }
  return representation;
}

function writeRepresentation(req: IncomingMessage, res: ServerResponse, representation: Representation): void {
  if (matchesTag(req.headers['if-none-match'], representation.etag)) {
    res.writeHead(304, representation.notModified);
    res.end();
    return;
  }
  res.writeHead(200, representation.full);
  res.end(req.method === 'HEAD' ? undefined : representation.body);
}

/**
 * Sends an asset in the best encoding the client accepts, or 304 when the client already holds
 * that very representation. Answers at once when the encoding is ready, and once it is otherwise.
 */
export function sendAsset(req: IncomingMessage, res: ServerResponse, asset: Asset): void | Promise<void> {
  const encodings = asset.compressible ? acceptedEncodings(req.headers['accept-encoding']) : NO_ENCODINGS;
  for (const candidate of encodings) {
    const encoded = compressedReady.get(`${candidate}:${asset.hash}`);
    if (encoded === undefined) return sendAssetOnceEncoded(req, res, asset, encodings);
    if (encoded) {
      writeRepresentation(req, res, representationOf(asset, candidate, encoded));
      return;
    }
  }
  writeRepresentation(req, res, representationOf(asset, undefined, asset.body));
}

async function sendAssetOnceEncoded(
  req: IncomingMessage,
  res: ServerResponse,
  asset: Asset,
  encodings: readonly Encoding[],
): Promise<void> {
  for (const candidate of encodings) {
    const encoded = await encodedBody(asset, candidate);
    if (encoded) {
      writeRepresentation(req, res, representationOf(asset, candidate, encoded));
      return;
    }
  }
  writeRepresentation(req, res, representationOf(asset, undefined, asset.body));
}
