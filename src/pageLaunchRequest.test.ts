/*
 * Checks that the page's inline launch request stays identical to what the app itself would send.
 * A fake window supplies the consent flag and settings island and records each fetch; the script
 * runs against it both as a direct call and as generated text. Expected addresses come from the
 * app's own `parseSettings` and `configRequestUrl`, so a change on either side alone shows up as a
 * mismatch. The remaining cases cover launches that must send nothing and the safety of the text
 * inside a page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CONFIG_PATH, configQuery, configRequestUrl } from './api/configRequest';
import { ApiConstants } from './constants/apiConstants';
import { parseSettings, SETTINGS_ELEMENT_ID } from './constants/settings';
import { CONSENT_KEY } from './earlyStart';
import { JSON_REQUEST_HEADERS } from './platform/http/request';
import { preferencesStorageKey } from './platform/preferences';
import {
  PAGE_LAUNCH_REQUEST_CONSTANTS,
  PAGE_LAUNCH_REQUEST_GLOBAL,
  pageLaunchRequestScript,
  sendPageLaunchRequest,
} from './pageLaunchRequest';

/**
 * The query is there to be dropped: the script builds its address from the origin, so `host=demo`
 * must not turn up in the request.
 */
const PAGE = 'https://tide.example/?host=demo';

/** A page window with just what the script reads, recording what it fetches. */
function fakePage({ consent, island }: { consent: string | null | Error; island?: string | null }) {
  const fetched: { url: string; init: RequestInit }[] = [];
  const page = {
    location: new URL(PAGE),
    localStorage: {
      getItem: (key: string) => {
        // Stands for a browser that blocks storage: the read itself throws, which the script's
        // outer catch turns into doing nothing.
        if (consent instanceof Error) throw consent;
        return key === preferencesStorageKey(CONSENT_KEY) ? consent : null;
      },
    },
    document: {
      // Without an island the lookup gives null, the script parses an empty text, and the
      // resulting error leaves it on the page's own origin.
      getElementById: (id: string) =>
        id === SETTINGS_ELEMENT_ID && island !== null && island !== undefined ? { textContent: island } : null,
    },
    fetch: (url: string, init: RequestInit) => {
      fetched.push({ url, init });
      // Fails like a lost connection, so each run also passes through the script's handling of a
      // rejected response.
      return Promise.reject(new TypeError('offline'));
    },
  };
  // A function, because the script sets the global during the run; reading it here would be too
  // early.
  return { page, fetched, handedOver: () => (page as Record<string, unknown>)[PAGE_LAUNCH_REQUEST_GLOBAL] };
}

/** The two ways the script runs: called here, and as the text the build writes into the page. */
const runs: [string, (page: object) => void][] = [
  ['called', (page) => sendPageLaunchRequest(page as unknown as Window, PAGE_LAUNCH_REQUEST_CONSTANTS)],
  ['as the page script', (page) => new Function('window', pageLaunchRequestScript())(page)],
];

describe("the page's own launch request", () => {
  // The app's own reading of the settings and its address resolve against the same page.
  beforeEach(() => vi.stubGlobal('location', new URL(PAGE)));
  afterEach(() => vi.unstubAllGlobals());

  // The script's module imports nothing and so repeats these values as literals. This comparison
  // is what keeps the copies equal to the app's.
  it("knows the app's own consent key, settings island, endpoint, channel and headers", () => {
    expect(PAGE_LAUNCH_REQUEST_CONSTANTS).toEqual({
      handOver: PAGE_LAUNCH_REQUEST_GLOBAL,
      consentStorageKey: preferencesStorageKey(CONSENT_KEY),
      settingsId: SETTINGS_ELEMENT_ID,
      path: CONFIG_PATH,
      query: configQuery(ApiConstants.API_CHANNEL),
      headers: JSON_REQUEST_HEADERS,
    });
  });

  // As text the function sees `window` and the globals but none of its module's names. A reference
  // to one would throw into the outer catch, no request would leave, and these cases would fail.
  describe.each(runs)('%s', (_way, run) => {
    it.each<[string, string | null]>([
      ['no settings island', null],
      ['an island that is no JSON', '{configOrigin:'],
      ['an island that is no object', '"https://cfg.example"'],
      ['no configuration origin', '{"contactEmail":"a@b.example"}'],
      ['another origin', '{"configOrigin":"https://cfg.tide.example:8443"}'],
      ['an origin with a path and blanks around it', '{"configOrigin":"  http://cfg.tide.example/base/  "}'],
      ['an origin of another scheme', '{"configOrigin":"ftp://cfg.tide.example"}'],
      ['no address at all', '{"configOrigin":"cfg.tide.example"}'],
      ['an origin that is no text', '{"configOrigin":42}'],
    ])('with consent stored and %s, asks the address the configuration client asks', (_case, island) => {
      const { page, fetched, handedOver } = fakePage({ consent: 'true', island });
      run(page);
      const url = configRequestUrl(parseSettings(island).configOrigin);
      // Comparing the whole list also proves that exactly one request was sent.
      expect(fetched.map((request) => request.url)).toEqual([url]);
      expect(fetched[0].init).toMatchObject({ method: 'GET', headers: JSON_REQUEST_HEADERS, priority: 'high' });
      expect(handedOver()).toMatchObject({
        url,
        response: expect.any(Promise),
        controller: expect.any(AbortController),
      });
      // It has to be the same signal object, or aborting the handed-over controller would not
      // cancel the request already under way.
      expect((handedOver() as { controller: AbortController }).controller.signal).toBe(fetched[0].init.signal);
    });

    // The flag must parse to the boolean true: `tru` throws in the parser, and `"true"` with its
    // quotes parses to a string, which is not equal to true.
    it.each<[string, string | null | Error]>([
      ['no consent stored', null],
      ['consent declined', 'false'],
      ['a flag that is no JSON', 'tru'],
      ['a flag that is a text', '"true"'],
      ['storage that refuses to be read', new DOMException('blocked', 'SecurityError')],
    ])('with %s, asks nothing and hands nothing over', (_case, consent) => {
      // The island names a valid server, so the silence can come from the consent alone.
      const { page, fetched, handedOver } = fakePage({ consent, island: '{"configOrigin":"https://cfg.example"}' });
      run(page);
      expect(fetched).toEqual([]);
      expect(handedOver()).toBeUndefined();
    });
  });

  it('is a script that cannot end its element early', () => {
    // An HTML parser looks for these sequences even inside script strings: the first would close
    // the element in mid-script, and the second can change how a later closing tag is read.
    expect(pageLaunchRequestScript()).not.toMatch(/<\/script|<!--/i);
  });
});
