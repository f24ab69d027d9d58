import type { Navigator } from '../../../../platform/navigation';
import { now } from '../../../../platform/system';
import type { LastingFailure } from '../kit/hostWords';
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

/** What a readout that reading again here cannot mend shows instead, by why. */
export const LASTING_UNREADABLE_TEXTS: Readonly<Record<LastingFailure, string>> = {
  insecure: '非 https 网址下无法读取',
  browser: '当前浏览器不提供此项',
};

/** An unreadable readout's line: why it cannot be read when no retry here helps, else "暂时无法读取". */
export function unreadableText(lasting: LastingFailure | undefined): string {
  return lasting === undefined ? UNREADABLE_TEXT : LASTING_UNREADABLE_TEXTS[lasting];
}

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
  /** The unreadable readouts that no retry here could read, and why. */
  readonly lasting: ReadonlyMap<_Readout, LastingFailure>;

  constructor(
    readings: ReadoutSummaries,
    manualResults: ManualResults,
    capturedAt: Date = now(),
    lasting: ReadonlyMap<_Readout, LastingFailure> = new Map(),
  ) {
    this.readings = new Map(readings);
    this.lasting = new Map(lasting);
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

  /** The report line of a readout: its summary, or why it could not be read ("暂时无法读取"). */
  readoutText(readout: _Readout): string {
    return this.readings.get(readout) ?? unreadableText(this.lasting.get(readout));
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
