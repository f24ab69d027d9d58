/**
 * The remote configuration record and its response envelope, parsed tolerantly: integers accept
 * numeric texts, absent texts become empty, but a text field holding something other than text makes
 * the whole record unreadable.
 */

export type JsonMap = Readonly<Record<string, unknown>>;

/** The body or record could not be read as the record it should be. */
export class UnreadableRecordError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnreadableRecordError';
  }
}

/**
 * Null and arrays also have the type "object", so both are ruled out by hand. Only the outer shape
 * is checked: the values stay `unknown` and need their own checks.
 */
export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An integer is taken unchanged; a decimal text is parsed (0 when it does not parse); anything else is 0. */
export function readTolerantInt(value: unknown): number {
  // `Number.isInteger` is also false for NaN and the infinities, so these become 0 like fractions.
  if (typeof value === 'number') return Number.isInteger(value) ? value : 0;
  if (typeof value === 'string') {
    const text = value.trim();
    // The pattern must match the whole text because `parseInt` alone would read "1.5" as 1. There
    // is no range check, so numbers beyond 2^53 may be rounded.
    return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
  }
  return 0;
}

/**
 * Absent and null both give an empty text, so callers cannot tell them apart. Any other value that
 * is not a text throws, naming the key and the value: `"adId" is not a text: 7`.
 */
function readText(json: JsonMap, key: string): string {
  const value = json[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') {
    throw new UnreadableRecordError(`"${key}" is not a text: ${JSON.stringify(value)}`);
  }
  return value;
}

export interface AdConfigFields {
  adId: string;
  feedAd: string;
  /** Remote start-up switch; `undefined` only when the key is absent. */
  intoFlag: number | undefined;
  pathUrl: string;
  screenAd: string;
  splashAd: string;
  status: number;
  version: string;
  versionNote: string;
  versionStatus: string;
}

export class AdConfigData implements AdConfigFields {
  readonly adId: string;
  readonly feedAd: string;
  readonly intoFlag: number | undefined;
  readonly pathUrl: string;
  readonly screenAd: string;
  readonly splashAd: string;
  readonly status: number;
  readonly version: string;
  readonly versionNote: string;
  readonly versionStatus: string;

  /**
   * Missing fields get an empty text or 0, except `intoFlag`, which stays `undefined` so that an
   * absent key is not mistaken for a 0.
   */
  constructor(fields: Partial<AdConfigFields> = {}) {
    this.adId = fields.adId ?? '';
    this.feedAd = fields.feedAd ?? '';
    this.intoFlag = fields.intoFlag;
    this.pathUrl = fields.pathUrl ?? '';
    this.screenAd = fields.screenAd ?? '';
    this.splashAd = fields.splashAd ?? '';
    this.status = fields.status ?? 0;
    this.version = fields.version ?? '';
    this.versionNote = fields.versionNote ?? '';
    this.versionStatus = fields.versionStatus ?? '';
    // `readonly` is checked only at compile time; freezing stops writes at run time too. It has to
    // follow the last assignment.
    Object.freeze(this);
  }

  /**
   * The first text field of a wrong type throws, so no half-filled record is ever returned.
   * `intoFlag` is tested for presence before it is read, since `readTolerantInt` would turn an
   * absent key into 0.
   */
  static fromJson(json: JsonMap): AdConfigData {
    return new AdConfigData({
      adId: readText(json, 'adId'),
      feedAd: readText(json, 'feedAd'),
      intoFlag: Object.prototype.hasOwnProperty.call(json, 'intoFlag') ? readTolerantInt(json.intoFlag) : undefined,
      pathUrl: readText(json, 'pathUrl'),
      screenAd: readText(json, 'screenAd'),
      splashAd: readText(json, 'splashAd'),
      status: readTolerantInt(json.status),
      version: readText(json, 'version'),
      versionNote: readText(json, 'versionNote'),
      versionStatus: readText(json, 'versionStatus'),
    });
  }

  /**
   * A text of blanks counts as unset here and in the similar getters below. Only the comparison
   * trims; the field keeps its text as received.
   */
  get hasAppId(): boolean {
    return this.adId.trim() !== '';
  }
  get hasSplashAd(): boolean {
    return this.splashAd.trim() !== '';
  }
  get hasScreenAd(): boolean {
    return this.screenAd.trim() !== '';
  }
  get hasFeedAd(): boolean {
    return this.feedAd.trim() !== '';
  }
  get hasUpdatePath(): boolean {
    return this.pathUrl.trim() !== '';
  }
  get isVersionAdEnabled(): boolean {
    return this.versionStatus.trim() === '1';
  }

  /**
   * The comparison is between texts, not numbers: " 106 " equals "106", but "0106" does not.
   */
  isSameAsCurrentBuild(buildNumber: string): boolean {
    return this.version.trim() === buildNumber.trim();
  }

  /**
   * When the record names this very build, `versionStatus` alone decides, even if `status` says
   * otherwise. With version "106", versionStatus "0" and status 1, build 106 gets false and build
   * 107 gets true.
   */
  isAdEnabledForBuild(buildNumber: string): boolean {
    return this.isSameAsCurrentBuild(buildNumber) ? this.isVersionAdEnabled : this.status === 1;
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      adId: this.adId,
      feedAd: this.feedAd,
    };
    // The object is built in two steps so that `intoFlag` keeps its place in the key order, and
    // the key is left out altogether when it was absent.
    if (this.intoFlag !== undefined) json.intoFlag = this.intoFlag;
    Object.assign(json, {
      pathUrl: this.pathUrl,
      screenAd: this.screenAd,
      splashAd: this.splashAd,
      status: this.status,
      version: this.version,
      versionNote: this.versionNote,
      versionStatus: this.versionStatus,
    });
    return json;
  }
}

export class AdConfigResponse {
  constructor(
    readonly code: number,
    readonly data: AdConfigData,
    readonly msg: string,
  ) {
    // Freezing is shallow, but `data` has already frozen itself in its own constructor.
    Object.freeze(this);
  }

  /**
   * `data` is required and must be an object, whereas a missing `code` reads as 0 and a missing
   * `msg` as an empty text.
   */
  static fromJson(json: JsonMap): AdConfigResponse {
    const data = json.data;
    if (!isJsonMap(data)) throw new UnreadableRecordError('"data" is not an object');
    return new AdConfigResponse(readTolerantInt(json.code), AdConfigData.fromJson(data), readText(json, 'msg'));
  }

  toJson(): Record<string, unknown> {
    return { code: this.code, data: this.data.toJson(), msg: this.msg };
  }
}
