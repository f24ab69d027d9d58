/*
 * Tests the web host in Chromium in three settings: its methods called straight from a bare page,
 * the built app with its server stopped, and the app with its device code blocked. For the first,
 * a Vite dev server serves the sources and a small page exposes the host as window.harness, which
 * the tests reach through page.evaluate. The other two give each test its own server and phone,
 * because a test may take the server down. One browser serves all blocks, and each test opens its
 * own phone in it.
 */
import type { Browser, Page } from 'playwright-core';
import { readdirSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer, type Plugin, type ViteDevServer } from 'vite';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { root } from '../scripts/project.mjs';
import { RecordFolder, acceptConsent, openFromHub } from './support/app.js';
import {
  launchBrowser,
  openPhone,
  screenshot,
  startTestServer,
  type Phone,
  type RunningServer,
} from './support/phone.js';

// What the headless Chromium really offers the web host, and the installed app working offline.
const DIAGNOSTICS = 'com.corvane.tidekit/device_diagnostics';
const VOLUME_KEYS = 'com.corvane.tidekit/volume_key_diagnostics';

/**
 * One field is set per call. Errors are turned into plain data inside the page, because a thrown
 * object would not reach the test through page.evaluate with its kind and code intact.
 */
type Outcome = { answer?: unknown; notImplemented?: true; hostError?: string; bug?: string };

interface Harness {
  callHost(channel: string, method: string, args?: Record<string, unknown>): Promise<Outcome>;
  /**
   * Only stores the call and resets tapResult; the call itself runs in the button's click handler,
   * within the user gesture.
   */
  queueTapCall(channel: string, method: string, args?: Record<string, unknown>): void;
  /**
   * Null from queueing until the click has run, which is what tapCall polls for.
   */
  tapResult: Promise<Outcome> | null;
  listenHost(channel: string, argument: unknown): void;
  listening: { events: unknown[]; errors: string[]; stop(): void };
  /**
   * Filled by the init script in beforeEach, not by the page's own script.
   */
  toneRecord: { started: number; ended: number; contextStates: string[] };
}
declare global {
  interface Window {
    harness: Harness;
  }
}

// A page that loads the web host from the sources and lets the test call it, directly or from a
// real tap (audio, vibration and full screen need one).
const HARNESS_PATH = '/__web-host-harness.html';
/**
 * callHost appears only after host.prepare() has finished, so its presence tells the tests that
 * the page is ready. In settle, a handler that returns undefined becomes { answer: null }, a
 * method without a handler becomes notImplemented, and an error of no known kind becomes bug with
 * its text. The click handler empties the queue, so one queued call runs for one tap.
 */
const HARNESS_HTML = `<!doctype html>
<html lang="zh-CN"><head><meta name="viewport" content="width=device-width, initial-scale=1"></head>
<body style="margin:0"><button id="tap" style="position:fixed;inset:0;width:100%;height:100%">tap</button>
<script type="module">
  import { createWebHost } from '/src/hosts/web/index.ts';
  const host = createWebHost();
  // The app has the host's device code fetched once its first screen is drawn, well before a tap;
  // so does the harness before it answers, and a tap's call reaches the browser in the tap's turn.
  await host.prepare();
  const settle = async (work) => {
    try { return { answer: (await work()) ?? null }; }
    catch (error) {
      if (error?.kind === 'notImplemented') return { notImplemented: true };
      if (error?.kind === 'hostError') return { hostError: error.code };
      return { bug: String(error) };
    }
  };
  let queued = null;
  // The same object the init script made, so the tone record and the calls share one harness.
  const harness = Object.assign(window.harness ?? {}, {
    callHost: (channel, method, args) => settle(() => {
      const handler = host.method(channel, method);
      if (handler === undefined) throw { kind: 'notImplemented' };
      return handler(args);
    }),
    queueTapCall: (channel, method, args) => { queued = [channel, method, args]; harness.tapResult = null; },
    tapResult: null,
    listenHost: (channel, argument) => {
      const listening = { events: [], errors: [] };
      listening.stop = host.stream(channel)(argument, { event: (e) => listening.events.push(e), error: (e) => listening.errors.push(String(e)), done() {} });
      harness.listening = listening;
    },
  });
  document.getElementById('tap').addEventListener('click', () => {
    if (queued) harness.tapResult = harness.callHost(...queued);
    queued = null;
  });
  window.harness = harness;
</script></body></html>`;

