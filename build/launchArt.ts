import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';

/** Where the page asks for the launch art: its launch screen's only content. */
export const LAUNCH_ART_MARKER = /<!--\s*launch-art\b[\s\S]*?-->/;

export interface LaunchArtOptions {
  /** The launch image (an SVG file, relative to the project root), the one the start-up page shows. */
  readonly image: string;
}

/**
 * The SVG markup of the launch image as the page's launch screen draws it: the file's own drawing,
 * without its XML prolog or comments, hidden from assistive technology and out of the focus order.
 */
export function launchArtMarkup(svg: string): string {
  const drawing = svg
    .replace(/<\?xml[\s\S]*?\?>/g, '')
    .replace(/<!--[\s\S]*?-->/g, '')
    .trim();
  if (!/^<svg\b/.test(drawing)) throw new Error('The launch image must be an SVG drawing');
  if (!/preserveAspectRatio="xMidYMid slice"/.test(drawing)) {
    // The start-up page scales the image to cover the screen; the inline drawing must do the same.
    throw new Error('The launch image must cover its box (preserveAspectRatio="xMidYMid slice")');
  }
  return drawing.replace(/^<svg\b/, '<svg aria-hidden="true" focusable="false"');
}

/**
 * Draws the launch image into the page's launch screen (development and build alike), so the
 * screen the page draws before any script runs is the very image the start-up page shows after
 * it: one drawing, nothing moves when one replaces the other.
 */
export function launchArt(options: LaunchArtOptions): Plugin {
  let root = process.cwd();
  return {
    name: 'tide-launch-art',
    configResolved(config) {
      root = config.root;
    },
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        if (!LAUNCH_ART_MARKER.test(html)) throw new Error('index.html has no launch-art marker in its launch screen');
        const markup = launchArtMarkup(readFileSync(resolve(root, options.image), 'utf8'));
        return html.replace(LAUNCH_ART_MARKER, () => markup);
      },
    },
  };
}
