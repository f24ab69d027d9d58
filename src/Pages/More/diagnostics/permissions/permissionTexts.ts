import { booleanValue, isStatusMap, listValue, type DiagnosticStatus } from '../kit';

/*
 * What the permission and notification pages make of the host's answers. A key that is missing or
 * of another type than the host promises reads as missing.
 */

function byState(value: boolean | undefined, granted: string, refused: string, missing: string): string {
  if (value === undefined) return missing;
  return value ? granted : refused;
}

/** A permission the user was never asked for: neither granted nor refused. */
export const NEVER_ASKED_TEXT = '未询问';

/** The camera permission; `neverAsked` when the host says the user was never asked (see `neverAskedValue`). */
export function _cameraStateText(camera: boolean | undefined, neverAsked = false): string {
  return neverAsked ? NEVER_ASKED_TEXT : byState(camera, '已授权', '未授权', '状态不可用');
}

/** Whether the app may post notifications, as the permissions page words it. */
export function _notificationStateText(notifications: boolean | undefined, neverAsked = false): string {
  return neverAsked ? NEVER_ASKED_TEXT : byState(notifications, '已开启', '已关闭', '状态不可用');
}

export function _masterSwitchText(enabled: boolean | undefined, neverAsked = false): string {
  return neverAsked ? NEVER_ASKED_TEXT : byState(enabled, '已开启', '已关闭', '状态不可用');
}

export function _masterSwitchHint(enabled: boolean | undefined, neverAsked = false): string {
  if (neverAsked) return '尚未询问是否允许本应用显示通知。';
  return byState(
    enabled,
    '可以继续检查下方的通知类别。',
    '可在系统设置中查看本应用的通知选项。',
    '可前往系统设置查看当前状态。',
  );
}

export interface NotificationCategory {
  readonly name: string;
  readonly enabled: boolean;
}

/** The categories as listed: none when the system gave no list; elements that are not maps skipped. */
export function _notificationCategories(status: DiagnosticStatus): readonly NotificationCategory[] | undefined {
  const channels = listValue(status, 'channels');
  if (channels === undefined) return undefined;
  return channels.filter(isStatusMap).map((channel) => {
    const name = channel.name;
    return {
      name: typeof name === 'string' ? name : '通知类别',
      enabled: booleanValue(channel, 'enabled') === true,
    };
  });
}

export function _hasPermissionValues(status: DiagnosticStatus): boolean {
  return booleanValue(status, 'camera') !== undefined || booleanValue(status, 'notifications') !== undefined;
}

export function _hasNotificationValues(status: DiagnosticStatus): boolean {
  return booleanValue(status, 'enabled') !== undefined || listValue(status, 'channels') !== undefined;
}
