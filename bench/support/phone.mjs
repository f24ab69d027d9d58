/* global document, window, requestAnimationFrame, MutationObserver */
// What the benchmarks share: Chromium as a modest phone (4× slower CPU, Lighthouse's slow 4G where
// a page loads), the built server on 127.0.0.1 with the benchmark's own pages beside the app, the
// stored consent, medians, and in-page probes that say when something was drawn.
import { chromium } from 'playwright-core';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { findChromium, root } from '../../scripts/project.mjs';

/**
 * The build measured: the repository's own (`dist`), or another one that BENCH_BUILD names (a
 * folder holding its `app` and `server` as `dist` does), so that two builds can be measured one
 * after the other on the same machine.
 */
export const BUILD_DIR = process.env.BENCH_BUILD ? resolve(process.env.BENCH_BUILD) : join(root, 'dist');

/** Runs of every timed figure; each figure is the median of its runs. */
export const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5));
export const CPU_SLOWDOWN = 4;

/**
 * Lighthouse's "slow 4G" (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up) in the form DevTools
 * throttles it, per request: the latency and throughputs Lighthouse itself uses for that.
 */
export const SLOW_4G = {
  offline: false,
  latency: 150 * 3.75,
  downloadThroughput: (1.6 * 1024 * 0.9 * 1024) / 8,
  uploadThroughput: (750 * 0.9 * 1024) / 8,
};

export const QUIET_FLAGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
  '--no-first-run',
];

/** The stored consent, as the app's preferences keep a boolean in `localStorage` (JSON text, "tide." prefix). */
export const CONSENT_ITEM = { name: 'tide.privacy_consent_agreed', value: 'true' };

/** The configuration channel the app asks for, and a record of it that lets the app start without ads. */
export const CONFIG_PATH = `/api/get-json-file?channel_id=${encodeURIComponent('channel/yr21601')}`;
const NO_ADS_RECORD = { code: 200, data: { intoFlag: 1, status: 0, version: '100' }, msg: 'success' };

export function median(values) {
  const sorted = values.filter((value) => Number.isFinite(value)).sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function launchChromium(args = []) {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install it or set CHROME_PATH');
  return chromium.launch({ executablePath, args: [...QUIET_FLAGS, ...args] });
}

/** Whether a copy of the built app is whole: the page, the worker and every file the worker lists. */
function isWholeBuild(appDir) {
  try {
    const worker = readFileSync(join(appDir, 'sw.js'), 'utf8');
    const { page, files } = JSON.parse(/TIDE_PRECACHE = (\{.*?\});?\n/s.exec(worker)[1]);
    return [page === '/' ? '/index.html' : page, ...files].every((path) => existsSync(join(appDir, path)));
  } catch {
    return false;
  }
}

/**
 * Copies the built app. Another command may be building it afresh meanwhile (the tests build
 * when the sources changed): a copy that is not whole is taken again a little later.
 */
async function copyBuiltApp(appDir) {
  for (let attempt = 0; ; attempt += 1) {
    rmSync(appDir, { recursive: true, force: true });
    try {
      cpSync(join(BUILD_DIR, 'app'), appDir, { recursive: true });
      if (isWholeBuild(appDir)) return;
    } catch {
      // A file went away while it was copied: the build is being replaced.
    }
    if (attempt === 40) throw new Error('the built app stays incomplete: run npm run build');
    await new Promise((resolve) => setTimeout(resolve, 3000));
  }
}

/**
 * The built server over a copy of the built app with the benchmark's own files beside it (paths
 * relative to the app folder), so that baselines are served by the same server as the app.
 */
export async function startBenchServer(files = {}) {
  const work = mkdtempSync(join(tmpdir(), 'tide-bench-'));
  const appDir = join(work, 'app');
  const recordDir = join(work, 'records');
  try {
    await copyBuiltApp(appDir);
  } catch (error) {
    rmSync(work, { recursive: true, force: true });
    throw error;
  }
  mkdirSync(recordDir);
  writeFileSync(join(recordDir, `${encodeURIComponent('channel/yr21601')}.json`), JSON.stringify(NO_ADS_RECORD));
  const { startServer } = await import(pathToFileURL(join(BUILD_DIR, 'server', 'index.js')).href);
  const server = await startServer({ port: 0, host: '127.0.0.1', appDir, recordDir });
  const origin = server.url.replace(/\/$/, '');
  const write = (more) => {
    for (const [path, content] of Object.entries(more)) {
      mkdirSync(dirname(join(appDir, path)), { recursive: true });
      writeFileSync(join(appDir, path), content);
    }
  };
  write(files);
  return {
    origin,
    appDir,
    /** Adds files to the served app folder. */
    write,
    async close() {
      try {
        await server.close();
      } finally {
        rmSync(work, { recursive: true, force: true });
      }
    },
  };
}

/**
 * A phone: a 375 × 812 touch screen at twice the pixel density, Chinese locale, and (unless told
 * otherwise) the consent stored on `origin`, so that the app starts straight into Home.
 */
export async function newPhone(browser, { origin, consent = true, watch = [], reducedMotion = 'no-preference' } = {}) {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    reducedMotion,
    ...(consent && origin
      ? { storageState: { cookies: [], origins: [{ origin, localStorage: [CONSENT_ITEM] }] } }
      : {}),
  });
  await context.addInitScript(installProbes, { watch });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

