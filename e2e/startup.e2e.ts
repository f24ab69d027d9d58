/*
 * Follows the app from launch to its first screen and checks what lets it through: the answer to
 * the consent dialog, the entry flag in the configuration record, and a configuration server that
 * can be reached. The tests change these conditions through `h`, by writing the record, closing
 * the server or overriding a host method, and then launch or reload. The outcome is read from the
 * screen and from console lines, which `launchApp` returns as an array that keeps growing. Checks
 * for something absent do not wait by themselves, so they follow a wait for the state that should
 * have replaced it.
 */
import { describe, expect, it } from 'vitest';
import { acceptConsent, launchApp } from './support/app.js';
import { useJourneyHarness } from './support/harness.js';
import { pressBack, screenshot, type Phone } from './support/phone.js';

// The app and its configuration server are two servers here, so a test can stop the configuration
// server while the app itself still loads.
const h = useJourneyHarness({ separateConfigServer: true, phoneEachTest: true });

/**
 * These three return locators, which look the element up at each use, so they can be made before
 * the element exists and stay valid after a reload.
 */
const closedScreen = (p: Phone) => p.page.getByText('应用已关闭');
const consentDialog = (p: Phone) => p.page.getByRole('dialog', { name: '隐私保护说明' });
const mainNav = (p: Phone) => p.page.getByRole('navigation', { name: '主导航' });

describe('first launch', () => {
  it('accepting stores consent, asks the start-up switch and opens the main page for good', async () => {
    const log = await launchApp(h.phone.page, h.app.url);
    await consentDialog(h.phone).waitFor();
    // The whole filtered list is compared, so a missing, additional or reordered line fails as
    // well.
    expect(log.filter((line) => line.startsWith('sp_ad=>'))).toEqual([
      'sp_ad=>channel_id=channel/yr21601',
      'sp_ad=>ios_channel_id=channel/bpio',
      'sp_ad=>channel_value=channel21601',
      'sp_ad=>umeng_android_channel=channel21601',
      'sp_ad=>umeng_ios_channel=channel21601',
    ]);
    // Nothing is fetched before the user has answered.
    expect(log.some((line) => line.startsWith('[AdConfigApi] request'))).toBe(false);
    // The description names each policy twice; the policy link test below relies on this with
    // `first()` and `last()`.
    await expect(h.phone.page.getByRole('link', { name: '《用户协议》' }).count()).resolves.toBe(2);
    await screenshot(h.phone.page, 'startup-consent-dialog');

    await acceptConsent(h.phone.page);
    expect(log).toContain('[UmengFlow] privacy accepted');
    expect(log).toContain('[AdService] startup entry allowed=true intoFlag=1');
    // The Home tab draws once its code has loaded.
    await h.phone.page.getByRole('heading', { name: '潮汐工具箱' }).waitFor();
    await screenshot(h.phone.page, 'main-home');

    // The start-up page is gone from the stack: back only arms the double back.
    await pressBack(h.phone.page);
    await h.phone.page.getByText('再按一次返回桌面').waitFor();
    expect(await consentDialog(h.phone).count()).toBe(0);

    // The reload keeps the page's storage, so the stored answer alone decides that the dialog
    // stays away. The navigation is awaited first, since a count of 0 would also hold on a page
    // that is still loading.
    await h.phone.page.reload();
    await mainNav(h.phone).waitFor();
    expect(await consentDialog(h.phone).count()).toBe(0);
  });

  it('declining closes the app, and the next launch asks again', async () => {
    await launchApp(h.phone.page, h.app.url);
    await h.phone.page.getByRole('button', { name: '暂不使用' }).tap();
    await closedScreen(h.phone).waitFor();
    await screenshot(h.phone.page, 'startup-declined');
    // Declining leaves no stored answer behind, so reopening has to lead to the dialog and not to
    // the main page.
    await h.phone.page.getByRole('button', { name: '重新打开' }).tap();
    await consentDialog(h.phone).waitFor();
  });

  it('a policy link opens the policy page above the dialog, and back returns to the dialog unchanged', async () => {
    await launchApp(h.phone.page, h.app.url);
    const description = consentDialog(h.phone).locator('.consent-description');
    // Read to the end, where the second pair of links stands.
    const bottom = await description.evaluate((element) => {
      // The browser limits the scroll position to the largest possible one, so the value returned
      // is the true end position and not `scrollHeight`.
      element.scrollTo(0, element.scrollHeight);
      return element.scrollTop;
    });
    // Proves that the text overflows. With nothing to scroll, the comparison after coming back
    // would be 0 with 0 and show nothing.
    expect(bottom).toBeGreaterThan(0);
    await h.phone.page.getByRole('link', { name: '《隐私政策》' }).last().tap();
    await h.phone.page.getByRole('heading', { name: '隐私政策' }).waitFor();
    // The policy text is a document of its own inside an iframe, which page locators do not enter.
    // Its heading is also distinct from the heading of the page around it.
    const policy = h.phone.page.frameLocator('iframe[title="隐私政策"]');
    await policy.getByRole('heading', { name: '潮汐工具箱隐私政策' }).waitFor();
    await h.phone.page.getByRole('progressbar').waitFor({ state: 'detached' });
    await screenshot(h.phone.page, 'policy-privacy');

    await pressBack(h.phone.page);
    await h.phone.page.getByRole('heading', { name: '隐私政策' }).waitFor({ state: 'detached' });
    await expect(consentDialog(h.phone).isVisible()).resolves.toBe(true);
    // An unchanged position shows that the dialog was kept underneath; one built anew would start
    // at the top.
    expect(await description.evaluate((element) => element.scrollTop)).toBe(bottom);

    // Comes after the position check, because tapping the first link scrolls the text back up to
    // it. This round leaves through the page's own button, where the first one used the system
    // back.
    await h.phone.page.getByRole('link', { name: '《用户协议》' }).first().tap();
    await h.phone.page.frameLocator('iframe[title="用户协议"]').getByRole('heading').first().waitFor();
    await h.phone.page.getByRole('button', { name: '返回' }).tap();
    await consentDialog(h.phone).waitFor();
  });
});

