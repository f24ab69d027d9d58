import type { Page } from 'playwright-core';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { HUB_PAGES, MINE_PAGES, TOOL_PAGES, acceptConsent, launchApp } from './support/app.js';
import { useJourneyHarness } from './support/harness.js';
import { pressBack, screenshot } from './support/phone.js';

const h = useJourneyHarness({ phoneEachTest: true });

// The audit's own source, run in the page by the test driver: the app's Content-Security-Policy
// allows scripts from the app's own files only, so a script element would be refused, while the
// driver's evaluation is not a page script and is not subject to it.
const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface AxeNode {
  target: unknown[];
  failureSummary?: string;
}
interface AxeViolation {
  id: string;
  impact?: string | null;
  help: string;
  nodes: AxeNode[];
}
declare global {
  interface Window {
    axe?: { run(context: unknown, options: unknown): Promise<{ violations: AxeViolation[] }> };
  }
}

/**
 * Faults found on screens that are being reworked elsewhere, by screen: the audit's rule ids, and
 * "touch-target" for controls whose hit area is under 44 × 44. Each one is still reported when it
 * turns up on any other screen, and any other fault on these screens is reported.
 */
const KNOWN_ELSEWHERE: Readonly<Record<string, readonly string[]>> = {
  // The consent text's two policy links are links within a sentence, one line of text high (WCAG's
  // target-size rule exempts such inline targets).
  'consent dialog': ['touch-target'],
};

/** The serious and critical WCAG 2 A/AA faults of what the page shows now, one line per element. */
async function audit(page: Page, screen: string): Promise<string[]> {
  // Into the page and into every frame it shows (the policy pages' web view), so that the audit
  // reaches the frames' content too.
  for (const frame of page.frames()) {
    const loaded = await frame.evaluate(() => typeof window.axe === 'object');
    if (!loaded) await frame.evaluate(AXE_SOURCE);
  }
  const violations = await page.evaluate(() =>
    window.axe!.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa'] },
      resultTypes: ['violations'],
      iframes: true,
    }),
  );
  const known = KNOWN_ELSEWHERE[screen] ?? [];
  return violations.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .filter((violation) => !known.includes(violation.id))
    .flatMap((violation) =>
      violation.nodes.map(
        (node) =>
          `${screen}: ${violation.id} (${violation.impact}) ${JSON.stringify(node.target)}: ${violation.help}` +
          (node.failureSummary ? ` | ${node.failureSummary.replace(/\s+/g, ' ')}` : ''),
      ),
    );
}

/**
 * Audits screens and measures their controls, collecting the faults; the test fails once, at the
 * end, listing every one of them.
 */
class Findings {
  readonly lines: string[] = [];
  readonly screens: string[] = [];

  async check(page: Page, screen: string): Promise<void> {
    this.screens.push(screen);
    this.lines.push(...(await audit(page, screen)));
    if (!(KNOWN_ELSEWHERE[screen] ?? []).includes('touch-target'))
      this.lines.push(...(await smallTargets(page, screen)));
  }
}

async function launch(): Promise<Page> {
  const { page } = h.phone;
  await launchApp(page, h.app.url);
  return page;
}

async function launchAndAccept(): Promise<Page> {
  const page = await launch();
  await acceptConsent(page);
  await page.getByRole('heading', { level: 1, name: '潮汐工具箱' }).waitFor();
  return page;
}

/**
 * The controls of the topmost screen whose hit area is under 44 × 44: measured by hit testing
 * from each control's centre outwards, so an invisible extent (padding, a pseudo-element) counts
 * and a neighbour lying over part of it does not. A control inside a label is hit through it.
 */
async function smallTargets(page: Page, screen: string): Promise<string[]> {
  const found = await page.evaluate(async () => {
    const layers = Array.from(document.querySelectorAll<HTMLElement>('.tide-nav-layer')).filter(
      (layer) => !layer.hasAttribute('inert'),
    );
    const top = layers[layers.length - 1];
    const controls = Array.from(
      top.querySelectorAll<HTMLElement>(
        'button, a[href], input, select, textarea, [role="button"], [role="tab"], [role="checkbox"], [role="switch"], [role="slider"]',
      ),
    );
    const small: string[] = [];
    for (const control of controls) {
      if ((control as HTMLButtonElement).disabled || control.closest('[aria-hidden="true"], [inert]')) continue;
      control.scrollIntoView({ block: 'center', inline: 'center' });
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const box = control.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const labels = Array.from((control as HTMLInputElement).labels ?? []);
      const hits = (x: number, y: number) => {
        const hit = document.elementFromPoint(x, y);
        return hit !== null && (control.contains(hit) || labels.some((label) => label.contains(hit)));
      };
      const cx = box.left + box.width / 2;
      const cy = box.top + box.height / 2;
      const reach = (dx: number, dy: number) => {
        let distance = 0;
        while (distance < 60 && hits(cx + dx * (distance + 0.5), cy + dy * (distance + 0.5))) distance += 0.5;
        return distance;
      };
      const width = reach(-1, 0) + reach(1, 0);
      const height = reach(0, -1) + reach(0, 1);
      if (width < 43.5 || height < 43.5) {
        const name = control.getAttribute('aria-label') ?? control.textContent?.trim() ?? '';
        small.push(
          `${control.tagName.toLowerCase()}.${control.className} "${name.slice(0, 24)}": ${width} × ${height}`,
        );
      }
    }
    return small;
  });
  return found.map((line) => `${screen}: ${line}`);
}