/** Slows the page's CPU and, when `network` is given, its network (the HTTP cache stays as it is). */
export async function throttle(cdp, { cpu = CPU_SLOWDOWN, network = null } = {}) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', network);
  }
}

/**
 * Throttles the network of the origin's running service workers too: a page's own throttling does
 * not reach what its worker fetches (the app's worker asks the network for the page first).
 */
export async function throttleServiceWorkers(browser, origin, network) {
  const session = await browser.newBrowserCDPSession();
  const { targetInfos } = await session.send('Target.getTargets');
  const workers = targetInfos.filter((target) => target.type === 'service_worker' && target.url.startsWith(origin));
  let id = 0;
  for (const worker of workers) {
    const { sessionId } = await session.send('Target.attachToTarget', { targetId: worker.targetId, flatten: false });
    for (const [method, params] of [
      ['Network.enable', {}],
      ['Network.emulateNetworkConditions', network],
    ]) {
      id += 1;
      await session.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method, params }) });
    }
  }
  return { workers: workers.length, detach: () => session.detach() };
}

/**
 * Installed in every page before its own scripts: `window.benchProbe.watch(name, shown)` notes in
 * `times[name]` when `shown()` first holds after a change of the page, at the end of the frame that
 * draws it (the task after the frame's animation callbacks, so style, layout and paint are in).
 * The names in `watch` are watched from the start: `home`, the selected tab "首页" with its page's
 * heading in its panel; `hello`, a heading "hello"; `consent`, the consent dialog of a first launch.
 */
export function installProbes({ watch }) {
  const probe = {
    times: {},
    afterNextFrame: () =>
      new Promise((resolve) =>
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now());
          channel.port2.postMessage(0);
        }),
      ),
    watch(name, shown) {
      delete probe.times[name];
      const check = () => {
        if (!shown()) return false;
        observer.disconnect();
        void probe.afterNextFrame().then((time) => (probe.times[name] = time));
        return true;
      };
      const observer = new MutationObserver(check);
      observer.observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
      check();
    },
  };
  window.benchProbe = probe;
  const shown = {
    home: () => {
      const tab = document.querySelector('[role="tab"][aria-selected="true"]');
      if (tab === null || !tab.textContent.includes('首页')) return false;
      return document.getElementById(tab.getAttribute('aria-controls') ?? '')?.querySelector('h1') != null;
    },
    hello: () => document.querySelector('h1')?.textContent === 'hello',
    consent: () => document.querySelector('[role="dialog"][aria-label="隐私保护说明"]') !== null,
  };
  for (const name of watch) probe.watch(name, shown[name]);
}

/** Waits until the probe has noted `name` and answers its time (ms since the page's navigation). */
export async function probeTime(page, name, timeout = 60_000) {
  await page.waitForFunction((key) => window.benchProbe?.times[key] !== undefined, name, { timeout });
  return page.evaluate((key) => window.benchProbe.times[key], name);
}

/** The page's largest contentful paint so far (ms since its navigation). */
export function largestContentfulPaint(page) {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        let last = null;
        new PerformanceObserver((list) => (last = list.getEntries().at(-1))).observe({
          type: 'largest-contentful-paint',
          buffered: true,
        });
        // Buffered entries arrive in the observer's first callback, within a task.
        window.setTimeout(() => resolve(last === null ? NaN : last.renderTime || last.startTime), 50);
      }),
  );
}
