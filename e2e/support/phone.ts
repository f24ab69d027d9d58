import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { findChromium, root } from '../../scripts/project.mjs';
import { decodePng } from '../../src/test/png.js';
import { startServer } from '../../server/index.js';

type StartOptions = Parameters<typeof startServer>[0];
export type RunningServer = Awaited<ReturnType<typeof startServer>>;

/** The phone the journeys run on: a 375 × 812 touch screen, Chinese locale. */
export const PHONE = { width: 375, height: 812 } as const;

const QUIET_FLAGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
  '--no-first-run',
];

/** Launches Chromium; `args` adds flags to the quiet ones (for example a host-resolver rule). */
export async function launchBrowser(options: { args?: readonly string[] } = {}): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install it or set CHROME_PATH');
  return chromium.launch({ executablePath, args: [...QUIET_FLAGS, ...(options.args ?? [])] });
}

export async function startTestServer(options: StartOptions = {}): Promise<RunningServer> {
  return startServer({ port: 0, host: '127.0.0.1', ...options });
}

export interface Phone {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

export async function openPhone(
  browser: Browser,
  options: { reducedMotion?: 'reduce' | 'no-preference'; width?: number; height?: number } = {},
): Promise<Phone> {
  const context = await browser.newContext({
    viewport: { width: options.width ?? PHONE.width, height: options.height ?? PHONE.height },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    reducedMotion: options.reducedMotion ?? 'reduce',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 10 });
  return { context, page, cdp };
}

/** Saves a screenshot a person can look at, under test-results/screenshots. */
export async function screenshot(page: Page, name: string): Promise<string> {
  const dir = join(root, 'test-results', 'screenshots');
  mkdirSync(dir, { recursive: true });
  const path = join(dir, `${name}.png`);
  await page.screenshot({ path });
  return path;
}

/** Presses the phone's back button: the browser's own history back, as a back gesture does. */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => history.back());
}

/**
 * The colour the screen shows at a point (CSS pixels of the viewport), as #RRGGBB, read from a
 * screenshot: what a canvas handed to a worker shows cannot be read from the page.
 */
export async function screenColour(page: Page, x: number, y: number): Promise<string> {
  const shot = await page.screenshot({ clip: { x: Math.floor(x) - 1, y: Math.floor(y) - 1, width: 3, height: 3 } });
  const image = decodePng(shot);
  const [r, g, b] = image.pixel(Math.floor(image.width / 2), Math.floor(image.height / 2));
  return '#' + [r, g, b].map((value) => value.toString(16).padStart(2, '0').toUpperCase()).join('');
}
