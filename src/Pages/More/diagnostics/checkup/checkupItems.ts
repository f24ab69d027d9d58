import type { IconType } from 'react-icons';
import { MdBatteryChargingFull, MdOutlineMonitor, MdOutlineShield, MdOutlineSpeaker, MdStorage } from 'react-icons/md';
// From the kit's own modules, not its index: Home shows these items, and the index would bring
// every diagnostics view (and its styles) into Home's code.
import type { DiagnosticReadMethod } from '../kit/AndroidDiagnostics';
import { onWebHost } from '../kit/hostWords';

/**
 * The five items of the device checkup: three system readouts the app reads by itself and two
 * manual tests the user performs and records. The orders below are the orders of the screen, the
 * report and the reads.
 */

/** An automatic item: one host status map, turned into one summary line. */
export type _Readout = 'permissions' | 'battery' | 'storage';

export const READOUTS: readonly _Readout[] = ['permissions', 'battery', 'storage'];

export interface ReadoutInfo {
  readonly label: string;
  /** The host status read of this item. */
  readonly statusMethod: DiagnosticReadMethod;
  readonly icon: IconType;
  /** Shown when the item's row is opened, above the button to its details page. */
  readonly note: string;
}

export const READOUT_INFO: Readonly<Record<_Readout, ReadoutInfo>> = {
  permissions: {
    label: '应用权限',
    statusMethod: 'permissions',
    icon: MdOutlineShield,
    note: '相机授权用于手电筒，通知状态取自本应用的系统开关。',
  },
  battery: {
    label: '电池与充电',
    statusMethod: 'batteryStatus',
    icon: MdBatteryChargingFull,
    note: '详情还可查看供电方式与设备提供的温度、电压读数。',
  },
  storage: {
    label: '内部存储',
    statusMethod: 'storageStatus',
    icon: MdStorage,
    note: '可用空间取自本应用所在的内部存储卷。',
  },
};

/**
 * In a plain browser the figures are the browser's: the storage is the quota it grants this app,
 * not the phone's internal storage, and the readout is called so; the battery comes without power
 * source, temperature or voltage; the notification state is the browser's setting for this app.
 */
const WEB_HOST_READOUT_INFO: Readonly<Record<_Readout, ReadoutInfo>> = {
  permissions: {
    ...READOUT_INFO.permissions,
    note: '相机授权用于手电筒，通知状态取自浏览器对本应用的通知设置。',
  },
  battery: {
    ...READOUT_INFO.battery,
    note: '电量和充电状态由浏览器提供；浏览器不提供供电方式、温度和电压。',
  },
  storage: {
    ...READOUT_INFO.storage,
    label: '应用存储配额',
    note: '可用空间取自浏览器为本应用分配的存储配额，而不是整部手机的存储空间。',
  },
};

/** A readout's label, icon and note as the running host's figures call for. */
export function readoutInfo(readout: _Readout): ReadoutInfo {
  return (onWebHost() ? WEB_HOST_READOUT_INFO : READOUT_INFO)[readout];
}

/** A manual item: a test page the user goes through, then records as normal or not. */
export type _ManualTest = 'screen' | 'speaker';

export const MANUAL_TESTS: readonly _ManualTest[] = ['screen', 'speaker'];

export interface ManualTestInfo {
  readonly label: string;
  readonly description: string;
  /** The question of the result dialog. */
  readonly resultPrompt: string;
  readonly icon: IconType;
}

export const MANUAL_TEST_INFO: Readonly<Record<_ManualTest, ManualTestInfo>> = {
  screen: {
    label: '屏幕显示',
    description: '依次查看纯色画面，留意是否有亮点、坏点或色斑。',
    resultPrompt: '请根据纯色画面中是否出现亮点、坏点或色斑，记录屏幕显示结果。',
    icon: MdOutlineMonitor,
  },
  speaker: {
    label: '扬声器',
    description: '试听前请断开耳机或蓝牙设备，确认手机扬声器的实际出声情况。',
    resultPrompt: '如果测试音能从手机扬声器清楚播放，请选择「确认正常」。',
    icon: MdOutlineSpeaker,
  },
};

/** All items of a checkup: the readouts and the manual tests together. */
export const CHECKUP_ITEM_COUNT = READOUTS.length + MANUAL_TESTS.length;

/** What a readout holds after a read: its summary line, or null when it could not be read. */
export type ReadoutSummaries = ReadonlyMap<_Readout, string | null>;

/** The recorded manual results: true "确认正常", false "发现异常"; a test without entry is pending. */
export type ManualResults = ReadonlyMap<_ManualTest, boolean>;
