/*
 * Pins the exact wording and the filtering that the permission pages rest on, without rendering
 * anything. The functions are pure, so each table row is one call on a hand-made value or status
 * map. Together the tables keep three cases apart: refused, unavailable and never asked.
 */
import { describe, expect, it } from 'vitest';
import {
  _cameraStateText,
  _hasNotificationValues,
  _hasPermissionValues,
  _masterSwitchHint,
  _masterSwitchText,
  _notificationCategories,
  _notificationStateText,
} from './permissionTexts';

describe('state texts', () => {
  it.each([
    [true, '已授权', '已开启', '已开启', '可以继续检查下方的通知类别。'],
    [false, '未授权', '已关闭', '已关闭', '可在系统设置中查看本应用的通知选项。'],
    [undefined, '状态不可用', '状态不可用', '状态不可用', '可前往系统设置查看当前状态。'],
  ])('%s: camera %s, notifications %s, master switch %s (%s)', (value, camera, notifications, master, hint) => {
    // The second argument is left out, so its default of false applies and the boolean alone picks
    // the text.
    expect(_cameraStateText(value)).toBe(camera);
    expect(_notificationStateText(value)).toBe(notifications);
    expect(_masterSwitchText(value)).toBe(master);
    expect(_masterSwitchHint(value)).toBe(hint);
  });
});

// These functions let `neverAsked` win even over true. Giving a granted permission precedence is
// the job of `neverAskedValue`, which callers use to work out the flag.
describe('a permission never asked', () => {
  it.each([true, false, undefined])('reads "未询问" whatever the boolean says (%s)', (value) => {
    expect(_cameraStateText(value, true)).toBe('未询问');
    expect(_notificationStateText(value, true)).toBe('未询问');
    expect(_masterSwitchText(value, true)).toBe('未询问');
    expect(_masterSwitchHint(value, true)).toBe('尚未询问是否允许本应用显示通知。');
  });
});

describe('_notificationCategories', () => {
  it.each([
    ['no list', {}, undefined],
    ['a list of another type', { channels: 'all' }, undefined],
    ['an empty list', { channels: [] }, []],
    [
      'maps in list order, skipping what is not a map',
      { channels: [{ name: '提醒', enabled: true }, 'junk', null, [1], { name: '更新', enabled: false }] },
      [
        { name: '提醒', enabled: true },
        { name: '更新', enabled: false },
      ],
    ],
    [
      'a map without a name or with a mistyped switch',
      { channels: [{ enabled: true }, { name: 7, enabled: 'yes' }] },
      [
        { name: '通知类别', enabled: true },
        { name: '通知类别', enabled: false },
      ],
    ],
  ])('%s', (_case, status, categories) => {
    // `toEqual` tells undefined from an empty list, and the page words the two differently. A
    // mistyped switch such as 'yes' counts as off, not as unknown.
    expect(_notificationCategories(status)).toEqual(categories);
  });
});

describe('whether an answer has anything to show', () => {
  it.each([
    [_hasPermissionValues, { camera: true }, true],
    [_hasPermissionValues, { notifications: false }, true],
    [_hasPermissionValues, { camera: 'granted', notifications: 1 }, false],
    [_hasNotificationValues, { enabled: true }, true],
    [_hasNotificationValues, { channels: [] }, true],
    [_hasNotificationValues, { enabled: 'on', channels: {} }, false],
  ])('%o makes %j %s', (usable, status, expected) => {
    // Usable means present with the right type, not switched on: a refused permission and an empty
    // category list are both worth showing.
    expect(usable(status)).toBe(expected);
  });
});
