// The figures that `npm run bench` gathers into one table, and how a benchmark hands one in.
//
// Each benchmark calls `report(id, { app, baseline, unit })` for the figures it measured. When
// `npm run bench` runs it, BENCH_RESULTS names a file of JSON lines, one figure a line:
// { id, figure, app, baseline, ratio, target, met, unit, note }. `scripts/bench.mjs` reads them
// back and prints the table, in the order of FIGURES below; a figure that nobody handed in shows
// as "not reported". Every baseline is measured in the same run as the app, because these machines
// are noisy: the ratio is the figure to read, the absolute values only say how busy the machine was.
import { appendFileSync } from 'node:fs';

const atMost = (limit) => (value) => value <= limit;
const atLeast = (limit) => (value) => value >= limit;

/**
 * Every figure of the table: its text, the baseline it is held against, the target and how the
 * target is checked (on the app's value, the ratio app ÷ baseline, or both). `met` is absent for
 * figures that are shown for reading only.
 */
export const FIGURES = [
  {
    id: 'firstScreenJs',
    figure: 'JS loaded before Home, consent stored (brotli)',
    baseline: 'bare React 19 page',
    target: '≤ 45 KB',
    met: ({ app }) => atMost(45)(app),
  },
  {
    id: 'firstLaunchJs',
    figure: 'JS loaded before the consent dialog, first launch (brotli)',
    baseline: 'bare React 19 page',
    target: '≤ 50 KB',
    met: ({ app }) => atMost(50)(app),
  },
  {
    id: 'lighthouseScore',
    figure: 'Lighthouse mobile, consent stored: performance score',
    baseline: 'static copy of the first screen',
    target: '100',
    met: ({ app }) => atLeast(100)(app),
  },
  {
    id: 'lighthouseFcp',
    figure: 'Lighthouse mobile: FCP',
    baseline: 'static copy of the first screen',
    target: '≤ 1.5×',
    met: ({ ratio }) => atMost(1.5)(ratio),
  },
  { id: 'lighthouseLcp', figure: 'Lighthouse mobile: LCP', baseline: 'static copy of the first screen', target: '—' },
  {
    id: 'lighthouseTbt',
    figure: 'Lighthouse mobile: TBT',
    baseline: 'static copy of the first screen',
    target: '≤ 50 ms',
    met: ({ app }) => atMost(50)(app),
  },
  { id: 'lighthouseCls', figure: 'Lighthouse mobile: CLS', baseline: 'static copy of the first screen', target: '—' },
  {
    id: 'pageChunks',
    figure: 'largest chunk of a tool or diagnostics page (JS + CSS, brotli)',
    baseline: '—',
    target: '≤ 15 KB each',
    met: ({ app }) => atMost(15)(app),
  },
  {
    id: 'coldStart',
    figure: 'cold start, consent stored: "首页" visible',
    baseline: 'static copy of the first screen: LCP',
    target: '≤ 1.3×',
    met: ({ ratio }) => atMost(1.3)(ratio),
  },
  {
    id: 'repeatStart',
    figure: 'repeat start from the service worker, configuration from the network: "首页" visible',
    baseline: '"hello" page from a worker, same configuration request',
    target: '≤ 1.2×',
    met: ({ ratio }) => atMost(1.2)(ratio),
  },
  {
    id: 'toolOpen',
    figure: 'tap on a tool card → first frame of the tool page, the slowest tool beside its own copy',
    baseline: 'plain page switch to a static copy of the same page',
    target: '≤ 1.5× for every tool',
    met: ({ ratio }) => atMost(1.5)(ratio),
  },
  {
    id: 'tabFirstTap',
    figure: 'first tap on a tab not drawn yet: longest event',
    baseline: 'static copy of the four tabs switched by a plain script',
    target: '≤ 2×',
    met: ({ ratio }) => atMost(2)(ratio),
  },
  {
    id: 'tabSwitch',
    figure: 'later taps on a tab: longest event',
    baseline: 'static copy of the four tabs switched by a plain script',
    target: '≤ 1.1×',
    met: ({ ratio }) => atMost(1.1)(ratio),
  },
  {
    id: 'multiTouch',
    figure:
      'ten fingers at 120 Hz on the touch test: p99 work per frame, main thread and painting worker (CPU 4× slower)',
    baseline: 'minimal canvas',
    target: '≤ 1.3×',
    met: ({ ratio }) => atMost(1.3)(ratio),
  },
  {
    id: 'multiTouchFullSpeed',
    figure:
      'ten fingers at 120 Hz on the touch test: p99 work per frame, main thread and painting worker (full-speed CPU)',
    baseline: 'minimal canvas',
    target: '≤ 1.3×',
    met: ({ ratio }) => atMost(1.3)(ratio),
  },
  {
    id: 'fullScreenTouch',
    figure:
      'ten fingers at 120 Hz on the full-screen touch grid: p99 work per frame, main thread and painting worker (CPU 4× slower)',
    baseline: 'the touch test card',
    target: '≤ 1.0×',
    met: ({ ratio }) => atMost(1)(ratio),
  },
  {
    id: 'fullScreenTouchFullSpeed',
    figure:
      'ten fingers at 120 Hz on the full-screen touch grid: p99 work per frame, main thread and painting worker (full-speed CPU)',
    baseline: 'the touch test card',
    target: '≤ 1.0×',
    met: ({ ratio }) => atMost(1)(ratio),
  },
  {
    id: 'stopwatchTick',
    figure: 'stopwatch running: main-thread work per 40-ms tick',
    baseline: 'minimal React stopwatch',
    target: '≤ 1.1×',
    met: ({ ratio }) => atMost(1.1)(ratio),
  },
  {
    id: 'heapGrowth',
    figure: 'heap growth over three rounds of every page, all but compiled code (median of 3 runs)',
    baseline: 'React page doing the same rounds',
    target: '≤ 2 %',
    met: ({ app }) => atMost(2)(app),
  },
  {
    id: 'wordCount100k',
    figure: 'word counter: counting time, 100 KB of mixed text',
    baseline: 'three regular expressions',
    target: '≤ 0.3×',
    met: ({ ratio }) => atMost(0.3)(ratio),
  },
  {
    id: 'wordCount1m',
    figure: 'word counter: counting time, 1 MB of mixed text',
    baseline: 'three regular expressions',
    target: '≤ 0.3×',
    met: ({ ratio }) => atMost(0.3)(ratio),
  },
  {
    id: 'wordKeystroke1m',
    figure: 'word counter: keystroke in 1 MB of text → next frame (CPU 4× slower)',
    baseline: 'bare text area of the same size, same text',
    target: '≤ 16.7 ms',
    met: ({ app }) => atMost(16.7)(app),
  },
  {
    id: 'wordKeystroke5m',
    figure: 'word counter: keystroke in 5 MB of text → next frame (CPU 4× slower)',
    baseline: 'bare text area of the same size, same text',
    target: '≤ 100 ms',
    met: ({ app }) => atMost(100)(app),
  },
  {
    id: 'wordPaste5m',
    figure: 'word counter: paste of 5 MB of text → next frame (CPU 4× slower)',
    baseline: 'bare text area of the same size, same text',
    target: '—',
  },
  {
    id: 'serverPage',
    figure: 'server throughput: the page /',
    baseline: 'minimal in-memory node:http server',
    target: '≥ 0.8×',
    met: ({ ratio }) => atLeast(0.8)(ratio),
  },
  {
    id: 'serverAsset',
    figure: 'server throughput: a hashed asset',
    baseline: 'minimal in-memory node:http server',
    target: '≥ 0.8×',
    met: ({ ratio }) => atLeast(0.8)(ratio),
  },
  {
    id: 'serverConfig',
    figure: 'server throughput: the configuration endpoint',
    baseline: 'minimal in-memory node:http server',
    target: '≥ 0.8×',
    met: ({ ratio }) => atLeast(0.8)(ratio),
  },
];

