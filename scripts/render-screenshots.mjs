// Takes the screenshots the web app manifest lists (public/screenshots/*.png), from the built app
// on the demo handset in a 375 × 812 phone window: Android's install sheet shows them. Run by hand
// after a change to the screens they show: node scripts/render-screenshots.mjs
import { chromium } from 'playwright-core';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { ensureBuild, findChromium, root } from './project.mjs';

ensureBuild();
const { startServer } = await import(pathToFileURL(join(root, 'dist', 'server', 'index.js')).href);

const records = mkdtempSync(join(tmpdir(), 'tide-screenshot-records-'));
writeFileSync(
  join(records, `${encodeURIComponent('channel/yr21601')}.json`),
  JSON.stringify({ code: 200, data: { intoFlag: 1, status: 0, version: '100' }, msg: 'success' }),
);
const server = await startServer({ port: 0, host: '127.0.0.1', recordDir: records });
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
const out = join(root, 'public', 'screenshots');
mkdirSync(out, { recursive: true });

try {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    reducedMotion: 'reduce',
  });
  const page = await context.newPage();
  await page.clock.setFixedTime(new Date('2026-05-08T09:30:00+08:00'));
  await page.goto(new URL('?host=demo', server.url).href);
  await page.getByRole('button', { name: '同意' }).click();
  await page.getByRole('navigation', { name: '主导航' }).waitFor();
  const shoot = async (name) => {
    // Let the last frame settle: no transition is running with reduced motion.
    await page.waitForTimeout(300);
    await page.screenshot({ path: join(out, `${name}.png`) });
    console.log(`wrote public/screenshots/${name}.png`);
  };

  await page.getByText('设备体检').first().waitFor();
  await shoot('home');

  await page.getByRole('button', { name: '开始体检' }).click();
  await page.getByText('电量 58% · 正在充电').waitFor();
  await shoot('checkup');

  await page.getByRole('button', { name: '查看当前报告' }).click();
  const report = page.getByRole('dialog', { name: '本次体检报告' });
  await report.getByRole('img', { name: '体检报告二维码' }).waitFor();
  await report.getByRole('img', { name: '体检报告二维码' }).scrollIntoViewIfNeeded();
  await shoot('report');
  await context.close();
} finally {
  await browser.close();
  await server.close();
  rmSync(records, { recursive: true, force: true });
}
