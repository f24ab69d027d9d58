/*
 * Checks the pure functions that turn a raw host answer into the wording, figures and bar parts of
 * the status views, without rendering anything. Answers are untyped at this point, so many rows
 * feed in text, fractions, negative numbers or nothing where a count is expected. The cases follow
 * an answer from single texts, through derived storage figures and the full set of device texts,
 * to the checks that decide whether it is readable at all. The help text for the web host comes
 * last.
 */
import { describe, expect, it } from 'vitest';
import { _formatCapacity } from '../kit';
import { DEVICE_STATUS_SECTIONS, sectionHelp } from './deviceStatusSections';
import {
  _cardChargingText,
  _hardwareTexts,
  _hasBatteryValues,
  _hasDeviceStatusValues,
  _hasHardwareValues,
  _hasStorageValues,
  _levelShare,
  _levelText,
  _powerSourceText,
  _sectionChargingText,
  _storageBarParts,
  _storageCardValues,
  _storageOverviewValues,
  _temperatureText,
  _voltageText,
} from './statusTexts';

describe('charging and power source texts', () => {
  // The section and the card differ only for discharging. The "toString" row guards the lookup:
  // every plain object inherits a member of that name, so a careless lookup would return a
  // function instead of the fallback text.
  it.each([
    ['charging', '正在充电', '正在充电'],
    ['full', '已充满', '已充满'],
    ['discharging', '正在放电', '使用电池供电'],
    ['notCharging', '未充电', '未充电'],
    ['unknown', '充电状态不可用', '充电状态不可用'],
    ['toString', '充电状态不可用', '充电状态不可用'],
    [undefined, '充电状态不可用', '充电状态不可用'],
    [1, '充电状态不可用', '充电状态不可用'],
  ])('%j: section %s, card %s', (value, section, card) => {
    expect(_sectionChargingText(value)).toBe(section);
    expect(_cardChargingText(value)).toBe(card);
  });

  // A source outside the known words, such as "solar", gets the same text as a missing one, so the
  // raw host word never reaches the screen.
  it.each([
    ['battery', '电池供电'],
    ['ac', '电源适配器'],
    ['usb', 'USB 供电'],
    ['wireless', '无线充电'],
    ['dock', '充电底座'],
    ['solar', '暂不可用'],
    [undefined, '暂不可用'],
    [true, '暂不可用'],
  ])('power source %j reads %s', (value, text) => {
    expect(_powerSourceText(value)).toBe(text);
  });
});

describe('battery values', () => {
  // The text is rounded but not limited, while the gauge share is held between 0 and 1: 120 reads
  // 120% yet fills 1. Out-of-range levels therefore have to be withheld before these functions are
  // used for display.
  it.each([
    [57.5, '58%', 0.575],
    [0, '0%', 0],
    [100, '100%', 1],
    [120, '120%', 1],
    [-3, '-3%', 0],
  ])('level %s reads %s and fills %s of the gauge', (level, text, share) => {
    expect(_levelText(level)).toBe(text);
    expect(_levelShare(level)).toBe(share);
  });

  // A missing temperature gives undefined and not a wording, so the caller has to supply one. The
  // voltage function below words the gap itself.
  it.each([
    [31, '31.0 ℃'],
    [31.46, '31.5 ℃'],
    [-2.5, '-2.5 ℃'],
    // a reading just below zero is not shown as "-0.0 ℃"
    [-0.04, '0.0 ℃'],
    [undefined, undefined],
  ])('temperature %s reads %s', (celsius, text) => {
    expect(_temperatureText(celsius)).toBe(text);
  });

  it.each([
    [4012, '4.01 V'],
    [3900, '3.90 V'],
    [undefined, '暂不可用'],
  ])('voltage %s mV reads %s', (millivolts, text) => {
    expect(_voltageText(millivolts)).toBe(text);
  });
});

