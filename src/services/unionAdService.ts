import { AdConfigApi, loggedBody } from '../api/adConfigApi';
import type { AdConfigData } from '../api/models/adConfig';
import { ApiConstants } from '../constants/apiConstants';
import { currentAdNetwork, type AdCode, type AdNetworkSdk } from '../platform/ads';
import { debugLog } from '../platform/debugLog';
import { AppVersionService } from './appVersionService';

export interface LoadOptions {
  /** Go to the network even when a record is held or a fetch is running. */
  forceRefresh?: boolean;
  /** On failure, answer the record held from an earlier fetch instead of nothing. */
  fallbackToCachedOnError?: boolean;
}

/** The ad network provider the app registers, and the alias its ad codes name. */
export const AD_PROVIDER_ALIAS = 'csj';
const AD_APP_NAME = '潮汐工具箱';

/**
 * The process-wide holder of the remote configuration record, its start-up switch, and every
 * answer about ads: which slots may show an ad for the installed build, the one shared ad network
 * initialisation, and whether an interstitial is already under way. Screens never read the
 * record's switches themselves.
 */
export class UnionAdService {
  private static _shared: UnionAdService | undefined;
  static get instance(): UnionAdService {
    return (UnionAdService._shared ??= UnionAdService._internal());
  }
  static resetForTesting(service?: UnionAdService): void {
    UnionAdService._shared = service;
  }

  private static _internal(): UnionAdService {
    return new UnionAdService(
      () => AdConfigApi.instance,
      () => AppVersionService.instance,
    );
  }

  /** The record of the last successful fetch; never cleared. */
  remoteConfig: AdConfigData | undefined;
  /** The answer of the last start-up check. */
  startupEntryAllowed = false;
  /** The last start-up check got no record (the fetch failed or timed out, or its answer was unreadable). */
  startupRecordMissing = false;
  private _configRequest: Promise<AdConfigData | undefined> | undefined;
  private _currentBuild = '';
  private readonly _recordListeners = new Set<(record: AdConfigData) => void>();
  /** Shared by every caller; forgotten after each successful fetch so a new record initialises anew. */
  private _initialization: Promise<boolean> | undefined;
  private _registeredAppId: string | undefined;
  private _interstitialInProgress = false;

  constructor(
    private readonly _api: () => Pick<AdConfigApi, 'getAdConfig'>,
    private readonly _versions: () => Pick<AppVersionService, 'getInstalledBuildNumber'>,
    private readonly _adNetwork: () => Promise<AdNetworkSdk> = currentAdNetwork,
  ) {}

  /** The installed build number read at the last successful fetch. */
  get currentBuild(): string {
    return this._currentBuild;
  }

  /** Tells a listener (the ad half) each time a new record arrives. */
  onRecordArrived(listener: (record: AdConfigData) => void): () => void {
    this._recordListeners.add(listener);
    return () => this._recordListeners.delete(listener);
  }

  loadRemoteAdConfig({ forceRefresh = false, fallbackToCachedOnError = true }: LoadOptions = {}): Promise<
    AdConfigData | undefined
  > {
    if (!forceRefresh && this.remoteConfig) return Promise.resolve(this.remoteConfig);
    if (!forceRefresh && this._configRequest) return this._configRequest;
    const request = this._performLoadRemoteAdConfig(fallbackToCachedOnError);
    this._configRequest = request;
    void request.finally(() => {
      if (this._configRequest === request) this._configRequest = undefined;
    });
    return request;
  }

  private async _performLoadRemoteAdConfig(fallbackToCachedOnError: boolean): Promise<AdConfigData | undefined> {
    debugLog(
      `[AdService] loadRemoteAdConfig apiChannel=${ApiConstants.API_CHANNEL} umengChannel=${ApiConstants.CHANNEL}`,
    );
    let record: AdConfigData;
    try {
      const response = await this._api().getAdConfig(ApiConstants.API_CHANNEL);
      this._currentBuild = await this._versions().getInstalledBuildNumber();
      record = response.data;
      this.remoteConfig = record;
      this._initialization = undefined;
      debugLog(`sp_ad_data is ${loggedBody(JSON.stringify(record.toJson()))} currentBuild=${this._currentBuild}`);
    } catch (error) {
      debugLog(`AdService init error: ${String(error)}`);
      return fallbackToCachedOnError ? this.remoteConfig : undefined;
    }
    for (const listener of [...this._recordListeners]) {
      // A listener's own failure must not turn a fetched record into a failed fetch.
      try {
        listener(record);
      } catch (error) {
        debugLog(`[AdService] record listener failed: ${String(error)}`);
      }
    }
    return record;
  }

