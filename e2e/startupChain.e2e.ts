import type { BrowserContext, Page, Request } from 'playwright-core';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { root } from '../scripts/project.mjs';
import { decodePng } from '../src/test/png.js';
import { acceptConsent, launchApp } from './support/app.js';
import { useJourneyHarness } from './support/harness.js';
import { PHONE, screenshot } from './support/phone.js';

const h = useJourneyHarness({ phoneEachTest: true });

const builtPage = readFileSync(join(root, 'dist', 'app', 'index.html'), 'utf8');
/** The page's entry script, as the built page names it. */
const ENTRY_SCRIPT = /<script type="module" crossorigin src="(\/assets\/index-[^"]+\.js)"><\/script>/.exec(
  builtPage,
)![1];

/**
 * Pages opened only from another page, whose code travels in that page's chunk: fetched with it,
 * so not a chunk of their own to wait for.
 */
const PAGES_IN_OPENER_CHUNK = ['FullScreenTouchPage'];

/** The source modules of the tool and diagnostics pages with a chunk of their own, by file name. */
function pageModules(): string[] {
  const names = (dir: string) => readdirSync(join(root, dir)).filter((file) => /Page\.tsx$/.test(file));
  const diagnostics = join('src', 'Pages', 'More', 'diagnostics');
  return [
    ...names(join('src', 'Pages', 'Search', 'tools')),
    ...readdirSync(join(root, diagnostics))
      .filter((folder) => folder !== 'kit' && !folder.includes('.'))
      .flatMap((folder) => names(join(diagnostics, folder))),
  ]
    .map((file) => file.replace(/\.tsx$/, ''))
    .filter((module) => !PAGES_IN_OPENER_CHUNK.includes(module));
}

/**
 * The code no launch runs before the user does something, each its own chunk by its module's
 * name: the interstitial gate, the forced-update prompt, the shortcut editor and the consent dialog.
 */
const ON_DEMAND_MODULES = ['interstitialAdGate', 'forceUpdateDialog', 'ShortcutEditor', 'PrivacyConsentDialog'];

/** Room for a busy machine: a poll waits for state, and only a hang reaches this. */
const POLL = { timeout: 20_000 };

/** The built file of a page module: `/assets/<module>-<hash>.js`. */
const pageFile = (module: string) => new RegExp(`^/assets/${module}-[\\w-]+\\.js$`);

/** The scripts the page has fetched, each with its start and whether it started before the first screen was shown. */
function scriptsFetched(page: Page): Promise<{ path: string; startTime: number; before: boolean }[]> {
  return page.evaluate(() => {
    const shownAt = performance.getEntriesByName('tide:first-screen')[0]?.startTime ?? Infinity;
    return performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.endsWith('.js'))
      .map((entry) => ({
        path: new URL(entry.name).pathname,
        startTime: entry.startTime,
        before: entry.startTime < shownAt,
      }));
  });
}

/** The page modules whose code the page has not fetched yet. */
async function pagesNotFetched(page: Page, modules: readonly string[]): Promise<string[]> {
  const paths = await page.evaluate(() =>
    performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname),
  );
  return modules.filter((module) => !paths.some((path) => pageFile(module).test(path)));
}

const isConfigRequest = (request: Request) => new URL(request.url()).pathname === '/api/get-json-file';

/** Every configuration request the page sends from now on. */
function recordConfigRequests(page: Page): Request[] {
  const requests: Request[] = [];
  page.on('request', (request) => {
    if (isConfigRequest(request)) requests.push(request);
  });
  return requests;
}

/** Resolves once the launch screen is gone, which is when the first screen is whole. */
function launchScreenGone(page: Page): Promise<unknown> {
  return page.waitForFunction(() => document.readyState !== 'loading' && !document.getElementById('boot'));
}

async function homeShown(page: Page): Promise<void> {
  await page.getByRole('navigation', { name: '主导航' }).waitFor();
  await page.getByRole('heading', { name: '潮汐工具箱', level: 1 }).waitFor();
  await launchScreenGone(page);
}

// Phones whose requests never meet a service worker, so that a test can hold back one of the
// app's files with `page.route` (the worker would answer it from its storage).
const contexts: BrowserContext[] = [];
afterEach(async () => {
  await Promise.all(contexts.splice(0).map((context) => context.close()));
});
async function phoneWithoutWorker(): Promise<Page> {
  const context = await h.browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    reducedMotion: 'reduce',
    serviceWorkers: 'block',
  });
  contexts.push(context);
  return context.newPage();
}

