/*
 * Starts a real server in-process on the loopback address, with a temporary app folder holding one
 * page, and checks from the client side when it cuts connections off. Raw sockets are used where
 * the exact bytes or the moment of closing matter, and an HTTP agent where only the answer counts.
 * The nested group shares one server with very small limits, so a connection a test leaves open
 * takes one of the three places the next test may need. The temporary folders are removed once the
 * servers are closed.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, request, type IncomingHttpHeaders } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_CONNECTION_LIMITS, startServer, type ConnectionLimits, type RunningServer } from './index.js';

const workDir = mkdtempSync(join(tmpdir(), 'tide-limits-'));
const appDir = join(workDir, 'app');
const recordDir = join(workDir, 'records');

beforeAll(() => {
  mkdirSync(appDir);
  mkdirSync(recordDir);
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>潮汐工具箱</title>');
});

afterAll(() => rmSync(workDir, { recursive: true, force: true }));

function serverWith(limits?: Partial<ConnectionLimits>): Promise<RunningServer> {
  // Port 0 lets the system pick a free port, so clients must take the real one from `server.port`.
  return startServer({ port: 0, host: '127.0.0.1', appDir, recordDir, limits });
}

/** A raw connection that collects what the server sends and tells when the server closed it. */
function openConnection(server: RunningServer): { socket: Socket; received: () => string; closed: Promise<void> } {
  const socket = connect(server.port, '127.0.0.1');
  let received = '';
  socket.setEncoding('utf8');
  socket.on('data', (chunk: string) => (received += chunk));
  // A reset by the server can surface as an `error` event, which would be thrown if nobody
  // listened. `close` still follows it, so `closed` resolves either way.
  socket.on('error', () => undefined);
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  return { socket, received: () => received, closed };
}

/** A GET on a kept-alive agent: the status, the headers and whether it went over a connection used before. */
function get(
  server: RunningServer,
  agent: Agent,
): Promise<{ status: number; headers: IncomingHttpHeaders; reused: boolean }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: server.port, path: '/', agent }, (res) => {
      // The body has to be drained although nobody reads it: without this `end` would not fire and
      // the promise would stay pending.
      res.resume();
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, reused: req.reusedSocket }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('connection limits', () => {
  it('start at a 10 s headers time-out, a 30 s request time-out and a cap on connections', async () => {
    const server = await serverWith();
    try {
      expect(server.limits).toEqual(DEFAULT_CONNECTION_LIMITS);
      expect(server.limits).toMatchObject({ headersTimeoutMs: 10_000, requestTimeoutMs: 30_000 });
      expect(server.limits.maxConnections).toBeLessThanOrEqual(1000);
    } finally {
      await server.close();
    }
  });

  // One case for each kind of refusal: a zero time-out, a fractional count, and a headers time-out
  // (2000) longer than the time-out for the whole request (1000).
  it.each([[{ headersTimeoutMs: 0 }], [{ maxConnections: 1.5 }], [{ headersTimeoutMs: 2000, requestTimeoutMs: 1000 }]])(
    'refuses the limits %o',
    async (limits) => {
      await expect(serverWith(limits)).rejects.toThrow(RangeError);
    },
  );

  // Small limits, so that slow clients are seen to be cut off in a test's time.
  describe('with small limits', () => {
    let server: RunningServer;
    beforeAll(async () => {
      server = await serverWith({
        headersTimeoutMs: 200,
        requestTimeoutMs: 400,
        keepAliveTimeoutMs: 100,
        maxRequestsPerSocket: 2,
        checkIntervalMs: 20,
        maxConnections: 3,
      });
    });
    afterAll(() => server.close());

    it('cuts off a client that sends its headers a line at a time, with 408', async () => {
      const slow = openConnection(server);
      // The blank line that ends the headers is left out on purpose, so the request stays
      // incomplete.
      slow.socket.write('GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n');
      let lines = 0;
      // A line every 50 ms keeps the connection busy, which shows that the 200 ms run from the
      // start and are not renewed by new data: only a handful of lines get through.
      const trickle = setInterval(() => {
        if (slow.socket.writable && lines < 100) {
          lines += 1;
          slow.socket.write(`X-Slow-${lines}: still sending\r\n`);
        }
      }, 50);
      try {
        await slow.closed;
      } finally {
        clearInterval(trickle);
      }
      expect(slow.received()).toMatch(/^HTTP\/1\.1 408 /);
      // Long before the hundred lines (five seconds) it would have gone on for.
      expect(lines).toBeLessThan(100);
    });

    it('cuts off a client that connects and sends nothing', async () => {
      const silent = openConnection(server);
      await silent.closed;
      expect(silent.received()).toMatch(/^HTTP\/1\.1 408 /);
    });

    it('closes a kept-alive connection after its requests, and an idle one after the keep-alive time', async () => {
      const busy = openConnection(server);
      // Three requests in one write, one more than `maxRequestsPerSocket` allows, so the third is
      // already sent when the second answer announces the close.
      busy.socket.write('GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n'.repeat(3));
      await busy.closed;
      // The lookahead splits before each status line without consuming it, so each piece starts
      // with its own status, 12 characters long as in "HTTP/1.1 200".
      const answers = busy.received().split(/(?=HTTP\/1\.1 )/);
      // A request past the limit on the same connection is turned away.
      expect(answers.map((answer) => answer.slice(0, 12))).toEqual(['HTTP/1.1 200', 'HTTP/1.1 200', 'HTTP/1.1 503']);
      expect(answers[0]).toContain('Connection: keep-alive');
      expect(answers[1]).toContain('Connection: close');

      const idle = openConnection(server);
      idle.socket.write('GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
      // The client neither asks for the close nor ends its side, so this resolves only when the
      // server gives up on the idle connection.
      await idle.closed;
      expect(idle.received()).toMatch(/^HTTP\/1\.1 200 /);
      expect(idle.received()).toContain('Keep-Alive: timeout=');
    });

    it('closes connections beyond the cap at once, and takes new ones when a place is free', async () => {
      const agent = new Agent({ keepAlive: true, maxSockets: 3 });
      const held: Socket[] = [];
      try {
        // Three connections the server has surely taken: each has had an answer.
        for (let i = 0; i < 3; i += 1) {
          const open = openConnection(server);
          open.socket.write('GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
          await new Promise<void>((resolve) => open.socket.once('data', () => resolve()));
          held.push(open.socket);
        }
        // The held connections are idle by now and the server closes idle ones after the
        // keep-alive time, so this attempt has to follow without a pause.
        const refused = openConnection(server);
        refused.socket.write('GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
        await refused.closed;
        // A connection over the cap is dropped without any HTTP answer, unlike the 408 and 503 of
        // the other limits.
        expect(refused.received()).toBe('');

        // `shift` also takes the socket off the list, leaving two of the three places occupied.
        held.shift()!.destroy();
        // The server learns of the freed place a moment later; ask until it answers.
        let answered: number | undefined;
        for (let attempt = 0; attempt < 50 && answered === undefined; attempt += 1) {
          // While the server still counts three connections the request fails; turning that into
          // undefined makes the loop try again, up to 50 times with 20 ms between, instead of
          // failing the test.
          answered = await get(server, agent).then(
            (response) => response.status,
            () => undefined,
          );
          if (answered === undefined) await new Promise((resolve) => setTimeout(resolve, 20));
        }
        expect(answered).toBe(200);
      } finally {
        for (const socket of held) socket.destroy();
        agent.destroy();
      }
    });
  });
});
