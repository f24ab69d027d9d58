/*
 * Drives both permission pages through a scripted fake host and checks the words and buttons they
 * show. A test scripts the host's answer, mounts the page in a navigator, settles the pending read
 * and then looks at the screen; the answer has to be scripted first because the pages read as they
 * open. `host` is shared and replaced before each test, and again where a test needs the web-named
 * fake.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetHostForTesting } from '../../../../platform/channels';
import { resetLifecycleForTesting, setLifecycleStateForTesting } from '../../../../platform/lifecycle';
import { Navigator, NavigatorView, PageRoute } from '../../../../platform/navigation';
import { INSECURE_CONTEXT_FAILURE } from '../../../../platform/channels/deviceDiagnosticsContract';
import { installFakeHost, type FakeHost } from '../../../../test/fakeHost';
import { installWebNamedFakeHost } from '../kit/testing';
import { NotificationDiagnosticsPage } from './NotificationDiagnosticsPage';
import { PermissionDiagnosticsPage } from './PermissionDiagnosticsPage';

/**
 * Tests that install the web-named fake assign it here too, so that scripting goes to the host the
 * page talks to.
 */
let host: FakeHost;
beforeEach(() => {
  host = installFakeHost();
});
// Host and lifecycle are set globally, so an override left in place would reach the next test.
afterEach(() => {
  resetHostForTesting();
  resetLifecycleForTesting();
});

function mount(page: React.ReactNode) {
  const navigator = new Navigator({ initialRoute: new PageRoute({ builder: () => page }), reducedMotion: () => true });
  render(<NavigatorView navigator={navigator} />);
}

/**
 * An empty async `act` flushes promises that are already due and the renders they cause. It waits
 * for no timer.
 */
const settle = () => act(async () => {});

/** The state text beside a permission row's title. */
function permissionState(title: string): string | null {
  // Depends on the state element directly following the title in the row; anything put between
  // them would be read instead. A missing title throws, so null means a title with nothing after
  // it.
  return screen.getByText(title).nextElementSibling?.textContent ?? null;
}

