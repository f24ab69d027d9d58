import { AdConfigApi } from '../api/adConfigApi';
import { ApiConstants } from '../constants/apiConstants';
import { appControlChannel, withHostTimeLimit } from '../platform/channels';
import { debugLog } from '../platform/debugLog';
import { isHostError, isNotImplemented } from '../platform/failures';
import { AppVersionService } from './appVersionService';

/** What a check that requires an update answers: the release note and where the package is. */
export interface AppUpdateInfo {
  /** The record's "versionNote", trimmed; may be empty. */
  readonly note: string;
  /** The normalised download address (always http or https). */
  readonly url: string;
}

// A scheme as URLs write it: a letter, then letters, digits, "+", "-" or "." up to the first ":".
const SCHEME = /^[a-z][a-z\d+.-]*:/i;
// http or https in any case, then "//" and the first character of a host.
const WEB_ADDRESS_START = /^https?:\/\/[^/\\]/i;
const DECIMAL_INTEGER = /^[+-]?\d+$/;

/**
 * How long the host may take to say whether it started the update download. It answers once it has
 * handed the address to its download manager, not when the package has arrived; 10 s is as long as
 * any one step of a request to the configuration server may take. A host that has not answered by
 * then has failed, as one that reports an error: the prompt says so and takes the next tap (it
 * takes none while a download is being asked for). The time runs once the host's code is here.
 */
export const DOWNLOAD_START_LIMIT_MS = 10_000;

/** White space and control characters make no usable address, with or without a scheme. */
function hasForbiddenCharacter(text: string): boolean {
  return /\s/.test(text) || [...text].some((character) => character < ' ' || character === '\u007f');
}

// An "@" before the first "/", "?" or "#": a user name or password, which makes "dl.example.com@evil.example"
// look like the first host while it leads to the second. A backslash does not end the host here,
// as another reader of the address (the host's) may not take it for a "/".
const USER_INFO = /^https?:\/\/[^/?#]*@/i;

/** Whether the text is an absolute http(s) address with a host and no user name or password. */
function isWebAddress(text: string): boolean {
  let address: URL;
  try {
    address = new URL(text);
  } catch {
    return false;
  }
  return (
    (address.protocol === 'https:' || address.protocol === 'http:') &&
    address.hostname !== '' &&
    address.username === '' &&
    address.password === '' &&
    !USER_INFO.test(text)
  );
}

/**
 * Decides whether the configuration record demands a newer build than the installed one, and
 * hands the update package to the host. It keeps no state: every check asks the configuration
 * server afresh, on its own request, whatever record the ad service holds.
 */
export class AppUpdateService {
  private static _shared: AppUpdateService | undefined;
  static get instance(): AppUpdateService {
    return (AppUpdateService._shared ??= AppUpdateService._internal());
  }
  static resetForTesting(service?: AppUpdateService): void {
    AppUpdateService._shared = service;
  }

  private static _internal(): AppUpdateService {
    return new AppUpdateService(
      () => AdConfigApi.instance,
      () => AppVersionService.instance,
    );
  }

  constructor(
    private readonly _api: () => Pick<AdConfigApi, 'getAdConfig'>,
    private readonly _versions: () => Pick<AppVersionService, 'getInstalledBuildNumber'>,
  ) {}

  /**
   * The update the record demands, or null when the remote build is not newer, the record gives no
   * usable address, or anything on the way failed (the failure is logged, never shown).
   */
  async checkForceUpdate(): Promise<AppUpdateInfo | null> {
    try {
      const currentBuild = await this._versions().getInstalledBuildNumber();
      debugLog(`[AppUpdate] check channel=${ApiConstants.API_CHANNEL} currentBuild=${currentBuild}`);
      const record = (await this._api().getAdConfig(ApiConstants.API_CHANNEL)).data;
      debugLog(`[AppUpdate] remote=${record.version} hasUrl=${record.hasUpdatePath}`);
      const url = AppUpdateService._normalizeExternalUrl(record.pathUrl);
      if (AppUpdateService._compareBuildNumber(record.version, currentBuild) <= 0 || url === null) return null;
      return { note: record.versionNote.trim(), url };
    } catch (error) {
      debugLog(`[AppUpdate] check failed: ${String(error)}`);
      return null;
    }
  }

  /**
   * Hands the package address to the host's download; true only when the host says the download
   * started. An address that normalises to nothing is never sent.
   */
  async downloadUpdatePackage(url: string): Promise<boolean> {
    const normalized = AppUpdateService._normalizeExternalUrl(url);
    debugLog(`[AppUpdate] download rawUrl="${url}" normalizedUrl="${normalized ?? ''}"`);
    if (normalized === null) return false;
    try {
      const download = await withHostTimeLimit(
        () => appControlChannel.invokeMethod('downloadUpdatePackage', { url: normalized }),
        DOWNLOAD_START_LIMIT_MS,
      );
      if (!download.timedOut) return download.value === true;
      debugLog(`[AppUpdate] download failed: no answer within ${DOWNLOAD_START_LIMIT_MS} ms`);
    } catch (error) {
      if (isNotImplemented(error)) debugLog(`[AppUpdate] download missing plugin: ${String(error)}`);
      else if (isHostError(error)) debugLog(`[AppUpdate] download failed: ${String(error)}`);
      else throw error;
    }
    return false;
  }

  /**
   * The numeric order of two build numbers (negative, zero or positive). Each is trimmed and read
   * as a decimal integer of any length; a text that is not one counts as 0.
   */
  static _compareBuildNumber(a: string, b: string): number {
    const left = AppUpdateService._readBuildNumber(a);
    const right = AppUpdateService._readBuildNumber(b);
    return left === right ? 0 : left < right ? -1 : 1;
  }

  // BigInt, because build numbers beyond 2^53 would collapse into one another as numbers.
  private static _readBuildNumber(text: string): bigint {
    const trimmed = text.trim();
    return DECIMAL_INTEGER.test(trimmed) ? BigInt(trimmed) : 0n;
  }

  /**
   * A download address the app may hand on, or null. Only http and https addresses count (the
   * scheme in any case): an address of any other scheme, such as "javascript:" or "data:", would
   * run or show something instead of downloading, and gives null; so does an address with a user
   * name or password, which can hide where it leads. A text without a scheme, without
   * white space and with at least one "." is taken as a host and path and gets "https://" in front.
   * The result is always an absolute http(s) address with a host.
   */
  static _normalizeExternalUrl(text: string): string | null {
    const trimmed = text.trim();
    if (trimmed === '' || hasForbiddenCharacter(trimmed)) return null;
    if (SCHEME.test(trimmed)) return WEB_ADDRESS_START.test(trimmed) && isWebAddress(trimmed) ? trimmed : null;
    // A leading "/" or "\" is a path or a scheme-relative address, not a host.
    if (!trimmed.includes('.') || /^[/\\]/.test(trimmed)) return null;
    const address = `https://${trimmed}`;
    return isWebAddress(address) ? address : null;
  }
}
