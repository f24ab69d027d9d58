/*
 * Drives the advert flows on a phone page from consent to the opened page. The two tests with ads
 * on write a record through the harness before launching, so the app starts with exactly one unit
 * id filled in, while the last test writes none. What the page shows is then checked against two
 * traces: the lines returned by the launch and the call list kept by the page's demo bridge.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { launchApp } from './support/app.js';
import { useJourneyHarness } from './support/harness.js';
import { pressBack, screenshot } from './support/phone.js';

const h = useJourneyHarness({ phoneEachTest: true });

/** A record that switches ads on for every build, with the given unit ids. */
const adsOn = (units: { splashAd?: string; screenAd?: string; feedAd?: string }) => ({
  intoFlag: 1,
  status: 1,
  version: '1',
  adId: 'demo-app-id',
  splashAd: '',
  screenAd: '',
  feedAd: '',
  ...units,
});

/**
 * Returns right after the tap without waiting for what follows, so the caller can look at whatever
 * comes next, be it a splash ad or Home.
 */
async function agree(page: Page): Promise<void> {
  await page.getByRole('dialog', { name: '隐私保护说明' }).waitFor();
  await page.getByRole('button', { name: '同意' }).tap();
}

/**
 * The method name travels as an argument because the callback runs inside the page and cannot see
 * variables of the test. The count covers calls since that page's bridge began recording.
 */
const demoCalls = (page: Page, method: string) =>
  page.evaluate((name) => window.tideDemo!.methodsCalled().filter((called) => called === name).length, method);

describe('ads on the demo handset', () => {
  it('shows a splash ad after consent, and skipping it opens Home', async () => {
    h.records.write(adsOn({ splashAd: 'splash-unit' }));
    const { page } = h.phone;
    await launchApp(page, h.app.url);
    await agree(page);
    const splash = page.getByRole('region', { name: '广告' });
    await splash.getByText('演示开屏广告').waitFor();
    // A count is read once, without waiting, so it means something only after the splash text has
    // appeared.
    await expect(page.getByRole('navigation', { name: '主导航' }).count()).resolves.toBe(0);
    await screenshot(page, 'ads-splash');
    await splash.getByRole('button', { name: '关闭广告' }).tap();
    await page.getByRole('navigation', { name: '主导航' }).waitFor();
    await expect(splash.count()).resolves.toBe(0);
  });

  it('shows an interstitial before a tool page once per tool; closing the ad opens the tool', async () => {
    h.records.write(adsOn({ screenAd: 'interstitial-unit' }));
    const { page } = h.phone;
    const log = await launchApp(page, h.app.url);
    await agree(page);
    await page.getByRole('navigation', { name: '主导航' }).waitFor();
    await page.getByRole('navigation', { name: '主导航' }).getByRole('tab', { name: '工具' }).tap();
    // The pattern is anchored only at the start, so the button's accessible name may carry more
    // text after the title.
    await page.getByRole('button', { name: /^字数统计/ }).tap();

    const ad = page.getByRole('dialog', { name: '插屏广告' });
    await ad.waitFor();
    await screenshot(page, 'ads-interstitial');
    // With the ad already up, a missing heading shows that the tool page is held back until the ad
    // closes.
    await expect(page.getByRole('heading', { name: '字数统计', level: 1 }).count()).resolves.toBe(0);
    await ad.getByRole('button', { name: '关闭广告' }).tap();
    await page.getByRole('heading', { name: '字数统计', level: 1 }).waitFor();
    // The digits after "screen_1_" vary, so the pattern fixes only the prefix and the reported
    // outcome.
    expect(log.some((line) => /^\[Interstitial\] screen_1_\d+ show=\{"shown":true/.test(line))).toBe(true);
    await expect(demoCalls(page, 'cancelInterstitialAd')).resolves.toBe(1);

    // The same tool again: no second ad for it.
    await pressBack(page);
    await page.getByRole('heading', { name: '工具', level: 1 }).waitFor();
    await page.getByRole('button', { name: /^字数统计/ }).tap();
    await page.getByRole('heading', { name: '字数统计', level: 1 }).waitFor();
    // Still 1 from the first visit. Waiting for the tool's heading first matters, since an earlier
    // count could miss a late call.
    await expect(demoCalls(page, 'showInterstitialAd')).resolves.toBe(1);
    expect(log).toContain('[Interstitial] skip already shown key=tool:字数统计');
  });

  it('with ads off, a tool opens without any ad call', async () => {
    const { page } = h.phone;
    await launchApp(page, h.app.url);
    await agree(page);
    await page.getByRole('navigation', { name: '主导航' }).getByRole('tab', { name: '工具' }).tap();
    await page.getByRole('button', { name: /^秒表计时/ }).tap();
    await page.getByRole('heading', { name: '秒表计时', level: 1 }).waitFor();
    // Checks loading rather than showing, so even an ad fetched and never displayed would fail the
    // test.
    await expect(demoCalls(page, 'loadInterstitialAd')).resolves.toBe(0);
  });
});
