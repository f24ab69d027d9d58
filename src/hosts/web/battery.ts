import type { BatteryStatus, ChargingState } from '../../platform/channels';
import { browserFailure, browserNavigator } from './browser';

/**
 * The battery through the Battery Status API (Chromium browsers, secure pages only). The API tells
 * the level (0 to 1) and whether the device is charging; it never tells temperature, voltage or
 * the power source, so those keys are left out. Undefined: this browser has no battery API.
 *
 * A charging device at level 1 reads "full". A desktop without a battery also reports "charging at
 * level 1" by the API's own rule, so it reads "full" as well: the API cannot tell the two apart.
 */
export async function readBattery(): Promise<BatteryStatus | undefined> {
  const nav = browserNavigator();
  if (typeof nav?.getBattery !== 'function') return undefined;
  let battery;
  try {
    battery = await nav.getBattery();
  } catch (error) {
    // For example a page whose permissions policy forbids the battery.
    throw browserFailure('battery-unavailable', error);
  }
  const answer: { batteryPercent?: number; charging?: ChargingState } = {};
  const level = battery.level;
  if (typeof level === 'number' && Number.isFinite(level) && level >= 0 && level <= 1) {
    // Levels come in hundredths; rounding keeps 0.57 from reading 56.99999999999999.
    answer.batteryPercent = Math.round(level * 1000) / 10;
  }
  if (typeof battery.charging === 'boolean') {
    answer.charging = !battery.charging ? 'discharging' : level === 1 ? 'full' : 'charging';
  }
  return answer;
}
