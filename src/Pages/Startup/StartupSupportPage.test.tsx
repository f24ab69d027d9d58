/*
 * Mounts the start-up page in a navigator with stub target pages and checks what each path through
 * it leaves behind: the route stack, the stored consent, the requests made and whether the app
 * closed. The hooks install fresh fakes for the host, the preferences and the ad configuration. A
 * test adjusts those first and calls `start` last, because mounting the page sets its flow going.
 * Tests about waits swap in a fake clock and step to one millisecond before a limit, then onto it,
 * so both sides of the limit are checked. The groups follow the order of a launch: consent, the
 * start-up switch, the splash stage, then a page opened above the main one.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../api/apiException';
import { AdConfigData, AdConfigResponse } from '../../api/models/adConfig';
import { resetHostForTesting } from '../../platform/channels';
import { setDesignWindowSizeForTesting } from '../../platform/design';
import { DialogRoute, Navigator, NavigatorView, PageRoute } from '../../platform/navigation';
import { HostErrorFailure } from '../../platform/failures';
import { MemoryPreferences, PreferencesErrorCode, setPreferencesForTesting } from '../../platform/preferences';
import { appClosed, resetAppClosedForTesting } from '../../platform/system';
import { appCloseReason } from '../../platform/system/closeApp';
import { PrivacyConsentStorage } from '../../services/privacyConsentStorage';
import { ANALYTICS_PREPARATION_LIMIT_MS, UmengService } from '../../services/umengService';
import { UnionAdService } from '../../services/unionAdService';
import { FakeAdNetwork } from '../../test/fakeAdNetwork';
import { installFakeHost, type FakeHost } from '../../test/fakeHost';
import { advanceTimers } from '../../test/pageHarness';
import {
  CONSENT_DIALOG_RETRY_MS,
  CONSENT_NOT_STORED_TEXT,
  MAIN_PAGE_CODE_WAIT_MS,
  StartupSupportPage,
  setConsentDialogLoadForTesting,
  type PageAboveHome,
} from './StartupSupportPage';
import { TIMERS_AND_FRAMES } from '../../test/fakeTimers';

let host: FakeHost;
let preferences: MemoryPreferences;
let navigator: Navigator;
/**
 * `calls` counts the requests for the ad configuration, which also carries the start-up switch.
 * `answer` is looked up at each request, so a test can replace it after the service has been
 * built, as long as it does so before the request goes out.
 */
let config: { calls: number; answer: () => Promise<AdConfigResponse> };

/**
 * Returns a function, not a response, so that it fits `config.answer` and the response is built
 * only when it is asked for. The data goes through `AdConfigData.fromJson`, so tests write the raw
 * field names: `recordWith({ intoFlag: 0 })` stands for a server that answers properly but forbids
 * entry.
 */
function recordWith(data: Record<string, unknown>) {
  return async () => new AdConfigResponse(200, AdConfigData.fromJson(data), 'success');
}

/**
 * Mounts the page as route "/", with "/main" and "/mine" as plain paragraphs, so arriving there
 * can be seen by their text. Motion is reduced unless a test asks otherwise; only the
 * timed-transitions group passes `false`, because it checks what happens while the main page is
 * still coming in.
 */
function start(
  skipPrivacyCheck = false,
  {
    pageAboveHome,
    reducedMotion = true,
    prepareMainPage,
    routeAfterConsent,
  }: {
    pageAboveHome?: PageAboveHome;
    reducedMotion?: boolean;
    prepareMainPage?: () => Promise<void>;
    routeAfterConsent?: string;
  } = {},
) {
  // Kept in the shared variable so that a test can read the route stack, or go back, after the
  // page has replaced itself.
  navigator = new Navigator({
    routes: {
      '/': () =>
        new PageRoute({
          name: '/',
          builder: () => (
            <StartupSupportPage
              skipPrivacyCheck={skipPrivacyCheck}
              pageAboveHome={pageAboveHome}
              prepareMainPage={prepareMainPage}
              routeAfterConsent={routeAfterConsent}
            />
          ),
        }),
      '/main': () => new PageRoute({ name: '/main', builder: () => <p>主页面</p> }),
      '/mine': () => new PageRoute({ name: '/mine', builder: () => <p>我的页面</p> }),
    },
    initialRoute: '/',
    reducedMotion: () => reducedMotion,
  });
  return render(<NavigatorView navigator={navigator} />);
}

