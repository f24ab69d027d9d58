/*
 * Checks where the browser breaks the lines of Chinese names and short readings, on several screen
 * and text sizes. linesOf runs inside the page and finds the lines as drawn; breaksInsideGroups
 * and wordsSplit then judge each pair of neighbouring lines in the test process, and
 * expectWholeReadings turns their findings into assertions. Each test starts the app afresh
 * through openApp and walks from screen to screen, waiting for an element to appear before
 * measuring it, since the measuring itself does not wait for late content.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { acceptConsent, launchApp, openFromHub } from './support/app.js';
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
  // The text may be spread over nested elements, so the walk goes through the text nodes in
  // document order, the order in which textContent joins them.
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  const range = document.createRange();
  const starts: number[] = [];
  // Length of the text nodes already passed; offset + index is therefore a position in the whole
  // text, not just in the current node.
  let offset = 0;
  // Lower than any real position, so the first drawn character always begins a line.
  let lastTop = Number.NEGATIVE_INFINITY;
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    const length = node.textContent?.length ?? 0;
    for (let index = 0; index < length; index += 1) {
      range.setStart(node, index);
      range.setEnd(node, index + 1);
      const box = range.getBoundingClientRect();
      // Half a character's height of tolerance keeps small vertical shifts within one line. With
      // boxes 20 px tall and a line at 100, a character at 104 stays on it (the limit is 110) and
      // one at 124 begins the next. Characters without width, such as collapsed spaces, are
      // skipped.
      if (box.width > 0 && box.top > lastTop + box.height / 2) {
        starts.push(offset + index);
        lastTop = box.top;
      }
    }
    offset += length;
  }
  // Holds the position where each segment begins, with spaces and punctuation as segments of their
  // own. A line start missing from this set lies inside a word.
  const boundaries = new Set(
    [...new Intl.Segmenter('zh', { granularity: 'word' }).segment(text)].map((segment) => segment.index),
  );
  // A line runs up to the start of the next one, and the last runs to the end of the text.
  // Trimming removes the space left at a break.
  const lines = starts.map((start, line) => text.slice(start, starts[line + 1] ?? text.length).trim());
  const insideWords = starts
    .filter((start) => !boundaries.has(start))
    .map((start) => `…${text.slice(start - 2, start + 2)}…`);
  return { lines, insideWords };
}

async function lines(locator: Locator) {
  // The function is sent to the page as source text, so linesOf may use only its own variables and
  // the page's globals, and must return plain data.
  return locator.evaluate(linesOf);
}

/**
 * Anchored at the start only, so a line such as "GiB · 剩余" counts as beginning with a unit. It is
 * consulted only when the line before ends in a digit.
 */
const UNIT = /^(?:TiB|GiB|MiB|KiB|B|V|Hz|℃|%|项|像素)/;

/**
 * The line breaks of a reading ("应用可用 83.8 GiB · 剩余 35%") that fall inside one of its groups:
 * inside a figure ("83.8 / GiB", "3 / / 5 项"), before a " ·" ("电量 58% / · 正在充电"), or between a
 * label and its figure ("剩余 / 35%") where the line did not begin with that label, so the pair would
 * have fitted on a line of its own. A group wider than the line may break between its label and
 * figure ("应用可用 / 83.8 GiB ·").
 */
function breaksInsideGroups(lines: string[]): string[] {
  const bad: string[] = [];
  for (let index = 0; index + 1 < lines.length; index += 1) {
    const [tail, head] = [lines[index], lines[index + 1]];
    // A line begins a new group when it is the first one or when the line before it ended with the
    // separator.
    const groupBeganOnThisLine = index === 0 || lines[index - 1].endsWith('·');
    // Catches "83.8" before "GiB", "1080" before "× 2400", and "3 /" before "5 项".
    const insideFigure = (/\d$/.test(tail) && (/^[/×\d]/.test(head) || UNIT.test(head))) || /[/×]$/.test(tail);
    // "应用可用 83.8 GiB · 剩余" before "35%" is reported, because the label shares its line with an
    // earlier group. "应用可用" before "83.8 GiB ·" is let through, because that label began its line
    // and no separator stands on it.
    const labelFromFigure = /^\d/.test(head) && !tail.endsWith('·') && (tail.includes('·') || !groupBeganOnThisLine);
    if (head.startsWith('·') || insideFigure || labelFromFigure) bad.push(`${tail} / ${head}`);
  }
  return bad;
}

