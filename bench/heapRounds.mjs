/* global document, history, window */
// Heap benchmark: three rounds of opening and closing every page of the built app (every tool of
// the Tools tab, every page of the Diagnostics tab, every page of the Mine tab) on the demo
// handset, which answers every host method, so that each page runs as it would on a phone. After a
// first round (which loads every page's code), the JavaScript heap is taken after a forced garbage
// collection; then three rounds, and again. The growth is held against a React page that opens and
// closes as many pages in the same rounds. A heap snapshot at both points splits the growth into
// the engine's compiled code (functions compiled again, to faster code, as they run: warm-up) and
// everything else (where a leak would show); the figure is the growth of everything else, the
// median of three runs (BENCH_HEAP_RUNS), with the whole heap's and the compiled code's growth
// beside it. The measuring connection keeps none of the page's console messages: the inspector
// holds on to each one's arguments while its console is followed, which no phone does, so they are
// dropped before every measurement. Figures only, never a failure.
// Usage: npm run bench (or node bench/heapRounds.mjs after a build)
import { HUB_PAGES, MINE_PAGES, TOOL_PAGES } from '../e2e/support/appPages.mjs';
import { buildReactBaselines } from './support/baselines.mjs';
import { launchChromium, median, newPhone, probeTime, startBenchServer } from './support/phone.mjs';
import { report } from './support/results.mjs';

/** Runs of each side; the figure is their median. */
const HEAP_RUNS = Math.max(1, Number(process.env.BENCH_HEAP_RUNS ?? 3));
const ROUNDS = 3;
const STAY_MS = 100;

/** Each tab of the bar, its heading, and the entries that open a page from it. */
const TABS = [
  { tab: '工具', heading: '工具', entries: TOOL_PAGES },
  { tab: '诊断', heading: '设备诊断', entries: ['开始设备体检', ...HUB_PAGES] },
  { tab: '我的', heading: '我的', entries: MINE_PAGES },
];
const PAGE_COUNT = TABS.reduce((sum, { entries }) => sum + entries.length, 0);

const server = await startBenchServer();
const react = await buildReactBaselines(server.appDir);
for (const page of Object.values(react)) server.write({ [page.url.slice(1)]: page.html });
const browser = await launchChromium();

function installTopHeading() {
  window.benchTopHeading = () =>
    [...document.querySelectorAll('h1')].filter((heading) => !heading.closest('[inert], [aria-hidden="true"]')).at(-1)
      ?.textContent ?? null;
}

const topHeading = (page) => page.evaluate(() => window.benchTopHeading());

/** Opens a page by tapping `button`, stays a moment, and goes back until `heading` is on top again. */
async function openAndClose(page, button, heading) {
  await button.tap();
  await page.waitForFunction((text) => window.benchTopHeading() !== text, heading, { timeout: 30_000 });
  await page.waitForTimeout(STAY_MS);
  for (let tries = 0; (await topHeading(page)) !== heading; tries += 1) {
    if (tries === 5) throw new Error(`back does not lead to "${heading}"`);
    await page.evaluate(() => history.back());
    await page
      .waitForFunction((text) => window.benchTopHeading() === text, heading, { timeout: 3000 })
      .catch(() => undefined);
  }
}

/** The JavaScript heap in use after a full garbage collection, with the count of DOM nodes. */
async function heapAfterCollection(cdp) {
  // What the page logged is held by the inspector for the measuring connection, not by the page.
  await cdp.send('Runtime.discardConsoleEntries');
  for (let pass = 0; pass < 3; pass += 1) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  return { used: usedSize, nodes: metrics.find((metric) => metric.name === 'Nodes')?.value ?? NaN };
}

/**
 * A heap snapshot's bytes, split into the engine's compiled code and everything else (the objects a
 * leak would leave). Compiled code grows while the engine compiles hot functions again, to faster
 * code, over the first rounds: that is warm-up, not a leak.
 */
async function heapParts(cdp) {
  const chunks = [];
  const collect = ({ chunk }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  }
  const { snapshot, nodes } = JSON.parse(chunks.join(''));
  const fields = snapshot.meta.node_fields;
  const typeField = fields.indexOf('type');
  const sizeField = fields.indexOf('self_size');
  const codeType = snapshot.meta.node_types[typeField].indexOf('code');
  const parts = { code: 0, other: 0 };
  for (let index = 0; index < nodes.length; index += fields.length) {
    if (nodes[index + typeField] === codeType) parts.code += nodes[index + sizeField];
    else parts.other += nodes[index + sizeField];
  }
  return parts;
}

