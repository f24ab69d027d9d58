import { ApiConstants } from '../constants/apiConstants';
import { getAppSettings } from '../constants/settings';
import { getAnalyticsSdk } from '../platform/analytics/analyticsSdk';
import { withTimeLimit } from '../platform/async';
import { APP_CONTROL_CHANNEL, MethodChannel, withHostTimeLimit } from '../platform/channels';
import { debugLog } from '../platform/debugLog';
import { isHostError, isNotImplemented } from '../platform/failures';

const ANALYTICS_START_LIMIT_MS = 2000;
/**
 * How long the host may take to prepare analytics. The entry (with consent stored) and the consent
 * dialog's "同意" wait for it before the first screen, so a host that has not answered by then
 * counts as a host that failed: logged, and the app runs on without analytics. The same 2 s as the
 * analytics start itself, which nothing waits for. The time runs once the host's code is here.
 */
export const ANALYTICS_PREPARATION_LIMIT_MS = 2000;
/**
 * Exactly 24 lowercase hexadecimal digits; a key with capitals or surrounding spaces does not
 * match.
 */
const ANALYTICS_KEY = /^[0-9a-f]{24}$/;

/** Analytics, started once per process and only after the user accepted the privacy terms. */
export class UmengService {
  private static _shared: UmengService | undefined;
  static get instance(): UmengService {
    return (UmengService._shared ??= new UmengService());
  }
  static resetForTesting(): void {
    UmengService._shared = undefined;
  }

  private _initialized = false;
  private _initializing: Promise<void> | undefined;
  private readonly _channel = new MethodChannel(APP_CONTROL_CHANNEL);

  get initialized(): boolean {
    return this._initialized;
  }

  async initializeAfterPrivacyConsent(): Promise<void> {
    // The flag is set when the attempt resolves, which includes the logged early returns. A
    // missing host side or unconfigured keys are therefore not tried again in this process.
    if (this._initialized) return;
    // Two callers racing (the entry and the consent dialog) share one initialisation.
    this._initializing ??= this._initializeAndroidAnalytics().then(() => {
      this._initialized = true;
    });
    try {
      await this._initializing;
    } finally {
      // Only a rethrown error gets here with the flag still false. Dropping the rejected promise
      // lets the next call start over instead of receiving the same rejection again.
      if (!this._initialized) this._initializing = undefined;
    }
  }

  private async _initializeAndroidAnalytics(): Promise<void> {
    try {
      const preparation = await withHostTimeLimit(
        () => this._channel.invokeMethod('prepareUmengAnalyticsInitialization'),
        ANALYTICS_PREPARATION_LIMIT_MS,
      );
      if (preparation.timedOut) {
        debugLog(
          `[UmengFlow] Umeng Android analytics initialize failed: no answer within ${ANALYTICS_PREPARATION_LIMIT_MS} ms`,
        );
        return;
      }
    } catch (error) {
      if (isNotImplemented(error)) {
        debugLog('[UmengFlow] Umeng Android analytics initialize skipped: host side is missing');
        return;
      }
      if (isHostError(error)) {
        debugLog(`Umeng Android analytics initialize failed: ${error.message}`);
        return;
      }
      throw error;
    }
    const { umengAndroidKey, umengIosKey } = getAppSettings();
    if (!ANALYTICS_KEY.test(umengAndroidKey) || !ANALYTICS_KEY.test(umengIosKey)) {
      debugLog('[UmengFlow] analytics keys are not configured; analytics stay off');
      return;
    }
    // Bounded and not awaited: start-up never waits for analytics.
    void withTimeLimit(
      getAnalyticsSdk().initCommon(umengAndroidKey, umengIosKey, ApiConstants.CHANNEL),
      ANALYTICS_START_LIMIT_MS,
    ).then(
      (result) => {
        if (result.timedOut) debugLog('[UmengFlow] analytics common init gave no answer within 2 s');
      },
      (error: unknown) => debugLog(`[UmengFlow] analytics common init failed: ${String(error)}`),
    );
  }

  /** Push authorisation exists for the iOS build only. */
  async requestPushAuthorization(): Promise<boolean> {
    debugLog('[UmengFlow] push authorization skipped: it exists for the iOS build only');
    return false;
  }
}