describe('storage overview', () => {
  it('splits the worked volume into used, reserved and available, and a three-part bar', () => {
    const values = _storageOverviewValues({
      totalBytes: 256000000000,
      freeBytes: 100000000000,
      availableBytes: 90000000000,
    });
    expect([values.used, values.reserved, values.available, values.total].map(_formatCapacity)).toEqual([
      '145.3 GiB',
      '9.3 GiB',
      '83.8 GiB',
      '238.4 GiB',
    ]);
    expect(_storageBarParts(values).map(({ part }) => part)).toEqual(['used', 'reserved', 'available']);
  });

  // Used (total minus free) and reserved (free minus available) are judged separately, so one bad
  // count spoils only the figures built on it. With free at 1200 of 1000, used is undefined but
  // reserved is still 1200 − 400 = 800. The bar needs a consistent split and leaves out empty
  // parts, so a full volume shows only the used part and a zero total shows none.
  it.each([
    ['no free count', { totalBytes: 1000, availableBytes: 400 }, { used: undefined, reserved: undefined }, []],
    [
      'free above total',
      { totalBytes: 1000, freeBytes: 1200, availableBytes: 400 },
      { used: undefined, reserved: 800 },
      [],
    ],
    [
      'available above free',
      { totalBytes: 1000, freeBytes: 300, availableBytes: 400 },
      { used: 700, reserved: undefined },
      [],
    ],
    [
      'a negative free count',
      { totalBytes: 1000, freeBytes: -1, availableBytes: -2 },
      { used: undefined, reserved: undefined },
      [],
    ],
    [
      'a text for a count',
      { totalBytes: '1000', freeBytes: 300, availableBytes: 300 },
      { used: undefined, reserved: 0 },
      [],
    ],
    [
      'a fraction for a count',
      { totalBytes: 1000.5, freeBytes: 300, availableBytes: 300 },
      { used: undefined, reserved: 0 },
      [],
    ],
    [
      'nothing reserved',
      { totalBytes: 1000, freeBytes: 300, availableBytes: 300 },
      { used: 700, reserved: 0 },
      ['used', 'available'],
    ],
    ['a full volume', { totalBytes: 1000, freeBytes: 0, availableBytes: 0 }, { used: 1000, reserved: 0 }, ['used']],
    ['a zero total', { totalBytes: 0, freeBytes: 0, availableBytes: 0 }, { used: 0, reserved: 0 }, []],
  ])('with %s', (_case, status, expected, bar) => {
    const values = _storageOverviewValues(status);
    // The type and sign checks matter because plain subtraction would hide the fault: '1000' − 300
    // gives 700 in JavaScript, and −1 − (−2) gives a believable reserve of 1.
    expect({ used: values.used, reserved: values.reserved }).toEqual(expected);
    expect(_storageBarParts(values).map(({ part }) => part)).toEqual(bar);
  });

  // The card has no free count and takes used as total minus available, 1000 − 250 = 750, so any
  // reserve counts as used here. An available count above the total or below zero is passed
  // through unchanged, but nothing is derived from it.
  it.each([
    [
      { totalBytes: 1000, availableBytes: 250 },
      { total: 1000, available: 250, used: 750 },
    ],
    [
      { totalBytes: 1000, availableBytes: 1250 },
      { total: 1000, available: 1250, used: undefined },
    ],
    [{ totalBytes: 1000 }, { total: 1000, available: undefined, used: undefined }],
    [
      { totalBytes: 1000, availableBytes: -5 },
      { total: 1000, available: -5, used: undefined },
    ],
  ])('the storage card makes %j of %j', (status, values) => {
    expect(_storageCardValues(status)).toEqual(values);
  });
});