/** Words that the lines below must never split, whatever the browser's word segmenter makes of them. */
const WHOLE_WORDS =
  '坏点 亮点 色斑 声道 声音 试听 触点 滑动 数量 音量 状态 温度 读数 版本 分辨率 刷新率 预留 占用 容量 级别 内存 电压'.split(
    ' ',
  );

/**
 * Tries every way to cut each word: 分辨率 is looked for as 分 + 辨率 and as 分辨 + 率. The same pair of
 * lines can be listed more than once, which does no harm because the callers expect an empty list.
 */
function wordsSplit(lines: string[]): string[] {
  const split: string[] = [];
  for (let index = 0; index + 1 < lines.length; index += 1) {
    const [tail, head] = [lines[index], lines[index + 1]];
    for (const word of WHOLE_WORDS) {
      for (let cut = 1; cut < word.length; cut += 1) {
        if (tail.endsWith(word.slice(0, cut)) && head.startsWith(word.slice(cut))) split.push(`${tail} / ${head}`);
      }
    }
  }
  return split;
}

/** Each reading under `locator` as its lines, with the breaks that fall inside a group or a word. */
async function readingsOf(locator: Locator) {
  // all() returns the elements present at this moment without waiting, so the caller must have
  // waited for the first of them.
  const readings = await Promise.all((await locator.all()).map(lines));
  return {
    // What the lines show, without the spaces (a line's last space is not drawn).
    lines: readings.map((reading) => reading.lines.join('').replace(/\s/g, '')),
    insideGroups: readings.flatMap((reading) => breaksInsideGroups(reading.lines)),
    insideWords: readings.flatMap((reading) => [...reading.insideWords, ...wordsSplit(reading.lines)]),
  };
}

/**
 * The breaks of every matching element are judged, while `shown` needs to name only some of the
 * texts, in any order. Spaces are removed on both sides, so "剩余 35%" matches whether or not it was
 * broken at its space.
 */
async function expectWholeReadings(locator: Locator, shown: string[]) {
  await locator.first().waitFor();
  const readings = await readingsOf(locator);
  expect(readings.insideGroups).toEqual([]);
  expect(readings.insideWords).toEqual([]);
  expect(readings.lines).toEqual(expect.arrayContaining(shown.map((text) => text.replace(/\s/g, ''))));
}

/**
 * A setting without textSize keeps the browser's own default, which the screenshot names write as
 * 16.
 */
const SETTINGS = [
  { name: '375 × 812', width: 375, height: 812 },
  { name: '320 × 640 at a text size of 24 px', width: 320, height: 640, textSize: 24 },
  { name: '360 × 640 at a text size of 24 px', width: 360, height: 640, textSize: 24 },
  { name: '375 × 812 at a text size of 24 px', width: 375, height: 812, textSize: 24 },
];