declare global {
  interface Window {
    refusals?: string[];
  }
}
/** What the page's security policy has refused so far, by directive and what was refused. */
const refusedByPolicy = () => window.refusals ?? ['the watch did not start'];

/**
 * Records, from the page's first script on, every refusal of its security policy (in the page, and
 * on the console, where Chromium reports each one too); answers the console's list.
 */
async function watchRefusals(page: Page): Promise<string[]> {
  await page.addInitScript(() => {
    window.refusals = [];
    document.addEventListener('securitypolicyviolation', (event) =>
      window.refusals!.push(`${event.effectiveDirective} ${event.blockedURI}`),
    );
  });
  const refused: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy|Refused to/i.test(message.text())) refused.push(message.text());
  });
  return refused;
}

/** Holds back every request for `path` until `release` is called. */
async function holdBack(page: Page, path: string | RegExp): Promise<{ asked: Promise<void>; release: () => void }> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let asked!: () => void;
  const wasAsked = new Promise<void>((resolve) => (asked = resolve));
  await page.route(
    (url) => (typeof path === 'string' ? url.pathname === path : path.test(url.pathname)),
    async (route) => {
      asked();
      await released;
      await route.continue();
    },
  );
  return { asked: wasAsked, release };
}

/**
 * Notes, from the first frame that draws the launch screen on, what each frame shows at the centre
 * of the screen: the launch screen, a page's loading placeholder, the app, or nothing (blank).
 */
