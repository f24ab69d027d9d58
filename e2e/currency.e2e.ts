/*
 * Drives the currency calculator in a real page and checks its results, error line, keyboard focus
 * and fit on a small screen. Each test goes in through openCurrencyCalculator, which must finish
 * first because the row and focus helpers read the page at once without waiting. Those helpers
 * take the page as an argument, so they work on the default phone and on the smaller one that the
 * second test opens in its place.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { acceptConsent, launchApp } from './support/app.js';
import { useJourneyHarness } from './support/harness.js';
import { screenshot } from './support/phone.js';

const h = useJourneyHarness({ phoneEachTest: true });

const ERROR = '请输入不小于 0 的有效金额';
/**
 * One placeholder for each of the six result rows. An empty field and an unreadable amount must
 * both show it, and an added or removed row fails the comparison.
 */
const EMPTY = Array(6).fill('--');

/** Launches the app on the demo handset and opens the currency calculator from the Tools tab. */
async function openCurrencyCalculator(page: Page): Promise<void> {
  await launchApp(page, h.app.url);
  await acceptConsent(page);
  await page.getByRole('navigation', { name: '主导航' }).getByRole('tab', { name: '工具' }).tap();
  await page.getByRole('button', { name: /^汇率计算/ }).tap();
  await page.getByRole('heading', { name: '汇率计算', level: 1 }).waitFor();
}

const field = (page: Page) => page.getByRole('textbox', { name: '人民币金额' });
/**
 * Texts come in document order, so the expected arrays depend on the order of the rows.
 */
const rowValues = (page: Page) => page.locator('.currency-row-value').allTextContents();
/**
 * Focus on the field stands for an open keyboard: the tests see only which element is active,
 * found by its label.
 */
const fieldHasFocus = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('aria-label') === '人民币金额');

describe('the currency calculator', () => {
  it('converts as the amount is typed, shows the error line for an unreadable amount, and closes the keyboard', async () => {
    const { page } = h.phone;
    await openCurrencyCalculator(page);
    await expect(rowValues(page)).resolves.toEqual(EMPTY);
    await expect(page.getByText('1 USD ≈ 7.26 CNY').isVisible()).resolves.toBe(true);
    await screenshot(page, 'currency-empty');

    await field(page).tap();
    const afterEachKey: string[][] = [];
    // Reading the rows after every key shows that the conversion does not wait for the field to be
    // left. Nothing polls here, so the results must be in place once the key has been handled.
    for (const key of ['1', '0', '0']) {
      await page.keyboard.type(key);
      afterEachKey.push(await rowValues(page));
    }
    // At 0.1378 dollars per yuan, 1 gives 0.1378 and shows $0.14, 10 gives 1.378 and shows $1.38,
    // and 100 gives $13.78.
    expect(afterEachKey).toEqual([
      ['$0.14', '€0.13', '¥21.50', '$1.08', '£0.11', '₩188.20'],
      ['$1.38', '€1.27', '¥215.04', '$10.75', '£1.09', '₩1882.00'],
      ['$13.78', '€12.65', '¥2150.40', '$107.52', '£10.88', '₩18820.00'],
    ]);
    await screenshot(page, 'currency-100');
    await page
      .getByText('当前使用本地参考汇率，仅用于快速估算，不代表实时银行或支付结算价格。')
      .scrollIntoViewIfNeeded();
    await screenshot(page, 'currency-100-bottom');

    // A second point makes the text unreadable; deleting it brings the values back.
    await page.keyboard.type('..');
    await page.getByText(ERROR).waitFor();
    await expect(field(page).inputValue()).resolves.toBe('100..');
    await expect(rowValues(page)).resolves.toEqual(EMPTY);
    await screenshot(page, 'currency-error');
    // One Backspace turns "100.." into "100.", which still reads as 100 despite its trailing
    // point.
    await page.keyboard.press('Backspace');
    await page.getByText(ERROR).waitFor({ state: 'detached' });
    await expect(rowValues(page)).resolves.toEqual(['$13.78', '€12.65', '¥2150.40', '$107.52', '£10.88', '₩18820.00']);

    // A minus sign and letters never reach the field; 475 × 0.1378 is 65.455 and rounds up.
    await field(page).fill('');
    await page.keyboard.type('-4a75');
    await expect(field(page).inputValue()).resolves.toBe('475');
    await expect(rowValues(page).then((values) => values[0])).resolves.toBe('$65.46');

    // The done action closes the keyboard and leaves the amount as it is.
    await page.keyboard.press('Enter');
    await expect(fieldHasFocus(page)).resolves.toBe(false);
    await expect(field(page).inputValue()).resolves.toBe('475');

    // A touch on the reference panel, outside the field, closes it too.
    await field(page).tap();
    // Focus has to be seen here first, or the false after the next tap would prove nothing.
    await expect(fieldHasFocus(page)).resolves.toBe(true);
    await page.getByText('1 外币约合人民币').tap();
    await expect(fieldHasFocus(page)).resolves.toBe(false);
  });

  it('fits a small screen, with very large results in exponential notation', async () => {
    await h.phone.context.close();
    const { page } = await h.openPhone({ width: 360, height: 640 });
    await openCurrencyCalculator(page);
    await field(page).tap();
    // 10^22 × 0.1378 is 1.378 × 10^21, past the 10^21 at which JavaScript's own number formatting
    // turns to exponents.
    await page.keyboard.type('10000000000000000000000');
    await expect(rowValues(page)).resolves.toEqual([
      '$1.378e+21',
      '€1.265e+21',
      '¥2.1504e+23',
      '$1.0752e+22',
      '£1.088e+21',
      '₩1.882e+24',
    ]);
    await screenshot(page, 'currency-small-huge');

    // The longest plain result wraps inside its row instead of running off the panel.
    await field(page).fill('7256894049346879535558.74');
    // Just under 10^21, so still written out in full. A plain JavaScript number cannot hold this
    // many digits, so the cents are right only with exact decimal arithmetic.
    await expect(rowValues(page).then((values) => values[0])).resolves.toBe('$999999999999999999999.99');
    const panelRight = await page
      .locator('.tool-panel')
      .first()
      .evaluate((panel) => panel.getBoundingClientRect().right);
    const valueRight = await page
      .locator('.currency-row-value')
      .first()
      .evaluate((value) => value.getBoundingClientRect().right);
    expect(valueRight).toBeLessThanOrEqual(panelRight);
    // A box can stay inside the panel while its text spills out, so the body's scroll width is
    // compared as well.
    const body = await page
      .locator('.tool-body')
      .evaluate((element) => ({ scroll: element.scrollWidth, client: element.clientWidth }));
    expect(body.scroll).toBeLessThanOrEqual(body.client);
    await screenshot(page, 'currency-small-long');
  });
});