const tab = (page: Page, label: string) => page.getByRole('tab', { name: label });

async function selectTab(page: Page, label: string, heading: string): Promise<void> {
  await tab(page, label).tap();
  await page.getByRole('heading', { level: 1, name: heading, exact: true }).waitFor();
}

/** The page on top: its main heading is shown and what it reads or loads at first has settled. */
async function onTop(page: Page, heading: string): Promise<void> {
  await page.getByRole('heading', { level: 1, name: heading, exact: true }).waitFor();
  await page.waitForFunction(
    () =>
      document.querySelector('[aria-busy="true"], [aria-label="正在加载"]') === null &&
      !/正在(检查|读取|检测)/.test(document.body.innerText),
    undefined,
    { timeout: 10_000 },
  );
}

async function closeTop(page: Page, heading: string): Promise<void> {
  await pressBack(page);
  await page.getByRole('heading', { level: 1, name: heading, exact: true }).waitFor({ state: 'detached' });
}

/** The hub's entries and shortcut tiles, each named as the page it opens. */
const DIAGNOSTICS = [...HUB_PAGES, '屏幕触控', '声音振动', '电池存储'];

describe('every screen: no serious or critical WCAG 2 A and AA fault, no control under 44 × 44', () => {
  it('finds nothing on the consent dialog, the four tabs, the shortcut editor and the Mine pages', async () => {
    const findings = new Findings();
    const page = await launch();
    await page.getByRole('dialog', { name: '隐私保护说明' }).waitFor();
    await findings.check(page, 'consent dialog');
    await acceptConsent(page);

    await page.getByRole('heading', { level: 1, name: '潮汐工具箱' }).waitFor();
    await findings.check(page, 'Home tab');
    await page.getByRole('button', { name: '编辑' }).tap();
    await page.getByRole('dialog', { name: '编辑快捷工具' }).waitFor();
    await findings.check(page, 'shortcut editor');
    await pressBack(page);
    await page.getByRole('dialog', { name: '编辑快捷工具' }).waitFor({ state: 'detached' });

    await selectTab(page, '工具', '工具');
    await findings.check(page, 'Tools tab');
    await selectTab(page, '诊断', '设备诊断');
    await findings.check(page, 'Diagnostics tab');
    await selectTab(page, '我的', '我的');
    await findings.check(page, 'Mine tab');

    for (const title of MINE_PAGES) {
      await page.getByRole('button', { name: new RegExp(`^${title}`) }).tap();
      await onTop(page, title);
      await findings.check(page, title);
      await closeTop(page, title);
    }

    expect(findings.screens).toHaveLength(6 + MINE_PAGES.length);
    expect(findings.lines).toEqual([]);
  });

  it('finds nothing on the eight tool pages and their dialogs', async () => {
    const findings = new Findings();
    // A day of a month of six weeks, so that the calendar shows its full height.
    await h.phone.page.clock.setFixedTime(new Date('2027-08-16T09:30:00+08:00'));
    const page = await launchAndAccept();
    await selectTab(page, '工具', '工具');
    for (const title of TOOL_PAGES) {
      await page.getByRole('button', { name: new RegExp(`^${title}`) }).tap();
      await onTop(page, title);
      await findings.check(page, title);
      if (title === '日期计算') {
        await screenshot(page, 'a11y-date-calculator');
        await page.getByRole('button', { name: '说明' }).tap();
        await page.getByRole('dialog', { name: '日期计算说明' }).waitFor();
        await findings.check(page, 'tool help dialog');
        await page.getByRole('button', { name: '知道了' }).tap();
        await page.getByRole('dialog', { name: '日期计算说明' }).waitFor({ state: 'detached' });

        await page.getByRole('button', { name: /^开始日期/ }).tap();
        await page.getByRole('dialog', { name: '选择开始日期' }).waitFor();
        await page.getByRole('grid', { name: '2027年8月' }).waitFor();
        await screenshot(page, 'a11y-date-calendar-six-weeks');
        await findings.check(page, 'date calendar');
        await page.getByRole('button', { name: '取消' }).tap();
        await page.getByRole('dialog', { name: '选择开始日期' }).waitFor({ state: 'detached' });
      }
      if (title === '随机数生成') {
        await page.getByRole('button', { name: '1 ～ 100', exact: true }).tap();
        await page.getByRole('button', { name: '重新生成' }).tap();
        await page.getByRole('list', { name: '最近生成记录' }).waitFor();
        await findings.check(page, 'random numbers with a history');
      }
      if (title === '字数统计') {
        await page.getByRole('textbox').tap();
        await page.keyboard.type('潮汐');
        await page.getByRole('button', { name: '删除' }).tap();
        await page.getByRole('dialog').waitFor();
        await findings.check(page, 'confirmation dialog');
        await page.getByRole('button', { name: '取消' }).tap();
        await page.getByRole('dialog').waitFor({ state: 'detached' });
      }
      await closeTop(page, title);
    }

    expect(findings.screens).toHaveLength(TOOL_PAGES.length + 4);
    expect(findings.lines).toEqual([]);
  });

  it('finds nothing on the diagnostics pages and the checkup', async () => {
    const findings = new Findings();
    const page = await launchAndAccept();
    await selectTab(page, '诊断', '设备诊断');
    const hub = page.locator('.hub-page');
    for (const title of DIAGNOSTICS) {
      await hub
        .getByRole('button', { name: new RegExp(`^${title}`) })
        .first()
        .tap();
      await onTop(page, title);
      await findings.check(page, title);
      if (title === '多点触控测试') {
        await page.getByRole('button', { name: '全屏检测' }).tap();
        const grid = page.getByRole('application', { name: '全屏触控网格' });
        await grid.waitFor();
        await findings.check(page, 'full-screen touch grid');
        await pressBack(page);
        await grid.waitFor({ state: 'detached' });
      }
      await closeTop(page, title);
    }
    await hub
      .getByRole('button', { name: /设备体检|开始体检/ })
      .first()
      .tap();
    await onTop(page, '设备体检');
    await findings.check(page, '设备体检');

    expect(findings.screens).toHaveLength(DIAGNOSTICS.length + 2);
    expect(findings.lines).toEqual([]);
  });
});

