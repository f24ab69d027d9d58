/*
 * Checks what the dashboard derives from a set of readings and manual results, and when its dial
 * fits beside the details. The first table passes plain entry lists through a helper that builds
 * the maps and flattens the tags to strings; the other two call the width rule directly, on both
 * sides of its limits.
 */
import { describe, expect, it } from 'vitest';
import type { _ManualTest, _Readout } from './checkupItems';
import { dashboardFigures, dialBesideDetails } from './dashboardFigures';

const ALL_READABLE: Array<[_Readout, string | null]> = [
  ['permissions', '相机已授权 · 通知已开启'],
  ['battery', '电量 58% · 正在充电'],
  ['storage', '应用可用 512.0 MiB · 剩余 50%'],
];
const TWO_UNREADABLE: Array<[_Readout, string | null]> = [
  ['permissions', null],
  ['battery', '电量 58% · 正在充电'],
  ['storage', null],
];

function figures(
  readings: Array<[_Readout, string | null]>,
  refreshing: boolean,
  results: Array<[_ManualTest, boolean]>,
) {
  const shown = dashboardFigures({
    readings: { readings: new Map(readings), refreshing },
    manualResults: new Map(results),
  });
  // A leading "!" marks a warning tag, so a row checks text and tone in one string.
  return { ...shown, tags: shown.tags.map((tag) => (tag.warning ? `!${tag.text}` : tag.text)) };
}

describe('dashboard figures', () => {
  // A recorded result counts as completed even when abnormal: one readable readout plus a screen
  // marked false gives 2. An empty readings map counts as nothing unreadable, so the first row
  // expects no warning tag.
  it.each([
    [
      'just opened',
      figures([], true, []),
      { completed: 0, statusLine: '正在读取系统状态', nextTest: 'screen', tags: ['系统读数 0/3', '手动确认 0/2'] },
    ],
    [
      'read, nothing recorded',
      figures(ALL_READABLE, false, []),
      { completed: 3, statusLine: '下一项 · 屏幕显示', nextTest: 'screen', tags: ['系统读数 3/3', '手动确认 0/2'] },
    ],
    [
      'only the speaker recorded: the screen is still next',
      figures(ALL_READABLE, false, [['speaker', true]]),
      { completed: 4, statusLine: '下一项 · 屏幕显示', nextTest: 'screen', tags: ['系统读数 3/3', '手动确认 1/2'] },
    ],
    [
      'screen recorded',
      figures(ALL_READABLE, false, [['screen', true]]),
      { completed: 4, statusLine: '下一项 · 扬声器', nextTest: 'speaker', tags: ['系统读数 3/3', '手动确认 1/2'] },
    ],
    [
      'everything done',
      figures(ALL_READABLE, false, [
        ['screen', true],
        ['speaker', true],
      ]),
      { completed: 5, statusLine: '手动测试已记录', nextTest: null, tags: ['系统读数 3/3', '手动确认 2/2'] },
    ],
    [
      'two unreadable and one abnormal',
      figures(TWO_UNREADABLE, false, [['screen', false]]),
      {
        completed: 2,
        statusLine: '下一项 · 扬声器',
        nextTest: 'speaker',
        tags: ['系统读数 1/3', '手动确认 1/2', '!2 项无法读取', '!1 项发现异常'],
      },
    ],
    [
      'reading again keeps the old counts and says it is reading',
      figures(TWO_UNREADABLE, true, [
        ['screen', true],
        ['speaker', true],
      ]),
      {
        completed: 3,
        statusLine: '正在读取系统状态',
        nextTest: null,
        tags: ['系统读数 1/3', '手动确认 2/2', '!2 项无法读取'],
      },
    ],
  ])('%s', (_name, shown, expected) => {
    // The total is the same in each row: three readouts plus two manual tests.
    expect(shown).toMatchObject({ ...expected, total: 5 });
  });
});

describe('dial placement', () => {
  // Without a count width the limit is 5 * 18 * scale + 112: 202 at scale 1, 292 at scale 2 and
  // 310 at scale 2.2. Equality still fits.
  it.each([
    [303, 1, true],
    [202, 1, true],
    [201.9, 1, false],
    [303, 2, true],
    [303, 2.2, false],
    [250, 2, false],
  ])('width %d at text scale %d: beside %s', (width, scale, beside) => {
    expect(dialBesideDetails(width, scale)).toBe(beside);
  });

  // A count drawn wider than five 18-unit characters (the large type of a bigger text size) needs
  // its own width beside the dial; a narrower one leaves the rule as it is.
  it.each([
    [248, 1.5, 166, false],
    [278, 1.5, 166, true],
    [277.9, 1.5, 166, false],
    [202, 1, 60, true],
    [201.9, 1, 60, false],
  ])('width %d at text scale %d with a count %d wide: beside %s', (width, scale, countWidth, beside) => {
    // At scale 1.5 the characters need 135, so the count's 166 wins and the limit is 278; at scale
    // 1 a count of 60 is below 90 and the limit stays 202.
    expect(dialBesideDetails(width, scale, countWidth)).toBe(beside);
  });
});
