/*
 * Checks what a launch asks for and in which order, by running `startLaunchRequests` with ports
 * that only record and a storage kept in memory. Consent is saved through `PrivacyConsentStorage`
 * and read back by the early start from that same storage, so the cases pass only while both agree
 * on the key and its encoding. The expected configuration request is not spelled out: the real
 * client runs with a fake fetch, and what it sent is the standard. Further cases hand malformed
 * islands and varied page queries straight to `listedFiles` and `hostCodeFiles`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AdConfigApi } from './api/adConfigApi';
import { ApiConstants } from './constants/apiConstants';
import { hostKindFromQuery } from './platform/channels/hostSelection';
import { HttpClient } from './platform/http/httpClient';
import { LocalStoragePreferences, preferencesStorageKey, setPreferencesForTesting } from './platform/preferences';
import { PrivacyConsentStorage } from './services/privacyConsentStorage';
import type { LaunchRequestMessage } from './platform/serviceWorker/worker';
import { hostCodeFiles, listedFiles, startLaunchRequests, type EarlyStartPorts } from './earlyStart';

/** A browser storage kept in memory. */
class MemoryStorage implements Storage {
  private readonly _items = new Map<string, string>();
  get length() {
    return this._items.size;
  }
  clear() {
    this._items.clear();
  }
  getItem(key: string) {
    // A map answers undefined for an absent key, while the `Storage` interface promises null.
    return this._items.get(key) ?? null;
  }
  key(index: number) {
    return [...this._items.keys()][index] ?? null;
  }
  removeItem(key: string) {
    this._items.delete(key);
  }
  setItem(key: string, value: string) {
    this._items.set(key, value);
  }
}

/**
 * Given both to the early start and to the client, so that their addresses can be compared as
 * whole strings.
 */
const CONFIG_ORIGIN = 'https://config.example:8443';
/**
 * Lists both hosts, so a wrong choice of host shows up as the other one's file names.
 */
const ISLAND = JSON.stringify({ web: ['/assets/web-1.js', '/assets/web-1.css'], demo: ['/assets/demo-1.js'] });
const CONSENT_DIALOG_FILES = ['/assets/PrivacyConsentDialog-1.js', '/assets/PrivacyConsentDialog-1.css'];
const FIRST_SCREEN_IMAGES = ['/assets/ic_launcher-1.png'];

/**
 * Runs the early start against `storage`, answering what it fetched and requested by the time it
 * returned: the app's scripts may run right after it, so nothing may wait for a later moment.
 */
function earlyStart(
  storage: Storage,
  pageQuery = '',
  firstLaunchCodeIsland: string | null = null,
  firstScreenImagesIsland: string | null = null,
) {
  const code: string[] = [];
  const requests: { url: string; init: RequestInit }[] = [];
  const toldWorker: LaunchRequestMessage[] = [];
  /** Everything fetched or requested, in order: `code`, `image` or `request`, and its address. */
  const fetched: string[] = [];
  const ports: EarlyStartPorts = {
    pageQuery,
    hostCodeIsland: ISLAND,
    firstLaunchCodeIsland,
    firstScreenImagesIsland,
    configOrigin: CONFIG_ORIGIN,
    preferences: new LocalStoragePreferences(() => storage),
    // Code goes into two lists: `code` for cases about which files are fetched, `fetched` for the
    // case about the order across kinds.
    fetchCode: (file) => {
      code.push(file);
      fetched.push(`code ${file}`);
    },
    fetchImage: (file) => fetched.push(`image ${file}`),
    startRequest: (url, init) => {
      requests.push({ url, init });
      fetched.push(`request ${url}`);
    },
    tellWorker: (message) => toldWorker.push(message),
  };
  startLaunchRequests(ports);
  return { code, requests, toldWorker, fetched };
}

