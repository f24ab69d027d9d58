/* global document, window, requestAnimationFrame */
// Multi-touch benchmark: ten fingers dragged over the touch test of the built app for a few seconds,
// through real touch input (CDP), once at full speed and once on a CPU slowed like a modest phone.
// Prints the frame rate, the longest frame and how many pointer moves the page handled; figures
// only, never a verdict. Usage: npm run bench (or node bench/multiTouch.mjs after a build)
import { chromium } from 'playwright-core';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { findChromium, root } from '../scripts/project.mjs';

const FINGERS = 10;
const DRAG_MS = Number(process.env.BENCH_DRAG_MS ?? 4000);
const QUIET_FLAGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
  '--no-first-run',
];

// A configuration record without ads, so the page opens straight away.
const records = mkdtempSync(join(tmpdir(), 'tide-touch-bench-'));
writeFileSync(
  join(records, `${encodeURIComponent('channel/yr21601')}.json`),
  JSON.stringify({ code: 200, data: { intoFlag: 1, status: 0, version: '100' }, msg: 'success' }),
);

const { startServer } = await import(pathToFileURL(join(root, 'dist', 'server', 'index.js')).href);
const server = await startServer({ port: 0, host: '127.0.0.1', recordDir: records });
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: QUIET_FLAGS });

/** Opens the touch test through the app: consent, the Diagnostics tab, its "多点触控测试" entry. */
async function openTouchTest() {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    reducedMotion: 'reduce',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: FINGERS });
  await page.goto(new URL('?host=demo', server.url).href);
  await page.getByRole('dialog', { name: '隐私保护说明' }).waitFor();
  await page.getByRole('button', { name: '同意' }).tap();
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '诊断' }).tap();
  await page.getByRole('button', { name: /^多点触控测试/ }).tap();
  const area = page.getByRole('application', { name: '多点触控测试' });
  await area.waitFor();
  await page.waitForTimeout(300);
  return { context, page, cdp, box: await area.boundingBox() };
}

/** Ten fingers side by side, each sweeping a figure of eight over the area. */
function fingersAt(box, elapsed) {
  return Array.from({ length: FINGERS }, (_, id) => {
    const phase = elapsed / 700 + id * 0.6;
    return {
      id,
      x: box.x + box.width * (0.5 + 0.42 * Math.sin(phase)),
      y: box.y + box.height * (0.5 + 0.42 * Math.sin(2 * phase + id)),
      radiusX: 4,
      radiusY: 4,
      force: 1,
    };
  });
}

async function measure(cpuSlowdown) {
  const { context, page, cdp, box } = await openTouchTest();
  try {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    // Frames are timed by the page's own animation frames; moves are counted as the page receives them.
    await page.evaluate(() => {
      const probe = { frames: [], moves: 0, running: true };
      window.touchBench = probe;
      document.addEventListener('pointermove', () => (probe.moves += 1), true);
      const onFrame = (time) => {
        probe.frames.push(time);
        if (probe.running) requestAnimationFrame(onFrame);
      };
      requestAnimationFrame(onFrame);
    });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingersAt(box, 0) });
    const started = performance.now();
    let sent = 0;
    while (performance.now() - started < DRAG_MS) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: fingersAt(box, performance.now() - started),
      });
      sent += 1;
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    const probe = await page.evaluate(() => {
      window.touchBench.running = false;
      return { frames: window.touchBench.frames, moves: window.touchBench.moves };
    });
    const counters = await page.locator('.touch-counter-figures').textContent();
    const gaps = probe.frames.slice(1).map((time, index) => time - probe.frames[index]);
    const span = probe.frames.at(-1) - probe.frames[0];
    return {
      fps: (gaps.length / span) * 1000,
      longest: Math.max(...gaps),
      slowFrames: gaps.filter((gap) => gap > 25).length,
      frames: gaps.length,
      sent,
      moves: probe.moves,
      counters,
    };
  } finally {
    await context.close();
  }
}

try {
  for (const slowdown of [1, 4]) {
    const run = await measure(slowdown);
    const cpu = slowdown === 1 ? 'full-speed CPU' : `CPU ${slowdown}× slower`;
    console.log(
      `Ten-finger drag, ${(DRAG_MS / 1000).toFixed(0)} s, ${cpu}: ${run.fps.toFixed(1)} frames/s, longest frame ${run.longest.toFixed(1)} ms, ` +
        `${run.slowFrames} of ${run.frames} frames over 25 ms; ${run.sent} touch moves sent, ${run.moves} pointer moves handled ` +
        `(${(run.moves / run.frames).toFixed(1)} a frame); afterwards "${run.counters}"`,
    );
  }
} finally {
  await browser.close();
  await server.close();
  rmSync(records, { recursive: true, force: true });
}
