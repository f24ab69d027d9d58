import type { IconType } from 'react-icons';
import {
  MdBatteryChargingFull,
  MdFlashlightOn,
  MdOutlineCalendarMonth,
  MdOutlineMonitor,
  MdOutlineTimer,
} from 'react-icons/md';
import { homeToolColors } from '../../theme/home';
import { samePage, type PageId } from '../../utils/pageOpening';

/** The persisted names of the Home tools, in catalogue order. */
export type HomeToolName = 'flashlight' | 'stopwatch' | 'date' | 'battery' | 'screen';

/** One tool of the Home catalogue: what its tile shows and which page it opens. */
export interface HomeTool {
  /** The persisted form of the tool (under "home_shortcuts" and "home_recent_tool"). */
  readonly name: HomeToolName;
  readonly label: string;
  readonly icon: IconType;
  /** Tiles draw the icon in it and the icon's badge in it at 10 % opacity. */
  readonly color: string;
  /** The page the tool opens; the Tools tab and the diagnostics hub open these very pages too. */
  readonly page: PageId;
}

function tool(name: HomeToolName, label: string, icon: IconType, page: PageId): HomeTool {
  return Object.freeze({ name, label, icon, color: homeToolColors[name], page });
}

const flashlight = tool('flashlight', '手电筒', MdFlashlightOn, { kind: 'flashlight' });
const stopwatch = tool('stopwatch', '秒表计时', MdOutlineTimer, { kind: 'stopwatch' });
const date = tool('date', '日期计算', MdOutlineCalendarMonth, { kind: 'dateCalculator' });
const battery = tool('battery', '电池与充电', MdBatteryChargingFull, { kind: 'deviceStatus', section: 'battery' });
const screen = tool('screen', '屏幕纯色检测', MdOutlineMonitor, { kind: 'screenColor' });

const values: readonly HomeTool[] = Object.freeze([flashlight, stopwatch, date, battery, screen]);

/** The five Home tools. `values` is their order: the editor's rows and the order of every lookup. */
export const HomeTool = {
  flashlight,
  stopwatch,
  date,
  battery,
  screen,
  values,

  /** The tool with exactly this persisted name (case-sensitive), or null. */
  fromName(name: string | null | undefined): HomeTool | null {
    if (name === null || name === undefined) return null;
    return values.find((candidate) => candidate.name === name) ?? null;
  },

  /** The first tool whose page is this page, or null (the checkup, the BMI calculator, …). */
  forPage(page: PageId): HomeTool | null {
    return values.find((candidate) => samePage(candidate.page, page)) ?? null;
  },
} as const;

/** The shortcuts pinned when nothing is stored. */
export const DEFAULT_SHORTCUTS: readonly HomeTool[] = Object.freeze([flashlight, stopwatch, date, battery]);

/** At most this many shortcuts are pinned. */
export const MAX_SHORTCUTS = 4;
