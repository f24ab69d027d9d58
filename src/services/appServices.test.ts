import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetHostForTesting } from '../platform/channels';
import { clearDebugLog, debugLogLines } from '../platform/debugLog';
import { installFakeHost, type FakeHost } from '../test/fakeHost';
import { setAnalyticsSdkForTesting, type AnalyticsSdk } from '../platform/analytics/analyticsSdk';
import { AppVersionService, BUILD_NUMBER_TIME_LIMIT_MS } from './appVersionService';
import { ANALYTICS_PREPARATION_LIMIT_MS, UmengService } from './umengService';

let host: FakeHost;
beforeEach(() => {
  clearDebugLog();
  host = installFakeHost();
});
afterEach(() => resetHostForTesting());

describe('installed build number', () => {
  // The last column is the start of the one log line expected, or null for none. An empty or
  // absent answer falls back to "0" in silence, while a missing method and a host error each leave
  // a line of their own.
  it.each([
    ['a trimmed answer', '106', (h: FakeHost) => h.appControl.answer('getAppBuildNumber', ' 106 '), null],
    ['an empty answer', '0', (h: FakeHost) => h.appControl.answer('getAppBuildNumber', '  '), null],
    ['no answer', '0', (h: FakeHost) => h.appControl.answer('getAppBuildNumber', null), null],
    [
      'a missing host method',
      '0',
      (h: FakeHost) => h.appControl.notImplemented('getAppBuildNumber'),
      '[AppVersion] get build number missing plugin: ',
    ],
    [
      'a host error',
      '0',
      (h: FakeHost) => h.appControl.hostError('getAppBuildNumber', 'E', 'no package info'),
      '[AppVersion] get build number failed: ',
    ],
  ])('with %s is "%s"', async (_label, expected, script, logged) => {
    script(host);
    expect(await new AppVersionService().getInstalledBuildNumber()).toBe(expected);
    const lines = debugLogLines().filter((line) => line.startsWith('[AppVersion]'));
    // The prefix holds square brackets, which a pattern would read as a character class, so they
    // are escaped first. The `^` ties it to the start of the line and leaves the error text after
    // it open.
    if (logged) expect(lines).toEqual([expect.stringMatching(new RegExp(`^${logged.replace(/[[\]]/g, '\\$&')}`))]);
    else expect(lines).toEqual([]);
  });

  it('from a host that never answers is the fallback, once the time limit has passed', async () => {
    vi.useFakeTimers();
    try {
      host.appControl.handle('getAppBuildNumber', () => new Promise(() => {}));
      let build: string | undefined;
      void new AppVersionService().getInstalledBuildNumber().then((answer) => (build = answer));
      await vi.advanceTimersByTimeAsync(BUILD_NUMBER_TIME_LIMIT_MS - 1);
      expect(build).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(build).toBe('0');
      expect(debugLogLines().filter((line) => line.startsWith('[AppVersion]'))).toEqual([
        `[AppVersion] get build number failed: no answer within ${BUILD_NUMBER_TIME_LIMIT_MS} ms`,
      ]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('from a host that answers late, but within the limit, is its answer', async () => {
    vi.useFakeTimers();
    try {
      host.appControl.answer('getAppBuildNumber', '107', { delayMs: BUILD_NUMBER_TIME_LIMIT_MS - 10 });
      const build = new AppVersionService().getInstalledBuildNumber();
      await vi.advanceTimersByTimeAsync(BUILD_NUMBER_TIME_LIMIT_MS);
      await expect(build).resolves.toBe('107');
    } finally {
      vi.useRealTimers();
    }
  });

  // The build is what follows the last `+`, so "1+2+3" gives "3"; nothing or only blanks there
  // gives "0".
  it.each([
    ['1.7.1', '0'],
    ['1.7.1+106', '106'],
    ['1.7.1+ ', '0'],
    ['1+2+3', '3'],
  ])('the fallback of version "%s" is "%s"', (version, build) => {
    expect(AppVersionService._parseFallbackBuildNumber(version)).toBe(build);
  });
});

describe('analytics', () => {
  it('prepares the host once per process, even when asked twice at once', async () => {
    // The delay keeps the first preparation under way when the second call arrives, and the third
    // call comes after it has finished. One host call has to serve both situations.
    host.appControl.answer('prepareUmengAnalyticsInitialization', null, { delayMs: 5 });
    const service = new UmengService();
    await Promise.all([service.initializeAfterPrivacyConsent(), service.initializeAfterPrivacyConsent()]);
    await service.initializeAfterPrivacyConsent();
    expect(host.appControl.callCount('prepareUmengAnalyticsInitialization')).toBe(1);
    expect(service.initialized).toBe(true);
  });

  it.each([
    [
      'missing',
      (h: FakeHost) => h.appControl.notImplemented('prepareUmengAnalyticsInitialization'),
      '[UmengFlow] Umeng Android analytics initialize skipped: host side is missing',
    ],
    [
      'failing',
      (h: FakeHost) => h.appControl.hostError('prepareUmengAnalyticsInitialization', 'E', 'sdk broken'),
      'Umeng Android analytics initialize failed: sdk broken',
    ],
  ])('with the host preparation %s, it logs and the app runs on without analytics', async (_label, script, line) => {
    script(host);
    const started: unknown[] = [];
    // Keeps the arguments of each call, so an empty list shows that the SDK was not started after
    // the host preparation had failed.
    const sdk: AnalyticsSdk = { initCommon: async (...args) => void started.push(args) };
    setAnalyticsSdkForTesting(sdk);
    await new UmengService().initializeAfterPrivacyConsent();
    expect(debugLogLines()).toContain(line);
    expect(started).toEqual([]);
  });

  it('with a host that never answers the preparation, it gives up after the time limit, logs and runs on', async () => {
    vi.useFakeTimers();
    try {
      let answerLate = () => {};
      host.appControl.handle(
        'prepareUmengAnalyticsInitialization',
        () => new Promise((resolve) => (answerLate = () => resolve(null))),
      );
      const service = new UmengService();
      let done = false;
      void service.initializeAfterPrivacyConsent().then(() => (done = true));
      await vi.advanceTimersByTimeAsync(ANALYTICS_PREPARATION_LIMIT_MS - 1);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(done).toBe(true);
      expect(service.initialized).toBe(true);
      // An answer after the limit goes nowhere (the start would otherwise go on to the keys), and a
      // later call does not ask the host again.
      answerLate();
      await service.initializeAfterPrivacyConsent();
      await vi.advanceTimersByTimeAsync(ANALYTICS_PREPARATION_LIMIT_MS);
      expect(debugLogLines().filter((line) => line.includes('analytics'))).toEqual([
        `[UmengFlow] Umeng Android analytics initialize failed: no answer within ${ANALYTICS_PREPARATION_LIMIT_MS} ms`,
      ]);
      expect(host.appControl.callCount('prepareUmengAnalyticsInitialization')).toBe(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('push authorisation is skipped outside the iOS build', async () => {
    expect(await new UmengService().requestPushAuthorization()).toBe(false);
    expect(debugLogLines().at(-1)).toMatch(/push authorization skipped/);
  });
});