describe('PermissionDiagnosticsPage', () => {
  // Each key is judged by itself: in the last row the string 'yes' counts as missing and gives
  // "状态不可用", while the boolean beside it keeps the answer usable and reads "已关闭".
  it.each([
    [{ camera: true, notifications: true }, '已授权', '已开启'],
    [{ camera: false, notifications: false }, '未授权', '已关闭'],
    [{ camera: true }, '已授权', '状态不可用'],
    [{ camera: 'yes', notifications: false }, '状态不可用', '已关闭'],
  ])('answer %j shows camera %s and notifications %s', async (answer, camera, notifications) => {
    host.diagnostics.answer('permissions', answer);
    mount(<PermissionDiagnosticsPage />);
    // Checked before `settle`: the page title must not wait for the host's answer.
    expect(screen.getByRole('heading', { level: 1, name: '应用权限检查' })).toBeTruthy();
    await settle();
    expect(screen.getByRole('heading', { name: '潮汐工具箱' })).toBeTruthy();
    expect(permissionState('相机权限')).toBe(camera);
    expect(permissionState('应用通知')).toBe(notifications);
  });

  // "未询问" replaces a refusal, never a grant: `camera: false` reads "未询问" with 'prompt' but "未授权"
  // with 'denied', and `camera: true` reads "已授权" even with 'prompt'. The two permissions are
  // decided separately.
  it.each([
    // Never asked: a browser's "prompt" (camera) and "default" (notifications).
    [{ camera: false, cameraState: 'prompt', notifications: false, notificationsState: 'prompt' }, '未询问', '未询问'],
    [{ camera: false, cameraState: 'denied', notifications: false, notificationsState: 'prompt' }, '未授权', '未询问'],
    [{ camera: false, cameraState: 'prompt', notifications: true, notificationsState: 'granted' }, '未询问', '已开启'],
    // Hosts that cannot tell "never asked" send no state: the booleans decide as before.
    [{ camera: false, notifications: false }, '未授权', '已关闭'],
    // A state that contradicts a granted permission does not hide the grant.
    [{ camera: true, cameraState: 'prompt' }, '已授权', '状态不可用'],
  ])('a permission never asked reads "未询问": %j', async (answer, camera, notifications) => {
    host.diagnostics.answer('permissions', answer);
    mount(<PermissionDiagnosticsPage />);
    await settle();
    expect(permissionState('相机权限')).toBe(camera);
    expect(permissionState('应用通知')).toBe(notifications);
  });

  it('in a plain browser offers no settings buttons, only the re-check', async () => {
    // Takes the place of the host from `beforeEach`, so it has to come before both the scripting
    // and the mounting.
    host = installWebNamedFakeHost();
    host.diagnostics.answer('permissions', { camera: false, cameraState: 'prompt' });
    mount(<PermissionDiagnosticsPage />);
    await settle();
    expect(permissionState('相机权限')).toBe('未询问');
    expect(screen.queryByRole('button', { name: '打开应用设置' })).toBeNull();
    expect(screen.queryByRole('button', { name: '打开通知设置' })).toBeNull();
    expect(screen.getByRole('button', { name: '重新检查' })).toBeTruthy();
  });

  // This failure gets a text about the address and no re-check button, unlike 'E_PERMISSIONS' in a
  // later test, which brings up the retry card.
  it('on an insecure address says why, with no retry', async () => {
    host = installWebNamedFakeHost();
    host.diagnostics.hostError('permissions', INSECURE_CONTEXT_FAILURE);
    mount(<PermissionDiagnosticsPage />);
    await settle();
    expect(screen.getByText(/请改用以 https:\/\/ 开头的网址打开本应用。/)).toBeTruthy();
    expect(screen.queryByRole('button', { name: '重新检查' })).toBeNull();
  });

  it('opens the app and notification settings, and re-checks on return from them', async () => {
    host.diagnostics.answer('permissions', { camera: false, notifications: true }).answer('openSettings', true);
    mount(<PermissionDiagnosticsPage />);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '打开应用设置' }));
    fireEvent.click(screen.getByRole('button', { name: '打开通知设置' }));
    await settle();
    // Compared in click order, which ties each button to its own target.
    expect(host.diagnostics.calls('openSettings')).toEqual([{ target: 'app' }, { target: 'notifications' }]);
    // The user grants the camera in the system settings and comes back.
    host.diagnostics.answer('permissions', { camera: true, notifications: true });
    // Leaves the foreground and returns, as a trip to the settings does. The new answer is
    // scripted beforehand because the return itself sets off the read.
    act(() => {
      setLifecycleStateForTesting('paused');
      setLifecycleStateForTesting('resumed');
    });
    await settle();
    expect(permissionState('相机权限')).toBe('已授权');
  });

  it('shows the retry card for a failed or unusable answer, and "重新检查" reads again', async () => {
    host.diagnostics.hostError('permissions', 'E_PERMISSIONS');
    mount(<PermissionDiagnosticsPage />);
    await settle();
    expect(screen.getByText('暂时无法读取状态')).toBeTruthy();
    // The call succeeds here, but 1 is no boolean and `notifications` is missing, so
    // `_hasPermissionValues` turns the answer down and the same card appears as for a host error.
    host.diagnostics.answer('permissions', { camera: 1 });
    fireEvent.click(screen.getByRole('button', { name: '重新检查' }));
    await settle();
    expect(screen.getByText('暂时无法读取状态')).toBeTruthy();
    host.diagnostics.answer('permissions', { notifications: true });
    fireEvent.click(screen.getByRole('button', { name: '重新检查' }));
    await settle();
    expect(permissionState('应用通知')).toBe('已开启');
    // One read on opening plus one for each of the two clicks makes 3; a higher number would mean
    // a read that nothing asked for.
    expect(host.diagnostics.callCount('permissions')).toBe(3);
  });

  // Help is pressed without settling first, so it has to work while the status is still being
  // read.
  it('explains itself on "查看说明"', () => {
    host.diagnostics.answer('permissions', { camera: true });
    mount(<PermissionDiagnosticsPage />);
    fireEvent.click(screen.getByRole('button', { name: '查看说明' }));
    const dialog = screen.getByRole('dialog', { name: '权限状态说明' });
    expect(within(dialog).getByText(/返回本页后会自动复查/)).toBeTruthy();
  });
});

