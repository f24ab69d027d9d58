/*
 * Types numbers into four linked text fields as a user would and compares what all of them and the
 * summary card show afterwards. The first test runs on the harness phone through ordinary values,
 * refused input and both ends of the signed 64-bit range, each step starting from the state the
 * last one left. The second opens a smaller phone of its own to check layout and the row
 * animation.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { acceptConsent, launchApp } from './support/app.js';
import { useJourneyHarness } from './support/harness.js';
import { openPhone, screenshot } from './support/phone.js';

const h = useJourneyHarness({ phoneEachTest: true });

type Label = '十进制' | '二进制' | '八进制' | '十六进制';
/**
 * Both the reads and the result of the fields helper are built from this order.
 */
const LABELS: Label[] = ['十进制', '二进制', '八进制', '十六进制'];

/** Launches the app, accepts the terms and opens the base conversion from the Tools tab. */
async function openBaseConversion(page: Page): Promise<void> {
  await launchApp(page, h.app.url);
  await acceptConsent(page);
  await page.getByRole('navigation', { name: '主导航' }).getByRole('tab', { name: '工具' }).tap();
  await page.getByRole('button', { name: /^进制转换/ }).tap();
  await page.getByRole('heading', { name: '进制转换', level: 1 }).waitFor();
}

const field = (page: Page, label: Label): Locator => page.getByRole('textbox', { name: label });

/**
 * Reads the four inputs in parallel. Promise.all keeps the order of its input, so values[index]
 * belongs to the label at the same index whichever read finishes first. The cast is needed because
 * Object.fromEntries loses the exact key names.
 */
async function fields(page: Page): Promise<Record<Label, string>> {
  const values = await Promise.all(LABELS.map((label) => field(page, label).inputValue()));
  return Object.fromEntries(LABELS.map((label, index) => [label, values[index]])) as Record<Label, string>;
}

/** The summary card's value and pill. */
async function summary(page: Page): Promise<string[]> {
  const card = page.getByRole('region', { name: '当前数值' });
  return [
    await card.locator('.base-conv-summary-value').innerText(),
    await card.locator('.base-conv-summary-pill').innerText(),
  ];
}

/** Taps a field and replaces its text by typing, as a user does with the on-screen keyboard. */
async function retype(page: Page, label: Label, text: string): Promise<void> {
  // The caret goes to the end and the old text is deleted one character at a time, so the page
  // sees every shorter value on the way: "255" passes through "25" and "2" to empty. The length is
  // read once up front because the text shrinks during the loop.
  const target = field(page, label);
  await target.tap();
  await page.keyboard.press('End');
  const length = (await target.inputValue()).length;
  for (let index = 0; index < length; index += 1) await page.keyboard.press('Backspace');
  await page.keyboard.type(text);
}

