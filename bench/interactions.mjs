/* global document, history, window */
// Interaction benchmark: taps in the built app (the browser's own host, consent stored) on a CPU
// 4× slower, the network at loopback speed.
// - A tap on a tool card of the Tools tab, to the end of the first frame that shows the tool page's
//   title (the first opening of each tool in the run, so its code is fetched then), beside a plain
//   page switch: a static copy of the Tools tab whose script puts in a static copy of the same tool
//   page.
// - The first tap on each tab not drawn yet (its code already fetched, as it is a moment after
//   Home), and later taps on a tab (every tab already drawn): the tap's longest event, from the
//   event's time stamp to the end of the frame after its handlers, beside a static copy of the four
//   tabs whose script makes the same switch (selection, panels' visibility, inert, aria-hidden).
// - The tool figure is the tool slowest beside its own plain switch: the target holds for every tool.
// Medians of BENCH_RUNS runs (default 5), the app and its baseline taking turns. Figures only,
// never a failure. Usage: npm run bench (or node bench/interactions.mjs after a build)
import { snapshotDocument, staticPage } from './support/baselines.mjs';
import { RUNS, launchChromium, median, newPhone, probeTime, startBenchServer, throttle } from './support/phone.mjs';
import { report } from './support/results.mjs';

const TOOLS = ['日期计算', 'BMI 体质计算', '进制转换', '随机数生成', '手电筒', '汇率计算', '秒表计时', '字数统计'];
const TABS = ['首页', '工具', '诊断', '我的'];
/** Tab taps timed per run: once round the bar, starting from Home. */
const TAB_TAPS = [...TABS.slice(1), TABS[0]];
const SETTLE_MS = 250;

// The plain scripts of the static copies: a tool card puts in the page kept in a template; a tab
// makes the bar's and the panels' switch.
const SWITCH_SCRIPT = `
const next = document.getElementById('bench-next');
if (next) {
  document.addEventListener('click', (event) => {
    if (!event.target.closest('button')?.textContent.startsWith(next.dataset.title)) return;
    document.body.replaceChildren(next.content.cloneNode(true));
  });
}
const tabs = [...document.querySelectorAll('[role="tab"]')];
for (const tab of tabs) {
  tab.addEventListener('click', () => {
    for (const other of tabs) {
      const selected = other === tab;
      other.setAttribute('aria-selected', String(selected));
      other.tabIndex = selected ? 0 : -1;
      other.dataset.selected = String(selected);
      const panel = document.getElementById(other.getAttribute('aria-controls'));
      panel.inert = !selected;
      panel.setAttribute('aria-hidden', String(!selected));
      panel.style.setProperty('visibility', selected ? 'visible' : 'hidden', 'important');
    }
  });
}
`;

const server = await startBenchServer({ 'bench-switch.js': SWITCH_SCRIPT });
const browser = await launchChromium();

/** In the page: the text of the heading of what is on top (outside anything inert or hidden). */
function installTopHeading() {
  window.benchTopHeading = () =>
    [...document.querySelectorAll('h1')].filter((heading) => !heading.closest('[inert], [aria-hidden="true"]')).at(-1)
      ?.textContent ?? null;
}

async function waitForTopHeading(page, title) {
  await page.waitForFunction((text) => window.benchTopHeading?.() === text, title, { timeout: 30_000 });
}

async function openApp({ reducedMotion = 'no-preference' } = {}) {
  const phone = await newPhone(browser, { origin: server.origin, watch: ['home'], reducedMotion });
  await phone.context.addInitScript(installTopHeading);
  await phone.page.goto(`${server.origin}/`);
  await probeTime(phone.page, 'home');
  return phone;
}

const tab = (page, name) => page.getByRole('navigation', { name: '主导航' }).getByRole('tab', { name });
const toolCard = (page, title) => page.getByRole('button', { name: new RegExp(`^${title}`) });
const tabHeading = { 首页: '潮汐工具箱', 工具: '工具', 诊断: '设备诊断', 我的: '我的' };

