import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { injectSettings, type AppSettingsIsland } from './appSettingsIsland.js';
import { createAsset, sendAsset, type Asset } from './asset.js';
import {
  CONFIG_CORS_HEADERS,
  CONFIG_PATH,
  handleConfigRequest,
  validateBehaviour,
  type ConfigBehaviour,
} from './configEndpoint.js';
import { ConnectionGuard } from './connectionGuard.js';
import { findRepositoryRoot } from './paths.js';
import { renderPolicyPages } from './policyPages.js';
import { RecordStore } from './recordStore.js';
import { sendJson, sendText } from './responses.js';
import { appSecurityHeaders, policyPageSecurityHeaders } from './securityHeaders.js';
import { DEFAULT_CONTACT_EMAIL, DEFAULT_ICP_NUMBER, MAX_CONNECTIONS } from './settings.js';
import { createStaticFiles } from './staticFiles.js';

/**
 * What one client may take of the server. Without these, clients that send their headers a line at
 * a time, or never, keep their connections (and the server's file descriptors) for minutes.
 */
export interface ConnectionLimits {
  /** Longest time to receive a request's headers; then the client gets 408 and is cut off. */
  readonly headersTimeoutMs: number;
  /** Longest time to receive a whole request. */
  readonly requestTimeoutMs: number;
  /** How long an idle kept-alive connection stays open for the next request. */
  readonly keepAliveTimeoutMs: number;
  /** Requests answered on one connection before it is closed (the client opens a new one). */
  readonly maxRequestsPerSocket: number;
  /**
   * Open connections at once. A connection beyond them makes room by closing the one that has
   * waited longest for a request (see `ConnectionGuard`); only when all are busy is it closed itself.
   */
  readonly maxConnections: number;
  /** Open connections at once from one client address, with the same rule. */
  readonly maxConnectionsPerAddress: number;
  /** How long a stop waits for the answers under way before it ends their connections. */
  readonly stopTimeoutMs: number;
  /** How often the two time-outs above are checked, so they trip that much late at most. */
  readonly checkIntervalMs: number;
}

export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  keepAliveTimeoutMs: 5_000,
  maxRequestsPerSocket: 1000,
  maxConnections: MAX_CONNECTIONS,
  maxConnectionsPerAddress: 100,
  stopTimeoutMs: 10_000,
  checkIntervalMs: 1000,
};

function connectionLimits(overrides: Partial<ConnectionLimits> = {}): ConnectionLimits {
  const limits = { ...DEFAULT_CONNECTION_LIMITS, ...overrides };
  for (const [name, value] of Object.entries(limits)) {
    if (!Number.isInteger(value) || value < 1) {
      throw new RangeError(`${name} must be a whole number of at least 1, got ${value}`);
    }
  }
  if (limits.headersTimeoutMs > limits.requestTimeoutMs) {
    throw new RangeError('headersTimeoutMs must not be longer than requestTimeoutMs');
  }
  if (limits.maxConnectionsPerAddress > limits.maxConnections) {
    throw new RangeError('maxConnectionsPerAddress must not be more than maxConnections');
  }
  return limits;
}

function applyLimits(server: Server, limits: ConnectionLimits): void {
  server.headersTimeout = limits.headersTimeoutMs;
  server.requestTimeout = limits.requestTimeoutMs;
  server.keepAliveTimeout = limits.keepAliveTimeoutMs;
  server.maxRequestsPerSocket = limits.maxRequestsPerSocket;
}

