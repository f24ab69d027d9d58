import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdConfigApi } from '../api/adConfigApi';
import { resetHostForTesting } from '../platform/channels';
import { clearDebugLog, debugLogLines } from '../platform/debugLog';
import { HttpClient } from '../platform/http/httpClient';
import { installFakeHost, type FakeHost } from '../test/fakeHost';
import { AppUpdateService, DOWNLOAD_START_LIMIT_MS } from './appUpdateService';
import { AppVersionService, BUILD_NUMBER_TIME_LIMIT_MS } from './appVersionService';

let host: FakeHost;
beforeEach(() => {
  clearDebugLog();
  host = installFakeHost();
});
afterEach(() => resetHostForTesting());

/**
 * The debug log is shared with other services, so the filter keeps their lines out of the exact
 * comparisons.
 */
const updateLines = () => debugLogLines().filter((line) => line.startsWith('[AppUpdate]'));

describe('build number order', () => {
  // The order is that of the numbers, not of the text: white space around them, a plus sign and
  // leading zeros make no difference. A value is read whole or not at all, so "107a" counts as 0,
  // not 107, and comes below "106". Full-width digits do not read as digits either, which puts
  // "１０７" below "1".
  it.each([
    ['107', '106', 1],
    ['106', '107', -1],
    ['106', '106', 0],
    [' 106 ', '106', 0],
    ['\t107\n', ' 106', 1],
    ['0107', '107', 0],
    ['000', '0', 0],
    ['+5', '5', 0],
    ['-1', '0', -1],
    // Whatever does not read as a decimal integer counts as 0.
    ['abc', '0', 0],
    ['abc', '1', -1],
    ['', '0', 0],
    ['1.7.1', '0', 0],
    ['107a', '106', -1],
    ['1 07', '0', 0],
    ['１０７', '1', -1],
    // Beyond 2^53 neighbouring builds are still told apart.
    ['9007199254740993', '9007199254740992', 1],
    ['99999999999999999999', '99999999999999999998', 1],
    ['123456789012345678901234567890', '123456789012345678901234567890', 0],
    ['123456789012345678901234567890', '106', 1],
  ])('"%s" against "%s" orders as %i', (a, b, expected) => {
    expect(Math.sign(AppUpdateService._compareBuildNumber(a, b))).toBe(expected);
    // Swapping the arguments must turn the sign round. For equal builds `-expected` is -0, which
    // `toBe` tells apart from 0, so `|| 0` brings it back to plain 0.
    expect(Math.sign(AppUpdateService._compareBuildNumber(b, a))).toBe(-expected || 0);
  });
});

