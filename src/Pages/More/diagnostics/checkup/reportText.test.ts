/*
 * Pins down the wording, order and colours of the report in both shapes it is shared in, plain
 * text and image card. Most cases build a `DeviceCheckupReport` from literal maps, pass it with a
 * device through `_reportText` or `_reportImage`, and compare the outcome with literal strings.
 * The device naming is tested separately from raw status maps, and the image is checked against
 * the text, so the exact text expectations indirectly cover the card's wording too. The helpers
 * cut a text into its header and item parts at fixed positions and at the empty line, which makes
 * the line order part of what is tested.
 */
import { describe, expect, it } from 'vitest';
import type { ShareImageCard } from '../../../../platform/system/share';
import { reportImageColors } from '../../../../theme/checkup';
import type { ManualResults, ReadoutSummaries, _ManualTest, _Readout } from './checkupItems';
import { DeviceCheckupReport } from './DeviceCheckupReport';
import {
  UNKNOWN_DEVICE,
  _reportDevice,
  _reportImage,
  _reportText,
  _reportTime,
  _unknownDevice,
  type ReportDevice,
} from './reportText';

// 2026-05-08 09:05 local time: the report names the local clock, whatever the zone of the run.
const AT = new Date(2026, 4, 8, 9, 5);
const PHONE: ReportDevice = { model: 'Xiaomi 14', system: 'Android 14' };

/**
 * Entries can be left out as well as set to null, and the report treats both as unreadable.
 */
const readings = (entries: Array<[_Readout, string | null]>): ReadoutSummaries => new Map(entries);
const results = (entries: Array<[_ManualTest, boolean]>): ManualResults => new Map(entries);

const ALL_READABLE = readings([
  ['permissions', '相机已授权 · 通知已开启'],
  ['battery', '电量 58% · 正在充电'],
  ['storage', '应用可用 512.0 MiB · 剩余 50%'],
]);

/** The text without its title and time lines, which every case shares. */
function body(text: string): string[] {
  // For a phone the first two lines left are model and system. A browser's report has its source
  // line after them, which moves the outcome down by one.
  return text.split('\n').slice(2);
}

