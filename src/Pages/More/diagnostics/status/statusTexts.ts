import {
  NOT_FROM_BROWSER_TEXT,
  _deviceLabel,
  integerValue,
  numberValue,
  stringValue,
  type DiagnosticStatus,
} from '../kit';
import { _fixedDecimals, _formatCapacity } from '../kit/formatters';
import { batteryPercentValue, batteryTemperatureValue, batteryVoltageValue } from '../kit/statusValues';

/*
 * What the status pages make of the host's battery, storage and hardware answers. Every function
 * is plain: a value that is missing or of another type than the host promises reads as missing.
 */

const SECTION_CHARGING: Readonly<Record<string, string>> = {
  charging: '正在充电',
  full: '已充满',
  discharging: '正在放电',
  notCharging: '未充电',
};

// The compact battery card says how the phone is powered rather than that the battery drains.
const CARD_CHARGING: Readonly<Record<string, string>> = { ...SECTION_CHARGING, discharging: '使用电池供电' };

const POWER_SOURCE: Readonly<Record<string, string>> = {
  battery: '电池供电',
  ac: '电源适配器',
  usb: 'USB 供电',
  wireless: '无线充电',
  dock: '充电底座',
};

function lookUp(table: Readonly<Record<string, string>>, value: unknown): string | undefined {
  return typeof value === 'string' && Object.hasOwn(table, value) ? table[value] : undefined;
}

/** The charging state as the battery section words it. */
export function _sectionChargingText(charging: unknown): string {
  return lookUp(SECTION_CHARGING, charging) ?? '充电状态不可用';
}

/** The charging state as the battery card of the battery-and-storage page words it. */
export function _cardChargingText(charging: unknown): string {
  return lookUp(CARD_CHARGING, charging) ?? '充电状态不可用';
}

export function _powerSourceText(powerSource: unknown): string {
  return lookUp(POWER_SOURCE, powerSource) ?? '暂不可用';
}

/** A battery level as a whole percentage ("58%"); undefined when missing. */
export function _levelText(level: number | undefined): string | undefined {
  return level === undefined ? undefined : `${Math.round(level)}%`;
}

/** The share of a ring or bar a battery level fills, limited to 0…1. */
export function _levelShare(level: number): number {
  return Math.min(1, Math.max(0, level / 100));
}

/** A battery temperature with one decimal ("31.0 ℃"); undefined when missing. */
export function _temperatureText(celsius: number | undefined): string | undefined {
  return celsius === undefined ? undefined : `${_fixedDecimals(celsius, 1)} ℃`;
}

/** Millivolts as volts with two decimals ("4.01 V"). */
export function _voltageText(millivolts: number | undefined): string {
  return millivolts === undefined ? '暂不可用' : `${_fixedDecimals(millivolts / 1000, 2)} V`;
}

/** Byte counts of the storage overview: what the volume holds and how free space splits up. */
export interface StorageOverviewValues {
  readonly total?: number;
  readonly available?: number;
  /** Total minus free. */
  readonly used?: number;
  /** Free minus available: kept back by the system. */
  readonly reserved?: number;
}

export function _storageOverviewValues(status: DiagnosticStatus): StorageOverviewValues {
  const total = integerValue(status, 'totalBytes');
  const free = integerValue(status, 'freeBytes');
  const available = integerValue(status, 'availableBytes');
  const used = total !== undefined && free !== undefined && free >= 0 && total >= free ? total - free : undefined;
  const reserved =
    free !== undefined && available !== undefined && available >= 0 && free >= available ? free - available : undefined;
  return { total, available, used, reserved };
}

/** The storage bar's parts in bar order, or none when the counts do not add up to a bar. */
export function _storageBarParts(
  values: StorageOverviewValues,
): Array<{ part: 'used' | 'reserved' | 'available'; bytes: number }> {
  const { total, used, reserved, available } = values;
  if (total === undefined || total < 1 || used === undefined || reserved === undefined || available === undefined)
    return [];
  const parts = [
    { part: 'used' as const, bytes: used },
    { part: 'reserved' as const, bytes: reserved },
    { part: 'available' as const, bytes: available },
  ];
  return parts.filter(({ bytes }) => bytes > 0);
}

/** Byte counts of the compact storage card. */
export interface StorageCardValues {
  readonly total?: number;
  readonly available?: number;
  /** Total minus available. */
  readonly used?: number;
}

