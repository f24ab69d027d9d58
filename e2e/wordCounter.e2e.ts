/*
 * Drives the word counter in a real browser page the way a phone user would, and compares the six
 * figure tiles and the editor's size with values worked out by hand. Tests open the tool through
 * the app's own navigation, change the text by keyboard or clipboard, then wait for the tiles
 * before reading anything that depends on them. The figures are compared as one array, so the
 * order of the labels and of the expected numbers must agree. The later tests cover very long
 * text, a small screen and a browser without native field sizing.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { acceptConsent, launchApp } from './support/app.js';
import { useJourneyHarness } from './support/harness.js';
import { screenshot } from './support/phone.js';

const h = useJourneyHarness({ phoneEachTest: true });

/**
 * This order fixes the meaning of every expected array: all code units, those without white space,
 * Chinese characters, digits, English words, paragraphs.
 */
const LABELS = ['字符总数', '不含空格', '中文字数', '数字字数', '英文单词', '段落数量'];

async function openWordCounter(page: Page): Promise<void> {
  await launchApp(page, h.app.url);
  await acceptConsent(page);
  await page.getByRole('navigation', { name: '主导航' }).getByRole('tab', { name: '工具' }).tap();
  // The pattern is anchored only at the start, so the button is still found when its accessible
  // name goes on after the title.
  await page.getByRole('button', { name: /^字数统计/ }).tap();
  await page.getByRole('heading', { name: '字数统计', level: 1 }).waitFor();
}

const editor = (page: Page) => page.getByRole('textbox', { name: '输入文本' });

/** The six tiles' values, in display order. */
function figures(page: Page): Promise<string[]> {
  // Each label must occur in just one tile, because reading the text of a locator that matches
  // several elements throws.
  return Promise.all(
    LABELS.map((label) =>
      page.locator('.word-counter-tile', { hasText: label }).locator('.word-counter-tile-value').innerText(),
    ),
  );
}

/** Waits until the tiles show `expected` (they follow each keystroke without a delay). */
async function expectFigures(page: Page, expected: number[]): Promise<void> {
  // Tiles are compared as text, so 102000 has to appear as plain digits, without a thousands
  // separator.
  const wanted = expected.map(String);
  // A timeout here is swallowed on purpose: the assertion below then reads the tiles once more and
  // fails with the actual figures beside the wanted ones, not with a bare timeout.
  await page
    .waitForFunction(
      (values) =>
        JSON.stringify(
          Array.from(document.querySelectorAll('.word-counter-tile-value'), (tile) => tile.textContent),
        ) === JSON.stringify(values),
      wanted,
      { timeout: 5000 },
    )
    .catch(() => undefined);
  await expect(figures(page)).resolves.toEqual(wanted);
}

/** One paragraph: 17 code units, 13 without white space, 5 Chinese, 4 digits, 1 English word. */
const PARAGRAPH = '第一段文字 Tide 2024\n\n';

