/* global document, window, MutationObserver */
// Stopwatch benchmark: the stopwatch page with thousands of laps in Chromium, on a CPU slowed like
// a modest phone. How long a lap takes as the list grows, what a 40 ms tick costs and changes with
// 5 000 laps on the page, and how long a full redraw of the page takes. Figures only, never a
// verdict. Usage: npm run bench (or node bench/stopwatchLaps.mjs)
import { preact } from '@preact/preset-vite';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { build } from 'vite';
import { root } from '../scripts/project.mjs';
import { CPU_SLOWDOWN, launchChromium, median, newPhone } from './support/phone.mjs';

/**
 * Keep this a multiple of BATCH. The loop below taps in whole batches, so 5000 gives 10 batches of
 * 500, while 5200 would tap 5500 times and fail the row count check.
 */
const LAPS = Number(process.env.BENCH_LAPS ?? 5000);
const BATCH = 500;
const TICK_WINDOW_MS = 2000;

// The page under test, alone on a navigator, built for production like the app.
const ENTRY = 'virtual:stopwatch-laps-bench';
/**
 * JSON.stringify turns each absolute path into a quoted, escaped literal, so backslashes or quotes
 * in a path survive. The paths are absolute because a virtual module has no folder to resolve
 * relative imports from.
 */
const entrySource = `
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { Navigator, NavigatorView, PageRoute } from ${JSON.stringify(join(root, 'src/platform/navigation/index.ts'))};
import { installThemeVariables } from ${JSON.stringify(join(root, 'src/theme/tokens.ts'))};
import { StopwatchScreen } from ${JSON.stringify(join(root, 'src/Pages/Search/tools/stopwatch/StopwatchScreen.tsx'))};
installThemeVariables(document.documentElement);
const navigator = new Navigator({ initialRoute: new PageRoute({ builder: () => createElement(StopwatchScreen) }), reducedMotion: () => true });
createRoot(document.getElementById('root')).render(createElement(NavigatorView, { navigator }));
`;

function benchEntry() {
  return {
    name: 'stopwatch-laps-bench-entry',
    // The leading \0 is Rollup's convention for virtual ids: it keeps other plugins from looking
    // for a file of that name. load must test for the same prefixed id that resolveId returns.
    resolveId: (id) => (id === ENTRY ? `\0${ENTRY}` : undefined),
    load: (id) => (id === `\0${ENTRY}` ? entrySource : undefined),
  };
}

/**
 * The folder lies outside the project root, where Vite empties an output folder only when
 * emptyOutDir is set explicitly.
 */
const outDir = mkdtempSync(join(tmpdir(), 'tide-stopwatch-bench-'));
await build({
  configFile: false,
  root,
  logLevel: 'warn',
  plugins: [preact({ prefreshEnabled: false }), benchEntry()],
  build: { outDir, emptyOutDir: true, manifest: true, target: 'es2022', rollupOptions: { input: ENTRY } },
});
/**
 * Output file names carry content hashes, so the page's script and styles are looked up in the
 * manifest.
 */
const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8'));
const entry = Object.values(manifest).find((chunk) => chunk.isEntry);
/**
 * Several chunks can list the same style sheet; the Set links it once.
 */
const styles = new Set(Object.values(manifest).flatMap((chunk) => chunk.css ?? []));
// Written after the build, because emptyOutDir would delete an earlier index.html.
writeFileSync(
  join(outDir, 'index.html'),
  `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
${[...styles].map((href) => `<link rel="stylesheet" href="/${href}">`).join('\n')}
<style>html,body{margin:0;height:100%}#root{position:fixed;inset:0}</style></head>
<body><div id="root"></div><script type="module" src="/${entry.file}"></script></body></html>`,
);

/**
 * Browsers refuse a module script whose content type is not JavaScript, so the .js entry is
 * essential for the page to start.
 */
const types = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml' };
const server = createServer((request, response) => {
  // The base URL only lets URL parse a bare path. The query string is dropped, and "/" becomes
  // "/index.html".
  const path = join(
    outDir,
    decodeURIComponent(new URL(request.url, 'http://x').pathname.replace(/^\/$/, '/index.html')),
  );
  try {
    const body = readFileSync(path);
    response.writeHead(200, { 'content-type': types[extname(path)] ?? 'application/octet-stream' }).end(body);
  } catch {
    response.writeHead(404).end();
  }
});
// Port 0 asks the system for a free port, which is known only once listening has begun.
await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
const url = `http://127.0.0.1:${server.address().port}/`;
const browser = await launchChromium();

const ms = (value) => `${value.toFixed(2)} ms`;

