/*
 * Asks Chromium over the DevTools protocol how it read the page's web app manifest, then fetches
 * the PNG images the manifest names. The parsed form answers for errors, screenshots and shortcut
 * names, while the raw text gives each icon's purpose and the image paths as written.
 */
import { describe, expect, it } from 'vitest';
import { acceptConsent, launchApp } from './support/app.js';
import { useJourneyHarness } from './support/harness.js';

const h = useJourneyHarness({ phoneEachTest: true });

/** What Chromium reports of the page's manifest: its errors, its text and what it made of it. */
interface AppManifest {
  url: string;
  errors: { message: string }[];
  data?: string;
  manifest?: {
    icons?: { url: string }[];
    screenshots?: { image: { url: string }; formFactor?: string; label?: string }[];
    shortcuts?: { name: string; url: string }[];
  };
}

interface ManifestText {
  icons: { src: string; purpose?: string }[];
  shortcuts: { icons: { src: string }[] }[];
  screenshots: { src: string }[];
}

describe('installing the app', () => {
  it('the browser reads the manifest without an error, with narrow screenshots, and every image it names is served', async () => {
    const { page, cdp } = h.phone;
    await launchApp(page, h.app.url, '/');
    await acceptConsent(page);

    const reported = (await cdp.send('Page.getAppManifest', {})) as unknown as AppManifest;
    expect(reported.errors.map((error) => error.message)).toEqual([]);
    const read = reported.manifest!;
    // Comparing paths alone keeps the host and port of the running app out of the expectation.
    const paths = (urls: string[]) => urls.map((url) => new URL(url).pathname);
    expect(paths((read.icons ?? []).map((icon) => icon.url))).toEqual(
      expect.arrayContaining(['/icons/icon-maskable-192.png', '/icons/icon-maskable-512.png']),
    );
    // Checked before the loop, which would pass without a single check on an empty list.
    expect(read.screenshots?.length).toBeGreaterThan(0);
    for (const shot of read.screenshots ?? []) {
      expect(shot.formFactor).toBe('kNarrow');
      expect(shot.label).toBeTruthy();
    }
    expect(read.shortcuts?.map((shortcut) => shortcut.name)).toEqual(['手电筒', '秒表计时', '设备体检']);

    const text = JSON.parse(reported.data!) as ManifestText;
    expect(text.icons.filter((icon) => icon.purpose === 'maskable')).toHaveLength(2);
    const images = [
      ...text.icons.map((icon) => icon.src),
      ...text.shortcuts.flatMap((shortcut) => shortcut.icons.map((icon) => icon.src)),
      ...text.screenshots.map((shot) => shot.src),
    ].filter((src) => src.endsWith('.png'));
    for (const src of images) {
      // A src in the raw text may be relative, so it is resolved against the app's address first.
      const response = await page.request.get(new URL(src, h.app.url).href);
      // The three values are compared together so that a failure names the image it concerns.
      expect([src, response.status(), response.headers()['content-type']]).toEqual([src, 200, 'image/png']);
    }
  });
});
