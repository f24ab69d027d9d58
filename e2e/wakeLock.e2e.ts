/*
 * Drives the app's stopwatch in a real page and checks when the screen is held on: from the start
 * of a run until it is paused or the app leaves the front. The first test reads the simulated
 * handset's screen state from window.tideDemo, the second replaces navigator.wakeLock with a
 * recorder to see what the app asks of a browser. Taking and releasing a lock is asynchronous, so
 * both tests first wait for the state to flip and then compare exact counts.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { acceptConsent, launchApp } from './support/app.js';
import { useJourneyHarness } from './support/harness.js';

const h = useJourneyHarness({ phoneEachTest: true });

/**
 * The two fields move differently: awake goes on and off, while wakeLocks only grows, so a paused
 * run after two grants reads false and 2.
 */
interface DemoScreen {
  readonly awake: boolean;
  readonly wakeLocks: number;
}

/** The simulated handset's screen: whether a wake lock keeps it on, and how many were granted. */
function demoScreen(page: Page): Promise<DemoScreen> {
  // The callback runs inside the page and cannot see this module's variables. It picks two fields
  // because toEqual would fail on further ones in the screen state.
  return page.evaluate(() => {
    const { awake, wakeLocks } = (window.tideDemo as unknown as { state: { screen: DemoScreen } }).state.screen;
    return { awake, wakeLocks };
  });
}

/** Waits until the handset's screen is kept on (or no longer). */
async function waitUntilAwake(page: Page, awake: boolean): Promise<void> {
  // The wanted value travels as an argument, since the predicate is evaluated in the page, where
  // this function's parameters do not exist.
  await page.waitForFunction(
    (wanted) => (window.tideDemo as unknown as { state: { screen: DemoScreen } }).state.screen.awake === wanted,
    awake,
  );
}

describe('keeping the screen on', () => {
  it('keeps the demo screen awake while the stopwatch runs, not while it is paused or the app is away', async () => {
    const { page } = h.phone;
    await launchApp(page, h.app.url);
    await acceptConsent(page);
    await page.getByRole('navigation', { name: '主导航' }).getByRole('tab', { name: '工具' }).tap();
    await page.getByRole('button', { name: /^秒表计时/ }).tap();
    await page.getByRole('heading', { name: '秒表计时', level: 1 }).waitFor();
    // Merely opening the stopwatch takes no lock, so the later counts start from zero.
    await expect(demoScreen(page)).resolves.toEqual({ awake: false, wakeLocks: 0 });

    await page.getByRole('button', { name: '开始' }).tap();
    await page.getByText('正在计时').waitFor();
    await waitUntilAwake(page, true);
    await expect(demoScreen(page)).resolves.toEqual({ awake: true, wakeLocks: 1 });

    // The app leaves the front and comes back while the stopwatch runs on.
    await page.evaluate(() => window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: true })));
    // Without this wait, the one after pageshow could pass on the first lock before it was let go.
    await waitUntilAwake(page, false);
    await page.evaluate(() => window.dispatchEvent(new PageTransitionEvent('pageshow', { persisted: true })));
    await waitUntilAwake(page, true);
    // A count of 2 shows that a new lock was granted on return.
    await expect(demoScreen(page)).resolves.toEqual({ awake: true, wakeLocks: 2 });
    await expect(page.getByText('正在计时').isVisible()).resolves.toBe(true);

    await page.getByRole('button', { name: '暂停' }).tap();
    await page.getByText('准备就绪').waitFor();
    await waitUntilAwake(page, false);
    await expect(demoScreen(page)).resolves.toEqual({ awake: false, wakeLocks: 2 });
  });

  it('asks the browser for a screen lock on the web host and lets it go on a pause', async () => {
    const { page } = h.phone;
    // The browser's wake lock, recorded: what was asked, and which locks are still held.
    await page.addInitScript(() => {
      // asked only rises; held rises with a request and falls with a release.
      const record = { asked: 0, held: 0 };
      (window as unknown as { wakeLockRecord: typeof record }).wakeLockRecord = record;
      // An own property shadows the getter that navigator inherits; a plain assignment would not
      // replace it.
      Object.defineProperty(navigator, 'wakeLock', {
        configurable: true,
        value: {
          request: async () => {
            record.asked += 1;
            record.held += 1;
            let released = false;
            return {
              released: false,
              addEventListener: () => {},
              release: async () => {
                // Releasing the same lock twice lowers held once, so it cannot drop to -1.
                if (!released) record.held -= 1;
                released = true;
              },
            };
          },
        },
      });
    });
    const wakeLockRecord = () =>
      page.evaluate(() => ({
        ...(window as unknown as { wakeLockRecord: { asked: number; held: number } }).wakeLockRecord,
      }));

    // Init scripts apply to documents loaded after they are added, so the recorder has to be
    // registered before this launch.
    await launchApp(page, h.app.url, '/');
    await acceptConsent(page);
    await page.getByRole('navigation', { name: '主导航' }).getByRole('tab', { name: '工具' }).tap();
    await page.getByRole('button', { name: /^秒表计时/ }).tap();
    await page.getByRole('heading', { name: '秒表计时', level: 1 }).waitFor();
    await expect(wakeLockRecord()).resolves.toEqual({ asked: 0, held: 0 });

    await page.getByRole('button', { name: '开始' }).tap();
    await page.waitForFunction(
      () => (window as unknown as { wakeLockRecord: { held: number } }).wakeLockRecord.held === 1,
    );
    await page.getByRole('button', { name: '暂停' }).tap();
    await page.waitForFunction(
      () => (window as unknown as { wakeLockRecord: { held: number } }).wakeLockRecord.held === 0,
    );
    await expect(wakeLockRecord()).resolves.toEqual({ asked: 1, held: 0 });
  });
});
