import { debugLog } from '../debugLog';

/**
 * The analytics SDK as the app sees it: one common initialisation. The real SDK lives in a native
 * wrapper; in a browser the stand-in below starts nothing that collects or sends data. It only
 * records that the initialisation was asked for, so the consent flow can be observed and tested.
 */
export interface AnalyticsSdk {
  initCommon(androidKey: string, iosKey: string, channel: string): Promise<void>;
}

export class BrowserAnalyticsStandIn implements AnalyticsSdk {
  readonly initialisations: { androidKey: string; iosKey: string; channel: string }[] = [];

  async initCommon(androidKey: string, iosKey: string, channel: string): Promise<void> {
    this.initialisations.push({ androidKey, iosKey, channel });
    debugLog(`[UmengFlow] analytics common init channel=${channel}`);
  }
}

let current: AnalyticsSdk = new BrowserAnalyticsStandIn();

export function getAnalyticsSdk(): AnalyticsSdk {
  return current;
}

export function setAnalyticsSdkForTesting(sdk: AnalyticsSdk): void {
  current = sdk;
}
