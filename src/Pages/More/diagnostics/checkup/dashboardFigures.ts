import { CHECKUP_ITEM_COUNT, MANUAL_TESTS, MANUAL_TEST_INFO, READOUTS, type _ManualTest } from './checkupItems';
import type { CheckupSummary } from './deviceCheckupState';

/** One pill under the dashboard's progress: a count, or a warning in a warm tone. */
export interface DashboardTagSpec {
  readonly text: string;
  readonly warning: boolean;
}

/** What the dashboard shows, worked out afresh from the readings and manual results. */
export interface DashboardFigures {
  /** The first manual test, screen then speaker, without a result; null when both are recorded. */
  readonly nextTest: _ManualTest | null;
  readonly completed: number;
  readonly total: number;
  readonly statusLine: string;
  readonly tags: readonly DashboardTagSpec[];
  readonly refreshing: boolean;
}

export function dashboardFigures({ readings: record, manualResults }: CheckupSummary): DashboardFigures {
  const nextTest = MANUAL_TESTS.find((test) => !manualResults.has(test)) ?? null;
  const summaries = [...record.readings.values()];
  const readable = summaries.filter((summary) => summary !== null).length;
  const unreadable = summaries.length - readable;
  const recorded = manualResults.size;
  const abnormal = [...manualResults.values()].filter((result) => !result).length;

  let statusLine: string;
  if (record.refreshing) statusLine = '正在读取系统状态';
  else if (nextTest === null) statusLine = '手动测试已记录';
  else statusLine = `下一项 · ${MANUAL_TEST_INFO[nextTest].label}`;

  const tags: DashboardTagSpec[] = [
    { text: `系统读数 ${readable}/${READOUTS.length}`, warning: false },
    { text: `手动确认 ${recorded}/${MANUAL_TESTS.length}`, warning: false },
  ];
  if (unreadable > 0) tags.push({ text: `${unreadable} 项无法读取`, warning: true });
  if (abnormal > 0) tags.push({ text: `${abnormal} 项发现异常`, warning: true });

  return {
    nextTest,
    completed: readable + recorded,
    total: CHECKUP_ITEM_COUNT,
    statusLine,
    tags,
    refreshing: record.refreshing,
  };
}

/**
 * Whether the details and the dial fit side by side: the available width must hold five
 * text-scaled 18-unit characters besides the dial and its gap, and the large count ("3 / 5 项",
 * `countWidth` as drawn, when known) on one line; otherwise they stack.
 */
export function dialBesideDetails(availableWidth: number, textScale: number, countWidth = 0): boolean {
  return availableWidth >= Math.max(5 * 18 * textScale, countWidth) + 112;
}
