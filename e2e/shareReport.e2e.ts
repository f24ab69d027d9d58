import type { Page } from 'playwright-core';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { root } from '../scripts/project.mjs';
import { acceptConsent, launchApp } from './support/app.js';
import { useJourneyHarness } from './support/harness.js';
import { screenshot } from './support/phone.js';

const h = useJourneyHarness({ phoneEachTest: true });

/** What the page's share sheet stand-in does with a share: take it (files too), refuse it as dismissed, or not exist. */
type ShareSheet = 'accepts' | 'dismissed' | 'missing';

/**
 * Holds plain values only, because `page.evaluate` hands its result over serialised and a `File`
 * would not arrive as one.
 */
interface RecordedShare {
  title?: string;
  text?: string;
  files: Array<{ name: string; type: string; size: number }>;
}

/**
 * All three are optional because they exist only after the init script has run; the readers fall
 * back to an empty list.
 */
declare global {
  interface Window {
    recordedShares?: RecordedShare[];
    /**
     * The real `File` objects stay in the page, where `saveSharedImage` decodes the first one.
     */
    sharedFiles?: File[];
    copiedTexts?: string[];
  }
}

/**
 * Replaces the browser's share sheet and clipboard before the app loads: every share and copy is
 * recorded in the page (`recordedShares`, `sharedFiles`, `copiedTexts`).
 */
async function standInShareSheet(page: Page, sheet: ShareSheet): Promise<void> {
  // The function is sent to the page as source text and cannot see `sheet` from here, so the value
  // travels as the argument `mode`.
  await page.addInitScript((mode: ShareSheet) => {
    window.recordedShares = [];
    window.sharedFiles = [];
    window.copiedTexts = [];
    // `navigator` takes these members from its prototype, and `clipboard` has no setter there. An
    // own property hides them, where a plain assignment to `clipboard` would not.
    const define = (name: string, value: unknown) =>
      Object.defineProperty(navigator, name, { configurable: true, value });
    if (mode === 'missing') {
      define('share', undefined);
      define('canShare', undefined);
    } else {
      define('canShare', () => true);
      define('share', async (data: ShareData) => {
        const files = data.files ?? [];
        // Recorded before the dismissal is thrown, so a dismissed share also counts as one
        // recorded share.
        window.recordedShares?.push({
          title: data.title,
          text: data.text,
          files: files.map((file) => ({ name: file.name, type: file.type, size: file.size })),
        });
        window.sharedFiles?.push(...files);
        // Browsers reject a cancelled share with an `AbortError`; inside an async function the
        // throw becomes that rejection.
        if (mode === 'dismissed') throw new DOMException('Share canceled', 'AbortError');
      });
    }
    // Replaced in every mode, so that the tests with a share sheet can show that nothing was
    // copied.
    define('clipboard', {
      writeText: async (text: string) => {
        window.copiedTexts?.push(text);
      },
    });
  }, sheet);
}

const recordedShares = (page: Page) => page.evaluate(() => window.recordedShares ?? []);
const copiedTexts = (page: Page) => page.evaluate(() => window.copiedTexts ?? []);

/** Launches the app at 14:30 on 8 May 2026 (Shanghai) and opens the checkup from the Home card. */
async function openCheckup(page: Page): Promise<void> {
  // Freezes `Date` but leaves timers running, so waits in the app still end. The report's 14:30
  // also needs the page to run in Shanghai time, since this instant is 06:30 UTC.
  await page.clock.setFixedTime(new Date('2026-05-08T14:30:00+08:00'));
  await launchApp(page, h.app.url);
  await acceptConsent(page);
  await page.getByRole('button', { name: '开始体检' }).tap();
  await page.getByText('电量 58% · 正在充电').waitFor();
}

/** Runs one manual test, leaves its page with "完成，去记录结果" and saves the result. */
async function runTest(page: Page, label: string, title: string, choice: '确认正常' | '发现异常'): Promise<void> {
  // The label is part of the button's name, so the tap waits until the app offers this very test.
  await page.getByRole('button', { name: `继续测试 · ${label}` }).tap();
  await page.getByRole('heading', { name: title, level: 1 }).waitFor();
  const done = page.getByRole('button', { name: '完成，去记录结果' });
  await done.scrollIntoViewIfNeeded();
  // Every label other than 扬声器 gets the `screen` name, so a third kind of test would overwrite
  // that picture.
  await screenshot(page, `share-report-${label === '扬声器' ? 'speaker' : 'screen'}-test`);
  await done.tap();
  const dialog = page.getByRole('dialog', { name: `记录${label}结果` });
  await dialog.getByRole('button', { name: choice }).tap();
  await dialog.getByRole('button', { name: '保存结果' }).tap();
  // Waiting for the confirmation keeps the next step from starting before the result is stored.
  await page.getByText(`${label}已记录`).waitFor();
}

