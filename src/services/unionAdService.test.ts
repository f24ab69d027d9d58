/*
 * Exercises the ad service against a configuration client whose answers are released by hand and a
 * fake ad network that logs its calls. The first group covers fetching, sharing and holding the
 * record together with the start-up switch; the second covers slots, initialisation and
 * interstitials. Requests are issued synchronously by the service, so a test can start a load,
 * check the call count and only then release the answer. Every test builds a new service, so no
 * held record or registered provider carries over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '../api/apiException';
import { AdConfigData, AdConfigResponse } from '../api/models/adConfig';
import { clearDebugLog, debugLogLines } from '../platform/debugLog';
import { FakeAdNetwork } from '../test/fakeAdNetwork';
import { UnionAdService } from './unionAdService';

/** A configuration client whose answers the test releases one by one. */
function scriptedApi() {
  // Requests wait here in the order they were made. Each answer or fail settles the oldest one,
  // and calling either with nothing waiting throws.
  const pending: { resolve: (record: Record<string, unknown>) => void; reject: (error: unknown) => void }[] = [];
  const api = {
    calls: 0,
    getAdConfig: () => {
      api.calls += 1;
      return new Promise<AdConfigResponse>((resolve, reject) => {
        pending.push({
          // The raw record goes through fromJson, so the tests also depend on how the model reads
          // missing, null and text values.
          resolve: (record) => resolve(new AdConfigResponse(200, AdConfigData.fromJson(record), 'ok')),
          reject,
        });
      });
    },
    answer: (record: Record<string, unknown>) => pending.shift()!.resolve(record),
    fail: (error: unknown = new ApiException('网络连接异常，请检查网络后重试')) => pending.shift()!.reject(error),
  };
  return api;
}