export interface StartServerOptions {
  /** Port to listen on; 0 (the default) picks a free one. */
  readonly port?: number;
  /** Interface to listen on; default "127.0.0.1" (the command line uses "0.0.0.0"). */
  readonly host?: string;
  /** The built app; default the repository's dist/app. */
  readonly appDir?: string;
  /** Configuration records, one JSON file per channel id; default the repository's server/records. */
  readonly recordDir?: string;
  /** Shown on the policy pages and handed to the app (feedback page). */
  readonly contactEmail?: string;
  /** Shown on the policy pages and handed to the app (about page). */
  readonly icpNumber?: string;
  /** Handed to the app; absent means the app's own origin. */
  readonly configOrigin?: string;
  /** Handed to the app; absent means the app's own origin. */
  readonly policyOrigin?: string;
  /** The origins the app is served from besides this server's own, which may frame the policy pages. */
  readonly appOrigins?: readonly string[];
  /** Handed to the app; absent leaves analytics off. */
  readonly umengAndroidKey?: string;
  readonly umengIosKey?: string;
  /** Replaces some of `DEFAULT_CONNECTION_LIMITS`. */
  readonly limits?: Partial<ConnectionLimits>;
  /** The clock by which held files and records are compared with the disk again; tests pass their own. */
  readonly now?: () => number;
}

export interface RunningServer {
  /** Where to open it, ending in "/": "http://127.0.0.1:PORT/" for a server on all interfaces. */
  readonly url: string;
  readonly port: number;
  /** The limits in force. */
  readonly limits: ConnectionLimits;
  /** Connections open now. */
  readonly openConnections: number;
  /**
   * Stops: takes no more connections, closes the idle ones at once and the others as soon as their
   * answers are out, and after `stopTimeoutMs` ends whatever is left. A deliberately delayed
   * answer (`setBehaviour`) is not waited for.
   */
  close(): Promise<void>;
  /** Replaces the configuration endpoint's behaviour as a whole; `{}` makes it normal again. */
  setBehaviour(behaviour: ConfigBehaviour): void;
}

const ALLOWED_METHODS = 'GET, HEAD';

function addressFor(host: string, port: number): string {
  if (host === '0.0.0.0' || host === '::' || host === '') return `http://127.0.0.1:${port}/`;
  return host.includes(':') ? `http://[${host}]:${port}/` : `http://${host}:${port}/`;
}

/**
 * Starts the operator stand-in: the configuration endpoint, the two policy pages and the app, whose
 * index.html carries the operator settings for the app. Fails when the record folder cannot be
 * read.
 */
