// `npm run bench`: every benchmark of the project (bench/*.mjs), one after another, then one table
// of every figure beside its baseline measured in the same run, the ratio, the target and whether it
// is met. Figures only: the command never fails, whatever the figures say.
//
// Each benchmark hands its figures in as JSON lines in the file that BENCH_RESULTS names (see
// bench/support/results.mjs).
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FIGURES, formatTable } from '../bench/support/results.mjs';
import { ensureBuild, ensureDependencies, root } from './project.mjs';

/** Runs one benchmark, its output shown as it comes; answers its exit code (1 when it could not start). */
function runBenchmark(file, resultsFile) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [join('bench', file)], {
      cwd: root,
      env: { ...process.env, BENCH_RESULTS: resultsFile },
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    child.on('error', (error) => {
      console.log(`${file} could not be started: ${error.message}`);
      resolve(1);
    });
    child.on('close', (code, signal) => resolve(code ?? signal));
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
    const code = await runBenchmark(file, resultsFile);
    durations.push(`${file} ${((performance.now() - fileStarted) / 1000).toFixed(0)} s`);
    rows.push(...readRows(resultsFile));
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
