import type { NotificationStatus, PermissionsStatus } from '../../platform/channels';
import type { PermissionAnswerState } from '../../platform/channels/deviceDiagnosticsContract';
import { browserGlobal, browserNavigator } from './browser';

/** A Permissions API state; the same three states the diagnostics answers carry. */
export type PermissionStateName = PermissionAnswerState;

/**
 * The state of one permission through the Permissions API, without ever asking the user.
 * Undefined when the browser cannot tell (no Permissions API, or a name it does not know, as
 * "camera" in some browsers).
 */
export async function queryPermission(name: string): Promise<PermissionStateName | undefined> {
  const permissions = browserNavigator()?.permissions;
  if (typeof permissions?.query !== 'function') return undefined;
  try {
    const { state } = await permissions.query({ name });
    return state === 'granted' || state === 'denied' || state === 'prompt' ? state : undefined;
  } catch {
    return undefined;
  }
}

/** `Notification.permission`, or undefined where the page has no notifications at all. */
export function notificationPermission(): string | undefined {
  const permission = browserGlobal<{ permission?: unknown }>('Notification')?.permission;
  return typeof permission === 'string' ? permission : undefined;
}

/** `Notification.permission` in the three states of a permission ("default": never asked). */
export function notificationPermissionState(permission: string): PermissionAnswerState | undefined {
  if (permission === 'default') return 'prompt';
  return permission === 'granted' || permission === 'denied' ? permission : undefined;
}

/**
 * The camera (needed for the torch) from the Permissions API and notifications from
 * `Notification.permission`; "granted" is true, anything else ("prompt", "default", "denied")
 * false. Beside each boolean goes its state, so that a permission never asked ("prompt", or
 * "default" for notifications) can be told from a refused one. A permission the browser cannot
 * tell is left out.
 */
export async function readPermissions(): Promise<PermissionsStatus> {
  const camera = await queryPermission('camera');
  const notifications = notificationPermission();
  const answer: {
    camera?: boolean;
    notifications?: boolean;
    cameraState?: PermissionAnswerState;
    notificationsState?: PermissionAnswerState;
  } = {};
  if (camera !== undefined) {
    answer.camera = camera === 'granted';
    answer.cameraState = camera;
  }
  if (notifications !== undefined) {
    answer.notifications = notifications === 'granted';
    const state = notificationPermissionState(notifications);
    if (state !== undefined) answer.notificationsState = state;
  }
  return answer;
}

/**
 * The master switch is whether this site may show notifications, with its permission state
 * beside it. "channels" is left out: a browser has no notification categories per site, and a
 * missing list is what the page shows as "the system offers no category list". Undefined: no
 * notifications in this browser.
 */
export function readNotificationStatus(): NotificationStatus | undefined {
  const permission = notificationPermission();
  if (permission === undefined) return undefined;
  const state = notificationPermissionState(permission);
  return state === undefined
    ? { enabled: permission === 'granted' }
    : { enabled: permission === 'granted', enabledState: state };
}
