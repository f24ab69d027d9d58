/*
 * Asks the host for the installed build number and falls back to the build part of the app's own
 * version constant when the host gives no usable one. Nothing is remembered between calls, so each
 * call asks the host again.
 */
import { APP_VERSION } from '../constants/apiConstants';
import { APP_CONTROL_CHANNEL, MethodChannel } from '../platform/channels';
import { debugLog } from '../platform/debugLog';
import { isHostError, isNotImplemented } from '../platform/failures';

/** Tells the installed build number that the configuration record's "version" is compared with. */
export class AppVersionService {
  private static _shared: AppVersionService | undefined;
  static get instance(): AppVersionService {
    return (AppVersionService._shared ??= new AppVersionService());
  }

  private readonly _channel = new MethodChannel(APP_CONTROL_CHANNEL);

  async getInstalledBuildNumber(): Promise<string> {
    try {
      const answer = await this._channel.invokeMethod('getAppBuildNumber');
      // An answer that is not a string, or is blank after trimming, is not returned; control runs
      // on to the fallback after the catch.
      const build = typeof answer === 'string' ? answer.trim() : '';
      if (build !== '') return build;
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
