import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { acceptConsent, launchApp, openFromHub } from './support/app.js';
import { useJourneyHarness } from './support/harness.js';
import { pressBack, screenshot } from './support/phone.js';

const h = useJourneyHarness();

interface Box {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/** What one screen looks like to a reader: what is cut, overlaps or sticks out, and how large each text is. */
interface ReadingReport {
  problems: string[];
  /** Font size in CSS pixels of each text, by its tag and its own words. */
  sizes: Record<string, number>;
  /** Where the element named by the screen's `probe` lies, if it is shown. */
  probe: Box | null;
}

/**
 * Runs in the page, on the route on top (the routes under it are inert, hidden tabs are invisible).
 * For every text that is shown:
 * - its words lie inside the window from side to side;
 * - no box that clips (overflow hidden, an ellipsis, a line clamp, a fixed height) cuts them, up to
 *   the nearest box that scrolls along that axis;
 * - they overlap no other text;
 * - no heading is smaller than the body text of the screen (the size that carries most words).
 * And no box at all reaches past the window's sides where nothing clips it.
 */
function auditReading(probeSelector: string | null): ReadingReport {
  const slack = 1;
  const width = document.documentElement.clientWidth;
  const problems: string[] = [];
  const sizes: Record<string, number> = {};
  const describe = (element: Element) =>
    `<${element.tagName.toLowerCase()} class="${element.getAttribute('class') ?? ''}"> "${(element.textContent ?? '').trim().slice(0, 30)}"`;
  const clips = (value: string) => value === 'hidden' || value === 'clip';
  const scrolls = (value: string) => value === 'auto' || value === 'scroll';

  /** The part of `box` that the boxes around `element` (and, for its own text, `element` itself) let show. */
  const visiblePart = (element: Element, box: Box, withSelf = false): Box => {
    const part = { left: box.left, right: box.right, top: box.top, bottom: box.bottom };
    const open = { x: true, y: true };
    for (let node = withSelf ? element : element.parentElement; node !== null; node = node.parentElement) {
      const style = getComputedStyle(node);
      const frame = node.getBoundingClientRect();
      if (open.x && (clips(style.overflowX) || scrolls(style.overflowX))) {
        part.left = Math.max(part.left, frame.left);
        part.right = Math.min(part.right, frame.right);
        if (scrolls(style.overflowX)) open.x = false;
      }
      if (open.y && (clips(style.overflowY) || scrolls(style.overflowY))) {
        part.top = Math.max(part.top, frame.top);
        part.bottom = Math.min(part.bottom, frame.bottom);
        if (scrolls(style.overflowY)) open.y = false;
      }
    }
    return part;
  };

  /**
   * What cuts `text` or lets it spill: its own box or one around it, up to the first that scrolls.
   * A box that clips cuts what reaches past its inside; any other box lets it spill out over its
   * neighbours.
   */
  const cutBy = (element: Element, text: Box): string | null => {
    const open = { x: true, y: true };
    for (let node: Element | null = element; node !== null; node = node.parentElement) {
      const style = getComputedStyle(node);
      const frame = node.getBoundingClientRect();
      if (style.display !== 'contents') {
        const spillsSideways =
          open.x &&
          !clips(style.overflowX) &&
          !scrolls(style.overflowX) &&
          (text.left < frame.left - slack || text.right > frame.right + slack);
        const spillsDown =
          open.y &&
          !clips(style.overflowY) &&
          !scrolls(style.overflowY) &&
          (text.top < frame.top - slack || text.bottom > frame.bottom + slack);
        if (spillsSideways || spillsDown) return `spilling out of ${describe(node)}`;
      }
      const inner = {
        left: frame.left + node.clientLeft,
        right: frame.left + node.clientLeft + node.clientWidth,
        top: frame.top + node.clientTop,
        bottom: frame.top + node.clientTop + node.clientHeight,
      };
      if (open.x && scrolls(style.overflowX)) open.x = false;
      else if (open.x && clips(style.overflowX) && (text.left < inner.left - slack || text.right > inner.right + slack))
        return `cut at the side by ${describe(node)}`;
      if (open.y && scrolls(style.overflowY)) open.y = false;
      else if (open.y && clips(style.overflowY) && (text.top < inner.top - slack || text.bottom > inner.bottom + slack))
        return `cut at the top or bottom by ${describe(node)}`;
    }
    return null;
  };

  const layers = document.querySelectorAll('.tide-nav-layer:not([inert])');
  const top = layers.length > 0 ? layers[layers.length - 1] : document.body;
  const characters = new Map<number, number>();
  const headings: Array<{ element: Element; size: number }> = [];
  const placed: Array<{ element: Element; rects: Box[] }> = [];
  const elements = top.querySelectorAll('*');
  for (let index = 0; index < elements.length; index += 1) {
    const element = elements[index];
    if (!element.checkVisibility({ visibilityProperty: true }) || element.getClientRects().length === 0) continue;
    const box = element.getBoundingClientRect();
    if (box.width > 0 && box.height > 0) {
      const part = visiblePart(element, box);
      if (part.right > part.left && (part.left < -slack || part.right > width + slack))
        problems.push(`${describe(element)} reaches past the window's side (${part.left}…${part.right})`);
    }

    const ownText: Node[] = [];
    element.childNodes.forEach((node) => {
      if (node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '') ownText.push(node);
    });
    if (ownText.length === 0) continue;
    const words = ownText.map((node) => (node.textContent ?? '').trim()).join(' ');
    const size = Number.parseFloat(getComputedStyle(element).fontSize);
    const key = `${element.tagName.toLowerCase()} ${words}`;
    if (!(key in sizes)) sizes[key] = size;

    // Each line of the text, as tall as its line height: a tight line height (a big figure's) lets
    // the font's own box reach past the line without any ink showing there.
    const lineHeight = Number.parseFloat(getComputedStyle(element).lineHeight);
    const rects: Box[] = [];
    const range = document.createRange();
    for (const node of ownText) {
      range.selectNodeContents(node);
      const lines = range.getClientRects();
      for (let line = 0; line < lines.length; line += 1) {
        const { left, right, top, bottom, width, height } = lines[line];
        if (width === 0) continue;
        const trim = Number.isFinite(lineHeight) ? Math.max(0, (height - lineHeight) / 2) : 0;
        rects.push({ left, right, top: top + trim, bottom: bottom - trim });
      }
    }
    if (rects.length === 0) continue;
    const text = {
      left: Math.min(...rects.map((rect) => rect.left)),
      right: Math.max(...rects.map((rect) => rect.right)),
      top: Math.min(...rects.map((rect) => rect.top)),
      bottom: Math.max(...rects.map((rect) => rect.bottom)),
    };
    if (text.left < -slack || text.right > width + slack)
      problems.push(`${describe(element)} lies outside the window (${text.left}…${text.right})`);
    const cut = cutBy(element, text);
    if (cut !== null) problems.push(`${describe(element)} is ${cut}`);
    // Overlap is judged on what shows: text scrolled out of its box (under a bar, say) is not seen.
    const shownRects = rects
      .map((rect) => visiblePart(element, rect, true))
      .filter((part) => part.right - part.left > slack && part.bottom - part.top > slack);
    for (const other of placed) {
      const overlapping = other.rects.some((a) =>
        shownRects.some(
          (b) =>
            Math.min(a.right, b.right) - Math.max(a.left, b.left) > slack &&
            Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > slack,
        ),
      );
      if (overlapping) problems.push(`${describe(element)} overlaps ${describe(other.element)}`);
    }
    placed.push({ element, rects: shownRects });

    if (/^H[1-6]$/.test(element.tagName) || element.getAttribute('role') === 'heading')
      headings.push({ element, size });
    else characters.set(size, (characters.get(size) ?? 0) + words.length);
  }
  const body = [...characters.entries()].sort((a, b) => b[1] - a[1])[0]?.[0] ?? 0;
  for (const { element, size } of headings)
    if (size < body - 0.5) problems.push(`${describe(element)} is smaller (${size}px) than the body text (${body}px)`);

  const probed = probeSelector === null ? null : top.querySelector(probeSelector);
  const probeBox = probed?.getBoundingClientRect();
  const probe = probeBox
    ? { left: probeBox.left, right: probeBox.right, top: probeBox.top, bottom: probeBox.bottom }
    : null;
  return { problems, sizes, probe };
}

const nav = (page: Page) => page.getByRole('navigation', { name: '主导航' });

async function openTab(page: Page, tab: string, heading: string): Promise<void> {
  await nav(page).getByRole('tab', { name: tab }).tap();
  await page.getByRole('heading', { level: 1, name: heading }).waitFor();
}

async function closePage(page: Page, title: string): Promise<void> {
  await pressBack(page);
  await page.getByRole('heading', { level: 1, name: title }).waitFor({ state: 'detached' });
}

interface Screen {
  name: string;
  /** Opens the screen from the main page and waits until it has settled. */
  open(page: Page): Promise<void>;
  /** Back to the main page (a tab needs nothing). */
  close?(page: Page): Promise<void>;
  /** An element whose place the report gives. */
  probe?: string;
}

function toolPage(title: string, name: string, ready: (page: Page) => Promise<void>, probe?: string): Screen {
  return {
    name,
    probe,
    async open(page) {
      await openTab(page, '工具', '工具');
      await page.getByRole('button', { name: new RegExp(`^${title}`) }).tap();
      await page.getByRole('heading', { level: 1, name: title }).waitFor();
      await ready(page);
    },
    close: (page) => closePage(page, title),
  };
}

const flashlight = toolPage(
  '手电筒',
  'flashlight',
  (page) => page.getByText('设备支持手电筒功能').waitFor(),
  '.flashlight-torch-button',
);
const bmi = toolPage('BMI 体质计算', 'bmi', (page) => page.getByText('22.9', { exact: true }).waitFor());

const SCREENS: readonly Screen[] = [
  { name: 'home', open: (page) => openTab(page, '首页', '潮汐工具箱') },
  { name: 'tools', open: (page) => openTab(page, '工具', '工具') },
  { name: 'diagnostics', open: (page) => openTab(page, '诊断', '设备诊断') },
  { name: 'mine', open: (page) => openTab(page, '我的', '我的') },
  flashlight,
  bmi,
  {
    name: 'bmi-help',
    async open(page) {
      await bmi.open(page);
      await page.getByRole('button', { name: '说明' }).tap();
      await page.getByRole('dialog', { name: 'BMI 怎么计算' }).waitFor();
    },
    async close(page) {
      await page.getByRole('button', { name: '知道了' }).tap();
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      await closePage(page, 'BMI 体质计算');
    },
  },
  {
    name: 'battery-storage',
    async open(page) {
      await openTab(page, '诊断', '设备诊断');
      await openFromHub(page, '电池存储');
      await page.getByText('正在检查').first().waitFor({ state: 'detached' });
      await page.getByText('58%').first().waitFor();
    },
    close: (page) => closePage(page, '电池存储'),
  },
  {
    name: 'multi-touch',
    async open(page) {
      await openTab(page, '诊断', '设备诊断');
      await page.getByRole('button', { name: /^多点触控测试/ }).tap();
      await page.getByRole('heading', { level: 1, name: '多点触控测试' }).waitFor();
      await page.getByText('当前 0 点').waitFor();
    },
    close: (page) => closePage(page, '多点触控测试'),
  },
];

interface PhoneSetting {
  width: number;
  height: number;
  /** The browser's text size setting (its default font size), in CSS pixels. */
  textSize?: number;
}

/**
 * Opens the app on a phone set up so and reports on the consent dialog and then every screen;
 * with `shots`, also saves a screenshot of each under that name.
 */
async function readScreens(setting: PhoneSetting, shots?: string): Promise<Map<string, ReadingReport>> {
  const { page, cdp, context } = await h.openPhone({ width: setting.width, height: setting.height });
  if (setting.textSize !== undefined)
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: setting.textSize } });
  const reports = new Map<string, ReadingReport>();
  const read = async (name: string, probe: string | null = null) => {
    reports.set(name, await page.evaluate(auditReading, probe));
    if (shots !== undefined) await screenshot(page, `reading-${shots}-${name}`);
  };
  await launchApp(page, h.app.url);
  await page.getByRole('dialog', { name: '隐私保护说明' }).waitFor();
  await read('consent');
  await acceptConsent(page);
  for (const screen of SCREENS) {
    await screen.open(page);
    await read(screen.name, screen.probe ?? null);
    await screen.close?.(page);
  }
  await context.close();
  return reports;
}

