// Renders the app's own artwork (assets/source/*.svg) to the PNG files the app ships, each at about
// the size it is shown: the icon the pages show (40 px on Home and Mine: 128 px is sharp there up to
// three device pixels per CSS pixel; the about page shows it at 72 design units) and the install
// icons the web app manifest lists: the launcher icon, its maskable form (the art inside the
// central 80 % circle that every launcher mask keeps) and one icon for each launch shortcut. The launch image needs no rendering: it is an SVG
// drawing (assets/Temporary/launchImage.svg) that the start-up page and the page's own launch
// screen both draw at the screen's size.
// Run by hand after changing the artwork: node scripts/render-assets.mjs
// Name output files to render only those: node scripts/render-assets.mjs public/icons/icon-512.png
import { chromium } from 'playwright-core';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { findChromium, root } from './project.mjs';

const jobs = [
  { source: 'ic_launcher.svg', out: 'assets/images/ic_launcher.png', width: 128, height: 128 },
  { source: 'ic_launcher.svg', out: 'public/icons/icon-192.png', width: 192, height: 192 },
  { source: 'ic_launcher.svg', out: 'public/icons/icon-512.png', width: 512, height: 512 },
  { source: 'ic_launcher_maskable.svg', out: 'public/icons/icon-maskable-192.png', width: 192, height: 192 },
  { source: 'ic_launcher_maskable.svg', out: 'public/icons/icon-maskable-512.png', width: 512, height: 512 },
  { source: 'shortcut-flashlight.svg', out: 'public/icons/shortcut-flashlight.png', width: 192, height: 192 },
  { source: 'shortcut-stopwatch.svg', out: 'public/icons/shortcut-stopwatch.png', width: 192, height: 192 },
  { source: 'shortcut-checkup.svg', out: 'public/icons/shortcut-checkup.png', width: 192, height: 192 },
];

const only = process.argv.slice(2);
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
try {
  for (const job of jobs.filter((candidate) => only.length === 0 || only.includes(candidate.out))) {
    const page = await browser.newPage({ viewport: { width: job.width, height: job.height } });
    const svg = readFileSync(join(root, 'assets', 'source', job.source), 'utf8');
    await page.setContent(
      `<html><body style="margin:0"><img style="display:block;width:${job.width}px;height:${job.height}px" src="data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}"></body></html>`,
    );
    await page.screenshot({ path: join(root, job.out), omitBackground: true });
    await page.close();
    console.log(`wrote ${job.out}`);
  }
} finally {
  await browser.close();
}
