/*
 * Drives the real HTTP server over loopback and checks what reaches the wire: status, headers and
 * exact bytes. The suites share one temporary tree, filled once before them, in which an app
 * folder and a record folder lie beside planted secret files that must not leak. Each suite starts
 * its server on a free port and closes it afterwards, and tests that need other settings start a
 * second one and close it themselves. Requests go through one raw helper, so odd paths and
 * compressed bodies arrive unchanged. Caching is tested with a clock the tests move by hand, and
 * failures are provoked through real files, links and folders.
 */
import { createHash } from 'node:crypto';
import { appendFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { injectSettings } from './appSettingsIsland.js';
import { startServer, type RunningServer } from './index.js';
import { MAX_RECORD_BYTES } from './recordStore.js';
import { SettingsError } from './settings.js';

/**
 * The body stays as raw bytes, so that tests can compare lengths, decompress it themselves or
 * match it against a file on disk.
 */
interface RawResponse {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** Sends the path exactly as written (no normalisation, no automatic decompression). */
function send(
  server: RunningServer,
  path: string,
  options: { method?: string; headers?: Record<string, string> } = {},
): Promise<RawResponse> {
  // Settles once the whole body has arrived. Any HTTP status resolves, 4xx and 5xx included; only
  // a connection error rejects, which the shutdown test relies on.
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port: server.port, path, method: options.method ?? 'GET', headers: options.headers },
      (res) => {
        // Kept as buffers and joined at the end, because a multi-byte character may be split
        // between two chunks and would be damaged if each were turned into text alone.
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
        // Covers a connection that breaks after the headers came, when the request itself has
        // already produced its response.
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    // No request body is ever written, so the POST, PUT and OPTIONS tests send headers alone.
    req.end();
  });
}

/**
 * Throws when the body is not JSON, so calling it is itself a check that an error came in the JSON
 * envelope. The cast verifies nothing about the fields.
 */
const json = (response: RawResponse) => JSON.parse(response.body.toString('utf8')) as Record<string, unknown>;
/**
 * The leak checks search for the words "TOP SECRET", not for this constant. Rewording it without
 * them would let those checks pass whatever the server sent.
 */
const SECRET = 'TOP SECRET: must never be served';

// Made when the file loads, since the case tables below name paths inside it.
const workDir = mkdtempSync(join(tmpdir(), 'tide-server-'));
/**
 * Both served folders lie directly under the work folder, so a single parent step from either one
 * reaches the planted files.
 */
const appDir = join(workDir, 'app');
const recordDir = join(workDir, 'records');
/**
 * 400 near-identical entries, "tool-0" to "tool-399", make the text long and repetitive enough
 * that the compressed copies are certain to be smaller, which the encoding tests assert.
 */
const bundle = `export const tools = [${Array.from({ length: 400 }, (_, i) => `"tool-${i}"`).join(', ')}];\n`;
/**
 * Starts with 0x89, which cannot begin a UTF-8 character, so a server that passed the image
 * through text would change its bytes and fail the comparison.
 */
const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 1, 2, 3, 4]);

