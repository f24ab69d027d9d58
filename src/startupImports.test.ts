import { readdirSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { importsOf, loadedWith } from './test/importGraph';

// What every launch loads before Home is shown: the entry, the early start, the first screen and
// the browser host's module. Code that no launch runs before the user does something is loaded on
// demand and fetched in idle time after Home; these tests read the sources' imports, as the
// bundler does, to keep it out of the launch.

const SRC = dirname(fileURLToPath(import.meta.url));
const at = (...path: string[]) => join(SRC, ...path);

const LAUNCH = [
  at('main.tsx'),
  at('earlyStart.ts'),
  at('Pages', 'Main', 'MainPage.tsx'),
  at('Pages', 'Home', 'HomePage.tsx'),
  at('hosts', 'web', 'index.ts'),
];

/** Loaded on demand: each is shown or run only after the user has done something. */
const ON_DEMAND = [
  at('Pages', 'Startup', 'PrivacyConsentDialog.tsx'),
  at('utils', 'interstitialAdGate.tsx'),
  at('utils', 'forceUpdateDialog.tsx'),
  at('Pages', 'Home', 'ShortcutEditor.tsx'),
  at('platform', 'navigation', 'sheetDrag.ts'),
  at('platform', 'system', 'share.ts'),
  at('platform', 'system', 'clipboard.ts'),
  at('platform', 'system', 'wakeLock.ts'),
  at('hosts', 'web', 'deviceParts.ts'),
];

/** Every tool page and every diagnostics page. */
function pageModules(): string[] {
  const pagesIn = (folder: string) =>
    readdirSync(folder, { recursive: true, encoding: 'utf8' })
      .filter((file) => /Page\.tsx$/.test(file))
      .map((file) => join(folder, file));
  return [...pagesIn(at('Pages', 'Search', 'tools')), ...pagesIn(at('Pages', 'More', 'diagnostics'))];
}

const name = (file: string) => relative(SRC, file);

describe('what every launch loads', () => {
  const launch = loadedWith(...LAUNCH);

  it('holds none of the code kept for later, and no tool or diagnostics page', () => {
    const pages = pageModules();
    expect(pages.length).toBeGreaterThan(10);
    expect([...ON_DEMAND, ...pages].filter((file) => launch.has(file)).map(name)).toEqual([]);
  });

  it('still reaches each piece of the code kept for later through a dynamic import', () => {
    const askedLater = new Set([...launch].flatMap((file) => importsOf(file).later));
    const reached = loadedWith(...askedLater);
    expect(ON_DEMAND.filter((file) => !reached.has(file)).map(name)).toEqual([]);
  });
});

describe('code loaded with a page, not before it', () => {
  it('the checkup loads the QR encoder only when its report sheet shows a code', () => {
    const encoder = at('Pages', 'More', 'diagnostics', 'checkup', 'reportQrCode.ts');
    const sheet = at('Pages', 'More', 'diagnostics', 'checkup', 'ReportQrCard.tsx');
    expect(loadedWith(...LAUNCH).has(encoder)).toBe(false);
    expect(loadedWith(at('Pages', 'More', 'diagnostics', 'checkup', 'DeviceCheckupPage.tsx')).has(encoder)).toBe(false);
    expect(importsOf(sheet).later).toContain(encoder);
  });
});
