import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { clientKey } from './connectionGuard.js';
import { DEFAULT_CONNECTION_LIMITS, startServer, type ConnectionLimits, type RunningServer } from './index.js';

const workDir = mkdtempSync(join(tmpdir(), 'tide-limits-'));
const appDir = join(workDir, 'app');
const recordDir = join(workDir, 'records');
// Far more than the sockets' buffers hold, so that its answer is still being sent when a stop comes.
const large = randomBytes(24 * 1024 * 1024);

beforeAll(() => {
  mkdirSync(appDir);
  mkdirSync(recordDir);
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>潮汐工具箱</title>');
  writeFileSync(join(appDir, 'large.bin'), large);
  writeFileSync(join(recordDir, 'channel%2Fyr21601.json'), '{"code":200,"data":{"intoFlag":1},"msg":"success"}');
});

afterAll(() => rmSync(workDir, { recursive: true, force: true }));

function serverWith(limits?: Partial<ConnectionLimits>): Promise<RunningServer> {
  // Port 0 lets the system pick a free port, so clients must take the real one from `server.port`.
  return startServer({ port: 0, host: '127.0.0.1', appDir, recordDir, limits });
}

interface RawConnection {
  socket: Socket;
  received: () => string;
  closed: Promise<void>;
  isClosed: () => boolean;
}

/**
 * A raw connection, from `localAddress` (another loopback address is another client), that
 * collects what the server sends and tells when the server closed it.
 */
function openConnection(server: RunningServer, localAddress = '127.0.0.1'): RawConnection {
  const socket = connect({ port: server.port, host: '127.0.0.1', localAddress });
  let received = '';
  socket.setEncoding('utf8');
  socket.on('data', (chunk: string) => (received += chunk));
  socket.on('error', () => undefined);
  let isClosed = false;
  const closed = new Promise<void>((resolve) =>
    socket.once('close', () => {
      isClosed = true;
      resolve();
    }),
  );
  return { socket, received: () => received, closed, isClosed: () => isClosed };
}

const connected = (connection: RawConnection) =>
  new Promise<void>((resolve, reject) => {
    connection.socket.once('connect', resolve);
    connection.socket.once('error', reject);
  });

/** A GET on a connection of its own from `localAddress`: the status, or the error's code. */
function getOnce(server: RunningServer, path = '/', localAddress = '127.0.0.1'): Promise<number | string> {
  return new Promise((resolve) => {
    const req = request({ host: '127.0.0.1', port: server.port, path, localAddress, agent: false }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
      res.on('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? error.message));
    });
    req.on('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? error.message));
    req.end();
  });
}

/** The status line of the first answer on a connection, once it has come. */
async function answerOn(connection: RawConnection, path = '/'): Promise<string> {
  connection.socket.write(`GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`);
  await vi.waitFor(() => expect(connection.received() !== '' || connection.isClosed()).toBe(true), {
    timeout: 5000,
    interval: 10,
  });
  return connection.received().split('\r\n', 1)[0];
}

describe('connection limits', () => {
  it('start at a 10 s headers time-out, a 30 s request time-out, caps on connections and a 10 s stop', async () => {
    const server = await serverWith();
    try {
      expect(server.limits).toEqual(DEFAULT_CONNECTION_LIMITS);
      expect(server.limits).toMatchObject({ headersTimeoutMs: 10_000, requestTimeoutMs: 30_000 });
      expect(server.limits.maxConnections).toBeLessThanOrEqual(1000);
      // Well below the cap for all, so that one client cannot take every place.
      expect(server.limits.maxConnectionsPerAddress).toBeLessThanOrEqual(server.limits.maxConnections / 10);
      expect(server.limits.stopTimeoutMs).toBe(10_000);
    } finally {
      await server.close();
    }
  });

  it.each([
    [{ headersTimeoutMs: 0 }],
    [{ maxConnections: 1.5 }],
    [{ headersTimeoutMs: 2000, requestTimeoutMs: 1000 }],
    [{ maxConnections: 10, maxConnectionsPerAddress: 11 }],
    [{ stopTimeoutMs: -1 }],
  ])('refuses the limits %o', async (limits) => {
    await expect(serverWith(limits)).rejects.toThrow(RangeError);
  });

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
  });
});

