import type { NotificationStatus, PermissionsStatus } from '../../platform/channels';
import { browserGlobal, browserNavigator } from './browser';

export type PermissionStateName = 'granted' | 'denied' | 'prompt';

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

/**
 * The camera (needed for the torch) from the Permissions API and notifications from
 * `Notification.permission`; "granted" is true, anything else ("prompt", "default", "denied")
 * false. A permission the browser cannot tell is left out.
 */
export async function readPermissions(): Promise<PermissionsStatus> {
  const camera = await queryPermission('camera');
  const notifications = notificationPermission();
  const answer: { camera?: boolean; notifications?: boolean } = {};
  if (camera !== undefined) answer.camera = camera === 'granted';
  if (notifications !== undefined) answer.notifications = notifications === 'granted';
  return answer;
}

/**
 * The master switch is whether this site may show notifications. "channels" is left out: a
 * browser has no notification categories per site, and a missing list is what the page shows as
 * "the system offers no category list". Undefined: no notifications in this browser.
 */
export function readNotificationStatus(): NotificationStatus | undefined {
  const permission = notificationPermission();
  return permission === undefined ? undefined : { enabled: permission === 'granted' };
}
