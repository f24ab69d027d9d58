// Shared steps of the start, test and bench commands: install what the lockfile says when the
// installed tree is missing or older, and build the app and server when the build is missing or
// older than its sources. Plain Node, no dependencies, so it runs on a fresh clone.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = dirname(dirname(fileURLToPath(import.meta.url)));

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || entry.endsWith('.test.ts') || entry.endsWith('.test.tsx')) continue;
    newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

/** Runs `npm ci` unless node_modules was installed from the current lockfile. */
export function ensureDependencies() {
  const installed = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  if (existsSync(installed) && statSync(installed).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log('Installing dependencies (npm ci)…');
  if (run('npm', ['ci', '--no-audit', '--no-fund']) !== 0) {
    throw new Error('npm ci failed');
  }
}

const buildInputs = [
  'src',
  'server',
  'public',
  'assets',
  'build',
  'index.html',
  'vite.config.ts',
  'package-lock.json',
  'tsconfig.node.json',
];
const buildStamp = join(root, 'dist', '.build-stamp');

/** Marks the build as done now: `npm run build` ends with this, so any build counts, not only ours. */
export function writeBuildStamp() {
  mkdirSync(dirname(buildStamp), { recursive: true });
  writeFileSync(buildStamp, new Date().toISOString());
}

/** Whether the last build is at least as new as every one of its sources. */
export function isBuildCurrent() {
  const newestInput = Math.max(...buildInputs.map((input) => newestMtime(join(root, input))));
  const built = existsSync(buildStamp) ? statSync(buildStamp).mtimeMs : 0;
  return built >= newestInput && existsSync(join(root, 'dist', 'app', 'index.html'));
}

/** Builds the app and the server when the last build is older than any of their sources. */
export function ensureBuild({ force = false } = {}) {
  if (!force && isBuildCurrent()) return;
  console.log('Building the app and the server…');
  // Always a production build, also when a test runner (which sets NODE_ENV=test) asks for it.
  const env = { ...process.env, NODE_ENV: 'production' };
  if (run('npm', ['run', '--silent', 'build'], { env }) !== 0) throw new Error('build failed');
}

/** The Chromium to drive: CHROME_PATH, else the first known name on PATH. */
export function findChromium() {
  if (process.env.CHROME_PATH) return existsSync(process.env.CHROME_PATH) ? process.env.CHROME_PATH : null;
  for (const dir of (process.env.PATH ?? '').split(':')) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  return null;
}

// `node scripts/project.mjs --stamp`: the last step of `npm run build`.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url) && process.argv[2] === '--stamp') {
  writeBuildStamp();
}