/** Runs a warm-up round and three rounds of `round`; answers the heap after the first and after the last. */
async function rounds(cdp, round) {
  await round();
  const before = await heapAfterCollection(cdp);
  const partsBefore = await heapParts(cdp);
  for (let index = 0; index < ROUNDS; index += 1) await round();
  const after = await heapAfterCollection(cdp);
  const partsAfter = await heapParts(cdp);
  return {
    before,
    after,
    growth: ((after.used - before.used) / before.used) * 100,
    codeGrowth: partsAfter.code - partsBefore.code,
    codeGrowthShare: ((partsAfter.code - partsBefore.code) / (partsBefore.code + partsBefore.other)) * 100,
    growthWithoutCode: ((partsAfter.other - partsBefore.other) / (partsBefore.code + partsBefore.other)) * 100,
  };
}

async function appRounds() {
  const { context, page, cdp } = await newPhone(browser, {
    origin: server.origin,
    watch: ['home'],
    reducedMotion: 'reduce',
  });
  try {
    await context.addInitScript(installTopHeading);
    await page.goto(`${server.origin}/?host=demo`);
    await probeTime(page, 'home');
    const round = async () => {
      for (const { tab, heading, entries } of TABS) {
        await page.getByRole('navigation', { name: '主导航' }).getByRole('tab', { name: tab }).tap();
        await page.waitForFunction((text) => window.benchTopHeading() === text, heading);
        for (const entry of entries) {
          await openAndClose(page, page.getByRole('button', { name: new RegExp(`^${entry}`) }).first(), heading);
        }
      }
      await page.getByRole('navigation', { name: '主导航' }).getByRole('tab', { name: '首页' }).tap();
    };
    return await rounds(cdp, round);
  } finally {
    await context.close();
  }
}

async function baselineRounds() {
  const { context, page, cdp } = await newPhone(browser, { origin: server.origin, reducedMotion: 'reduce' });
  try {
    await context.addInitScript(installTopHeading);
    await page.goto(`${server.origin}${react.rounds.url}?pages=${PAGE_COUNT}`);
    await page.getByRole('heading', { name: 'pages' }).waitFor();
    const round = async () => {
      for (let index = 1; index <= PAGE_COUNT; index += 1) {
        await openAndClose(page, page.getByRole('button', { name: `page ${index}`, exact: true }), 'pages');
      }
    };
    return await rounds(cdp, round);
  } finally {
    await context.close();
  }
}

const mb = (bytes) => `${(bytes / (1024 * 1024)).toFixed(2)} MB`;

try {
  const app = [];
  const baseline = [];
  for (let run = 0; run < HEAP_RUNS; run += 1) {
    app.push(await appRounds());
    baseline.push(await baselineRounds());
  }
  console.log(
    `Heap after a warm-up round and after ${ROUNDS} more rounds of ${PAGE_COUNT} pages (demo host), ` +
      `median of ${HEAP_RUNS} runs`,
  );
  for (const [label, runs] of [
    ['app          ', app],
    ['React rounds ', baseline],
  ]) {
    const last = runs.at(-1);
    console.log(
      `  ${label}: growth ${runs.map((run) => `${run.growth.toFixed(1)} %`).join(', ')}; last run ${mb(last.before.used)} → ` +
        `${mb(last.after.used)}, DOM nodes ${last.before.nodes} → ${last.after.nodes}; of the heap, compiled code ` +
        `${last.codeGrowth >= 0 ? '+' : '−'}${mb(Math.abs(last.codeGrowth))}, everything else ` +
        `${runs.map((run) => `${run.growthWithoutCode.toFixed(1)} %`).join(', ')}`,
    );
  }
  const percent = (value) => `${value >= 0 ? '+' : '−'}${Math.abs(value).toFixed(1)} %`;
  const growth = median(app.map((run) => run.growthWithoutCode));
  const baseGrowth = median(baseline.map((run) => run.growthWithoutCode));
  const wholeGrowth = median(app.map((run) => run.growth));
  const codeGrowth = median(app.map((run) => run.codeGrowthShare));
  console.log(
    `  app, median of ${HEAP_RUNS} runs: all but compiled code ${percent(growth)}, whole heap ${percent(wholeGrowth)}, ` +
      `compiled code ${percent(codeGrowth)} of the heap`,
  );
  report('heapGrowth', {
    app: growth,
    baseline: baseGrowth,
    // A growth near zero makes a ratio meaningless; the target is the app's own growth.
    ratio: null,
    unit: '%',
    note: `whole heap ${percent(wholeGrowth)}, compiled code ${percent(codeGrowth)}; ${PAGE_COUNT} pages a round`,
  });
} finally {
  await browser.close();
  await server.close();
}