async function openApp(setting: (typeof SETTINGS)[number]): Promise<Page> {
  const { page, cdp } = await h.openPhone({ width: setting.width, height: setting.height });
  // Set before the launch, so the app is laid out at this text size from the start.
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
    // Joining with a space lets a break at the name's own space pass, while "BMI 体质 / 计算" would
    // gain a second space and not match.
    expect(titleLines.map((title) => title.lines.join(' '))).toContain('BMI 体质计算');
    await screenshot(page, `line-breaks-tools-${setting.width}-${setting.textSize ?? 16}`);

    await tab('我的');
    await page.getByRole('button', { name: /^意见反馈/ }).tap();
    const address = page.locator('.mine-mail-address');
    await address.waitFor();
    const mail = await lines(address);
    expect(mail.insideWords).toEqual([]);
    // The address may stand on one line or break right after the @. A break before the @ falls
    // between two words, so only this check refuses it.
    expect(['support@tidekit.example', 'support@ tidekit.example']).toContain(mail.lines.join(' '));
    await screenshot(page, `line-breaks-feedback-${setting.width}-${setting.textSize ?? 16}`);
    await pressBack(page);

    await tab('首页');
    await page.getByRole('button', { name: '开始体检' }).tap();
    const storage = page.locator('.checkup-readout-summary', { hasText: '剩余' });
    await storage.waitFor();
    const reading = await lines(storage);
    expect(reading.insideWords).toEqual([]);
    // The word must stand whole on one line; 剩 / 余 would leave no line that contains it.
    expect(reading.lines.some((line) => line.includes('剩余'))).toBe(true);
  });

  it.each(SETTINGS)('keep a number with its unit and a label with its figure, on $name', async (setting) => {
    const page = await openApp(setting);
    const shot = (name: string) => screenshot(page, `line-breaks-${name}-${setting.width}-${setting.textSize ?? 16}`);
    // One status page is open at a time: the one on top.
    const topPage = (selector: string) => page.locator(selector);

    await page.getByRole('button', { name: '开始体检' }).tap();
    const checkup = page.locator('.checkup-page');
    await expectWholeReadings(checkup.locator('.checkup-readout-summary'), [
      '相机已授权 · 通知已开启',
      '电量 58% · 正在充电',
      '应用可用 83.8 GiB · 剩余 35%',
    ]);
    await expectWholeReadings(checkup.locator('.checkup-progress-figure'), ['3 / 5 项']);
    await expectWholeReadings(checkup.locator('.checkup-progress-status'), ['下一项 · 屏幕显示']);
    // The tags add up to the figure above: 3 of 3 readings and 0 of 2 confirmations make 3 / 5.
    await expectWholeReadings(checkup.locator('.checkup-tag'), ['系统读数 3/3', '手动确认 0/2']);
    await shot('checkup');
    await checkup.locator('.checkup-readouts').scrollIntoViewIfNeeded();
    await shot('checkup-readouts');

    await page.getByRole('button', { name: '查看当前报告' }).tap();
    const sheet = page.getByRole('dialog', { name: '本次体检报告' });
    await expectWholeReadings(sheet.locator('.checkup-report-line-value'), [
      '电量 58% · 正在充电',
      '应用可用 83.8 GiB · 剩余 35%',
    ]);
    await shot('checkup-report');
    // The first press closes only the report; the second, sent once the sheet is gone, leaves the
    // checkup page for Home.
    await pressBack(page);
    await sheet.waitFor({ state: 'detached' });
    await pressBack(page);

    const home = page.locator('.home-checkup');
    await expectWholeReadings(home.locator('.home-checkup-subtitle'), ['最近一次完成 3 / 5 项']);
    await expectWholeReadings(home.locator('.home-progress-status'), ['待确认 2 项']);
    await shot('home');

    await page.getByRole('navigation', { name: '主导航' }).getByRole('tab', { name: '诊断' }).tap();
    const hub = page.locator('.hub-page');
    await expectWholeReadings(hub.locator('.hub-checkup-line'), ['集中检查权限、屏幕、声音和电池状态']);
    await expectWholeReadings(hub.locator('.hub-entry-subtitle'), [
      '全屏查看坏点、亮点与色斑',
      '试听左声道、右声道与双声道测试音',
    ]);
    await hub.locator('.hub-entry-subtitle', { hasText: '坏点' }).scrollIntoViewIfNeeded();
    await shot('hub');

    await openFromHub(page, '电池存储');
    await expectWholeReadings(topPage('.status-pair > span'), ['正在充电', '电池温度 31.5 ℃']);
    // The figures agree with each other: 154.6 + 83.8 = 238.4, and 83.8 of 238.4 is the 35% shown
    // in the checkup.
    await expectWholeReadings(topPage('.status-figures > span'), [
      '总容量 238.4 GiB',
      '已用 154.6 GiB',
      '可用 83.8 GiB',
    ]);
    await shot('battery-storage');
    await pressBack(page);

    await openFromHub(page, '存储概览');
    await expectWholeReadings(topPage('.status-big-value'), ['83.8 GiB']);
    // Here the used 154.6 GiB is split in two: 145.3 occupied and 9.3 reserved.
    await expectWholeReadings(topPage('.status-row-value'), ['145.3 GiB', '9.3 GiB', '83.8 GiB', '238.4 GiB']);
    await expectWholeReadings(topPage('.status-row-label'), ['已占用', '系统预留', '应用可用', '总容量']);
    await shot('storage');
    await pressBack(page);

    await openFromHub(page, '电池与充电');
    await expectWholeReadings(topPage('.status-row-value'), ['31.5 ℃']);
    await expectWholeReadings(topPage('.status-row-label'), ['电池温度', '电池电压']);
    await shot('battery');
    await pressBack(page);

    await openFromHub(page, '设备信息');
    await expectWholeReadings(topPage('.status-row-value'), ['8.0 GiB', '1080 × 2400 像素', '120.0 Hz']);
    await expectWholeReadings(topPage('.status-row-label'), ['分辨率', '显示模式刷新率']);
    await topPage('.status-row-value').last().scrollIntoViewIfNeeded();
    await shot('device-info');
  });
});
