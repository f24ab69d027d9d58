import { onWebHost } from '../../../../platform/channels/lastingFailures';
import type { DiagnosticReadMethod } from './AndroidDiagnostics';

export {
  isBrowserLacking,
  isInsecureContextFailure,
  lastingFailure,
  onWebHost,
  type LastingFailure,
} from '../../../../platform/channels/lastingFailures';

/**
 * What the diagnostics pages say where a plain browser differs from a handset: a read the browser
 * refuses on an insecure address, a read this browser does not offer at all, settings screens a
 * page can never open, and figures that are the browser's rather than the phone's.
 */

/** Shown instead of a retry when a read needs a secure page: retrying on this address cannot help. */
export const INSECURE_CONTEXT_TEXT =
  '当前网址不安全（非 https），浏览器不提供此项信息。请改用以 https:// 开头的网址打开本应用。';

/**
 * Shown instead of a retry when this browser has no way to read something (the battery in Firefox
 * and Safari, for one): no retry, on any address, can help in this browser.
 */
export const BROWSER_LACKS_TEXTS: Readonly<Record<DiagnosticReadMethod, string>> = {
  permissions: '当前浏览器不提供权限状态。',
  batteryStatus: '当前浏览器不提供电池信息，可在手机的系统设置中查看电量。',
  storageStatus: '当前浏览器不提供存储信息。',
  hardwareInfo: '当前浏览器不提供设备信息。',
  deviceStatus: '当前浏览器不提供电池和存储信息。',
  notificationStatus: '当前浏览器不提供通知状态。',
  sensorCapabilities: '当前浏览器不提供传感器读数。',
  torchStatus: '当前浏览器不能控制闪光灯。',
};

/** A value the browser does not tell, where a handset's answer would name it. */
export const NOT_FROM_BROWSER_TEXT = '浏览器未提供';

/** The line that marks figures a browser reported as the browser's, in text that leaves the app. */
export const BROWSER_SOURCE_LINE = '来源：浏览器提供的读数，可能与手机设置中的不同';

/**
 * Whether a button that opens a settings screen is worth offering: a page in a browser can open
 * neither the system's nor the browser's settings, so there the button could only fail.
 */
export function canOpenSettings(): boolean {
  return !onWebHost();
}