/** Static copies: the Tools tab with each tool page in a template, and the four tabs. */
async function writeCopies() {
  const { context, page } = await openApp({ reducedMotion: 'reduce' });
  try {
    for (const name of [...TABS.slice(1), TABS[0]]) {
      await tab(page, name).tap();
      await waitForTopHeading(page, tabHeading[name]);
      await page.waitForTimeout(SETTLE_MS);
    }
    const tabs = await page.evaluate(snapshotDocument, { prefix: 'b', visibleOnly: false });
    server.write({
      'bench-tabs.html': staticPage(tabs, { cssHref: '/assets/bench-tabs.css', scriptSrc: '/bench-switch.js' }),
      'assets/bench-tabs.css': tabs.css,
    });
    await tab(page, '工具').tap();
    await waitForTopHeading(page, '工具');
    await page.waitForTimeout(SETTLE_MS);
    const tools = await page.evaluate(snapshotDocument, { prefix: 't', visibleOnly: true });
    for (const [index, title] of TOOLS.entries()) {
      await toolCard(page, title).tap();
      await waitForTopHeading(page, title);
      await page.waitForTimeout(SETTLE_MS);
      const tool = await page.evaluate(snapshotDocument, { prefix: `p${index}-`, visibleOnly: true });
      const template = `<template id="bench-next" data-title="${title}">${tool.body}</template>`;
      server.write({
        [`bench-tool-${index}.html`]: staticPage(tools, {
          cssHref: `/assets/bench-tool-${index}.css`,
          scriptSrc: '/bench-switch.js',
          extraBody: template,
        }),
        // The page's sheets hold the Tools tab's rules too: only its style attributes are added.
        [`assets/bench-tool-${index}.css`]: `${tool.css}\n${tools.attributeCss}`,
      });
      await page.evaluate(() => history.back());
      await waitForTopHeading(page, '工具');
      await page.waitForTimeout(SETTLE_MS);
    }
  } finally {
    await context.close();
  }
}

/** Taps `target` and answers the time from the tap's pointerup to the end of the frame showing `title`. */
async function timedOpening(page, target, title) {
  await page.evaluate((text) => {
    window.benchTap = null;
    window.addEventListener('pointerup', (event) => (window.benchTap = event.timeStamp), { once: true, capture: true });
    window.benchProbe.watch('open', () => window.benchTopHeading() === text);
  }, title);
  await target.tap();
  const shown = await probeTime(page, 'open');
  return shown - (await page.evaluate(() => window.benchTap));
}

async function toolOpenings(page, cdp) {
  await tab(page, '工具').tap();
  await waitForTopHeading(page, '工具');
  await page.waitForTimeout(SETTLE_MS);
  await throttle(cdp);
  const times = {};
  for (const title of TOOLS) {
    times[title] = await timedOpening(page, toolCard(page, title), title);
    await page.waitForTimeout(SETTLE_MS);
    await page.evaluate(() => history.back());
    await waitForTopHeading(page, '工具');
    await page.waitForTimeout(SETTLE_MS);
  }
  await throttle(cdp, { cpu: 1 });
  return times;
}

async function toolOpeningsInCopies() {
  const times = {};
  const { context, page, cdp } = await newPhone(browser, { origin: server.origin });
  try {
    await context.addInitScript(installTopHeading);
    for (const [index, title] of TOOLS.entries()) {
      await throttle(cdp, { cpu: 1 });
      await page.goto(`${server.origin}/bench-tool-${index}.html`);
      await page.waitForTimeout(SETTLE_MS);
      await throttle(cdp);
      times[title] = await timedOpening(page, toolCard(page, title), title);
    }
  } finally {
    await context.close();
  }
  return times;
}

/** Taps the tabs in turn; for each tap the longest of its input events. */
async function tabTaps(page) {
  await page.evaluate(() => {
    window.benchEvents = [];
    for (const type of ['touchstart', 'touchend', 'pointerdown', 'pointerup', 'mousedown', 'mouseup', 'click']) {
      // Listening on the window, bubbling: after every handler of the page for this event.
      window.addEventListener(
        type,
        (event) => {
          const record = { type, start: event.timeStamp, end: undefined };
          window.benchEvents.push(record);
          void window.benchProbe.afterNextFrame().then((time) => (record.end = time));
        },
        { passive: true },
      );
    }
  });
  const longest = [];
  for (const name of TAB_TAPS) {
    await page.evaluate(() => (window.benchEvents.length = 0));
    await tab(page, name).tap();
    await page.waitForFunction(
      () =>
        window.benchEvents.some((event) => event.type === 'click') && window.benchEvents.every((event) => event.end),
    );
    await page.waitForTimeout(SETTLE_MS);
    longest.push(await page.evaluate(() => Math.max(...window.benchEvents.map((event) => event.end - event.start))));
  }
  return longest;
}