const byId = new Map(FIGURES.map((figure) => [figure.id, figure]));

/**
 * The table row of one figure. `ratio` defaults to app ÷ baseline; a benchmark passes its own when
 * it pairs the runs (the median of per-turn ratios), or null for none. A value that is not a finite
 * number counts as not measured.
 */
export function figureRow(id, { app, baseline = null, unit, ratio, note }) {
  const figure = byId.get(id);
  if (figure === undefined) throw new Error(`unknown benchmark figure "${id}"`);
  const measured = (value) => typeof value === 'number' && Number.isFinite(value);
  const appValue = measured(app) ? app : null;
  const baselineValue = measured(baseline) ? baseline : null;
  let ratioValue = null;
  if (measured(ratio)) ratioValue = ratio;
  else if (ratio !== null && appValue !== null && baselineValue !== null && baselineValue !== 0) {
    ratioValue = appValue / baselineValue;
  }
  let met = null;
  if (figure.met !== undefined && appValue !== null) {
    const needsRatio = /×/.test(figure.target);
    met =
      needsRatio && ratioValue === null
        ? null
        : figure.met({ app: appValue, baseline: baselineValue, ratio: ratioValue });
  }
  return {
    id,
    figure: figure.figure,
    app: appValue,
    baseline: baselineValue,
    ratio: ratioValue,
    target: figure.target,
    met,
    unit,
    ...(note === undefined ? {} : { note }),
  };
}

