/*
 * Checks the parsing of the configuration record from the inside out: single integers, then the
 * record with its defaults and derived flags, then the envelope around it. Together the cases fix
 * which odd inputs are tolerated and which make the whole record unreadable.
 */
import { describe, expect, it } from 'vitest';
import { AdConfigData, AdConfigResponse, UnreadableRecordError, readTolerantInt } from './adConfig';

describe('tolerant integers', () => {
  // Fractions become 0 instead of being truncated, both as the number 1.5 and as the text "1.5".
  it.each([
    [7, 7],
    ['1', 1],
    [' 42 ', 42],
    ['-3', -3],
    ['yes', 0],
    ['1.5', 0],
    [1.5, 0],
    [null, 0],
    [true, 0],
    [{}, 0],
    [undefined, 0],
  ])('%j reads as %d', (value, expected) => {
    expect(readTolerantInt(value)).toBe(expected);
  });
});

describe('AdConfigData', () => {
  it('fills absent and null fields and keeps "intoFlag" absent only when the key is', () => {
    const record = AdConfigData.fromJson({ adId: null, status: '1' });
    expect(record.toJson()).toEqual({
      adId: '',
      feedAd: '',
      pathUrl: '',
      screenAd: '',
      splashAd: '',
      status: 1,
      version: '',
      versionNote: '',
      versionStatus: '',
    });
    expect(record.intoFlag).toBeUndefined();
    // A key that is present but null reads as 0, so it stays distinct from an absent key, which
    // gives `undefined`.
    expect(AdConfigData.fromJson({ intoFlag: null }).intoFlag).toBe(0);
    expect(AdConfigData.fromJson({ intoFlag: 'abc' }).intoFlag).toBe(0);
    expect(AdConfigData.fromJson({ intoFlag: '1' }).intoFlag).toBe(1);
    // The order of the keys is compared too: `intoFlag` has to stand between `feedAd` and
    // `pathUrl`, not at the end.
    expect(Object.keys(AdConfigData.fromJson({ intoFlag: 1 }).toJson())).toEqual([
      'adId',
      'feedAd',
      'intoFlag',
      'pathUrl',
      'screenAd',
      'splashAd',
      'status',
      'version',
      'versionNote',
      'versionStatus',
    ]);
  });

  it.each(['adId', 'feedAd', 'pathUrl', 'screenAd', 'splashAd', 'version', 'versionNote', 'versionStatus'])(
    'a non-text "%s" makes the record unreadable',
    (key) => {
      expect(() => AdConfigData.fromJson({ [key]: 5 })).toThrow(UnreadableRecordError);
    },
  );

  it('derives its flags from trimmed texts', () => {
    // The blanks are deliberate: `adId` trims to nothing and counts as unset, while " 106 " and "
    // 1" must still match "106" and "1".
    const record = AdConfigData.fromJson({
      adId: '  ',
      splashAd: 's1',
      version: ' 106 ',
      versionStatus: ' 1',
      status: 'yes',
    });
    expect([record.hasAppId, record.hasSplashAd, record.hasFeedAd, record.hasScreenAd, record.hasUpdatePath]).toEqual([
      false,
      true,
      false,
      false,
      false,
    ]);
    expect(record.isSameAsCurrentBuild('106')).toBe(true);
    expect(record.isAdEnabledForBuild('106')).toBe(true);
    // Another build falls back to "status", which "yes" leaves at 0.
    expect(record.isAdEnabledForBuild('107')).toBe(false);
    // The empty version does not match build 107, so `status` decides, and its text "1" has been
    // read as 1.
    expect(AdConfigData.fromJson({ status: '1' }).isAdEnabledForBuild('107')).toBe(true);
  });
});

describe('AdConfigResponse', () => {
  it('parses the envelope', () => {
    const response = AdConfigResponse.fromJson({ code: '200', data: { intoFlag: 1 }, msg: null });
    expect(response.toJson()).toMatchObject({ code: 200, msg: '', data: { intoFlag: 1 } });
  });

  // Only `data` and `msg` can make the envelope itself unreadable; the last case has a valid
  // `data`, so its failure comes from `msg` alone.
  it.each([
    ['missing data', { code: 200 }],
    ['data a list', { data: [] }],
    ['data a text', { data: 'x' }],
    ['msg a number', { data: {}, msg: 3 }],
  ])('is unreadable with %s', (_label, json) => {
    expect(() => AdConfigResponse.fromJson(json)).toThrow(UnreadableRecordError);
  });
});
