/*
 * Checks `_summarize` through tables that pair a raw host status map with the exact line expected,
 * or null when the readout is unreadable. Permissions and battery join two independent parts, so
 * one missing part gets its own fallback text and only losing both gives null. Storage needs both
 * of its figures and has no partial line.
 */
import { describe, expect, it } from 'vitest';
import { _summarize } from './checkupSummaries';

/**
 * One GiB in bytes (1024 × 1024 × 1024), the point where the storage line changes unit.
 */
const GIB = 1073741824;

describe('permission summary', () => {
  // Values of the wrong type, such as 'yes' or 1, count as absent rather than truthy. A 'prompt'
  // state wins over a false or missing flag, but a flag of true still reads as granted.
  it.each([
    [{ camera: true, notifications: true }, '相机已授权 · 通知已开启'],
    [{ camera: false, notifications: false }, '相机未授权 · 通知已关闭'],
    [{ camera: true }, '相机已授权 · 通知状态暂不可用'],
    [{ notifications: false }, '相机状态暂不可用 · 通知已关闭'],
    [{ camera: 'yes', notifications: 1 }, null],
    [{ camera: null, notifications: true }, '相机状态暂不可用 · 通知已开启'],
    [{}, null],
    // Where the host can tell, a permission never asked is neither granted nor refused.
    [
      { camera: false, cameraState: 'prompt', notifications: false, notificationsState: 'prompt' },
      '相机未询问 · 通知未询问',
    ],
    [
      { camera: false, cameraState: 'denied', notifications: true, notificationsState: 'granted' },
      '相机未授权 · 通知已开启',
    ],
    [{ camera: true, cameraState: 'prompt', notificationsState: 'prompt' }, '相机已授权 · 通知未询问'],
  ])('%j gives %s', (status, summary) => {
    expect(_summarize('permissions', status)).toBe(summary);
  });
});

describe('battery summary', () => {
  // Levels are rounded, so 57.5 gives 58 and 42.4 gives 42. A level outside 0 to 100 is dropped,
  // not clamped, while the charging part survives. The 'toString' row guards the own-property
  // check: a plain lookup would find the method inherited from Object.prototype.
  it.each([
    [{ batteryPercent: 57.5, charging: 'charging' }, '电量 58% · 正在充电'],
    [{ batteryPercent: 0, charging: 'discharging' }, '电量 0% · 电池供电'],
    [{ batteryPercent: 100, charging: 'full' }, '电量 100% · 已充满'],
    [{ batteryPercent: 42.4, charging: 'notCharging' }, '电量 42% · 未充电'],
    [{ batteryPercent: 80 }, '电量 80% · 充电状态暂不可用'],
    [{ batteryPercent: 80, charging: 'overheated' }, '电量 80% · 充电状态暂不可用'],
    [{ batteryPercent: 80, charging: 'toString' }, '电量 80% · 充电状态暂不可用'],
    [{ batteryPercent: 101, charging: 'full' }, '电量暂不可用 · 已充满'],
    [{ batteryPercent: -1, charging: 'charging' }, '电量暂不可用 · 正在充电'],
    [{ batteryPercent: Number.NaN, charging: 'charging' }, '电量暂不可用 · 正在充电'],
    [{ batteryPercent: Number.POSITIVE_INFINITY, charging: 'charging' }, '电量暂不可用 · 正在充电'],
    [{ batteryPercent: '58', charging: 'charging' }, '电量暂不可用 · 正在充电'],
    [{ batteryPercent: 101 }, null],
    [{ temperature: 30, voltageMv: 4000 }, null],
  ])('%j gives %s', (status, summary) => {
    expect(_summarize('battery', status)).toBe(summary);
  });
});

describe('storage summary', () => {
  // 536870912 bytes divided by 1048576 is 512.0 MiB, half of one GiB. The unit is chosen from the
  // exact byte count before rounding. Zero available bytes is a valid reading, but a zero total is
  // unreadable, since the share would be 0 / 0. Fractions, strings and an available size above the
  // total also give null.
  it.each([
    [{ availableBytes: 536870912, totalBytes: GIB }, '应用可用 512.0 MiB · 剩余 50%'],
    [{ availableBytes: 90000000000, totalBytes: 256000000000 }, '应用可用 83.8 GiB · 剩余 35%'],
    // Just below one GiB stays in MiB, even where one decimal rounds it up to 1024.0.
    [{ availableBytes: GIB - 1, totalBytes: 2 * GIB }, '应用可用 1024.0 MiB · 剩余 50%'],
    [{ availableBytes: GIB, totalBytes: 4 * GIB }, '应用可用 1.0 GiB · 剩余 25%'],
    [{ availableBytes: 0, totalBytes: GIB }, '应用可用 0.0 MiB · 剩余 0%'],
    [{ availableBytes: GIB, totalBytes: GIB }, '应用可用 1.0 GiB · 剩余 100%'],
    [{ availableBytes: 0, totalBytes: 0 }, null],
    [{ availableBytes: 2 * GIB, totalBytes: GIB }, null],
    [{ availableBytes: -1, totalBytes: GIB }, null],
    [{ availableBytes: 1.5, totalBytes: GIB }, null],
    [{ availableBytes: '536870912', totalBytes: GIB }, null],
    [{ availableBytes: 536870912 }, null],
    [{ freeBytes: 536870912, totalBytes: GIB }, null],
  ])('%j gives %s', (status, summary) => {
    expect(_summarize('storage', status)).toBe(summary);
  });
});
