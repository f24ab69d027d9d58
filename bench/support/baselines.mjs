/* global document */
// The baselines the app is held against: small React pages built for production like the app, and
// static copies of what the app shows (its own markup and styles, no script of its own), served
// by the same server as the app.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';
import { build } from 'vite';
import { root } from '../../scripts/project.mjs';
import { newPhone, probeTime } from './phone.mjs';

export function brotliSize(bytes) {
  return brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
}

/** Small React 19 pages, each a module that renders into #root. */
const REACT_PAGES = {
  // The least a React page can be: one heading.
  hello: `
import { createElement as h } from 'react';
import { createRoot } from 'react-dom/client';
createRoot(document.getElementById('root')).render(h('h1', null, 'hello'));
`,
  // A stopwatch as plainly as React writes one: one state, a 40 ms interval, the time as text.
  stopwatch: `
import { createElement as h, useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
const two = (value) => String(value).padStart(2, '0');
const format = (ms) => {
  const hundredths = Math.floor(ms / 10);
  return two(Math.floor(hundredths / 6000)) + ':' + two(Math.floor(hundredths / 100) % 60) + '.' + two(hundredths % 100);
};
function Stopwatch() {
  const [running, setRunning] = useState(false);
  const [elapsed, setElapsed] = useState(0);
  const started = useRef(0);
  useEffect(() => {
    if (!running) return undefined;
    started.current = performance.now() - elapsed;
    const timer = setInterval(() => setElapsed(performance.now() - started.current), 40);
    return () => clearInterval(timer);
  }, [running]);
  return h('main', null,
    h('h1', null, '秒表计时'),
    h('p', { role: 'timer', style: { fontSize: '56px', fontVariantNumeric: 'tabular-nums' } }, format(elapsed)),
    h('button', { type: 'button', onClick: () => setRunning((value) => !value) }, running ? '暂停' : '开始'));
}
createRoot(document.getElementById('root')).render(h(Stopwatch));
`,
  // A list of pages (as many as ?pages= says), each opened above it by a tap and closed by the
  // browser's back, as the app's pages are; each page holds a heading, a few cards and a little state.
  rounds: `
import { createElement as h, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
const PAGES = Array.from({ length: Number(new URLSearchParams(location.search).get('pages') ?? 24) }, (_, index) => 'page ' + (index + 1));
function Page({ title }) {
  const [count, setCount] = useState(0);
  return h('section', { style: { position: 'fixed', inset: 0, background: '#eef', overflow: 'auto' } },
    h('h1', null, title),
    h('button', { type: 'button', onClick: () => setCount(count + 1) }, 'tapped ' + count),
    ...Array.from({ length: 12 }, (_, index) => h('article', { key: index }, h('h2', null, title + ' card ' + index), h('p', null, 'text '.repeat(20)))));
}
function App() {
  const [open, setOpen] = useState(null);
  useEffect(() => {
    const back = () => setOpen(null);
    window.addEventListener('popstate', back);
    return () => window.removeEventListener('popstate', back);
  }, []);
  const openPage = (title) => {
    history.pushState({ page: title }, '');
    setOpen(title);
  };
  return h('main', null,
    h('h1', null, 'pages'),
    ...PAGES.map((title) => h('button', { key: title, type: 'button', onClick: () => openPage(title) }, title)),
    open === null ? null : h(Page, { title: open }));
}
createRoot(document.getElementById('root')).render(h(App));
`,
};

/**
 * Builds the small React pages into `appDir`/bench-react-<name>/ (index.html and its files) and
 * answers, for each, its address and the JavaScript files its page loads.
 */
export async function buildReactBaselines(appDir) {
  const built = {};
  for (const [name, source] of Object.entries(REACT_PAGES)) {
    const entry = `virtual:bench-react-${name}`;
    const base = `/bench-react-${name}/`;
    const outDir = join(appDir, `bench-react-${name}`);
    await build({
      configFile: false,
      root,
      base,
      logLevel: 'warn',
      mode: 'production',
      plugins: [
        {
          name: 'bench-react-entry',
          resolveId: (id) => (id === entry ? `\0${entry}` : undefined),
          load: (id) => (id === `\0${entry}` ? source : undefined),
        },
      ],
      build: { outDir, emptyOutDir: true, manifest: true, target: 'es2022', rollupOptions: { input: entry } },
    });
    const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8'));
    const [entryChunk] = Object.values(manifest).filter((chunk) => chunk.isEntry);
    // The entry and every chunk it imports statically: what the page loads before it renders.
    const files = new Set();
    const visit = (chunk) => {
      if (files.has(chunk.file)) return;
      files.add(chunk.file);
      for (const key of chunk.imports ?? []) visit(manifest[key]);
    };
    visit(entryChunk);
    const html =
      `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">` +
      `<meta name="viewport" content="width=device-width, initial-scale=1"><title>${name}</title>` +
      `<script type="module" src="${base}${entryChunk.file}"></script></head>` +
      `<body><div id="root"></div></body></html>`;
    built[name] = {
      url: `${base}index.html`,
      html,
      jsFiles: [...files].map((file) => ({ path: `${base}${file}`, bytes: readFileSync(join(outDir, file)) })),
    };
  }
  return built;
}

