import type { Page } from 'playwright-core';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { root } from '../scripts/project.mjs';
import { launchApp } from './support/app.js';
import { useJourneyHarness } from './support/harness.js';
import { pressBack, screenshot } from './support/phone.js';

const h = useJourneyHarness({ phoneEachTest: true });

/** The record of the update example that the README tells operators to serve. */
const example = JSON.parse(
  readFileSync(join(root, 'server', 'records-examples', 'update', 'channel%2Fyr21601.json'), 'utf8'),
) as { data: Record<string, unknown> & { pathUrl: string; versionNote: string } };

const prompt = (page: Page) => page.getByRole('dialog', { name: '发现新版本' });
const downloads = (page: Page) =>
  page.evaluate(() => (window.tideDemo as unknown as { state: { app: { downloads: string[] } } }).state.app.downloads);

/** Lets the page handle what has arrived (a back, a tap) and draw the result. */
const afterNextFrame = (page: Page) =>
  page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));

/** Launches the demo handset on the served record and accepts the terms; the prompt comes up over Home. */
async function launchToPrompt(page: Page, scenario?: Record<string, unknown>): Promise<string[]> {
  const query =
    scenario === undefined ? '?host=demo' : `?host=demo&demo=${encodeURIComponent(JSON.stringify(scenario))}`;
  const log = await launchApp(page, h.app.url, query);
  // As the consent step does, except that the prompt keeps the navigation bar from view.
  await page.getByRole('dialog', { name: '隐私保护说明' }).waitFor();
  await page.getByRole('button', { name: '同意' }).tap();
  await prompt(page).waitFor();
  return log;
}

describe('the forced update', () => {
  it('blocks the app behind a prompt that only starts the download', async () => {
    h.records.write(example.data);
    const { page } = h.phone;
    const log = await launchToPrompt(page);
    await expect(prompt(page).getByRole('heading', { name: '发现新版本' }).isVisible()).resolves.toBe(true);
    await expect(prompt(page).locator('.force-update-note').textContent()).resolves.toBe(example.data.versionNote);
    await screenshot(page, 'update-prompt');

    // Neither a tap beside the card, nor one on the navigation bar below it, nor back closes it.
    await page.touchscreen.tap(20, 80);
    await page.touchscreen.tap(330, 790);
    await pressBack(page);
    await afterNextFrame(page);
    await expect(prompt(page).isVisible()).resolves.toBe(true);
    await expect(page.getByRole('heading', { name: '工具', level: 1 }).count()).resolves.toBe(0);

    await prompt(page).getByRole('button', { name: '立即更新' }).tap();
    await page.waitForFunction(
      () => (window.tideDemo as unknown as { state: { app: { downloads: string[] } } }).state.app.downloads.length > 0,
    );
    await expect(downloads(page)).resolves.toEqual([example.data.pathUrl]);
    await expect(prompt(page).isVisible()).resolves.toBe(true);
    await expect(page.getByText('更新包地址无效，请稍后重试').count()).resolves.toBe(0);
    expect(log).toContain('[AppUpdate] check channel=channel/yr21601 currentBuild=100');
    expect(log).toContain('[AppUpdate] remote=101 hasUrl=true');
  });

  it('says when the handset refuses the download, and fits a small screen with a long note', async () => {
    const versionNote = Array.from({ length: 30 }, (_, index) => `${index + 1}. 修复已知问题，提升稳定性`).join('\n');
    h.records.write({ ...example.data, versionNote });
    await h.phone.context.close();
    const { page } = await h.openPhone({ width: 360, height: 640 });
    await launchToPrompt(page, { state: { app: { downloadAccepted: false } } });

    const layout = await prompt(page).evaluate((dialog) => {
      const box = (selector: string) => dialog.querySelector(selector)!.getBoundingClientRect();
      const note = dialog.querySelector<HTMLElement>('.force-update-note')!;
      return {
        card: box('.force-update-card').toJSON() as DOMRect,
        note: { height: box('.force-update-note').height, scrolls: note.scrollHeight > note.clientHeight },
        button: box('.force-update-button').toJSON() as DOMRect,
      };
    });
    expect(layout.card.left).toBeGreaterThanOrEqual(0);
    expect(layout.card.right).toBeLessThanOrEqual(360);
    expect(layout.card.bottom).toBeLessThanOrEqual(640);
    // At most 220 design units of note, scaled as if the window were 700 tall; the rest scrolls.
    expect(layout.note.height).toBeLessThanOrEqual((220 * 700) / 812 + 0.5);
    expect(layout.note.scrolls).toBe(true);
    expect(layout.button.height).toBeGreaterThanOrEqual(44);
    expect(layout.button.bottom).toBeLessThanOrEqual(layout.card.bottom);
    await screenshot(page, 'update-prompt-360');

    await prompt(page).getByRole('button', { name: '立即更新' }).tap();
    await page.getByText('更新包地址无效，请稍后重试').waitFor();
    await expect(prompt(page).isVisible()).resolves.toBe(true);
    await expect(downloads(page)).resolves.toEqual([]);
    await screenshot(page, 'update-prompt-refused-360');
  });
});
