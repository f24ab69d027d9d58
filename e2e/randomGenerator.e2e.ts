/*
 * Works the random number generator by touch and keyboard: refused ranges, draws, copying, the
 * history and its stored copy, a small screen, and a browser storage with no room left.
 * openGenerator launches the app and accepts the consent; after a reload the first test calls
 * openFromToolsTab alone. The result and the history chips are read as they stand, so a test first
 * waits for the expected number of chips, the sign that a draw has finished. A page without any
 * stored history gives null, which differs from an emptied one.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { acceptConsent, launchApp } from './support/app.js';
import { useJourneyHarness } from './support/harness.js';
import { screenshot } from './support/phone.js';

const h = useJourneyHarness({ phoneEachTest: true });

const TITLE = '随机数生成';

/** From the Tools tab to the random number generator. */
async function openFromToolsTab(page: Page): Promise<void> {
  await page.getByRole('navigation', { name: '主导航' }).getByRole('tab', { name: '工具' }).tap();
  // The pattern matches the beginning of the button's name, so further text after the title does
  // not matter.
  await page.getByRole('button', { name: new RegExp(`^${TITLE}`) }).tap();
  await page.getByRole('heading', { name: TITLE, level: 1 }).waitFor();
}

async function openGenerator(page: Page): Promise<void> {
  await launchApp(page, h.app.url);
  await acceptConsent(page);
  await openFromToolsTab(page);
}

const resultText = (page: Page) => page.locator('.random-result-text').textContent();
const historyChips = (page: Page) => page.locator('.random-history-chip').allTextContents();
/** What the page stored in the browser's local storage. */
const storedHistory = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('tide.tidekit_random_generator_history') ?? 'null') as unknown);
const field = (page: Page, name: '最小值' | '最大值') => page.getByRole('textbox', { name });

/** Taps a field and types into it with the keyboard, replacing what it held. */
async function typeInto(page: Page, name: '最小值' | '最大值', text: string): Promise<void> {
  await field(page, name).tap();
  // Selecting all and deleting clears the old value. Typing goes to whatever has the focus, so the
  // tap before it must have reached the field.
  await page.keyboard.press('Control+A');
  await page.keyboard.press('Backspace');
  await page.keyboard.type(text);
}

/** Reads the hint dialog's message and closes it with "知道了". */
async function acknowledgeHint(page: Page, message: string): Promise<void> {
  const hint = page.getByRole('dialog', { name: '输入提示' });
  await hint.getByText(message).waitFor();
  await hint.getByRole('button', { name: '知道了' }).tap();
  // Waiting until the dialog is gone keeps the next tap from landing on it.
  await hint.waitFor({ state: 'detached' });
}