/** Saves the shared image under test-results/screenshots, so a person can look at it. */
async function saveSharedImage(page: Page, name: string): Promise<{ width: number; height: number }> {
  const { base64, width, height } = await page.evaluate(async () => {
    const file = window.sharedFiles?.[0];
    if (!file) throw new Error('no file was shared');
    // Decoding proves the file is a readable image and gives its real pixel size.
    const bitmap = await createImageBitmap(file);
    const bytes = new Uint8Array(await file.arrayBuffer());
    let binary = '';
    // One character per byte, as `btoa` needs. Passing the whole array to one call could exceed
    // the argument limit for a large image.
    for (const byte of bytes) binary += String.fromCharCode(byte);
    return { base64: btoa(binary), width: bitmap.width, height: bitmap.height };
  });
  const dir = join(root, 'test-results', 'screenshots');
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, `${name}.png`), Buffer.from(base64, 'base64'));
  return { width, height };
}

describe('sharing the checkup report', () => {
  it('runs a checkup, leaves each test page with "完成，去记录结果" and shares the report as text and image', async () => {
    const { page } = h.phone;
    await standInShareSheet(page, 'accepts');
    await openCheckup(page);

    await runTest(page, '屏幕显示', '屏幕纯色检测', '确认正常');
    await runTest(page, '扬声器', '扬声器测试', '发现异常');

    await page.getByRole('button', { name: '查看体检报告' }).tap();
    const report = page.getByRole('dialog', { name: '本次体检报告' });
    await report.getByRole('button', { name: '分享报告' }).waitFor();
    await screenshot(page, 'share-report-sheet');
    await report.getByRole('button', { name: '分享报告' }).tap();
    await page.waitForFunction(() => (window.recordedShares ?? []).length === 1);

    const [shared] = await recordedShares(page);
    expect(shared.title).toBe('潮汐工具箱 · 设备体检报告');
    expect(shared.text?.split('\n')).toEqual([
      '潮汐工具箱 · 设备体检报告',
      '时间：2026年5月8日 14:30',
      '机型：Demo Tide Phone 1',
      '系统：Android 14',
      '结果：完成 5 / 5 项',
      '提示：1 项发现异常',
      '',
      '应用权限：相机已授权 · 通知已开启',
      '电池与充电：电量 58% · 正在充电',
      '内部存储：应用可用 83.8 GiB · 剩余 35%',
      '屏幕显示：已确认正常',
      '扬声器：发现异常',
    ]);
    expect(shared.files).toEqual([{ name: 'checkup-report.png', type: 'image/png', size: expect.any(Number) }]);
    // One phone screen wide at twice the pixels, taller than wide.
    const image = await saveSharedImage(page, 'share-report-image');
    expect(image.width).toBe(750);
    expect(image.height).toBeGreaterThan(image.width);

    // A finished share shows nothing and leaves the report open.
    await expect(page.getByRole('status').filter({ hasText: '报告' }).count()).resolves.toBe(0);
    await expect(copiedTexts(page)).resolves.toEqual([]);
    await report.getByRole('button', { name: '返回体检' }).tap();
    await report.waitFor({ state: 'detached' });
  });

  it('where the browser has no share sheet, copies the report and says so', async () => {
    const { page } = h.phone;
    await standInShareSheet(page, 'missing');
    await openCheckup(page);
    // With the two manual tests still pending, the button reads 查看当前报告 instead of 查看体检报告.
    await page.getByRole('button', { name: '查看当前报告' }).tap();
    await page.getByRole('dialog', { name: '本次体检报告' }).getByRole('button', { name: '分享报告' }).tap();

    await page.getByText('报告已复制，可粘贴到聊天中').waitFor();
    await screenshot(page, 'share-report-copied');
    const [copied] = await copiedTexts(page);
    expect(copied.split('\n').slice(0, 6)).toEqual([
      '潮汐工具箱 · 设备体检报告',
      '时间：2026年5月8日 14:30',
      '机型：Demo Tide Phone 1',
      '系统：Android 14',
      '结果：完成 3 / 5 项',
      '提示：2 项待测试',
    ]);
    expect(copied.split('\n').slice(-2)).toEqual(['屏幕显示：待测试', '扬声器：待测试']);

    // The message stands above the sheet and leaves its way back free to tap.
    const message = await page.getByRole('status').filter({ hasText: '报告已复制' }).boundingBox();
    const back = page.getByRole('dialog', { name: '本次体检报告' }).getByRole('button', { name: '返回体检' });
    const backBox = await back.boundingBox();
    // `y` grows downwards: the lower edge of the message must not pass the upper edge of the
    // button.
    expect(message!.y + message!.height).toBeLessThanOrEqual(backBox!.y);
    await back.tap();
    await page.getByRole('dialog', { name: '本次体检报告' }).waitFor({ state: 'detached' });
  });

  it('a dismissed share sheet shows nothing and copies nothing', async () => {
    const { page } = h.phone;
    await standInShareSheet(page, 'dismissed');
    await openCheckup(page);
    await page.getByRole('button', { name: '查看当前报告' }).tap();
    const report = page.getByRole('dialog', { name: '本次体检报告' });
    await report.getByRole('button', { name: '分享报告' }).tap();
    await page.waitForFunction(() => (window.recordedShares ?? []).length === 1);
    // The share button is offered again once the dismissed share has ended.
    await report.getByRole('button', { name: '分享报告', disabled: false }).waitFor();

    // `count()` answers at once, so this check means something only after the waits above have
    // seen the share end.
    await expect(page.getByText('报告已复制，可粘贴到聊天中').count()).resolves.toBe(0);
    await expect(copiedTexts(page)).resolves.toEqual([]);
    await expect(report.isVisible()).resolves.toBe(true);
  });
});
