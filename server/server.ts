import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { injectSettings, type AppSettingsIsland } from './appSettingsIsland.js';
import { createAsset, sendAsset, type Asset } from './asset.js';
import { CONFIG_PATH, handleConfigRequest, validateBehaviour, type ConfigBehaviour } from './configEndpoint.js';
import { findRepositoryRoot } from './paths.js';
import { renderPolicyPages } from './policyPages.js';
import { sendJson, sendText } from './responses.js';
import { DEFAULT_CONTACT_EMAIL, DEFAULT_ICP_NUMBER } from './settings.js';
import { createStaticFiles } from './staticFiles.js';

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
  /** Handed to the app; absent leaves analytics off. */
  readonly umengAndroidKey?: string;
  readonly umengIosKey?: string;
}

export interface RunningServer {
  /** Where to open it, ending in "/": "http://127.0.0.1:PORT/" for a server on all interfaces. */
  readonly url: string;
  readonly port: number;
  /** Stops listening, ends open connections and pending slow answers. */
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
 * index.html carries the operator settings for the app.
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
  const staticFiles = createStaticFiles(appDir, { transformIndex: (html) => injectSettings(html, appSettings) });
  const policyPages = new Map<string, Asset>();
  for (const [path, html] of renderPolicyPages({ contactEmail, icpNumber })) {
    policyPages.set(path, createAsset(Buffer.from(html, 'utf8'), 'text/html; charset=utf-8', 'no-cache', true));
  }

  let behaviour: ConfigBehaviour = {};
  // Aborted on close, so a deliberately slow answer does not keep the server alive.
  const closing = new AbortController();

  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const target = req.url ?? '';
    const queryStart = target.indexOf('?');
    const path = queryStart === -1 ? target : target.slice(0, queryStart);
    const query = new URLSearchParams(queryStart === -1 ? '' : target.slice(queryStart + 1));
    const isApi = path === '/api' || path.startsWith('/api/');

    if (path === CONFIG_PATH) {
      // The record is public and read without credentials, so any origin may read it: the app may
      // be served from another origin than the configuration server.
      res.setHeader('access-control-allow-origin', '*');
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
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      const headers = { allow: ALLOWED_METHODS };
      if (isApi) sendJson(req, res, 405, { code: 405, msg: '只支持 GET 和 HEAD 请求' }, headers);
      else sendText(req, res, 405, '只支持 GET 和 HEAD 请求', headers);
      return;
    }
    if (path === CONFIG_PATH) {
      await handleConfigRequest(req, res, query, recordDir, behaviour, (ms) =>
        sleep(ms, undefined, { signal: closing.signal }),
      );
    } else if (isApi) {
      sendJson(req, res, 404, { code: 404, msg: '接口不存在' });
    } else if (policyPages.has(path)) {
      await sendAsset(req, res, policyPages.get(path)!);
    } else {
      await staticFiles.handle(req, res, path);
    }
  }

  const server = createServer((req, res) => {
    route(req, res).catch((error: unknown) => {
      if (closing.signal.aborted) {
        res.destroy();
        return;
      }
      console.error('[server] request failed:', error);
      if (res.headersSent) res.destroy();
      else sendText(req, res, 500, '服务器内部错误');
    });
  });

  await new Promise<void>((resolveListen, rejectListen) => {
    server.once('error', rejectListen);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', rejectListen);
      resolveListen();
    });
  });
  const port = (server.address() as AddressInfo).port;
  let closed: Promise<void> | undefined;

  return {
    url: addressFor(host, port),
    port,
    setBehaviour(next) {
      behaviour = validateBehaviour(next);
    },
    close() {
      closed ??= new Promise<void>((resolveClose, rejectClose) => {
        closing.abort();
        server.close((error) => (error ? rejectClose(error) : resolveClose()));
        server.closeAllConnections();
      });
      return closed;
    },
  };
}