// Stands outside the suites, so it runs before their own hooks start servers on these folders. The
// record folder in particular has to exist by then, since a server refuses to start without it.
beforeAll(() => {
  // Planted next to the served folders: every path trick below tries to reach these.
  writeFileSync(join(workDir, 'secret.txt'), SECRET);
  // A JSON twin of the text file, because a record is looked up with .json added: the id ../secret
  // would land exactly here. It parses, so a broken format could not hide a leak.
  writeFileSync(join(workDir, 'secret.json'), JSON.stringify({ msg: SECRET }));
  // The recursive option also creates the app folder itself, which is why the fonts folder below
  // can be made without it.
  mkdirSync(join(appDir, 'assets'), { recursive: true });
  mkdirSync(join(appDir, 'fonts'));
  mkdirSync(recordDir);
  writeFileSync(
    join(appDir, 'index.html'),
    '<!doctype html><html><head><title>潮汐工具箱</title></head><body><div id="root"></div></body></html>',
  );
  // The name carries a hash-like part, which sets it apart from logo.svg in the same folder: this
  // one may be cached for good, the other has to be revalidated.
  writeFileSync(join(appDir, 'assets', 'index-AbCd12_-.js'), bundle);
  writeFileSync(join(appDir, 'assets', 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  writeFileSync(join(appDir, 'manifest.webmanifest'), '{"name":"潮汐工具箱"}');
  writeFileSync(join(appDir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  writeFileSync(join(appDir, 'icon.png'), png);
  writeFileSync(join(appDir, 'fonts', 'ui.woff2'), Buffer.from('wOF2-font-bytes'));
  // Unlike the other planted files this one lies inside the app folder, so a check on parent paths
  // alone would not keep it back.
  writeFileSync(join(appDir, '.env'), SECRET);
  symlinkSync(join(workDir, 'secret.txt'), join(appDir, 'link.txt'));
});

afterAll(() => {
  // The styled app of the last suite also lives in the work folder and goes with it.
  rmSync(workDir, { recursive: true, force: true });
});

describe('configuration endpoint', () => {
  let server: RunningServer;
  beforeAll(async () => {
    // Port 0 lets the system choose a free port, and the helper reads the chosen one from the
    // running server. Test runs side by side therefore do not collide.
    server = await startServer({ port: 0, host: '127.0.0.1', appDir, recordDir });
  });
  // The behaviour belongs to the shared server, so a delay or a failing status left by one test,
  // even a failed one, would leak into the next without this reset.
  afterEach(() => server.setBehaviour({}));
  afterAll(() => server.close());

  it('serves the stored record as it is, byte for byte, uncached', async () => {
    // Spaced as an editor left it, after a byte order mark: sent just so.
    const stored = '\uFEFF{"code": 200, "data": {"intoFlag": null, "status": "yes"},\r\n "msg": "ok"}  \n';
    // The record of channel/test-1 is one flat file whose name writes the slash as %2F; no
    // subfolder is involved.
    writeFileSync(join(recordDir, 'channel%2Ftest-1.json'), stored);
    for (const method of ['GET', 'HEAD']) {
      const response = await send(server, '/api/get-json-file?channel_id=channel%2Ftest-1', { method });
      expect(response.status).toBe(200);
      expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(response.headers['cache-control']).toBe('no-store');
      // Counted in bytes, not characters: the byte order mark alone is one character but three
      // bytes in UTF-8. HEAD has to announce the same length although it sends no body.
      expect(response.headers['content-length']).toBe(String(Buffer.byteLength(stored)));
      expect(response.body.toString('utf8')).toBe(method === 'GET' ? stored : '');
    }
  });

  it('ships a default record that lets the app start with ads off', async () => {
    // Started without a record folder, so the server falls back to the records it ships with.
    const defaults = await startServer({ port: 0, host: '127.0.0.1', appDir });
    try {
      const response = await send(defaults, '/api/get-json-file?channel_id=channel/yr21601');
      expect(response.status).toBe(200);
      // Compares the whole body, and a number does not equal its text: status must be the number 0
      // while versionStatus must be the string "0".
      expect(json(response)).toEqual({
        code: 200,
        msg: 'success',
        data: {
          adId: '',
          feedAd: '',
          intoFlag: 1,
          pathUrl: '',
          screenAd: '',
          splashAd: '',
          status: 0,
          version: '100',
          versionNote: '',
          versionStatus: '0',
        },
      });
    } finally {
      await defaults.close();
    }
  });

  it('answers 404 with a JSON message for a channel without a record', async () => {
    const response = await send(server, '/api/get-json-file?channel_id=channel/unknown');
    expect(response.status).toBe(404);
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(json(response)).toMatchObject({ code: 404, msg: expect.stringContaining('channel/unknown') });
  });

  // The queries are sent as written, so both plain and percent-encoded forms are covered:
  // %2e%2e%2fsecret decodes to ../secret, which would name the planted secret.json.
  it.each([
    ['no query', ''],
    ['an empty id', '?channel_id='],
    ['another parameter only', '?channel=channel/yr21601'],
    ['two ids', '?channel_id=a&channel_id=b'],
    ['a space', '?channel_id=channel%20yr'],
    ['Chinese characters', '?channel_id=%E6%B8%A0%E9%81%93'],
    ['an over-long id', `?channel_id=${'a'.repeat(101)}`],
    ['an empty segment', '?channel_id=channel//yr'],
    ['a trailing slash', '?channel_id=channel/'],
    ['a parent segment', '?channel_id=../secret'],
    ['an encoded parent segment', '?channel_id=%2e%2e%2fsecret'],
    ['a parent segment inside', '?channel_id=channel/../../secret'],
    ['an absolute path', `?channel_id=${encodeURIComponent(join(workDir, 'secret'))}`],
    ['a backslash', '?channel_id=..%5Csecret'],
    ['a NUL byte', '?channel_id=secret%00'],
  ])('refuses %s with 400 and never reads outside the records', async (_case, query) => {
    const response = await send(server, `/api/get-json-file${query}`);
    // A 400 rather than a 404 shows that the id itself was refused, not looked up and missed.
    expect(response.status).toBe(400);
    const body = json(response);
    expect(body.code).toBe(400);
    expect(typeof body.msg === 'string' && body.msg.length > 0).toBe(true);
    expect(response.body.toString('utf8')).not.toContain('TOP SECRET');
  });

  it('refuses a record over 1 MiB without sending it, in the JSON envelope and with a log line', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      // The fixed text takes 31 bytes, 29 before the filler and 2 after it, so the result is
      // exactly the size asked for. For 1048576 bytes the filler is 1048545 letters, one byte
      // each.
      const record = (size: number) => `{"code":200,"data":{},"msg":"${'x'.repeat(size - 31)}"}`;
      writeFileSync(join(recordDir, 'at-limit.json'), record(MAX_RECORD_BYTES));
      writeFileSync(join(recordDir, 'over-limit.json'), record(MAX_RECORD_BYTES + 1));

      const atLimit = await send(server, '/api/get-json-file?channel_id=at-limit');
      // The limit is inclusive: a record of exactly this size is still sent in full, and without a
      // warning.
      expect([atLimit.status, atLimit.body.length]).toEqual([200, MAX_RECORD_BYTES]);
      expect(warn).not.toHaveBeenCalled();

      // Asks twice for the same unchanged file, so that the single warning expected below proves
      // something.
      for (let i = 0; i < 2; i += 1) {
        const over = await send(server, '/api/get-json-file?channel_id=over-limit');
        expect(over.status).toBe(500);
        expect(over.headers['content-type']).toBe('application/json; charset=utf-8');
        expect(json(over)).toEqual({ code: 500, msg: expect.stringContaining('over-limit') });
      }
      // Once for this version of the file, not once per request.
      expect(warn).toHaveBeenCalledTimes(1);
      // The size is written out here as the limit plus one, so a change of MAX_RECORD_BYTES has to
      // be repeated in this pattern.
      expect(warn.mock.calls[0][0]).toMatch(/^\[server\] refused the record over-limit\.json: 1048577 bytes/);
    } finally {
      warn.mockRestore();
    }
  });

  // The first target is an absolute path out of the folder; the second is a bare name, which the
  // system resolves against the folder the link lies in. Links as such are thus allowed, and what
  // counts is where they end.
  it.each([
    ['to a file outside the record folder', 404, join(workDir, 'secret.json')],
    ['to a record inside the folder', 200, 'ok.json'],
  ])('with a record that is a link %s answers %i', async (_case, status, target) => {
    writeFileSync(join(recordDir, 'ok.json'), '{"code":200,"data":{},"msg":"ok"}');
    // Naming the link after the expected status keeps the two rows apart, since creating a link
    // fails when the name is taken. The log pattern below expects link-404.
    const name = `link-${status}`;
    symlinkSync(target, join(recordDir, `${name}.json`));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const response = await send(server, `/api/get-json-file?channel_id=${name}`);
      expect(response.status).toBe(status);
      expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(response.body.toString('utf8')).not.toContain('TOP SECRET');
      if (status === 404) {
        expect(json(response)).toMatchObject({ code: 404 });
        expect(warn).toHaveBeenCalledWith(expect.stringMatching(/refused the record link-404\.json: .*outside/));
      } else {
        expect(json(response)).toMatchObject({ msg: 'ok' });
      }
    } finally {
      warn.mockRestore();
    }
  });

  // Has its own record folder and server for each test, because these tests damage or delete the
  // folder the other tests share.
  describe('while its records change', () => {
    let records: string;
    let clock: number;
    let changing: RunningServer;
    const ask = async (channel: string) => {
      // Every request comes after the second within which a record is answered from memory.
      clock += 1000;
      const response = await send(changing, `/api/get-json-file?channel_id=${channel}`);
      return { status: response.status, type: response.headers['content-type'], body: json(response) };
    };
    beforeEach(async () => {
      records = mkdtempSync(join(tmpdir(), 'tide-changing-records-'));
      // Set back before the server starts, since the server reads this variable through the
      // function it is given. The first question is then asked at 1000.
      clock = 0;
      changing = await startServer({ port: 0, host: '127.0.0.1', appDir, recordDir: records, now: () => clock });
    });
    afterEach(async () => {
      await changing.close();
      // Force is needed because the test with the vanished folder has already deleted it. The
      // server is closed first, so it does not outlive its records.
      rmSync(records, { recursive: true, force: true });
    });

    it('never answers a record rewritten in place while it is half-written', async () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      try {
        // The round number is stored as the version, which tells an old answer from a new one. The
        // 4000-character note fills most of the text, so a cut at the middle falls inside that
        // string and leaves invalid JSON.
        const record = (round: number) =>
          JSON.stringify({ code: 200, data: { version: String(round), versionNote: '修复'.repeat(2000) }, msg: 'ok' });
        const file = join(records, 'rewritten.json');
        // Round 0 has to be read whole once, so that the server holds a good copy to fall back on
        // when the first rewrite is caught half-way.
        writeFileSync(file, record(0));
        expect(await ask('rewritten')).toMatchObject({ status: 200, body: { data: { version: '0' } } });
        for (let round = 1; round <= 5; round += 1) {
          // An editor writing in place: the file is cut to nothing, then written in parts.
          const text = record(round);
          // For round 1 the text has 4063 characters and half is 2031.5. Slice drops the fraction
          // in both calls, so the halves meet at 2031 with nothing lost or doubled.
          writeFileSync(file, text.slice(0, text.length / 2));
          // Half a record does not parse, so the previous round is still answered, with status 200
          // and no sign of the trouble.
          expect(await ask('rewritten')).toMatchObject({ status: 200, body: { data: { version: String(round - 1) } } });
          appendFileSync(file, text.slice(text.length / 2));
          // Once the file is complete, the next check picks it up: a failed read must not pin the
          // old copy.
          expect(await ask('rewritten')).toMatchObject({ status: 200, body: { data: { version: String(round) } } });
        }
      } finally {
        warn.mockRestore();
      }
    });

    it('answers 503 in the JSON envelope while the record folder is gone, and the records held meanwhile', async () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      try {
        writeFileSync(join(records, 'held.json'), '{"code":200,"data":{},"msg":"held"}');
        // Reading the record before the folder goes is what makes it a held one. The channel
        // "other" is not asked for until later, so the server has nothing to answer for it.
        expect(await ask('held')).toMatchObject({ status: 200, body: { msg: 'held' } });

        rmSync(records, { recursive: true });
        // Six questions, each a second of clock time after the last, so the missing folder is met
        // again and again while the log may mention it just once.
        for (let i = 0; i < 3; i += 1) {
          expect(await ask('held')).toMatchObject({ status: 200, body: { msg: 'held' } });
          // A 503, not a 404: with the folder unreadable the server cannot tell whether the
          // channel has a record.
          expect(await ask('other')).toEqual({
            status: 503,
            type: 'application/json; charset=utf-8',
            body: { code: 503, msg: '配置服务暂时不可用' },
          });
        }
        expect(warn).toHaveBeenCalledTimes(1);
        expect(warn.mock.calls[0][0]).toMatch(/^\[server\] the record folder .* cannot be read \(ENOENT\)/);
      } finally {
        warn.mockRestore();
      }
    });

    it('answers 500 in the JSON envelope for a record that has never parsed', async () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      try {
        // Cut off from the start, so no earlier good copy exists. That is the difference from the
        // rewritten record above, which keeps answering 200.
        writeFileSync(join(records, 'broken.json'), '{"code":200,"data":');
        expect(await ask('broken')).toEqual({
          status: 500,
          type: 'application/json; charset=utf-8',
          body: { code: 500, msg: '渠道 broken 的配置记录不是有效的 JSON' },
        });
      } finally {
        warn.mockRestore();
      }
    });
  });

  it('answers an unexpected failure on /api/ in the JSON envelope, never as text', async () => {
    // A link to itself cannot be resolved: neither a record nor a missing one.
    symlinkSync('loop.json', join(recordDir, 'loop.json'));
    // An unforeseen failure is reported through console.error, whereas refused records and an
    // unreadable folder go to console.warn.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const response = await send(server, '/api/get-json-file?channel_id=loop');
      expect(response.status).toBe(500);
      expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
      // The answer is a general message without the channel or the path; the details belong in the
      // log.
      expect(json(response)).toEqual({ code: 500, msg: '服务器内部错误' });
      expect(error).toHaveBeenCalled();
    } finally {
      error.mockRestore();
    }
  });

  // The folders are given as functions, so the stray file is written when its test runs and not
  // while the table is being built.
  it.each([
    ['a missing folder', () => join(workDir, 'no-records-here')],
    [
      'a file instead of a folder',
      () => {
        writeFileSync(join(workDir, 'records.txt'), 'not a folder');
        return join(workDir, 'records.txt');
      },
    ],
  ])('refuses to start with %s for its records, naming it', async (_case, folder) => {
    const dir = folder();
    const starting = startServer({ port: 0, host: '127.0.0.1', appDir, recordDir: dir });
    // The same promise can be examined twice because a rejected promise keeps its error. The
    // second check asks that the message contain the folder's path.
    await expect(starting).rejects.toThrow(SettingsError);
    await expect(starting).rejects.toThrow(dir);
  });

  it('delays the answer while set slow, and answers at once after a reset', async () => {
    server.setBehaviour({ configDelayMs: 300 });
    let started = Date.now();
    const slow = await send(server, '/api/get-json-file?channel_id=channel/unknown');
    // Slightly less than the 300 set, since a timer and the wall clock need not agree to the
    // millisecond.
    expect(Date.now() - started).toBeGreaterThanOrEqual(295);
    // A delay changes only when the answer comes: an unknown channel is still a 404.
    expect(slow.status).toBe(404);

    server.setBehaviour({});
    started = Date.now();
    await send(server, '/api/get-json-file?channel_id=channel/unknown');
    // The bound lies well under the 300 ms delay, so a delay that survived the reset would fail
    // here.
    expect(Date.now() - started).toBeLessThan(200);
  });

  it.each([500, 503])('refuses with status %i and a JSON message while set to fail', async (status) => {
    // The record exists and is valid, so the failure can come only from the behaviour set below
    // and not from the file.
    writeFileSync(join(recordDir, 'ok.json'), '{"code":200,"data":{},"msg":"ok"}');
    server.setBehaviour({ configStatus: status });
    const response = await send(server, '/api/get-json-file?channel_id=ok');
    expect(response.status).toBe(status);
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(json(response)).toMatchObject({ code: status, msg: expect.any(String) });
  });

  it('rejects behaviours that make no sense', () => {
    // Wrapped in functions because the error is thrown by the call itself. A failure status of 200
    // would be no failure, and a wait cannot be negative.
    expect(() => server.setBehaviour({ configStatus: 200 })).toThrow(RangeError);
    expect(() => server.setBehaviour({ configDelayMs: -1 })).toThrow(RangeError);
  });

  it('answers 405 to methods other than GET and HEAD', async () => {
    const api = await send(server, '/api/get-json-file?channel_id=ok', { method: 'POST' });
    expect(api.status).toBe(405);
    expect(api.headers.allow).toBe('GET, HEAD');
    expect(json(api)).toMatchObject({ code: 405 });
    expect((await send(server, '/', { method: 'PUT' })).status).toBe(405);
  });

  it('lets an app served from another origin read the record, preflight included', async () => {
    // A browser sends such an OPTIONS request before some cross-origin calls, so this method must
    // be answered here and not fall under the 405 rule.
    const preflight = await send(server, '/api/get-json-file?channel_id=ok', { method: 'OPTIONS' });
    expect(preflight.status).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe('*');
    expect(preflight.headers['access-control-allow-headers']).toBe('content-type');
    const record = await send(server, '/api/get-json-file?channel_id=channel%2Ftest-1');
    expect(record.headers['access-control-allow-origin']).toBe('*');
    // Nothing else is opened to other origins.
    expect((await send(server, '/nsutidekit/user.html')).headers['access-control-allow-origin']).toBeUndefined();
  });

  it('stops promptly even while a slow answer is pending, and is then down', async () => {
    // A server of its own, since this test shuts it down and the suite's server is still needed.
    const doomed = await startServer({ port: 0, host: '127.0.0.1', appDir, recordDir });
    // A minute is far beyond the one second allowed for closing, so close can pass only by cutting
    // the waiting request off, not by waiting for it.
    doomed.setBehaviour({ configDelayMs: 60_000 });
    const pending = send(doomed, '/api/get-json-file?channel_id=ok');
    // Gives the request time to reach the server and enter its delay; it is deliberately not
    // awaited above.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const started = Date.now();
    await doomed.close();
    expect(Date.now() - started).toBeLessThan(1000);
    await expect(pending).rejects.toThrow();
    // A refused connection shows that the port no longer listens, which a mere timeout would not.
    await expect(send(doomed, '/')).rejects.toThrow(/ECONNREFUSED/);
  });
});

