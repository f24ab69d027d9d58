/* global document, window, requestAnimationFrame */
// Multi-touch benchmark: ten fingers dragged at 120 Hz over the touch test of the built app, through
// real touch input (CDP), and the same moves over a minimal canvas page that only draws the lines,
// once at full speed and once on a CPU slowed like a modest phone; then ten fingers over the whole
// window on the full-screen touch grid ("全屏检测", 420 cells instead of the card's 48). A browser
// trace gives the renderer's work in every frame: its main thread's and its workers' (the touch
// areas paint the paths, the finger dots and the grid in a worker), added up. Prints, for every
// page, the p99 and median work per frame, the frame rate and the frames over 50 ms, then the
// card's ratio to the minimal canvas and the full-screen grid's ratio to the card, against their
// targets. Figures only, never a failure.
// Usage: npm run bench (or node bench/multiTouch.mjs after a build). BENCH_DRAG_MS sets a drag's
// length, BENCH_RUNS how many drags per page and speed; BENCH_BUILD measures another build than the
// repository's own (a folder holding its app and server, as dist does).
import { chromium } from 'playwright-core';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { findChromium, root } from '../scripts/project.mjs';
import { QUIET_FLAGS } from './support/phone.mjs';
import { report } from './support/results.mjs';

const FINGERS = 10;
const DRAG_MS = Number(process.env.BENCH_DRAG_MS ?? 4000);
/** A modern phone's touch screen reports this often. */
const TOUCH_HZ = 120;
/** Touch moves sent but not yet answered; beyond this the sender waits, as a busy input pipeline would. */
const MAX_IN_FLIGHT = 8;
const SLOWDOWNS = [1, 4];
const LONG_FRAME_MS = 50;
/** A 60 Hz display that drops at most one frame in 60 counts as 60 frames/s. */
const FULL_RATE_FPS = 59;
/** Drags per page and CPU speed; their frames are pooled, and the two pages take turns. */
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const TRACE_CATEGORIES = [
  'toplevel',
  'blink.user_timing',
  'devtools.timeline',
  // Holds the commit of each frame, where a canvas's drawing is rasterised.
  'disabled-by-default-devtools.timeline',
];
const TRACE_COLOUR = '#FFBE86';

// A configuration record without ads, so the page opens straight away.
const records = mkdtempSync(join(tmpdir(), 'tide-touch-bench-'));
writeFileSync(
  join(records, `${encodeURIComponent('channel/yr21601')}.json`),
  JSON.stringify({ code: 200, data: { intoFlag: 1, status: 0, version: '100' }, msg: 'success' }),
);

const build = process.env.BENCH_BUILD ? resolve(process.env.BENCH_BUILD) : join(root, 'dist');
const { startServer } = await import(pathToFileURL(join(build, 'server', 'index.js')).href);
const server = await startServer({ port: 0, host: '127.0.0.1', recordDir: records, appDir: join(build, 'app') });
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: QUIET_FLAGS });

async function newPhone() {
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
  return { context, page, cdp };
}

/** Opens the touch test through the app: consent, the Diagnostics tab, its "多点触控测试" entry. */
async function openTouchTest() {
  const phone = await newPhone();
  const { page } = phone;
  await page.goto(new URL('?host=demo', server.url).href);
  await page.getByRole('dialog', { name: '隐私保护说明' }).waitFor();
  await page.getByRole('button', { name: '同意' }).tap();
  await page.getByRole('navigation', { name: '主导航' }).getByText('诊断', { exact: true }).tap();
  await page.getByRole('button', { name: /^多点触控测试/ }).tap();
  const area = page.getByRole('application', { name: '多点触控测试' });
  await area.waitFor();
  await page.waitForTimeout(300);
  return { ...phone, box: await area.boundingBox() };
}

/** Opens the full-screen touch grid from the touch test's page: its area is the whole window. */
async function openFullScreenGrid() {
  const phone = await openTouchTest();
  const { page } = phone;
  await page.getByRole('button', { name: '全屏检测' }).tap();
  const grid = page.getByRole('application', { name: '全屏触控网格' });
  await grid.waitFor();
  await page.waitForTimeout(300);
  return { ...phone, box: await grid.boundingBox() };
}

/**
 * The yardstick: one canvas where the app's touch area is, the same size and pixel density, that
 * draws every move's line onto what it drew before, once a frame, and nothing else.
 */