function harnessPage(): Plugin {
  return {
    name: 'web-host-harness',
    // Middleware added directly in this hook runs ahead of Vite's own, so the harness path is
    // answered before Vite looks for a file of that name.
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        // The comparison includes the query string; everything else, such as the module the page
        // imports, passes on to Vite.
        if (req.url !== HARNESS_PATH) return next();
        res.setHeader('content-type', 'text/html; charset=utf-8');
        res.end(HARNESS_HTML);
      });
    },
  };
}

/**
 * Set once for the file; the hooks and tests of every block open their phones in it.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

describe('the web host in Chromium', () => {
  let vite: ViteDevServer;
  let phone: Phone;
  let page: Page;

  beforeAll(async () => {
    // The sources as the dev server serves them, without the app's config (no operator stand-in)
    // and with its own dependency cache, so it shares nothing with other dev servers.
    vite = await createServer({
      root,
      configFile: false,
      logLevel: 'silent',
      cacheDir: join(tmpdir(), 'tide-web-host-e2e-vite'),
      optimizeDeps: { noDiscovery: true, include: [] },
      server: { host: '127.0.0.1', port: 0, hmr: false, watch: null },
      plugins: [harnessPage()],
    });
    // Port 0 lets the system choose a free port, so the address is known only after listening;
    // beforeEach reads it from resolvedUrls.
    await vite.listen();
  });
  afterAll(async () => {
    await vite.close();
  });

  beforeEach(async () => {
    phone = await openPhone(browser);
    page = phone.page;
    // Watch every tone the host plays: when it starts, when it ends, the context it plays in.
    await page.addInitScript(() => {
      // Lives as long as the document, so counts add up over several tones within a test and start
      // anew with the next test's page.
      const record = { started: 0, ended: 0, contextStates: [] as string[] };
      // Only part of a Harness at this point. The page's script later adds its functions to this
      // same object with Object.assign, so replacing the object there would lose the record.
      (window as unknown as { harness: object }).harness = { toneRecord: record };
      const start = OscillatorNode.prototype.start;
      // Patching the prototype catches oscillators however the host creates them. The original
      // start is still called with the same receiver and arguments, so the tone sounds and ends as
      // usual.
      OscillatorNode.prototype.start = function (this: OscillatorNode, ...args: [number?]) {
        record.started += 1;
        // Taken at the moment of starting, since a context may change state later.
        record.contextStates.push(this.context.state);
        // Fires both when a tone is cut short and when it reaches its scheduled end.
        this.addEventListener('ended', () => (record.ended += 1));
        return start.apply(this, args);
      };
    });
    const address = vite.resolvedUrls?.local[0];
    if (!address) throw new Error('The dev server has no address');
    await page.goto(new URL(HARNESS_PATH, address).href);
    // Testing for window.harness alone would pass too early, because the init script has already
    // created it.
    await page.waitForFunction(() => typeof window.harness?.callHost === 'function');
  });
  afterEach(async () => {
    await phone.context.close();
  });

  const call = (method: string, args?: Record<string, unknown>, channel = DIAGNOSTICS) =>
    page.evaluate(([c, m, a]) => window.harness.callHost(c, m, a), [channel, method, args] as const);
  const tapCall = async (method: string, args?: Record<string, unknown>) => {
    // The callback runs in the page, where DIAGNOSTICS is not defined, so the channel is written
    // out. Queueing must come before the tap, or the click would find nothing to run.
    await page.evaluate(([m, a]) => window.harness.queueTapCall('com.corvane.tidekit/device_diagnostics', m, a), [
      method,
      args,
    ] as const);
    await page.locator('#tap').tap();
    // The click follows the touch a moment after the tap returns.
    await page.waitForFunction(() => window.harness.tapResult !== null);
    // tapResult holds a promise; evaluate awaits it, so the caller gets the settled Outcome.
    return page.evaluate(() => window.harness.tapResult);
  };

  it('plays a Web Audio tone from a tap, which stopTests ends before its second is over', async () => {
    await expect(tapCall('playTone', { channel: 'left' })).resolves.toEqual({ answer: true });
    const started = await page.evaluate(() => ({ ...window.harness.toneRecord }));
    // ended is still 0 here, which proves that the tone was sounding when stopTests is called.
    expect(started).toEqual({ started: 1, ended: 0, contextStates: ['running'] });

    const stoppedAt = Date.now();
    await expect(call('stopTests')).resolves.toEqual({ answer: null });
    await page.waitForFunction(() => window.harness.toneRecord.ended === 1, undefined, { timeout: 5000 });
    // The clock started before the stop call, so the time includes the call and the polling.
    // Staying below 900 ms tells a stopped tone from one that ran its full second.
    expect(Date.now() - stoppedAt).toBeLessThan(900);

    // Left alone, a tone ends by itself after about a second.
    await expect(tapCall('playTone', { channel: 'both' })).resolves.toEqual({ answer: true });
    // Measured only after the tap's answer has come back, when part of the second is already gone;
    // hence a lower bound of 700 ms instead of 1000.
    const playedAt = Date.now();
    await page.waitForFunction(() => window.harness.toneRecord.ended === 2, undefined, { timeout: 5000 });
    expect(Date.now() - playedAt).toBeGreaterThan(700);
  });

  it('tells the storage estimate of this origin: quota as total, the rest as free and available', async () => {
    const { answer } = await call('storageStatus');
    const own = await page.evaluate(() => navigator.storage.estimate());
    // Usage may change between the host's estimate and this one, so only the quota is compared
    // exactly; the free figures are checked for their type here and for their bounds below.
    expect(answer).toEqual({
      totalBytes: own.quota,
      freeBytes: expect.any(Number),
      availableBytes: expect.any(Number),
    });
    const status = answer as { totalBytes: number; freeBytes: number; availableBytes: number };
    expect(Number.isInteger(status.availableBytes) && status.availableBytes > 0).toBe(true);
    expect(status.freeBytes).toBe(status.availableBytes);
    expect(status.availableBytes).toBeLessThanOrEqual(status.totalBytes);
  });

  it('enters full screen from a tap, and leaves it again', async () => {
    // Entering needs a user gesture and so goes through tapCall, while leaving works with a direct
    // call.
    await expect(tapCall('setScreenTestFullscreen', { enabled: true })).resolves.toEqual({ answer: null });
    await expect(page.evaluate(() => document.fullscreenElement === document.documentElement)).resolves.toBe(true);
    await expect(call('setScreenTestFullscreen', { enabled: false })).resolves.toEqual({ answer: null });
    await page.waitForFunction(() => document.fullscreenElement === null);
  });

  it('turns volume key presses into "up" and "down", a held key counting once', async () => {
    await page.evaluate((channel) => window.harness.listenHost(channel, null), VOLUME_KEYS);
    await page.keyboard.press('AudioVolumeUp');
    await page.keyboard.press('AudioVolumeDown');
    // A second down without an up between them arrives as an auto-repeat. The whole sequence
    // therefore gives "up" and "down" from the two presses, one more "up" from the held key and
    // nothing from ArrowUp.
    await page.keyboard.down('AudioVolumeUp');
    await page.keyboard.down('AudioVolumeUp');
    await page.keyboard.up('AudioVolumeUp');
    await page.keyboard.press('ArrowUp');
    await expect(page.evaluate(() => window.harness.listening.events)).resolves.toEqual(['up', 'down', 'up']);

    await page.evaluate(() => window.harness.listening.stop());
    // After stop() a further press must leave the list as it was.
    await page.keyboard.press('AudioVolumeDown');
    await expect(page.evaluate(() => window.harness.listening.events)).resolves.toEqual(['up', 'down', 'up']);
  });

  it('measures the screen in physical pixels and the refresh rate over animation frames', async () => {
    const { answer } = await call('hardwareInfo');
    const info = answer as Record<string, unknown>;
    // The phone viewport is 375 × 812 at a pixel ratio of 2.
    expect([info.screenWidth, info.screenHeight]).toEqual([750, 1624]);
    // Only a floor, because the measured rate depends on how fast the machine draws frames.
    expect(info.refreshRate).toBeGreaterThan(20);
    // A desktop Chromium names no Android device.
    expect(info).not.toHaveProperty('androidRelease');
    expect(info).not.toHaveProperty('manufacturer');
  });
});

/**
 * For each test of the block it is called in: a server of its own for the app and its
 * configuration (so stopping it takes the whole network away), and a fresh phone.
 */