describe('download address normalisation', () => {
  it.each<[string, string | null]>([
    ['https://dl.example.com/tide-107.apk', 'https://dl.example.com/tide-107.apk'],
    ['  http://dl.example.com/a.apk  ', 'http://dl.example.com/a.apk'],
    ['HTTPS://X.Y/a.apk', 'HTTPS://X.Y/a.apk'],
    ['https://localhost:8080/a.apk', 'https://localhost:8080/a.apk'],
    ['example.com/app.apk', 'https://example.com/app.apk'],
    ['cdn.example.com/app.apk?v=107#top', 'https://cdn.example.com/app.apk?v=107#top'],
    ['', null],
    ['   ', null],
    // Any other scheme would run or show something instead of downloading.
    ['javascript:alert(1)', null],
    ['JavaScript:alert(document.cookie)//.apk', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['data:application/vnd.android.package-archive;base64,UEsDBA==', null],
    ['vbscript:msgbox(1)', null],
    ['file:///sdcard/app.apk', null],
    ['ftp://dl.example.com/app.apk', null],
    ['intent://scan/#Intent;scheme=zxing;end', null],
    ['mailto:a@b.example', null],
    // A host with a port but no scheme reads as the scheme "example.com".
    ['example.com:8080/app.apk', null],
    // An http(s) address must name a host after "//".
    ['https:dl.example.com/a.apk', null],
    ['https://', null],
    ['https:///a.apk', null],
    ['http://[::1', null],
    // Without a scheme: no white space, at least one ".", and a host first.
    ['dl.example.com/tide 107.apk', null],
    ['https://dl.example.com/tide 107.apk', null],
    ['dl.example.com/a.apk\u0000', null],
    ['localhost/app', null],
    ['apk', null],
    ['//evil', null],
    ['//evil.example/app.apk', null],
    ['/downloads/app.apk', null],
    ['\\\\evil.example\\app.apk', null],
    // A user name or password hides where the address leads.
    ['https://user:secret@dl.example.com/a.apk', null],
    ['https://dl.example.com@evil.example/a.apk', null],
    ['HTTP://admin@dl.example.com/a.apk', null],
    ['https://@dl.example.com/a.apk', null],
    ['https://:@dl.example.com/a.apk', null],
    ['dl.example.com@evil.example/a.apk', null],
    ['https://dl.example.com\\@evil.example/a.apk', null],
    // An "@" after the host is part of the path or query.
    ['https://dl.example.com/a.apk?by=ops@tide.example', 'https://dl.example.com/a.apk?by=ops@tide.example'],
    ['dl.example.com/@tide/a.apk', 'https://dl.example.com/@tide/a.apk'],
  ])('"%s" gives %j', (text, expected) => {
    expect(AppUpdateService._normalizeExternalUrl(text)).toBe(expected);
  });
});

/** A configuration client on a scripted `fetch`, and what it was asked. */
function configServer(answer: () => Promise<Response>) {
  // Filled at each request and handed out as the same array, so a test also sees the requests made
  // after this function has returned.
  const requested: string[] = [];
  const fetch = ((input: RequestInfo | URL) => {
    requested.push(String(input));
    return answer();
  }) as typeof globalThis.fetch;
  const api = new AdConfigApi(new HttpClient({ baseUrl: 'https://config.example', fetch }));
  return { api, requested };
}

/**
 * Answers with a function that makes a new `Response` each time: a body can be read only once, and
 * one test checks twice. The record sits under `data`, in an envelope whose `code` is separate
 * from the HTTP status.
 */
function recordAnswer(data: Record<string, unknown>) {
  return () => Promise.resolve(new Response(JSON.stringify({ code: 200, data, msg: 'success' })));
}

/**
 * Leaving out `installedBuild` scripts nothing here, so what a test has already set on the host
 * for `getAppBuildNumber` stays in force.
 */
function serviceWith(answer: () => Promise<Response>, installedBuild?: string) {
  // Without a build number from the host, the installed build is read as the app does it.
  if (installedBuild !== undefined) host.appControl.answer('getAppBuildNumber', installedBuild);
  const server = configServer(answer);
  const service = new AppUpdateService(
    () => server.api,
    () => new AppVersionService(),
  );
  return { service, requested: server.requested };
}

describe('the forced-update check', () => {
  it('asks for a newer build with an address without a scheme: the address gets https://', async () => {
    const { service, requested } = serviceWith(
      recordAnswer({ version: '107', pathUrl: 'dl.example.com/tide-107.apk', versionNote: '  修复已知问题\n' }),
      '106',
    );
    await expect(service.checkForceUpdate()).resolves.toEqual({
      note: '修复已知问题',
      url: 'https://dl.example.com/tide-107.apk',
    });
    // The slash in the channel is percent-encoded as part of a query value, while the log line
    // below shows it as it is.
    expect(requested).toEqual(['https://config.example/api/get-json-file?channel_id=channel%2Fyr21601']);
    expect(updateLines()).toEqual([
      '[AppUpdate] check channel=channel/yr21601 currentBuild=106',
      '[AppUpdate] remote=107 hasUrl=true',
    ]);
  });

  // An update takes both a newer build and a usable address, and each row lacks one of them.
  // "v107" counts as 0, which is not above 106, nor above an installed build of 0.
  // "dl.example.com/tide 107.apk" comes with the newer build 107 but normalises to null.
  it.each<[string, Record<string, unknown>, string | undefined]>([
    ['the same build', { version: '106', pathUrl: 'https://dl.example.com/a.apk' }, '106'],
    ['the same build with spaces around it', { version: ' 106 ', pathUrl: 'https://dl.example.com/a.apk' }, '106'],
    ['an older build', { version: '105', pathUrl: 'https://dl.example.com/a.apk' }, '106'],
    ['a version that is no number', { version: 'v107', pathUrl: 'https://dl.example.com/a.apk' }, '106'],
    ['a version that is no number, nothing installed readable', { version: 'v107', pathUrl: 'a.example/x' }, undefined],
    ['no address', { version: '107' }, '106'],
    ['an address with a space', { version: '107', pathUrl: 'dl.example.com/tide 107.apk' }, '106'],
    ['a script address', { version: '107', pathUrl: 'javascript:alert(1)' }, '106'],
    ['a data address', { version: '107', pathUrl: 'data:text/html,<b>x</b>' }, '106'],
  ])('requires nothing for %s', async (_case, record, installed) => {
    const { service } = serviceWith(recordAnswer(record), installed);
    await expect(service.checkForceUpdate()).resolves.toBeNull();
  });

  it('with an unreadable installed build ("0") asks for any numeric build above 0', async () => {
    // A missing host method is read as build "0", so a remote "1" is already newer.
    host.appControl.notImplemented('getAppBuildNumber');
    const { service } = serviceWith(recordAnswer({ version: '1', pathUrl: 'https://dl.example.com/a.apk' }));
    // The record has no `versionNote`, which gives an empty note; the update is asked for all the
    // same.
    await expect(service.checkForceUpdate()).resolves.toEqual({ note: '', url: 'https://dl.example.com/a.apk' });
    expect(updateLines()[0]).toBe('[AppUpdate] check channel=channel/yr21601 currentBuild=0');
  });

  it('goes on, as with an unreadable build, when the host never tells the build number', async () => {
    vi.useFakeTimers();
    try {
      host.appControl.handle('getAppBuildNumber', () => new Promise(() => {}));
      const { service, requested } = serviceWith(
        recordAnswer({ version: '1', pathUrl: 'https://dl.example.com/a.apk' }),
      );
      const check = service.checkForceUpdate();
      await vi.advanceTimersByTimeAsync(BUILD_NUMBER_TIME_LIMIT_MS);
      await expect(check).resolves.toEqual({ note: '', url: 'https://dl.example.com/a.apk' });
      expect(requested).toHaveLength(1);
      expect(updateLines()[0]).toBe('[AppUpdate] check channel=channel/yr21601 currentBuild=0');
    } finally {
      vi.useRealTimers();
    }
  });

  it('ignores the status switches and asks the server afresh every time', async () => {
    // The record carries `status` and `versionStatus`, yet the newer version and the usable
    // address alone bring up the update.
    const { service, requested } = serviceWith(
      recordAnswer({ version: '107', pathUrl: 'https://dl.example.com/a.apk', status: 0, versionStatus: '0' }),
      '106',
    );
    await service.checkForceUpdate();
    await expect(service.checkForceUpdate()).resolves.not.toBeNull();
    // Two checks make two requests: the second answer does not come from a record kept from the
    // first.
    expect(requested).toHaveLength(2);
  });

  // The failure comes from a different depth each time: `fetch` rejects, then the HTTP status is
  // an error, then the envelope is fine but the record is not. In that last row `version` is the
  // number 107 where the other records hold text; it is refused, not converted.
  it.each<[string, () => Promise<Response>, RegExp]>([
    [
      'the network fails',
      () => Promise.reject(new TypeError('fetch failed')),
      /^\[AppUpdate\] check failed: ApiException\(message: 网络连接异常，请检查网络后重试/,
    ],
    [
      'the server answers an error status',
      () => Promise.resolve(new Response('{}', { status: 500 })),
      /^\[AppUpdate\] check failed: ApiException\(message: 服务器响应异常, code: null, statusCode: 500\)$/,
    ],
    [
      'the record is unreadable',
      () => Promise.resolve(new Response(JSON.stringify({ code: 200, data: { version: 107 } }))),
      /^\[AppUpdate\] check failed: UnreadableRecordError/,
    ],
  ])('requires nothing when %s, and logs why', async (_case, answer, logged) => {
    const { service } = serviceWith(answer, '106');
    await expect(service.checkForceUpdate()).resolves.toBeNull();
    // The exact list also fixes the order of work. The first line shows that the installed build
    // was known before the request failed, and the absence of a `remote=` line that no record got
    // through.
    expect(updateLines()).toEqual([
      '[AppUpdate] check channel=channel/yr21601 currentBuild=106',
      expect.stringMatching(logged),
    ]);
  });

  it('requires nothing when reading the installed build fails outright', async () => {
    // A missing method or a host error becomes build "0" and the check goes on, but a plain
    // `TypeError` ends it. The installed build is read first, so the server is not asked and even
    // the `check channel=` line is not written.
    host.appControl.fail('getAppBuildNumber', new TypeError('host bug'));
    const { service, requested } = serviceWith(recordAnswer({ version: '107', pathUrl: 'https://a.example/x' }));
    await expect(service.checkForceUpdate()).resolves.toBeNull();
    expect(requested).toEqual([]);
    expect(updateLines()).toEqual(['[AppUpdate] check failed: TypeError: host bug']);
  });
});

describe('handing the package to the host', () => {
  // The download needs neither collaborator, so the configuration stub rejects if it is asked
  // after all.
  const service = () =>
    new AppUpdateService(
      () => ({ getAdConfig: () => Promise.reject(new Error('not asked')) }),
      () => ({ getInstalledBuildNumber: () => Promise.resolve('106') }),
    );

  it('sends the normalised address and answers what the host says', async () => {
    host.appControl.answer('downloadUpdatePackage', true);
    await expect(service().downloadUpdatePackage(' dl.example.com/a.apk ')).resolves.toBe(true);
    // The host gets the trimmed address with its scheme, under `url`. The log keeps the raw text
    // in quotes, so its blanks stay visible.
    expect(host.appControl.calls('downloadUpdatePackage')).toEqual([{ url: 'https://dl.example.com/a.apk' }]);
    expect(updateLines()).toEqual([
      '[AppUpdate] download rawUrl=" dl.example.com/a.apk " normalizedUrl="https://dl.example.com/a.apk"',
    ]);
  });

  // Only a real `true` counts as started: the text "started" is truthy and still answers false.
  // The first three rows add no line to the log, while the two platform failures are caught and
  // logged with different wording.
  it.each<[string, (h: FakeHost) => void, string | null]>([
    ['no answer', (h) => h.appControl.answer('downloadUpdatePackage', null), null],
    ['a refusal', (h) => h.appControl.answer('downloadUpdatePackage', false), null],
    ['an answer that is no boolean', (h) => h.appControl.answer('downloadUpdatePackage', 'started'), null],
    [
      'a host without the method',
      (h) => h.appControl.notImplemented('downloadUpdatePackage'),
      '[AppUpdate] download missing plugin: NotImplementedFailure: No implementation found for method downloadUpdatePackage on channel halden/app_control',
    ],
    [
      'a host error',
      (h) => h.appControl.hostError('downloadUpdatePackage', 'E_DOWNLOAD', 'no storage'),
      '[AppUpdate] download failed: HostErrorFailure(E_DOWNLOAD, no storage)',
    ],
  ])('answers false for %s', async (_case, script, logged) => {
    script(host);
    await expect(service().downloadUpdatePackage('https://dl.example.com/a.apk')).resolves.toBe(false);
    // One call even after a failure: the service does not try again by itself.
    expect(host.appControl.callCount('downloadUpdatePackage')).toBe(1);
    // The line skipped is the `download rawUrl=` one, written before the host is asked; what is
    // left belongs to the failure.
    expect(updateLines().slice(1)).toEqual(logged === null ? [] : [logged]);
  });

  it('answers false once the time limit has passed when the host never answers, and drops a late answer', async () => {
    vi.useFakeTimers();
    try {
      let answerLate = () => {};
      host.appControl.handle(
        'downloadUpdatePackage',
        () => new Promise((resolve) => (answerLate = () => resolve(true))),
      );
      let started: boolean | undefined;
      void service()
        .downloadUpdatePackage('https://dl.example.com/a.apk')
        .then((answer) => (started = answer));
      await vi.advanceTimersByTimeAsync(DOWNLOAD_START_LIMIT_MS - 1);
      expect(started).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(started).toBe(false);
      answerLate();
      await vi.advanceTimersByTimeAsync(0);
      expect(started).toBe(false);
      expect(updateLines().slice(1)).toEqual([
        `[AppUpdate] download failed: no answer within ${DOWNLOAD_START_LIMIT_MS} ms`,
      ]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('lets a failure of no platform kind through', async () => {
    // The same kind of error that `checkForceUpdate` turns into null rejects here, so a caller of
    // the download has to be ready for a rejection as well as for false.
    host.appControl.fail('downloadUpdatePackage', new TypeError('host bug'));
    await expect(service().downloadUpdatePackage('https://dl.example.com/a.apk')).rejects.toThrow('host bug');
  });

  it('never sends an address that normalises to nothing', async () => {
    // The host is set to agree, so the false can only come from the service stopping before the
    // call. The log writes the null address as empty text.
    host.appControl.answer('downloadUpdatePackage', true);
    await expect(service().downloadUpdatePackage('javascript:alert(1)')).resolves.toBe(false);
    expect(host.appControl.callCount('downloadUpdatePackage')).toBe(0);
    expect(updateLines()).toEqual(['[AppUpdate] download rawUrl="javascript:alert(1)" normalizedUrl=""']);
  });
});
