import { beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '../api/apiException';
import { AdConfigData, AdConfigResponse } from '../api/models/adConfig';
import { clearDebugLog, debugLogLines } from '../platform/debugLog';
import { UnionAdService } from './unionAdService';

/** A configuration client whose answers the test releases one by one. */
function scriptedApi() {
  const pending: { resolve: (record: Record<string, unknown>) => void; reject: (error: unknown) => void }[] = [];
  const api = {
    calls: 0,
    getAdConfig: () => {
      api.calls += 1;
      return new Promise<AdConfigResponse>((resolve, reject) => {
        pending.push({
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
    expect(api.calls).toBe(1);
    api.answer({ adId: 'app-1' });
    const [a, b] = await Promise.all([first, second]);
    expect(a).toBe(b);
    expect(a?.adId).toBe('app-1');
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
    expect(api.calls).toBe(3);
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
    await settle();
    void service.loadRemoteAdConfig();
    expect(api.calls).toBe(2);
  });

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
    expect(service.startupEntryAllowed).toBe(false);
    api.fail();
    expect(await answer).toBe(false);
    expect(debugLogLines()).toContain('[AdService] startup entry allowed=false intoFlag=missing');
  });

  it('a listener that fails does not fail the fetch or the start-up switch', async () => {
    service.onRecordArrived(() => {
      throw new Error('listener bug');
    });
    const answer = service.checkStartupEntryPermission();
    api.answer({ intoFlag: 1 });
    expect(await answer).toBe(true);
    expect(debugLogLines()).toContain('[AdService] record listener failed: Error: listener bug');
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
