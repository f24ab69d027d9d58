import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';

/**
 * Headers every answer carries, whatever it is. The app's files and the policy pages replace the
 * security policy with their own; every other answer (a message, a record) loads nothing and may
 * not be framed.
 */
export const BASE_HEADERS: Readonly<OutgoingHttpHeaders> = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
  'x-frame-options': 'DENY',
};

/** Writes a complete answer; a HEAD request gets the same headers and no body. */
export function sendBody(
  req: IncomingMessage,
  res: ServerResponse,
  status: number,
  headers: OutgoingHttpHeaders,
  body: Buffer,
): void {
  res.writeHead(status, { ...BASE_HEADERS, ...headers, 'content-length': body.length });
  res.end(req.method === 'HEAD' ? undefined : body);
}

/** JSON answers are never cached: the configuration record may change between two requests. */
export const JSON_HEADERS: Readonly<OutgoingHttpHeaders> = {
  'content-type': 'application/json; charset=utf-8',
  'cache-control': 'no-store',
};

export function sendJson(
  req: IncomingMessage,
  res: ServerResponse,
  status: number,
  body: Buffer | object,
  extraHeaders: OutgoingHttpHeaders = {},
): void {
  const bytes = Buffer.isBuffer(body) ? body : Buffer.from(JSON.stringify(body), 'utf8');
  sendBody(req, res, status, { ...JSON_HEADERS, ...extraHeaders }, bytes);
}

export function sendText(
  req: IncomingMessage,
  res: ServerResponse,
  status: number,
  text: string,
  extraHeaders: OutgoingHttpHeaders = {},
): void {
  sendBody(
    req,
    res,
    status,
    { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store', ...extraHeaders },
    Buffer.from(text, 'utf8'),
  );
}
