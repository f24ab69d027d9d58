/// <reference types="node" />
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpClient, type HttpClientOptions } from './httpClient';
import { HttpFailure, isHttpFailure, type HttpFailureKind } from './httpFailure';

type Route = (request: IncomingMessage, response: ServerResponse) => void;

/**
 * Keyed by pathname alone. A handler that never calls `end` leaves its answer open, which is how
 * the timeout cases get a server that goes quiet.
 */
const routes: Record<string, Route> = {
  '/json': (request, response) => {
    // `request.url` holds just the path and query, so `URL` needs some base to parse it; the host
    // given here plays no part in the answer.
    const url = new URL(request.url ?? '', 'http://localhost');
    response.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'x-served-by': 'test' });
    // Echoes what reached the server, so the test can check what was really sent. Query values
    // come back as strings (`page: 2` returns as `'2'`), and the non-ASCII text shows whether the
    // body is decoded as UTF-8.
    response.end(
      JSON.stringify({
        query: Object.fromEntries(url.searchParams),
        contentType: request.headers['content-type'],
        token: request.headers['x-token'],
        text: '潮汐',
      }),
    );
  },
  '/text': (_request, response) => {
    response.writeHead(200, { 'content-type': 'text/plain' });
    response.end('not json {');
  },
  '/empty': (_request, response) => {
    response.writeHead(204);
    response.end();
  },
  '/missing': (_request, response) => {
    response.writeHead(404, { 'content-type': 'application/json' });
    response.end(JSON.stringify({ code: 404, msg: '渠道不存在' }));
  },
  '/broken': (_request, response) => {
    response.writeHead(500, { 'content-type': 'text/html' });
    response.end('<h1>oops</h1>');
  },
  // Answers nothing at all: the connection is open but no status ever comes.
  '/silent': () => undefined,
  // Sends the status, headers and a first chunk, then stalls.
  '/stall': (_request, response) => {
    response.writeHead(200, { 'content-type': 'application/json' });
    response.write('{"code":');
  },
  // Sends the body slowly, a chunk every 60 ms: longer in total than the receive limit, never silent that long.
  '/trickle': (_request, response) => {
    response.writeHead(200, { 'content-type': 'application/json' });
    // Seven chunks with a 60 ms wait after each make about 420 ms in total. That outlasts the 200
    // ms receive limit its test sets, while each single gap stays well below it, so a limit on the
    // total time would fail here.
    const parts = ['[1', ',2', ',3', ',4', ',5', ',6', ']'];
    const next = () => {
      const part = parts.shift();
      if (part === undefined) response.end();
      else {
        response.write(part);
        setTimeout(next, 60);
      }
    };
    next();
  },
  // Drops the connection in the middle of the body.
  '/cut': (_request, response) => {
    // Promises 100 bytes but sends 11, so the early close counts as a broken transfer and not as
    // the end of the body.
    response.writeHead(200, { 'content-type': 'application/json', 'content-length': '100' });
    // Destroying the socket in the write callback lets the headers and the first chunk go out
    // before the connection drops.
    response.write('{"partial":', () => response.socket?.destroy());
  },
};

let server: Server;
let baseUrl: string;
const sockets = new Set<Socket>();

