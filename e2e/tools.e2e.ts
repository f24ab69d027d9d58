/*
 * Drives two tools, the flashlight and the date calculator, through the real app in a touch
 * browser. Each test goes through openTool, which launches the app and accepts the terms before it
 * reaches the Tools tab, so the page it gets must not have accepted them yet. The harness supplies
 * the server and a phone for each test. Flashlight results are checked twice: in what the page
 * shows and in the torch state that the demo host keeps on window.tideDemo.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { acceptConsent, launchApp } from './support/app.js';
import { useJourneyHarness } from './support/harness.js';
import { openPhone, pressBack, screenshot } from './support/phone.js';

/**
 * The getters of h throw until the harness hooks have run, so read h.app and h.phone only inside a
 * test.
 */
const h = useJourneyHarness({ phoneEachTest: true });

/** The simulated handset's torch, as the demo host keeps it. */
function demoTorch(page: Page): Promise<{ on: boolean; level: number }> {
  // The callback runs in the browser and cannot use variables of this file; what comes back is a
  // serialised snapshot, not a live object.
  return page.evaluate(
    () => (window.tideDemo as unknown as { state: { torch: { on: boolean; level: number } } }).state.torch,
  );
}

/** Launches the app, accepts the terms and opens a tool from the Tools tab. */
async function openTool(page: Page, title: string): Promise<void> {
  await launchApp(page, h.app.url);
  await acceptConsent(page);
  await page.getByRole('navigation', { name: '主导航' }).getByRole('tab', { name: '工具' }).tap();
  // Matches by prefix, so the button's accessible name may go on after the title. The title enters
  // the pattern unescaped: one with regex characters would need escaping.
  await page.getByRole('button', { name: new RegExp(`^${title}`) }).tap();
  await page.getByRole('heading', { name: title, level: 1 }).waitFor();
}

describe('the flashlight', () => {
  it('looks the same lit with reduced motion as without: only the movement goes', async () => {
    const looks: Record<string, string>[] = [];
    for (const reducedMotion of ['reduce', 'no-preference'] as const) {
      // These contexts come straight from openPhone, so the harness does not know them and the
      // loop closes each one itself.
      const { context, page } = await openPhone(h.browser, { reducedMotion });
      await openTool(page, '手电筒');
      await page.getByRole('button', { name: '点击开启' }).tap();
      await page.getByRole('button', { name: '继续授权' }).tap();
      const lit = page.getByRole('button', { name: '点击关闭' });
      await lit.waitFor();
      // Past any transition, so both read the settled look.
      await page.waitForTimeout(400);
      looks.push(
        await lit.evaluate((button) => {
          // Computed styles cannot leave the page as they are, so the compared values are copied
          // into plain strings.
          const style = getComputedStyle(button);
          return {
            background: style.backgroundColor + ' ' + style.backgroundImage,
            border: style.border,
            radius: style.borderRadius,
            colour: style.color,
          };
        }),
      );
      await context.close();
    }
    expect(looks[0]).toEqual(looks[1]);
  });

  it('switches the demo torch on after the reason dialog, off without one, and off when the page closes', async () => {
    const { page } = h.phone;
    await openTool(page, '手电筒');
    await page.getByText('设备支持手电筒功能').waitFor();

    await page.getByRole('button', { name: '点击开启' }).tap();
    await page.getByRole('dialog', { name: '需要相机权限' }).waitFor();
    await page.getByRole('button', { name: '继续授权' }).tap();
    await page.getByRole('button', { name: '点击关闭' }).waitFor();
    await expect(demoTorch(page)).resolves.toEqual(expect.objectContaining({ on: true, level: 1 }));
    await expect(page.getByText('手电筒已开启').isVisible()).resolves.toBe(true);
    await screenshot(page, 'tools-flashlight-on');

    // The slider's last position is sent once the thumb is let go.
    const slider = page.getByRole('slider', { name: '亮度调节' });
    await slider.focus();
    // Seven presses take the level from 100% to 30%, ten points each.
    for (let step = 0; step < 7; step += 1) await page.keyboard.press('ArrowLeft');
    await page.getByText('亮度已调节').waitFor();
    await expect(page.getByText('30%').isVisible()).resolves.toBe(true);
    // Polls because the label can change before the torch does. The comparison is exact:
    // 0.30000000000000004 would never match.
    await page.waitForFunction(
      () => (window.tideDemo as unknown as { state: { torch: { level: number } } }).state.torch.level === 0.3,
    );

    await page.getByRole('button', { name: '点击关闭' }).tap();
    await page.getByRole('button', { name: '点击开启' }).waitFor();
    await expect(page.getByRole('dialog').count()).resolves.toBe(0);
    await expect(demoTorch(page)).resolves.toEqual(expect.objectContaining({ on: false }));
    await expect(page.getByText('手电筒已关闭').isVisible()).resolves.toBe(true);

    await page.getByRole('button', { name: '点击开启' }).tap();
    await page.getByRole('button', { name: '继续授权' }).tap();
    await page.getByRole('button', { name: '点击关闭' }).waitFor();
    // The level chosen before switching off is kept for the next switch-on.
    await expect(demoTorch(page)).resolves.toEqual(expect.objectContaining({ on: true, level: 0.3 }));
    await pressBack(page);
    await page.getByRole('heading', { name: '工具', level: 1 }).waitFor();
    await page.waitForFunction(
      () => !(window.tideDemo as unknown as { state: { torch: { on: boolean } } }).state.torch.on,
    );
  });
});

describe('the date calculator', () => {
  it('picks a day in the calendar and counts from it', async () => {
    const { page } = h.phone;
    // Set before the launch so the app never sees the real date; +08:00 matches the phone's
    // Asia/Shanghai zone.
    await page.clock.setFixedTime(new Date('2026-12-16T09:30:00+08:00'));
    await openTool(page, '日期计算');
    // 16 days to 1 January plus 273 to 1 October make 289.
    await page.getByText('289 天').waitFor();
    await expect(page.getByText('2026-12-16 至 2027-10-01').isVisible()).resolves.toBe(true);

    await page.getByRole('button', { name: /^开始日期/ }).tap();
    const calendar = page.getByRole('dialog', { name: '选择开始日期' });
    await calendar.waitFor();
    await calendar.getByRole('button', { name: '前往下个月' }).tap();
    await calendar.getByRole('grid', { name: '2027年1月' }).waitFor();
    await calendar.getByRole('button', { name: /2027年1月15日/ }).tap();
    await calendar.getByText('2027-01-15').waitFor();
    // Nothing is applied before "确定".
    await expect(page.getByText('289 天').count()).resolves.toBe(1);
    await screenshot(page, 'tools-date-calendar');

    await calendar.getByRole('button', { name: '确定' }).tap();
    await calendar.waitFor({ state: 'detached' });
    // Starting 30 days later leaves 289 - 30 = 259.
    await page.getByText('259 天').waitFor();
    await expect(page.getByText('2027-01-15 至 2027-10-01').isVisible()).resolves.toBe(true);
    // The split fits 30-day months: 259 = 8 × 30 + 19. Calendar months would leave 16 days, from
    // 15 September to 1 October.
    await expect(page.getByText('约 8 个月').isVisible()).resolves.toBe(true);
    await expect(page.getByText('余 19 天').isVisible()).resolves.toBe(true);
    await screenshot(page, 'tools-date-result');
  });
});