describe('the connection caps', () => {
  // Long time-outs: here connections are closed by the caps alone.
  const caps = (maxConnections: number, maxConnectionsPerAddress: number) =>
    serverWith({ maxConnections, maxConnectionsPerAddress });
  const quiet = () => vi.spyOn(console, 'warn').mockImplementation(() => undefined);

  it.each([
    ['127.0.0.2', '127.0.0.2'],
    ['::ffff:192.168.1.20', '192.168.1.20'],
    // One IPv6 host holds a whole /64: its addresses count as one client, however written.
    ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:ffff:eeee:dddd:cccc', '2001:db8:1:2::/64'],
    ['2001:db8:1:3::1', '2001:db8:1:3::/64'],
    ['2001:db8::7', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
  ])('count connections from %s against the client %s', (address, key) => {
    expect(clientKey(address)).toBe(key);
  });

  /** Waits until the server holds `count` connections. */
  const holding = (server: RunningServer, count: number) =>
    vi.waitFor(() => expect(server.openConnections).toBe(count), { timeout: 5000, interval: 10 });

  it('make room for a client at its own cap by closing its connection waiting longest for a request', async () => {
    const warn = quiet();
    const server = await caps(10, 2);
    const held = [openConnection(server, '127.0.0.2'), openConnection(server, '127.0.0.2')];
    try {
      await holding(server, 2);
      // Half a request head on the second: it too is still waiting for a request.
      held[1].socket.write('GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n');

      const third = openConnection(server, '127.0.0.2');
      held.push(third);
      expect(await answerOn(third)).toBe('HTTP/1.1 200 OK');
      await held[0].closed;
      expect(held[0].received()).toBe('');
      // The second finishes its head and is answered.
      held[1].socket.write('\r\n');
      await vi.waitFor(() => expect(held[1].received()).toMatch(/^HTTP\/1\.1 200 /), { timeout: 5000 });
      // Another address is not counted against this one.
      expect(await getOnce(server, '/', '127.0.0.3')).toBe(200);
      expect(warn).toHaveBeenCalledTimes(1);
      expect(warn.mock.calls[0][0]).toMatch(
        /^\[server\] at the cap of 2 connections from 127\.0\.0\.2: closed the one waiting longest/,
      );
    } finally {
      for (const connection of held) connection.socket.destroy();
      await server.close();
      warn.mockRestore();
    }
  });

  it('at the cap for all, close the connection waiting longest, whoever holds it, not the newcomer', async () => {
    const warn = quiet();
    const server = await caps(4, 2);
    const [a1, a2, b1, b2] = ['127.0.0.2', '127.0.0.2', '127.0.0.3', '127.0.0.3'].map((address) =>
      openConnection(server, address),
    );
    const newcomers: RawConnection[] = [];
    try {
      await holding(server, 4);
      // Between two requests a kept-alive connection waits again, from the end of its answer.
      expect(await answerOn(b1)).toBe('HTTP/1.1 200 OK');
      for (const [displaced, address] of [
        [a1, '127.0.0.4'],
        [a2, '127.0.0.5'],
        [b2, '127.0.0.6'],
      ] as const) {
        const newcomer = openConnection(server, address);
        newcomers.push(newcomer);
        expect(await answerOn(newcomer)).toBe('HTTP/1.1 200 OK');
        await displaced.closed;
      }
      expect([a1, a2, b1, b2].map((connection) => connection.isClosed())).toEqual([true, true, false, true]);
      expect(newcomers.map((connection) => connection.isClosed())).toEqual([false, false, false]);
      expect(warn.mock.calls[0][0]).toMatch(/^\[server\] at the cap of 4 connections in all: closed the one waiting/);
    } finally {
      for (const connection of [a1, a2, b1, b2, ...newcomers]) connection.socket.destroy();
      await server.close();
      warn.mockRestore();
    }
  });

  it('close the newcomer when every connection it would displace is answering a request', async () => {
    const warn = quiet();
    const server = await caps(10, 2);
    const busy = [openConnection(server, '127.0.0.2'), openConnection(server, '127.0.0.2')];
    try {
      server.setBehaviour({ configDelayMs: 60_000 });
      for (const connection of busy) {
        connection.socket.write('GET /api/get-json-file?channel_id=slow HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
      }
      // Both requests have arrived once a request sent after them on another connection is answered.
      await holding(server, 2);
      expect(await getOnce(server)).toBe(200);

      const newcomer = openConnection(server, '127.0.0.2');
      newcomer.socket.write('GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
      await newcomer.closed;
      expect(newcomer.received()).toBe('');
      expect(busy.map((connection) => connection.isClosed())).toEqual([false, false]);
      expect(warn.mock.calls[0][0]).toMatch(/closed the new one, as all others were busy/);
    } finally {
      for (const connection of busy) connection.socket.destroy();
      await server.close();
      warn.mockRestore();
    }
  });

  // Load from many sockets: bounded in sockets and in time, on loopback, and stopping by itself.
  describe.each([
    ['one address holds more sockets than its cap', ['127.0.0.2'], 150],
    [
      'five addresses together hold more sockets than the cap for all',
      ['127.0.0.2', '127.0.0.3', '127.0.0.4', '127.0.0.5', '127.0.0.6'],
      30,
    ],
  ])('while %s', (_case, addresses, socketsPerAddress) => {
    const MAX_CONNECTIONS = 60;
    const PER_ADDRESS = 20;
    /** Sockets opened by the flood in all, reopenings included: it stops there at the latest. */
    const MAX_OPENED = 5000;
    const NORMAL_REQUESTS = 120;

    it('answers every normal request, and the flood keeps no more than its caps', async () => {
      const warn = quiet();
      // A short headers time-out, so that the flood's sockets are also cut off and reopened.
      const server = await serverWith({
        maxConnections: MAX_CONNECTIONS,
        maxConnectionsPerAddress: PER_ADDRESS,
        headersTimeoutMs: 1000,
        checkIntervalMs: 100,
      });
      let flooding = true;
      let opened = 0;
      const open = new Set<RawConnection>();
      const flood = (address: string) => {
        if (!flooding || opened >= MAX_OPENED) return;
        opened += 1;
        const connection = openConnection(server, address);
        open.add(connection);
        // Half a request head, and then nothing: what a client holding places sends.
        connection.socket.on('connect', () => connection.socket.write('GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n'));
        void connection.closed.then(() => {
          open.delete(connection);
          flood(address);
        });
      };
      try {
        for (const address of addresses) for (let i = 0; i < socketsPerAddress; i += 1) flood(address);
        // Each flooding address has filled its share before the phones come.
        await vi.waitFor(() => expect(opened).toBeGreaterThanOrEqual(addresses.length * socketsPerAddress), {
          timeout: 5000,
        });
        await Promise.all([...open].slice(-addresses.length).map(connected));

        const statuses: (number | string)[] = [];
        const phone = async () => {
          while (statuses.length < NORMAL_REQUESTS) {
            const path = statuses.length % 2 ? '/' : '/api/get-json-file?channel_id=channel%2Fyr21601';
            statuses.push(await getOnce(server, path));
          }
        };
        await Promise.all(Array.from({ length: 4 }, phone));
        expect(statuses.filter((status) => status !== 200)).toEqual([]);

        flooding = false;
        // Once the flood stops reopening, what the server still holds of it is within the caps.
        await vi.waitFor(
          () => {
            for (const address of addresses) {
              const held = [...open].filter((connection) => connection.socket.localAddress === address).length;
              expect(held).toBeLessThanOrEqual(PER_ADDRESS);
            }
            expect(open.size).toBeLessThanOrEqual(MAX_CONNECTIONS);
          },
          { timeout: 10_000, interval: 50 },
        );
        // Reported, but not once per connection.
        expect(warn).toHaveBeenCalledTimes(1);
        expect(warn.mock.calls[0][0]).toMatch(/^\[server\] at the cap of /);
      } finally {
        flooding = false;
        for (const connection of open) connection.socket.destroy();
        await server.close();
        warn.mockRestore();
      }
    }, 60_000);
  });
});

describe('a stop', () => {
  /** Sends the requests on one connection and reads nothing until `resume` is called. */
  function slowReader(server: RunningServer, paths: string[], acceptEncoding?: string) {
    const socket = connect(server.port, '127.0.0.1');
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => {
      chunks.push(chunk);
      socket.pause();
    });
    socket.on('error', () => undefined);
    const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
    const requestOf = (path: string) =>
      `GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
      (acceptEncoding ? `Accept-Encoding: ${acceptEncoding}\r\n` : '') +
      '\r\n';
    socket.write(paths.map(requestOf).join(''));
    const started = new Promise<void>((resolve) => socket.once('data', () => resolve()));
    return {
      started,
      closed,
      send: (path: string) => socket.write(requestOf(path)),
      /** Reads on, a chunk at a time, to the end. */
      resume: () => {
        socket.removeAllListeners('data');
        socket.on('data', (chunk: Buffer) => chunks.push(chunk));
        socket.resume();
      },
      /** The answers received: head and body of each, by Content-Length. */
      answers: () => {
        const all = Buffer.concat(chunks);
        const answers: { head: string; body: Buffer }[] = [];
        let offset = 0;
        while (offset < all.length) {
          const end = all.indexOf('\r\n\r\n', offset);
          if (end === -1) break;
          const head = all.toString('latin1', offset, end);
          const length = Number(/\r\ncontent-length: (\d+)/i.exec(head)?.[1] ?? 0);
          answers.push({ head, body: all.subarray(end + 4, end + 4 + length) });
          offset = end + 4 + length;
        }
        return answers;
      },
    };
  }

  it('lets the answers under way finish, closes idle connections at once and takes no new ones', async () => {
    const server = await serverWith();
    const reader = slowReader(server, ['/large.bin', '/']);
    const idle = openConnection(server);
    try {
      expect(await answerOn(idle)).toBe('HTTP/1.1 200 OK');
      await reader.started;

      const stopped = server.close();
      await idle.closed;
      expect(await getOnce(server)).toBe('ECONNREFUSED');
      reader.resume();
      await reader.closed;
      await stopped;

      const [file, page] = reader.answers();
      expect(file.head).toMatch(/^HTTP\/1\.1 200 /);
      expect(file.body.length).toBe(large.length);
      expect(file.body.equals(large)).toBe(true);
      // The request that came behind it on the same connection is answered too; then the connection ends.
      expect(page.head).toMatch(/^HTTP\/1\.1 200 /);
      expect(page.body.toString('utf8')).toContain('潮汐工具箱');
    } finally {
      idle.socket.destroy();
      await server.close();
    }
  });

  it('answers a request whose answer is still being made when the stop comes', async () => {
    // Text of its own, so that its first compression (brotli at its best) takes a while.
    const words = randomBytes(1536 * 1024)
      .toString('base64')
      .replace(/.{76}/g, '$&\n');
    writeFileSync(join(appDir, 'words.txt'), words);
    const server = await serverWith();
    const reader = slowReader(server, [], 'br');
    try {
      reader.send('/words.txt');
      // Its request has arrived once one sent after it on another connection is answered.
      expect(await getOnce(server)).toBe(200);
      const stopped = server.close();
      reader.resume();
      await reader.closed;
      await stopped;
      const [answer] = reader.answers();
      expect(answer.head).toMatch(/^HTTP\/1\.1 200 /);
      expect(answer.head).toContain('content-encoding: br');
      // Its head was written after the stop began: it says that the connection ends.
      expect(answer.head).toContain('Connection: close');
      expect(brotliDecompressSync(answer.body).toString('utf8')).toBe(words);
    } finally {
      await server.close();
    }
  });

  it('ends an answer still under way after the stop time-out', async () => {
    const server = await serverWith({ stopTimeoutMs: 200 });
    const reader = slowReader(server, ['/large.bin']);
    try {
      await reader.started;
      // Never read further: the stop cannot wait for this one.
      await server.close();
      reader.resume();
      await reader.closed;
      expect(Buffer.concat(reader.answers().map((answer) => answer.body)).length).toBeLessThan(large.length);
    } finally {
      await server.close();
    }
  });
});
