import { createServer, request, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { RECORDER_SCRIPT } from './pageScripts.js';

const RECORDER_PATH = '/__journey-recorder.js';

/**
 * Stands in front of the app's server and adds the problem recorder (`RECORDER_SCRIPT`) as the first
 * script of every HTML page it passes on, served from the same origin so that the page's own
 * content-security policy lets it run. Everything else passes through untouched.
 */
export class RecordingProxy {
  private readonly _sockets = new Set<Socket>();
  private constructor(
    private readonly _server: Server,
    readonly url: string,
    /** How each request for the app's page was sent (its Sec-Fetch-Mode): "navigate" for a page load, never one of a worker. */
    readonly pageRequests: readonly string[],
  ) {
    _server.on('connection', (socket) => {
      this._sockets.add(socket);
      socket.on('close', () => this._sockets.delete(socket));
    });
  }

  static async start(upstream: string): Promise<RecordingProxy> {
    const target = new URL(upstream);
    const pageRequests: string[] = [];
    const server = createServer((req, res) => {
      if (wantsPage(req)) pageRequests.push(String(req.headers['sec-fetch-mode'] ?? 'unknown'));
      if (req.url === RECORDER_PATH) {
        res.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8', 'cache-control': 'no-store' });
        res.end(RECORDER_SCRIPT);
        return;
      }
      const headers = { ...req.headers, host: target.host };
      // Pages come back uncompressed, so the recorder can be written into them.
      if (wantsPage(req)) headers['accept-encoding'] = 'identity';
      const forward = request(
        { host: target.hostname, port: target.port, path: req.url, method: req.method, headers },
        (answer) => {
          const type = String(answer.headers['content-type'] ?? '');
          const encoding = String(answer.headers['content-encoding'] ?? 'identity');
          if (!wantsPage(req) || !type.startsWith('text/html') || encoding !== 'identity') {
            res.writeHead(answer.statusCode ?? 502, answer.headers);
            answer.pipe(res);
            return;
          }
          const chunks: Buffer[] = [];
          answer.on('data', (chunk: Buffer) => chunks.push(chunk));
          answer.on('end', () => {
            const page = withRecorder(Buffer.concat(chunks).toString('utf8'));
            const body = Buffer.from(page, 'utf8');
            const outHeaders = { ...answer.headers, 'content-length': String(body.length) };
            delete outHeaders['transfer-encoding'];
            res.writeHead(answer.statusCode ?? 502, outHeaders);
            res.end(body);
          });
        },
      );
      forward.on('error', () => {
        if (!res.headersSent) res.writeHead(502);
        res.end();
      });
      req.pipe(forward);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    return new RecordingProxy(server, `http://127.0.0.1:${port}/`, pageRequests);
  }

  async close(): Promise<void> {
    for (const socket of this._sockets) socket.destroy();
    await new Promise<void>((resolve) => this._server.close(() => resolve()));
  }
}

/** The app's own page (the policy pages, which run no script, are passed on as they are). */
function wantsPage(req: IncomingMessage): boolean {
  const path = (req.url ?? '/').split('?')[0];
  return req.method === 'GET' && (path === '/' || path === '/index.html');
}

function withRecorder(page: string): string {
  const head = /<head\b[^>]*>/i.exec(page);
  const tag = `<script src="${RECORDER_PATH}"></script>`;
  if (head === null) return tag + page;
  const at = head.index + head[0].length;
  return page.slice(0, at) + tag + page.slice(at);
}
