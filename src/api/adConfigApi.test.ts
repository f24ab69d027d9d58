/*
 * Runs the configuration client mostly against a local server whose records are JSON files in a
 * temporary directory, and checks the parsed reply, the debug-log line and the error of a failed
 * request. `store` writes a record, the client asks for that channel, and the assertion reads the
 * response or the caught error. The server and its directory are shared by the tests, so a test
 * that changes the server's behaviour resets it in a `finally`. The logging, stopped-server and
 * slow-server tests build clients of their own.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../../server/index';
import { clearDebugLog, debugLogLines } from '../platform/debugLog';
import { HttpClient } from '../platform/http/httpClient';
import { AdConfigApi, LOGGED_BODY_CHARS } from './adConfigApi';
import { ApiException } from './apiException';
import { UnreadableRecordError } from './models/adConfig';

// The client against the real configuration endpoint.
const records = mkdtempSync(join(tmpdir(), 'tide-config-'));
let server: Awaited<ReturnType<typeof startServer>>;
let api: AdConfigApi;

/**
 * A channel id contains a slash, so it is encoded to stay a single file name: `channel/yr21601`
 * becomes `channel%2Fyr21601.json` rather than a file in a subdirectory.
 */
function store(channel: string, body: string) {
  writeFileSync(join(records, `${encodeURIComponent(channel)}.json`), body);
}

// Port 0 lets the system choose a free port, so the client can only be built once the server has
// started and its `url` is known.
beforeAll(async () => {
  server = await startServer({ port: 0, host: '127.0.0.1', recordDir: records });
  api = new AdConfigApi(new HttpClient({ baseUrl: server.url }));
});
afterAll(async () => {
  await server.close();
  rmSync(records, { recursive: true, force: true });
});

describe('AdConfigApi', () => {
  it('fetches and parses the channel record', async () => {
    store(
      'channel/yr21601',
      JSON.stringify({ code: 200, data: { intoFlag: 1, version: '100', status: '1' }, msg: 'success' }),
    );
    const response = await api.getAdConfig('channel/yr21601');
    // The record holds `status` as the text "1"; it must arrive as the number 1.
    expect([response.code, response.msg, response.data.intoFlag, response.data.status]).toEqual([200, 'success', 1, 1]);
  });

  it.each([
    ['a record', (note: string) => JSON.stringify({ code: 200, data: { versionNote: note }, msg: 'ok' })],
    ['a body that is not JSON', (note: string) => `not json ${note}`],
  ])('logs %s in full when short and only its first characters and length when long', async (_case, bodyOf) => {
    const quiet = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      // This gives 3,145,728 repeated characters, far above the limit. Each is one UTF-16 unit, so
      // cutting at `LOGGED_BODY_CHARS` cannot split a character.
      const long = bodyOf('潮'.repeat(3 * 1024 * 1024));
      for (const body of [bodyOf('新版本'), long]) {
        const client = new AdConfigApi(
          new HttpClient({ baseUrl: 'https://cfg.tide.example', fetch: async () => new Response(body) }),
        );
        clearDebugLog();
        // The body that is not JSON makes this call reject, but the client logs the body before it
        // checks its shape, so the rejection is dropped and the line is still there to read.
        await client.getAdConfig('channel/yr21601').catch(() => undefined);
        const line = debugLogLines().find((entry) => entry.startsWith('[AdConfigApi] response raw='))!;
        if (body === long) {
          expect(line).toBe(
            `[AdConfigApi] response raw=${long.slice(0, LOGGED_BODY_CHARS)}… [${long.length} characters in all]`,
          );
        } else {
          expect(line).toBe(`[AdConfigApi] response raw=${body}`);
        }
      }
    } finally {
      quiet.mockRestore();
      clearDebugLog();
    }
  });

  it.each([
    ['a body that is not an object', '[1, 2]'],
    ['a body that is not JSON', 'not json'],
    ['a record with a non-text field', JSON.stringify({ code: 200, data: { adId: 7 } })],
  ])('fails as unreadable with %s', async (_label, body) => {
    // Each body is stored as the channel's record, so the failure comes from reading it: the list
    // and the plain text stop in `_toMap`, the numeric `adId` in `readText`.
    store('channel/bad', body);
    await expect(api.getAdConfig('channel/bad')).rejects.toBeInstanceOf(UnreadableRecordError);
  });

  it("turns an error status into an ApiException with the body's message and code", async () => {
    // The handler returns the error as a value. If the call succeeded, `error` would be the
    // response and the instance check would fail.
    const error = await api.getAdConfig('channel/unknown').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).statusCode).toBe(404);
    expect((error as ApiException).code).toBe(404);
    expect((error as ApiException).message).not.toBe('服务器响应异常');
  });

  it('turns a refused status without a message of its own into the generic text', async () => {
    server.setBehaviour({ configStatus: 503 });
    try {
      const error = (await api.getAdConfig('channel/yr21601').catch((e: unknown) => e)) as ApiException;
      expect(error.statusCode).toBe(503);
      expect(error.message).toBe('配置服务暂时不可用');
    } finally {
      server.setBehaviour({});
    }
  });

  it('reports a server that is down as a connection error', async () => {
    // Starting and closing a second server yields an address where nothing listens any more, while
    // the shared server stays up for the other tests.
    const down = await startServer({ port: 0, host: '127.0.0.1', recordDir: records });
    await down.close();
    const error = (await new AdConfigApi(new HttpClient({ baseUrl: down.url }))
      .getAdConfig('channel/yr21601')
      .catch((e: unknown) => e)) as ApiException;
    expect(error.toString()).toBe(
      'ApiException(message: 网络连接异常，请检查网络后重试, code: null, statusCode: null)',
    );
  });

  it('reports a slow server as a time-out', async () => {
    // The delay is ten times the 200 ms limits below, so the client gives up well before the
    // reply.
    server.setBehaviour({ configDelayMs: 2000 });
    try {
      const slow = new AdConfigApi(
        new HttpClient({ baseUrl: server.url, connectTimeoutMs: 200, receiveTimeoutMs: 200 }),
      );
      const error = (await slow.getAdConfig('channel/yr21601').catch((e: unknown) => e)) as ApiException;
      expect(error.message).toBe('请求超时，请稍后重试');
    } finally {
      server.setBehaviour({});
    }
  });
});