describe('the shared report text', () => {
  it('starts with the title and the local time, then the phone, the result and one line per item', () => {
    const report = new DeviceCheckupReport(
      ALL_READABLE,
      results([
        ['screen', true],
        ['speaker', false],
      ]),
      AT,
    );
    // An abnormal test still counts as completed, hence 5 / 5 together with a note of one abnormal
    // item.
    expect(_reportText(report, PHONE)).toBe(
      [
        '潮汐工具箱 · 设备体检报告',
        '时间：2026年5月8日 09:05',
        '机型：Xiaomi 14',
        '系统：Android 14',
        '结果：完成 5 / 5 项',
        '提示：1 项发现异常',
        '',
        '应用权限：相机已授权 · 通知已开启',
        '电池与充电：电量 58% · 正在充电',
        '内部存储：应用可用 512.0 MiB · 剩余 50%',
        '屏幕显示：已确认正常',
        '扬声器：发现异常',
      ].join('\n'),
    );
  });

  // The fourth column must match the outcome lines exactly, while the last one names only some of
  // the item lines. Completed items are the readable readouts plus the tests with either result:
  // with only the battery readable and the screen abnormal that is 1 + 1 = 2. The notes keep the
  // order abnormal, unreadable, pending, and a count of zero is left out.
  it.each<[string, ReadoutSummaries, ManualResults, string[], string[]]>([
    [
      'everything readable and normal',
      ALL_READABLE,
      results([
        ['screen', true],
        ['speaker', true],
      ]),
      ['结果：完成 5 / 5 项'],
      ['应用权限：相机已授权 · 通知已开启', '屏幕显示：已确认正常', '扬声器：已确认正常'],
    ],
    [
      'nothing recorded yet',
      ALL_READABLE,
      results([]),
      ['结果：完成 3 / 5 项', '提示：2 项待测试'],
      ['屏幕显示：待测试', '扬声器：待测试'],
    ],
    [
      'two unreadable readouts and an abnormal screen',
      readings([
        ['permissions', null],
        ['battery', '电量暂不可用 · 已充满'],
        ['storage', null],
      ]),
      results([['screen', false]]),
      ['结果：完成 2 / 5 项', '提示：1 项发现异常，2 项无法读取，1 项待测试'],
      ['应用权限：暂时无法读取', '电池与充电：电量暂不可用 · 已充满', '内部存储：暂时无法读取', '屏幕显示：发现异常'],
    ],
    [
      'every readout unreadable, both tests abnormal',
      readings([
        ['permissions', null],
        ['battery', null],
        ['storage', null],
      ]),
      results([
        ['screen', false],
        ['speaker', false],
      ]),
      ['结果：完成 2 / 5 项', '提示：2 项发现异常，3 项无法读取'],
      ['电池与充电：暂时无法读取', '扬声器：发现异常'],
    ],
    [
      'a report taken before anything was read',
      readings([]),
      results([['speaker', true]]),
      ['结果：完成 1 / 5 项', '提示：3 项无法读取，1 项待测试'],
      ['应用权限：暂时无法读取', '内部存储：暂时无法读取', '屏幕显示：待测试', '扬声器：已确认正常'],
    ],
  ])('%s', (_case, readouts, manual, outcome, lines) => {
    const text = _reportText(new DeviceCheckupReport(readouts, manual, AT), PHONE);
    const rest = body(text);
    // The header has no empty line of its own, so the first one found separates it from the items.
    const gap = rest.indexOf('');
    // Skipping two lines fits `PHONE`, which has no source line; a browser device would need
    // three.
    expect(rest.slice(2, gap)).toEqual(outcome);
    const items = rest.slice(gap + 1);
    for (const line of lines) expect(items).toContain(line);
    // Five item lines after the empty line, in report order.
    expect(items.map((line) => line.split('：')[0])).toEqual([
      '应用权限',
      '电池与充电',
      '内部存储',
      '屏幕显示',
      '扬声器',
    ]);
  });

  it('made in a browser, says the figures are what the browser reported, naming nothing twice', () => {
    const report = new DeviceCheckupReport(
      readings([
        ['permissions', '相机未询问 · 通知未询问'],
        ['battery', null],
        ['storage', '应用可用 512.0 MiB · 剩余 50%'],
      ]),
      results([]),
      AT,
      new Map([['battery', 'browser']]),
    );
    // The battery's own wording names the browser as the reason, yet the item still counts as
    // unreadable in the note. The source line appears because `_unknownDevice(true)` carries
    // `fromBrowser`.
    expect(body(_reportText(report, _unknownDevice(true)))).toEqual([
      '机型：浏览器未提供',
      '系统：浏览器未提供',
      '来源：浏览器提供的读数，可能与手机设置中的不同',
      '结果：完成 2 / 5 项',
      '提示：1 项无法读取，2 项待测试',
      '',
      '应用权限：相机未询问 · 通知未询问',
      '电池与充电：当前浏览器不提供此项',
      '内部存储：应用可用 512.0 MiB · 剩余 50%',
      '屏幕显示：待测试',
      '扬声器：待测试',
    ]);
  });

  it('names a readout that could not be read on an insecure address so', () => {
    // The last map gives a reason for permissions and storage only, so the battery shows that an
    // unreadable item without a reason falls back to the general wording.
    const report = new DeviceCheckupReport(
      readings([
        ['permissions', null],
        ['battery', null],
        ['storage', null],
      ]),
      results([]),
      AT,
      new Map([
        ['permissions', 'insecure'],
        ['storage', 'insecure'],
      ]),
    );
    // Counting from the end picks the five item lines however many lines the header has.
    const items = body(_reportText(report, PHONE)).slice(-5);
    expect(items.slice(0, 3)).toEqual([
      '应用权限：非 https 网址下无法读取',
      '电池与充电：暂时无法读取',
      '内部存储：非 https 网址下无法读取',
    ]);
  });

  it.each<[string, ReportDevice]>([
    ['a phone', { model: 'Samsung SM-S9280', system: 'Android 14' }],
    ['a browser', { model: 'Pixel 8', system: 'Android 14', fromBrowser: true }],
  ])('reads well in a chat from %s: short lines and no markup', (_case, device) => {
    const report = new DeviceCheckupReport(ALL_READABLE, results([['screen', true]]), AT);
    const lines = _reportText(report, device).split('\n');
    for (const line of lines) {
      // Spreading the string counts code points rather than UTF-16 units, so a character outside
      // the basic plane counts once.
      expect([...line].length).toBeLessThanOrEqual(30);
      // Covers what a chat might render as Markdown: headings, quotes, bullets and numbered lists
      // at the start of a line, and bold, code and links anywhere in it.
      expect(line).not.toMatch(/^\s*([#>*-]|\d+\.)\s|\*\*|`|\[.*\]\(/);
      expect(line).toBe(line.trim());
    }
  });

  it('names an unknown phone "未知型号" and an unknown system "未知版本"', () => {
    const report = new DeviceCheckupReport(ALL_READABLE, results([]), AT);
    expect(body(_reportText(report, UNKNOWN_DEVICE)).slice(0, 2)).toEqual(['机型：未知型号', '系统：未知版本']);
  });

  // Months count from 0 in `Date`, so 0 is January and 11 December. Day and month stay unpadded
  // while hour and minute get two digits. The dates are built from local parts and read back as
  // local parts, which keeps the result the same in any time zone.
  it.each([
    ['one digit month and day, a midnight minute', new Date(2026, 0, 3, 0, 7), '2026年1月3日 00:07'],
    ['two digit month and day, an evening time', new Date(2025, 11, 31, 23, 59), '2025年12月31日 23:59'],
  ])('words the time with %s', (_case, at, text) => {
    expect(_reportTime(at.getTime())).toBe(text);
  });
});

describe('the phone named in the report', () => {
  // The maker is compared with the start of the model regardless of case, so "xiaomi 14 Ultra"
  // gets no second "Xiaomi". A maker alone does not name the phone. Blank texts, "unknown" in
  // either case and a release given as a number all count as not told.
  it.each<[string, Record<string, unknown>, ReportDevice]>([
    [
      'maker and model',
      { manufacturer: 'Google', model: 'Pixel 8', androidRelease: '14' },
      { model: 'Google Pixel 8', system: 'Android 14' },
    ],
    [
      'a model that already names its maker',
      { manufacturer: 'Xiaomi', model: 'xiaomi 14 Ultra', androidRelease: '15' },
      { model: 'xiaomi 14 Ultra', system: 'Android 15' },
    ],
    [
      'a model without maker',
      { model: ' SM-S9280 ', androidRelease: '14' },
      { model: 'SM-S9280', system: 'Android 14' },
    ],
    [
      'a maker without model',
      { manufacturer: 'OPPO', androidRelease: '13' },
      { model: '未知型号', system: 'Android 13' },
    ],
    [
      'placeholders and wrong types',
      { manufacturer: 'unknown', model: 'UNKNOWN', androidRelease: 14 },
      { model: '未知型号', system: '未知版本' },
    ],
    ['blank texts', { manufacturer: '  ', model: '', androidRelease: ' ' }, { model: '未知型号', system: '未知版本' }],
    ['an empty answer', {}, { model: '未知型号', system: '未知版本' }],
  ])('%s', (_case, status, device) => {
    expect(_reportDevice(status)).toEqual(device);
  });

  // Each value falls back on its own, and `fromBrowser` is set even when both were told, because
  // the source line depends on it.
  it.each<[string, Record<string, unknown>, ReportDevice]>([
    [
      'what the browser tells (client hints)',
      { model: 'Pixel 8', androidRelease: '14' },
      { model: 'Pixel 8', system: 'Android 14', fromBrowser: true },
    ],
    [
      'a browser that tells neither',
      { screenWidth: 750 },
      { model: '浏览器未提供', system: '浏览器未提供', fromBrowser: true },
    ],
  ])('in a browser, %s', (_case, status, device) => {
    expect(_reportDevice(status, true)).toEqual(device);
  });
});

describe('the report image', () => {
  // Flattens the card's sections in drawing order and drops the rules between items, leaving only
  // what can be compared with lines of text.
  const texts = (card: ShareImageCard) =>
    card.sections.flatMap((section) => section.items).flatMap((item) => (item.kind === 'text' ? [item] : []));

  it.each<[string, ReportDevice]>([
    ['a phone', PHONE],
    ['a browser', { model: 'Pixel 8', system: 'Android 14', fromBrowser: true }],
  ])('shows the same facts as the text, in the same order, for %s', (_case, device) => {
    const report = new DeviceCheckupReport(
      readings([
        ['permissions', null],
        ['battery', '电量 58% · 正在充电'],
        ['storage', '应用可用 512.0 MiB · 剩余 50%'],
      ]),
      results([['speaker', false]]),
      AT,
    );
    const text = _reportText(report, device).split('\n');
    const shown = texts(_reportImage(report, device)).map((item) => item.text);
    // The image puts label and value of an item on two lines.
    const gap = text.indexOf('');
    // Header lines stay whole, the empty line is dropped and each item line is split at its
    // full-width colon: "扬声器：发现异常" becomes two entries. This holds only while neither label nor
    // value contains such a colon, since a further one would add an entry the card does not have.
    const fromText = [...text.slice(0, gap), ...text.slice(gap + 1).flatMap((line) => line.split('：'))];
    expect(shown).toEqual(fromText);
  });

  it('colours an abnormal test warm, a normal one green and the rest in secondary text', () => {
    const report = new DeviceCheckupReport(
      ALL_READABLE,
      results([
        ['screen', true],
        ['speaker', false],
      ]),
      AT,
    );
    // Looks an item up by its exact text and takes the first match. A changed wording gives
    // undefined, so the colour check fails instead of passing by accident.
    const color = (value: string) => texts(_reportImage(report, PHONE)).filter((item) => item.text === value)[0]?.color;
    expect(color('发现异常')).toBe(reportImageColors.abnormal);
    expect(color('已确认正常')).toBe(reportImageColors.normal);
    // A readable value stands here for the neutral states; unreadable and pending items map to the
    // same colour.
    expect(color('电量 58% · 正在充电')).toBe(reportImageColors.secondaryText);
  });
});