describe('device information', () => {
  // The spaces around the maker are trimmed. When a name is known, the heading text and the
  // labelled value are the same; they part only when it is missing.
  it('words a full answer', () => {
    expect(
      _hardwareTexts({
        manufacturer: ' Demo ',
        model: 'Tide Phone 1',
        androidRelease: '14',
        sdk: 34,
        ramBytes: 8589934592,
        screenWidth: 1080,
        screenHeight: 2400,
        refreshRate: 120,
      }),
    ).toEqual({
      manufacturer: 'Demo',
      model: 'Tide Phone 1',
      manufacturerValue: 'Demo',
      modelValue: 'Tide Phone 1',
      systemVersion: 'Android 14',
      apiLevel: '34',
      ram: '8.0 GiB',
      resolution: '1080 × 2400 像素',
      refreshRate: '120.0 Hz',
    });
  });

  // Each field fails in its own way: "unknown" in any case or spacing, a number for a text, a text
  // for a number, and no memory at all. The width is valid, but without a height it gives no
  // resolution.
  const MISSING = {
    manufacturer: 'unknown',
    model: ' UNKNOWN ',
    androidRelease: 14,
    sdk: '34',
    screenWidth: 1080,
    refreshRate: 'fast',
  };

  // Maker and model have two wordings: the one shown without a label names its subject, the one
  // placed after a label does not.
  it('words every missing or mistyped value', () => {
    expect(_hardwareTexts(MISSING)).toEqual({
      manufacturer: '厂商暂不可用',
      model: '机型暂不可用',
      manufacturerValue: '暂不可用',
      modelValue: '暂不可用',
      systemVersion: '暂不可用',
      apiLevel: '暂不可用',
      ram: '暂不可用',
      resolution: '暂不可用',
      refreshRate: '暂不可用',
    });
  });

  // The same input as above, so only the second argument accounts for the change of wording.
  it('in a browser, words what it does not tell as not told by the browser', () => {
    expect(_hardwareTexts(MISSING, true)).toEqual({
      manufacturer: '浏览器未提供厂商信息',
      model: '浏览器未提供机型信息',
      manufacturerValue: '浏览器未提供',
      modelValue: '浏览器未提供',
      systemVersion: '浏览器未提供',
      apiLevel: '浏览器未提供',
      ram: '浏览器未提供',
      resolution: '浏览器未提供',
      refreshRate: '浏览器未提供',
    });
  });
});

describe('whether an answer has anything to show', () => {
  // Each row pairs an answer with one usable value and an answer with none. Zero counts as a
  // value, as in 0 percent or 0 available bytes. In the last row the voltage and the free count
  // are plausible, but the combined status does not rest on either, so they do not make it
  // readable.
  it.each([
    ['storage', _hasStorageValues, { freeBytes: 5 }, { totalBytes: 'lots', availableBytes: 1.5 }],
    [
      'battery',
      _hasBatteryValues,
      { charging: 'full' },
      { charging: 'sideways', batteryPercent: '58', powerSource: 3 },
    ],
    [
      'battery, with impossible readings only',
      _hasBatteryValues,
      { temperature: 31 },
      { batteryPercent: 101, temperature: -300, voltageMv: 0 },
    ],
    [
      'device status, with impossible readings only',
      _hasDeviceStatusValues,
      { batteryPercent: 0 },
      { batteryPercent: -7, temperature: 1000 },
    ],
    ['hardware', _hasHardwareValues, { model: 'X1' }, { model: 'unknown', manufacturer: '', sdk: 34.5 }],
    ['device status', _hasDeviceStatusValues, { availableBytes: 0 }, { voltageMv: 4000, freeBytes: 10 }],
  ])('%s', (_section, usable, readable, unreadable) => {
    expect(usable(readable)).toBe(true);
    expect(usable(unreadable)).toBe(false);
    expect(usable({})).toBe(false);
  });
});

describe('section help on the web host', () => {
  it('adds the browser note only when the app runs on the web host', () => {
    // Only the exact name "web" adds the note; another name or no name at all returns the
    // section's help unchanged.
    expect(sectionHelp('storage', 'demo')).toBe(DEVICE_STATUS_SECTIONS.storage.help);
    expect(sectionHelp('storage', null)).toBe(DEVICE_STATUS_SECTIONS.storage.help);
    // The pattern fixes the order: the section's own help first, then a blank line, then the
    // browser note. [\s\S] is used because a dot would not match across the line breaks.
    expect(sectionHelp('storage', 'web')).toMatch(
      /^容量来自本应用所在的内部存储卷。[\s\S]*\n\n在浏览器中，容量来自浏览器为本应用分配的存储配额/,
    );
  });
});
