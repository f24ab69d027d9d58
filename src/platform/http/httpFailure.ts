/**
 * What can go wrong in one HTTP transfer. The HTTP client rejects with an `HttpFailure` for every
 * transfer-level problem; a body that arrived but cannot be decoded is not a transfer failure and
 * rejects with the decoding error itself.
 */
export type HttpFailureKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

/** A response that came back, kept on a `badResponse` failure (and on others when there was one). */
export interface HttpResponse<T = unknown> {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  /** The decoded body: JSON when it decodes as JSON, else the raw text, else null. */
  readonly data: T;
}

export class HttpFailure extends Error {
  constructor(
    readonly kind: HttpFailureKind,
    message: string,
    readonly response?: HttpResponse,
    override readonly cause?: unknown,
  ) {
    super(message);
    this.name = 'HttpFailure';
  }
}

export function isHttpFailure(error: unknown): error is HttpFailure {
  return error instanceof HttpFailure;
}