describe('policy pages', () => {
  let server: RunningServer;
  // Holds a quote and an ampersand, which would break out of the mailto attribute if left raw. The
  // plus sign needs no escaping and must come through unchanged.
  const contactEmail = 'ops+"team"&co@tide.example';
  const icpNumber = '粤ICP备<b>42</b>号-1';
  beforeAll(async () => {
    server = await startServer({ port: 0, host: '127.0.0.1', appDir, recordDir, contactEmail, icpNumber });
  });
  afterAll(() => server.close());

  it.each([
    ['/nsutidekit/user.html', '用户协议'],
    ['/nsutidekit/privacy.html', '隐私政策'],
  ])('%s is a self-contained Chinese page for phones carrying the escaped settings', async (path, title) => {
    const response = await send(server, path);
    expect(response.status).toBe(200);
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
    const html = response.body.toString('utf8');
    expect(html).toMatch(/^<!doctype html>\n<html lang="zh-CN">/);
    expect(html).toContain(`<title>${title} - 潮汐工具箱</title>`);
    expect(html).toContain('<meta name="viewport" content="width=device-width');
    // In rem, so that the text follows the reader's own text size.
    expect(html).toMatch(/font-size: 1rem;\s+line-height: 1\.75;/);
    // Nothing is loaded from elsewhere: no scripts, style sheets, images or fonts.
    expect(html).not.toMatch(/<script|<link|<img|src=|url\(|@import|https?:\/\//i);

    expect(html).toContain('ops+&quot;team&quot;&amp;co@tide.example');
    // The address appears both as text and inside an attribute, and both places must be escaped.
    expect(html).toContain('href="mailto:ops+&quot;team&quot;&amp;co@tide.example"');
    expect(html).toContain('粤ICP备&lt;b&gt;42&lt;/b&gt;号-1');
    expect(html).not.toContain('<b>42</b>');
    // Double braces in the page would point to a template mark that was not filled in.
    expect(html).not.toContain('{{');
  });

  it('discloses in the privacy policy what the consent dialog promises, in the same words', async () => {
    const html = (await send(server, '/nsutidekit/privacy.html')).body.toString('utf8');
    // Tags are removed without putting a space in their place, so a passage still matches when
    // markup runs through it. Punctuation and spacing must agree exactly with the list below.
    const text = html.replace(/<[^>]+>/g, '');
    for (const passage of [
      '友盟组件化基础库（友盟统计）',
      '用于应用统计分析、了解应用使用情况、渠道效果分析、故障排查和改进服务质量。',
      '设备型号、操作系统及版本、网络信息、应用使用及操作日志、崩溃或性能信息，以及设备或广告标识符，包括 Android ID、OAID、Google Advertising ID（GAID/GAD）等；具体以设备系统状态和 SDK 实际可获取的信息为准。',
      '友盟 SDK 在设备端读取、整理上述信息，并通过网络传输至友盟服务器进行统计分析和服务处理。',
      '在你点击“同意”前，本应用不会正式初始化友盟统计 SDK，也不会通过该 SDK 收集或上报上述信息。',
    ]) {
      expect(text).toContain(passage);
    }
    // For these subjects a mention is enough; their wording is free, unlike the passages above.
    for (const subject of [
      '电池',
      '存储',
      '硬件信息',
      '传感器',
      '通知',
      '闪光灯',
      '检测结果',
      '配置记录',
      '首页快捷方式',
      '最近使用的工具',
      '随机数生成记录',
    ]) {
      expect(text).toContain(subject);
    }
  });

  it('sends the pages compressed on request and revalidates them', async () => {
    // The raw client adds no Accept-Encoding of its own, so this copy comes uncompressed and
    // serves as the reference for the zipped one.
    const plain = await send(server, '/nsutidekit/privacy.html');
    const zipped = await send(server, '/nsutidekit/privacy.html', { headers: { 'accept-encoding': 'gzip' } });
    expect(zipped.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(zipped.body).equals(plain.body)).toBe(true);
    expect(plain.headers['cache-control']).toBe('no-cache');
    const again = await send(server, '/nsutidekit/privacy.html', {
      headers: { 'if-none-match': String(plain.headers.etag) },
    });
    expect(again.status).toBe(304);
  });
});

describe('the app files', () => {
  // Shared by the tests of this suite and only moved forward. Moving it back would make held files
  // look younger than they are.
  let server: RunningServer;
  // The clock the held files are compared with the disk by.
  let clock = 0;
  beforeAll(async () => {
    server = await startServer({ port: 0, host: '127.0.0.1', appDir, recordDir, now: () => clock });
  });
  afterAll(() => server.close());

  // The columns are the request path, the file it stands for, its type and its caching rule. The
  // hashed bundle may be kept for 31536000 seconds, which is 365 days; the rest must be
  // revalidated, since their names stay the same when their content changes.
  it.each([
    [
      '/assets/index-AbCd12_-.js',
      'assets/index-AbCd12_-.js',
      'text/javascript; charset=utf-8',
      'public, max-age=31536000, immutable',
    ],
    ['/assets/logo.svg', 'assets/logo.svg', 'image/svg+xml; charset=utf-8', 'no-cache'],
    ['/manifest.webmanifest', 'manifest.webmanifest', 'application/manifest+json; charset=utf-8', 'no-cache'],
    ['/sw.js', 'sw.js', 'text/javascript; charset=utf-8', 'no-cache'],
    ['/icon.png', 'icon.png', 'image/png', 'no-cache'],
    ['/fonts/ui.woff2', 'fonts/ui.woff2', 'font/woff2', 'no-cache'],
  ])('%s is served with its type and caching rule', async (path, file, type, cacheControl) => {
    const response = await send(server, path);
    expect(response.status).toBe(200);
    expect(response.headers['content-type']).toBe(type);
    expect(response.headers['cache-control']).toBe(cacheControl);
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(response.headers['referrer-policy']).toBe('no-referrer');
    // Read from disk at this moment rather than compared with a constant, and as bytes, so that
    // the image and the font are covered too.
    expect(response.body.equals(readFileSync(join(appDir, file)))).toBe(true);
  });

  // The last two paths name a real folder, which is answered with the app's page and not with a
  // listing. The query of the share link plays no part in the choice.
  it.each(['/', '/index.html', '/main', '/tools/flashlight', '/mine?from=share', '/assets', '/assets/'])(
    'answers index.html, revalidated on every use, for the in-app path %s',
    async (path) => {
      const response = await send(server, path);
      expect(response.status).toBe(200);
      expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(response.headers['cache-control']).toBe('no-cache');
      expect(response.body.toString('utf8')).toContain('<body><div id="root"></div></body>');
    },
  );

  // The file /.env does exist in the app folder and holds the planted text, yet it has to be
  // answered just as if it were missing.
  it.each(['/missing.js', '/assets/gone-12345678.css', '/nsutidekit/other.html', '/.env'])(
    'answers 404 for the missing file %s',
    async (path) => {
      const response = await send(server, path);
      expect(response.status).toBe(404);
      expect(response.body.toString('utf8')).not.toContain('TOP SECRET');
    },
  );

  // A path that tries to leave the folder or cannot be decoded gets 400; one that stays inside but
  // leads to nothing servable gets 404. The absolute path shows the difference: with a second
  // slash before it, raw or encoded, it is refused, and without one it is simply a missing file.
  it.each([
    ['/../secret.txt', 400],
    ['/assets/../../secret.txt', 400],
    ['/%2e%2e/secret.txt', 400],
    ['/%2E%2E%2Fsecret.txt', 400],
    ['/assets/..%2f..%2fsecret.txt', 400],
    ['/..%5csecret.txt', 400],
    ['/..\\secret.txt', 400],
    ['/secret.txt%00.png', 400],
    ['/%ZZ.txt', 400],
    [`/${join(workDir, 'secret.txt')}`, 400],
    [`/${encodeURIComponent(join(workDir, 'secret.txt'))}`, 400],
    // Read as a path inside the app folder, where there is no such file.
    [join(workDir, 'secret.txt'), 404],
    // A link inside the app folder that points out of it.
    ['/link.txt', 404],
  ])('never serves the planted file through %s', async (path, status) => {
    const response = await send(server, path);
    expect(response.status).toBe(status);
    expect(response.body.toString('utf8')).not.toContain('TOP SECRET');
  });

  // At equal weight Brotli wins wherever it stands in the list, and also for the wildcard. A
  // weight of 0 rules it out, and 0.5 loses to gzip, whose weight is 1 when none is given.
  it.each([
    ['gzip', 'gzip', gunzipSync],
    ['br', 'br', brotliDecompressSync],
    ['gzip, deflate, br', 'br', brotliDecompressSync],
    ['br;q=0, gzip', 'gzip', gunzipSync],
    ['br;q=0.5, gzip', 'gzip', gunzipSync],
    ['*', 'br', brotliDecompressSync],
  ])('with Accept-Encoding "%s" sends %s that decodes back to the file', async (accept, encoding, decode) => {
    const response = await send(server, '/assets/index-AbCd12_-.js', { headers: { 'accept-encoding': accept } });
    expect(response.headers['content-encoding']).toBe(encoding);
    // Tells shared caches that the answer depends on this request header; without it one could
    // hand a Brotli copy to a client that cannot read it.
    expect(response.headers.vary).toBe('Accept-Encoding');
    expect(response.body.length).toBeLessThan(Buffer.byteLength(bundle));
    expect(decode(response.body).toString('utf8')).toBe(bundle);
  });

  // Two reasons to leave a body alone: the client accepts neither encoding, or, as with the PNG,
  // the file is sent plain although the client would take a compressed one.
  it.each([
    ['identity', '/assets/index-AbCd12_-.js'],
    ['gzip;q=0, br;q=0', '/assets/index-AbCd12_-.js'],
    ['gzip, br', '/icon.png'],
  ])('with Accept-Encoding "%s" sends %s as it is', async (accept, path) => {
    const response = await send(server, path, { headers: { 'accept-encoding': accept } });
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.body.equals(readFileSync(join(appDir, path)))).toBe(true);
  });

  it('answers from memory once a file is read: a hashed bundle for good, another file until its check a second later', async () => {
    writeFileSync(join(appDir, 'assets', 'chunk-Zz99Yy88.js'), 'export const chunk = 1;');
    writeFileSync(join(appDir, 'release.txt'), 'release 1');
    expect((await send(server, '/assets/chunk-Zz99Yy88.js')).status).toBe(200);
    expect((await send(server, '/release.txt')).body.toString('utf8')).toBe('release 1');

    // A new build in place: the bundle is gone, the plain file is rewritten.
    rmSync(join(appDir, 'assets', 'chunk-Zz99Yy88.js'));
    writeFileSync(join(appDir, 'release.txt'), 'release 2, with more words');
    // One millisecond short of the check: both files are still answered as first read, although
    // the disk has changed.
    clock += 999;
    const held = await send(server, '/assets/chunk-Zz99Yy88.js');
    expect([held.status, held.body.toString('utf8')]).toEqual([200, 'export const chunk = 1;']);
    expect((await send(server, '/release.txt')).body.toString('utf8')).toBe('release 1');

    // Now exactly 1000 ms have passed since the plain file was read, which is already enough for
    // the new text to appear. The bundle is not compared again and stays available.
    clock += 1;
    expect((await send(server, '/release.txt')).body.toString('utf8')).toBe('release 2, with more words');
    expect((await send(server, '/assets/chunk-Zz99Yy88.js')).status).toBe(200);
    rmSync(join(appDir, 'release.txt'));
    clock += 1000;
    // When the check finds the file deleted, the held copy is dropped and not served on, unlike a
    // record whose whole folder has vanished.
    expect((await send(server, '/release.txt')).status).toBe(404);
  });

  it('answers 304 for the representation the client holds, and 200 once the file changes', async () => {
    writeFileSync(join(appDir, 'sw.js'), 'self.version = 1;');
    const first = await send(server, '/sw.js');
    const etag = String(first.headers.etag);
    const revalidated = await send(server, '/sw.js', { headers: { 'if-none-match': etag } });
    expect(revalidated.status).toBe(304);
    expect(revalidated.body.length).toBe(0);
    // The 304 repeats the tag and the caching rule, so the client can go on using its stored copy
    // under the same terms.
    expect(revalidated.headers.etag).toBe(etag);
    expect(revalidated.headers['cache-control']).toBe('no-cache');

    // A compressed copy is another representation with its own tag.
    const zipped = await send(server, '/assets/index-AbCd12_-.js', { headers: { 'accept-encoding': 'gzip' } });
    const plain = await send(server, '/assets/index-AbCd12_-.js');
    expect(zipped.headers.etag).not.toBe(plain.headers.etag);
    // Offers the plain copy's tag while asking for gzip. A 304 here would make the client reuse
    // bytes of the other representation.
    const mismatched = await send(server, '/assets/index-AbCd12_-.js', {
      headers: { 'accept-encoding': 'gzip', 'if-none-match': String(plain.headers.etag) },
    });
    expect(mismatched.status).toBe(200);

    writeFileSync(join(appDir, 'sw.js'), 'self.version = 2; // a new release');
    // Without this step the server would still be within the second in which it answers from
    // memory, and the old tag would match.
    clock += 1000;
    const changed = await send(server, '/sw.js', { headers: { 'if-none-match': etag } });
    expect(changed.status).toBe(200);
    expect(changed.body.toString('utf8')).toBe('self.version = 2; // a new release');
    expect(changed.headers.etag).not.toBe(etag);
  });

  it('answers HEAD with the headers of GET and no body', async () => {
    const get = await send(server, '/assets/index-AbCd12_-.js', { headers: { 'accept-encoding': 'br' } });
    const head = await send(server, '/assets/index-AbCd12_-.js', {
      method: 'HEAD',
      headers: { 'accept-encoding': 'br' },
    });
    expect(head.status).toBe(200);
    expect(head.body.length).toBe(0);
    // The length compared is that of the Brotli body, so HEAD has to choose the encoding just as
    // GET does.
    for (const name of ['content-type', 'content-length', 'content-encoding', 'etag', 'cache-control']) {
      expect(head.headers[name]).toBe(get.headers[name]);
    }
  });

  it('hands the operator settings to the app in index.html, where no value can break out', async () => {
    // Written raw into the page, this value would close the settings element early and start a
    // script of its own.
    const hostile = '</script><script>alert(1)</script>';
    const configured = await startServer({
      port: 0,
      host: '127.0.0.1',
      appDir,
      recordDir,
      contactEmail: 'ops@tide.example',
      icpNumber: hostile,
      configOrigin: 'https://cfg.tide.example',
    });
    try {
      for (const path of ['/', '/index.html', '/tools/flashlight']) {
        const html = (await send(configured, path)).body.toString('utf8');
        // The page on disk contains no script at all, so the single match is the settings element,
        // and the tag inside the value must have been escaped.
        expect(html.match(/<script/g)).toHaveLength(1);
        // The lazy match ends at the first closing tag. An unescaped value would cut the text
        // short there, and parsing it below would fail.
        const island = /<script type="application\/json" id="tide-settings">(.*?)<\/script>/.exec(html);
        // Escaping must be undone by JSON parsing alone: the app gets the value back character for
        // character.
        expect(JSON.parse(island![1])).toEqual({
          contactEmail: 'ops@tide.example',
          icpNumber: hostile,
          configOrigin: 'https://cfg.tide.example',
        });
        expect(html.indexOf(island![0])).toBeLessThan(html.indexOf('</head>'));
      }
    } finally {
      await configured.close();
    }
  });

  // Text placed before the doctype would put a browser into quirks mode, so without a head the
  // position right after it is used. The setting left out here, configOrigin, must not appear as a
  // key either.
  it('places the settings after the doctype of a page without a head, keeping standards mode', () => {
    const html = injectSettings('<!DOCTYPE html><div id="root"></div>', {
      contactEmail: 'a@b.example',
      icpNumber: 'ICP',
    });
    expect(html).toBe(
      '<!DOCTYPE html><script type="application/json" id="tide-settings">{"contactEmail":"a@b.example","icpNumber":"ICP"}</script><div id="root"></div>',
    );
  });

  it('says the app is not built when the app folder has no index.html, and still serves the rest', async () => {
    const emptyApp = mkdtempSync(join(tmpdir(), 'tide-unbuilt-'));
    const unbuilt = await startServer({ port: 0, host: '127.0.0.1', appDir: emptyApp, recordDir });
    try {
      for (const path of ['/', '/main']) {
        const response = await send(unbuilt, path);
        // A 503 rather than a 404, since the address is right and the page is what is lacking
        // until a build exists.
        expect(response.status).toBe(503);
        expect(response.body.toString('utf8')).toContain('尚未构建');
      }
      expect((await send(unbuilt, '/nsutidekit/user.html')).status).toBe(200);
      // Uses the record ok.json in the shared folder, which the configuration tests above have
      // written, so it depends on their having run first.
      expect((await send(unbuilt, '/api/get-json-file?channel_id=ok')).status).toBe(200);
    } finally {
      await unbuilt.close();
      rmSync(emptyApp, { recursive: true, force: true });
    }
  });
});

describe('the security policy', () => {
  // Lies in the shared work folder, so it needs no removal of its own. A separate app is used
  // because the main one has no inline styles to hash.
  const styledApp = join(workDir, 'styled-app');
  let server: RunningServer;
  /** The policy's directives by name. */
  const directives = (response: RawResponse) =>
    new Map(
      String(response.headers['content-security-policy'])
        .split(';')
        .map((directive) => directive.trim().split(/\s+/))
        .map(([name, ...sources]) => [name, sources]),
    );
  // Builds a source in the form the policy header uses, quotes included. The digest covers the
  // exact text between the style tags, so a single differing space gives another hash and the
  // browser would drop the style.
  const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

  beforeAll(async () => {
    mkdirSync(join(styledApp, 'assets'), { recursive: true });
    // Written with CR LF line ends, which a browser reads as LF before it hashes.
    writeFileSync(
      join(styledApp, 'index.html'),
      '<!doctype html><html><head><style>\r\nbody { margin: 0 }\r\n</style><style>#boot{color:teal}</style>' +
        '<script type="module" src="/assets/index-Ab12Cd34.js"></script></head><body><div id="root"></div></body></html>',
    );
    writeFileSync(join(styledApp, 'assets', 'index-Ab12Cd34.js'), 'console.log(1);');
    // The two origins differ on purpose, so the test can tell that the first ends up in
    // connect-src and the second in frame-src.
    server = await startServer({
      port: 0,
      host: '127.0.0.1',
      appDir: styledApp,
      recordDir,
      configOrigin: 'https://cfg.tide.example',
      policyOrigin: 'https://policy.tide.example',
    });
  });
  afterAll(() => server.close());

  it.each(['/', '/main', '/index.html'])(
    'lets the page %s run only its own scripts, style only itself and its inline styles, and be framed by nobody',
    async (path) => {
      const page = await send(server, path);
      const policy = directives(page);
      // No hash is needed for the settings element: its type is JSON, which a browser treats as
      // data and does not run.
      expect(policy.get('script-src')).toEqual(["'self'"]);
      // The order counts in this comparison: the page's own origin, then one hash per style
      // element as they stand in the page. The first is computed over LF line ends although the
      // file has CR LF.
      expect(policy.get('style-src')).toEqual([
        "'self'",
        sha256('\nbody { margin: 0 }\n'),
        sha256('#boot{color:teal}'),
      ]);
      expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
      expect(policy.get('object-src')).toEqual(["'none'"]);
      expect(policy.get('base-uri')).toEqual(["'none'"]);
      expect(policy.get('connect-src')).toEqual(["'self'", 'https://cfg.tide.example']);
      expect(policy.get('frame-src')).toEqual(["'self'", 'https://policy.tide.example']);
      expect(String(page.headers['content-security-policy'])).not.toMatch(/unsafe-|\*/);
      expect(page.headers['x-frame-options']).toBe('DENY');
      // Every directive a browser knows, and no other (WebKit warns of one it does not know).
      expect([...policy.keys()]).toEqual([
        'default-src',
        'script-src',
        'style-src',
        'img-src',
        'font-src',
        'media-src',
        'connect-src',
        'frame-src',
        'worker-src',
        'object-src',
        'base-uri',
        'form-action',
        'frame-ancestors',
      ]);

      // A revalidated copy keeps the policy that belongs to it.
      const again = await send(server, path, { headers: { 'if-none-match': String(page.headers.etag) } });
      expect(again.status).toBe(304);
      expect(again.headers['content-security-policy']).toBe(page.headers['content-security-policy']);
    },
  );

  it('gives the app files the same policy, the worker included', async () => {
    for (const path of ['/assets/index-Ab12Cd34.js', '/sw.js']) {
      // The styled app is set up without a worker, so the file is made here. A missing one would
      // be answered with the narrower policy for errors, which has no script-src.
      writeFileSync(join(styledApp, 'sw.js'), 'self.addEventListener("fetch", () => {});');
      const policy = directives(await send(server, path));
      expect(policy.get('script-src')).toEqual(["'self'"]);
      expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
    }
  });

  it.each(['/nsutidekit/user.html', '/nsutidekit/privacy.html'])(
    'lets the policy page %s be framed by its own origin only, with its own style and no scripts',
    async (path) => {
      const page = await send(server, path);
      const html = page.body.toString('utf8');
      // Taken from the page as received, so the hash is checked against what a browser would
      // really see and the style can change without touching this test.
      const style = /<style>([\s\S]*?)<\/style>/.exec(html)![1];
      const policy = directives(page);
      expect(policy.get('frame-ancestors')).toEqual(["'self'"]);
      expect(policy.get('default-src')).toEqual(["'none'"]);
      expect(policy.get('style-src')).toEqual([sha256(style)]);
      // With no script-src a browser falls back to default-src, which is 'none', so scripts are
      // refused without being named.
      expect(policy.has('script-src')).toBe(false);
      expect(page.headers['x-frame-options']).toBe('SAMEORIGIN');
    },
  );

  it("lets the app's other origins frame the policy pages when they are named, and only those", async () => {
    const named = await startServer({
      port: 0,
      host: '127.0.0.1',
      appDir: styledApp,
      recordDir,
      appOrigins: ['https://app.tide.example', 'http://192.168.1.23:8080'],
    });
    try {
      for (const path of ['/nsutidekit/user.html', '/nsutidekit/privacy.html']) {
        const page = await send(named, path);
        // The named origins follow 'self' in the order given, with scheme and port kept, so a
        // plain http address on a local network works as well.
        expect(directives(page).get('frame-ancestors')).toEqual([
          "'self'",
          'https://app.tide.example',
          'http://192.168.1.23:8080',
        ]);
        // X-Frame-Options could only say "this origin": it would keep the other origins out.
        expect(page.headers['x-frame-options']).toBeUndefined();
      }
      // The app itself is still framed by nobody.
      expect(directives(await send(named, '/')).get('frame-ancestors')).toEqual(["'none'"]);
    } finally {
      await named.close();
    }
  });

  it.each([
    ['a record', '/api/get-json-file?channel_id=ok'],
    ['an API error', '/api/nothing'],
    ['a missing file', '/missing.js'],
    ['a bad path', '/%ZZ'],
  ])('lets %s load nothing and be framed by nobody', async (_case, path) => {
    // Only the first row needs the record. It is written here so that this row gets a real one
    // whichever tests ran before.
    writeFileSync(join(recordDir, 'ok.json'), '{"code":200,"data":{},"msg":"ok"}');
    const response = await send(server, path);
    // Compares the complete header, so an additional directive or a wider source would fail as
    // well.
    expect(response.headers['content-security-policy']).toBe("default-src 'none'; frame-ancestors 'none'");
    expect(response.headers['x-frame-options']).toBe('DENY');
  });
});
