import type { Navigator } from '../../../../platform/navigation';
import { now } from '../../../../platform/system';
import {
  MANUAL_TESTS,
  type ManualResults,
  type ReadoutSummaries,
  type _ManualTest,
  type _Readout,
} from './checkupItems';
import { openCheckupReportSheet } from './CheckupReportSheet';

/** What an unreadable readout shows in the report and on the screen once reading has ended. */
export const UNREADABLE_TEXT = '暂时无法读取';

/** The state texts of a manual test: recorded normal, recorded abnormal, not recorded. */
export function manualResultText(result: boolean | undefined): string {
  if (result === true) return '已确认正常';
  if (result === false) return '发现异常';
  return '待测试';
}

/**
 * An immutable snapshot of one checkup: the readout summaries (null: unreadable) and the recorded
 * manual results, with the counts the Home card and the report show. Only the checkup makes them;
 * later changes of the checkup never reach a report already handed out.
 */
export class DeviceCheckupReport {
  readonly readings: ReadoutSummaries;
  readonly manualResults: ManualResults;
  /** Readouts with a summary plus recorded manual results. */
  readonly completed: number;
  /** Manual results recorded as abnormal. */
  readonly issues: number;
  /** Readouts read without a usable summary. */
  readonly unreadable: number;
  /** Manual tests not recorded yet. */
  readonly pending: number;
  /** When the snapshot was taken, in milliseconds since the epoch (the time a shared report names). */
  readonly capturedAt: number;

  constructor(readings: ReadoutSummaries, manualResults: ManualResults, capturedAt: Date = now()) {
    this.readings = new Map(readings);
    this.manualResults = new Map(manualResults);
    const readable = [...this.readings.values()].filter((summary) => summary !== null).length;
    const results = [...this.manualResults.values()];
    this.completed = readable + results.length;
    this.issues = results.filter((result) => !result).length;
    this.unreadable = this.readings.size - readable;
    this.pending = MANUAL_TESTS.length - results.length;
    this.capturedAt = capturedAt.getTime();
    Object.freeze(this);
  }

  /** The report line of a readout: its summary, or "暂时无法读取". */
  readoutText(readout: _Readout): string {
    return this.readings.get(readout) ?? UNREADABLE_TEXT;
  }

  /** The report line of a manual test: "已确认正常", "发现异常" or "待测试". */
  manualText(test: _ManualTest): string {
    return manualResultText(this.manualResults.get(test));
  }

  /**
   * Opens the report sheet over `navigator`'s top route, with `backLabel` on its closing button
   * ("返回首页" from Home, "返回体检" from the checkup); settles when the sheet closes.
   */
  show(navigator: Navigator, backLabel: string): Promise<void> {
    return openCheckupReportSheet(navigator, this, backLabel);
  }
}