describe('the consent dialog on a display drawn edge to edge', () => {
  it('leaves the room of the system bars over the window to them', async () => {
    // The window size and the insets are set before the launch, so the dialog is laid out with
    // them from the start.
    await h.phone.page.setViewportSize({ width: 375, height: 500 });
    // Gives the page values for `env(safe-area-inset-*)`, as a phone does whose system bars lie
    // over the window.
    await h.phone.cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 24, bottom: 24 } });
    await launchApp(h.phone.page, h.app.url);
    const box = consentDialog(h.phone).locator('.consent-dialog');
    await box.waitFor();
    // 500 − 24 − 24 − 48 = 404 is left for it, below 420: the compact layout, at most 0.82 × 404 tall.
    const layout = await box.evaluate((element) => ({
      padding: getComputedStyle(element).padding,
      gap: getComputedStyle(element).gap,
      height: element.getBoundingClientRect().height,
    }));
    expect([layout.padding, layout.gap]).toEqual(['12px', '8px']);
    // 0.82 × 404 is 331.28, so up to 331.78 passes; the half pixel allows for rounding in the
    // layout.
    expect(layout.height).toBeLessThanOrEqual(0.82 * 404 + 0.5);
    await screenshot(h.phone.page, 'startup-consent-edge-to-edge');
  });
});

