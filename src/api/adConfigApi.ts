import { getAppSettings } from '../constants/settings';
import { debugLog } from '../platform/debugLog';
import { fetchTakingEarlyResponses } from '../platform/http/earlyResponses';
import { HttpClient } from '../platform/http/httpClient';
import { isHttpFailure } from '../platform/http/httpFailure';
import { ApiException } from './apiException';
import { CONFIG_PATH, configQuery } from './configRequest';
import { AdConfigResponse, UnreadableRecordError, isJsonMap, type JsonMap } from './models/adConfig';

export { CONFIG_PATH };

/** The most of a response body the debug log keeps; a configuration record is far shorter. */
export const LOGGED_BODY_CHARS = 2000;

/**
 * The body as the debug log shows it: whole when short, else its first `LOGGED_BODY_CHARS`
 * characters and its length. The log keeps its lines, so a long body must not stay in memory
 * through one: the prefix is copied, since a slice of a string may keep the whole string alive.
 */
export function loggedBody(text: string): string {
  if (text.length <= LOGGED_BODY_CHARS) return text;
  const prefix = Array.from(text.slice(0, LOGGED_BODY_CHARS)).join('');
  return `${prefix}… [${text.length} characters in all]`;
}

/** The configuration client: one GET of the channel's record. */
export class AdConfigApi {
  private static _shared: AdConfigApi | undefined;
  static get instance(): AdConfigApi {
    // The launch's first request may have been sent by the page itself while the scripts loaded
    // (`src/earlyStart.ts`): the client takes its reply instead of asking again.
    return (AdConfigApi._shared ??= new AdConfigApi(
      new HttpClient({ baseUrl: getAppSettings().configOrigin, fetch: fetchTakingEarlyResponses() }),
    ));
  }

  constructor(private readonly _http: HttpClient) {}

  /**
   * Fetches the record of a channel. Fails with an `ApiException` when the transfer fails, and with
   * an `UnreadableRecordError` when the body is not the record it should be.
   */
  async getAdConfig(channelId: string): Promise<AdConfigResponse> {
    debugLog(`[AdConfigApi] request channel_id=${channelId}`);
    let data: unknown;
    try {
      data = (await this._http.get(CONFIG_PATH, { query: configQuery(channelId) })).data;
    } catch (error) {
      if (isHttpFailure(error)) throw ApiException.fromHttpFailure(error);
      throw error;
    }
    debugLog(`[AdConfigApi] response raw=${loggedBody(typeof data === 'string' ? data : JSON.stringify(data))}`);
    return AdConfigResponse.fromJson(AdConfigApi._toMap(data));
  }

  static _toMap(body: unknown): JsonMap {
    if (!isJsonMap(body)) throw new UnreadableRecordError('the response body is not a JSON object');
    return { ...body };
  }
}