/** How long after Home the first taps come: the tabs' code has been fetched by then, not drawn. */
const FIRST_TAP_AFTER_MS = 3000;

/**
 * One run in the app: the first tap on each tab (each then drawn for the first time), then the
 * later tab taps, then the first opening of every tool from the Tools tab.
 */
async function runInApp() {
  const { context, page, cdp } = await openApp();
  try {
    await page.waitForTimeout(FIRST_TAP_AFTER_MS);
    await throttle(cdp);
    const firstTabs = await tabTaps(page);
    await waitForTopHeading(page, tabHeading[TABS[0]]);
    const tabs = await tabTaps(page);
    await throttle(cdp, { cpu: 1 });
    // The last tap of the first round was back on Home, which was drawn: not a first tap.
    return { firstTabs: firstTabs.slice(0, -1), tabs, tools: await toolOpenings(page, cdp) };
  } finally {
    await context.close();
  }
}

async function tabTapsInCopy() {
  const { context, page, cdp } = await newPhone(browser, { origin: server.origin });
  try {
    await page.goto(`${server.origin}/bench-tabs.html`);
    await page.waitForTimeout(SETTLE_MS);
    await throttle(cdp);
    return await tabTaps(page);
  } finally {
    await context.close();
  }
}

const ms = (value) => `${value.toFixed(0)} ms`;

try {
  await writeCopies();
  const tools = { app: [], copy: [] };
  const tabs = { app: [], copy: [] };
  const firstTabs = [];
  for (let run = 0; run < RUNS; run += 1) {
    const app = await runInApp();
    tabs.app.push(median(app.tabs));
    firstTabs.push(Math.max(...app.firstTabs));
    tools.app.push(app.tools);
    tabs.copy.push(median(await tabTapsInCopy()));
    tools.copy.push(await toolOpeningsInCopies());
  }
  const perTool = (runs) =>
    Object.fromEntries(TOOLS.map((title) => [title, median(runs.map((times) => times[title]))]));
  const appTools = perTool(tools.app);
  const copyTools = perTool(tools.copy);
  console.log(`Taps, CPU 4× slower, median of ${RUNS} runs`);
  console.log('  tool card → first frame of the tool page (first opening in the run), app / plain switch:');
  for (const title of TOOLS) console.log(`    ${title}: ${ms(appTools[title])} / ${ms(copyTools[title])}`);
  // Each run's typical tap: the median over the eight tools; the figure is the tool slowest beside
  // its own copy, the median of its per-run ratios.
  const appTool = median(tools.app.map((times) => median(Object.values(times))));
  const copyTool = median(tools.copy.map((times) => median(Object.values(times))));
  const ratios = Object.fromEntries(
    TOOLS.map((title) => [title, median(tools.app.map((times, run) => times[title] / tools.copy[run][title]))]),
  );
  const slowest = TOOLS.reduce((worst, title) => (ratios[title] > ratios[worst] ? title : worst), TOOLS[0]);
  console.log(
    `  tool card, all tools: app ${ms(appTool)}, plain switch ${ms(copyTool)} (median of the 8); ratio by tool: ` +
      TOOLS.map((title) => `${title} ${ratios[title].toFixed(2)}×`).join(', '),
  );
  console.log(
    `  first tap on a tab not drawn yet, longest event (slowest of the three a run): app ${ms(median(firstTabs))} ` +
      `(runs: ${firstTabs.map(ms).join(', ')})`,
  );
  console.log(
    `  later tab taps, longest event (median of ${TAB_TAPS.length} taps a run): app ${ms(median(tabs.app))} ` +
      `(runs: ${tabs.app.map(ms).join(', ')}), static copy ${ms(median(tabs.copy))}`,
  );
  report('toolOpen', {
    app: appTools[slowest],
    baseline: copyTools[slowest],
    ratio: ratios[slowest],
    unit: 'ms',
    note: `slowest: ${slowest}; all 8: ${ms(appTool)} / ${ms(copyTool)}`,
  });
  report('tabFirstTap', { app: median(firstTabs), baseline: median(tabs.copy), unit: 'ms', note: 'slowest of 3 tabs' });
  report('tabSwitch', { app: median(tabs.app), baseline: median(tabs.copy), unit: 'ms' });
} finally {
  await browser.close();
  await server.close();
}