function ownServerAndPhoneForEachTest(): { readonly app: RunningServer; readonly phone: Phone } {
  let records: RecordFolder;
  // Returned empty and filled before each test, so tests must read app and phone inside their own
  // bodies; taking them out while the block is being set up would give undefined.
  const world = {} as { app: RunningServer; phone: Phone };
  beforeEach(async () => {
    records = new RecordFolder();
    records.write({ intoFlag: 1, status: 0, version: '100' });
    world.app = await startTestServer({ recordDir: records.dir });
    world.phone = await openPhone(browser);
  });
  afterEach(async () => {
    // The page goes first, then the server it talks to, and last the folder that server was given.
    // Tests that stopped the server themselves make close() run a second time here.
    await world.phone.context.close();
    await world.app.close();
    records.remove();
  });
  return world;
}

describe('the installed app offline', () => {
  const world = ownServerAndPhoneForEachTest();

  async function waitForOfflineCopy(page: Page): Promise<void> {
    // An active worker does not yet control the page that registered it, so this also waits for
    // control. Nothing is awaited between the check and adding the listener, so the change cannot
    // slip past unseen.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (navigator.serviceWorker.controller === null) {
        await new Promise((resolve) =>
          navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
        );
      }
    });
  }

  it('stores every built file with the first visit', async () => {
    await world.phone.page.goto(world.app.url);
    await waitForOfflineCopy(world.phone.page);
    const worker = await (await fetch(new URL('/sw.js', world.app.url))).text();
    // Cuts from the first brace to the first semicolon that ends a line. This relies on the
    // manifest being the first object in the worker and on it being valid JSON.
    const manifest = JSON.parse(worker.slice(worker.indexOf('{'), worker.indexOf(';\n'))) as {
      files: string[];
      page: string;
    };
    // What the build wrote: the root files and the bundles and icons below them.
    const appDir = join(root, 'dist', 'app');
    const builtFiles = (function list(dir: string, prefix: string): string[] {
      // Paths are built as the server's URLs, so a file x.js in assets becomes "/assets/x.js". At
      // the top level only assets and icons are entered; deeper down every folder is.
      return readdirSync(dir).flatMap((name) => {
        if (!statSync(join(dir, name)).isDirectory()) return [`${prefix}${name}`];
        return prefix === '/' && name !== 'assets' && name !== 'icons'
          ? []
          : list(join(dir, name), `${prefix}${name}/`);
      });
    })(appDir, '/');
    expect(manifest.page).toBe('/');
    // index.html is left out because the manifest names it as page "/", and the worker does not
    // list itself. The manifest has to be in sort() order too, since toEqual compares position by
    // position.
    expect(manifest.files).toEqual(builtFiles.filter((file) => file !== '/index.html' && file !== '/sw.js').sort());

    const stored = await world.phone.page.evaluate(async () => {
      // Besides the builds' caches, the worker keeps the launch request a page told it of.
      const names = (await caches.keys()).filter((name) => name.startsWith('tide-'));
      const cache = await caches.open(names[0]);
      return { names, count: (await cache.keys()).length };
    });
    // The page, every file and both policy pages, in one cache of this build.
    expect(stored.names).toHaveLength(1);
    // The three extra entries are "/" and the two policy pages, so a manifest of 10 files would
    // mean 13 stored.
    expect(stored.count).toBe(manifest.files.length + 3);
  });

  it('loads offline after the first visit, with the policy pages, while the configuration always needs the network', async () => {
    const { page } = world.phone;
    const fromWorker: string[] = [];
    const fromNetwork: string[] = [];
    // Registered before the first navigation and kept over the reload, so both lists cover the
    // whole test.
    page.on('response', (response) =>
      (response.fromServiceWorker() ? fromWorker : fromNetwork).push(new URL(response.url()).pathname),
    );

    await page.goto(world.app.url);
    await page.getByRole('dialog', { name: '隐私保护说明' }).waitFor();
    await waitForOfflineCopy(page);

    // From here on nothing answers at the app's address, so the reload depends on what the first
    // visit left in the browser.
    await world.app.close();
    await page.reload();
    await page.getByRole('dialog', { name: '隐私保护说明' }).waitFor();
    expect(fromWorker).toContain('/');
    await screenshot(page, 'offline-consent');

    await page.getByRole('link', { name: '《用户协议》' }).first().tap();
    await page.frameLocator('iframe[title="用户协议"]').getByRole('heading').first().waitFor();
    expect(fromWorker).toContain('/nsutidekit/user.html');
    await screenshot(page, 'offline-policy');
    await page.getByRole('button', { name: '返回' }).tap();

    // Accepting asks the start-up switch, which has no network: the app closes, as it must.
    await acceptConsentOffline(page);
    await page.getByText('应用已关闭').waitFor();
    // No configuration answer may come from the worker, or the app could start on a stale start-up
    // switch.
    expect(fromWorker.filter((path) => path.startsWith('/api/'))).toEqual([]);
  });

  it('starts online through the worker and closes offline when the start-up switch cannot be asked', async () => {
    const { page } = world.phone;
    await page.goto(world.app.url);
    await acceptConsent(page);
    await waitForOfflineCopy(page);

    // Online, the configuration comes fresh.
    const configFromWorker: boolean[] = [];
    // Added after the first load, so only the requests of the reload below are recorded.
    page.on('response', (response) => {
      if (new URL(response.url()).pathname === '/api/get-json-file')
        configFromWorker.push(response.fromServiceWorker());
    });
    await page.reload();
    await page.getByRole('navigation', { name: '主导航' }).waitFor();
    // The start-up switch and, after Home's first frame, the update check each ask the network.
    expect(configFromWorker.length).toBeGreaterThan(0);
    expect(configFromWorker).not.toContain(true);

    await world.app.close();
    // The page itself still loads from the worker; it is the unanswered start-up switch that
    // closes the app, although the terms were accepted earlier.
    await page.reload();
    await page.getByText('应用已关闭').waitFor();
    expect(await page.getByRole('navigation', { name: '主导航' }).count()).toBe(0);
  });
});