/**
 * A query, not a `getBy` lookup: it gives null when there is no dialog, so the same helper serves
 * for presence and absence. The name is the `label` the page gives its `DialogRoute`.
 */
const dialog = () => screen.queryByRole('dialog', { name: '隐私保护说明' });

beforeEach(() => {
  setDesignWindowSizeForTesting({ width: 375, height: 812 });
  host = installFakeHost();
  // Answers the analytics preparation at once, so that accepting the terms runs straight on. The
  // test about a silent host replaces this with a promise that never settles.
  host.appControl.answer('prepareUmengAnalyticsInitialization', null);
  // The same build number as the ad service is given below. Records in these tests are compared
  // with it: version "1" is another build, version "100" is the installed one.
  host.appControl.answer('getAppBuildNumber', '100');
  preferences = new MemoryPreferences();
  setPreferencesForTesting(preferences);
  // An agreement is remembered for the run even when storing it fails, so without this reset one
  // test's "同意" would let the next test skip the dialog.
  PrivacyConsentStorage.resetForTesting();
  config = { calls: 0, answer: recordWith({ intoFlag: 1 }) };
  UnionAdService.resetForTesting(
    new UnionAdService(
      () => ({
        getAdConfig: () => {
          config.calls += 1;
          return config.answer();
        },
      }),
      () => ({ getInstalledBuildNumber: async () => '100' }),
    ),
  );
  UmengService.resetForTesting();
  // A browser tab refuses to close; the app then shows its closed state.
  vi.spyOn(window, 'close').mockImplementation(() => {});
});

afterEach(() => {
  // Undoes the spies on `window.close` and, in the splash group, on `Navigator.prototype`, which
  // would otherwise be shared by every navigator created later.
  vi.restoreAllMocks();
  // Going back to the import also drops the loader that holds already fetched code, so each test
  // starts with the dialog's code not yet loaded.
  setConsentDialogLoadForTesting(null);
  setPreferencesForTesting(null);
  resetHostForTesting();
  resetAppClosedForTesting();
  UnionAdService.resetForTesting();
  setDesignWindowSizeForTesting(null);
});