async function recordFrames(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shown: string[] = [];
    (window as unknown as { launchFrames: string[] }).launchFrames = shown;
    const tick = () => {
      if (document.getElementById('boot') !== null || shown.length > 0) {
        const top = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
        const app = document.getElementById('root');
        const what =
          top === null
            ? 'blank'
            : top.closest('#boot')
              ? 'launch screen'
              : top.closest('.page-loading')
                ? 'placeholder'
                : app !== null && top !== app && app.contains(top)
                  ? 'app'
                  : 'blank';
        if (shown.at(-1) !== what) shown.push(what);
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

const framesShown = (page: Page) => page.evaluate(() => (window as unknown as { launchFrames: string[] }).launchFrames);

describe('a launch with consent stored', () => {
  it('asks the start-up switch afresh at every launch, with one request each time', async () => {
    const { page } = h.phone;
    const log = await launchApp(page, h.app.url);
    await acceptConsent(page);
    // The offline worker runs the page from here on.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, POLL);

    for (const version of ['201', '202', '203']) {
      h.records.write({ intoFlag: 1, status: 0, version });
      const requests = recordConfigRequests(page);
      const from = log.length;
      await page.reload();
      await homeShown(page);
      // Home's update check asks on its own, after the first frame.
      await expect.poll(() => log.slice(from), POLL).toContain(`[AppUpdate] remote=${version} hasUrl=false`);
      const launch = log.slice(from);
      expect(launch.filter((line) => line.startsWith('[AdService] startup entry allowed='))).toEqual([
        '[AdService] startup entry allowed=true intoFlag=1',
      ]);
      // The switch's record is this launch's, not one kept from before.
      expect(launch.find((line) => line.startsWith('sp_ad_data is'))).toContain(`"version":"${version}"`);
      // Two asks (the switch, the update check), two requests: none answered twice, none sent twice.
      expect(launch.filter((line) => line.startsWith('[AdConfigApi] request'))).toHaveLength(2);
      expect(requests).toHaveLength(2);
      // The first launch with the consent stored sends its own; it tells the offline worker, which
      // from then on sends the switch's request itself the moment a launch asks for the page and
      // answers the page's request with that reply. The update check always asks on its own.
      const fromWorker = await Promise.all(
        requests.map(async (request) => (await request.response())?.fromServiceWorker()),
      );
      expect(fromWorker).toEqual(version === '201' ? [false, false] : [true, false]);
    }
  });

  it("uses the page's own reply when it comes before the app's scripts have loaded", async () => {
    const page = await phoneWithoutWorker();
    const log = await launchApp(page, h.app.url);
    await acceptConsent(page);
    // The first launch's update check asks the configuration too: it must be over before this
    // launch's lines and requests are counted.
    await expect.poll(() => log.some((line) => line.startsWith('[AppUpdate] remote=')), POLL).toBe(true);

    h.records.write({ intoFlag: 1, status: 0, version: '203' });
    const requests = recordConfigRequests(page);
    const entry = await holdBack(page, ENTRY_SCRIPT);
    const from = log.length;
    const answered = page.waitForEvent('response', { predicate: (response) => isConfigRequest(response.request()) });
    const reload = page.reload();
    await entry.asked;
    // The page has asked the configuration while its entry is still held back, and had the reply.
    const early = (await answered).request();
    expect(log.slice(from).some((line) => line.startsWith('[AdConfigApi] request'))).toBe(false);
    entry.release();
    await reload;
    await homeShown(page);
    await expect.poll(() => log.slice(from), POLL).toContain('[AppUpdate] remote=203 hasUrl=false');

    const launch = log.slice(from);
    expect(launch).toContain('[AdService] startup entry allowed=true intoFlag=1');
    expect(launch.find((line) => line.startsWith('sp_ad_data is'))).toContain('"version":"203"');
    expect(launch.filter((line) => line.startsWith('[AdConfigApi] request'))).toHaveLength(2);
    // The first is the page's own, taken up by the switch; the second is the update check's.
    expect(requests).toHaveLength(2);
    expect(requests[0]).toBe(early);
  });

  it('sends the configuration request from the page itself, before any of its scripts has arrived', async () => {
    const page = await phoneWithoutWorker();
    const refused = await watchRefusals(page);
    const log = await launchApp(page, h.app.url);
    await acceptConsent(page);
    await expect.poll(() => log.some((line) => line.startsWith('[AppUpdate] remote=')), POLL).toBe(true);

    h.records.write({ intoFlag: 1, status: 0, version: '204' });
    const requests = recordConfigRequests(page);
    const scripts = await holdBack(page, /^\/assets\/.+\.js$/);
    const from = log.length;
    const reload = page.reload();
    await scripts.asked;
    // Not one of the page's scripts has arrived, and the request is on its way.
    await expect.poll(() => requests.length, POLL).toBe(1);
    scripts.release();
    await reload;
    await homeShown(page);
    await expect.poll(() => log.slice(from), POLL).toContain('[AppUpdate] remote=204 hasUrl=false');

    const launch = log.slice(from);
    expect(launch).toContain('[AdService] startup entry allowed=true intoFlag=1');
    expect(launch.find((line) => line.startsWith('sp_ad_data is'))).toContain('"version":"204"');
    // The page's request is the switch's; the update check asks on its own. None went out twice.
    expect(requests).toHaveLength(2);
    expect(await page.evaluate(refusedByPolicy)).toEqual([]);
    expect(refused).toEqual([]);
  });

  it('refuses a page script whose text is not the one the build hashed; the early start then asks, once', async () => {
    const page = await phoneWithoutWorker();
    const refused = await watchRefusals(page);
    const log = await launchApp(page, h.app.url);
    await acceptConsent(page);
    await expect.poll(() => log.some((line) => line.startsWith('[AppUpdate] remote=')), POLL).toBe(true);

    // The page as built but for one harmless statement more in its inline script, under the
    // security policy the server made for the page as built.
    await page.route(
      (url) => url.pathname === '/',
      async (route) => {
        const response = await route.fetch();
        const changed = (await response.text()).replace(/(<body>\s*<script>)/, '$1void 0;');
        expect(changed).toContain('<script>void 0;');
        await route.fulfill({ response, body: changed });
      },
    );
    h.records.write({ intoFlag: 1, status: 0, version: '205' });
    const requests = recordConfigRequests(page);
    const from = log.length;
    await page.reload();
    await homeShown(page);
    await expect.poll(() => log.slice(from), POLL).toContain('[AppUpdate] remote=205 hasUrl=false');

    expect(await page.evaluate(refusedByPolicy)).toEqual(['script-src-elem inline']);
    expect(refused.length).toBeGreaterThan(0);
    const launch = log.slice(from);
    expect(launch).toContain('[AdService] startup entry allowed=true intoFlag=1');
    expect(launch.find((line) => line.startsWith('sp_ad_data is'))).toContain('"version":"205"');
    expect(requests).toHaveLength(2);
  });

  it('loads no tool or diagnostics page before Home is shown, and all of them soon after', async () => {
    const { page } = h.phone;
    await launchApp(page, h.app.url);
    await acceptConsent(page);
    await page.reload();
    await homeShown(page);

    const modules = pageModules();
    expect(modules).toEqual(expect.arrayContaining(['FlashlightPage', 'StopwatchPage', 'DeviceCheckupPage']));
    // A page that rides in its opener's chunk has none of its own, so it is there with its opener.
    const built = readdirSync(join(root, 'dist', 'app', 'assets'));
    for (const module of PAGES_IN_OPENER_CHUNK)
      expect(built.filter((file) => pageFile(module).test(`/assets/${file}`))).toEqual([]);
    const scripts = await page.evaluate(() => {
      const shownAt = performance.getEntriesByName('tide:first-screen')[0]?.startTime ?? Infinity;
      return performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.endsWith('.js'))
        .map((entry) => ({ path: new URL(entry.name).pathname, before: entry.startTime < shownAt }));
    });
    const isPage = (path: string) => modules.some((module) => pageFile(module).test(path));
    expect(scripts.filter((script) => script.before && isPage(script.path))).toEqual([]);
    expect(scripts.some((script) => script.before)).toBe(true);

    // Fetched in idle moments once Home is drawn: every page's code.
    await expect.poll(() => pagesNotFetched(page, modules), { timeout: 30_000 }).toEqual([]);
  });

  it("loads none of the code kept for later before Home is shown, then the interstitial gate's first, and never the consent dialog's", async () => {
    const built = readdirSync(join(root, 'dist', 'app', 'assets'));
    for (const module of ON_DEMAND_MODULES)
      expect(built.filter((file) => pageFile(module).test(`/assets/${file}`))).toHaveLength(1);

    const { page } = h.phone;
    await launchApp(page, h.app.url);
    await acceptConsent(page);
    await page.reload();
    await homeShown(page);

    const isOnDemand = (path: string) => ON_DEMAND_MODULES.some((module) => pageFile(module).test(path));
    expect((await scriptsFetched(page)).filter((script) => script.before && isOnDemand(script.path))).toEqual([]);

    // In idle moments once Home is drawn: the gate's code before any page's, then every page's.
    const modules = pageModules();
    await expect.poll(() => pagesNotFetched(page, ['interstitialAdGate', ...modules]), { timeout: 30_000 }).toEqual([]);
    const scripts = await scriptsFetched(page);
    const startOf = (module: string) => scripts.find((script) => pageFile(module).test(script.path))!.startTime;
    expect(modules.filter((module) => startOf(module) < startOf('interstitialAdGate'))).toEqual([]);
    // Home's two dialogs come too; the consent dialog, which this launch never shows, does not.
    await expect
      .poll(() => pagesNotFetched(page, ON_DEMAND_MODULES), { timeout: 30_000 })
      .toEqual(['PrivacyConsentDialog']);
  });

  it("fetches none of the browser host's device code before Home is shown, and all of it soon after", async () => {
    // The device code is a chunk of its own, loaded on first use: the page names it nowhere.
    const deviceCode = /^\/assets\/deviceParts-[\w-]+\.js$/;
    const built = readdirSync(join(root, 'dist', 'app', 'assets')).filter((file) => deviceCode.test(`/assets/${file}`));
    expect(built).toHaveLength(1);
    expect(builtPage).not.toContain(built[0]);

    const { page } = h.phone;
    await launchApp(page, h.app.url, '/');
    await acceptConsent(page);
    await page.reload();
    await homeShown(page);
    /** Whether each fetch of a file matching `pattern` started before the first screen was shown. */
    const fetchedBeforeHome = async (pattern: RegExp) =>
      (await scriptsFetched(page)).filter((script) => pattern.test(script.path)).map((script) => script.before);
    // The host's own module comes before Home (the scripts the page names for it, the first
    // screen's chunk among them); its device code does not.
    const hostScripts = (
      JSON.parse(/<script type="application\/json" id="tide-host-code">([^<]*)<\/script>/.exec(builtPage)![1]) as {
        web: string[];
      }
    ).web.filter((file) => file.endsWith('.js'));
    expect(hostScripts).toContainEqual(expect.stringMatching(/^\/assets\/startup-[\w-]+\.js$/));
    const scripts = await scriptsFetched(page);
    for (const file of hostScripts) {
      expect(scripts.filter((script) => script.path === file).map((script) => script.before)).toContain(true);
    }
    expect(await fetchedBeforeHome(deviceCode)).not.toContain(true);

    // Fetched in idle moments once Home is drawn, before any tap could need it.
    await expect.poll(() => fetchedBeforeHome(deviceCode), { timeout: 30_000 }).toContain(false);
  });

  it('opens a tool with the network gone once the pages have been fetched after Home', async () => {
    const page = await phoneWithoutWorker();
    // The browser host: opening a tool asks the network for nothing (no interstitial).
    await launchApp(page, h.app.url, '/');
    await acceptConsent(page);
    await page.reload();
    await homeShown(page);
    await expect.poll(() => pagesNotFetched(page, pageModules()), { timeout: 30_000 }).toEqual([]);
    // The last page's styles come with its code, before the next page is fetched.
    await page.waitForLoadState('networkidle');
    await page.context().setOffline(true);
    await page.getByRole('navigation', { name: '主导航' }).getByRole('tab', { name: '工具' }).tap();
    await page.getByRole('button', { name: /^字数统计/ }).tap();
    await page.getByRole('heading', { name: '字数统计', level: 1 }).waitFor();
    await expect(page.getByText('页面加载失败').count()).resolves.toBe(0);
  });

  it('keeps the launch screen up until Home is drawn: no blank page, no placeholder', async () => {
    const page = await phoneWithoutWorker();
    await launchApp(page, h.app.url);
    await acceptConsent(page);

    await recordFrames(page);
    // The chunk of what every launch loads besides the entry: the main page, Home and the hosts' share.
    const launchCode = await holdBack(page, /^\/assets\/startup-[\w-]+\.js$/);
    const reload = page.reload();
    await launchCode.asked;
    // Meanwhile the page shows its launch screen alone.
    await page.locator('#boot svg').waitFor();
    await expect(page.locator('[data-route="/main"]').count()).resolves.toBe(0);
    await screenshot(page, 'startup-chain-held-home');
    launchCode.release();
    await reload;
    await homeShown(page);
    await screenshot(page, 'startup-chain-home');
    expect(await framesShown(page)).toEqual(['launch screen', 'app']);
  });
});

describe('a first launch', () => {
  it('sends no configuration request before the user agrees, then the start-up switch asks', async () => {
    const { page } = h.phone;
    const requests = recordConfigRequests(page);
    const log = await launchApp(page, h.app.url);
    await page.getByRole('dialog', { name: '隐私保护说明' }).waitFor();
    await launchScreenGone(page);
    // By now the page's early start and the entry have both run.
    await expect(page.locator('script[src*="/assets/earlyStart-"]').count()).resolves.toBe(1);
    expect(requests).toEqual([]);
    expect(log.some((line) => line.startsWith('[AdConfigApi] request'))).toBe(false);

    await acceptConsent(page);
    await expect.poll(() => log, POLL).toContain('[AdService] startup entry allowed=true intoFlag=1');
    expect(requests.length).toBeGreaterThanOrEqual(1);
  });

  it("fetches the consent dialog's code from the page's early start, while the entry still loads", async () => {
    const page = await phoneWithoutWorker();
    const entry = await holdBack(page, ENTRY_SCRIPT);
    const dialogCode = page.waitForRequest(
      (request) => pageFile('PrivacyConsentDialog').test(new URL(request.url()).pathname),
      POLL,
    );
    const load = launchApp(page, h.app.url);
    await entry.asked;
    // Asked for before the entry has even arrived: the dialog waits for no round trip of its own.
    await dialogCode;
    entry.release();
    await load;
    await page.getByRole('dialog', { name: '隐私保护说明' }).waitFor();
    await launchScreenGone(page);
  });

  it('shows the launch screen and then the same launch image under the consent dialog, without a blank frame', async () => {
    const page = await phoneWithoutWorker();
    await recordFrames(page);
    const entry = await holdBack(page, ENTRY_SCRIPT);
    const load = launchApp(page, h.app.url);
    await entry.asked;
    await page.locator('#boot svg').waitFor();
    const launchScreen = await page.screenshot();
    await screenshot(page, 'startup-chain-launch-screen');
    entry.release();
    await load;
    await page.getByRole('dialog', { name: '隐私保护说明' }).waitFor();
    await launchScreenGone(page);
    await screenshot(page, 'startup-chain-consent');
    expect(await framesShown(page)).toEqual(['launch screen', 'app']);

    // Under the dialog: the start-up page's launch image, drawn where the launch screen drew it.
    await page.evaluate(() => {
      document.querySelectorAll<HTMLElement>('.tide-nav-modal').forEach((layer) => (layer.style.visibility = 'hidden'));
    });
    const launchImage = await page.screenshot();
    const [a, b] = [decodePng(launchScreen).rgba(), decodePng(launchImage).rgba()];
    let count = 0;
    for (let i = 0; i < a.length; i += 4) {
      const delta = Math.max(Math.abs(a[i] - b[i]), Math.abs(a[i + 1] - b[i + 1]), Math.abs(a[i + 2] - b[i + 2]));
      if (delta > 24) count += 1;
    }
    const differing = count / (a.length / 4);
    expect(differing).toBeLessThan(0.005);
  });
});