/** The address and headers of the configuration client's own request, on the same server. */
async function clientRequest(): Promise<{ url: string; headers: HeadersInit | undefined }> {
  // Stays undefined until the client calls the fake fetch below, which fills it in.
  let sent: { url: string; headers: HeadersInit | undefined } | undefined;
  const api = new AdConfigApi(
    new HttpClient({
      baseUrl: CONFIG_ORIGIN,
      fetch: async (input, init) => {
        sent = { url: String(input), headers: init?.headers };
        // The body has to be a JSON object: `getAdConfig` throws an `UnreadableRecordError` for
        // anything else, and the helper would fail before it could answer.
        return new Response(JSON.stringify({ code: 200, data: {}, msg: '' }));
      },
    }),
  );
  // The early start names no channel and so gets this one as the default of `configRequestUrl`;
  // another channel here would make the addresses differ.
  await api.getAdConfig(ApiConstants.API_CHANNEL);
  return sent!;
}

beforeEach(() => PrivacyConsentStorage.resetForTesting());
// Takes back the storage a test put in, so that a consent saved there does not reach the next
// test.
afterEach(() => setPreferencesForTesting(null));

describe('the early start', () => {
  it("with the consent the app stored, sends the configuration client's very request, once", async () => {
    const storage = new MemoryStorage();
    // Must come before `saveAgreed`, so that the flag lands in the storage the early start is then
    // given.
    setPreferencesForTesting(new LocalStoragePreferences(() => storage));
    await PrivacyConsentStorage.saveAgreed();

    const { requests, toldWorker } = earlyStart(storage);
    const client = await clientRequest();
    expect(requests).toHaveLength(1);
    expect(requests[0].url).toBe(client.url);
    // Only the headers are compared; the early start also passes `priority: 'high'`, which this
    // check leaves aside.
    expect(requests[0].init.headers).toEqual(client.headers);
    // The offline worker may send the very same request at the next launch.
    expect(toldWorker).toEqual([{ kind: 'launchRequest', request: { url: client.url, headers: client.headers } }]);
  });

  // Each row leaves the storage without a readable boolean true under the preferences key. For
  // example, `"true"` with its quotes decodes to a text and fails the boolean check, and `tru` is
  // no JSON at all.
  it.each<[string, (storage: Storage) => void]>([
    ['no consent was ever stored', () => undefined],
    [
      'the flag is stored as false',
      (storage) => storage.setItem(preferencesStorageKey('privacy_consent_agreed'), 'false'),
    ],
    ['the flag is a text', (storage) => storage.setItem(preferencesStorageKey('privacy_consent_agreed'), '"true"')],
    [
      'the flag cannot be decoded',
      (storage) => storage.setItem(preferencesStorageKey('privacy_consent_agreed'), 'tru'),
    ],
    ['the flag is stored under another key', (storage) => storage.setItem('privacy_consent_agreed', 'true')],
  ])('asks nothing when %s, and still fetches the host', async (_case, prepare) => {
    const storage = new MemoryStorage();
    prepare(storage);
    const { code, requests, toldWorker } = earlyStart(storage);
    expect(requests).toEqual([]);
    expect(code).toEqual(['/assets/web-1.js', '/assets/web-1.css']);
    // The worker is told null rather than nothing, so a launch without consent still reports that
    // it sends no request.
    expect(toldWorker).toEqual([{ kind: 'launchRequest', request: null }]);
  });

  it('asks nothing when the storage refuses to be read', async () => {
    // Set on this one object, it hides the class's method and throws as a browser does when it
    // denies storage; `consentStored` must turn that into a no.
    const blocked = new MemoryStorage();
    blocked.getItem = () => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    };
    expect(earlyStart(blocked)).toMatchObject({
      requests: [],
      code: ['/assets/web-1.js', '/assets/web-1.css'],
      toldWorker: [{ kind: 'launchRequest', request: null }],
    });
  });

  // The dialog's island is passed in both rows, so consent alone decides whether its files are
  // fetched.
  it.each<[string, boolean, string[]]>([
    ["without stored consent fetches the consent dialog's code too, after the host's", false, CONSENT_DIALOG_FILES],
    ["with consent stored fetches none of the consent dialog's code", true, []],
  ])('%s', async (_case, consent, dialogFiles) => {
    const storage = new MemoryStorage();
    setPreferencesForTesting(new LocalStoragePreferences(() => storage));
    if (consent) await PrivacyConsentStorage.saveAgreed();
    const { code } = earlyStart(storage, '', JSON.stringify(CONSENT_DIALOG_FILES));
    expect(code).toEqual(['/assets/web-1.js', '/assets/web-1.css', ...dialogFiles]);
  });

  // The fourth row is valid JSON but an object, not a list, so it gives no files; in the last row
  // the list is kept and only the 2 and the null are dropped.
  it.each<[string | null, string[]]>([
    [null, []],
    ['', []],
    ['not json', []],
    ['{"web":["/assets/web-1.js"]}', []],
    ['["/assets/PrivacyConsentDialog-1.js",2,null]', ['/assets/PrivacyConsentDialog-1.js']],
  ])(
    "reads from a list's island (a first launch's code, the first screen's images) %j only the file names it lists",
    (island, files) => {
      expect(listedFiles(island)).toEqual(files);
    },
  );

  // The images wait for a free connection: the configuration request and the code the launch runs
  // are asked for first.
  it.each<[string, boolean, string[]]>([
    [
      'with consent stored',
      true,
      ['request CONFIG', 'code /assets/web-1.js', 'code /assets/web-1.css', 'image /assets/ic_launcher-1.png'],
    ],
    [
      'without stored consent',
      false,
      [
        'code /assets/web-1.js',
        'code /assets/web-1.css',
        ...CONSENT_DIALOG_FILES.map((file) => `code ${file}`),
        'image /assets/ic_launcher-1.png',
      ],
    ],
  ])("%s, fetches the first screen's images after everything else", async (_case, consent, order) => {
    const storage = new MemoryStorage();
    setPreferencesForTesting(new LocalStoragePreferences(() => storage));
    if (consent) await PrivacyConsentStorage.saveAgreed();
    const { fetched } = earlyStart(
      storage,
      '',
      JSON.stringify(CONSENT_DIALOG_FILES),
      JSON.stringify(FIRST_SCREEN_IMAGES),
    );
    const { url } = await clientRequest();
    // Only the request entry contains the upper-case CONFIG, so the file entries pass through
    // `replace` unchanged.
    expect(fetched).toEqual(order.map((entry) => entry.replace('CONFIG', url)));
  });

  // `selectedHostKind` repeats host selection's rule instead of importing it, and this case keeps
  // the two in step. The match is exact: `?host=DEMO` gives `web`, while
  // `?open=flashlight&host=demo` gives `demo` and so `/assets/demo-1.js`.
  it.each([
    '',
    '?host=demo',
    '?host=demo&demo=battery.level%3D20',
    '?open=flashlight&host=demo',
    '?host=web',
    '?host=DEMO',
  ])('fetches the code of the host that host selection picks for %j', (query) => {
    const island = JSON.parse(ISLAND) as Record<string, string[]>;
    expect(hostCodeFiles(ISLAND, query)).toEqual(island[hostKindFromQuery(query)]);
  });

  // The empty query selects `web`. An empty array has no such property, and a bare text under
  // `web` is not taken as a list of one, so both give no files.
  it.each<[string | null, string[]]>([
    [null, []],
    ['', []],
    ['not json', []],
    ['[]', []],
    ['{"web":"/assets/web-1.js"}', []],
    ['{"web":[1,"/assets/web-1.js"]}', ['/assets/web-1.js']],
  ])('reads from the island %j only the file names it lists', (island, files) => {
    expect(hostCodeFiles(island, '')).toEqual(files);
  });
});
