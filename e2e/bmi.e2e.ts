/*
 * Enters heights and weights on the BMI page and checks the figure, the category and the marker on
 * the scale. The long test is one chain: the card keeps its last result until a recalculation
 * succeeds, so each step relies on the values left in the fields by earlier ones. A second test
 * repeats the opening on a smaller phone and measures whether the content fits.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { acceptConsent, launchApp } from './support/app.js';
import { useJourneyHarness } from './support/harness.js';
import { screenshot } from './support/phone.js';

const h = useJourneyHarness({ phoneEachTest: true });

async function openBmiCalculator(page: Page): Promise<void> {
  await launchApp(page, h.app.url);
  await acceptConsent(page);
  await page.getByRole('navigation', { name: '主导航' }).getByRole('tab', { name: '工具' }).tap();
  await page.getByRole('button', { name: /^BMI 体质计算/ }).tap();
  await page.getByRole('heading', { name: 'BMI 体质计算', level: 1 }).waitFor();
}

/**
 * Label lookup matches substrings by default, and exact limits it to the field whose whole label
 * is this text.
 */
const field = (page: Page, label: '身高' | '体重') => page.getByLabel(label, { exact: true });
/**
 * Reads the text as it stands at that moment, so after a recalculation the tests first wait for
 * the new number to appear.
 */
const value = (page: Page) => page.locator('.bmi-result-value').textContent();
const category = (page: Page) => page.locator('.bmi-result-category').textContent();
/**
 * Null means that the focused element has no id, as the tests expect once focus has left the
 * field. A focused input gives its id.
 */
const focusedField = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('id') ?? null);

/** Taps a field and replaces its text by typing, as a user clearing it would. */
async function typeInto(page: Page, label: '身高' | '体重', text: string): Promise<void> {
  await field(page, label).tap();
  await field(page, label).selectText();
  await page.keyboard.press('Backspace');
  await page.keyboard.type(text);
}

/** Where the marker's left edge stands, as a fraction of its track less its own width. */
function markerFraction(page: Page): Promise<number> {
  return page.locator('.bmi-scale-track').evaluate((track) => {
    const marker = track.querySelector('.bmi-scale-marker');
    if (marker === null) return Number.NaN;
    const trackBox = track.getBoundingClientRect();
    const markerBox = marker.getBoundingClientRect();
    return (markerBox.left - trackBox.left) / (trackBox.width - markerBox.width);
  });
}

