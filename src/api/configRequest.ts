import { ApiConstants } from '../constants/apiConstants';
import { requestUrl } from '../platform/http/request';

/** The path of the configuration endpoint, below the configuration server's origin. */
export const CONFIG_PATH = '/api/get-json-file';

/** The query of the configuration request of a channel. */
export function configQuery(channelId: string): Record<string, string> {
  return { channel_id: channelId };
}

/** The address the configuration client asks for this build's record, on the server at `configOrigin`. */
export function configRequestUrl(configOrigin: string, channelId: string = ApiConstants.API_CHANNEL): string {
  return requestUrl(configOrigin, CONFIG_PATH, configQuery(channelId));
}
