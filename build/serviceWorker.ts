import { createHash } from 'node:crypto';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import type { PrecacheManifest } from '../src/platform/serviceWorker/worker.js';

/** The worker's entry and the page module that registers it, as the app's sources name them. */
const WORKER_ENTRY = 'src/platform/serviceWorker/sw.ts';
const REGISTRATION_ENTRY = '/src/platform/serviceWorker/start.ts';
const WORKER_FILE = 'sw.js';

export interface ServiceWorkerOptions {
  /** Pages stored when the server has them (the policy pages). */
  readonly optionalPages: readonly string[];
  /** Path prefixes the worker never answers (the configuration endpoint). */
  readonly networkOnly: readonly string[];
}

/** Every file below `dir`, as paths relative to it with "/" separators. */
function filesBelow(dir: string): string[] {
  let entries: string[];
  try {
    entries = readdirSync(dir);
  } catch {
    return [];
  }
  return entries.flatMap((entry) => {
    const path = join(dir, entry);
    return statSync(path).isDirectory() ? filesBelow(path).map((inner) => `${entry}/${inner}`) : [entry];
  });
}

/**
 * Whether a built file belongs in the offline copy: not the worker, the page (stored as "/"), maps,
 * hidden files or the manifest's screenshots (only an install sheet shows them, online).
 */
export function isPrecached(fileName: string): boolean {
  return (
    fileName !== WORKER_FILE &&
    fileName !== 'index.html' &&
    !fileName.endsWith('.map') &&
    !fileName.startsWith('screenshots/') &&
    !fileName.split('/').some((part) => part.startsWith('.'))
  );
}

/**
 * Builds the offline worker into every `vite build` (never into the dev server):
 * - adds the worker's entry as its own chunk, written to /sw.js (it imports nothing of the app);
 * - writes the manifest of every built and public file in front of it, with a version made from
 *   their contents, so any change to the build makes a new worker that the browser installs;
 * - adds the registration module to the app page, so only built pages register the worker.
 */
export function serviceWorker(options: ServiceWorkerOptions): Plugin {
  let publicDir = '';
  return {
    name: 'tide-service-worker',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    buildStart() {
      this.emitFile({ type: 'chunk', id: WORKER_ENTRY, fileName: WORKER_FILE });
    },
    transformIndexHtml: {
      order: 'pre',
      handler: () => [{ tag: 'script', attrs: { type: 'module', src: REGISTRATION_ENTRY }, injectTo: 'head' }],
    },
    generateBundle(_outputOptions, bundle) {
      const worker = bundle[WORKER_FILE];
      if (worker === undefined || worker.type !== 'chunk') {
        this.error(`The service worker chunk ${WORKER_FILE} is missing from the build`);
      }
      if (worker.imports.length > 0 || worker.dynamicImports.length > 0) {
        this.error(
          `The service worker must not import other chunks (it imports ${[...worker.imports, ...worker.dynamicImports].join(', ')})`,
        );
      }

      const contents = new Map<string, string | Uint8Array>();
      for (const [fileName, output] of Object.entries(bundle)) {
        if (fileName === WORKER_FILE) continue;
        contents.set(fileName, output.type === 'chunk' ? output.code : output.source);
      }
      for (const fileName of filesBelow(publicDir)) {
        if (!contents.has(fileName)) contents.set(fileName, readFileSync(join(publicDir, ...fileName.split('/'))));
      }

      const hash = createHash('sha256');
      for (const fileName of [...contents.keys()].sort())
        hash.update(fileName).update('\0').update(contents.get(fileName)!).update('\0');
      hash.update(worker.code);

      const manifest: PrecacheManifest = {
        version: hash.digest('hex').slice(0, 16),
        page: '/',
        files: [...contents.keys()]
          .filter(isPrecached)
          .sort()
          .map((fileName) => `/${fileName}`),
        optionalPages: options.optionalPages,
        networkOnly: options.networkOnly,
      };
      worker.code = `const TIDE_PRECACHE = ${JSON.stringify(manifest)};\n${worker.code}`;
    },
  };
}
