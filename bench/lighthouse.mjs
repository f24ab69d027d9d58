// Lighthouse benchmark: the performance category of Lighthouse's mobile preset (a mid-range phone:
// 4× slower CPU and slow 4G, simulated) on the built app with the consent stored, so that it starts
// straight into Home, beside a static copy of the same first screen served by the same server.
// Prints score, FCP, LCP, TBT and CLS of both, medians of BENCH_RUNS runs (default 5) taken in
// turns. Figures only, never a failure.
// Usage: npm run bench (or node bench/lighthouse.mjs after a build)
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { findChromium } from '../scripts/project.mjs';
import { writeFirstScreenCopy } from './support/baselines.mjs';
import {
  CONFIG_PATH,
  CONSENT_ITEM,
  QUIET_FLAGS,
  RUNS,
  launchChromium,
  median,
  startBenchServer,
} from './support/phone.mjs';
import { report } from './support/results.mjs';

const METRICS = {
  fcp: 'first-contentful-paint',
  lcp: 'largest-contentful-paint',
  tbt: 'total-blocking-time',
  cls: 'cumulative-layout-shift',
};

const server = await startBenchServer();
const helper = await launchChromium();
let firstScreen;
try {
  firstScreen = await writeFirstScreenCopy(helper, server);
} finally {
  await helper.close();
}

const chrome = await chromeLauncher.launch({
  chromePath: findChromium() ?? undefined,
  // Playwright turns the sandbox off too: it cannot start for the root user of a container.
  chromeFlags: ['--headless', '--no-sandbox', ...QUIET_FLAGS],
  logLevel: 'silent',
});

/** Stores the consent in the origin's local storage, from a page of the origin that runs no script. */
async function storeConsent() {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
  try {
    const page = await browser.contexts()[0].newPage();
    await page.goto(`${server.origin}${firstScreen}`);
    await page.evaluate(({ name, value }) => localStorage.setItem(name, value), CONSENT_ITEM);
    await page.close();
  } finally {
    await browser.close();
  }
}

/** One Lighthouse run of the performance category, mobile preset (its default). */
async function audit(path) {
  const { lhr } = await lighthouse(`${server.origin}${path}`, {
    port: chrome.port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
  });
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
  const figures = { score: lhr.categories.performance.score * 100 };
  for (const [key, audit] of Object.entries(METRICS)) figures[key] = lhr.audits[audit].numericValue;
  // The app asks the start-up switch before it draws anything only when the consent is stored.
  const requests = lhr.audits['network-requests']?.details?.items ?? [];
  figures.askedConfiguration = requests.some((request) => request.url?.includes(CONFIG_PATH));
  figures.warnings = lhr.runtimeWarnings ?? [];
  figures.preset = `${lhr.configSettings.formFactor}, ${lhr.configSettings.throttlingMethod} throttling`;
  return figures;
}

try {
  await storeConsent();
  const runs = { app: [], copy: [] };
  for (let run = 0; run < RUNS; run += 1) {
    runs.app.push(await audit('/'));
    runs.copy.push(await audit(firstScreen));
  }
  const middle = (list, key) => median(list.map((figures) => figures[key]));
  const line = (label, list) =>
    `  ${label}: score ${middle(list, 'score').toFixed(0)}, FCP ${middle(list, 'fcp').toFixed(0)} ms, ` +
    `LCP ${middle(list, 'lcp').toFixed(0)} ms, TBT ${middle(list, 'tbt').toFixed(0)} ms, ` +
    `CLS ${middle(list, 'cls').toFixed(3)}`;
  console.log(`Lighthouse ${runs.app[0].preset}, median of ${RUNS} runs`);
  console.log(line('app, consent stored        ', runs.app));
  console.log(line('static copy of first screen', runs.copy));
  console.log(
    `  app scores per run: ${runs.app.map((figures) => figures.score.toFixed(0)).join(', ')}; the app asked the ` +
      `configuration in ${runs.app.filter((figures) => figures.askedConfiguration).length} of ${RUNS} runs ` +
      `(at start it does so only with the consent stored)`,
  );
  const warnings = new Set([...runs.app, ...runs.copy].flatMap((figures) => figures.warnings));
  for (const warning of warnings) console.log(`  Lighthouse warns: ${warning}`);

  for (const [id, key, unit] of [
    ['lighthouseScore', 'score', 'score'],
    ['lighthouseFcp', 'fcp', 'ms'],
    ['lighthouseLcp', 'lcp', 'ms'],
    ['lighthouseTbt', 'tbt', 'ms'],
    ['lighthouseCls', 'cls', 'CLS'],
  ]) {
    report(id, { app: middle(runs.app, key), baseline: middle(runs.copy, key), unit });
  }
} finally {
  await chrome.kill();
  await server.close();
}