async function openMinimalCanvas(box) {
  const phone = await newPhone();
  const { page } = phone;
  await page.setContent(
    `<!doctype html><html><head><meta name="viewport" content="width=device-width"></head>` +
      `<body style="margin:0"><canvas style="position:absolute;touch-action:none;` +
      `left:${box.x}px;top:${box.y}px;width:${box.width}px;height:${box.height}px"></canvas></body></html>`,
  );
  await page.evaluate(
    ({ box, colour }) => {
      const canvas = document.querySelector('canvas');
      const ratio = window.devicePixelRatio;
      canvas.width = Math.round(box.width * ratio);
      canvas.height = Math.round(box.height * ratio);
      const context = canvas.getContext('2d');
      context.setTransform(ratio, 0, 0, ratio, 0, 0);
      context.strokeStyle = colour;
      context.lineWidth = 3;
      context.lineCap = 'round';
      const last = new Map();
      const pending = [];
      let requested = false;
      const draw = () => {
        requested = false;
        context.beginPath();
        for (const [x0, y0, x1, y1] of pending) {
          context.moveTo(x0, y0);
          context.lineTo(x1, y1);
        }
        context.stroke();
        pending.length = 0;
      };
      const at = (event) => [event.clientX - box.x, event.clientY - box.y];
      canvas.addEventListener('pointerdown', (event) => last.set(event.pointerId, at(event)));
      canvas.addEventListener('pointermove', (event) => {
        const from = last.get(event.pointerId);
        if (from === undefined) return;
        let previous = from;
        for (const point of event.getCoalescedEvents?.() ?? [event]) {
          const next = at(point);
          pending.push([...previous, ...next]);
          previous = next;
        }
        last.set(event.pointerId, previous);
        if (!requested) {
          requested = true;
          requestAnimationFrame(draw);
        }
      });
      const end = (event) => last.delete(event.pointerId);
      canvas.addEventListener('pointerup', end);
      canvas.addEventListener('pointercancel', end);
    },
    { box, colour: TRACE_COLOUR },
  );
  await page.waitForTimeout(300);
  return { ...phone, box };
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

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));

/** The drag: all fingers down, moved every 1/120 s for `DRAG_MS`, lifted. Answers the moves sent. */
async function drag(cdp, box) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingersAt(box, 0) });
  const started = performance.now();
  const inFlight = [];
  let sent = 0;
  for (let tick = 1; tick * (1000 / TOUCH_HZ) <= DRAG_MS; tick += 1) {
    await sleep(started + tick * (1000 / TOUCH_HZ) - performance.now());
    while (inFlight.length >= MAX_IN_FLIGHT) await inFlight.shift();
    const touchPoints = fingersAt(box, performance.now() - started);
    inFlight.push(cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints }));
    sent += 1;
  }
  await Promise.all(inFlight);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  return sent;
}

/** Merges [start, end) intervals (ms) into disjoint ones, in order. */
function mergeIntervals(intervals) {
  const merged = [];
  for (const [start, end] of [...intervals].sort((a, b) => a[0] - b[0])) {
    const last = merged.at(-1);
    if (last !== undefined && start <= last[1]) last[1] = Math.max(last[1], end);
    else merged.push([start, end]);
  }
  return merged;
}

/**
 * Work in every frame: the tasks of the renderer's main thread and of its dedicated workers from the
 * trace, cut at the page's animation frame times (which the mark `bench-start` ties to the trace's
 * clock), the two added up frame by frame.
 */