describe('a launch with consent stored', () => {
  it('closes before any screen when the record forbids entry', async () => {
    await launchApp(h.phone.page, h.app.url);
    await acceptConsent(h.phone.page);
    // Written only after consent was given, so the first launch gets in and the reload is the one
    // that meets the flag 0.
    h.records.write({ intoFlag: 0 });
    const log: string[] = [];
    // A list of its own, attached before the reload, holds only the second launch's lines. The
    // array from `launchApp` would also contain those of the first.
    h.phone.page.on('console', (message) => log.push(message.text()));
    await h.phone.page.reload();
    await closedScreen(h.phone).waitFor();
    expect(await mainNav(h.phone).count()).toBe(0);
    expect(await consentDialog(h.phone).count()).toBe(0);
    expect(log).toContain('[AdService] startup entry allowed=false intoFlag=0');
    // The server answered: no cause is named.
    expect(await h.phone.page.getByRole('status').count()).toBe(0);
  });

  it('closes before any screen when the configuration server is down', async () => {
    await launchApp(h.phone.page, h.app.url);
    await acceptConsent(h.phone.page);
    await h.config.close();
    const log: string[] = [];
    h.phone.page.on('console', (message) => log.push(message.text()));
    await h.phone.page.reload();
    await closedScreen(h.phone).waitFor();
    expect(await mainNav(h.phone).count()).toBe(0);
    // Only the beginning of the line is compared; the rest of the exception's text is left open.
    expect(log.some((line) => line.startsWith('AdService init error: ApiException(message: 网络连接异常'))).toBe(true);
    // The phone is online: it is the service that could not be reached.
    await expect(h.phone.page.getByRole('status').textContent()).resolves.toBe(
      '暂时无法连接服务器，请稍后再重新打开。',
    );
    await screenshot(h.phone.page, 'startup-closed-server-unreachable');
  });

  it('starts normally when the record has no "intoFlag"', async () => {
    await launchApp(h.phone.page, h.app.url);
    await acceptConsent(h.phone.page);
    // A missing flag lets the launch through, where an explicit 0 closes the app.
    h.records.write({ status: 0 });
    await h.phone.page.reload();
    await mainNav(h.phone).waitFor();
  });
});

describe('a host that never answers the analytics preparation', () => {
  it('holds neither "同意" nor a later launch: the app starts without analytics', async () => {
    // 3,600,000 ms is one hour, far beyond the 2000 ms the app waits, so within the test the host
    // never answers.
    const scenario = { overrides: { prepareUmengAnalyticsInitialization: { kind: 'delay', delayMs: 3_600_000 } } };
    // The scenario travels in the query string, encoded because JSON contains quotes and braces. A
    // reload keeps the address, so the second launch meets the same silent host.
    const log = await launchApp(
      h.phone.page,
      h.app.url,
      `?host=demo&demo=${encodeURIComponent(JSON.stringify(scenario))}`,
    );
    await acceptConsent(h.phone.page);
    await h.phone.page.getByRole('heading', { name: '潮汐工具箱' }).waitFor();
    const failed = '[UmengFlow] Umeng Android analytics initialize failed: no answer within 2000 ms';
    expect(log).toContain(failed);

    // With consent stored the entry waits for it before anything is drawn: the launch goes on all the same.
    log.length = 0;
    await h.phone.page.reload();
    await mainNav(h.phone).waitFor();
    expect(await consentDialog(h.phone).count()).toBe(0);
    // The array was emptied in place before the reload, so this line must come from the second
    // launch.
    expect(log).toContain(failed);
  });
});

