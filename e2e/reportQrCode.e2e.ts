import jsQRModule from 'jsqr';
import type { Locator, Page } from 'playwright-core';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { decodePng } from '../src/test/png.js';
import { acceptConsent, launchApp } from './support/app.js';
import { useJourneyHarness } from './support/harness.js';
import { screenshot } from './support/phone.js';

const h = useJourneyHarness();
// The decoder is a CommonJS module whose exports are the function and carry it as `default` too.
const jsQR = jsQRModule.default;

declare global {
  interface Window {
    sharedTexts?: string[];
  }
}

/**
 * A share sheet that takes text only, as many browsers have: every shared text is recorded in
 * the page (`sharedTexts`), and files are refused.
 */
async function textOnlyShareSheet(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.sharedTexts = [];
    const define = (name: string, value: unknown) =>
      Object.defineProperty(navigator, name, { configurable: true, value });
    define('canShare', (data: ShareData) => (data.files ?? []).length === 0);
    define('share', async (data: ShareData) => {
      window.sharedTexts?.push(data.text ?? '');
    });
  });
}

/**
 * A phone of the given size and pixel ratio, with the share sheet above and the report open, on
 * the demo handset or (`query` "/") on the web host.
 */
async function openReport(size: { width: number; height: number }, pixelRatio: number, query = '?host=demo') {
  const context = await h.browser.newContext({
    viewport: size,
    deviceScaleFactor: pixelRatio,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    reducedMotion: 'reduce',
    acceptDownloads: true,
  });
  const page = await context.newPage();
  await textOnlyShareSheet(page);
  await page.clock.setFixedTime(new Date('2026-05-08T14:30:00+08:00'));
  await launchApp(page, h.app.url, query);
  await acceptConsent(page);
  await page.getByRole('button', { name: '开始体检' }).tap();
  // The current report is offered once the readouts have been read.
  await page.getByRole('button', { name: '查看当前报告' }).tap();
  const report = page.getByRole('dialog', { name: '本次体检报告' });
  const code = report.getByRole('img', { name: '体检报告二维码' });
  await code.waitFor();
  return { context, page, report, code };
}

/**
 * Reads the code off the screen as a camera would: a screenshot of its place on the screen, in
 * device pixels, read by the decoder.
 */
async function scan(code: Locator): Promise<string | null> {
  await code.scrollIntoViewIfNeeded();
  const image = decodePng(await code.screenshot({ scale: 'device' }));
  return jsQR(image.rgba(), image.width, image.height)?.data ?? null;
}

/**
 * The code's drawn width in device pixels and its modules across. Layout rounds sizes to 1/64 of
 * a CSS pixel, so at a fractional pixel ratio the width is a whole number of modules only to that.
 */
async function drawnSize(code: Locator): Promise<{ devicePixels: number; modules: number }> {
  return code.evaluate((svg) => ({
    devicePixels: svg.getBoundingClientRect().width * window.devicePixelRatio,
    modules: Number(svg.getAttribute('viewBox')?.split(' ')[2]),
  }));
}

describe('the report as a QR code', () => {
  it.each([
    ['375 × 812 at 2×', { width: 375, height: 812 }, 2, 'qr-report-375'],
    ['360 × 640 at 3×', { width: 360, height: 640 }, 3, 'qr-report-360'],
    ['812 × 375 landscape at 2.625×', { width: 812, height: 375 }, 2.625, 'qr-report-landscape'],
  ])('on a phone of %s, decodes to exactly the text a share sends', async (_label, size, ratio, shot) => {
    const { context, page, report, code } = await openReport(size, ratio);
    try {
      await report.getByText('用另一台手机扫码查看报告').waitFor();
      const scanned = await scan(code);
      expect(scanned?.split('\n').slice(0, 4)).toEqual([
        '潮汐工具箱 · 设备体检报告',
        '时间：2026年5月8日 14:30',
        '机型：Demo Tide Phone 1',
        '系统：Android 14',
      ]);

      await report.getByRole('button', { name: '分享报告' }).tap();
      await page.waitForFunction(() => (window.sharedTexts ?? []).length === 1);
      await expect(page.evaluate(() => window.sharedTexts?.[0])).resolves.toBe(scanned);

      // Crisp: every module is a whole number of device pixels, and the code is large on the sheet.
      const { devicePixels, modules } = await drawnSize(code);
      const perModule = Math.round(devicePixels / modules);
      expect(perModule).toBeGreaterThanOrEqual(2);
      // Off by less than a quarter of a device pixel across the whole code.
      expect(Math.abs(devicePixels - perModule * modules)).toBeLessThan(0.25);
      const box = (await code.boundingBox())!;
      expect(box.width).toBeGreaterThan(Math.min(size.width, 375) * 0.6);
      expect(box.width).toBeLessThanOrEqual(320);
      await code.scrollIntoViewIfNeeded();
      await screenshot(page, shot);
    } finally {
      await context.close();
    }
  });

  it('on the web host too, the code holds exactly the text a share sends, Chinese included', async () => {
    const { context, page, report, code } = await openReport({ width: 375, height: 812 }, 3, '/');
    try {
      const scanned = await scan(code);
      expect(scanned?.split('\n')[0]).toBe('潮汐工具箱 · 设备体检报告');
      expect(scanned).toMatch(/应用权限：.+\n电池与充电：.+\n应用存储配额：.+\n屏幕显示：待测试\n扬声器：待测试$/);
      await report.getByRole('button', { name: '分享报告' }).tap();
      await page.waitForFunction(() => (window.sharedTexts ?? []).length === 1);
      await expect(page.evaluate(() => window.sharedTexts?.[0])).resolves.toBe(scanned);
      await screenshot(page, 'qr-report-web-host');
    } finally {
      await context.close();
    }
  });

  it('where a share takes no image, "保存图片" downloads the report image', async () => {
    const { context, page, report } = await openReport({ width: 375, height: 812 }, 2);
    try {
      const save = report.getByRole('button', { name: '保存图片' });
      await save.scrollIntoViewIfNeeded();
      const [download] = await Promise.all([page.waitForEvent('download'), save.tap()]);
      expect(download.suggestedFilename()).toBe('checkup-report.png');
      const bytes = readFileSync((await download.path())!);
      expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
      // One phone screen wide at twice the pixels.
      expect(bytes.readUInt32BE(16)).toBe(750);
      await page.getByText('已开始下载报告图片').waitFor();
      await screenshot(page, 'qr-report-saved');
    } finally {
      await context.close();
    }
  });
});
