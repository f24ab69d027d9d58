// Page chunk benchmark: what every tool page and every diagnostics page adds to the download, brotli.
// The app is built for production with a manifest (into a temporary folder); each page, and each
// part of a page, loaded on first use is its own chunk with its own style sheet. Prints every such
// chunk (JS + CSS), and what loading it first after Home fetches (the chunk and the shared parts
// Home has not loaded). The figure is the largest page: a part that a page loads only once it is
// used (the date page's calendar) is listed apart, since the page draws without it.
// Figures only, never a failure. Usage: npm run bench (or node bench/pageChunks.mjs)
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { root } from '../scripts/project.mjs';
import { brotliSize } from './support/baselines.mjs';
import { report } from './support/results.mjs';

const PAGE_FOLDERS = ['src/Pages/Search/tools/', 'src/Pages/More/diagnostics/'];
/** The chunks Home needs: the entry, the main page and the Home tab. */
const HOME_SOURCES = ['index.html', 'src/Pages/Main/MainPage.tsx', 'src/Pages/Home/HomePage.tsx'];

const outDir = mkdtempSync(join(tmpdir(), 'tide-chunks-bench-'));
try {
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true, manifest: true } });
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8'));
  const sizes = new Map();
  const size = (file) => {
    if (!sizes.has(file)) sizes.set(file, brotliSize(readFileSync(join(outDir, file))));
    return sizes.get(file);
  };
  const own = (chunk) => [chunk.file, ...(chunk.css ?? [])];
  /** Every file a chunk loads before it runs: itself, its styles and its static imports, transitively. */
  const closure = (key, files = new Set()) => {
    const chunk = manifest[key];
    if (chunk === undefined || files.has(chunk.file)) return files;
    for (const file of own(chunk)) files.add(file);
    for (const imported of chunk.imports ?? []) closure(imported, files);
    return files;
  };
  const home = new Set(HOME_SOURCES.flatMap((key) => [...closure(key)]));

  const chunks = Object.entries(manifest)
    .filter(([key, chunk]) => chunk.isDynamicEntry && PAGE_FOLDERS.some((folder) => key.startsWith(folder)))
    .map(([key, chunk]) => {
      const name = key.slice(key.lastIndexOf('/') + 1).replace(/\.tsx?$/, '');
      const chunkBytes = own(chunk).reduce((sum, file) => sum + size(file), 0);
      const firstOpen = [...closure(key)].filter((file) => !home.has(file)).reduce((sum, file) => sum + size(file), 0);
      return { name, kb: chunkBytes / 1024, firstOpenKb: firstOpen / 1024 };
    })
    .sort((a, b) => b.kb - a.kb);
  // Every page's module is named after it (`…Page.tsx`); the other chunks are parts loaded in use.
  const pages = chunks.filter((chunk) => chunk.name.endsWith('Page'));
  const parts = chunks.filter((chunk) => !chunk.name.endsWith('Page'));
  const print = (chunk) =>
    console.log(
      `  ${chunk.name.padEnd(30)} ${chunk.kb.toFixed(1).padStart(5)} KB; loaded first after Home it fetches ` +
        `${chunk.firstOpenKb.toFixed(1)} KB`,
    );

  console.log(
    `Chunks of tool and diagnostics pages loaded on first use, brotli (quality 11), ${pages.length} of them, largest first`,
  );
  pages.forEach(print);
  if (parts.length > 0) {
    console.log(`Parts a page loads only once they are used (the page draws without them), ${parts.length}:`);
    parts.forEach(print);
  }
  const over = pages.filter((page) => page.kb > 15).length;
  report('pageChunks', {
    app: pages[0]?.kb,
    unit: 'KB',
    note:
      `${pages.length} chunks, ${over} over 15 KB; largest: ` +
      pages
        .slice(0, 3)
        .map((page) => `${page.name} ${page.kb.toFixed(1)}`)
        .join(', ') +
      (parts.length > 0
        ? `; loaded in use: ${parts.map((part) => `${part.name} ${part.kb.toFixed(1)}`).join(', ')}`
        : ''),
  });
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
