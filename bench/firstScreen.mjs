/* global location */
// First-screen benchmark: starting the built app with the consent stored, on a phone with a 4×
// slower CPU and slow 4G, the address a user opens ("/", the browser's own host).
// - The JavaScript loaded before Home is visible, brotli, beside a bare React 19 page; and on a first
//   launch (no consent stored), the JavaScript loaded before the consent dialog is shown.
// - A cold start (empty cache, no service worker): until "首页" is visible, beside the largest
//   contentful paint of a static copy of the same first screen.
// - A repeat start from the service worker, the configuration asked from the network: until "首页"
//   is visible, beside a "hello" page answered by its own worker that asks the same configuration
//   before it shows its word.
// Medians of BENCH_RUNS runs (default 5), the app and its baseline taking turns. Figures only,
// never a failure. Usage: npm run bench (or node bench/firstScreen.mjs after a build)
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliSize, buildReactBaselines, writeFirstScreenCopy } from './support/baselines.mjs';
import {
  CONFIG_PATH,
  CPU_SLOWDOWN,
  RUNS,
  SLOW_4G,
  largestContentfulPaint,
  launchChromium,
  median,
  newPhone,
  probeTime,
  startBenchServer,
  throttle,
  throttleServiceWorkers,
} from './support/phone.mjs';
import { report } from './support/results.mjs';

const kb = (bytes) => bytes / 1024;
const ms = (value) => `${value.toFixed(0)} ms`;

// The baseline of the repeat start: a page and its script stored by its worker and answered from
// there, which asks the configuration from the network and then shows "hello".
const HELLO_FILES = ['/bench-hello/index.html', '/bench-hello/hello.js'];
const HELLO = {
  'bench-hello/index.html':
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1"><title>hello</title>' +
    '<script type="module" src="/bench-hello/hello.js"></script></head><body></body></html>',
  'bench-hello/hello.js': `
navigator.serviceWorker?.register('/bench-hello/sw.js', { scope: '/bench-hello/' });
fetch(${JSON.stringify(CONFIG_PATH)})
  .then((response) => response.json())
  .then(() => {
    const heading = document.createElement('h1');
    heading.textContent = 'hello';
    document.body.append(heading);
  });
`,
  'bench-hello/sw.js': `
const FILES = ${JSON.stringify(HELLO_FILES)};
self.addEventListener('install', (event) =>
  event.waitUntil(caches.open('bench-hello').then((cache) => cache.addAll(FILES)).then(() => self.skipWaiting())));
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));
self.addEventListener('fetch', (event) => {
  const path = new URL(event.request.url).pathname;
  if (FILES.includes(path)) event.respondWith(caches.match(path).then((stored) => stored ?? fetch(event.request)));
});
`,
};

const server = await startBenchServer(HELLO);
const react = await buildReactBaselines(server.appDir);
const browser = await launchChromium();

/** The JavaScript files of this origin that had arrived by `time`, with their brotli sizes. */
async function scriptsLoadedBy(page, time) {
  const paths = await page.evaluate(
    (by) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.responseEnd <= by)
        .map((entry) => new URL(entry.name))
        .filter((url) => url.origin === location.origin && url.pathname.endsWith('.js'))
        .map((url) => url.pathname),
    time,
  );
  return [...new Set(paths)].map((path) => ({ path, brotli: brotliSize(readFileSync(join(server.appDir, path))) }));
}

/** A cold start of the app: until Home is visible, its first paint and the scripts loaded by then. */
async function coldApp() {
  const { context, page, cdp } = await newPhone(browser, { origin: server.origin, watch: ['home'] });
  try {
    await throttle(cdp, { network: SLOW_4G });
    await page.goto(`${server.origin}/`, { waitUntil: 'commit' });
    const home = await probeTime(page, 'home');
    const firstPaint = await page.evaluate(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    );
    return { home, firstPaint, scripts: await scriptsLoadedBy(page, home) };
  } finally {
    await context.close();
  }
}

/** A first launch (no consent stored): the scripts loaded by the time the consent dialog is shown. */
async function firstLaunch() {
  const { context, page, cdp } = await newPhone(browser, { origin: server.origin, consent: false, watch: ['consent'] });
  try {
    await throttle(cdp, { network: SLOW_4G });
    await page.goto(`${server.origin}/`, { waitUntil: 'commit' });
    return await scriptsLoadedBy(page, await probeTime(page, 'consent'));
  } finally {
    await context.close();
  }
}

async function coldStatic(path) {
  const { context, page, cdp } = await newPhone(browser, { origin: server.origin });
  try {
    await throttle(cdp, { network: SLOW_4G });
    await page.goto(`${server.origin}${path}`, { waitUntil: 'load' });
    return await largestContentfulPaint(page);
  } finally {
    await context.close();
  }
}

/**
 * A repeat start: the first visit at full speed installs the worker; the second, throttled (the
 * worker's own requests too), is timed until `watch` is shown. Answers the time and how many of
 * the page's requests the worker answered.
 */