describe('the base conversion', () => {
  it('keeps the four fields in step, shows refused input and keeps the 64-bit ends exact', async () => {
    const { page } = h.phone;
    await openBaseConversion(page);
    await expect(summary(page)).resolves.toEqual(['--', '等待输入']);

    await retype(page, '十进制', '255');
    // 255 is 3·64 + 7·8 + 7, hence octal 377. Derived hex digits come out in upper case.
    await expect(fields(page)).resolves.toEqual({ 十进制: '255', 二进制: '11111111', 八进制: '377', 十六进制: 'FF' });
    await expect(summary(page)).resolves.toEqual(['255', '基数 10']);

    await retype(page, '十六进制', 'ff');
    // The field being typed in keeps the user's own lower case, and the other three do not change
    // because the number is the same.
    await expect(fields(page)).resolves.toEqual({ 十进制: '255', 二进制: '11111111', 八进制: '377', 十六进制: 'ff' });
    await expect(summary(page)).resolves.toEqual(['255', '基数 16']);

    // A digit the binary field cannot hold: the error line, the rest stays.
    await field(page, '二进制').tap();
    // A tap may put the caret anywhere, and End makes sure the 2 is appended, giving 111111112.
    await page.keyboard.press('End');
    await page.keyboard.type('2');
    const error = page.getByText('当前内容不是有效的 二进制 数值');
    await error.waitFor();
    await expect(fields(page)).resolves.toEqual({ 十进制: '255', 二进制: '111111112', 八进制: '377', 十六进制: 'ff' });
    // The pill follows the active field at once, while the number stays at the last valid value.
    await expect(summary(page)).resolves.toEqual(['255', '基数 2']);
    await screenshot(page, 'tools-base-error');

    // Tapping another field makes it the active one and takes the line away.
    await field(page, '十进制').tap();
    await error.waitFor({ state: 'detached' });
    await expect(summary(page)).resolves.toEqual(['255', '基数 10']);

    // Characters outside 0-9, a-f, A-F and "-" never reach the field.
    await retype(page, '十进制', '-4.2x');
    // The point and the x are dropped, leaving -42. Negative numbers are shown as a sign and a
    // magnitude, not as two's complement: 42 is 32 + 8 + 2, so -101010, and 5·8 + 2, so -52.
    await expect(fields(page)).resolves.toEqual({ 十进制: '-42', 二进制: '-101010', 八进制: '-52', 十六进制: '-2A' });

    // The largest signed 64-bit value, 2^63 - 1: 63 one bits, or 21 octal sevens at three bits
    // each. It lies far above 2^53, so a conversion through a plain JavaScript number would round
    // it.
    await retype(page, '十六进制', '7FFFFFFFFFFFFFFF');
    await expect(fields(page)).resolves.toEqual({
      十进制: '9223372036854775807',
      二进制: '1'.repeat(63),
      八进制: '777777777777777777777',
      十六进制: '7FFFFFFFFFFFFFFF',
    });

    await retype(page, '十六进制', '8000000000000000');
    await page.getByText('当前内容不是有效的 十六进制 数值').waitFor();
    // 2^63 is one too large, but it is typed digit by digit. The first 15 digits, an 8 and
    // fourteen zeros, are still valid and equal 2^59 = 576460752303423488. The sixteenth is
    // refused, so the decimal field keeps that value.
    await expect(field(page, '十进制').inputValue()).resolves.toBe('576460752303423488');

    // The same digits are valid with a minus sign, because the signed range reaches one further
    // down than up. As 2^63 is 8^21, the octal form is a 1 and 21 zeros.
    await retype(page, '十六进制', '-8000000000000000');
    await expect(fields(page)).resolves.toEqual({
      十进制: '-9223372036854775808',
      二进制: `-1${'0'.repeat(63)}`,
      八进制: '-1000000000000000000000',
      十六进制: '-8000000000000000',
    });
    await expect(summary(page)).resolves.toEqual(['-9223372036854775808', '基数 16']);
    await expect(page.getByText(/^当前内容不是有效的/).count()).resolves.toBe(0);
    await screenshot(page, 'tools-base-range');

    // The done key closes the keyboard and changes nothing.
    await page.keyboard.press('Enter');
    await expect(field(page, '十六进制').evaluate((element) => element === document.activeElement)).resolves.toBe(
      false,
    );
    await expect(field(page, '十进制').inputValue()).resolves.toBe('-9223372036854775808');

    // With reduced motion asked for, the row highlight changes without a transition.
    const row = page.locator('label.base-conv-row[data-active="true"]');
    // The computed duration may be a comma-separated list, so only its first entry is matched.
    await expect(row.evaluate((element) => getComputedStyle(element).transitionDuration)).resolves.toMatch(/^0s/);
  });

  it('fits a small phone and animates the row highlight when motion is welcome', async () => {
    // A separate phone, because this test needs another screen size and motion allowed. Its
    // context is closed in the finally block, also when a check fails.
    const small = await openPhone(h.browser, { width: 360, height: 640, reducedMotion: 'no-preference' });
    try {
      const { page } = small;
      await openBaseConversion(page);
      await retype(page, '十六进制', '-8000000000000000');
      await expect(summary(page)).resolves.toEqual(['-9223372036854775808', '基数 16']);
      await field(page, '八进制').tap();
      await page.keyboard.press('End');
      // 9 is not an octal digit, so the error line shows while the fields hold their longest
      // values, the tightest case for the layout.
      await page.keyboard.type('9');
      await page.getByText('当前内容不是有效的 八进制 数值').waitFor();
      await screenshot(page, 'tools-base-small');

      const active = page.locator('label.base-conv-row[data-active="true"]');
      await expect(active.evaluate((element) => getComputedStyle(element).transitionDuration)).resolves.toContain(
        '0.18s',
      );
      // Nothing of the page runs past the screen's right edge; the field rows are big enough to tap.
      const overflow = await page
        .locator('.base-conv-summary, .base-conv-summary-pill, .base-conv-row, .base-conv-table')
        .evaluateAll(
          (elements) =>
            elements
              .map((element) => element.getBoundingClientRect())
              .filter((box) => box.right > window.innerWidth || box.left < 0).length,
        );
      expect(overflow).toBe(0);
      const heights = await page
        .locator('label.base-conv-row')
        .evaluateAll((rows) => rows.map((row) => row.getBoundingClientRect().height));
      expect(heights.every((height) => height >= 44)).toBe(true);
    } finally {
      await small.context.close();
    }
  });
});