describe('NotificationDiagnosticsPage', () => {
  it('a closed master switch without categories', async () => {
    // An empty list still counts as a list: the page says that no category exists, and the note
    // about separate settings stays away because there are no rows below it.
    host.diagnostics.answer('notificationStatus', { enabled: false, channels: [] });
    mount(<NotificationDiagnosticsPage />);
    await settle();
    expect(screen.getByRole('heading', { level: 1, name: '通知排查' })).toBeTruthy();
    expect(screen.getByText('应用通知总开关').nextElementSibling?.textContent).toBe('已关闭');
    expect(screen.getByText('可在系统设置中查看本应用的通知选项。')).toBeTruthy();
    expect(screen.getByText('本应用尚未建立通知类别。')).toBeTruthy();
    expect(screen.queryByText('总开关已关闭。下方为各类别的单独设置。')).toBeNull();
  });

  it('a closed master switch above categories of their own, in list order', async () => {
    // Three elements give two rows: 42 is not a map and is skipped, and the nameless one falls
    // back to "通知类别". A row's text is name and state run together, hence "提醒允许".
    host.diagnostics.answer('notificationStatus', {
      enabled: false,
      channels: [{ name: '提醒', enabled: true }, 42, { enabled: false }],
    });
    mount(<NotificationDiagnosticsPage />);
    await settle();
    expect(screen.getByText('总开关已关闭。下方为各类别的单独设置。')).toBeTruthy();
    const rows = screen.getAllByRole('listitem').map((row) => row.textContent);
    expect(rows).toEqual(['提醒允许', '通知类别停用']);
  });

  it('an open master switch without a category list', async () => {
    // With `channels` missing, the page says the system offers no list, which is a different
    // message from the one for `channels: []`.
    host.diagnostics.answer('notificationStatus', { enabled: true });
    mount(<NotificationDiagnosticsPage />);
    await settle();
    expect(screen.getByText('应用通知总开关').nextElementSibling?.textContent).toBe('已开启');
    expect(screen.getByText('可以继续检查下方的通知类别。')).toBeTruthy();
    expect(screen.getByText('当前系统未提供通知类别列表。')).toBeTruthy();
  });

  it('a category list without a master switch', async () => {
    host.diagnostics.answer('notificationStatus', { channels: [{ name: '更新', enabled: true }] });
    mount(<NotificationDiagnosticsPage />);
    await settle();
    expect(screen.getByText('应用通知总开关').nextElementSibling?.textContent).toBe('状态不可用');
    expect(screen.getByText('可前往系统设置查看当前状态。')).toBeTruthy();
    // An unknown switch is not a closed one: the note needs `enabled` to be exactly false, and
    // here it is undefined.
    expect(screen.queryByText('总开关已关闭。下方为各类别的单独设置。')).toBeNull();
    expect(screen.getAllByRole('listitem').map((row) => row.textContent)).toEqual(['更新允许']);
  });

  it('a master switch never asked reads "未询问"; in a plain browser there is no settings button', async () => {
    host = installWebNamedFakeHost();
    // Without `enabledState` this answer would read "已关闭"; 'prompt' changes both the state text
    // and the hint below it.
    host.diagnostics.answer('notificationStatus', { enabled: false, enabledState: 'prompt' });
    mount(<NotificationDiagnosticsPage />);
    await settle();
    expect(screen.getByText('应用通知总开关').nextElementSibling?.textContent).toBe('未询问');
    expect(screen.getByText('尚未询问是否允许本应用显示通知。')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '打开通知设置' })).toBeNull();
    expect(screen.getByRole('button', { name: '重新检查' })).toBeTruthy();
  });

  it('"打开通知设置" explains when no settings screen opened; null reads as unreadable', async () => {
    host.diagnostics.answer('notificationStatus', { enabled: true }).notImplemented('openSettings');
    mount(<NotificationDiagnosticsPage />);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '打开通知设置' }));
    await settle();
    // The request did go out with its target; the dialog comes from the host not implementing the
    // method.
    expect(host.diagnostics.calls('openSettings')).toEqual([{ target: 'notifications' }]);
    const dialog = screen.getByRole('dialog', { name: '无法打开设置' });
    fireEvent.click(within(dialog).getByRole('button', { name: '知道了' }));
    await settle();
    // A null answer after a good one: the re-check must end in the unreadable card although the
    // first read succeeded.
    host.diagnostics.answer('notificationStatus', null);
    fireEvent.click(screen.getByRole('button', { name: '重新检查' }));
    await settle();
    expect(screen.getByRole('heading', { name: '暂时无法读取状态' })).toBeTruthy();
  });
});