describe('the random number generator', () => {
  it('hints at bad ranges, draws, copies, keeps its history across a reload and clears it', async () => {
    const { page, context } = h.phone;
    // The browser guards clipboard access; without this grant the readText call further down could
    // be refused.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: h.app.url });
    await openGenerator(page);
    await expect(resultText(page)).resolves.toBe('--');
    await expect(page.getByText('生成结果会显示在这里').isVisible()).resolves.toBe(true);
    await expect(page.getByRole('button', { name: '清空' }).count()).resolves.toBe(0);

    await page.getByRole('button', { name: '重新生成' }).tap();
    await page.getByRole('dialog', { name: '输入提示' }).waitFor();
    await screenshot(page, 'random-hint');
    await acknowledgeHint(page, '请输入有效的整数范围。');

    // Letters are dropped as they are typed; the done action generates.
    await typeInto(page, '最小值', '0a');
    // One more than allowed: 100000001 − 0 exceeds the limit of 1 亿 (100000000) by 1.
    await typeInto(page, '最大值', '100000001');
    await expect(field(page, '最小值').inputValue()).resolves.toBe('0');
    await page.keyboard.press('Enter');
    await acknowledgeHint(page, '范围过大，请将最大值和最小值的差控制在 1 亿以内。');
    // A refused range stays in the fields, so the user can correct it.
    await expect(field(page, '最大值').inputValue()).resolves.toBe('100000001');

    await typeInto(page, '最小值', '9');
    await typeInto(page, '最大值', '-9');
    await page.getByRole('button', { name: '重新生成' }).tap();
    await acknowledgeHint(page, '最小值不能大于最大值，请调整后再生成。');
    await expect(resultText(page)).resolves.toBe('--');

    // Equal ends are a valid range with a single possible result, which gives the history a known
    // oldest entry.
    await typeInto(page, '最小值', '5');
    await typeInto(page, '最大值', '5');
    await page.keyboard.press('Enter');
    await page.locator('.random-history-chip').first().waitFor();
    await expect(resultText(page)).resolves.toBe('5');

    // Names match by substring unless exact is set, so a longer name such as "1 ～ 100" would match
    // too. This one tap both fills the fields and draws.
    await page.getByRole('button', { name: '1 ～ 10', exact: true }).tap();
    await expect(field(page, '最小值').inputValue()).resolves.toBe('1');
    await expect(field(page, '最大值').inputValue()).resolves.toBe('10');
    // The count is the signal because the result may not change: this draw can give 5 again, and
    // the history must then hold 5 twice.
    await page.waitForFunction(() => document.querySelectorAll('.random-history-chip').length === 2);
    const quick = Number(await resultText(page));
    expect(quick).toBeGreaterThanOrEqual(1);
    expect(quick).toBeLessThanOrEqual(10);

    await page.getByRole('button', { name: '-100 ～ 100' }).tap();
    await page.waitForFunction(() => document.querySelectorAll('.random-history-chip').length === 3);
    const newest = (await resultText(page)) ?? '';
    expect(Number(newest)).toBeGreaterThanOrEqual(-100);
    expect(Number(newest)).toBeLessThanOrEqual(100);
    // Newest first; the stored copy below has the same order and holds strings, not numbers.
    await expect(historyChips(page)).resolves.toEqual([newest, String(quick), '5']);
    await expect(storedHistory(page)).resolves.toEqual([newest, String(quick), '5']);

    await page.getByRole('button', { name: '复制结果' }).tap();
    await page.getByText('结果已复制').waitFor();
    await expect(page.evaluate(() => navigator.clipboard.readText())).resolves.toBe(newest);
    await screenshot(page, 'random-results');

    // A history chip brings its value back.
    await page.locator('.random-history-chip').last().tap();
    // The last chip is the oldest draw, the 5 from the range 5 to 5.
    await expect(resultText(page)).resolves.toBe('5');

    await page.reload();
    await page.getByRole('navigation', { name: '主导航' }).waitFor();
    await openFromToolsTab(page);
    await page.locator('.random-history-chip').first().waitFor();
    // The result comes back as the newest draw, not as the 5 picked from the history before the
    // reload.
    await expect(resultText(page)).resolves.toBe(newest);
    await expect(historyChips(page)).resolves.toEqual([newest, String(quick), '5']);

    await page.getByRole('button', { name: '清空' }).tap();
    const question = page.getByRole('dialog', { name: '清空生成记录' });
    await question.getByText('确定要删除本机保存的最近生成记录吗？').waitFor();
    await screenshot(page, 'random-clear-question');
    await question.getByRole('button', { name: '清空' }).tap();
    await question.waitFor({ state: 'detached' });
    await page.getByText('生成结果会显示在这里').waitFor();
    // Clearing empties the history but leaves the number on display.
    await expect(resultText(page)).resolves.toBe(newest);
    await expect(page.getByRole('button', { name: '清空' }).count()).resolves.toBe(0);
    // An empty list, not null: the key is still there after clearing.
    await expect(storedHistory(page)).resolves.toEqual([]);
  });

  it('fits a small 360 × 640 screen with a full history', async () => {
    const { page } = await h.openPhone({ width: 360, height: 640 });
    await openGenerator(page);
    // The ends are exactly 100000000 apart, the widest range allowed, and start at the lowest
    // signed 64-bit value.
    await typeInto(page, '最小值', '-9223372036854775808');
    await typeInto(page, '最大值', '-9223372036754775808');
    for (let draw = 0; draw < 12; draw += 1) await page.getByRole('button', { name: '重新生成' }).tap();
    await page.waitForFunction(() => document.querySelectorAll('.random-history-chip').length === 12);
    // Drawn exactly, beside the lowest 64-bit value.
    const drawn = BigInt((await resultText(page)) ?? '');
    // Compared as BigInt because ordinary numbers of this size are about 1024 apart, so a slightly
    // wrong draw could look right.
    expect(drawn >= -9223372036854775808n && drawn <= -9223372036754775808n).toBe(true);
    // Nothing reaches past the screen's width.
    const widest = await page.evaluate(() =>
      Math.max(
        ...Array.from(document.querySelectorAll('.tool-page *'), (element) => element.getBoundingClientRect().right),
      ),
    );
    expect(widest).toBeLessThanOrEqual(360);
    await screenshot(page, 'random-small-top');
    await page.locator('.tool-tip-card').scrollIntoViewIfNeeded();
    await screenshot(page, 'random-small-bottom');
  });

  it('edits a range end from a tap anywhere in its box, with the field as tall as the box', async () => {
    const { page } = h.phone;
    await openGenerator(page);
    // Names the focused field by its label, or gives null when the focused element has none.
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);
    for (const name of ['最小值', '最大值'] as const) {
      const box = page.locator('.random-field-box', { hasText: name });
      // Both boxes are measured before any tap, and the touch points below are worked out from the
      // outer one.
      const [outer, inner] = await Promise.all([box.boundingBox(), field(page, name).boundingBox()]);
      expect(inner!.height).toBeGreaterThanOrEqual(44);
      // The field fills the box inside its border of 1 px.
      expect(inner!.height).toBeCloseTo(outer!.height - 2, 0);
      // On the small label in the box's top corner, and at its bottom edge.
      await page.touchscreen.tap(outer!.x + 14, outer!.y + 14);
      await expect(focused()).resolves.toBe(name);
      await page.touchscreen.tap(outer!.x + outer!.width / 2, outer!.y + outer!.height - 4);
      await expect(focused()).resolves.toBe(name);
    }
    // The sign typed here is the mathematical minus (U+2212), which the field turns into a plain
    // hyphen. The text goes to 最大值 because the loop's last tap left the focus there.
    await page.keyboard.type('−7');
    await expect(field(page, '最大值').inputValue()).resolves.toBe('-7');
  });

  it('says once that the results are kept only for this run when the storage is full', async () => {
    const { page } = h.phone;
    await openGenerator(page);
    // Fill the origin's storage to the last character.
    await page.evaluate(() => {
      // Starts with 1048576 characters per entry and halves the size after each refusal. The index
      // moves on only after a success, so a refused key is tried again with a shorter value.
      let chunk = 'x'.repeat(1 << 20);
      for (let index = 0; chunk.length > 0;) {
        try {
          localStorage.setItem(`filler-${index}`, chunk);
          index += 1;
        } catch {
          // At a length of 1 the shift gives 0, and the empty chunk ends the loop.
          chunk = chunk.slice(0, chunk.length >> 1);
        }
      }
    });
    await typeInto(page, '最小值', '1');
    await typeInto(page, '最大值', '3');
    await page.getByRole('button', { name: '重新生成' }).tap();
    await page.getByText('生成记录仅在本次运行期间保留').waitFor();
    await screenshot(page, 'random-storage-full');
    // The first message must be gone before the next draw; otherwise the count of 0 below could
    // not tell an old message from a new one.
    await page.getByText('生成记录仅在本次运行期间保留').waitFor({ state: 'detached', timeout: 10_000 });
    await page.getByRole('button', { name: '重新生成' }).tap();
    await page.waitForFunction(() => document.querySelectorAll('.random-history-chip').length === 2);
    await expect(page.getByText('生成记录仅在本次运行期间保留').count()).resolves.toBe(0);
    // Neither draw reached the storage, although both stand in the history on screen.
    await expect(storedHistory(page)).resolves.toBeNull();

    // The results stay for this run: back on the Tools tab and in again, they are still there.
    const drawn = await historyChips(page);
    // Leaves the tool without reloading the page, so a history held in memory can survive.
    await page.evaluate(() => history.back());
    await page.getByRole('heading', { name: TITLE, level: 1 }).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: new RegExp(`^${TITLE}`) }).tap();
    await page.locator('.random-history-chip').first().waitFor();
    await expect(historyChips(page)).resolves.toEqual(drawn);
  });
});
