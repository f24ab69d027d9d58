// `npm run bench`: every benchmark of the project (bench/*.mjs), one after another, then one table
// of every figure beside its baseline measured in the same run, the ratio, the target and whether it
// is met. Figures only: the command never fails, whatever the figures say.
//
// Each benchmark hands its figures in as JSON lines in the file that BENCH_RESULTS names (see
// bench/support/results.mjs). For a benchmark that prints its figures without handing them in,
// the figures are read from its printed output where its lines are known (PRINTED below).
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FIGURES, figureRow, formatTable } from '../bench/support/results.mjs';
import { ensureBuild, ensureDependencies, root } from './project.mjs';

/** Reads the ten-finger figures from the touch benchmark's printed blocks, one per CPU speed. */
function multiTouchFigures(output) {
  const rows = [];
  for (const block of output.split(/^(?=Ten fingers)/m).filter((part) => part.startsWith('Ten fingers'))) {
    const slowdown = /^Ten fingers[^\n]*?(full-speed CPU|CPU (\d+)× slower)/.exec(block);
    const app = /touch test\s*:[^\n]*?p99 ([\d.]+) ms/.exec(block);
    const minimal = /minimal canvas\s*:[^\n]*?p99 ([\d.]+) ms/.exec(block);
    if (!slowdown || !app || !minimal) continue;
    const id = slowdown[2] === '4' ? 'multiTouch' : slowdown[2] === undefined ? 'multiTouchFullSpeed' : null;
    if (id) rows.push(figureRow(id, { app: Number(app[1]), baseline: Number(minimal[1]), unit: 'ms' }));
  }
  return rows;
}

/** Reads the throughput of each target from the server benchmark's printed blocks. */
function serverFigures(output) {
  const ids = [
    [/^the page \/ \(/, 'serverPage'],
    [/^a hashed bundle \S+ \(/, 'serverAsset'],
    [/^the configuration \(/, 'serverConfig'],
  ];
  const rows = [];
  const lines = output.split('\n');
  for (const [index, line] of lines.entries()) {
    const id = ids.find(([pattern]) => pattern.test(line))?.[1];
    if (id === undefined) continue;
    const rate = (name) => {
      const found = lines
        .slice(index + 1, index + 4)
        .map((next) => new RegExp(`^\\s*${name}\\s+([\\d,]+) req/s`).exec(next))
        .find(Boolean);
      return found ? Number(found[1].replaceAll(',', '')) : null;
    };
    const app = rate('server');
    const baseline = rate('baseline');
    if (app !== null && baseline !== null) rows.push(figureRow(id, { app, baseline, unit: 'req/s' }));
  }
  return rows;
}

const PRINTED = { 'multiTouch.mjs': multiTouchFigures, 'server.mjs': serverFigures };

/** Runs one benchmark, its output shown as it comes and kept; answers its exit code and output. */
function runBenchmark(file, resultsFile) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [join('bench', file)], {
      cwd: root,
      env: { ...process.env, BENCH_RESULTS: resultsFile },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => {
      process.stdout.write(chunk);
      output += chunk;
    });
    child.on('error', (error) => resolve({ code: 1, output: `${output}\n${error.message}` }));
    child.on('close', (code, signal) => resolve({ code: code ?? signal, output }));
  });
}

function readRows(file) {
  if (!existsSync(file)) return [];
  return readFileSync(file, 'utf8')
    .split('\n')
    .filter((line) => line.trim() !== '')
    .flatMap((line) => {
      try {
        return [JSON.parse(line)];
      } catch {
        return [];
      }
    });
}

ensureDependencies();
ensureBuild();

const resultsDir = mkdtempSync(join(tmpdir(), 'tide-bench-results-'));
const rows = [];
const failed = [];
const durations = [];
const started = performance.now();
try {
  const files = readdirSync(join(root, 'bench'))
    .filter((name) => name.endsWith('.mjs'))
    .sort();
  for (const file of files) {
    console.log(`\n▶ ${file}`);
    const resultsFile = join(resultsDir, `${file}.jsonl`);
    const fileStarted = performance.now();
    const { code, output } = await runBenchmark(file, resultsFile);
    durations.push(`${file} ${((performance.now() - fileStarted) / 1000).toFixed(0)} s`);
    let handedIn = readRows(resultsFile);
    if (handedIn.length === 0 && PRINTED[file]) handedIn = PRINTED[file](output);
    rows.push(...handedIn);
    if (code !== 0) failed.push(file);
  }
} finally {
  rmSync(resultsDir, { recursive: true, force: true });
}

const reported = new Set(rows.map((row) => row.id));
console.log(`\nEvery figure, ${((performance.now() - started) / 60000).toFixed(1)} minutes (${durations.join(', ')})`);
console.log(
  'Ratios are against baselines measured in the same run, on the same machine: read those, not the absolute values.',
);
console.log(formatTable(rows));
if (failed.length)
  console.log(`Stopped with an error: ${failed.join(', ')} (figures it had not handed in are missing).`);
const unmet = FIGURES.filter((figure) => reported.has(figure.id)).filter(
  (figure) => rows.find((row) => row.id === figure.id).met === false,
);
console.log(`${reported.size} of ${FIGURES.length} figures reported, ${unmet.length} of them not meeting the target.`);