/** Hands one figure in: printed at once, and written to BENCH_RESULTS when `npm run bench` asks. */
export function report(id, values) {
  const row = figureRow(id, values);
  const ratio = row.ratio === null ? '' : `, ratio ${formatRatio(row.ratio)}`;
  const verdict = row.met === null ? '' : `: ${row.met ? 'met' : 'not met'}`;
  console.log(
    `→ ${row.figure}: ${formatValue(row.app, row.unit)} (baseline ${formatValue(row.baseline, row.unit)}${ratio}; ` +
      `target ${row.target})${verdict}`,
  );
  if (process.env.BENCH_RESULTS) appendFileSync(process.env.BENCH_RESULTS, JSON.stringify(row) + '\n');
  return row;
}

export function formatRatio(ratio) {
  return `${ratio.toFixed(2)}×`;
}

/** A value with its unit, with as many decimals as the unit's figures are worth. */
export function formatValue(value, unit) {
  if (value === null || value === undefined) return '—';
  switch (unit) {
    case 'KB':
      return `${value.toFixed(1)} KB`;
    case 'ms':
      return `${value.toFixed(value < 10 ? 2 : value < 100 ? 1 : 0)} ms`;
    case '%':
      return `${value.toFixed(1)} %`;
    case 'req/s':
      return `${Math.round(value).toLocaleString('en-US')} req/s`;
    case 'score':
      return value.toFixed(0);
    case 'CLS':
      return value.toFixed(3);
    default:
      return `${value}${unit ? ` ${unit}` : ''}`;
  }
}

/** Columns count East Asian wide characters twice, as a terminal draws them. */
function displayWidth(text) {
  let width = 0;
  for (const char of text)
    width += /[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/u.test(char)
      ? 2
      : 1;
  return width;
}

const pad = (text, width) => text + ' '.repeat(Math.max(0, width - displayWidth(text)));

/**
 * The table of every figure, in the order of FIGURES (rows of unknown ids after them), as a
 * Markdown table whose columns line up in a terminal. `missing` says why a figure has no row.
 */
export function formatTable(rows, missing = () => 'not reported') {
  const seen = new Map();
  for (const row of rows) if (!seen.has(row.id)) seen.set(row.id, row);
  const ordered = [
    ...FIGURES.map((figure) => seen.get(figure.id) ?? { ...figure, missing: missing(figure.id) }),
    ...rows.filter((row) => !byId.has(row.id)),
  ];
  const header = ['figure', 'app', 'baseline in the same run', 'ratio', 'target', 'met', 'notes'];
  const lines = ordered.map((row) =>
    row.missing !== undefined
      ? [row.figure, '—', row.baseline, '—', row.target, row.missing, '']
      : [
          row.figure,
          formatValue(row.app, row.unit),
          row.baseline === null
            ? (byId.get(row.id)?.baseline ?? '—')
            : `${formatValue(row.baseline, row.unit)} (${byId.get(row.id)?.baseline ?? 'baseline'})`,
          row.ratio === null ? '—' : formatRatio(row.ratio),
          row.target,
          row.met === null ? (row.app === null ? 'not measured' : '—') : row.met ? 'met' : 'NOT MET',
          row.note ?? '',
        ],
  );
  const widths = header.map((title, column) =>
    Math.max(displayWidth(title), ...lines.map((line) => displayWidth(line[column]))),
  );
  const format = (cells) => `| ${cells.map((cell, column) => pad(cell, widths[column])).join(' | ')} |`;
  return [format(header), `|${widths.map((width) => '-'.repeat(width + 2)).join('|')}|`, ...lines.map(format)].join(
    '\n',
  );
}
