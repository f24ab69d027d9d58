import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { isIPv6, type Socket } from 'node:net';

export interface ConnectionCaps {
  /** Open connections at once. */
  readonly maxConnections: number;
  /** Open connections at once from one client address (an IPv6 client: from its /64 network). */
  readonly maxConnectionsPerAddress: number;
}

export interface ConnectionGuardOptions {
  /** Where the connections closed over the caps are reported; default `console.warn`. */
  readonly log?: (line: string) => void;
  /** The clock the reports are spaced by; default `Date.now`. */
  readonly now?: () => number;
}

/** Reports of connections closed over the caps are at least this far apart. */
export const OVER_CAP_REPORT_MS = 60_000;

interface Client {
  /** The client's connections. */
  count: number;
}

interface Connection {
  readonly key: string;
  readonly client: Client;
  /** Requests received and not yet answered. */
  inFlight: number;
  /** The answer to the last of them. */
  latest: ServerResponse | undefined;
}

/**
 * The key that groups a client's connections: its IPv4 address (also as an IPv4-mapped IPv6
 * address), or the /64 network of its IPv6 address, since one IPv6 host holds a whole /64.
 */
export function clientKey(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1];
  if (!isIPv6(address)) return address;
  const [head, tail = ''] = address.toLowerCase().split('::');
  const headGroups = head === '' ? [] : head.split(':');
  const tailGroups = tail === '' ? [] : tail.split(':');
  const groups = [...headGroups, ...Array<string>(Math.max(0, 8 - headGroups.length - tailGroups.length)).fill('0')];
  groups.push(...tailGroups);
  return `${groups
    .slice(0, 4)
    .map((group) => group.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

/**
 * Keeps one client from filling the server, and lets a stop finish the answers under way.
 *
 * Every connection counts against two caps: one for all, one for its client's address. A
 * connection over a cap makes room by closing the connection that has waited longest for a request
 * (one that has sent no complete request head yet, or a kept-alive one between requests): of the
 * same client at its own cap, of anyone at the cap for all. Only when every connection concerned
 * has a request under way is the newcomer closed instead. So a client holding idle or half-sent
 * connections loses its own oldest, and phones arriving meanwhile are served.
 *
 * The server's request handler calls `requestStarted` for each request.
 */
export class ConnectionGuard {
  private readonly _connections = new Map<Socket, Connection>();
  private readonly _clients = new Map<string, Client>();
  /** Connections waiting for a request, longest waiting first. */
  private readonly _waiting = new Set<Socket>();
  private readonly _log: (line: string) => void;
  private readonly _now: () => number;
  private _stopping = false;
  private _closedOverCap = 0;
  private _reportedAt = -Infinity;
  private readonly _onAnswered: (this: ServerResponse) => void;

  constructor(
    private readonly _server: Server,
    private readonly _caps: ConnectionCaps,
    options: ConnectionGuardOptions = {},
  ) {
    this._log = options.log ?? ((line) => console.warn(line));
    this._now = options.now ?? Date.now;
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const guard = this;
    this._onAnswered = function (this: ServerResponse) {
      guard._answered(this);
    };
    _server.on('connection', (socket: Socket) => this._accept(socket));
    // The server's `close` calls this. Node's own also closes a connection whose last answer has
    // been ended but not yet sent, which cuts that answer off.
    _server.closeIdleConnections = () => {
      for (const socket of [...this._waiting]) this._close(socket);
    };
  }

  /** Open connections now. */
  get size(): number {
    return this._connections.size;
  }

  /** Marks the connection of `req` busy until `res` is done with. */
  requestStarted(req: IncomingMessage, res: ServerResponse): void {
    const socket = req.socket;
    const connection = this._connections.get(socket);
    if (connection === undefined) return;
    if (connection.inFlight === 0) this._waiting.delete(socket);
    connection.inFlight += 1;
    connection.latest = res;
    // The connection closes after this answer: a stop is under way.
    if (this._stopping) res.shouldKeepAlive = false;
    // `on`, not `once`: a response closes only once, and this spares a wrapper for every request.
    res.on('close', this._onAnswered);
  }

  /**
   * Begins a stop: every connection closes as soon as its answers are out, and one waiting for a
   * request at once (the server's `close` does that, and stops taking connections).
   */
  stop(): void {
    this._stopping = true;
    for (const { inFlight, latest } of this._connections.values()) {
      if (inFlight > 0 && latest !== undefined && !latest.headersSent) latest.shouldKeepAlive = false;
    }
    this._server.closeIdleConnections();
  }

  /** Ends every connection, answers under way or not. */
  closeAll(): void {
    for (const socket of [...this._connections.keys()]) this._close(socket);
    this._server.closeAllConnections();
  }

  private _accept(socket: Socket): void {
    const address = socket.remoteAddress;
    if (address === undefined || this._stopping) {
      socket.destroy();
      return;
    }
    const key = clientKey(address);
    let client = this._clients.get(key);
    if (client === undefined) {
      client = { count: 0 };
      this._clients.set(key, client);
    }
    if (client.count >= this._caps.maxConnectionsPerAddress) {
      if (!this._makeRoom(client, `${this._caps.maxConnectionsPerAddress} connections from ${key}`)) {
        socket.destroy();
        return;
      }
    } else if (this._connections.size >= this._caps.maxConnections) {
      if (!this._makeRoom(undefined, `${this._caps.maxConnections} connections in all`)) {
        socket.destroy();
        return;
      }
    }
    client.count += 1;
    this._connections.set(socket, { key, client, inFlight: 0, latest: undefined });
    this._waiting.add(socket);
    socket.once('close', () => this._forget(socket));
  }

  /**
   * Closes the connection that has waited longest for a request, of `client` or of anyone; false
   * when there is none.
   */
  private _makeRoom(client: Client | undefined, cap: string): boolean {
    let oldest: Socket | undefined;
    for (const socket of this._waiting) {
      if (client === undefined || this._connections.get(socket)?.client === client) {
        oldest = socket;
        break;
      }
    }
    this._report(cap, oldest === undefined ? 'the new one, as all others were busy' : 'the one waiting longest');
    if (oldest === undefined) return false;
    this._close(oldest);
    return true;
  }

  /** One line at most every `OVER_CAP_REPORT_MS`, counting the closings since the last one. */
  private _report(cap: string, closed: string): void {
    this._closedOverCap += 1;
    const now = this._now();
    if (now - this._reportedAt < OVER_CAP_REPORT_MS) return;
    this._log(
      `[server] at the cap of ${cap}: closed ${closed} ` +
        `(${this._closedOverCap} closed over a cap since the last such line)`,
    );
    this._reportedAt = now;
    this._closedOverCap = 0;
  }

  private _answered(res: ServerResponse): void {
    const socket = res.req.socket;
    const connection = this._connections.get(socket);
    if (connection === undefined) return;
    connection.inFlight -= 1;
    if (connection.latest === res) connection.latest = undefined;
    if (connection.inFlight > 0) return;
    if (this._stopping) {
      // After the answer's last bytes.
      socket.end();
      return;
    }
    if (!socket.destroyed) this._waiting.add(socket);
  }

  private _close(socket: Socket): void {
    this._forget(socket);
    socket.destroy();
  }

  private _forget(socket: Socket): void {
    const connection = this._connections.get(socket);
    if (connection === undefined) return;
    this._connections.delete(socket);
    this._waiting.delete(socket);
    connection.client.count -= 1;
    if (connection.client.count === 0) this._clients.delete(connection.key);
  }
}