describe('the word counter', () => {
  it('counts what is typed and pasted, copies it, clears it after asking and takes a large paste', async () => {
    const { page, context } = h.phone;
    // Needed for the clipboard calls that the test itself makes in the page, readText and
    // writeText.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: h.app.url });
    await openWordCounter(page);
    await expectFigures(page, [0, 0, 0, 0, 0, 0]);

    await editor(page).tap();
    await page.keyboard.type('Hello 世界 2024');
    await expectFigures(page, [13, 11, 2, 4, 1, 1]);
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    await page.keyboard.type("don't naïve abc123def");
    // The second line adds 21 units and the two line breaks 2, so 13 becomes 36. English words are
    // runs of plain letters: the apostrophe, the ï and the digits split the line into don, t, na,
    // ve, abc and def, six more than Hello. The blank line is no paragraph.
    await expectFigures(page, [36, 30, 2, 7, 7, 2]);
    await screenshot(page, 'word-counter-typed');

    // The keyboard closes when the user taps beside the editor.
    await page.getByRole('heading', { name: '统计结果' }).tap();
    await expect(editor(page).evaluate((field) => field === document.activeElement)).resolves.toBe(false);

    await page.getByRole('button', { name: '复制文本' }).tap();
    await page.getByText('文本已复制').waitFor();
    const typed = "Hello 世界 2024\n\ndon't naïve abc123def";
    await expect(page.evaluate(() => navigator.clipboard.readText())).resolves.toBe(typed);

    await page.getByRole('button', { name: '删除' }).tap();
    await page.getByRole('dialog', { name: '清空文本' }).waitFor();
    await screenshot(page, 'word-counter-clear-dialog');
    await page.getByRole('button', { name: '取消' }).tap();
    // Waiting until the dialog is gone makes sure the cancel has taken effect before the text is
    // checked and 删除 is tapped again.
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await expect(editor(page).inputValue()).resolves.toBe(typed);
    await page.getByRole('button', { name: '删除' }).tap();
    await page.getByRole('button', { name: '清空' }).tap();
    await expectFigures(page, [0, 0, 0, 0, 0, 0]);
    await expect(editor(page).inputValue()).resolves.toBe('');

    // Pasting the copied text back with the keyboard.
    await editor(page).tap();
    // The clipboard still holds what 复制文本 put there, so the same six figures must come back.
    await page.keyboard.press('Control+V');
    await expectFigures(page, [36, 30, 2, 7, 7, 2]);

    // A paste of 6000 paragraphs (about 100 000 code units) replaces it.
    const paragraphs = 6000;
    // Taken while the field holds the short pasted text, as the height to compare with the cap.
    const emptyHeight = (await editor(page).boundingBox())?.height ?? 0;
    await page.evaluate((text) => navigator.clipboard.writeText(text), PARAGRAPH.repeat(paragraphs));
    // Selecting everything first makes the paste replace the 36 units; otherwise they would be
    // added to the figures.
    await page.keyboard.press('Control+A');
    await page.keyboard.press('Control+V');
    await expectFigures(
      page,
      [17, 13, 5, 4, 1, 1].map((figure) => figure * paragraphs),
    );
    // The editor grows with its content up to 60 % of the window's height, then scrolls inside itself.
    const size = await editor(page).evaluate((field) => ({
      height: field.getBoundingClientRect().height,
      inside: field.clientHeight,
      content: field.scrollHeight,
    }));
    expect(emptyHeight).toBeLessThan(812 * 0.6);
    // With 0 decimals the match allows less than half a pixel around 487.2.
    expect(size.height).toBeCloseTo(812 * 0.6, 0);
    expect(size.content).toBeGreaterThan(size.inside * 100);

    await page.getByRole('button', { name: '清除空格' }).tap();
    // Without white space each paragraph keeps 13 units, so the first two figures are equal at
    // 78000. Tide still counts as a word between Chinese characters and digits, but with no line
    // breaks left everything is one paragraph.
    await expectFigures(page, [13 * paragraphs, 13 * paragraphs, 5 * paragraphs, 4 * paragraphs, paragraphs, 1]);
    await page.getByRole('button', { name: '转为大写' }).tap();
    await expect(
      editor(page)
        .inputValue()
        .then((text) => text.slice(0, 26)),
    ).resolves.toBe('第一段文字TIDE2024第一段文字TIDE2024');
  });

  it('shows a very long text unwrapped and says so, and wraps again once the text is short', async () => {
    const { page, context } = h.phone;
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: h.app.url });
    await openWordCounter(page);
    const note = page.getByText('文本较长，已关闭自动换行');
    // A function, so that each call measures the editor afresh: once with the long text and once
    // with the short one.
    const layout = () =>
      editor(page).evaluate((field) => ({
        whiteSpace: getComputedStyle(field).whiteSpace,
        sideways: field.scrollWidth > field.clientWidth,
      }));

    // 2500 lines of 110 code units, each wider than the editor: over 262 144 code units in all.
    const line = `${'潮汐工具箱把常用的小功能整理在一个轻便的工具箱里，'.repeat(4)}Tide 2024\n`;
    const lines = 2500;
    await editor(page).tap();
    await page.evaluate((text) => navigator.clipboard.writeText(text), line.repeat(lines));
    await page.keyboard.press('Control+V');
    // Each line has 4 × 25 units, then 9 for Tide 2024 and 1 line break, 110 in all and 275000 for
    // the text. The full-width comma is not counted as Chinese, which leaves 4 × 24 = 96.
    await expectFigures(
      page,
      [110, 108, 96, 4, 1, 1].map((figure) => figure * lines),
    );
    await note.waitFor();
    await expect(layout()).resolves.toEqual({ whiteSpace: 'pre', sideways: true });
    await screenshot(page, 'word-counter-very-long-text');

    await page.keyboard.press('Control+A');
    await page.keyboard.type('Tide');
    await expectFigures(page, [4, 4, 0, 0, 1, 1]);
    await note.waitFor({ state: 'detached' });
    await expect(layout()).resolves.toEqual({ whiteSpace: 'pre-wrap', sideways: false });
  });

  it('grows line by line and fits a small phone', async () => {
    const { page } = await h.openPhone({ width: 360, height: 640 });
    await openWordCounter(page);
    const field = editor(page);
    const emptyHeight = (await field.boundingBox())?.height ?? 0;
    expect(emptyHeight).toBeGreaterThanOrEqual(126);

    await field.tap();
    for (let line = 1; line <= 9; line += 1) {
      await page.keyboard.type(`第 ${line} 行 line ${line}`);
      // No Enter after the ninth line, so the text has 8 line breaks and does not end in an empty
      // line.
      if (line < 9) await page.keyboard.press('Enter');
    }
    // Nine lines of 12 units and 8 breaks make 116; 8 units a line are not white space, which
    // makes 72. Single line breaks are enough to separate paragraphs, hence 9.
    await expectFigures(page, [116, 72, 18, 18, 9, 9]);
    const grownHeight = (await field.boundingBox())?.height ?? 0;
    expect(grownHeight).toBeGreaterThan(emptyHeight + 40);

    // Nothing sticks out sideways and no label is cut.
    await page.getByRole('heading', { name: '统计结果' }).tap();
    const overflow = await page.evaluate(() => ({
      page: document.documentElement.scrollWidth - document.documentElement.clientWidth,
      labels: Array.from(document.querySelectorAll('.word-counter-tile-label')).filter(
        (label) => label.scrollWidth > label.clientWidth,
      ).length,
      chips: Array.from(document.querySelectorAll('.word-counter-chip'), (chip) => chip.getBoundingClientRect().height),
    }));
    expect(overflow.page).toBe(0);
    expect(overflow.labels).toBe(0);
    for (const height of overflow.chips) expect(height).toBeGreaterThanOrEqual(44);
    await screenshot(page, 'word-counter-small-phone');
    // The tool's body is scrolled itself, to bring its lower end into the second picture.
    await page.locator('.tool-body').evaluate((body) => body.scrollTo(0, body.scrollHeight));
    await screenshot(page, 'word-counter-small-phone-actions');
  });

  it('sizes the editor from its content where the browser cannot do it by itself', async () => {
    const { page, context } = h.phone;
    // A browser without field-sizing, as WebKit is.
    await context.addInitScript(() => {
      // Kept from before the replacement, so every query that does not mention field-sizing still
      // gets the browser's real answer.
      const supports = CSS.supports.bind(CSS);
      CSS.supports = ((...args: [string, string?]) =>
        /field-sizing/.test(args[0]) ? false : supports(...(args as [string, string]))) as typeof CSS.supports;
    });
    // Must come after the init script is registered, since that only acts on pages loaded from
    // then on.
    await openWordCounter(page);
    const field = editor(page);
    // The replaced CSS.supports changes only what scripts are told; the inline important style
    // also switches off the sizing that the browser's own style engine would do.
    await field.evaluate((element) => element.style.setProperty('field-sizing', 'fixed', 'important'));
    const empty = (await field.boundingBox())!.height;

    // One long paragraph, without a line break: it is all shown, the editor as tall as it.
    await field.tap();
    // Inserts all 200 characters as one input, without key presses, so any growth comes from
    // wrapping alone.
    await page.keyboard.insertText('潮汐工具箱把常用的小功能整理在一个轻便的工具箱里，'.repeat(8));
    const fitted = await field.evaluate((element) => ({
      height: element.getBoundingClientRect().height,
      inside: element.clientHeight,
      content: element.scrollHeight,
    }));
    expect(fitted.height).toBeGreaterThan(empty + 48);
    // Content no taller than the inner height means nothing is left to scroll.
    expect(fitted.content).toBeLessThanOrEqual(fitted.inside);

    // A large text stops at the cap and scrolls inside; emptied, the editor is back at six lines.
    await page.keyboard.insertText(PARAGRAPH.repeat(2000));
    await expect(field.evaluate((element) => element.getBoundingClientRect().height)).resolves.toBeCloseTo(
      812 * 0.6,
      0,
    );
    await page.keyboard.press('Control+A');
    await page.keyboard.press('Backspace');
    // Polls because the height may follow the deletion a moment later; one pixel of difference is
    // accepted.
    await page.waitForFunction(
      (height) => Math.abs(document.querySelector('textarea')!.getBoundingClientRect().height - height) < 1,
      empty,
    );
  });
});