beforeAll(async () => {
  server = createServer((request, response) => {
    // The query is cut off before the lookup, so `/json?page=2` still finds `/json`; an unknown
    // path gets 418.
    const route = routes[new URL(request.url ?? '', 'http://localhost').pathname];
    if (route) route(request, response);
    else response.writeHead(418).end();
  });
  // Registered before `listen`, so no connection is missed; closed sockets leave the set by
  // themselves.
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  // `baseUrl` must therefore be read after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});

afterAll(async () => {
  // The stalled and silent answers keep their connections open: end them so the server can close.
  for (const socket of sockets) socket.destroy();
  // `close` calls back only when every connection has ended, hence the destroyed sockets above.
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

/**
 * Reads `baseUrl` when called, so call it inside a test: while the cases are being collected,
 * `beforeAll` has not run yet.
 */
function client(options: Partial<HttpClientOptions> = {}): HttpClient {
  return new HttpClient({ baseUrl, ...options });
}

/**
 * Turns the expected rejection into a value. A request that succeeds yields `undefined`, which
 * fails the check below, so an unexpected success cannot pass unnoticed.
 */
async function failureOf(work: Promise<unknown>): Promise<HttpFailure> {
  const error: unknown = await work.then(
    () => undefined,
    (reason: unknown) => reason,
  );
  if (!isHttpFailure(error)) throw new Error(`expected an HttpFailure, got ${String(error)}`);
  return error;
}

describe('HttpClient against a real server', () => {
  it('decodes a JSON answer and sends the query, its content type and extra headers', async () => {
    const response = await client({ headers: { 'x-token': 'abc' } }).get('/json', {
      query: { channel_id: 'channel/yr21601', page: 2, skipped: undefined },
    });
    expect(response.status).toBe(200);
    expect(response.headers['x-served-by']).toBe('test');
    expect(response.data).toEqual({
      query: { channel_id: 'channel/yr21601', page: '2' },
      contentType: 'application/json',
      token: 'abc',
      text: '潮汐',
    });
  });

  it.each([
    ['a body that is not JSON keeps its raw text', '/text', 200, 'not json {'],
    ['an empty body gives null', '/empty', 204, null],
    ['a body that arrives slowly but steadily is read whole', '/trickle', 200, [1, 2, 3, 4, 5, 6]],
  ])('%s', async (_case, path, status, data) => {
    const response = await client({ receiveTimeoutMs: 200 }).get(path);
    expect([response.status, response.data]).toEqual([status, data]);
  });

  it.each([
    ['/missing', 404, { code: 404, msg: '渠道不存在' }],
    ['/broken', 500, '<h1>oops</h1>'],
  ])('an error status (%s) is a bad response that keeps the decoded body', async (path, status, data) => {
    const failure = await failureOf(client().get(path));
    expect(failure.kind).toBe('badResponse');
    expect(failure.response?.status).toBe(status);
    expect(failure.response?.data).toEqual(data);
  });

  // Each timeout row sets the other limit to 5000 ms, so only the limit under test can expire
  // early.
  it.each<[string, string, Partial<HttpClientOptions>, HttpFailureKind]>([
    [
      'no status within the connect limit',
      '/silent',
      { connectTimeoutMs: 100, receiveTimeoutMs: 5000 },
      'connectionTimeout',
    ],
    [
      'a body that stalls after the headers',
      '/stall',
      { connectTimeoutMs: 5000, receiveTimeoutMs: 100 },
      'receiveTimeout',
    ],
    ['a connection dropped in the middle of the body', '/cut', {}, 'connectionError'],
  ])('%s fails as %s', async (_case, path, options, kind) => {
    const started = performance.now();
    const failure = await failureOf(client(options).get(path));
    expect(failure.kind).toBe(kind);
    // Holds for `/stall` too: its status had arrived, but a transfer that breaks off carries no
    // response.
    expect(failure.response).toBeUndefined();
    // Far above the 100 ms limits and far below the 5000 ms ones: a request ended by the wrong
    // timer would miss this bound.
    expect(performance.now() - started).toBeLessThan(2000);
  });

  it('cancels when the caller aborts, before or during the request', async () => {
    const early = new AbortController();
    // Already aborted, so `get` rejects before it calls `fetch`.
    early.abort();
    expect((await failureOf(client().get('/json', { signal: early.signal }))).kind).toBe('cancel');

    const late = new AbortController();
    // `/silent` never answers and the connect limit is 5000 ms, so the abort after 50 ms is what
    // ends the request.
    const pending = client({ connectTimeoutMs: 5000 }).get('/silent', { signal: late.signal });
    setTimeout(() => late.abort(), 50);
    expect((await failureOf(pending)).kind).toBe('cancel');
  });

  it('reports a refused connection as a connection error', async () => {
    // Listening and closing again yields a port number on which nothing listens any more.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const failure = await failureOf(new HttpClient({ baseUrl: `http://127.0.0.1:${port}` }).get('/json'));
    expect(failure.kind).toBe('connectionError');
    // The code sits on the cause of the `fetch` error, so this also checks that the message
    // includes the causes.
    expect(failure.message).toContain('ECONNREFUSED');
  });
});

describe('HttpClient failure kinds a local server cannot produce', () => {
  // Ignores its arguments and rejects with the given error, so the address used below is never
  // contacted.
  const failingFetch =
    (error: unknown): typeof fetch =>
    () =>
      Promise.reject(error);
  // In the first row the code is on the nested cause while the outer error is a `TypeError`, which
  // alone would mean `connectionError`: the certificate check has to come first. A `RangeError`
  // matches neither rule and keeps its own message.
  it.each<[string, unknown, HttpFailureKind, string]>([
    [
      'a refused certificate',
      Object.assign(new TypeError('fetch failed'), {
        cause: Object.assign(new Error('self-signed certificate'), { code: 'DEPTH_ZERO_SELF_SIGNED_CERT' }),
      }),
      'badCertificate',
      'DEPTH_ZERO_SELF_SIGNED_CERT',
    ],
    ["a browser's opaque network failure", new TypeError('Failed to fetch'), 'connectionError', 'Failed to fetch'],
    ['anything else', new RangeError('odd state'), 'unknown', 'odd state'],
  ])('%s', async (_case, thrown, kind, message) => {
    const failure = await failureOf(
      new HttpClient({ baseUrl: 'https://config.example', fetch: failingFetch(thrown) }).get('/api'),
    );
    expect([failure.kind, failure.cause]).toEqual([kind, thrown]);
    expect(failure.message).toContain(message);
  });
});
