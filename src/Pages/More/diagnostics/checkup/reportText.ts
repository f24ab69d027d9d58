import type { ShareImageCard, ShareImageItem } from '../../../../platform/system/share';
import { reportImageColors } from '../../../../theme/checkup';
import { BROWSER_SOURCE_LINE, NOT_FROM_BROWSER_TEXT, _deviceLabel, stringValue, type DiagnosticStatus } from '../kit';
import { CHECKUP_ITEM_COUNT, MANUAL_TESTS, MANUAL_TEST_INFO, READOUTS, readoutInfo } from './checkupItems';
import type { DeviceCheckupReport } from './DeviceCheckupReport';

/*
 * The report as it leaves the app: a short plain text that reads well pasted into a chat (one fact
 * a line, no markup), and the same lines laid out as an image card.
 */

/** The first line of a shared report, and the share's subject. */
export const REPORT_TITLE = '潮汐工具箱 · 设备体检报告';
export const UNKNOWN_MODEL = '未知型号';
export const UNKNOWN_SYSTEM = '未知版本';

/** The phone a report was made on, as it is named in the shared report. */
export interface ReportDevice {
  readonly model: string;
  readonly system: string;
  /** The figures are what a browser reported (the web host), and the report says so. */
  readonly fromBrowser?: boolean;
}

export const UNKNOWN_DEVICE: ReportDevice = { model: UNKNOWN_MODEL, system: UNKNOWN_SYSTEM };

/** The phone when nothing could be read of it: in a browser, what the browser did not tell. */
export function _unknownDevice(fromBrowser: boolean): ReportDevice {
  return fromBrowser
    ? { model: NOT_FROM_BROWSER_TEXT, system: NOT_FROM_BROWSER_TEXT, fromBrowser: true }
    : UNKNOWN_DEVICE;
}

/**
 * Model and system from a hardware status map ("manufacturer", "model", "androidRelease"). The
 * maker goes before the model unless the model already starts with it ("Xiaomi 14", not
 * "Xiaomi Xiaomi 14"); without a model the phone is "未知型号", without a release "未知版本". In a
 * browser (`fromBrowser`) a value it did not tell is "浏览器未提供": a browser seldom names the
 * phone, and that says nothing of the phone.
 */
export function _reportDevice(status: DiagnosticStatus, fromBrowser = false): ReportDevice {
  const maker = _deviceLabel(stringValue(status, 'manufacturer'));
  const model = _deviceLabel(stringValue(status, 'model'));
  const release = _deviceLabel(stringValue(status, 'androidRelease'));
  const unknown = _unknownDevice(fromBrowser);
  let modelText = unknown.model;
  if (model !== undefined) {
    const named = maker !== undefined && !model.toLowerCase().startsWith(maker.toLowerCase());
    modelText = named ? `${maker} ${model}` : model;
  }
  const system = release === undefined ? unknown.system : `Android ${release}`;
  return fromBrowser ? { model: modelText, system, fromBrowser } : { model: modelText, system };
}

/** The local date and time of a report: "2026年5月8日 09:05". */
export function _reportTime(at: number): string {
  const date = new Date(at);
  const twoDigits = (value: number) => String(value).padStart(2, '0');
  return (
    `${date.getFullYear()}年${date.getMonth() + 1}月${date.getDate()}日 ` +
    `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`
  );
}

/** How an item came out, which the image shows in colour. */
export type ReportItemState = 'readable' | 'unreadable' | 'normal' | 'abnormal' | 'pending';

export interface ReportItemLine {
  readonly label: string;
  readonly value: string;
  readonly state: ReportItemState;
}

/** The five items in report order: the readouts' summaries, then the manual tests' states. */
export function _reportItems(report: DeviceCheckupReport): ReportItemLine[] {
  const readouts = READOUTS.map((readout): ReportItemLine => {
    const summary = report.readings.get(readout) ?? null;
    return {
      label: readoutInfo(readout).label,
      value: report.readoutText(readout),
      state: summary === null ? 'unreadable' : 'readable',
    };
  });
  const tests = MANUAL_TESTS.map((test): ReportItemLine => {
    const result = report.manualResults.get(test);
    return {
      label: MANUAL_TEST_INFO[test].label,
      value: report.manualText(test),
      state: result === undefined ? 'pending' : result ? 'normal' : 'abnormal',
    };
  });
  return [...readouts, ...tests];
}