export async function startServer(options: StartServerOptions = {}): Promise<RunningServer> {
  const repositoryRoot = findRepositoryRoot();
  const appDir = resolve(options.appDir ?? join(repositoryRoot, 'dist', 'app'));
  const recordDir = resolve(options.recordDir ?? join(repositoryRoot, 'server', 'records'));
  const host = options.host ?? '127.0.0.1';
  const contactEmail = options.contactEmail ?? DEFAULT_CONTACT_EMAIL;
  const icpNumber = options.icpNumber ?? DEFAULT_ICP_NUMBER;
  const appSettings: AppSettingsIsland = {
    contactEmail,
    icpNumber,
    configOrigin: options.configOrigin,
    policyOrigin: options.policyOrigin,
    umengAndroidKey: options.umengAndroidKey,
    umengIosKey: options.umengIosKey,
  };
  const limits = connectionLimits(options.limits);
  const origins = { configOrigin: options.configOrigin, policyOrigin: options.policyOrigin };
  const fileHeaders = appSecurityHeaders(origins);
  const staticFiles = createStaticFiles(appDir, {
    transformIndex: (html) => injectSettings(html, appSettings),
    // Only the page has inline styles to allow.
    headersFor: (urlPath, body) =>
      urlPath === '/index.html' ? appSecurityHeaders(origins, body.toString('utf8')) : fileHeaders,
    now: options.now,
  });
  const policyPages = new Map<string, Asset>();
  for (const [path, html] of renderPolicyPages({ contactEmail, icpNumber })) {
    policyPages.set(
      path,
      createAsset(
        Buffer.from(html, 'utf8'),
        'text/html; charset=utf-8',
        'no-cache',
        true,
        policyPageSecurityHeaders(html, options.appOrigins),
      ),
    );
  }
  const records = await RecordStore.open(recordDir, { now: options.now });

  let behaviour: ConfigBehaviour = {};
  // Aborted on close, so a deliberately slow answer does not keep the server alive.
  const closing = new AbortController();

  const waitUnlessClosing = (ms: number) => sleep(ms, undefined, { signal: closing.signal });

  /** Answers a request; a promise only when the answer has to wait (for the disk, a compression). */
  function route(req: IncomingMessage, res: ServerResponse): void | Promise<void> {
    const target = req.url ?? '';
    const queryStart = target.indexOf('?');
    const path = queryStart === -1 ? target : target.slice(0, queryStart);
    const isRead = req.method === 'GET' || req.method === 'HEAD';

    if (path === CONFIG_PATH) {
      const rawQuery = queryStart === -1 ? '' : target.slice(queryStart + 1);
      if (isRead) return handleConfigRequest(req, res, rawQuery, records, behaviour, waitUnlessClosing);
      // The app may be served from another origin than the configuration server.
      for (const [name, value] of Object.entries(CONFIG_CORS_HEADERS)) res.setHeader(name, value!);
      if (req.method === 'OPTIONS') {
        res.writeHead(204, {
          'access-control-allow-methods': 'GET, HEAD',
          'access-control-allow-headers': 'content-type',
          'access-control-max-age': '600',
        });
        res.end();
        return;
      }
    }
    const isApi = path === '/api' || path.startsWith('/api/');
    if (!isRead) {
      const headers = { allow: ALLOWED_METHODS };
      if (isApi) sendJson(req, res, 405, { code: 405, msg: '只支持 GET 和 HEAD 请求' }, headers);
      else sendText(req, res, 405, '只支持 GET 和 HEAD 请求', headers);
      return;
    }
    if (isApi) {
      sendJson(req, res, 404, { code: 404, msg: '接口不存在' });
      return;
    }
    const policyPage = policyPages.get(path);
    if (policyPage !== undefined) return sendAsset(req, res, policyPage);
    return staticFiles.handle(req, res, path);
  }

  function fail(req: IncomingMessage, res: ServerResponse, error: unknown): void {
    // A deliberate delay cut short by a stop.
    if (closing.signal.aborted && (error as Error | null)?.name === 'AbortError') {
      res.destroy();
      return;
    }
    console.error('[server] request failed:', error);
    const path = (req.url ?? '').split('?', 1)[0];
    if (res.headersSent) res.destroy();
    else if (path === '/api' || path.startsWith('/api/')) {
      const headers = path === CONFIG_PATH ? CONFIG_CORS_HEADERS : {};
      sendJson(req, res, 500, { code: 500, msg: '服务器内部错误' }, headers);
    } else sendText(req, res, 500, '服务器内部错误');
  }

  const server = createServer({ connectionsCheckingInterval: limits.checkIntervalMs }, (req, res) => {
    guard.requestStarted(req, res);
    let pending: void | Promise<void>;
    try {
      pending = route(req, res);
    } catch (error) {
      fail(req, res, error);
      return;
    }
    pending?.catch((error: unknown) => fail(req, res, error));
  });
  applyLimits(server, limits);
  const guard = new ConnectionGuard(server, limits);

  try {
    await new Promise<void>((resolveListen, rejectListen) => {
      server.once('error', rejectListen);
      server.listen(options.port ?? 0, host, () => {
        server.off('error', rejectListen);
        resolveListen();
      });
    });
  } catch (error) {
    records.close();
    throw error;
  }
  const port = (server.address() as AddressInfo).port;
  let closed: Promise<void> | undefined;

  return {
    url: addressFor(host, port),
    port,
    limits,
    get openConnections() {
      return guard.size;
    },
    setBehaviour(next) {
      behaviour = validateBehaviour(next);
    },
    close() {
      closed ??= new Promise<void>((resolveClose, rejectClose) => {
        closing.abort();
        records.close();
        guard.stop();
        const cutOff = setTimeout(() => guard.closeAll(), limits.stopTimeoutMs);
        server.close((error) => {
          clearTimeout(cutOff);
          if (error) rejectClose(error);
          else resolveClose();
        });
      });
      return closed;
    },
  };
}
