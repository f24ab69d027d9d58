import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { launchRoutes, readLaunchRequest } from '.';

const ORIGIN = 'https://tide.example';
const at = (path: string) => readLaunchRequest(ORIGIN + path);

describe('the launch page in the address', () => {
  it.each([
    ['/?open=flashlight', 'flashlight', '/'],
    ['/?open=stopwatch', 'stopwatch', '/'],
    ['/?open=checkup', 'checkup', '/'],
    // Everything else in the address stays as it was.
    ['/?host=demo&open=stopwatch', 'stopwatch', '/?host=demo'],
    ['/?open=checkup&host=demo#/startup-splash', 'checkup', '/?host=demo#/startup-splash'],
  ])('%s opens %s and leaves %s', (path, page, address) => {
    expect(at(path)).toEqual({ page, address });
  });

  // Names are looked up with `Object.hasOwn`, so `toString` and `__proto__`, which a plain `in`
  // would find, still give null. A key given twice names no page, though each of its values alone
  // would.
  it.each([
    ['an unknown page', '/?open=calculator'],
    ['a value in other letters', '/?open=Flashlight'],
    ['an empty value', '/?open='],
    ['a bare key', '/?open'],
    ['two values', '/?open=flashlight&open=stopwatch'],
    ['spaces around it', '/?open=%20flashlight'],
    ['a name every object has', '/?open=toString'],
    ['an object’s prototype', '/?open=__proto__'],
    ['broken percent escapes', '/?open=%E6%89'],
  ])('ignores %s, and still takes the key out of the address', (_case, path) => {
    expect(at(path)).toEqual({ page: null, address: '/' });
  });

  // Null means there is no key to take out, unlike a request whose `page` is null. `opened` shows
  // that the key must match whole.
  it.each(['/', '/?host=demo', '/#/mine', '/?opened=flashlight'])('%s names no launch page at all', (path) => {
    expect(at(path)).toBeNull();
  });
});

describe('the launch route in the address', () => {
  it.each<[string, boolean, { initialRoute: string; routeAfterConsent?: string }]>([
    // With consent stored, a named route opens directly.
    ['#/mine', true, { initialRoute: '/mine' }],
    ['#/startup-splash', true, { initialRoute: '/startup-splash' }],
    // Without it, the consent dialog of "/" comes first, then the named route.
    ['#/mine', false, { initialRoute: '/', routeAfterConsent: '/mine' }],
    ['#/startup-splash', false, { initialRoute: '/' }],
    // Anything else starts on "/", whatever the consent.
    ['', true, { initialRoute: '/' }],
    ['', false, { initialRoute: '/' }],
    ['#/main', false, { initialRoute: '/' }],
    ['#/', true, { initialRoute: '/' }],
    ['#/mine/', true, { initialRoute: '/' }],
    ['#/Mine', false, { initialRoute: '/' }],
  ])('%s with consent stored %s starts as %o', (fragment, consentStored, expected) => {
    expect(launchRoutes(fragment, consentStored)).toEqual(expected);
  });
});

describe('the installed app’s shortcuts', () => {
  // Two levels up from `src/routes`, whatever directory the tests are started from.
  const root = join(import.meta.dirname, '..', '..');
  const manifest = JSON.parse(readFileSync(join(root, 'public', 'manifest.webmanifest'), 'utf8')) as {
    scope: string;
    shortcuts: { name: string; short_name: string; url: string; icons: { src: string }[] }[];
  };

  it('open the flashlight, the stopwatch and the checkup, each a page the app knows', () => {
    expect(
      manifest.shortcuts.map((shortcut) => [shortcut.name, readLaunchRequest(new URL(shortcut.url, ORIGIN).href)]),
    ).toEqual([
      ['手电筒', { page: 'flashlight', address: '/' }],
      ['秒表计时', { page: 'stopwatch', address: '/' }],
      ['设备体检', { page: 'checkup', address: '/' }],
    ]);
  });

  it('stay inside the app’s scope, with a short name and an icon that exists', () => {
    for (const shortcut of manifest.shortcuts) {
      expect(new URL(shortcut.url, ORIGIN).pathname.startsWith(manifest.scope)).toBe(true);
      expect(shortcut.short_name.length).toBeGreaterThan(0);
      expect(shortcut.icons.length).toBeGreaterThan(0);
      for (const icon of shortcut.icons) expect(existsSync(join(root, 'public', icon.src))).toBe(true);
    }
  });
});