describe('the policy pages', () => {
  /** The path of the page shown in the policy page's frame. */
  const framePath = (page: Page) =>
    page.evaluate(() => document.querySelector('iframe')?.contentWindow?.location.pathname ?? '');

  /** Launches, opens the policy page `title` from the Mine tab and waits for its frame's page. */
  async function openPolicyPage(page: Page, title: '用户协议' | '隐私政策') {
    await launchAndAccept();
    await selectTab(page, '我的', '我的');
    await page.getByRole('button', { name: new RegExp(`^${title}`) }).tap();
    await onTop(page, title);
    const frame = page.frameLocator(`iframe[title="${title}"]`);
    await frame.locator('h1').first().waitFor();
    return frame;
  }

  it.each([
    ['by links and by the page itself', false],
    ['by links, in a browser without navigation events', true],
  ])('close on the first system back after the page inside has moved on %s', async (_case, withoutNavigationEvents) => {
    const page = h.phone.page;
    if (withoutNavigationEvents) {
      await page.addInitScript(() => {
        if (window !== window.top) Object.defineProperty(window, 'navigation', { value: undefined });
      });
    }
    const frame = await openPolicyPage(page, '用户协议');
    const inner = page.frames().find((candidate) => candidate.url().endsWith('/nsutidekit/user.html'))!;
    await expect(inner.evaluate(() => (window as { navigation?: unknown }).navigation !== undefined)).resolves.toBe(
      !withoutNavigationEvents,
    );
    // The policy pages link only to an e-mail address: give this one a link to an anchor and one
    // to the other page, as a policy page may have.
    await inner.evaluate(() => {
      const links = document.createElement('p');
      links.innerHTML = '<a href="#contact">联系我们</a> <a href="/nsutidekit/privacy.html">隐私政策</a>';
      document.body.prepend(links);
    });

    await frame.getByRole('link', { name: '联系我们' }).tap();
    await page.waitForFunction(() => document.querySelector('iframe')?.contentWindow?.location.hash === '#contact');
    if (!withoutNavigationEvents) {
      await inner.evaluate(() => {
        location.hash = '#top';
      });
      await page.waitForFunction(() => document.querySelector('iframe')?.contentWindow?.location.hash === '#top');
    }
    await frame.getByRole('link', { name: '隐私政策' }).tap();
    await expect.poll(() => framePath(page)).toBe('/nsutidekit/privacy.html');
    await frame.locator('h1').first().waitFor();

    await pressBack(page);
    await page.getByRole('heading', { level: 1, name: '用户协议' }).waitFor({ state: 'detached' });
    await page.getByRole('heading', { level: 1, name: '我的' }).waitFor();
    // Nothing of the frame is left in the history: the next back is the main page's own.
    await pressBack(page);
    await page.getByText('再按一次返回桌面').waitFor();
  });

  it("follow the reader's text size, in the header and in the page inside", async () => {
    const page = h.phone.page;
    // The browser's own text size setting at one and a half times its default.
    await h.phone.cdp.send('Page.setFontSizes', { fontSizes: { standard: 24 } });
    const frame = await openPolicyPage(page, '隐私政策');
    const fontSize = (element: Element) => getComputedStyle(element).fontSize;
    await expect(page.getByRole('heading', { level: 1, name: '隐私政策' }).evaluate(fontSize)).resolves.toBe('27px');
    await expect(frame.locator('h1').first().evaluate(fontSize)).resolves.toBe('33px');
    await expect(frame.locator('main p:not(.meta)').first().evaluate(fontSize)).resolves.toBe('24px');
    await expect(frame.locator('footer').evaluate(fontSize)).resolves.toBe('21px');
    await screenshot(page, 'policy-large-text');
  });
});