/** Every screen's problems, by screen: the expectation is one empty list per screen. */
const problemsOf = (reports: Map<string, ReadingReport>) =>
  Object.fromEntries([...reports].map(([name, report]) => [name, report.problems]));
const noProblems = (reports: Map<string, ReadingReport>) =>
  Object.fromEntries([...reports.keys()].map((name) => [name, []]));

/** The texts of `reports` whose size is not `ratio` times their size in `base`, and how many were compared. */
function sizesOffBy(base: Map<string, ReadingReport>, reports: Map<string, ReadingReport>, ratio: number) {
  const off: string[] = [];
  let compared = 0;
  for (const [name, report] of reports) {
    const baseSizes = base.get(name)?.sizes ?? {};
    for (const [text, size] of Object.entries(report.sizes)) {
      if (!(text in baseSizes)) continue;
      compared += 1;
      if (Math.abs(size - baseSizes[text] * ratio) > 0.05)
        off.push(`${name}: ${text} is ${size}px, ${baseSizes[text]}px at the default size`);
    }
  }
  return { off, compared };
}

const PORTRAIT = { width: 375, height: 812 };

describe('reading sizes', () => {
  it('at a large text size every text grows with it and nothing is cut, overlaps or shrinks below the body text', async () => {
    const standard = await readScreens(PORTRAIT);
    const large = await readScreens({ ...PORTRAIT, textSize: 24 }, 'large-text');

    expect(problemsOf(standard)).toEqual(noProblems(standard));
    expect(problemsOf(large)).toEqual(noProblems(large));
    // A root font size of 24 px is a text scale of 1.5, on design-unit and plain-unit screens alike.
    const { off, compared } = sizesOffBy(standard, large, 1.5);
    expect(off).toEqual([]);
    expect(compared).toBeGreaterThan(100);
  });

  it('in landscape the pages keep their portrait sizes, fit side to side and show the torch button without scrolling', async () => {
    const standard = await readScreens(PORTRAIT);
    const landscape = await readScreens({ width: 812, height: 375 }, 'landscape');

    expect(problemsOf(landscape)).toEqual(noProblems(landscape));
    const { off, compared } = sizesOffBy(standard, landscape, 1);
    expect(off).toEqual([]);
    expect(compared).toBeGreaterThan(100);
    const torch = landscape.get('flashlight')?.probe;
    const portraitTorch = standard.get('flashlight')?.probe;
    expect(torch).not.toBeNull();
    expect(torch!.bottom).toBeLessThanOrEqual(375);
    expect(torch!.right - torch!.left).toBeCloseTo(portraitTorch!.right - portraitTorch!.left, 1);
  });

  it('on a small 16:9 phone nothing is cut, overlaps or sticks out', async () => {
    const small = await readScreens({ width: 360, height: 640 }, '360x640');
    expect(problemsOf(small)).toEqual(noProblems(small));
  });
});
