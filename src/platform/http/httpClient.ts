import { HttpFailure, type HttpFailureKind, type HttpResponse } from './httpFailure';
import { JSON_REQUEST_HEADERS, requestUrl, type QueryValue } from './request';

export interface HttpClientOptions {
  /** Where relative paths are resolved: an absolute address, or one relative to the page. */
  readonly baseUrl: string;
  /** Longest wait from sending the request until the response's status and headers arrive. */
  readonly connectTimeoutMs?: number;
  /**
   * Longest time to send the request body. `fetch` tells nothing about upload progress, and our
   * requests have no body, so this limit is carried for completeness and never trips.
   */
  readonly sendTimeoutMs?: number;
  /** Longest silence while reading the response body (the wait between two chunks, not the total). */
  readonly receiveTimeoutMs?: number;
  /** Headers sent with every request, after the client's own. */
  readonly headers?: Readonly<Record<string, string>>;
  /** The `fetch` to use (tests may pass their own). */
  readonly fetch?: typeof fetch;
}

export type { QueryValue };

export interface HttpRequestOptions {
  /** Query parameters; `null` and `undefined` ones are left out. */
  readonly query?: Readonly<Record<string, QueryValue>>;
  /** Aborting it cancels the request (`cancel`). */
  readonly signal?: AbortSignal;
}

const DEFAULT_TIMEOUT_MS = 10_000;

type AbortReason = 'connectionTimeout' | 'receiveTimeout' | 'cancel';

/**
 * A small JSON HTTP client on `fetch`. Every request declares the content type
 * "application/json"; a response body is decoded as JSON when it is JSON and kept as text
 * otherwise (`HttpResponse.data`, null for an empty body).
 *
 * Every transfer problem rejects with an `HttpFailure`:
 * - `connectionTimeout`: no status and headers within `connectTimeoutMs`;
 * - `receiveTimeout`: the body stalled for `receiveTimeoutMs`;
 * - `badResponse`: a status of 400 or more, with the response (and its decoded body) attached;
 * - `cancel`: the caller's signal was aborted;
 * - `badCertificate`: the TLS certificate was refused. Only a runtime that says why a connection
 *   failed (Node) lets us tell this apart; a browser reports every failed connection the same way,
 *   so there it arrives as `connectionError`;
 * - `connectionError`: the network failed (refused, reset, offline, DNS, CORS);
 * - `unknown`: anything else, with its own message.
 * A time limit of 0 or less (or not finite) means no limit.
 */
export class HttpClient {
  readonly baseUrl: string;
  readonly connectTimeoutMs: number;
  readonly sendTimeoutMs: number;
  readonly receiveTimeoutMs: number;
  private readonly _headers: Readonly<Record<string, string>>;
  private readonly _fetch: typeof fetch;

  constructor(options: HttpClientOptions) {
    this.baseUrl = options.baseUrl;
    this.connectTimeoutMs = options.connectTimeoutMs ?? DEFAULT_TIMEOUT_MS;
    this.sendTimeoutMs = options.sendTimeoutMs ?? DEFAULT_TIMEOUT_MS;
    this.receiveTimeoutMs = options.receiveTimeoutMs ?? DEFAULT_TIMEOUT_MS;
    this._headers = { ...JSON_REQUEST_HEADERS, ...options.headers };
    this._fetch = options.fetch ?? ((input, init) => fetch(input, init));
  }

  /** Sends a GET request for `path` (relative to the base address). */
  async get<T = unknown>(path: string, options: HttpRequestOptions = {}): Promise<HttpResponse<T>> {
    const url = this._url(path, options.query);
    const { signal } = options;
    if (signal?.aborted) throw new HttpFailure('cancel', `GET ${url} was cancelled before it started`);

    const controller = new AbortController();
    let reason: AbortReason | null = null;
    const abort = (why: AbortReason) => {
      reason ??= why;
      controller.abort();
    };
    const onCallerAbort = () => abort('cancel');
    signal?.addEventListener('abort', onCallerAbort, { once: true });
    const limit = new TimeLimit();
    limit.start(this.connectTimeoutMs, () => abort('connectionTimeout'));
    try {
      let response: Response;
      let text: string;
      try {
        response = await this._fetch(url, { method: 'GET', headers: this._headers, signal: controller.signal });
        text = await readText(response, controller.signal, () =>
          limit.start(this.receiveTimeoutMs, () => abort('receiveTimeout')),
        );
      } catch (error) {
        throw this._failure(error, reason, url);
      }
      const result: HttpResponse<T> = {
        status: response.status,
        headers: headersRecord(response.headers),
        data: decodeBody(text) as T,
      };
      if (response.status >= 400) {
        throw new HttpFailure('badResponse', `GET ${url} answered with status ${response.status}`, result);
      }
      return result;
    } finally {
      limit.clear();
      signal?.removeEventListener('abort', onCallerAbort);
    }
  }