export function _storageCardValues(status: DiagnosticStatus): StorageCardValues {
  const total = integerValue(status, 'totalBytes');
  const available = integerValue(status, 'availableBytes');
  const used =
    total !== undefined && available !== undefined && available >= 0 && total >= available
      ? total - available
      : undefined;
  return { total, available, used };
}

/** The device information section's texts; missing values already in words. */
export interface HardwareTexts {
  /** The caption above the model: the maker, or that it is unavailable ("厂商暂不可用"). */
  readonly manufacturer: string;
  /** The heading: the model, or that it is unavailable ("机型暂不可用"). */
  readonly model: string;
  /** The maker as a value after its label ("暂不可用" when missing), for the copied lines. */
  readonly manufacturerValue: string;
  /** The model likewise. */
  readonly modelValue: string;
  readonly systemVersion: string;
  readonly apiLevel: string;
  readonly ram: string;
  readonly resolution: string;
  readonly refreshRate: string;
}

/**
 * The device information in words. In a browser (`fromBrowser`) a value it does not tell reads
 * "浏览器未提供": a page is never told the maker or the API level, which says nothing of the phone.
 */
export function _hardwareTexts(status: DiagnosticStatus, fromBrowser = false): HardwareTexts {
  const missing = fromBrowser ? NOT_FROM_BROWSER_TEXT : '暂不可用';
  const maker = _deviceLabel(status.manufacturer);
  const model = _deviceLabel(status.model);
  const release = _deviceLabel(stringValue(status, 'androidRelease'));
  const sdk = integerValue(status, 'sdk');
  const ramBytes = integerValue(status, 'ramBytes');
  const width = integerValue(status, 'screenWidth');
  const height = integerValue(status, 'screenHeight');
  const rate = numberValue(status, 'refreshRate');
  return {
    manufacturer: maker ?? (fromBrowser ? '浏览器未提供厂商信息' : '厂商暂不可用'),
    model: model ?? (fromBrowser ? '浏览器未提供机型信息' : '机型暂不可用'),
    manufacturerValue: maker ?? missing,
    modelValue: model ?? missing,
    systemVersion: release === undefined ? missing : `Android ${release}`,
    apiLevel: sdk === undefined ? missing : String(sdk),
    ram: ramBytes === undefined ? missing : _formatCapacity(ramBytes),
    resolution: width === undefined || height === undefined ? missing : `${width} × ${height} 像素`,
    refreshRate: rate === undefined ? missing : `${rate.toFixed(1)} Hz`,
  };
}

/*
 * Whether an answer has anything to show; an answer with none of its keys usable is shown as
 * unreadable, like a failed read. A battery reading out of its range is not usable.
 */

export function _hasStorageValues(status: DiagnosticStatus): boolean {
  return ['totalBytes', 'freeBytes', 'availableBytes'].some((key) => integerValue(status, key) !== undefined);
}

export function _hasBatteryValues(status: DiagnosticStatus): boolean {
  return (
    [batteryPercentValue, batteryTemperatureValue, batteryVoltageValue].some((read) => read(status) !== undefined) ||
    lookUp(SECTION_CHARGING, status.charging) !== undefined ||
    lookUp(POWER_SOURCE, status.powerSource) !== undefined
  );
}

export function _hasHardwareValues(status: DiagnosticStatus): boolean {
  return (
    ['manufacturer', 'model', 'androidRelease'].some((key) => _deviceLabel(status[key]) !== undefined) ||
    ['sdk', 'ramBytes', 'screenWidth', 'screenHeight'].some((key) => integerValue(status, key) !== undefined) ||
    numberValue(status, 'refreshRate') !== undefined
  );
}

/** Whether a "deviceStatus" answer holds anything of the battery half. */
export function _hasDeviceBatteryValues(status: DiagnosticStatus): boolean {
  return (
    [batteryPercentValue, batteryTemperatureValue].some((read) => read(status) !== undefined) ||
    lookUp(CARD_CHARGING, status.charging) !== undefined
  );
}

export function _hasDeviceStatusValues(status: DiagnosticStatus): boolean {
  return (
    [batteryPercentValue, batteryTemperatureValue].some((read) => read(status) !== undefined) ||
    lookUp(CARD_CHARGING, status.charging) !== undefined ||
    ['totalBytes', 'availableBytes'].some((key) => integerValue(status, key) !== undefined)
  );
}
