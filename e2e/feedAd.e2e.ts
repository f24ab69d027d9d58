import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { acceptConsent, launchApp } from './support/app.js';
import { useJourneyHarness } from './support/harness.js';
import { screenshot } from './support/phone.js';

const h = useJourneyHarness({ phoneEachTest: true });

/** Feed ads on for every build; no splash or interstitial unit, so nothing else gets in the way. */
const FEED_ADS_ON = { intoFlag: 1, status: 1, version: '1', adId: 'demo-app-5001', feedAd: 'demo-feed-9003' };

const tab = (page: Page, key: string) => page.locator(`[data-tab="${key}"]`);
const feedSlot = (scope: Locator) => scope.getByRole('complementary', { name: '广告' });

async function selectTab(page: Page, label: string): Promise<void> {
  await page.getByRole('navigation', { name: '主导航' }).getByRole('tab', { name: label }).tap();
}

/** How many feed ads the demo handset's ad network has drawn. */
function feedShown(page: Page): Promise<number> {
  return page.evaluate(
    () => (window.tideDemo as unknown as { state: { adNetwork: { feedShown: number } } }).state.adNetwork.feedShown,
  );
}

async function top(locator: Locator): Promise<number> {
  const box = await locator.boundingBox();
  if (box === null) throw new Error('not laid out');
  return box.y;
}

describe('the feed ad slot', () => {
  it('shows the stand-in ad on Home, and closing it collapses the slot for good', async () => {
    const { page } = h.phone;
    h.records.write(FEED_ADS_ON);
    await launchApp(page, h.app.url);
    await acceptConsent(page);

    const home = tab(page, 'main-tab-home');
    const slot = feedSlot(home);
    const close = slot.getByRole('button', { name: '关闭广告' });
    await close.waitFor();
    await expect(slot.getByText('演示信息流广告').isVisible()).resolves.toBe(true);
    await expect(feedShown(page)).resolves.toBe(1);

    // The full column width (the column's side padding is 20), 220 high on a 812-high screen.
    const box = await slot.boundingBox();
    expect(box).toEqual(expect.objectContaining({ x: 20, width: 335, height: 220 }));
    // Measured from the heading above the slot, so that scrolling does not count.
    const gapBelowShortcuts = async () =>
      (await top(home.getByRole('heading', { name: '最近使用' }))) -
      (await top(home.getByRole('heading', { name: '快捷工具' })));
    const gapWithAd = await gapBelowShortcuts();
    // 22 apart from the recent tools below it, as the sections of the page are from each other.
    const slotBottom = (box?.y ?? 0) + (box?.height ?? 0);
    await expect(top(home.getByRole('heading', { name: '最近使用' }))).resolves.toBeCloseTo(slotBottom + 22, 0);
    await slot.scrollIntoViewIfNeeded();
    await screenshot(page, 'feed-ad-home');

    await close.tap();
    await slot.waitFor({ state: 'detached' });
    // The ad and the 22 below it are gone: the recent tools move up by all of it.
    await expect(gapBelowShortcuts()).resolves.toBeCloseTo(gapWithAd - 220 - 22, 0);
    await screenshot(page, 'feed-ad-home-closed');

    await selectTab(page, '工具');
    await feedSlot(tab(page, 'main-tab-search')).getByRole('button', { name: '关闭广告' }).waitFor();
    await selectTab(page, '首页');
    await expect(feedSlot(home).count()).resolves.toBe(0);
    await expect(feedShown(page)).resolves.toBe(2);
  });

  it('each tab shows its own ad once it is first selected', async () => {
    const { page } = h.phone;
    h.records.write(FEED_ADS_ON);
    await launchApp(page, h.app.url);
    await acceptConsent(page);
    await feedSlot(tab(page, 'main-tab-home')).getByRole('button', { name: '关闭广告' }).waitFor();
    await expect(feedShown(page)).resolves.toBe(1);

    for (const [label, key] of [
      ['工具', 'main-tab-search'],
      ['诊断', 'main-tab-more'],
      ['我的', 'main-tab-mine'],
    ] as const) {
      await selectTab(page, label);
      const slot = feedSlot(tab(page, key));
      await slot.getByRole('button', { name: '关闭广告' }).waitFor();
      await slot.scrollIntoViewIfNeeded();
      await screenshot(page, `feed-ad-${key}`);
    }
    await expect(feedShown(page)).resolves.toBe(4);
    await selectTab(page, '首页');
    await selectTab(page, '工具');
    await expect(feedShown(page)).resolves.toBe(4);
  });

  it('fits a small phone', async () => {
    await h.phone.context.close();
    const { page } = await h.openPhone({ width: 360, height: 640 });
    h.records.write(FEED_ADS_ON);
    await launchApp(page, h.app.url);
    await acceptConsent(page);
    const slot = feedSlot(tab(page, 'main-tab-home'));
    await slot.getByRole('button', { name: '关闭广告' }).waitFor();
    // Heights on a screen this short are scaled as for one 700 high.
    const box = await slot.boundingBox();
    expect(box?.width).toBe(320);
    expect(box?.height).toBeCloseTo((220 * 700) / 812, 1);
    await slot.scrollIntoViewIfNeeded();
    await screenshot(page, 'feed-ad-home-360x640');
  });
});
