/*
 * Reads the web app manifest and `index.html` from the project's sources and checks them against
 * each other, the theme colours and the image files under `public`. Both texts are loaded once,
 * before any test runs, and every test shares them without changing them. Image sizes come from
 * the PNG bytes rather than file names, and the maskable icons are also scanned pixel by pixel.
 * The first suite covers identity, colours and plain icons; the second covers maskable icons,
 * shortcuts and screenshots.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readPng } from '../../test/png';
import { shellColors } from '../../theme/tokens';

// The installable app's manifest, as the browser reads it from the built app's root.
const root = join(import.meta.dirname, '..', '..', '..');
/**
 * The cast checks nothing at run time: a field missing from the JSON shows up only when a test
 * reads it. A missing or malformed file throws here, before any test is defined.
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
  icons: ImageEntry[];
  shortcuts: { name: string; url: string; icons: ImageEntry[] }[];
  screenshots: (ImageEntry & { form_factor?: string; label?: string })[];
};

interface ImageEntry {
  /**
   * Written from the site root, such as `/icons/icon.svg`, and resolved under `public`.
   */
  src: string;
  /**
   * Must be a single `WIDTHxHEIGHT` for a PNG, because it is compared as text with what `pngSize`
   * returns.
   */
  sizes: string;
  type: string;
  purpose?: string;
}
const indexHtml = readFileSync(join(root, 'index.html'), 'utf8');

/** Width and height from a PNG file's header. */
function pngSize(path: string): string {
  // A PNG opens with an 8-byte signature, then the IHDR chunk's 4-byte length and 4-byte type, so
  // the width starts at byte 16 and the height at byte 20, both big-endian.
  const bytes = readFileSync(path);
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

/**
 * Dropping empty pieces removes the one before the leading slash: `/icons/icon.svg` becomes
 * `icons`, `icon.svg`.
 */
const publicFile = (src: string) => join(root, 'public', ...src.split('/').filter(Boolean));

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
    const pngs = manifest.icons.filter((icon) => icon.type === 'image/png' && icon.purpose !== 'maskable');
    // Exact equality, so an extra size or a duplicate fails as well as a missing one.
    expect(pngs.map((icon) => icon.sizes).sort()).toEqual(['192x192', '512x512']);
    for (const icon of pngs) expect(pngSize(join(root, 'public', icon.src))).toBe(icon.sizes);
    expect(manifest.icons).toContainEqual(expect.objectContaining({ src: '/icons/icon.svg', type: 'image/svg+xml' }));
  });
});

describe('installing like a native app', () => {
  const everyImage = () => [
    ...manifest.icons,
    ...manifest.shortcuts.flatMap((shortcut) => shortcut.icons),
    ...manifest.screenshots,
  ];

  it('every image it names is there, in the size it says', () => {
    for (const image of everyImage()) {
      expect(existsSync(publicFile(image.src)), image.src).toBe(true);
      if (image.type === 'image/png') expect(pngSize(publicFile(image.src)), image.src).toBe(image.sizes);
    }
  });

  it('offers maskable icons of 192 and 512 pixels whose art lies inside the central 80 % circle', () => {
    const maskable = manifest.icons.filter((icon) => icon.purpose === 'maskable');
    expect(maskable.map((icon) => icon.sizes).sort()).toEqual(['192x192', '512x512']);
    for (const icon of maskable) {
      const png = readPng(publicFile(icon.src));
      const centre = png.width / 2;
      // A radius of 0.4 of the width gives a circle 80 % across: 76.8 pixels for the 192 icon,
      // around a centre at 96.
      const safe = png.width * 0.4;
      let artInside = 0;
      const outside: string[] = [];
      const seeThrough: string[] = [];
      for (let y = 0; y < png.height; y += 1) {
        for (let x = 0; x < png.width; x += 1) {
          const [red, green, blue, alpha] = png.pixel(x, y);
          // A mask may cut anywhere outside the safe circle: the background must reach every corner.
          if (alpha !== 255) seeThrough.push(`${x},${y}`);
          // The art (white waves, the warm sun) is light; the teal background is dark.
          if (red < 140 && green < 170 && blue < 180) continue;
          // Adding 0.5 measures from the pixel's middle, so columns 95 and 96 of a 192 icon are
          // equally far from the centre. One bright channel is enough to reach this line, since
          // the skip above needs all three to be dark.
          if (Math.hypot(x + 0.5 - centre, y + 0.5 - centre) > safe) outside.push(`${x},${y}`);
          else artInside += 1;
        }
      }
      expect(seeThrough, icon.src).toEqual([]);
      expect(outside, icon.src).toEqual([]);
      // Keeps a plain background from passing with no art at all: a 192 icon needs more than
      // 1843.2 art pixels.
      expect(artInside).toBeGreaterThan(png.width * png.height * 0.05);
    }
  });

  it('gives each launch shortcut an icon of its own', () => {
    expect(manifest.shortcuts.map((shortcut) => shortcut.url)).toEqual([
      '/?open=flashlight',
      '/?open=stopwatch',
      '/?open=checkup',
    ]);
    // Compares file contents rather than paths, so a copy of an app icon under another name still
    // counts as the same icon.
    const appIcons = new Set(manifest.icons.map((icon) => readFileSync(publicFile(icon.src)).toString('base64')));
    const shortcutIcons = manifest.shortcuts.map((shortcut) => {
      expect(shortcut.icons).toHaveLength(1);
      return readFileSync(publicFile(shortcut.icons[0].src)).toString('base64');
    });
    expect(new Set(shortcutIcons).size).toBe(shortcutIcons.length);
    expect(shortcutIcons.filter((icon) => appIcons.has(icon))).toEqual([]);
  });

  it('shows phone screenshots on the install sheet, each with a label', () => {
    expect(manifest.screenshots.length).toBeGreaterThanOrEqual(1);
    for (const screenshot of manifest.screenshots) {
      expect(screenshot.form_factor).toBe('narrow');
      expect(screenshot.type).toBe('image/png');
      expect(screenshot.label?.length).toBeGreaterThan(0);
      // What the install sheet accepts: sides from 320 to 3840 pixels, the long one at most 2.3 × the short.
      const [width, height] = screenshot.sizes.split('x').map(Number);
      expect(Math.min(width, height)).toBeGreaterThanOrEqual(320);
      expect(Math.max(width, height)).toBeLessThanOrEqual(3840);
      // This is long side over short only together with the portrait check below: 1080x2400 gives
      // about 2.22 and passes, 1080x2500 about 2.31 and fails.
      expect(height / width).toBeLessThanOrEqual(2.3);
      expect(height).toBeGreaterThan(width);
    }
  });
});
