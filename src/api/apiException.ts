/*
 * Turns a failure of the HTTP layer into one exception with a message, an optional code from the
 * response body and the optional HTTP status. A non-empty text in the body is used first, then the
 * fixed text of the failure kind; an unknown kind has no such text and uses the transfer layer's
 * message.
 */
import { HttpFailure, type HttpFailureKind } from '../platform/http/httpFailure';
import { isJsonMap, type JsonMap } from './models/adConfig';

/**
 * Leaving out only `unknown` makes the type checker demand a text here for any kind added to
 * `HttpFailureKind`.
 */
const messageByKind: Record<Exclude<HttpFailureKind, 'unknown'>, string> = {
  connectionTimeout: '请求超时，请稍后重试',
  sendTimeout: '请求超时，请稍后重试',
  receiveTimeout: '请求超时，请稍后重试',
  badCertificate: '证书校验失败',
  badResponse: '服务器响应异常',
  cancel: '请求已取消',
  connectionError: '网络连接异常，请检查网络后重试',
};

/** A failed HTTP request, with the Chinese message a user may be shown. */
export class ApiException extends Error {
  constructor(
    message: string,
    readonly code?: number,
    readonly statusCode?: number,
  ) {
    super(message);
    this.name = 'ApiException';
  }

  static fromHttpFailure(failure: HttpFailure): ApiException {
    const body = failure.response?.data;
    const map = isJsonMap(body) ? body : undefined;
    return new ApiException(
      ApiException._resolveMessage(failure, map),
      map ? ApiException._tryParseInt(map.code) : undefined,
      failure.response?.status,
    );
  }

  private static _resolveMessage(failure: HttpFailure, body: JsonMap | undefined): string {
    for (const key of ['msg', 'message']) {
      const text = body?.[key];
      if (typeof text === 'string' && text !== '') return text;
    }
    // This has to come before the lookup, since `messageByKind` has no entry for `unknown`.
    if (failure.kind === 'unknown') return failure.message !== '' ? failure.message : '未知网络错误';
    return messageByKind[failure.kind];
  }

  private static _tryParseInt(value: unknown): number | undefined {
    if (typeof value === 'number') return Number.isInteger(value) ? value : undefined;
    // The whole text is checked first because `parseInt` stops at the first non-digit: "4001"
    // gives 4001, but "12abc" would otherwise give 12.
    if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) return Number.parseInt(value, 10);
    return undefined;
  }

  override toString(): string {
    return `ApiException(message: ${this.message}, code: ${this.code ?? 'null'}, statusCode: ${this.statusCode ?? 'null'})`;
  }
}