function workPerFrame(traceEvents, markStartTime, frames) {
  const mark = traceEvents.find((event) => event.name === 'bench-start' && event.cat === 'blink.user_timing');
  if (mark === undefined) throw new Error('the trace has no bench-start mark');
  const offset = mark.ts / 1000 - markStartTime;
  const { pid, tid } = mark;
  const onMain = traceEvents.filter((event) => event.pid === pid && event.tid === tid && event.ph === 'X');
  const workerThreads = new Set(
    traceEvents
      .filter((event) => event.ph === 'M' && event.name === 'thread_name' && event.pid === pid)
      .filter((event) => /DedicatedWorker/i.test(event.args?.name ?? ''))
      .map((event) => event.tid),
  );
  /** The threads' tasks as disjoint intervals on the page's clock. */
  const tasksOf = (threads) =>
    mergeIntervals(
      traceEvents
        .filter((event) => event.pid === pid && threads.has(event.tid) && event.ph === 'X')
        .filter((event) => event.cat === 'toplevel' && event.name.endsWith('RunTask'))
        .map((event) => [event.ts / 1000 - offset, (event.ts + (event.dur ?? 0)) / 1000 - offset]),
    );
  /** The busy time of `busy` within each frame. */
  const perFrame = (busy) => {
    const work = [];
    let k = 0;
    for (let i = 0; i + 1 < frames.length; i += 1) {
      const [from, to] = [frames[i], frames[i + 1]];
      while (k < busy.length && busy[k][1] <= from) k += 1;
      let sum = 0;
      for (let j = k; j < busy.length && busy[j][0] < to; j += 1) {
        sum += Math.min(to, busy[j][1]) - Math.max(from, busy[j][0]);
      }
      work.push(sum);
    }
    return work;
  };
  const busy = tasksOf(new Set([tid]));
  const workerBusy = tasksOf(workerThreads);
  const mainWork = perFrame(busy);
  const workerWork = perFrame(workerBusy);
  const work = mainWork.map((time, index) => time + workerWork[index]);
  // Where the time went, by the timeline's own kinds of work, over the whole drag.
  const span = [frames[0], frames.at(-1)];
  const inSpan = (event) => event.ts / 1000 - offset >= span[0] && event.ts / 1000 - offset < span[1];
  const kinds = {
    input: ['EventDispatch'],
    'animation frames': ['FireAnimationFrame'],
    'style and layout': ['UpdateLayoutTree', 'Layout'],
    paint: ['Paint', 'PrePaint', 'Layerize', 'UpdateLayer'],
    'commit and canvas rasterising': ['Commit'],
  };
  const byKind = Object.fromEntries(
    Object.entries(kinds).map(([kind, names]) => [
      kind,
      onMain.filter((event) => names.includes(event.name) && inSpan(event)).reduce((sum, e) => sum + e.dur / 1000, 0),
    ]),
  );
  const spent = (intervals) => intervals.reduce((sum, [start, end]) => sum + end - start, 0);
  return { work, mainWork, workerWork, byKind, total: spent(busy), workerTotal: spent(workerBusy) };
}

function quantile(values, share) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)];
}

/** The page each subject is measured on, and where its counters are. */
const SUBJECTS = {
  app: { open: () => openTouchTest(), counters: '.touch-counter-figures' },
  fullScreen: { open: () => openFullScreenGrid(), counters: '.full-touch-counter' },
  minimal: { open: (box) => openMinimalCanvas(box), counters: null },
};

async function measure(subject, cpuSlowdown, box) {
  const { context, page, cdp, box: opened } = await SUBJECTS[subject].open(box);
  try {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    const markStartTime = await page.evaluate(() => {
      const probe = { frames: [], moves: 0, running: true };
      window.touchBench = probe;
      document.addEventListener('pointermove', () => (probe.moves += 1), true);
      const onFrame = (time) => {
        probe.frames.push(time);
        if (probe.running) requestAnimationFrame(onFrame);
      };
      requestAnimationFrame(onFrame);
      return performance.mark('bench-start').startTime;
    });
    const sent = await drag(cdp, opened);
    await page.waitForTimeout(100);
    const probe = await page.evaluate(() => {
      window.touchBench.running = false;
      return { frames: window.touchBench.frames, moves: window.touchBench.moves };
    });
    const trace = JSON.parse((await browser.stopTracing()).toString());
    const { work, mainWork, workerWork, byKind, total, workerTotal } = workPerFrame(
      trace.traceEvents ?? trace,
      markStartTime,
      probe.frames,
    );
    const gaps = probe.frames.slice(1).map((time, index) => time - probe.frames[index]);
    const selector = SUBJECTS[subject].counters;
    const counters = selector === null ? undefined : await page.locator(selector).textContent();
    return { work, mainWork, workerWork, gaps, sent, moves: probe.moves, byKind, total, workerTotal, counters };
  } finally {
    await context.close();
  }
}