const versions = { getInstalledBuildNumber: async () => '100' };
/**
 * A zero timer fires after the promise callbacks already queued, so internal follow-up steps are
 * done when this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('UnionAdService configuration', () => {
  let api: ReturnType<typeof scriptedApi>;
  let service: UnionAdService;
  beforeEach(() => {
    clearDebugLog();
    api = scriptedApi();
    service = new UnionAdService(
      () => api,
      () => versions,
    );
  });

  it('shares one request between non-forced callers and then answers from the held record', async () => {
    const first = service.loadRemoteAdConfig();
    const second = service.loadRemoteAdConfig();
    // Both loads have already run up to their first await, so a second request would be counted by
    // now.
    expect(api.calls).toBe(1);
    api.answer({ adId: 'app-1' });
    const [a, b] = await Promise.all([first, second]);
    expect(a).toBe(b);
    expect(a?.adId).toBe('app-1');
    // No answer is waiting at this point, so this load would hang if it went to the network
    // instead of the held record.
    expect(await service.loadRemoteAdConfig()).toBe(a);
    expect(api.calls).toBe(1);
    expect(service.currentBuild).toBe('100');
  });

  it('a forced fetch goes to the network even while another runs, and its failure keeps the held record', async () => {
    const initial = service.loadRemoteAdConfig();
    api.answer({ adId: 'old' });
    const held = await initial;
    const forcedA = service.loadRemoteAdConfig({ forceRefresh: true, fallbackToCachedOnError: false });
    const forcedB = service.loadRemoteAdConfig({ forceRefresh: true });
    // One initial request plus two forced ones: forced loads do not join each other either.
    expect(api.calls).toBe(3);
    // The first failure settles forcedA, which refused the fallback and gets undefined. The second
    // settles forcedB, which by default falls back to the held record.
    api.fail();
    api.fail();
    expect(await forcedA).toBeUndefined();
    expect(await forcedB).toBe(held);
    expect(await service.loadRemoteAdConfig()).toBe(held);
    expect(
      debugLogLines().some((line) => line.startsWith('AdService init error: ApiException(message: 网络连接异常')),
    ).toBe(true);
  });

  it('a finished request is no longer shared: the next non-forced caller after a failure asks again', async () => {
    const failed = service.loadRemoteAdConfig();
    api.fail();
    expect(await failed).toBeUndefined();
    // The shared request is dropped in a finally callback; settling makes sure it has run before
    // the next load.
    await settle();
    void service.loadRemoteAdConfig();
    expect(api.calls).toBe(2);
  });

  // A missing flag allows entry, but an explicit null is read as 0 and forbids it. The number 1
  // and the text "1" count the same.
  it.each([
    ['no "intoFlag"', {}, true, 'missing'],
    ['"intoFlag" 1', { intoFlag: 1 }, true, '1'],
    ['"intoFlag" "1"', { intoFlag: '1' }, true, '1'],
    ['"intoFlag" 0', { intoFlag: 0 }, false, '0'],
    ['"intoFlag" null', { intoFlag: null }, false, '0'],
    ['"intoFlag" 2', { intoFlag: 2 }, false, '2'],
  ])('the start-up switch with %s allows entry: %s', async (_label, record, allowed, logged) => {
    const answer = service.checkStartupEntryPermission();
    api.answer(record);
    expect(await answer).toBe(allowed);
    expect(service.startupEntryAllowed).toBe(allowed);
    expect(debugLogLines()).toContain(`[AdService] startup entry allowed=${allowed} intoFlag=${logged}`);
  });

  it('the start-up switch refuses when the fetch fails, even with a record held from before', async () => {
    const initial = service.loadRemoteAdConfig();
    api.answer({ intoFlag: 1 });
    await initial;
    const answer = service.checkStartupEntryPermission();
    // The check withdraws permission before its fetch is answered, so a reader in the meantime
    // sees false.
    expect(service.startupEntryAllowed).toBe(false);
    api.fail();
    expect(await answer).toBe(false);
    expect(debugLogLines()).toContain('[AdService] startup entry allowed=false intoFlag=missing');
  });

  it('a listener that fails does not fail the fetch or the start-up switch', async () => {
    service.onRecordArrived(() => {
      throw new Error('listener bug');
    });
    // The listener runs inside the load that this check awaits, so an uncaught throw there would
    // reject the check.
    const answer = service.checkStartupEntryPermission();
    api.answer({ intoFlag: 1 });
    expect(await answer).toBe(true);
    expect(debugLogLines()).toContain('[AdService] record listener failed: Error: listener bug');
  });

  it('logs a huge record as a bounded prefix', async () => {
    const load = service.loadRemoteAdConfig({ forceRefresh: true });
    api.answer({ versionNote: 'x'.repeat(1_000_000) });
    await load;
    const line = debugLogLines().find((entry) => entry.startsWith('sp_ad_data is '));
    expect(line?.length).toBeLessThan(3_000);
    // The build number is still at the end of the line, which shows that only the record's text is
    // cut, not the whole entry.
    expect(line).toMatch(/characters in all\] currentBuild=100$/);
  });

  it('tells the ad half about each new record', async () => {
    const seen: string[] = [];
    service.onRecordArrived((record) => seen.push(record.adId));
    const load = service.loadRemoteAdConfig({ forceRefresh: true });
    api.answer({ adId: 'fresh' });
    await load;
    expect(seen).toEqual(['fresh']);
  });
});

describe('UnionAdService ads', () => {
  let api: ReturnType<typeof scriptedApi>;
  let network: FakeAdNetwork;
  let service: UnionAdService;
  beforeEach(() => {
    clearDebugLog();
    api = scriptedApi();
    network = new FakeAdNetwork();
    service = new UnionAdService(
      () => api,
      () => versions,
      async () => network,
    );
  });

  // The refresh is forced because a held record would otherwise answer without a request, leaving
  // api.answer nothing to settle.
  async function fetchRecord(record: Record<string, unknown>): Promise<void> {
    const load = service.loadRemoteAdConfig({ forceRefresh: true });
    api.answer(record);
    await load;
  }

  const allSlots = { adId: 'app-1', splashAd: 's', screenAd: 'i', feedAd: 'f' };
  // The installed build is 100. A record for version "99" goes by status, while one for " 100 "
  // matches once trimmed and its versionStatus "0" wins over status 1. A missing application id
  // closes all three slots, a blank unit id only its own.
  it.each([
    ['no record held', null, [false, false, false]],
    ['another build, status 1', { ...allSlots, version: '99', status: 1 }, [true, true, true]],
    ['another build, status 0', { ...allSlots, version: '99', status: 0 }, [false, false, false]],
    [
      'this build, versionStatus "1" over status 0',
      { ...allSlots, version: '100', versionStatus: '1' },
      [true, true, true],
    ],
    [
      'this build, versionStatus "0" over status 1',
      { ...allSlots, version: ' 100 ', versionStatus: '0', status: 1 },
      [false, false, false],
    ],
    ['no application id', { ...allSlots, adId: '  ', status: 1 }, [false, false, false]],
    ['feed unit id of spaces only', { ...allSlots, feedAd: '   ', status: 1 }, [true, true, false]],
    ['only an interstitial unit', { adId: 'a', screenAd: ' 9 ', status: 1 }, [false, true, false]],
  ])('slots with %s: splash, interstitial, feed = %j', async (_label, record, expected) => {
    if (record !== null) await fetchRecord(record);
    expect([service.canShowSplashAd, service.canShowInterstitialAd, service.canShowFeedAd]).toEqual(expected);
  });

  it('shares one initialisation, registers the provider once, and answers from it until a new record arrives', async () => {
    await fetchRecord({ ...allSlots, status: 1 });
    // Holds back the network's answer so that both callers arrive while the initialisation is
    // still running.
    const init = network.deferInitialization();
    const [a, b] = [service.ensureInitialized(), service.ensureInitialized()];
    expect(a).toBe(b);
    await settle();
    // Only the entry under the registered alias decides, so the false for the other one does not
    // matter.
    init.resolve({ csj: true, other: false });
    expect(await a).toBe(true);
    expect(await service.ensureInitialized()).toBe(true);
    // Three calls left a single round in the log. The old providers are removed before the new one
    // is registered.
    expect(network.log).toEqual(['removeAllProviders', 'registerProvider:csj', 'initialize']);
    expect(network.providers).toEqual([
      { alias: 'csj', androidAppId: 'app-1', iosAppId: 'app-1', appName: '潮汐工具箱', useMediation: true },
    ]);
    expect(debugLogLines()).toContain(
      '[AdService] ad network initialised results={"csj":true,"other":false} adId=app-1',
    );

    // The same application id again: initialised anew, without registering again.
    await fetchRecord({ ...allSlots, status: 1 });
    expect(await service.ensureInitialized()).toBe(true);
    // The first three log entries belong to the first round, so the new record added a single
    // initialize.
    expect(network.log.slice(3)).toEqual(['initialize']);

    // A new application id replaces the provider.
    await fetchRecord({ ...allSlots, adId: 'app-2', status: 1 });
    network.initResults = { csj: false };
    // This is a completed initialisation with a negative result, not a thrown failure, so the
    // service keeps it.
    expect(await service.ensureInitialized()).toBe(false);
    expect(network.log.slice(4)).toEqual(['removeAllProviders', 'registerProvider:csj', 'initialize']);
    expect(network.providers[0]?.androidAppId).toBe('app-2');
    // A provider that did not come up keeps answering false until the next fetch.
    network.initResults = { csj: true };
    expect(await service.ensureInitialized()).toBe(false);
    // One for the first record, one for the repeated id and one for app-2; the last call added
    // none.
    expect(network.log.filter((call) => call === 'initialize')).toHaveLength(3);
  });

  it('forgets a failed initialisation at once, and one that finished after ads were switched off', async () => {
    await fetchRecord({ ...allSlots, status: 1 });
    network.initResults = new Error('sdk crashed');
    expect(await service.ensureInitialized()).toBe(false);
    expect(debugLogLines()).toContain('[AdService] ad network initialisation failed: Error: sdk crashed');
    network.initResults = { csj: true };
    // No new record was fetched in between: a thrown failure clears the shared promise, so the
    // next caller tries again.
    expect(await service.ensureInitialized()).toBe(true);

    await fetchRecord({ ...allSlots, status: 1 });
    const init = network.deferInitialization();
    const pending = service.ensureInitialized();
    // This record arrives while the initialisation is still held back, so ads are already off when
    // the network finally answers.
    const off = service.loadRemoteAdConfig({ forceRefresh: true });
    api.answer({ ...allSlots, status: 0 });
    await off;
    init.resolve({ csj: true });
    // The waiting caller still gets the network's own outcome; the next call is refused because
    // the held record has ads switched off.
    expect(await pending).toBe(true);
    expect(await service.ensureInitialized()).toBe(false);
    // The crashed attempt, its retry and the held-back one; the final refused call never reached
    // the network.
    expect(network.log.filter((call) => call === 'initialize')).toHaveLength(3);
  });

  it('answers false without touching the ad network when ads are off or no record is held', async () => {
    expect(await service.ensureInitialized()).toBe(false);
    await fetchRecord({ ...allSlots, status: 0 });
    expect(await service.ensureInitialized()).toBe(false);
    // An empty log shows that not even a provider was removed or registered.
    expect(network.log).toEqual([]);
  });

  it('checks interstitials against a fresh record, never the held one', async () => {
    await fetchRecord({ ...allSlots, status: 1 });
    const failing = service.ensureInterstitialAdAvailable();
    // One request came from fetchRecord and one from the check, although the held record would
    // have allowed interstitials.
    expect(api.calls).toBe(2);
    api.fail();
    expect(await failing).toBe(false);
    const fresh = service.ensureInterstitialAdAvailable();
    // The fresh record replaces the held one before the slot is read, so its empty unit id closes
    // the slot.
    api.answer({ ...allSlots, screenAd: '', status: 1 });
    expect(await fresh).toBe(false);
    const again = service.ensureInterstitialAdAvailable();
    api.answer({ ...allSlots, status: 1 });
    expect(await again).toBe(true);
  });

  // Blank ids give no codes at all. " 887 " is trimmed to "887" and used for both platforms.
  it.each([
    ['', []],
    ['   ', []],
    [' 887 ', [{ providerAlias: 'csj', androidUnitId: '887', iosUnitId: '887', probability: 1 }]],
  ])('builds the codes of unit id %j', (unitId, codes) => {
    expect(service.buildCodesForSlot(unitId)).toEqual(codes);
  });

  it('lets one interstitial run at a time', () => {
    expect(service.beginInterstitial()).toBe(true);
    // The refused attempt changes nothing; the slot stays taken until endInterstitial, so whoever
    // got true has to call it.
    expect(service.beginInterstitial()).toBe(false);
    service.endInterstitial();
    expect(service.beginInterstitial()).toBe(true);
  });
});