/**
 * Runs in the page: the document as static markup. Scripts and style sheets are taken out; every
 * rule the page's sheets hold goes into one style sheet, and every style attribute becomes a rule
 * of that sheet (`data-bench-style`), since the server's policy allows no inline style. With
 * `visibleOnly`, what the page keeps inert (hidden tabs, the pages under the top one) is left out
 * (emptied), since nothing of it is on the screen. Answers the head and body markup, the root's
 * and body's attributes, the style sheet, and the part of it made of the style attributes.
 */
export function snapshotDocument({ prefix, visibleOnly }) {
  const rules = [];
  for (const sheet of document.styleSheets) {
    try {
      for (const rule of sheet.cssRules) rules.push(rule.cssText);
    } catch {
      // A sheet of another origin cannot be read; the app has none.
    }
  }
  const clone = document.documentElement.cloneNode(true);
  for (const element of clone.querySelectorAll('script, link[rel="modulepreload"], link[rel="stylesheet"], style')) {
    element.remove();
  }
  if (visibleOnly) for (const element of clone.querySelectorAll('[inert]')) element.replaceChildren();
  let count = 0;
  const attributeRules = [];
  for (const element of [clone, ...clone.querySelectorAll('[style]')]) {
    if (!element.hasAttribute('style')) continue;
    // The attribute's own text: a shorthand written with var() has no longhand values to read back.
    const declarations = element
      .getAttribute('style')
      .split(/;(?![^(]*\))/)
      .filter((declaration) => declaration.trim() !== '')
      .map((declaration) => `${declaration.trim()} !important`);
    const key = `${prefix}${count}`;
    count += 1;
    element.setAttribute('data-bench-style', key);
    element.removeAttribute('style');
    attributeRules.push(`[data-bench-style="${key}"] { ${declarations.join('; ')} }`);
  }
  const attributes = (element) => [...element.attributes].map(({ name, value }) => [name, value]);
  const body = clone.querySelector('body');
  return {
    head: clone.querySelector('head').innerHTML,
    body: body.innerHTML,
    htmlAttributes: attributes(clone),
    bodyAttributes: attributes(body),
    css: [...rules, ...attributeRules].join('\n'),
    /** The rules made of the style attributes alone. */
    attributeCss: attributeRules.join('\n'),
  };
}

const escapeAttribute = (value) => value.replaceAll('&', '&amp;').replaceAll('"', '&quot;');
const attributeText = (attributes) =>
  attributes.map(([name, value]) => ` ${name}="${escapeAttribute(value)}"`).join('');

/** A static page of a snapshot: its markup, its style sheet at `cssHref`, and an optional script. */
export function staticPage(snapshot, { cssHref, scriptSrc, extraBody = '' }) {
  return (
    `<!doctype html><html${attributeText(snapshot.htmlAttributes)}><head>${snapshot.head}` +
    `<link rel="stylesheet" href="${cssHref}"></head>` +
    `<body${attributeText(snapshot.bodyAttributes)}>${snapshot.body}${extraBody}` +
    (scriptSrc ? `<script type="module" src="${scriptSrc}"></script>` : '') +
    `</body></html>`
  );
}

export const FIRST_SCREEN_COPY = '/bench-first-screen.html';

/**
 * Opens the app with the consent stored (full speed, no throttling), waits for Home and a moment
 * more for its images, and writes a static copy of that first screen to `FIRST_SCREEN_COPY`.
 */
export async function writeFirstScreenCopy(browser, server) {
  const { context, page } = await newPhone(browser, { origin: server.origin, watch: ['home'] });
  try {
    await page.goto(`${server.origin}/`);
    await probeTime(page, 'home');
    await page.waitForLoadState('load');
    await page.waitForFunction(() => [...document.images].every((image) => image.complete));
    await page.waitForTimeout(500);
    const snapshot = await page.evaluate(snapshotDocument, { prefix: 'f', visibleOnly: true });
    server.write({
      [FIRST_SCREEN_COPY.slice(1)]: staticPage(snapshot, { cssHref: '/assets/bench-first-screen.css' }),
      'assets/bench-first-screen.css': snapshot.css,
    });
    return FIRST_SCREEN_COPY;
  } finally {
    await context.close();
  }
}