describe('first launch', () => {
  it('asks for consent before anything is fetched; accepting stores it, asks the switch, starts analytics and replaces the stack', async () => {
    start();
    await waitFor(() => expect(dialog()).not.toBeNull());
    // The count is taken while the dialog is up: the page reads the stored consent, finds none and
    // stops there, so neither the switch nor analytics has been touched.
    expect(config.calls).toBe(0);
    expect(host.methodsCalled()).not.toContain('prepareUmengAnalyticsInitialization');
    await act(async () => screen.getByRole('button', { name: '同意' }).click());
    await screen.findByText('主页面');
    expect(preferences.snapshot()).toEqual({ privacy_consent_agreed: true });
    expect(config.calls).toBe(1);
    expect(host.appControl.callCount('prepareUmengAnalyticsInitialization')).toBe(1);
    // One entry shows that the stack was replaced and not added to; with a plain push, back from
    // the main page would lead to the start-up page again.
    expect(navigator.routes.value.map((route) => route.name)).toEqual(['/main']);
    expect(dialog()).toBeNull();
  });

  it('accepting goes on to the main page without analytics when the host never answers their preparation', async () => {
    host.appControl.handle('prepareUmengAnalyticsInitialization', () => new Promise(() => {}));
    start();
    await waitFor(() => expect(dialog()).not.toBeNull());
    // The fake clock comes in only once the dialog is up, because getting there relies on real
    // time. From here on the analytics limit can be stepped through exactly.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    try {
      await act(async () => screen.getByRole('button', { name: '同意' }).click());
      // One millisecond short of the limit the preparation has been requested once and the flow is
      // still held; the next millisecond ends the wait and the start-up goes on.
      await advanceTimers(ANALYTICS_PREPARATION_LIMIT_MS - 1);
      expect(host.appControl.callCount('prepareUmengAnalyticsInitialization')).toBe(1);
      expect(screen.queryByText('主页面')).toBeNull();
      await advanceTimers(1);
      await advanceTimers(MAIN_PAGE_CODE_WAIT_MS);
      expect(screen.getByText('主页面')).toBeTruthy();
      expect(navigator.routes.value.map((route) => route.name)).toEqual(['/main']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a route the address named opens only after "同意", in place of the splash stage and the main page', async () => {
    const network = new FakeAdNetwork();
    host.adNetwork = network;
    // Ads are on: the start-up's splash stage would initialise the ad network and show a splash.
    config.answer = recordWith({ intoFlag: 1, status: 1, version: '1', adId: 'app-1', splashAd: '887' });
    start(false, { routeAfterConsent: '/mine' });
    await waitFor(() => expect(dialog()).not.toBeNull());
    expect(screen.queryByText('我的页面')).toBeNull();
    expect(config.calls).toBe(0);
    await act(async () => screen.getByRole('button', { name: '同意' }).click());
    await screen.findByText('我的页面');
    expect(preferences.snapshot()).toEqual({ privacy_consent_agreed: true });
    // The switch is still asked once, since it is checked before the page looks at
    // `routeAfterConsent`.
    expect(config.calls).toBe(1);
    expect(host.appControl.callCount('prepareUmengAnalyticsInitialization')).toBe(1);
    expect(navigator.routes.value.map((route) => route.name)).toEqual(['/mine']);
    // An empty log proves the splash stage was never entered: with this route given, the accept
    // handler replaces the stack itself and does not call `_startStartupFlow`.
    expect(network.log).toEqual([]);
    expect(network.views).toEqual([]);
  });

  it('a route the address named stays closed when the switch forbids entry after "同意"', async () => {
    // With `intoFlag` 0 the accept handler leaves through the exit branch, which comes before the
    // named route is considered.
    config.answer = recordWith({ intoFlag: 0 });
    start(false, { routeAfterConsent: '/mine' });
    const accept = await screen.findByRole('button', { name: '同意' });
    await act(async () => accept.click());
    await waitFor(() => expect(appClosed.value).toBe(true));
    expect(screen.queryByText('我的页面')).toBeNull();
  });

  it('a double tap on "同意" stores and asks once', async () => {
    start();
    const accept = await screen.findByRole('button', { name: '同意' });
    // Both clicks fall in one `act`, so the second arrives while the first is still awaiting the
    // store. The page sets its `accepting` flag before its first await, which is why the second
    // click returns at once.
    await act(async () => {
      accept.click();
      accept.click();
    });
    await screen.findByText('主页面');
    expect(config.calls).toBe(1);
    expect(preferences.writes).toHaveLength(1);
  });

  it('accepting while the switch cannot be reached keeps the consent and closes the app', async () => {
    config.answer = () => Promise.reject(new ApiException('网络连接异常，请检查网络后重试'));
    start();
    const accept = await screen.findByRole('button', { name: '同意' });
    await act(async () => accept.click());
    await waitFor(() => expect(appClosed.value).toBe(true), { timeout: 2000 });
    // The consent is written before the switch is asked, so a failed request cannot lose it.
    // Analytics come after the switch, so they have not been prepared by the time the app closes.
    expect(preferences.snapshot()).toEqual({ privacy_consent_agreed: true });
    expect(host.methodsCalled()).not.toContain('prepareUmengAnalyticsInitialization');
    expect(screen.queryByText('主页面')).toBeNull();
  });

  it('declining stores nothing and closes the app', async () => {
    start();
    const decline = await screen.findByRole('button', { name: '暂不使用' });
    await act(async () => decline.click());
    await waitFor(() => expect(appClosed.value).toBe(true), { timeout: 2000 });
    expect(dialog()).toBeNull();
    expect(preferences.snapshot()).toEqual({});
    expect(config.calls).toBe(0);
  });

  it('neither a barrier tap nor back closes the consent dialog', async () => {
    start();
    await waitFor(() => expect(dialog()).not.toBeNull());
    await act(async () => {
      // The first call is the back gesture, the second a tap beside the dialog. They are governed
      // by separate options of the route, `backDismissible` and `barrierDismissible`, so both have
      // to be tried.
      await navigator.maybePop();
      await navigator.maybePop('barrier');
    });
    expect(dialog()).not.toBeNull();
  });
});

describe("the consent dialog's code", () => {
  type ConsentDialogCode = typeof import('./PrivacyConsentDialog');
  let consentModule: ConsentDialogCode;
  // Rejects with a `TypeError`, the way a browser reports a dynamic import it could not fetch.
  const offline = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
  /** The start-up page's launch image, which keeps the page's launch screen up while it is busy. */
  const launchImageBusy = () => document.querySelector('[aria-busy]')?.getAttribute('aria-busy');

  // Imports the real dialog once, ahead of the tests. The mocked loads can then hand it over at
  // once; a real import started under a fake clock would not finish by advancing that clock.
  beforeAll(async () => {
    consentModule = await import('./PrivacyConsentDialog');
  });

  it('on a first launch, is asked for again while it cannot be loaded, under the busy launch image, until the dialog shows', async () => {
    // The dialog waits for a frame as well as for its code, since `_checkPrivacyConsent` awaits
    // both together. This test therefore uses the set that covers frames too, where others fake
    // just the four timer functions.
    vi.useFakeTimers({ toFake: [...TIMERS_AND_FRAMES] });
    try {
      // Two failures, then success. With a retry gap of 2,000 ms the loads fall at 0, 2,000 and
      // 4,000 ms, and the dialog can show only after the third.
      const load = vi
        .fn<() => Promise<ConsentDialogCode>>()
        .mockImplementationOnce(offline)
        .mockImplementationOnce(offline)
        .mockImplementation(async () => consentModule);
      setConsentDialogLoadForTesting(load);
      start();
      await advanceTimers();
      expect(load).toHaveBeenCalledTimes(1);
      await advanceTimers(CONSENT_DIALOG_RETRY_MS - 1);
      expect(load).toHaveBeenCalledTimes(1);
      expect(dialog()).toBeNull();
      // While the image is busy the launch screen stays above it, so a user who is offline sees
      // the launch image and not an empty page.
      expect(launchImageBusy()).toBe('true');
      await advanceTimers(1);
      expect(load).toHaveBeenCalledTimes(2);
      expect(dialog()).toBeNull();
      await advanceTimers(CONSENT_DIALOG_RETRY_MS);
      expect(load).toHaveBeenCalledTimes(3);
      expect(dialog()).not.toBeNull();
      expect(config.calls).toBe(0);
    } finally {
      vi.useRealTimers();
    }

    // The dialog works as ever.
    await act(async () => screen.getByRole('button', { name: '同意' }).click());
    await screen.findByText('主页面');
    expect(preferences.snapshot()).toEqual({ privacy_consent_agreed: true });
  });

  it('stops asking once the start-up page is gone', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    try {
      const load = vi.fn(offline);
      setConsentDialogLoadForTesting(load);
      const view = start();
      await advanceTimers();
      expect(load).toHaveBeenCalledTimes(1);
      // The wait between two loads runs on the page's own timers, which end with the page. Three
      // full gaps, 6,000 ms, then pass without a second load.
      view.unmount();
      await advanceTimers(CONSENT_DIALOG_RETRY_MS * 3);
      expect(load).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each<[string, boolean]>([
    ['a launch with consent stored', false],
    ['"/startup-splash"', true],
  ])('is never loaded on %s', async (_case, skipPrivacyCheck) => {
    const load = vi.fn(async () => consentModule);
    setConsentDialogLoadForTesting(load);
    // Consent is stored for the first case only. In the second the storage stays empty, so it is
    // `skipPrivacyCheck` alone that keeps the dialog's code from being loaded.
    if (!skipPrivacyCheck) await preferences.setBool('privacy_consent_agreed', true);
    start(skipPrivacyCheck);
    await screen.findByText('主页面');
    expect(load).not.toHaveBeenCalled();
  });
});

describe('consent that cannot be stored or read', () => {
  const snackBar = () => screen.queryByRole('status');

  it.each<[string, HostErrorFailure]>([
    ['the storage is full', new HostErrorFailure(PreferencesErrorCode.quotaExceeded, 'The quota has been exceeded.')],
    ['site data is blocked', new HostErrorFailure(PreferencesErrorCode.security, 'The operation is insecure.')],
  ])('when %s, "同意" still starts the app, says so, and holds the consent for this run', async (_case, failure) => {
    // Only writes fail. Reads still work and find nothing, so the dialog appears as on any first
    // launch and the failure shows up on "同意".
    preferences.failWith(failure, 'writes');
    start();
    const accept = await screen.findByRole('button', { name: '同意' });
    await act(async () => accept.click());
    await screen.findByText('主页面');
    // The message is raised by the start-up page before it hands over, yet it is still there on
    // the main page: it does not go away with the route that showed it.
    expect(snackBar()?.textContent).toBe(CONSENT_NOT_STORED_TEXT);
    expect(config.calls).toBe(1);
    expect(host.appControl.callCount('prepareUmengAnalyticsInitialization')).toBe(1);
    // Nothing was written, so the agreement lives in memory only and the next launch will ask
    // again.
    expect(preferences.snapshot()).toEqual({});
    // Later questions in this run (the interstitial gate's) find the consent.
    await expect(PrivacyConsentStorage.hasAgreed()).resolves.toBe(true);
  });

  it('stored consent shows no message', async () => {
    start();
    const accept = await screen.findByRole('button', { name: '同意' });
    await act(async () => accept.click());
    await screen.findByText('主页面');
    expect(snackBar()).toBeNull();
  });

  it('a flag that cannot be read asks for consent again', async () => {
    // The stored value is `true`, but reading it fails. The page must treat an unreadable flag as
    // no consent, so it asks again and sends no request before the answer.
    preferences = new MemoryPreferences({ privacy_consent_agreed: true });
    preferences.failWith(new HostErrorFailure(PreferencesErrorCode.security, 'The operation is insecure.'), 'reads');
    // The instance installed by `beforeEach` has been replaced, so the new one must be registered
    // before the page reads from it.
    setPreferencesForTesting(preferences);
    start();
    await waitFor(() => expect(dialog()).not.toBeNull());
    expect(config.calls).toBe(0);
  });
});

describe('later launches', () => {
  it('with consent stored, the switch is asked and the main page opens without a dialog', async () => {
    await preferences.setBool('privacy_consent_agreed', true);
    start();
    await screen.findByText('主页面');
    expect(dialog()).toBeNull();
    // This path asks the switch and then loads the ad configuration for the splash stage. A count
    // of one shows that both are served by a single request.
    expect(config.calls).toBe(1);
  });

  it('when the entry already allowed start-up, the page does not ask again', async () => {
    await preferences.setBool('privacy_consent_agreed', true);
    // Stands in for the entry, which asks the switch before the page exists. The page then finds
    // `startupEntryAllowed` set and goes straight to the splash stage.
    await UnionAdService.instance.checkStartupEntryPermission();
    start();
    await screen.findByText('主页面');
    expect(config.calls).toBe(1);
  });

  it("hands over once the main page's code is in, or at the latest after the wait for it", async () => {
    await preferences.setBool('privacy_consent_agreed', true);
    let codeIn!: () => void;
    // `codeIn` gets its value only when the page calls `prepareMainPage`, which happens at the
    // hand-over. Calling it earlier would fail.
    start(false, { prepareMainPage: () => new Promise<void>((resolve) => (codeIn = resolve)) });
    await waitFor(() => expect(config.calls).toBe(1));
    // Lets the pending promise steps run, so that the page has reached its wait for the code.
    // Without this, the missing main page could merely mean the flow had not got that far.
    await act(async () => undefined);
    expect(screen.queryByText('主页面')).toBeNull();
    await act(async () => codeIn());
    expect(screen.getByText('主页面')).toBeTruthy();
  });

  it('a main page whose code never comes is opened after the wait, to show its own placeholder', async () => {
    vi.useFakeTimers();
    try {
      await preferences.setBool('privacy_consent_agreed', true);
      start(false, { prepareMainPage: () => new Promise<void>(() => undefined) });
      // The limit is 5,000 ms: at 4,999 the start-up page still holds on, at 5,000 it hands over
      // although the promise never settles.
      await advanceTimers(MAIN_PAGE_CODE_WAIT_MS - 1);
      expect(screen.queryByText('主页面')).toBeNull();
      await advanceTimers(1);
      expect(screen.getByText('主页面')).toBeTruthy();
    } finally {
      vi.useRealTimers();
    }
  });

  it('"/startup-splash" skips the consent check: no dialog, the switch is asked, analytics do not start', async () => {
    start(true);
    await screen.findByText('主页面');
    expect(config.calls).toBe(1);
    // The page starts analytics only from the accept handler, so a launch without the dialog does
    // not start them here.
    expect(host.methodsCalled()).not.toContain('prepareUmengAnalyticsInitialization');
  });

  it('a forbidding record closes the app', async () => {
    await preferences.setBool('privacy_consent_agreed', true);
    config.answer = recordWith({ intoFlag: 0 });
    start();
    await waitFor(() => expect(appClosed.value).toBe(true), { timeout: 2000 });
    expect(screen.queryByText('主页面')).toBeNull();
  });

  // The last column is the reason recorded when the app closes. A failed request leaves no record
  // and gives "serverUnreachable"; a record that arrived and forbids entry, with `intoFlag` 0 or
  // 2, gives null. Each outcome is run with stored consent and through "同意", because the page
  // leaves from a different function in each case.
  it.each<[string, boolean, () => Promise<AdConfigResponse>, 'serverUnreachable' | null]>([
    [
      'stored consent, a server that cannot be reached',
      true,
      () => Promise.reject(new ApiException('请求超时，请稍后重试')),
      'serverUnreachable',
    ],
    [
      '"同意", a server that cannot be reached',
      false,
      () => Promise.reject(new ApiException('服务器响应异常')),
      'serverUnreachable',
    ],
    ['stored consent, a record that forbids entry', true, recordWith({ intoFlag: 0 }), null],
    ['"同意", a record that forbids entry', false, recordWith({ intoFlag: 2 }), null],
  ])('closing after the switch says why, online: %s', async (_case, consentStored, answer, reason) => {
    if (consentStored) await preferences.setBool('privacy_consent_agreed', true);
    config.answer = answer;
    start();
    if (!consentStored) {
      const accept = await screen.findByRole('button', { name: '同意' });
      await act(async () => accept.click());
    }
    await waitFor(() => expect(appClosed.value).toBe(true), { timeout: 2000 });
    expect(appCloseReason.value).toBe(reason);
  });

  it('a page removed while consent is being read does nothing more', async () => {
    // Holds the storage read open. The mock puts the promise's `resolve` here, so the test decides
    // when the answer arrives.
    let release: (value: boolean | null) => void = () => {};
    vi.spyOn(preferences, 'getBool').mockImplementation(() => new Promise((resolve) => (release = resolve)));
    const view = start();
    view.unmount();
    // The answer is `true`, which on a living page would start the flow and ask the switch. The
    // `mounted` check after the read is what keeps the count at zero.
    await act(async () => release(true));
    expect(config.calls).toBe(0);
  });
});

describe('the splash stage', () => {
  let network: FakeAdNetwork;
  // A record that allows entry and turns ads on. The spaces around 887 are deliberate: the request
  // checked below must carry the trimmed unit "887".
  const adsOn = { intoFlag: 1, status: 1, version: '1', adId: 'app-1', splashAd: ' 887 ', screenAd: '', feedAd: '' };

  // Runs after the outer `beforeEach` and replaces its empty preferences with ones that hold the
  // consent, so these tests go to the splash stage without a dialog.
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    network = new FakeAdNetwork();
    host.adNetwork = network;
    preferences = new MemoryPreferences({ privacy_consent_agreed: true });
    setPreferencesForTesting(preferences);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Brings the page to the splash stage. The order matters: the record must be set before the
  // switch is asked, because that request fetches it, and the switch must be answered before
  // `start`, so the page goes on without asking.
  async function startWithStoredConsent(record: Record<string, unknown>) {
    config.answer = recordWith(record);
    // The entry has asked the switch before the page is drawn.
    await UnionAdService.instance.checkStartupEntryPermission();
    // The spy sits on the prototype because the navigator is created inside `start`. It still
    // calls through, so the stack really is replaced.
    const replaced = vi.spyOn(Navigator.prototype, 'replaceAllNamed');
    const view = start();
    await advanceTimers();
    return { replaced, view };
  }

  it('shows the splash ad over the launch image, full screen, and opens the main page when it closes', async () => {
    const { replaced } = await startWithStoredConsent(adsOn);
    expect(network.views).toHaveLength(1);
    const [splash] = network.views;
    expect(splash.kind).toBe('splash');
    // Width and height are those of the design window set in `beforeEach`, which shows that the ad
    // is asked to fill the whole screen.
    expect(splash.request).toEqual(
      expect.objectContaining({
        codes: [{ providerAlias: 'csj', androidUnitId: '887', iosUnitId: '887', probability: 1 }],
        width: 375,
        height: 812,
        loadTimeoutMs: 10_000,
        order: 'priority',
      }),
    );
    expect(screen.queryByText('主页面')).toBeNull();
    act(() => splash.end('closed'));
    await advanceTimers();
    expect(screen.getByText('主页面')).toBeTruthy();
    expect(replaced).toHaveBeenCalledTimes(1);
    expect(splash.unmounted).toBe(true);
  });

  // The page passes the same handler for every outcome and does not look at which one it was, so a
  // failed ad moves on at once and does not wait for the watchdog.
  it.each(['loadFailed', 'timedOut', 'noCodeLeft'] as const)(
    'an ad that ends with %s opens the main page at once',
    async (outcome) => {
      await startWithStoredConsent(adsOn);
      act(() => network.views[0].end(outcome));
      await advanceTimers();
      expect(screen.getByText('主页面')).toBeTruthy();
    },
  );

  it('the watchdog ends a splash still up after 10 s, and an outcome at the same moment opens the main page once', async () => {
    const { replaced } = await startWithStoredConsent(adsOn);
    await advanceTimers(9_999);
    expect(screen.queryByText('主页面')).toBeNull();
    // The watchdog started when the splash was shown, so this last millisecond brings it to 10,000
    // ms, and the ad's own outcome follows in the same `act`. `_goToHome` sets `_navigatedHome`
    // before it awaits anything, so the later of the two finds the hand-over already taken.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
      network.views[0].end('loadFailed');
    });
    await advanceTimers();
    expect(screen.getByText('主页面')).toBeTruthy();
    expect(replaced).toHaveBeenCalledTimes(1);
  });

  // Each case spoils one condition for a splash: version "100" matches the installed build and
  // carries status "0", a unit of blanks counts as none, and the application id is empty. The page
  // then skips the ad network altogether, as the empty log shows.
  it.each([
    ['ads off for the installed build', { ...adsOn, version: '100', versionStatus: '0' }],
    ['no splash unit', { ...adsOn, splashAd: '  ' }],
    ['no application id', { ...adsOn, adId: '' }],
  ])('with %s no ad network is initialised and the main page opens', async (_label, record) => {
    await startWithStoredConsent(record);
    expect(screen.getByText('主页面')).toBeTruthy();
    expect(network.log).toEqual([]);
    expect(network.views).toEqual([]);
  });

  it('waits at most 12 s for the ad network, then opens the main page without a splash', async () => {
    // The initialisation now stays open, so only the time limit can end the wait: nothing has
    // moved at 11,999 ms, and at 12,000 the main page opens.
    network.deferInitialization();
    await startWithStoredConsent(adsOn);
    await advanceTimers(11_999);
    expect(screen.queryByText('主页面')).toBeNull();
    await advanceTimers(1);
    expect(screen.getByText('主页面')).toBeTruthy();
    expect(network.views).toEqual([]);
  });

  it('a provider that does not come up opens the main page without a splash', async () => {
    // Here the initialisation does finish, in time, but with a negative result. The page needs
    // both an answer within the limit and a positive one before it shows an ad.
    network.initResults = { csj: false };
    await startWithStoredConsent(adsOn);
    expect(screen.getByText('主页面')).toBeTruthy();
    expect(network.views).toEqual([]);
  });

  it('does nothing more once the page is gone while the ad network is still starting', async () => {
    const init = network.deferInitialization();
    const { replaced, view } = await startWithStoredConsent(adsOn);
    view.unmount();
    // The network comes up after the page has gone. The 20,000 ms that follow go past the 12,000
    // ms limit as well, so neither the result nor the timeout may open anything.
    init.resolve({ csj: true });
    await advanceTimers(20_000);
    expect(replaced).not.toHaveBeenCalled();
    expect(network.views).toEqual([]);
  });
});

describe('a page asked for at launch', () => {
  const launched = () => {
    const opened = vi.fn();
    // `satisfies` checks the object against `PageAboveHome` without widening its type.
    return { opened, page: { build: () => <p>快捷页面</p>, onOpened: opened } satisfies PageAboveHome };
  };
  // The page opened above the main one is pushed without a name, so it appears here as "page".
  const stack = () => navigator.routes.value.map((route) => route.name ?? 'page');

  it.each<[string, { consentStored: boolean; skipPrivacyCheck: boolean }]>([
    ['a first launch, once the terms are accepted', { consentStored: false, skipPrivacyCheck: false }],
    ['a launch with consent stored', { consentStored: true, skipPrivacyCheck: false }],
    ['"/startup-splash"', { consentStored: false, skipPrivacyCheck: true }],
  ])('on %s, opens above the main page, so that back returns to it', async (_case, launch) => {
    const { opened, page } = launched();
    if (launch.consentStored) await preferences.setBool('privacy_consent_agreed', true);
    start(launch.skipPrivacyCheck, { pageAboveHome: page });
    // Only this combination shows the dialog; the other two launches reach the main page without a
    // tap.
    if (!launch.consentStored && !launch.skipPrivacyCheck) {
      // The consent dialog comes first, and nothing opens behind it.
      await waitFor(() => expect(dialog()).not.toBeNull());
      expect(screen.queryByText('快捷页面')).toBeNull();
      expect(opened).not.toHaveBeenCalled();
      await act(async () => screen.getByRole('button', { name: '同意' }).click());
    }
    await screen.findByText('快捷页面');
    expect(dialog()).toBeNull();
    expect(stack()).toEqual(['/main', 'page']);
    expect(opened).toHaveBeenCalledOnce();

    await act(async () => {
      await navigator.maybePop();
    });
    await waitFor(() => expect(screen.queryByText('快捷页面')).toBeNull());
    expect(stack()).toEqual(['/main']);
    expect(screen.getByText('主页面')).toBeTruthy();
  });

  it('opens nothing when the user declines: the app closes', async () => {
    const { opened, page } = launched();
    start(false, { pageAboveHome: page });
    const decline = await screen.findByRole('button', { name: '暂不使用' });
    await act(async () => decline.click());
    await waitFor(() => expect(appClosed.value).toBe(true), { timeout: 2000 });
    expect(opened).not.toHaveBeenCalled();
    expect(screen.queryByText('快捷页面')).toBeNull();
  });

  describe('with timed transitions', () => {
    beforeEach(() => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
      preferences = new MemoryPreferences({ privacy_consent_agreed: true });
      setPreferencesForTesting(preferences);
    });
    afterEach(() => {
      navigator.dispose();
      vi.useRealTimers();
    });

    it('waits for the splash ad, and opens only once the main page has come in', async () => {
      const network = new FakeAdNetwork();
      host.adNetwork = network;
      config.answer = recordWith({ intoFlag: 1, status: 1, version: '1', adId: 'app-1', splashAd: '887' });
      await UnionAdService.instance.checkStartupEntryPermission();
      const { opened, page } = launched();
      // With motion on, the main page needs time to come in, and `_openAboveHome` waits for its
      // `entranceFinished` before it pushes.
      start(false, { pageAboveHome: page, reducedMotion: false });
      await advanceTimers();
      expect(network.views).toHaveLength(1);
      expect(opened).not.toHaveBeenCalled();

      act(() => network.views[0].end('closed'));
      await advanceTimers();
      // The stack has been replaced but the entrance is still running, so the extra page is not
      // there yet. It follows within the next 1,000 ms.
      expect(stack()).toEqual(['/main']);
      expect(opened).not.toHaveBeenCalled();
      await advanceTimers(1_000);
      expect(stack()).toEqual(['/main', 'page']);
      expect(opened).toHaveBeenCalledOnce();
    });

    it('opens nothing over a route that came above the main page while it came in', async () => {
      await UnionAdService.instance.checkStartupEntryPermission();
      const { opened, page } = launched();
      start(false, { pageAboveHome: page, reducedMotion: false });
      await advanceTimers();
      expect(stack()).toEqual(['/main']);
      // Pushed while the main page is still coming in. When the entrance ends the main page is no
      // longer the current route, so `_openAboveHome` returns without pushing and without calling
      // `onOpened`; the stack stays at two, the main page and this dialog.
      act(() => {
        void navigator.push(new DialogRoute({ label: '发现新版本', builder: () => <p>更新提示</p> }));
      });
      await advanceTimers(1_000);
      expect(navigator.routes.value).toHaveLength(2);
      expect(navigator.currentRoute).toBeInstanceOf(DialogRoute);
      expect(opened).not.toHaveBeenCalled();
      expect(screen.queryByText('快捷页面')).toBeNull();
    });
  });
});
