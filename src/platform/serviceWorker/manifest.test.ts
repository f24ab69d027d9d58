/*
 * Checks the web app manifest and index.html on disk against the theme's colours and the icon
 * files, with no browser or build involved. Both files are read once while the module loads, so a
 * missing file or invalid JSON fails the whole suite before a test runs. The tests then only
 * compare these shared results.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { shellColors } from '../../theme/tokens';

// The installable app's manifest, as the browser reads it from the built app's root.
const root = join(import.meta.dirname, '..', '..', '..');
/**
 * The cast is not checked at run time; a field missing from the JSON shows up as undefined in the
 * assertions.
 */
const manifest = JSON.parse(readFileSync(join(root, 'public', 'manifest.webmanifest'), 'utf8')) as {
  name: string;
  short_name: string;
  display: string;
  orientation: string;
  start_url: string;
  scope: string;
  theme_color: string;
  background_color: string;
  icons: { src: string; sizes: string; type: string }[];
};
const indexHtml = readFileSync(join(root, 'index.html'), 'utf8');

/** Width and height from a PNG file's header. */
function pngSize(path: string): string {
  const bytes = readFileSync(path);
  // A PNG starts with an 8-byte signature and the 4-byte length and 4-byte type of its header
  // chunk, so the big-endian width sits at byte 16 and the height at 20. The result has the form
  // of the manifest's sizes, such as 192x192.
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

describe('web app manifest', () => {
  it('installs as a portrait, standalone app named 潮汐工具箱 covering the whole site', () => {
    expect(manifest).toMatchObject({
      name: '潮汐工具箱',
      display: 'standalone',
      orientation: 'portrait',
      start_url: '/',
      scope: '/',
    });
    expect(manifest.short_name.length).toBeGreaterThan(0);
    expect(indexHtml).toContain('<link rel="manifest" href="/manifest.webmanifest" />');
  });

  it('takes its colours from the launch screen, so the splash and the first page match', () => {
    expect(manifest.theme_color).toBe(shellColors.mist);
    expect(manifest.background_color).toBe(shellColors.mist);
    expect(indexHtml).toContain(`<meta name="theme-color" content="${shellColors.mist}" />`);
    // The launch screen's background starts with the same colour.
    expect(indexHtml).toMatch(new RegExp(`#boot \\{[^}]*background: linear-gradient\\(${shellColors.mist}`, 'i'));
  });

  it('lists 192 and 512 pixel PNG icons that exist in those sizes, and the SVG', () => {
    const pngs = manifest.icons.filter((icon) => icon.type === 'image/png');
    expect(pngs.map((icon) => icon.sizes).sort()).toEqual(['192x192', '512x512']);
    // join takes the leading slash of a src as a plain separator, so the path stays under public;
    // a missing icon throws here.
    for (const icon of pngs) expect(pngSize(join(root, 'public', icon.src))).toBe(icon.sizes);
    expect(manifest.icons).toContainEqual(expect.objectContaining({ src: '/icons/icon.svg', type: 'image/svg+xml' }));
  });
});