describe("the web host's device code, when it cannot be fetched", () => {
  const world = ownServerAndPhoneForEachTest();

  it('fails the read of the page that needs it, and a retry once the network is back reads', async () => {
    const { page } = world.phone;
    const uncaught: string[] = [];
    // Collects errors that nothing in the page caught, from the failed early fetch as well as from
    // the failed read; the list is compared at the very end to cover both.
    page.on('pageerror', (error) => uncaught.push(error.message));
    // As a first visit that loses the network: no offline copy, and the device code's chunk never
    // arrives, also not when the app fetches it ahead once Home is drawn.
    await page.addInitScript(() => {
      Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: undefined });
    });
    // The part after the dash changes with the build, so any name there matches.
    const deviceCode = /\/assets\/deviceParts-[^/]+\.js$/;
    await page.route(deviceCode, (route) => route.abort('internetdisconnected'));

    await page.goto(world.app.url);
    await acceptConsent(page);
    await page.getByRole('navigation', { name: '主导航' }).getByRole('tab', { name: '诊断' }).tap();
    await openFromHub(page, '应用权限检查');
    const diagnostics = page.locator('.diag-page');
    await diagnostics.getByRole('heading', { name: '暂时无法读取状态' }).waitFor();
    await screenshot(page, 'web-host-device-code-failed');

    // Lifting the block before tapping the button lets the retry fetch the chunk, without a reload
    // of the page.
    await page.unroute(deviceCode);
    await diagnostics.getByRole('button', { name: '重新检查', exact: true }).tap();
    // A fresh browser profile has never been asked for the camera.
    await page.locator('.perm-row', { hasText: '相机权限' }).getByText('未询问').waitFor();
    await expect(diagnostics.getByRole('heading', { name: '暂时无法读取状态' }).count()).resolves.toBe(0);
    expect(uncaught).toEqual([]);
  });
});

/**
 * Ends with the tap and does not wait for the navigation bar, because without a network the app
 * closes instead of showing Home.
 */
async function acceptConsentOffline(page: Page): Promise<void> {
  await page.getByRole('dialog', { name: '隐私保护说明' }).waitFor();
  await page.getByRole('button', { name: '同意' }).tap();
}
