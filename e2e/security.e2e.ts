import { createHash } from 'node:crypto';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Frame, Page, Response } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { acceptConsent, launchApp } from './support/app.js';
import { useJourneyHarness } from './support/harness.js';
import { screenshot } from './support/phone.js';

// The configuration comes from a server of its own, so the app's policy must let it be fetched
// from that other origin.
const h = useJourneyHarness({ separateConfigServer: true, phoneEachTest: true });

declare global {
  interface Window {
    refusedByPolicy?: string[];
  }
}

/** Records every refusal of the security policy in each frame of the page, from its first script on. */
async function watchPolicy(page: Page): Promise<string[]> {
  await page.addInitScript(() => {
    window.refusedByPolicy = [];
    document.addEventListener('securitypolicyviolation', (event) => {
      window.refusedByPolicy!.push(`${event.violatedDirective} ${event.blockedURI}`);
    });
  });
  // Chromium also reports each refusal on the console.
  const console: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy|Refused to/i.test(message.text())) console.push(message.text());
  });
  return console;
}

const refusals = (frame: Frame) => frame.evaluate(() => window.refusedByPolicy ?? ['the watch did not start']);

const directives = (response: Response) =>
  new Map(
    String(response.headers()['content-security-policy'])
      .split(';')
      .map((directive) => directive.trim().split(/\s+/))
      .map(([name, ...sources]) => [name, sources]),
  );

describe('the security policy in the browser', () => {
  it('lets the app start, ask for consent, reach Home and show a policy page, refusing nothing', async () => {
    const { page } = h.phone;
    const consoleRefusals = await watchPolicy(page);
    const documentResponse = page.waitForResponse((response) => response.request().resourceType() === 'document');
    const log = await launchApp(page, h.app.url);

    const document = await documentResponse;
    const headers = directives(document);
    // The app's own files, and the page's one inline script by the hash of its exact text.
    const inlineScript = /<body>\s*<script>([\s\S]*?)<\/script>/.exec(await document.text())![1];
    const inlineHash = createHash('sha256').update(inlineScript, 'utf8').digest('base64');
    expect(headers.get('script-src')).toEqual(["'self'", `'sha256-${inlineHash}'`]);
    expect(headers.get('frame-ancestors')).toEqual(["'none'"]);
    expect(headers.get('connect-src')).toEqual(["'self'", new URL(h.config.url).origin]);

    await acceptConsent(page);
    // The configuration came from the other origin and let the app in.
    expect(log).toContain('[AdService] startup entry allowed=true intoFlag=1');
    await screenshot(page, 'security-home');
    await page.getByRole('heading', { name: '潮汐工具箱' }).waitFor();
    for (const [tab, title] of [
      ['工具', '工具'],
      ['诊断', '设备诊断'],
      ['我的', '我的'],
    ]) {
      await page.getByRole('navigation', { name: '主导航' }).getByRole('tab', { name: tab }).tap();
      await page.getByRole('heading', { name: title, level: 1 }).waitFor();
    }

    const policyResponse = page.waitForResponse((response) => response.url().endsWith('/nsutidekit/privacy.html'));
    await page.getByRole('button', { name: /隐私政策/ }).tap();
    await page.getByRole('heading', { name: '隐私政策' }).waitFor();
    await page.frameLocator('iframe[title="隐私政策"]').getByRole('heading', { name: '潮汐工具箱隐私政策' }).waitFor();
    const policyHeaders = directives(await policyResponse);
    expect(policyHeaders.get('frame-ancestors')).toEqual(["'self'"]);
    await screenshot(page, 'security-policy-page');

    // The offline worker still registers under the policy.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

    const policyFrame = page.frames().find((frame) => frame.url().endsWith('/nsutidekit/privacy.html'))!;
    await expect(refusals(page.mainFrame())).resolves.toEqual([]);
    await expect(refusals(policyFrame)).resolves.toEqual([]);
    expect(consoleRefusals).toEqual([]);
    // The page's launch screen and entry styles are inline: each is allowed by its hash.
    expect(headers.get('style-src')!.filter((source) => source.startsWith("'sha256-")).length).toBeGreaterThan(0);
  });

  it('keeps the app and its policy pages out of a page of another origin', async () => {
    const { page } = h.phone;
    const consoleRefusals = await watchPolicy(page);
    // Another site on this machine (another port is another origin) that lays the app under an
    // invisible frame, where a tap would go to its consent dialog.
    const framer = createServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      res.end(
        '<!doctype html><title>another site</title>' +
          `<iframe title="app" src="${h.app.url}" style="opacity:0"></iframe>` +
          `<iframe title="policy" src="${h.app.url}nsutidekit/user.html"></iframe>`,
      );
    });
    await new Promise<void>((resolve) => framer.listen(0, '127.0.0.1', resolve));
    try {
      await page.goto(`http://127.0.0.1:${(framer.address() as AddressInfo).port}/`);
      const frames = page.frames().filter((frame) => frame !== page.mainFrame());
      await expect
        .poll(() => frames.map((frame) => frame.url()), { timeout: 10_000 })
        .toEqual(['chrome-error://chromewebdata/', 'chrome-error://chromewebdata/']);
      // Both answers arrived; the browser refused to show them, for their policy.
      for (const frame of frames) {
        await expect(frame.content()).resolves.toContain('ERR_BLOCKED_BY_RESPONSE');
      }
      await screenshot(page, 'security-framed-elsewhere');
      // Chromium names the framed origin and the directive that refused it.
      const refusal = (directive: string) =>
        expect.stringContaining(
          `Framing '${h.app.url}' violates the following Content Security Policy directive: "${directive}"`,
        );
      expect(consoleRefusals.sort()).toEqual([refusal("frame-ancestors 'none'"), refusal("frame-ancestors 'self'")]);
    } finally {
      await new Promise((resolve) => framer.close(resolve));
    }
  });
});
