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
