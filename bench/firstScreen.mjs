/* global document */
// First-screen benchmark: what the first screen transfers and how soon it is drawn on a slow phone.
// Prints figures; never fails a run. Usage: npm run bench
import { chromium } from 'playwright-core';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { findChromium, root } from '../scripts/project.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const CPU_SLOWDOWN = 4;
const QUIET_FLAGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
  '--no-first-run',
];

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

// A plain static page served by the same server: the floor that the app's first paint is held against.
const plainDir = join(root, 'dist', 'app', 'bench');
mkdirSync(plainDir, { recursive: true });
writeFileSync(
  join(plainDir, 'plain.html'),
  '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>plain</title></head><body><h1>潮汐工具箱</h1></body></html>',
);

const { startServer } = await import(pathToFileURL(join(root, 'dist', 'server', 'index.js')).href);
const server = await startServer({ port: 0, host: '127.0.0.1' });
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: QUIET_FLAGS });

async function measure(path, { collect = false } = {}) {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const assets = new Set();
  if (collect) {
    page.on('response', (response) => {
      const type = response.request().resourceType();
      if (type === 'script' || type === 'stylesheet') assets.add(new URL(response.url()).pathname);
    });
  }
  await page.goto(server.url.replace(/\/$/, '') + path, { waitUntil: 'load' });
  // "tide:first-screen" is marked by the app when its first screen has rendered.
  const timings = await page.evaluate(async () => {
    const waitForMark = () =>
      new Promise((resolve) => {
        const started = performance.now();
        const poll = () => {
          const mark = performance.getEntriesByName('tide:first-screen')[0];
          if (mark || performance.now() - started > 10000) resolve(mark ? mark.startTime : null);
          else setTimeout(poll, 20);
        };
        poll();
      });
    // A small page can reach "load" before its first paint: wait for the paint entry itself.
    const firstPaint = await new Promise((resolve) => {
      const observer = new PerformanceObserver((list) => {
        const paint = list.getEntriesByName('first-contentful-paint')[0];
        if (paint) {
          observer.disconnect();
          resolve(paint.startTime);
        }
      });
      observer.observe({ type: 'paint', buffered: true });
    });
    const firstScreen = document.getElementById('root') ? await waitForMark() : null;
    return { firstPaint, firstScreen };
  });
  await context.close();
  return { ...timings, assets };
}

try {
  const warm = await measure('/', { collect: true });
  let gzip = 0;
  let brotli = 0;
  let raw = 0;
  for (const asset of warm.assets) {
    const body = readFileSync(join(root, 'dist', 'app', asset));
    raw += body.length;
    gzip += gzipSync(body, { level: 9 }).length;
    brotli += brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
  }
  const app = [];
  const appScreen = [];
  const plain = [];
  for (let i = 0; i < RUNS; i += 1) {
    const run = await measure('/');
    app.push(run.firstPaint);
    if (run.firstScreen !== null) appScreen.push(run.firstScreen);
    plain.push((await measure('/bench/plain.html')).firstPaint);
  }
  const appPaint = median(app);
  const plainPaint = median(plain);
  console.log(`First screen: ${warm.assets.size} JS/CSS files, ${kb(raw)} raw, ${kb(gzip)} gzip, ${kb(brotli)} brotli`);
  console.log(`  ${[...warm.assets].sort().join(', ')}`);
  // The page itself carries the launch screen and the entry's styles.
  const html = Buffer.from(await (await fetch(server.url)).arrayBuffer());
  const htmlBrotli = brotliCompressSync(html, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
  console.log(
    `  plus the HTML page with the launch screen and entry styles inline: ${kb(html.length)} raw, ${kb(htmlBrotli)} brotli`,
  );
  console.log(
    `First paint (CPU ${CPU_SLOWDOWN}× slower, median of ${RUNS}): app ${appPaint.toFixed(0)} ms, plain page ${plainPaint.toFixed(0)} ms, ratio ${(appPaint / plainPaint).toFixed(2)}`,
  );
  if (appScreen.length)
    console.log(`App's first screen rendered (median of ${appScreen.length}): ${median(appScreen).toFixed(0)} ms`);
} finally {
  await browser.close();
  await server.close();
}
