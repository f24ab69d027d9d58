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

/** The first of `names` in one of `dirs`, or null. */
function firstIn(dirs, names) {
  for (const dir of dirs) {
    for (const name of names) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  return null;
}

const pathDirs = () => (process.env.PATH ?? '').split(':').filter(Boolean);

/**
 * A browser program: the path in `setting` when it is set (null when nothing is there), else the
 * first name on PATH, else in the folders `extraDirs` lists (asked for only then).
 */
function findProgram(setting, names, extraDirs = () => []) {
  const configured = process.env[setting];
  if (configured) return existsSync(configured) ? configured : null;
  return firstIn(pathDirs(), names) ?? firstIn(extraDirs(), names);
}

/** The Chromium to drive: CHROME_PATH, else the first known name on PATH. */
export function findChromium() {
  return findProgram('CHROME_PATH', ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']);
}

/** The Firefox to drive: FIREFOX_PATH, else the first known name on PATH. */
export function findFirefox() {
  return findProgram('FIREFOX_PATH', ['firefox-esr', 'firefox']);
}

/** WebKit's WebDriver server: WEBKIT_WEBDRIVER_PATH, else on PATH. */
export function findWebKitWebDriver() {
  return findProgram('WEBKIT_WEBDRIVER_PATH', ['WebKitWebDriver']);
}

/**
 * WebKit's MiniBrowser, which the WebDriver server drives: MINIBROWSER_PATH, else on PATH, else in the
 * library folder of WebKitGTK (where Debian's package puts it, off PATH).
 */
export function findMiniBrowser() {
  const libraryDirs = () =>
    ['/usr/lib', '/usr/local/lib', '/usr/libexec'].flatMap((base) => {
      if (!existsSync(base)) return [];
      const dirs = [base, ...readdirSync(base).map((entry) => join(base, entry))];
      return dirs.flatMap((dir) => {
        try {
          return readdirSync(dir)
            .filter((entry) => /^webkit2?gtk-/.test(entry))
            .map((entry) => join(dir, entry));
        } catch {
          return [];
        }
      });
    });
  return findProgram('MINIBROWSER_PATH', ['MiniBrowser'], libraryDirs);
}

/** The virtual X server that WebKit's window runs in: XVFB_PATH, else on PATH. */
export function findXvfb() {
  return findProgram('XVFB_PATH', ['Xvfb']);
}

/** The browsers the tests drive, with what to install when one is missing; `path` is null then. */
export function findBrowsers() {
  return [
    { name: 'Chromium', path: findChromium(), install: 'apt-get install chromium, or set CHROME_PATH' },
    { name: 'Firefox', path: findFirefox(), install: 'apt-get install firefox-esr, or set FIREFOX_PATH' },
    {
      name: 'WebKitWebDriver',
      path: findWebKitWebDriver(),
      install: 'apt-get install webkit2gtk-driver, or set WEBKIT_WEBDRIVER_PATH',
    },
    {
      name: 'MiniBrowser',
      path: findMiniBrowser(),
      install: 'apt-get install webkit2gtk-driver, or set MINIBROWSER_PATH',
    },
    { name: 'Xvfb', path: findXvfb(), install: 'apt-get install xvfb, or set XVFB_PATH' },
  ];
}

// `node scripts/project.mjs --stamp`: the last step of `npm run build`.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url) && process.argv[2] === '--stamp') {
  writeBuildStamp();
}