/** The figures of several drags of one page, their frames pooled. */
function pooled(runs) {
  const work = runs.flatMap((run) => run.work);
  const mainWork = runs.flatMap((run) => run.mainWork);
  const workerWork = runs.flatMap((run) => run.workerWork);
  const gaps = runs.flatMap((run) => run.gaps);
  const span = gaps.reduce((sum, gap) => sum + gap, 0);
  const sum = (key) => runs.reduce((total, run) => total + run[key], 0);
  const byKind = {};
  for (const run of runs) {
    for (const [kind, time] of Object.entries(run.byKind)) byKind[kind] = (byKind[kind] ?? 0) + time;
  }
  return {
    p99: quantile(work, 0.99),
    median: quantile(work, 0.5),
    mainP99: quantile(mainWork, 0.99),
    workerP99: quantile(workerWork, 0.99),
    workerTotal: sum('workerTotal'),
    fps: (gaps.length / span) * 1000,
    longFrames: gaps.filter((gap) => gap > LONG_FRAME_MS).length,
    longest: Math.max(...gaps),
    frames: gaps.length,
    sent: sum('sent'),
    moves: sum('moves'),
    byKind,
    total: sum('total'),
    counters: runs.at(-1).counters,
  };
}

const ms = (value) => `${value.toFixed(1)} ms`;
const verdict = (met) => (met ? 'met' : 'not met');

function printRun(label, run) {
  const kinds = Object.entries(run.byKind)
    .map(([kind, time]) => `${kind} ${((100 * time) / run.total).toFixed(0)} %`)
    .join(', ');
  console.log(
    `  ${label}: work per frame p99 ${ms(run.p99)} (main thread alone ${ms(run.mainP99)}, workers alone ` +
      `${ms(run.workerP99)}), median ${ms(run.median)}; workers ${((100 * run.workerTotal) / (run.total + run.workerTotal)).toFixed(0)} % ` +
      `of all work; ${run.fps.toFixed(1)} frames/s, ` +
      `${run.longFrames} of ${run.frames} frames took over ${LONG_FRAME_MS} ms (longest ${ms(run.longest)}); ` +
      `${run.sent} touch moves sent, ${run.moves} pointer moves handled; main thread: ${kinds}` +
      (run.counters === undefined ? '' : `; afterwards "${run.counters}"`),
  );
}

try {
  const { context, box } = await openTouchTest();
  await context.close();
  for (const slowdown of SLOWDOWNS) {
    const appRuns = [];
    const minimalRuns = [];
    const fullScreenRuns = [];
    for (let run = 0; run < RUNS; run += 1) {
      appRuns.push(await measure('app', slowdown, box));
      minimalRuns.push(await measure('minimal', slowdown, box));
      fullScreenRuns.push(await measure('fullScreen', slowdown, box));
    }
    const app = pooled(appRuns);
    const minimal = pooled(minimalRuns);
    const fullScreen = pooled(fullScreenRuns);
    const cpu = slowdown === 1 ? 'full-speed CPU' : `CPU ${slowdown}× slower`;
    console.log(`Ten fingers at ${TOUCH_HZ} Hz, ${RUNS} drags of ${(DRAG_MS / 1000).toFixed(0)} s, ${cpu}:`);
    printRun('touch test     ', app);
    printRun('minimal canvas ', minimal);
    printRun('full-screen grid', fullScreen);
    // The p99 work per frame beside the minimal canvas's, with its ratio and target.
    report(slowdown === 1 ? 'multiTouchFullSpeed' : 'multiTouch', { app: app.p99, baseline: minimal.p99, unit: 'ms' });
    // The whole window's 420 cells beside the card's 48: at least as fast per frame.
    report(slowdown === 1 ? 'fullScreenTouchFullSpeed' : 'fullScreenTouch', {
      app: fullScreen.p99,
      baseline: app.p99,
      unit: 'ms',
    });
    if (slowdown === 1) {
      console.log(
        `  touch test frame rate ${app.fps.toFixed(1)} frames/s (target 60, at least ${FULL_RATE_FPS}): ` +
          verdict(app.fps >= FULL_RATE_FPS),
      );
    } else {
      console.log(
        `  touch test frames that took over ${LONG_FRAME_MS} ms: ${app.longFrames} (target 0): ` +
          verdict(app.longFrames === 0),
      );
    }
  }
} catch (error) {
  // Figures only: a run that cannot be measured says so and the other benchmarks go on.
  console.log(`Ten-finger drawing could not be measured: ${error instanceof Error ? error.message : error}`);
} finally {
  await browser.close();
  await server.close();
  rmSync(records, { recursive: true, force: true });
}