describe('the BMI calculator', () => {
  it('recalculates only when asked, and keeps the result through invalid input', async () => {
    const { page } = h.phone;
    await openBmiCalculator(page);
    // The page opens with a result already: 70 kg at 1.75 m is 70 / 3.0625 = 22.857, shown as
    // 22.9.
    await expect(value(page)).resolves.toBe('22.9');
    await expect(category(page)).resolves.toBe('正常');
    await expect(page.getByText('当前指标处于参考正常区间，继续保持规律运动和均衡饮食。').isVisible()).resolves.toBe(
      true,
    );
    // The scale runs from 10 to 40, so the marker belongs at (22.857 - 10) / 30, about 0.43. Two
    // digits of precision allow an error below 0.005.
    expect(await markerFraction(page)).toBeCloseTo((70 / 1.75 ** 2 - 10) / 30, 2);
    await screenshot(page, 'bmi-opening');

    // Typing alone changes nothing on the card; letters and signs never reach the field.
    await typeInto(page, '身高', '18a0');
    await typeInto(page, '体重', '-81');
    await expect(field(page, '身高').inputValue()).resolves.toBe('180');
    await expect(field(page, '体重').inputValue()).resolves.toBe('81');
    await expect(value(page)).resolves.toBe('22.9');
    await page.getByRole('button', { name: '重新计算 BMI' }).tap();
    // 81 / 1.8² is exactly 25, which also puts the marker in the middle: (25 - 10) / 30 = 0.5.
    await page.getByText('25.0', { exact: true }).waitFor();
    await expect(category(page)).resolves.toBe('超重');
    expect(await markerFraction(page)).toBeCloseTo(0.5, 2);

    // The keyboard's done action recalculates and closes the keyboard.
    await typeInto(page, '体重', '59.9');
    await expect(value(page)).resolves.toBe('25.0');
    await page.keyboard.press('Enter');
    // The same text may stand elsewhere on the page, and a wait on several matches would throw,
    // hence first(). The next check reads the card itself.
    await page.getByText('18.5', { exact: true }).first().waitFor();
    await expect(value(page)).resolves.toBe('18.5');
    // 59.9 / 3.24 is 18.488, which rounds to 18.5 on the card but still counts as underweight. The
    // category must therefore come from the unrounded figure.
    await expect(category(page)).resolves.toBe('偏瘦');
    await expect(focusedField(page)).resolves.toBeNull();

    // A tap outside the field closes the keyboard and does not recalculate.
    await typeInto(page, '体重', '95');
    await expect(focusedField(page)).resolves.not.toBeNull();
    await page.getByRole('heading', { name: '中国成年人参考区间' }).tap();
    await expect(focusedField(page)).resolves.toBeNull();
    // The weight field now holds 95 while the card still shows the result for 59.9.
    await expect(value(page)).resolves.toBe('18.5');

    // Outside the range: the dialog explains, the fields and the last result stay.
    await typeInto(page, '身高', '300');
    await page.getByRole('button', { name: '重新计算 BMI' }).tap();
    // A locator is looked up afresh on each use, so this one also serves for the second dialog
    // further down.
    const dialog = page.getByRole('dialog', { name: '请检查输入' });
    await dialog.waitFor();
    await expect(
      dialog.getByText('请输入有效数据。身高建议填写 50–250 cm，体重建议填写 10–300 kg。').isVisible(),
    ).resolves.toBe(true);
    await screenshot(page, 'bmi-input-error');
    await dialog.getByRole('button', { name: '知道了' }).tap();
    await dialog.waitFor({ state: 'detached' });
    await expect(field(page, '身高').inputValue()).resolves.toBe('300');
    await expect(field(page, '体重').inputValue()).resolves.toBe('95');
    await expect(value(page)).resolves.toBe('18.5');
    await expect(category(page)).resolves.toBe('偏瘦');

    // A point alone is not a number either, also through the done action.
    await typeInto(page, '身高', '.');
    await page.keyboard.press('Enter');
    await dialog.waitFor();
    await dialog.getByRole('button', { name: '知道了' }).tap();
    await dialog.waitFor({ state: 'detached' });
    await expect(value(page)).resolves.toBe('18.5');

    // A trailing point is accepted and read as 175. With the 95 still in the weight field that
    // gives 95 / 3.0625 = 31.02, shown as 31.0.
    await typeInto(page, '身高', '175.');
    await page.keyboard.press('Enter');
    await page.getByText('31.0', { exact: true }).waitFor();
    await expect(category(page)).resolves.toBe('肥胖');
    await screenshot(page, 'bmi-obese');
  });

  it('fits a small screen', async () => {
    // The phone handed out for this test is closed before another is opened at the smaller size.
    await h.phone.context.close();
    const { page } = await h.openPhone({ width: 360, height: 640 });
    await openBmiCalculator(page);
    await expect(value(page)).resolves.toBe('22.9');
    await screenshot(page, 'bmi-small-top');

    // Nothing runs off the side: the body scrolls only downwards.
    const overflow = await page
      .locator('.tool-body')
      .evaluate((body) => ({ scroll: body.scrollWidth, client: body.clientWidth }));
    // scrollWidth exceeds clientWidth as soon as some content is wider than the body.
    expect(overflow.scroll).toBeLessThanOrEqual(overflow.client);
    // The scale's four labels each stay inside the card.
    const fits = await page.locator('.bmi-result-card').evaluate((card) => {
      const cardBox = card.getBoundingClientRect();
      return Array.from(card.querySelectorAll('.bmi-scale-labels > span')).map((label) => {
        const box = label.getBoundingClientRect();
        return box.left >= cardBox.left && box.right <= cardBox.right;
      });
    });
    expect(fits).toEqual([true, true, true, true]);

    await page.getByRole('button', { name: '重新计算 BMI' }).scrollIntoViewIfNeeded();
    await screenshot(page, 'bmi-small-inputs');
    await page.locator('.tool-tip-card').scrollIntoViewIfNeeded();
    await screenshot(page, 'bmi-small-bottom');
  });
});
