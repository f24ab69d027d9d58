// `npm test`: every check and every test runner, ending with one line "N passed, N failed" that
// adds them all up. Lint, formatting and type checking count as one check each; the unit, component,
// browser and engine tests are counted from Vitest's JSON report.
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { ensureBuild, ensureDependencies, findBrowsers, root, run } from './project.mjs';

ensureDependencies();
// The journeys run in Chromium, Firefox and WebKit (under a virtual display): all must be there.
const missing = findBrowsers().filter((browser) => browser.path === null);
if (missing.length > 0) {
  for (const browser of missing) console.error(`${browser.name} was not found: ${browser.install}.`);
  console.log('0 passed, 1 failed');
  process.exit(1);
}

let passed = 0;
let failed = 0;
function check(label, command, args) {
  console.log(`\n▶ ${label}`);
  const ok = run(command, args) === 0;
  console.log(ok ? `✔ ${label}` : `✘ ${label} failed`);
  if (ok) passed += 1;
  else failed += 1;
}

check('lint', 'npx', ['eslint', '--max-warnings', '0', '.']);
check('format', 'npx', ['prettier', '--check', '--log-level', 'warn', '**/*.{ts,tsx,mjs,js,css,json,html}']);
check('type check', 'npx', ['tsc', '-b']);
ensureBuild();

const reportDir = join(root, 'test-results');
mkdirSync(reportDir, { recursive: true });
const report = join(reportDir, 'vitest.json');
rmSync(report, { force: true });
console.log('\n▶ unit, component, browser and engine tests');
run('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${report}`]);
if (existsSync(report)) {
  const results = JSON.parse(readFileSync(report, 'utf8'));
  passed += results.numPassedTests;
  // A file that failed to load has no test results of its own: count it as one failure.
  const brokenFiles = results.testResults.filter(
    (file) => file.status === 'failed' && file.assertionResults.length === 0,
  ).length;
  failed += results.numFailedTests + brokenFiles;
} else {
  console.error('The test runner wrote no report.');
  failed += 1;
}
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
