/*
 * Checks how `ApiException.fromHttpFailure` chooses its message, code and status, using
 * `HttpFailure` objects built by hand so that no request is made. The tests cover the sources of
 * the message: the fixed text of the failure kind, the response body, which goes before it, and
 * the transfer layer's own text for an unknown kind.
 */
import { describe, expect, it } from 'vitest';
import { HttpFailure, type HttpFailureKind } from '../platform/http/httpFailure';
import { ApiException } from './apiException';

const response = (status: number, data: unknown) => ({ status, headers: {}, data });

describe('ApiException from an HTTP failure', () => {
  it.each<[HttpFailureKind, string]>([
    ['connectionTimeout', '请求超时，请稍后重试'],
    ['sendTimeout', '请求超时，请稍后重试'],
    ['receiveTimeout', '请求超时，请稍后重试'],
    ['badCertificate', '证书校验失败'],
    ['badResponse', '服务器响应异常'],
    ['cancel', '请求已取消'],
    ['connectionError', '网络连接异常，请检查网络后重试'],
  ])('%s without a body gives "%s"', (kind, message) => {
    // "transfer text" must not surface for these kinds. With no response there is neither code nor
    // status, and both print as null.
    const error = ApiException.fromHttpFailure(new HttpFailure(kind, 'transfer text'));
    expect(error.message).toBe(message);
    expect(error.toString()).toBe(`ApiException(message: ${message}, code: null, statusCode: null)`);
  });

  it('prefers the body\'s "msg", then its "message", and reads its code', () => {
    const withMsg = ApiException.fromHttpFailure(
      new HttpFailure('badResponse', 'status 503', response(503, { code: '4001', msg: '渠道已停用', message: 'x' })),
    );
    expect([withMsg.message, withMsg.code, withMsg.statusCode]).toEqual(['渠道已停用', 4001, 503]);
    // The empty `msg` is skipped in favour of `message`. The code "x" is not numeric and is
    // dropped, while the HTTP status 500 is kept.
    const withMessage = ApiException.fromHttpFailure(
      new HttpFailure('badResponse', 'status 500', response(500, { msg: '', message: 'overloaded', code: 'x' })),
    );
    expect([withMessage.message, withMessage.code, withMessage.statusCode]).toEqual(['overloaded', undefined, 500]);
    const textBody = ApiException.fromHttpFailure(
      new HttpFailure('badResponse', 'status 502', response(502, 'Bad gateway')),
    );
    expect(textBody.toString()).toBe('ApiException(message: 服务器响应异常, code: null, statusCode: 502)');
  });

  it("falls back to the transfer layer's message, then to a generic one", () => {
    expect(ApiException.fromHttpFailure(new HttpFailure('unknown', 'socket hang up')).message).toBe('socket hang up');
    expect(ApiException.fromHttpFailure(new HttpFailure('unknown', '')).message).toBe('未知网络错误');
  });
});