describe('launch routes', () => {
  /** Opens the app at `fragment` and collects the configuration requests it sends. */
  async function launchAt(p: Phone, fragment: string) {
    const configRequests: string[] = [];
    // Attached before the launch, so that even the page's first request is caught. The array goes
    // on filling after the return, which lets the caller find it empty before consent and filled
    // afterwards.
    p.page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/api/get-json-file') configRequests.push(request.url());
    });
    // The fragment has to follow the query, as in `?host=demo#/mine`; the other way round, the
    // query would become part of the fragment.
    const log = await launchApp(p.page, h.app.url, `?host=demo${fragment}`);
    return { configRequests, log };
  }
  const mineHeading = (p: Phone) => p.page.getByRole('heading', { name: '我的' });

  // Each row holds the fragment, the element that proves the arrival, and whether the main
  // navigation shows there. The locators are functions because the phone is known only once the
  // test runs.
  it.each([
    ['#/mine', (p: Phone) => mineHeading(p), false],
    ['#/startup-splash', (p: Phone) => mainNav(p), true],
  ] as const)(
    'on a first launch, %s asks for consent before anything is fetched, then goes on to that route',
    async (fragment, landing, withNav) => {
      // Ads on for every build: the Mine page's feed slot would start the ad network.
      h.records.write({ intoFlag: 1, status: 1, version: '1', adId: 'demo-app', feedAd: 'feed-1', splashAd: '' });
      const { configRequests, log } = await launchAt(h.phone, fragment);
      await consentDialog(h.phone).waitFor();
      // Cuts off the leading `#/`, so `#/mine` gives the name `startup-consent-before-mine`.
      await screenshot(h.phone.page, `startup-consent-before-${fragment.slice(2)}`);
      expect(await mineHeading(h.phone).count()).toBe(0);
      expect(await mainNav(h.phone).count()).toBe(0);
      expect(configRequests).toEqual([]);
      // No line of these three services may appear before the answer, whatever it says.
      expect(log.filter((line) => /^\[AdService\]|^\[AdConfigApi\]|^\[UmengFlow\]/.test(line))).toEqual([]);

      await h.phone.page.getByRole('button', { name: '同意' }).tap();
      await landing(h.phone).waitFor();
      expect(await consentDialog(h.phone).count()).toBe(0);
      expect(await mainNav(h.phone).count()).toBe(withNav ? 1 : 0);
      expect(log).toContain('[UmengFlow] privacy accepted');
      expect(log).toContain('[AdService] startup entry allowed=true intoFlag=1');
      // The exact number is left open; what counts is that requests start only after consent.
      expect(configRequests.length).toBeGreaterThan(0);
      // The start-up page is gone from the stack: back does not bring the dialog again.
      await pressBack(h.phone.page);
      expect(await consentDialog(h.phone).count()).toBe(0);
    },
  );

  it('with consent stored, "/startup-splash" runs the start-up without the dialog and "/mine" opens the Mine page alone', async () => {
    await launchApp(h.phone.page, h.app.url);
    await acceptConsent(h.phone.page);

    const log: string[] = [];
    h.phone.page.on('console', (message) => log.push(message.text()));
    await h.phone.page.goto(new URL('?host=demo#/startup-splash', h.app.url).href);
    // Only the fragment changes, so the address change alone would not relaunch the app.
    await h.phone.page.reload();
    await mainNav(h.phone).waitFor();
    expect(await consentDialog(h.phone).count()).toBe(0);
    expect(log).toContain('[AdService] startup entry allowed=true intoFlag=1');

    await h.phone.page.goto(new URL('?host=demo#/mine', h.app.url).href);
    await h.phone.page.reload();
    await mineHeading(h.phone).waitFor();
    expect(await mainNav(h.phone).count()).toBe(0);
    expect(await consentDialog(h.phone).count()).toBe(0);
  });
});

describe('the main page', () => {
  it('a second back within 2 s moves the app to the background; a host error shows a retry hint', async () => {
    await launchApp(h.phone.page, h.app.url);
    await acceptConsent(h.phone.page);
    await pressBack(h.phone.page);
    await h.phone.page.getByText('再按一次返回桌面').waitFor();
    await pressBack(h.phone.page);
    // The call reaches the host some time after the key press, so the test waits until the demo
    // host has noted it.
    await h.phone.page.waitForFunction(() => window.tideDemo?.methodsCalled().includes('moveTaskToBackground'));
    await expect(h.phone.page.getByText('返回桌面失败，请重试').count()).resolves.toBe(0);

    // Set only after the successful round, so from here on the same call is refused.
    await h.phone.page.evaluate(() =>
      window.tideDemo?.setOverride('moveTaskToBackground', { kind: 'hostError', code: 'E_TASK', message: 'refused' }),
    );
    // Two presses again: the first arms the double back, the second makes the call that now fails.
    await pressBack(h.phone.page);
    await pressBack(h.phone.page);
    await h.phone.page.getByText('返回桌面失败，请重试').waitFor();
    await screenshot(h.phone.page, 'main-back-failed');
  });

  it('keeps the state of a tab that was left', async () => {
    await launchApp(h.phone.page, h.app.url);
    await acceptConsent(h.phone.page);
    await h.phone.page.getByRole('tab', { name: '工具' }).tap();
    await expect(h.phone.page.getByRole('tab', { name: '工具' }).getAttribute('aria-selected')).resolves.toBe('true');
    await h.phone.page.getByRole('heading', { name: '工具', exact: true }).waitFor();
    // `isVisible()` answers at once, so the wait for the heading 工具 has to come first.
    await expect(h.phone.page.getByRole('heading', { name: '潮汐工具箱' }).isVisible()).resolves.toBe(false);
    await h.phone.page.getByRole('tab', { name: '首页' }).tap();
    await h.phone.page.getByRole('heading', { name: '潮汐工具箱' }).waitFor();
  });
});
