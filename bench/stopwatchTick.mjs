/* global window */
// Stopwatch tick benchmark: the main thread's work while the stopwatch runs, per 40-ms tick, in the
// built app (opened from the Tools tab, the browser's own host) on a CPU 4× slower, beside a
// minimal React stopwatch (one state, a 40 ms interval, the time as text) measured the same way:
// every task of the page's main thread over a two-second window (CDP's TaskDuration), divided by
// the window's 50 ticks. Medians of BENCH_RUNS runs (default 5), taken in turns. Figures only,
// never a failure. Usage: npm run bench (or node bench/stopwatchTick.mjs after a build)
import { buildReactBaselines } from './support/baselines.mjs';
import { RUNS, launchChromium, median, newPhone, probeTime, startBenchServer, throttle } from './support/phone.mjs';
import { report } from './support/results.mjs';

const WINDOW_MS = 2000;
const TICK_MS = 40;
const SETTLE_MS = 600;

const server = await startBenchServer();
const react = await buildReactBaselines(server.appDir);
for (const page of Object.values(react)) server.write({ [page.url.slice(1)]: page.html });
const browser = await launchChromium();

/** Main-thread work (script, style, layout, paint, everything) per tick over one window, in ms. */
async function workPerTick(page, cdp) {
  await cdp.send('Performance.enable');
  const taskDuration = async () =>
    (await cdp.send('Performance.getMetrics')).metrics.find((metric) => metric.name === 'TaskDuration').value;
  const before = await taskDuration();
  await page.evaluate((ms) => new Promise((resolve) => window.setTimeout(resolve, ms)), WINDOW_MS);
  const after = await taskDuration();
  return ((after - before) * 1000) / (WINDOW_MS / TICK_MS);
}

async function appTick() {
  const { context, page, cdp } = await newPhone(browser, { origin: server.origin, watch: ['home'] });
  try {
    await page.goto(`${server.origin}/`);
    await probeTime(page, 'home');
    await page.getByRole('navigation', { name: '主导航' }).getByRole('tab', { name: '工具' }).tap();
    await page.getByRole('button', { name: /^秒表计时/ }).tap();
    await page.getByRole('heading', { name: '秒表计时', level: 1 }).waitFor();
    await throttle(cdp);
    await page.getByRole('button', { name: '开始', exact: true }).tap();
    await page.waitForTimeout(SETTLE_MS);
    return await workPerTick(page, cdp);
  } finally {
    await context.close();
  }
}

async function minimalTick() {
  const { context, page, cdp } = await newPhone(browser, { origin: server.origin });
  try {
    await page.goto(`${server.origin}${react.stopwatch.url}`);
    await page.getByRole('heading', { name: '秒表计时' }).waitFor();
    await throttle(cdp);
    await page.getByRole('button', { name: '开始', exact: true }).tap();
    await page.waitForTimeout(SETTLE_MS);
    return await workPerTick(page, cdp);
  } finally {
    await context.close();
  }
}

try {
  const app = [];
  const minimal = [];
  for (let run = 0; run < RUNS; run += 1) {
    app.push(await appTick());
    minimal.push(await minimalTick());
  }
  const ms = (value) => `${value.toFixed(2)} ms`;
  console.log(`Stopwatch running, CPU 4× slower: main-thread work per ${TICK_MS}-ms tick, median of ${RUNS} runs`);
  console.log(`  app ${ms(median(app))} (runs: ${app.map(ms).join(', ')})`);
  console.log(`  minimal React stopwatch ${ms(median(minimal))} (runs: ${minimal.map(ms).join(', ')})`);
  report('stopwatchTick', { app: median(app), baseline: median(minimal), unit: 'ms' });
} finally {
  await browser.close();
  await server.close();
}