try {
  const { context, page, cdp } = await newPhone(browser, { consent: false });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(url);
  await page.getByRole('button', { name: '开始' }).waitFor();

  /** Script, layout and style time spent by the page over one running window, per tick. */
  async function tickCost() {
    // These counters are running totals in seconds since collection was enabled, so one window's
    // cost is the difference between two readings.
    const metrics = async () =>
      Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map(({ name, value }) => [name, value]));
    const before = await metrics();
    const mutations = await page.evaluate(
      (windowMs) =>
        new Promise((resolve) => {
          const changed = new Set();
          let records = 0;
          const observer = new MutationObserver((list) => {
            for (const record of list) {
              records += 1;
              // Node type 3 is a text node, which has no role or class, so its parent element is
              // noted instead.
              changed.add(record.target.nodeType === 3 ? record.target.parentElement : record.target);
            }
          });
          observer.observe(document.getElementById('root'), {
            subtree: true,
            childList: true,
            characterData: true,
            attributes: true,
          });
          window.setTimeout(() => {
            observer.disconnect();
            resolve({
              records,
              elements: [...changed].map((element) => element?.getAttribute('role') ?? element?.className ?? '?'),
            });
          }, windowMs);
        }),
      TICK_WINDOW_MS,
    );
    const after = await metrics();
    // The nominal count, 2000 / 40 = 50, not a count of ticks that really fired.
    const ticks = TICK_WINDOW_MS / 40;
    // Seconds to milliseconds per tick: a rise of 0.05 s over the window is 50 ms, or 1 ms per
    // tick.
    const seconds = (name) => ((after[name] - before[name]) * 1000) / ticks;
    return {
      script: seconds('ScriptDuration'),
      layout: seconds('LayoutDuration'),
      style: seconds('RecalcStyleDuration'),
      mutationsPerTick: mutations.records / ticks,
      changed: [...new Set(mutations.elements)],
    };
  }

  /** Taps the start/pause button and answers how long until the next frame was drawn. */
  const toggleMs = () =>
    page.evaluate(async () => {
      // The button is looked up afresh by either label, since its text changes with each tap.
      const toggle = [...document.querySelectorAll('button')].find((button) =>
        ['开始', '暂停'].includes(button.textContent),
      );
      const started = performance.now();
      toggle.click();
      // An animation callback runs before its frame's style and layout; the timeout queued inside
      // it runs as a later task, so that work is normally included.
      await new Promise((resolve) => window.requestAnimationFrame(() => window.setTimeout(resolve, 0)));
      return performance.now() - started;
    });

  await cdp.send('Performance.enable');
  // The odd number of taps matters: start, pause, start leaves the stopwatch running for the tick
  // measurement and the laps that follow.
  const emptyToggle = median([await toggleMs(), await toggleMs(), await toggleMs()]);
  const emptyTick = await tickCost();

  // Taps on "计次", each followed by React's commit (a discrete event renders before the next task).
  const batches = await page.evaluate(
    async ({ laps, batch }) => {
      const lapButton = [...document.querySelectorAll('button')].find((button) => button.textContent === '计次');
      const results = [];
      for (let done = 0; done < laps; done += batch) {
        const started = performance.now();
        for (let index = 0; index < batch; index += 1) {
          lapButton.click();
          // Yields one microtask so a queued render can run before the next tap instead of several
          // taps merging into one. The loop never yields to a new task, so no frame is drawn
          // between laps and the figure is mostly script time.
          await Promise.resolve();
        }
        results.push((performance.now() - started) / batch);
      }
      const count = document.querySelector('.stopwatch-lap-count')?.textContent;
      return { results, count, rows: document.querySelectorAll('.stopwatch-lap-row').length };
    },
    { laps: LAPS, batch: BATCH },
  );
  // Guards the figures: if taps were lost or merged, the later measurements would describe a
  // shorter list.
  if (batches.rows !== LAPS || batches.count !== `${LAPS} 次`)
    throw new Error(`expected ${LAPS} laps, the page shows ${batches.rows} rows and "${batches.count}"`);
  const fullTick = await tickCost();

  // Pausing and starting again rebuild the page around the list; a resize restyles every row.
  const fullToggle = median([await toggleMs(), await toggleMs(), await toggleMs()]);
  const scrollMs = await page.evaluate(async () => {
    const started = performance.now();
    // The browser clamps this oversized offset to the end of the list.
    document.querySelector('.tool-body').scrollTo(0, 1e9);
    await new Promise((resolve) => window.requestAnimationFrame(() => window.setTimeout(resolve, 0)));
    return performance.now() - started;
  });
  // Timed from Node because the resize is issued here, so the result includes round trips to the
  // browser and is printed as approximate.
  const resizeStarted = Date.now();
  await page.setViewportSize({ width: 414, height: 896 });
  await page.evaluate(
    () => new Promise((resolve) => window.requestAnimationFrame(() => window.setTimeout(resolve, 0))),
  );
  const resizeMs = Date.now() - resizeStarted;

  console.log(`Stopwatch with laps (CPU ${CPU_SLOWDOWN}× slower, production build)`);
  console.log(
    `Taking a lap: ${ms(batches.results[0])} each for laps 1–${BATCH}, ${ms(batches.results.at(-1))} each for laps ${LAPS - BATCH + 1}–${LAPS}`,
  );
  console.log(`  per ${BATCH} laps: ${batches.results.map((value) => value.toFixed(2)).join(', ')} ms`);
  for (const [label, tick] of [
    ['no laps', emptyTick],
    [`${LAPS} laps`, fullTick],
  ]) {
    console.log(
      `A 40 ms tick with ${label}: script ${ms(tick.script)}, style ${ms(tick.style)}, layout ${ms(tick.layout)}; ` +
        `${tick.mutationsPerTick.toFixed(2)} DOM changes per tick, only in: ${tick.changed.join(', ') || 'nothing'}`,
    );
  }
  console.log(
    `Start or pause (the page redrawn, to the next frame): ${ms(emptyToggle)} with no laps, ${ms(fullToggle)} with ${LAPS} laps`,
  );
  console.log(`With ${LAPS} laps: scroll to the first lap ${ms(scrollMs)}, window resize ≈ ${resizeMs} ms`);
  await context.close();
} finally {
  // The browser goes first so its open connections end and the server can finish closing; the
  // files it serves are removed last.
  await browser.close();
  server.close();
  rmSync(outDir, { recursive: true, force: true });
}