/**
 * The outcome in one or two lines: "结果：完成 4 / 5 项" and, when any item is abnormal, unreadable
 * or still to test, "提示：1 项发现异常，1 项待测试".
 */
export function _reportOutcome(report: DeviceCheckupReport): string[] {
  const items = _reportItems(report);
  const count = (state: ReportItemState) => items.filter((item) => item.state === state).length;
  const notes: string[] = [];
  const abnormal = count('abnormal');
  const unreadable = count('unreadable');
  const pending = count('pending');
  if (abnormal > 0) notes.push(`${abnormal} 项发现异常`);
  if (unreadable > 0) notes.push(`${unreadable} 项无法读取`);
  if (pending > 0) notes.push(`${pending} 项待测试`);
  const result = `结果：完成 ${report.completed} / ${CHECKUP_ITEM_COUNT} 项`;
  return notes.length === 0 ? [result] : [result, `提示：${notes.join('，')}`];
}

/**
 * The lines above the items: the time, then the phone and its system (and, for a browser's
 * figures, that they are the browser's), then the outcome.
 */
function _headerLines(report: DeviceCheckupReport, device: ReportDevice) {
  return {
    time: `时间：${_reportTime(report.capturedAt)}`,
    phone: [`机型：${device.model}`, `系统：${device.system}`, ...(device.fromBrowser ? [BROWSER_SOURCE_LINE] : [])],
    outcome: _reportOutcome(report),
  };
}

/**
 * The shared text: the title, the time, the phone, the outcome, an empty line, then one line per
 * item ("电池与充电：电量 58% · 正在充电").
 */
export function _reportText(report: DeviceCheckupReport, device: ReportDevice): string {
  const header = _headerLines(report, device);
  const items = _reportItems(report).map((item) => `${item.label}：${item.value}`);
  return [REPORT_TITLE, header.time, ...header.phone, ...header.outcome, '', ...items].join('\n');
}

const VALUE_COLORS: Readonly<Record<ReportItemState, string>> = {
  readable: reportImageColors.secondaryText,
  unreadable: reportImageColors.secondaryText,
  pending: reportImageColors.secondaryText,
  normal: reportImageColors.normal,
  abnormal: reportImageColors.abnormal,
};

/** The image of the shared report: the same lines on a card one phone screen wide. */
export function _reportImage(report: DeviceCheckupReport, device: ReportDevice): ShareImageCard {
  const header = _headerLines(report, device);
  const detail = (text: string) =>
    ({ kind: 'text', text, size: 15, color: reportImageColors.ink, gapBefore: 4 }) satisfies ShareImageItem;
  const items: ShareImageItem[] = _reportItems(report).flatMap((item, index): ShareImageItem[] => [
    ...(index === 0 ? [] : [{ kind: 'rule', color: reportImageColors.rule, gapBefore: 12 } as const]),
    { kind: 'text', text: item.label, size: 15, weight: 700, color: reportImageColors.ink, gapBefore: 12 },
    { kind: 'text', text: item.value, size: 14, color: VALUE_COLORS[item.state], gapBefore: 2 },
  ]);
  return {
    fileName: 'checkup-report.png',
    width: 375,
    paddingX: 22,
    background: reportImageColors.background,
    sections: [
      {
        background: reportImageColors.band,
        paddingY: 22,
        items: [
          { kind: 'text', text: REPORT_TITLE, size: 20, weight: 800, color: reportImageColors.title },
          { kind: 'text', text: header.time, size: 14, color: reportImageColors.subtitle, gapBefore: 6 },
        ],
      },
      {
        paddingY: 16,
        items: [
          ...header.phone.map((line, index) => ({ ...detail(line), gapBefore: index === 0 ? 0 : 4 })),
          ...header.outcome.map((line, index) => ({ ...detail(line), weight: index === 0 ? 700 : 400 })),
        ],
      },
      {
        paddingY: 8,
        items: [{ kind: 'rule', color: reportImageColors.rule }, ...items],
      },
      { paddingY: 12, items: [] },
    ],
  };
}