async function repeatStart(path, watch) {
  const { context, page } = await newPhone(browser, { origin: server.origin, watch: [watch] });
  try {
    await page.goto(`${server.origin}${path}`);
    await probeTime(page, watch);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 60_000 });
    await page.close();
    const again = await context.newPage();
    const cdp = await context.newCDPSession(again);
    await throttle(cdp, { network: SLOW_4G });
    const workers = await throttleServiceWorkers(browser, server.origin, SLOW_4G);
    const answered = { byWorker: 0, all: 0 };
    again.on('response', (response) => {
      answered.all += 1;
      if (response.fromServiceWorker()) answered.byWorker += 1;
    });
    try {
      await again.goto(`${server.origin}${path}`, { waitUntil: 'commit' });
      const time = await probeTime(again, watch);
      return { time, ...answered, workers: workers.workers };
    } finally {
      await workers.detach();
    }
  } finally {
    await context.close();
  }
}

try {
  const firstScreen = await writeFirstScreenCopy(browser, server);
  const cold = { app: [], firstPaint: [], copy: [], scripts: [] };
  const repeat = { app: [], hello: [], served: [] };
  const firstLaunches = [];
  for (let run = 0; run < RUNS; run += 1) {
    firstLaunches.push(await firstLaunch());
    const app = await coldApp();
    cold.app.push(app.home);
    cold.firstPaint.push(app.firstPaint);
    cold.scripts.push(app.scripts);
    cold.copy.push(await coldStatic(firstScreen));
    const warm = await repeatStart('/', 'home');
    repeat.app.push(warm.time);
    repeat.served.push(warm);
    repeat.hello.push((await repeatStart('/bench-hello/index.html', 'hello')).time);
  }

  // The scripts of the run whose total is the median one.
  const totals = cold.scripts.map((scripts) => scripts.reduce((sum, script) => sum + script.brotli, 0));
  const middle = totals.indexOf([...totals].sort((a, b) => a - b)[Math.floor(totals.length / 2)]);
  const scripts = cold.scripts[middle].sort((a, b) => b.brotli - a.brotli);
  const reactBrotli = react.hello.jsFiles.reduce((sum, file) => sum + brotliSize(file.bytes), 0);
  const html = Buffer.from(await (await fetch(`${server.origin}/`)).arrayBuffer());
  const firstLaunchTotals = firstLaunches.map((scripts) => scripts.reduce((sum, script) => sum + script.brotli, 0));
  const firstLaunchTotal = median(firstLaunchTotals);

  console.log(`First screen, consent stored, CPU ${CPU_SLOWDOWN}× slower, slow 4G, median of ${RUNS} runs`);
  console.log(
    `  JavaScript before Home: ${scripts.length} files, ${kb(totals[middle]).toFixed(1)} KB brotli; ` +
      `a bare React 19 page: ${react.hello.jsFiles.length} file(s), ${kb(reactBrotli).toFixed(1)} KB brotli`,
  );
  console.log(`    ${scripts.map((script) => `${script.path} ${kb(script.brotli).toFixed(1)} KB`).join(', ')}`);
  console.log(
    `  JavaScript before the consent dialog, first launch: ${kb(firstLaunchTotal).toFixed(1)} KB brotli ` +
      `(runs: ${firstLaunchTotals.map((total) => kb(total).toFixed(1)).join(', ')} KB)`,
  );
  console.log(
    `  plus the HTML page with the launch screen and entry styles inline: ${kb(html.length).toFixed(1)} KB raw, ` +
      `${kb(brotliSize(html)).toFixed(1)} KB brotli`,
  );
  console.log(
    `  cold start: first paint ${ms(median(cold.firstPaint))}, "首页" visible ${ms(median(cold.app))} ` +
      `(runs: ${cold.app.map(ms).join(', ')}); static copy of the first screen, LCP ${ms(median(cold.copy))}`,
  );
  const served = repeat.served[0];
  console.log(
    `  repeat start from the worker: "首页" visible ${ms(median(repeat.app))} (runs: ${repeat.app.map(ms).join(', ')}; ` +
      `${served.byWorker} of ${served.all} requests answered by the worker); "hello" from its worker ` +
      `${ms(median(repeat.hello))}`,
  );

  report('firstScreenJs', {
    app: kb(totals[middle]),
    baseline: kb(reactBrotli),
    unit: 'KB',
    note: `${scripts.length} files`,
  });
  report('firstLaunchJs', { app: kb(firstLaunchTotal), baseline: kb(reactBrotli), unit: 'KB' });
  report('coldStart', { app: median(cold.app), baseline: median(cold.copy), unit: 'ms' });
  report('repeatStart', { app: median(repeat.app), baseline: median(repeat.hello), unit: 'ms' });
} finally {
  await browser.close();
  await server.close();
}