describe('the main page', () => {
  it('moves between its tabs with the arrow keys, one tab in the focus order', async () => {
    const page = await launchAndAccept();
    await tab(page, '首页').focus();
    await page.keyboard.press('ArrowRight');
    await page.getByRole('heading', { level: 1, name: '工具', exact: true }).waitFor();
    await expect(page.evaluate(() => document.activeElement?.textContent)).resolves.toBe('工具');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await page.getByRole('heading', { level: 1, name: '我的', exact: true }).waitFor();
    await expect(tab(page, '我的').getAttribute('aria-selected')).resolves.toBe('true');
    await expect(
      page.getByRole('tab').evaluateAll((tabs) => tabs.map((element) => (element as HTMLElement).tabIndex)),
    ).resolves.toEqual([-1, -1, -1, 0]);
    // Tab leaves the row of tabs for the panel's content instead of stepping through the tabs.
    await page.keyboard.press('Shift+Tab');
    await expect(page.evaluate(() => document.activeElement?.getAttribute('role'))).resolves.not.toBe('tab');
  });

  it('shows a message above the bottom bar, not over it', async () => {
    const page = h.phone.page;
    // Storage that refuses every write: the app says so in a message as the main page opens.
    await page.addInitScript(() => {
      Storage.prototype.setItem = function () {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
    });
    await launchAndAccept();
    const message = page.getByRole('status').filter({ hasText: '无法保存同意状态，下次打开时会再次询问' });
    await message.waitFor();
    const bar = await page.getByRole('navigation', { name: '主导航' }).boundingBox();
    const shown = await message.boundingBox();
    expect(shown!.y + shown!.height).toBeLessThanOrEqual(bar!.y);
    await screenshot(page, 'a11y-message-above-tab-bar');
  });
});

describe("the Home tab's shortcut editor", () => {
  /** Drags the sheet's handle down by `distance` with one real finger. */
  async function dragHandle(distance: number): Promise<void> {
    const { page, cdp } = h.phone;
    const box = (await page.locator('.home-editor-handle').boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    const point = (dy: number) => [{ id: 1, x, y: y + dy, radiusX: 4, radiusY: 4, force: 1 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(0) });
    for (let step = 1; step <= 8; step += 1) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point((distance * step) / 8) });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  it('closes when its handle is dragged down, and stays after a small drag', async () => {
    const page = await launchAndAccept();
    const sheet = page.getByRole('dialog', { name: '编辑快捷工具' });
    await page.getByRole('button', { name: '编辑' }).tap();
    await sheet.waitFor();
    const opened = (await sheet.boundingBox())!;

    await dragHandle(10);
    await expect.poll(async () => (await sheet.boundingBox())?.y).toBe(opened.y);
    await expect(sheet.isVisible()).resolves.toBe(true);

    await sheet.getByRole('checkbox', { name: '秒表计时' }).tap();
    await dragHandle(opened.height * 0.6);
    await sheet.waitFor({ state: 'detached' });
    // Dragged away, as a tap beside it: nothing was saved.
    await expect(
      page.locator('[aria-labelledby="home-shortcuts-title"] .home-tile-label').allTextContents(),
    ).resolves.toEqual(['手电筒', '秒表计时', '日期计算', '电池与充电']);
  });
});
