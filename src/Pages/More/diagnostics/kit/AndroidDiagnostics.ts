import { MdSettings } from 'react-icons/md';
import { withTimeLimit } from '../../../../platform/async';
import {
  deviceDiagnosticsChannel,
  DEVICE_DIAGNOSTICS_READS,
  type DeviceDiagnosticsContract,
  type SettingsTarget,
} from '../../../../platform/channels';
import { debugLog } from '../../../../platform/debugLog';
import { isPlatformFailure } from '../../../../platform/failures';
import type { ScreenTimers } from '../../../../platform/system';
import type { DiagnosticContext } from './diagnosticContext';
import { showDiagnosticDialog } from './diagnosticDialog';

/** The status methods, read as maps. */
export type DiagnosticReadMethod = (typeof DEVICE_DIAGNOSTICS_READS)[number];

/** The action methods that answer whether they did what was asked. */
export type DiagnosticRunMethod = Exclude<
  keyof DeviceDiagnosticsContract,
  DiagnosticReadMethod | 'stopTests' | 'setScreenTestFullscreen'
>;

/**
 * A status map as the host answered it. Values are unchecked: a key that is missing or holds a
 * value of another type means "unavailable", so readers go through the helpers of `statusValues`.
 */
export type DiagnosticStatus = Readonly<Record<string, unknown>>;

type RunArguments<M extends DiagnosticRunMethod> = undefined extends DeviceDiagnosticsContract[M]['args']
  ? [args?: DeviceDiagnosticsContract[M]['args']]
  : [args: DeviceDiagnosticsContract[M]['args']];

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Runs an action. Null, anything but `true`, a missing host implementation and a host error all
 * answer false, so a test page only has to tell "started" from "not started". Other failures
 * (bugs) pass to the caller.
 */
async function run<M extends DiagnosticRunMethod>(method: M, ...args: RunArguments<M>): Promise<boolean> {
  try {
    const answer = await deviceDiagnosticsChannel.invokeMethod(method, ...(args as [never]));
    return answer === true;
  } catch (error) {
    if (isPlatformFailure(error)) return false;
    throw error;
  }
}

/**
 * Reads a status map. Null (and any answer that is not a map, which has no keys to rely on)
 * becomes the empty map; the two platform failures and every other failure pass to the caller,
 * who decides what an unreadable status looks like.
 */
async function read(method: DiagnosticReadMethod): Promise<DiagnosticStatus> {
  const answer = await deviceDiagnosticsChannel.invokeMethod(method);
  return isMap(answer) ? answer : {};
}

/**
 * How long a status page waits for one read: a host answers its status maps at once, so one that
 * has not answered by then has failed, and the page shows its retry instead of a loading card for
 * ever. Each read of the checkup has the same limit.
 */
export const STATUS_READ_LIMIT_MS = 5000;

/** A read that got no answer within `STATUS_READ_LIMIT_MS`. */
export class StatusReadTimedOut extends Error {
  constructor(readonly method: DiagnosticReadMethod) {
    super(`${method}: no answer within ${STATUS_READ_LIMIT_MS} ms`);
    this.name = 'StatusReadTimedOut';
  }
}

/**
 * `read`, failing with `StatusReadTimedOut` when the host has not answered within
 * `STATUS_READ_LIMIT_MS` (a later answer is dropped). The limit is a timer of the screen that
 * reads, so it ends with the screen.
 */
async function readWithinLimit(timers: ScreenTimers, method: DiagnosticReadMethod): Promise<DiagnosticStatus> {
  const result = await withTimeLimit(read(method), STATUS_READ_LIMIT_MS, timers);
  if (!result.timedOut) return result.value;
  const failure = new StatusReadTimedOut(method);
  debugLog(`[Diagnostics] read ${failure.message}`);
  throw failure;
}

/**
 * Opens a system settings screen. When none opened, and the screen that asked is still there,
 * it tells the user in a dialog and completes once that dialog is closed. A host that fails in
 * another way than the two platform failures has not opened anything either, so it gets the same
 * dialog rather than an unhandled error behind a button.
 */
async function openSettings(context: DiagnosticContext, target: SettingsTarget): Promise<void> {
  const opened = await run('openSettings', { target }).catch(() => false);
  if (opened || !context.isMounted()) return;
  await showDiagnosticDialog({
    navigator: context.navigator,
    icon: MdSettings,
    title: '无法打开设置',
    message: '请从系统设置手动进入对应页面。',
  });
}

/** Ends any running tone or vibration; a host without it, or one that fails, is not an error here. */
async function stopTests(): Promise<void> {
  try {
    await deviceDiagnosticsChannel.invokeMethod('stopTests');
  } catch (error) {
    if (!isPlatformFailure(error)) throw error;
  }
}

/**
 * Puts the window into full screen for a screen test (the system bars hidden), or back; answers
 * whether the host did. A missing host implementation and a host error answer false (the page then
 * fills the window the host gives it); other failures (bugs) pass to the caller.
 */
async function setScreenTestFullscreen(enabled: boolean): Promise<boolean> {
  try {
    await deviceDiagnosticsChannel.invokeMethod('setScreenTestFullscreen', { enabled });
    return true;
  } catch (error) {
    if (!isPlatformFailure(error)) throw error;
    debugLog(`[Diagnostics] full screen ${enabled ? 'on' : 'off'} failed: ${error.message}`);
    return false;
  }
}

/** The one client of the diagnostics channel. Stateless: every screen shares it. */
export const AndroidDiagnostics = {
  run,
  read,
  readWithinLimit,
  openSettings,
  stopTests,
  setScreenTestFullscreen,
} as const;