  /** The remote start-up switch: a fresh fetch; no record, or "intoFlag" other than 1, forbids entry. */
  async checkStartupEntryPermission(): Promise<boolean> {
    this.startupEntryAllowed = false;
    const record = await this.loadRemoteAdConfig({ forceRefresh: true, fallbackToCachedOnError: false });
    this.startupRecordMissing = record === undefined;
    const allowed = record !== undefined && (record.intoFlag === undefined || record.intoFlag === 1);
    this.startupEntryAllowed = allowed;
    const flag = record?.intoFlag === undefined ? 'missing' : String(record.intoFlag);
    debugLog(`[AdService] startup entry allowed=${allowed} intoFlag=${flag}`);
    return allowed;
  }

  /** Ads are on for the installed build and the record names an application id. */
  private get _adsEnabled(): boolean {
    const record = this.remoteConfig;
    return record !== undefined && record.isAdEnabledForBuild(this._currentBuild) && record.hasAppId;
  }

  private _slotAvailable(unitId: (record: AdConfigData) => string): boolean {
    return this._adsEnabled && unitId(this.remoteConfig as AdConfigData).trim() !== '';
  }

  get canShowSplashAd(): boolean {
    return this._slotAvailable((record) => record.splashAd);
  }

  get canShowInterstitialAd(): boolean {
    return this._slotAvailable((record) => record.screenAd);
  }

  get canShowFeedAd(): boolean {
    return this._slotAvailable((record) => record.feedAd);
  }

  /** True when the ad network is initialised and usable; every caller shares one initialisation. */
  ensureInitialized(): Promise<boolean> {
    if (!this._adsEnabled) return Promise.resolve(false);
    if (this._initialization !== undefined) return this._initialization;
    const initialization = this._performInitialization().then((outcome) => {
      // A failure is tried again by the next caller; so is a result for a record that no longer has ads.
      const forget = outcome === 'failed' || !this._adsEnabled;
      if (forget && this._initialization === initialization) this._initialization = undefined;
      return outcome === 'ready';
    });
    this._initialization = initialization;
    return initialization;
  }

  private async _performInitialization(): Promise<'ready' | 'notReady' | 'failed'> {
    const record = this.remoteConfig;
    if (record === undefined) return 'notReady';
    try {
      const network = await this._adNetwork();
      if (record.adId !== this._registeredAppId) {
        network.removeAllProviders();
        network.registerProvider({
          alias: AD_PROVIDER_ALIAS,
          androidAppId: record.adId,
          iosAppId: record.adId,
          appName: AD_APP_NAME,
          useMediation: true,
        });
        this._registeredAppId = record.adId;
      }
      const results = await network.initialize();
      debugLog(`[AdService] ad network initialised results=${JSON.stringify(results)} adId=${record.adId}`);
      return results[AD_PROVIDER_ALIAS] === true ? 'ready' : 'notReady';
    } catch (error) {
      debugLog(`[AdService] ad network initialisation failed: ${String(error)}`);
      return 'failed';
    }
  }

  /** A fresh fetch of the record (no fallback to the held one), then whether interstitials may show. */
  async ensureInterstitialAdAvailable(): Promise<boolean> {
    const record = await this.loadRemoteAdConfig({ forceRefresh: true, fallbackToCachedOnError: false });
    return record !== undefined && this.canShowInterstitialAd;
  }

  /** The ad codes of one slot's unit id: none when it is empty, else one for the registered provider. */
  buildCodesForSlot(unitId: string): AdCode[] {
    const id = unitId.trim();
    if (id === '') return [];
    return [{ providerAlias: AD_PROVIDER_ALIAS, androidUnitId: id, iosUnitId: id, probability: 1 }];
  }

  /** Marks an interstitial as under way; false when one already is. */
  beginInterstitial(): boolean {
    if (this._interstitialInProgress) return false;
    this._interstitialInProgress = true;
    return true;
  }

  endInterstitial(): void {
    this._interstitialInProgress = false;
  }
}