  private _url(path: string, query: HttpRequestOptions['query']): string {
    return requestUrl(this.baseUrl, path, query);
  }

  private _failure(error: unknown, reason: AbortReason | null, url: string): HttpFailure {
    if (error instanceof HttpFailure) return error;
    if (reason === 'connectionTimeout') {
      return new HttpFailure(
        'connectionTimeout',
        `GET ${url} got no response within ${this.connectTimeoutMs} ms`,
        undefined,
        error,
      );
    }
    if (reason === 'receiveTimeout') {
      return new HttpFailure(
        'receiveTimeout',
        `GET ${url} received nothing for ${this.receiveTimeoutMs} ms`,
        undefined,
        error,
      );
    }
    if (reason === 'cancel' || errorName(error) === 'AbortError') {
      return new HttpFailure('cancel', `GET ${url} was cancelled`, undefined, error);
    }
    const kind = classifyTransferError(error);
    const message = kind === 'unknown' ? errorMessage(error) : `GET ${url} failed: ${describeCause(error)}`;
    return new HttpFailure(kind, message, undefined, error);
  }
}

/** One running time limit; starting it again replaces the previous one. */
class TimeLimit {
  private _timer: ReturnType<typeof setTimeout> | undefined;

  start(ms: number, onExpiry: () => void): void {
    this.clear();
    if (ms > 0 && Number.isFinite(ms)) this._timer = setTimeout(onExpiry, ms);
  }

  clear(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
  }
}

/** Reads the whole body as UTF-8 text, calling `beforeEachChunk` before each wait for data. */
async function readText(response: Response, signal: AbortSignal, beforeEachChunk: () => void): Promise<string> {
  if (response.body === null) return '';
  const reader = response.body.getReader();
  // An abort errors the body stream, but not every `fetch` releases a pending read at once:
  // cancel the reader as well.
  const onAbort = () => void reader.cancel().catch(() => undefined);
  signal.addEventListener('abort', onAbort, { once: true });
  const decoder = new TextDecoder();
  let text = '';
  try {
    for (;;) {
      beforeEachChunk();
      const { done, value } = await reader.read();
      if (signal.aborted) throw new DOMException('The body was abandoned', 'AbortError');
      if (done) break;
      text += decoder.decode(value, { stream: true });
    }
    return text + decoder.decode();
  } finally {
    signal.removeEventListener('abort', onAbort);
  }
}

function decodeBody(text: string): unknown {
  if (text.trim() === '') return text === '' ? null : text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

function headersRecord(headers: Headers): Record<string, string> {
  const record: Record<string, string> = {};
  headers.forEach((value, name) => {
    record[name] = value;
  });
  return record;
}

/** Error codes Node's TLS layer gives when it refuses a server's certificate. */
const CERTIFICATE_CODE = /CERT|SELF_SIGNED|UNABLE_TO_VERIFY|UNABLE_TO_GET_ISSUER|ERR_TLS_|ERR_SSL_/;

function classifyTransferError(error: unknown): HttpFailureKind {
  if (causeChain(error).some((cause) => CERTIFICATE_CODE.test(String((cause as { code?: unknown }).code ?? '')))) {
    return 'badCertificate';
  }
  // `fetch` rejects with a TypeError for every network-level failure ("Failed to fetch",
  // "NetworkError when attempting to fetch resource", "Load failed", Node's "fetch failed").
  if (errorName(error) === 'TypeError') return 'connectionError';
  return 'unknown';
}

function causeChain(error: unknown): object[] {
  const chain: object[] = [];
  let current: unknown = error;
  while (typeof current === 'object' && current !== null && chain.length < 5 && !chain.includes(current)) {
    chain.push(current);
    current = (current as { cause?: unknown }).cause;
  }
  return chain;
}

/** The error's message followed by its causes' codes or messages, to say why a connection failed. */
function describeCause(error: unknown): string {
  return causeChain(error)
    .map((cause) => {
      const { code, message } = cause as { code?: unknown; message?: unknown };
      return [typeof code === 'string' ? code : '', typeof message === 'string' ? message : '']
        .filter(Boolean)
        .join(' ');
    })
    .filter(Boolean)
    .join(': ');
}

function errorName(error: unknown): string {
  const name = (error as { name?: unknown } | null)?.name;
  return typeof name === 'string' ? name : '';
}

function errorMessage(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : String(error);
}
