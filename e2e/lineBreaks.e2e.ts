import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { acceptConsent, launchApp } from './support/app.js';
import { useJourneyHarness } from './support/harness.js';
import { pressBack, screenshot } from './support/phone.js';

const h = useJourneyHarness();

/**
 * Runs in the page: each line of `element`'s text as drawn, and the lines that begin inside a word
 * (words as the browser's own Chinese word segmenter finds them; an address's "tidekit.example" is
 * one word, "support" and "@" are two).
 */
function linesOf(element: Element): { lines: string[]; insideWords: string[] } {
  const text = element.textContent ?? '';
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  const range = document.createRange();
  const starts: number[] = [];
  let offset = 0;
  let lastTop = Number.NEGATIVE_INFINITY;
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    const length = node.textContent?.length ?? 0;
    for (let index = 0; index < length; index += 1) {
      range.setStart(node, index);
      range.setEnd(node, index + 1);
      const box = range.getBoundingClientRect();
      if (box.width > 0 && box.top > lastTop + box.height / 2) {
        starts.push(offset + index);
        lastTop = box.top;
      }
    }
    offset += length;
  }
  const boundaries = new Set(
    [...new Intl.Segmenter('zh', { granularity: 'word' }).segment(text)].map((segment) => segment.index),
  );
  const lines = starts.map((start, line) => text.slice(start, starts[line + 1] ?? text.length).trim());
  const insideWords = starts
    .filter((start) => !boundaries.has(start))
    .map((start) => `…${text.slice(start - 2, start + 2)}…`);
  return { lines, insideWords };
}

async function lines(locator: Locator) {
  return locator.evaluate(linesOf);
}

const SETTINGS = [
  { name: '375 × 812', width: 375, height: 812 },
  { name: '320 × 640 at a text size of 24 px', width: 320, height: 640, textSize: 24 },
  { name: '375 × 812 at a text size of 24 px', width: 375, height: 812, textSize: 24 },
];

async function openApp(setting: (typeof SETTINGS)[number]): Promise<Page> {
  const { page, cdp } = await h.openPhone({ width: setting.width, height: setting.height });
  if (setting.textSize !== undefined)
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: setting.textSize } });
  await launchApp(page, h.app.url);
  await acceptConsent(page);
  return page;
}

describe('line breaks', () => {
  it.each(SETTINGS)('fall between words in names and short readings, on $name', async (setting) => {
    const page = await openApp(setting);
    const tab = (name: string) => page.getByRole('navigation', { name: '主导航' }).getByRole('tab', { name }).tap();

    await tab('工具');
    const titles = page.locator('.tools-entry-title');
    await titles.first().waitFor();
    const titleLines = await Promise.all((await titles.all()).map(lines));
    expect(titleLines.flatMap((title) => title.insideWords)).toEqual([]);
    expect(titleLines.map((title) => title.lines.join(' '))).toContain('BMI 体质计算');
    await screenshot(page, `line-breaks-tools-${setting.width}-${setting.textSize ?? 16}`);

    await tab('我的');
    await page.getByRole('button', { name: /^意见反馈/ }).tap();
    const address = page.locator('.mine-mail-address');
    await address.waitFor();
    const mail = await lines(address);
    expect(mail.insideWords).toEqual([]);
    expect(['support@tidekit.example', 'support@ tidekit.example']).toContain(mail.lines.join(' '));
    await screenshot(page, `line-breaks-feedback-${setting.width}-${setting.textSize ?? 16}`);
    await pressBack(page);

    await tab('首页');
    await page.getByRole('button', { name: '开始体检' }).tap();
    const storage = page.locator('.checkup-readout-summary', { hasText: '剩余' });
    await storage.waitFor();
    const reading = await lines(storage);
    expect(reading.insideWords).toEqual([]);
    expect(reading.lines.some((line) => line.includes('剩余'))).toBe(true);
  });
});
