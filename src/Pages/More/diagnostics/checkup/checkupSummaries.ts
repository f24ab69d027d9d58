import { booleanValue, integerValue, neverAskedValue, stringValue, type DiagnosticStatus } from '../kit';
import { batteryPercentValue } from '../kit/statusValues';
import type { _Readout } from './checkupItems';

/**
 * One-line summaries of the checkup's readouts. The checkup passes no judgement on the values (no
 * thresholds): a readout either has a line or is unreadable (null). A key that is missing, of
 * another type or out of its range counts as absent.
 */

export type StatusMap = DiagnosticStatus;

const MIB = 1024 * 1024;
const GIB = 1024 * MIB;

const CHARGING_TEXTS: Readonly<Record<string, string>> = {
  charging: '正在充电',
  full: '已充满',
  discharging: '电池供电',
  notCharging: '未充电',
};

function booleanPart(value: boolean | undefined, whenTrue: string, whenFalse: string): string | null {
  if (value === undefined) return null;
  return value ? whenTrue : whenFalse;
}

/** Two parts joined by " · ", each falling back to its own "unavailable" text; null when both are absent. */
function pairOrNull(
  first: string | null,
  firstMissing: string,
  second: string | null,
  secondMissing: string,
): string | null {
  if (first === null && second === null) return null;
  return `${first ?? firstMissing} · ${second ?? secondMissing}`;
}

/** A permission part; a permission the user was never asked for reads "…未询问" where the host can tell. */
function permissionPart(status: StatusMap, key: string, whenTrue: string, whenFalse: string, name: string) {
  if (neverAskedValue(status, key, `${key}State`)) return `${name}未询问`;
  return booleanPart(booleanValue(status, key), whenTrue, whenFalse);
}

function summarizePermissions(status: StatusMap): string | null {
  return pairOrNull(
    permissionPart(status, 'camera', '相机已授权', '相机未授权', '相机'),
    '相机状态暂不可用',
    permissionPart(status, 'notifications', '通知已开启', '通知已关闭', '通知'),
    '通知状态暂不可用',
  );
}

function summarizeBattery(status: StatusMap): string | null {
  // The same range as the status pages: a level they show as unavailable is absent here too.
  const percent = batteryPercentValue(status);
  const level = percent === undefined ? null : `电量 ${Math.round(percent)}%`;
  const state = stringValue(status, 'charging');
  const charging = state !== undefined && Object.hasOwn(CHARGING_TEXTS, state) ? CHARGING_TEXTS[state] : null;
  return pairOrNull(level, '电量暂不可用', charging, '充电状态暂不可用');
}

function summarizeStorage(status: StatusMap): string | null {
  const availableBytes = integerValue(status, 'availableBytes');
  const totalBytes = integerValue(status, 'totalBytes');
  if (availableBytes === undefined || totalBytes === undefined) return null;
  if (availableBytes < 0 || totalBytes < availableBytes || totalBytes <= 0) return null;
  const size =
    availableBytes < GIB ? `${(availableBytes / MIB).toFixed(1)} MiB` : `${(availableBytes / GIB).toFixed(1)} GiB`;
  const share = Math.round((availableBytes / totalBytes) * 100);
  return `应用可用 ${size} · 剩余 ${share}%`;
}

/** The summary line of one readout from its host status map, or null when it is unreadable. */
export function _summarize(readout: _Readout, status: StatusMap): string | null {
  switch (readout) {
    case 'permissions':
      return summarizePermissions(status);
    case 'battery':
      return summarizeBattery(status);
    case 'storage':
      return summarizeStorage(status);
  }
}
