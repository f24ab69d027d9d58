import type { Page } from 'playwright-core';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** The part of the demo handset's controller (`window.tideDemo`) that browser tests use. */
export interface DemoControl {
  methodsCalled(): string[];
  setOverride(key: string, override: Record<string, unknown> | null): boolean;
  patch(state: Record<string, unknown>): unknown;
}

declare global {
  interface Window {
    tideDemo?: DemoControl;
  }
}

/** A folder of configuration records that a test can rewrite between launches. */
export class RecordFolder {
  readonly dir = mkdtempSync(join(tmpdir(), 'tide-records-'));

  write(data: Record<string, unknown>, channelId = 'channel/yr21601'): void {
    writeFileSync(
      join(this.dir, `${encodeURIComponent(channelId)}.json`),
      JSON.stringify({ code: 200, data, msg: 'success' }),
    );
  }

  remove(): void {
    rmSync(this.dir, { recursive: true, force: true });
  }
}

/** Opens the app on the demo handset and collects what it writes to the debug log. */
export async function launchApp(page: Page, origin: string, query = '?host=demo'): Promise<string[]> {
  const log: string[] = [];
  page.on('console', (message) => log.push(message.text()));
  await page.goto(new URL(query, origin).href);
  return log;
}

export async function acceptConsent(page: Page): Promise<void> {
  await page.getByRole('dialog', { name: '隐私保护说明' }).waitFor();
  await page.getByRole('button', { name: '同意' }).tap();
  await page.getByRole('navigation', { name: '主导航' }).waitFor();
}

export { HUB_PAGES, MINE_PAGES, TOOL_PAGES } from './appPages.mjs';

/** On the Diagnostics tab: taps the hub's entry named `entry` and waits for its page's title. */
export async function openFromHub(page: Page, entry: string, pageTitle = entry): Promise<void> {
  await page
    .locator('.hub-page')
    .getByRole('button', { name: new RegExp(`^${entry}`) })
    .first()
    .tap();
  await page.getByRole('heading', { level: 1, name: pageTitle }).waitFor();
}
