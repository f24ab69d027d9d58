/*
 * Pins down what a `DeviceCheckupReport` derives from its two maps: the four counters, the wording
 * of each line, and its independence from the maps passed in. The shared fixtures supply the
 * readout side, and `results` builds the manual side from entry pairs. A null summary means the
 * readout was tried and gave nothing, while a missing key means it was not read at all, and the
 * counters treat these two differently.
 */
import { describe, expect, it } from 'vitest';
import type { ManualResults, ReadoutSummaries, _ManualTest, _Readout } from './checkupItems';
import { DeviceCheckupReport } from './DeviceCheckupReport';

const readable: ReadoutSummaries = new Map<_Readout, string | null>([
  ['permissions', '相机已授权 · 通知已开启'],
  ['battery', '电量 58% · 正在充电'],
  ['storage', '应用可用 512.0 MiB · 剩余 50%'],
]);
/**
 * Only battery has a summary, so this map adds one to `completed` and two to `unreadable`.
 */
const twoUnreadable: ReadoutSummaries = new Map<_Readout, string | null>([
  ['permissions', null],
  ['battery', '电量 58% · 正在充电'],
  ['storage', null],
]);
const results = (entries: Array<[_ManualTest, boolean]>): ManualResults => new Map(entries);

describe('DeviceCheckupReport counters', () => {
  // An empty readings map gives `unreadable` 0, because that count is map size minus non-null
  // summaries. In "two unreadable, one issue", one summary plus one recorded result gives
  // `completed` 2; an abnormal result still counts as completed and also raises `issues`.
  it.each([
    ['nothing read yet', new Map(), results([]), { completed: 0, issues: 0, unreadable: 0, pending: 2 }],
    [
      'all readable, one result',
      readable,
      results([['screen', true]]),
      { completed: 4, issues: 0, unreadable: 0, pending: 1 },
    ],
    [
      'all readable, both results',
      readable,
      results([
        ['screen', true],
        ['speaker', true],
      ]),
      { completed: 5, issues: 0, unreadable: 0, pending: 0 },
    ],
    [
      'two unreadable, one issue',
      twoUnreadable,
      results([['speaker', false]]),
      { completed: 2, issues: 1, unreadable: 2, pending: 1 },
    ],
    [
      'two issues',
      twoUnreadable,
      results([
        ['screen', false],
        ['speaker', false],
      ]),
      { completed: 3, issues: 2, unreadable: 2, pending: 0 },
    ],
  ])('%s', (_name, readings, manual, counters) => {
    // The capture time is left to its default, so only the four counters are compared, not the
    // whole report.
    const report = new DeviceCheckupReport(readings, manual);
    expect({
      completed: report.completed,
      issues: report.issues,
      unreadable: report.unreadable,
      pending: report.pending,
    }).toEqual(counters);
  });

  it('keeps its own copies: later changes of the checkup do not reach it', () => {
    const readings = new Map(twoUnreadable);
    const manual = new Map<_ManualTest, boolean>([['screen', true]]);
    const report = new DeviceCheckupReport(readings, manual);
    // Freezing the report would not stop these writes, since a frozen object can still hold a
    // changing Map; the copies made in the constructor do.
    readings.set('permissions', '相机已授权 · 通知已开启');
    manual.set('speaker', false);
    expect(report.readoutText('permissions')).toBe('暂时无法读取');
    expect(report.manualText('speaker')).toBe('待测试');
    expect([report.completed, report.issues, report.unreadable, report.pending]).toEqual([2, 0, 2, 1]);
    expect(Object.isFrozen(report)).toBe(true);
  });

  it('words each line as the report shows it', () => {
    const report = new DeviceCheckupReport(
      twoUnreadable,
      results([
        ['screen', true],
        ['speaker', false],
      ]),
    );
    expect(['permissions', 'battery', 'storage'].map((readout) => report.readoutText(readout as _Readout))).toEqual([
      '暂时无法读取',
      '电量 58% · 正在充电',
      '暂时无法读取',
    ]);
    expect([report.manualText('screen'), report.manualText('speaker')]).toEqual(['已确认正常', '发现异常']);
    // Full readouts do not affect a manual line: without an entry the test stays pending.
    expect(new DeviceCheckupReport(readable, new Map()).manualText('screen')).toBe('待测试');
  });
});
