import type { IconType } from 'react-icons';
import { MdBatteryChargingFull, MdPhoneAndroid, MdStorage } from 'react-icons/md';
import type { SettingsTarget } from '../../../../platform/channels';
import type { DeviceStatusSection } from '../../../../utils/pageOpening';
import type { DiagnosticReadMethod } from '../kit';

export interface DeviceStatusSectionLook {
  readonly title: string;
  readonly method: DiagnosticReadMethod;
  readonly settingsTarget: SettingsTarget;
  readonly settingsButton: string;
  readonly icon: IconType;
  readonly help: string;
}

/**
 * What a browser tells differs from what a handset tells: in a browser the storage figures are this
 * app's storage quota, not the phone's whole storage, and the memory figure is rounded by the browser.
 * These sentences follow a section's help text when the app runs on the web host.
 */
export const WEB_HOST_HELP_NOTES: Readonly<Partial<Record<DeviceStatusSection, string>>> = {
  storage:
    '在浏览器中，容量来自浏览器为本应用分配的存储配额，而不是整部手机的存储空间。已占用是本应用已保存的数据，可用空间是配额中尚可写入的部分；浏览器不单独列出系统预留。',
  battery: '在浏览器中，电量和充电状态来自浏览器；浏览器不提供温度、电压和供电方式。',
  hardware: '在浏览器中，运行内存是浏览器给出的近似值，机型与系统版本以浏览器提供的信息为准。',
};

/** The section's help text, with the web host's note when the app runs in a plain browser. */
export function sectionHelp(section: DeviceStatusSection, hostName: string | null): string {
  const note = hostName === 'web' ? WEB_HOST_HELP_NOTES[section] : undefined;
  const help = DEVICE_STATUS_SECTIONS[section].help;
  return note ? `${help}\n\n${note}` : help;
}

/** The three sections of the device status page, in the order the hub lists them. */
export const DEVICE_STATUS_SECTIONS: Readonly<Record<DeviceStatusSection, DeviceStatusSectionLook>> = {
  storage: {
    title: '存储概览',
    method: 'storageStatus',
    settingsTarget: 'storage',
    settingsButton: '打开存储设置',
    icon: MdStorage,
    help: '容量来自本应用所在的内部存储卷。已占用是文件系统已使用的空间，预留空间由系统保留，可用空间可用于应用写入。系统设置可能按其他方式汇总容量。',
  },
  battery: {
    title: '电池与充电',
    method: 'batteryStatus',
    settingsTarget: 'battery',
    settingsButton: '打开省电设置',
    icon: MdBatteryChargingFull,
    help: '电量和充电状态来自 Android。温度与电压是读取时的电池数据，是否提供取决于设备。返回页面或点击刷新可以读取最新数据。',
  },
  hardware: {
    title: '设备信息',
    method: 'hardwareInfo',
    settingsTarget: 'deviceInfo',
    settingsButton: '打开关于设备',
    icon: MdPhoneAndroid,
    help: '分辨率与刷新率来自当前显示模式，可能随系统设置改变。运行内存显示 Android 可访问的总内存。页面仅在本机展示这些参数。',
  },
};
