/*
 * Walks the whole device checkup once, from the Home card through two manual tests to the report
 * and back. It starts its own browser and server for the file and opens the phone inside the test.
 * The outcomes recorded on the way, the screen as normal and the speaker as faulty, are what the
 * report must show at the end.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { acceptConsent, launchApp } from './support/app.js';
import {
  launchBrowser,
  openPhone,
  pressBack,
  screenshot,
  startTestServer,
  type RunningServer,
} from './support/phone.js';

let browser: Browser;
let server: RunningServer;

// The browser and the server are started one after the other and live until the hook below closes
// them.
beforeAll(async () => {
  browser = await launchBrowser();
  server = await startTestServer();
});
afterAll(async () => {
  await browser.close();
  await server.close();
});

describe('the device checkup', () => {
  it('runs from the Home card through both manual tests to the report, and Home shows the result', async () => {
    const { page, context } = await openPhone(browser);
    try {
      await launchApp(page, server.url);
      await acceptConsent(page);
      await page.getByRole('button', { name: '开始体检' }).tap();

      // The dashboard is there at once; the three readouts arrive from the demo handset.
      await page.getByRole('button', { name: '继续测试 · 屏幕显示' }).waitFor();
      // Waiting for this text proves that the battery reading has arrived before the screenshot is
      // taken.
      await page.getByText('电量 58% · 正在充电').waitFor();
      await screenshot(page, 'checkup-dashboard');

      // The screen test: its page opens; closing it asks for the result.
      await page.getByRole('button', { name: '继续测试 · 屏幕显示' }).tap();
      await page.getByRole('heading', { name: '屏幕纯色检测' }).waitFor();
      await pressBack(page);
      const screenResult = page.getByRole('dialog', { name: '记录屏幕显示结果' });
      await screenResult.waitFor();
      const save = screenResult.getByRole('button', { name: '保存结果' });
      // Read before any choice is made: a result cannot be saved until one of the options is
      // picked.
      expect(await save.isDisabled()).toBe(true);
      await screenResult.getByRole('button', { name: '确认正常' }).tap();
      // The button is enabled some time after the tap, so the state is polled instead of read
      // once.
      await expect.poll(() => save.isDisabled()).toBe(false);
      await save.tap();
      await page.getByText('屏幕显示已记录').waitFor();

      // The speaker test, recorded as a fault.
      await page.getByRole('button', { name: '继续测试 · 扬声器' }).tap();
      // More than one heading may match this name, and waiting on several matches would throw.
      await page.getByRole('heading', { name: '扬声器测试' }).first().waitFor();
      await pressBack(page);
      const speakerResult = page.getByRole('dialog', { name: '记录扬声器结果' });
      await speakerResult.getByRole('button', { name: '发现异常' }).tap();
      await speakerResult.getByRole('button', { name: '保存结果' }).tap();
      await page.getByText('扬声器已记录').waitFor();
      await screenshot(page, 'checkup-complete');

      await page.getByRole('button', { name: '查看体检报告' }).tap();
      const report = page.getByRole('dialog', { name: '本次体检报告' });
      await report.waitFor();
      // The fault comes from the speaker and the confirmed normal result from the screen, so
      // finding both shows that the two answers were kept apart.
      await report.getByText('发现异常').waitFor();
      await report.getByText('已确认正常').waitFor();
      await screenshot(page, 'checkup-report');
      await report.getByRole('button', { name: '返回体检' }).tap();
      // The dialog must be gone first, so that the back press leaves the checkup page and not the
      // report.
      await report.waitFor({ state: 'detached' });

      await pressBack(page);
      // Five items: the three automatic readouts and the two manual tests. A recorded fault still
      // counts as completed.
      await page.getByText('最近一次完成 5 / 5 项').waitFor();
      await page.getByRole('button', { name: '查看报告' }).waitFor();
      await screenshot(page, 'home-after-checkup');
    } finally {
      await context.close();
    }
  });
});
