import type { IconType } from 'react-icons';
import {
  MdBatteryChargingFull,
  MdMonitor,
  MdNotifications,
  MdFlashlightOn,
  MdPhoneAndroid,
  MdSensors,
  MdShield,
  MdSpeaker,
  MdStorage,
  MdTouchApp,
  MdVibration,
  MdVolumeUp,
} from 'react-icons/md';
import { hubGroupColors } from '../../../theme/hub';
import type { DeviceStatusSection, PageId } from '../../../utils/pageOpening';
import type { SoundTestMode } from '../diagnostics/soundVibration/soundTests';

/**
 * A page the hub opens. Like `PageId`, but it also carries what the hub hands the page beyond
 * its identity (the sound page's mode, which does not make it another page for the recent-tool memory).
 */
export type HubPage =
  | { readonly kind: 'deviceCheckup' | 'permissions' | 'torchTest' | 'notifications' | 'screenColor' }
  | { readonly kind: 'multiTouch' | 'volumeKeys' | 'sensors' | 'touch' | 'batteryStorage' }
  | { readonly kind: 'soundVibration'; readonly mode: SoundTestMode }
  | { readonly kind: 'deviceStatus'; readonly section: DeviceStatusSection };

/** The identity of a hub page, as the page-opening step and the recent-tool memory know it. */
export function hubPageId(page: HubPage): PageId {
  switch (page.kind) {
    case 'soundVibration':
      return { kind: 'soundVibration' };
    case 'deviceStatus':
      return { kind: 'deviceStatus', section: page.section };
    default:
      return { kind: page.kind };
  }
}

/** One entry of a group: a diagnostic page with its icon, title and one-line description. */
export interface _DiagnosticItem {
  readonly icon: IconType;
  readonly title: string;
  readonly subtitle: string;
  readonly page: HubPage;
}

export interface _DiagnosticGroup {
  readonly title: string;
  /** The entries' icons (and the icon of the shortcut tile that points into this group). */
  readonly accent: string;
  /** The fill of the entries' icon badges. */
  readonly tint: string;
  readonly items: readonly _DiagnosticItem[];
}

export const DIAGNOSTIC_GROUPS: readonly _DiagnosticGroup[] = [
  {
    title: '权限与设置',
    ...hubGroupColors.permissions,
    items: [
      { icon: MdShield, title: '应用权限检查', subtitle: '查看本应用的授权状态与用途', page: { kind: 'permissions' } },
      { icon: MdFlashlightOn, title: '手电筒排查', subtitle: '检查闪光灯与相机授权', page: { kind: 'torchTest' } },
      { icon: MdNotifications, title: '通知排查', subtitle: '查看本应用的通知开关', page: { kind: 'notifications' } },
    ],
  },
  {
    title: '屏幕与操作',
    ...hubGroupColors.screen,
    items: [
      { icon: MdMonitor, title: '屏幕纯色检测', subtitle: '全屏查看坏点、亮点与色斑', page: { kind: 'screenColor' } },
      { icon: MdTouchApp, title: '多点触控测试', subtitle: '查看触点数量与滑动轨迹', page: { kind: 'multiTouch' } },
      { icon: MdVolumeUp, title: '音量键测试', subtitle: '分别检测音量加键与减键', page: { kind: 'volumeKeys' } },
    ],
  },
  {
    title: '声音与传感器',
    ...hubGroupColors.sound,
    items: [
      {
        icon: MdSpeaker,
        title: '扬声器测试',
        subtitle: '试听左声道、右声道与双声道测试音',
        page: { kind: 'soundVibration', mode: 'speaker' },
      },
      {
        icon: MdVibration,
        title: '振动测试',
        subtitle: '体验短振与双振',
        page: { kind: 'soundVibration', mode: 'vibration' },
      },
      { icon: MdSensors, title: '传感器查看', subtitle: '查看可用传感器及其读数', page: { kind: 'sensors' } },
    ],
  },
  {
    title: '设备状态',
    ...hubGroupColors.status,
    items: [
      {
        icon: MdStorage,
        title: '存储概览',
        subtitle: '查看总容量、已用与剩余空间',
        page: { kind: 'deviceStatus', section: 'storage' },
      },
      {
        icon: MdBatteryChargingFull,
        title: '电池与充电',
        subtitle: '查看电量、充电状态与可用温度数据',
        page: { kind: 'deviceStatus', section: 'battery' },
      },
      {
        icon: MdPhoneAndroid,
        title: '设备信息',
        subtitle: '查看机型、系统版本与屏幕参数',
        page: { kind: 'deviceStatus', section: 'hardware' },
      },
    ],
  },
];

/** The index of a group in `DIAGNOSTIC_GROUPS`. */
export type GroupIndex = 0 | 1 | 2 | 3;

/** A shortcut tile: its icon takes the accent of its group, and the group picks the page it opens. */
export interface _ShortcutTile {
  readonly title: string;
  readonly icon: IconType;
  readonly group: GroupIndex;
}

export const SHORTCUT_TILES: readonly _ShortcutTile[] = [
  { title: '屏幕触控', icon: MdTouchApp, group: 1 },
  { title: '声音振动', icon: MdVibration, group: 2 },
  { title: '应用权限', icon: MdShield, group: 0 },
  { title: '电池存储', icon: MdBatteryChargingFull, group: 3 },
];

/** The page a shortcut tile opens, by its group. */
export function shortcutPage(group: GroupIndex): HubPage {
  switch (group) {
    case 0:
      return { kind: 'permissions' };
    case 1:
      return { kind: 'touch' };
    case 2:
      return { kind: 'soundVibration', mode: 'both' };
    case 3:
      return { kind: 'batteryStorage' };
  }
}

export const CHECKUP_PAGE: HubPage = { kind: 'deviceCheckup' };
export const CHECKUP_TITLE = '设备体检';
