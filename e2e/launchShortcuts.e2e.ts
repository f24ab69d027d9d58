/*
 * Opens the app at the addresses its web manifest lists as shortcuts and checks which page ends up
 * on top. The manifest is read once at load and supplies the rows of the two parametrised tests,
 * while a local table gives the heading and the Home entry expected for each name. Both of those
 * tests end by pressing back, which shows that the page was opened above Home and not in its
 * place. The remaining tests cover a reload and a page id that opens nothing.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { root } from '../scripts/project.mjs';
import { acceptConsent, launchApp } from './support/app.js';
import { useJourneyHarness } from './support/harness.js';
import { pressBack, screenshot } from './support/phone.js';

/**
 * The first-launch rows each wait for the consent dialog, so they depend on a phone that holds no
 * consent from the row before.
 */
const h = useJourneyHarness({ phoneEachTest: true });

/** The shortcuts of the installed app, as the manifest lists them. */
const shortcuts = (
  JSON.parse(readFileSync(join(root, 'public', 'manifest.webmanifest'), 'utf8')) as {
    shortcuts: { name: string; url: string }[];
  }
).shortcuts;

/** The heading of the page each shortcut opens, and whether Home then shows it as the recent tool. */
const opened: Record<string, { heading: string; recentOnHome: boolean }> = {
  手电筒: { heading: '手电筒', recentOnHome: true },
  秒表计时: { heading: '秒表计时', recentOnHome: true },
  设备体检: { heading: '设备体检', recentOnHome: false },
};

const consentDialog = (page: Page) => page.getByRole('dialog', { name: '隐私保护说明' });
const heading = (page: Page, name: string) => page.getByRole('heading', { name, level: 1 });
const recentSection = (page: Page) => page.locator('[aria-labelledby="home-recent-title"]');

/** The shortcut's address on the demo handset, as a launch from the home screen opens it. */
const shortcutQuery = (url: string) => `${url}&host=demo`;

/** Back from the opened page lands on Home, with the page's tool remembered when it is a Home tool. */
async function backToHome(page: Page, name: string): Promise<void> {
  await pressBack(page);
  // Waiting for the page's heading to go keeps the checks below from running while the page is
  // still closing.
  await heading(page, opened[name].heading).waitFor({ state: 'detached' });
  await heading(page, '潮汐工具箱').waitFor();
  await expect(page.getByRole('navigation', { name: '主导航' }).isVisible()).resolves.toBe(true);
  const recent = recentSection(page).getByRole('button', { name });
  // An expected entry is waited for, as it may appear a moment later; absence is a single count,
  // taken once Home is up.
  if (opened[name].recentOnHome) await recent.waitFor();
  else await expect(recent.count()).resolves.toBe(0);
}

describe('the manifest shortcuts', () => {
  it('name the three pages', () => {
    // The comparison includes the order, and the tests below look up `opened` by these names, so a
    // renamed shortcut needs a new key there.
    expect(shortcuts.map((shortcut) => shortcut.name)).toEqual(Object.keys(opened));
  });

  it.each(shortcuts.map((shortcut) => [shortcut.name, shortcut.url]))(
    'on a first launch, %s (%s) asks for consent first, then opens its page above Home',
    async (name, url) => {
      const { page } = h.phone;
      // The host is joined with &, so a shortcut's address must already carry a query:
      // /?open=stopwatch becomes /?open=stopwatch&host=demo.
      await launchApp(page, h.app.url, shortcutQuery(url));
      await consentDialog(page).waitFor();
      // count() does not wait, so this is only meaningful after the dialog has been seen.
      await expect(heading(page, opened[name].heading).count()).resolves.toBe(0);
      await page.getByRole('button', { name: '同意' }).tap();
      await heading(page, opened[name].heading).waitFor();
      await expect(consentDialog(page).count()).resolves.toBe(0);
      // The address no longer names the page: a reload would not open it again.
      expect(new URL(page.url()).searchParams.has('open')).toBe(false);
      expect(new URL(page.url()).searchParams.get('host')).toBe('demo');
      await screenshot(page, `launch-shortcut-first-${url.replace(/\W+/g, '-')}`);
      await backToHome(page, name);
    },
  );

  it.each(shortcuts.map((shortcut) => [shortcut.name, shortcut.url]))(
    'with consent given earlier, %s (%s) opens its page straight after the start-up',
    async (name, url) => {
      const { page } = h.phone;
      await launchApp(page, h.app.url);
      await acceptConsent(page);
      // The second load uses the same page, so the consent accepted above still applies and no
      // dialog may come up.
      await page.goto(new URL(shortcutQuery(url), h.app.url).href);
      await heading(page, opened[name].heading).waitFor();
      await expect(consentDialog(page).count()).resolves.toBe(0);
      await backToHome(page, name);
    },
  );

  it('a reload after the shortcut opens the app as usual, on Home', async () => {
    const { page } = h.phone;
    await launchApp(page, h.app.url, shortcutQuery('/?open=stopwatch'));
    await consentDialog(page).waitFor();
    await page.getByRole('button', { name: '同意' }).tap();
    await heading(page, '秒表计时').waitFor();
    await page.reload();
    await heading(page, '潮汐工具箱').waitFor();
    await expect(heading(page, '秒表计时').count()).resolves.toBe(0);
  });

  it('an unknown page opens the app as usual, on Home', async () => {
    const { page } = h.phone;
    await launchApp(page, h.app.url, '?host=demo&open=calculator');
    await acceptConsent(page);
    await heading(page, '潮汐工具箱').waitFor();
    expect(new URL(page.url()).searchParams.has('open')).toBe(false);
    // On Home, back only brings up the "press again" hint; a page lying above Home would have been
    // closed instead.
    await pressBack(page);
    await page.getByText('再按一次返回桌面').waitFor();
  });
});
