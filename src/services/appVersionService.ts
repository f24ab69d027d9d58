import { APP_VERSION } from '../constants/apiConstants';
import { APP_CONTROL_CHANNEL, MethodChannel, withHostTimeLimit } from '../platform/channels';
import { debugLog } from '../platform/debugLog';
import { isHostError, isNotImplemented } from '../platform/failures';

/**
 * How long the host may take to tell the installed build number: a lookup of its own package, which
 * a working host answers at once. A host that has not answered by then counts as a host that could
 * not tell (the fallback is used), so that neither the start-up switch, the ad record nor the update
 * check waits for it for ever. The time runs once the host's code is here: a slow network delays
 * the host, not its answer.
 */
export const BUILD_NUMBER_TIME_LIMIT_MS = 2_000;

/** Tells the installed build number that the configuration record's "version" is compared with. */
export class AppVersionService {
  private static _shared: AppVersionService | undefined;
  static get instance(): AppVersionService {
    return (AppVersionService._shared ??= new AppVersionService());
  }

  private readonly _channel = new MethodChannel(APP_CONTROL_CHANNEL);

  async getInstalledBuildNumber(): Promise<string> {
    try {
      const call = await withHostTimeLimit(
        () => this._channel.invokeMethod('getAppBuildNumber'),
        BUILD_NUMBER_TIME_LIMIT_MS,
      );
      if (call.timedOut) {
        debugLog(`[AppVersion] get build number failed: no answer within ${BUILD_NUMBER_TIME_LIMIT_MS} ms`);
      } else {
        const build = typeof call.value === 'string' ? call.value.trim() : '';
        if (build !== '') return build;
      }
    } catch (error) {
      if (isNotImplemented(error)) debugLog(`[AppVersion] get build number missing plugin: ${String(error)}`);
      else if (isHostError(error)) debugLog(`[AppVersion] get build number failed: ${String(error)}`);
      else throw error;
    }
    return AppVersionService._parseFallbackBuildNumber(APP_VERSION);
  }

  /** "1.7.1+106" gives "106"; a version text without a build part gives "0". */
  static _parseFallbackBuildNumber(version: string): string {
    const parts = version.split('+');
    const last = parts[parts.length - 1]?.trim() ?? '';
    // Without a "+", split returns the whole text as the last part, so the count is checked too:
    // "1.7.1" gives "0", not "1.7.1".
    return parts.length >= 2 && last !== '' ? last : '0';
  }
}
