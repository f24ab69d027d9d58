import { AdConfigApi } from '../api/adConfigApi';
import type { AdConfigData } from '../api/models/adConfig';
import { ApiConstants } from '../constants/apiConstants';
import { debugLog } from '../platform/debugLog';
import { AppVersionService } from './appVersionService';

export interface LoadOptions {
  /** Go to the network even when a record is held or a fetch is running. */
  forceRefresh?: boolean;
  /** On failure, answer the record held from an earlier fetch instead of nothing. */
  fallbackToCachedOnError?: boolean;
}

/**
 * The process-wide holder of the remote configuration record and its start-up switch. The ads that
 * the record drives build on the same service.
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
  private _configRequest: Promise<AdConfigData | undefined> | undefined;
  private _currentBuild = '';
  private readonly _recordListeners = new Set<(record: AdConfigData) => void>();

  constructor(
    private readonly _api: () => Pick<AdConfigApi, 'getAdConfig'>,
    private readonly _versions: () => Pick<AppVersionService, 'getInstalledBuildNumber'>,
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
      debugLog(`sp_ad_data is ${JSON.stringify(record.toJson())} currentBuild=${this._currentBuild}`);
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
    const allowed = record !== undefined && (record.intoFlag === undefined || record.intoFlag === 1);
    this.startupEntryAllowed = allowed;
    const flag = record?.intoFlag === undefined ? 'missing' : String(record.intoFlag);
    debugLog(`[AdService] startup entry allowed=${allowed} intoFlag=${flag}`);
    return allowed;
  }
}
