/*
 * Mounts the battery and storage page on a scripted host and checks what its cards, footer line
 * and buttons show for each kind of "deviceStatus" answer. A test scripts the host first, because
 * mounting already starts a read, then flushes the pending promises and looks at the screen.
 * Further reads come from the refresh button or from a paused and resumed lifecycle. The first
 * group runs on the plain fake host; the second mostly swaps in the web-named one, where wording,
 * settings buttons and the refresh offer differ.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetHostForTesting } from '../../../../platform/channels';
import { resetLifecycleForTesting, setLifecycleStateForTesting } from '../../../../platform/lifecycle';
import { Navigator, NavigatorView, PageRoute } from '../../../../platform/navigation';
import { INSECURE_CONTEXT_FAILURE } from '../../../../platform/channels/deviceDiagnosticsContract';
import { installFakeHost, type FakeHost } from '../../../../test/fakeHost';
import { advanceTimers } from '../../../../test/pageHarness';
import { STATUS_READ_LIMIT_MS } from '../kit/AndroidDiagnostics';
import { installWebNamedFakeHost } from '../kit/testing';
import { BatteryStoragePage } from './BatteryStoragePage';
import { wholeText } from '../../../../test/textMatchers';

/**
 * Shared by both groups: `beforeEach` installs a new fake before each test, and the browser tests
 * replace it before they mount.
 */
let host: FakeHost;
beforeEach(() => {
  host = installFakeHost();
});
afterEach(() => {
  resetHostForTesting();
  resetLifecycleForTesting();
});

/**
 * Mounting runs the page's effect, which sends the first "deviceStatus" read at once, so the
 * answer to that read has to be scripted before this call.
 */
function mount() {
  const navigator = new Navigator({
    initialRoute: new PageRoute({ builder: () => <BatteryStoragePage /> }),
    reducedMotion: () => true,
  });
  render(<NavigatorView navigator={navigator} />);
}

/**
 * An empty async `act` lets resolved promises run their callbacks and React apply the resulting
 * state. It moves no clock, so the time limit test uses `advanceTimers` instead.
 */
const settle = () => act(async () => {});
/**
 * Storage is shown in units of 1024³ bytes: 256000000000 gives 238.4 GiB, 90000000000 gives 83.8
 * GiB, and the difference of 166000000000 gives 154.6 GiB used.
 */
const STATUS = {
  batteryPercent: 57.5,
  temperature: 31,
  charging: 'discharging',
  totalBytes: 256000000000,
  availableBytes: 90000000000,
};

describe('BatteryStoragePage', () => {
  it('shows both cards from one read, with the refresh button disabled while it runs', async () => {
    const read = host.diagnostics.deferNext('deviceStatus');
    mount();
    expect(screen.getByRole('heading', { level: 1, name: '电池存储' })).toBeTruthy();
    const button = screen.getByRole('button', { name: '正在读取状态' }) as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    read.resolve(STATUS);
    await settle();
    expect(screen.getByText('58%')).toBeTruthy();
    const level = screen.getByRole('progressbar', { name: '当前电量' });
    // The bar keeps the unrounded level, while its spoken text is the rounded one on the card:
    // 57.5 against 58%.
    expect([level.getAttribute('aria-valuenow'), level.getAttribute('aria-valuetext')]).toEqual(['57.5', '58%']);
    expect(screen.getByText('使用电池供电')).toBeTruthy();
    expect(screen.getByText(wholeText('电池温度 31.0 ℃'))).toBeTruthy();
    expect(screen.getByText(wholeText('总容量 238.4 GiB'))).toBeTruthy();
    expect(screen.getByText(wholeText('已用 154.6 GiB'))).toBeTruthy();
    expect(screen.getByText(wholeText('可用 83.8 GiB'))).toBeTruthy();
    // The used share is 166 / 256 = 0.648, reported as 64.8.
    expect(screen.getByRole('progressbar', { name: '内部存储占用' }).getAttribute('aria-valuenow')).toBe('64.8');
    expect((screen.getByRole('button', { name: '刷新状态' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it('keeps the last values on the cards while a new read runs', async () => {
    host.diagnostics.answer('deviceStatus', STATUS);
    mount();
    await settle();
    // Armed only after the first read has settled, so it holds back the refresh and leaves the
    // values of the first answer on the cards.
    const read = host.diagnostics.deferNext('deviceStatus');
    fireEvent.click(screen.getByRole('button', { name: '刷新状态' }));
    await settle();
    expect(screen.getByRole('button', { name: '正在读取状态' })).toBeTruthy();
    expect(screen.getByText('58%')).toBeTruthy();
    read.resolve({ ...STATUS, batteryPercent: 20 });
    await settle();
    expect(screen.getByText('20%')).toBeTruthy();
  });

  it.each([
    ['a host error', (h: FakeHost) => h.diagnostics.hostError('deviceStatus', 'E_STATUS')],
    ['not implemented', (h: FakeHost) => h.diagnostics.notImplemented('deviceStatus')],
    ['null', (h: FakeHost) => h.diagnostics.answer('deviceStatus', null)],
    ['nothing usable', (h: FakeHost) => h.diagnostics.answer('deviceStatus', { batteryPercent: 'high' })],
  ])('after %s still shows both cards, with their missing texts and the failure line', async (_case, script) => {
    // A good read comes first, so each case also shows that a failed read replaces the earlier
    // values with none, unlike a read that is still running.
    host.diagnostics.answer('deviceStatus', STATUS);
    mount();
    await settle();
    script(host);
    // The page reads again on "resumed" only; `script` has already run, so this second read meets
    // the failure.
    act(() => {
      setLifecycleStateForTesting('paused');
      setLifecycleStateForTesting('resumed');
    });
    await settle();
    expect(screen.getByText('电量不可用')).toBeTruthy();
    expect(screen.getByText('充电状态不可用')).toBeTruthy();
    expect(screen.getByText('温度不可用')).toBeTruthy();
    expect(['总容量 不可用', '已用 不可用', '可用 不可用'].every((text) => screen.queryByText(text) !== null)).toBe(
      true,
    );
    // Both bars go: the battery bar needs a level, and the storage bar needs a total above zero
    // and a used figure.
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText('暂时无法读取设备状态。')).toBeTruthy();
    // A new read hides the failure line until it has failed too.
    const retry = host.diagnostics.deferNext('deviceStatus');
    fireEvent.click(screen.getByRole('button', { name: '刷新状态' }));
    await settle();
    expect(screen.queryByText('暂时无法读取设备状态。')).toBeNull();
    retry.resolve(STATUS);
    await settle();
    expect(screen.getByText('58%')).toBeTruthy();
  });

  it('ends a read the host never answers after the time limit: the failure line, and "刷新状态" reads again', async () => {
    // Fake timers must be in place before the mount, since the limit starts counting with the
    // first read.
    vi.useFakeTimers();
    try {
      const read = host.diagnostics.deferNext('deviceStatus');
      mount();
      // One millisecond short of the limit the read still counts as running; the next millisecond
      // ends it, which pins the exact boundary.
      await advanceTimers(STATUS_READ_LIMIT_MS - 1);
      expect(screen.getByRole('button', { name: '正在读取状态' })).toBeTruthy();
      await advanceTimers(1);
      expect(screen.getByText('暂时无法读取设备状态。')).toBeTruthy();
      expect(screen.getByText('电量不可用')).toBeTruthy();
      // The answer that comes after the limit is not shown; a new read is.
      read.resolve(STATUS);
      await advanceTimers();
      // No newer read has begun here, so the page's read counter would still let this answer
      // through. It is dropped because the limited read has already failed, and a promise settles
      // only once.
      expect(screen.queryByText('58%')).toBeNull();
      host.diagnostics.answer('deviceStatus', { ...STATUS, batteryPercent: 20 });
      fireEvent.click(screen.getByRole('button', { name: '刷新状态' }));
      await advanceTimers();
      expect(screen.getByText('20%')).toBeTruthy();
    } finally {
      vi.useRealTimers();
    }
  });

  it('shows impossible battery readings as unavailable, and the storage as read', async () => {
    // Each reading is judged alone: 101 percent and -300 degrees are dropped, while the charging
    // state and storage figures remain. Something usable is left, so the read does not count as
    // failed.
    host.diagnostics.answer('deviceStatus', { ...STATUS, batteryPercent: 101, temperature: -300 });
    mount();
    await settle();
    expect(screen.getByText('电量不可用')).toBeTruthy();
    expect(screen.getByText('温度不可用')).toBeTruthy();
    expect(screen.queryByRole('progressbar', { name: '当前电量' })).toBeNull();
    expect(screen.getByText('使用电池供电')).toBeTruthy();
    expect(screen.getByText(wholeText('可用 83.8 GiB'))).toBeTruthy();
    expect(screen.queryByText('暂时无法读取设备状态。')).toBeNull();
  });

  it('an answer whose only values are impossible counts as a failed read', async () => {
    // With both readings dropped nothing usable remains, so an answered read takes the same path
    // as a rejected one.
    host.diagnostics.answer('deviceStatus', { batteryPercent: -7, temperature: 1000 });
    mount();
    await settle();
    expect(screen.getByText('电量不可用')).toBeTruthy();
    expect(screen.getByText('暂时无法读取设备状态。')).toBeTruthy();
  });

  it('shows only the newest read when an older one finishes last', async () => {
    const first = host.diagnostics.deferNext('deviceStatus');
    mount();
    // The mount has already taken the first deferral, so this one catches the read started by the
    // resume below.
    const second = host.diagnostics.deferNext('deviceStatus');
    act(() => {
      setLifecycleStateForTesting('paused');
      setLifecycleStateForTesting('resumed');
    });
    await settle();
    second.resolve({ batteryPercent: 40 });
    await settle();
    // The late read carries number 1 while the newest is 2, so its result is ignored. Were it
    // applied, it would clear the 40% and bring up the failure line, hence the two checks.
    first.reject(new Error('late'));
    await settle();
    expect(screen.getByText('40%')).toBeTruthy();
    expect(screen.queryByText('暂时无法读取设备状态。')).toBeNull();
  });

  it('the two settings buttons open battery and storage settings', async () => {
    host.diagnostics.answer('deviceStatus', STATUS).answer('openSettings', true);
    mount();
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '打开省电设置' }));
    fireEvent.click(screen.getByRole('button', { name: '打开存储设置' }));
    await settle();
    expect(host.diagnostics.calls('openSettings')).toEqual([{ target: 'battery' }, { target: 'storage' }]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('the help button shows "数据说明"', () => {
    host.diagnostics.answer('deviceStatus', STATUS);
    mount();
    // Clicked without settling first: the help does not wait for the read.
    fireEvent.click(screen.getByRole('button', { name: '查看说明' }));
    expect(screen.getByRole('dialog', { name: '数据说明' })).toBeTruthy();
    expect(screen.getByText(/电池温度由 Android 系统提供/)).toBeTruthy();
  });
});

describe('BatteryStoragePage in a plain browser', () => {
  it("calls the storage this app's quota and offers no settings buttons", async () => {
    host = installWebNamedFakeHost();
    host.diagnostics.answer('deviceStatus', {
      batteryPercent: 80,
      charging: 'charging',
      totalBytes: 4096,
      availableBytes: 1024,
    });
    mount();
    await settle();
    expect(screen.getByRole('heading', { name: '应用存储配额' })).toBeTruthy();
    expect(screen.queryByRole('heading', { name: '内部存储' })).toBeNull();
    // A browser never tells the battery's temperature.
    expect(screen.getByText('浏览器未提供温度')).toBeTruthy();
    expect(screen.queryByText('温度不可用')).toBeNull();
    // Used is 4096 - 1024 = 3072 bytes, and 3072 / 4096 = 0.75.
    expect(screen.getByRole('progressbar', { name: '应用存储配额占用' }).getAttribute('aria-valuenow')).toBe('75');
    expect(screen.queryByRole('button', { name: '打开省电设置' })).toBeNull();
    expect(screen.queryByRole('button', { name: '打开存储设置' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '查看说明' }));
    expect(screen.getByText(/存储容量是浏览器为本应用分配的配额/)).toBeTruthy();
  });

  it('on an insecure address says why instead of offering a refresh that cannot help', async () => {
    host = installWebNamedFakeHost();
    // This failure code is classed as lasting, which both picks the wording and removes the
    // refresh button.
    host.diagnostics.hostError('deviceStatus', INSECURE_CONTEXT_FAILURE);
    mount();
    await settle();
    expect(screen.getByRole('status').textContent).toBe(
      '当前网址不安全（非 https），浏览器不提供此项信息。请改用以 https:// 开头的网址打开本应用。',
    );
    expect(screen.queryByRole('button', { name: '刷新状态' })).toBeNull();
    // The cards still stand, with their missing texts.
    expect(screen.getByText('电量不可用')).toBeTruthy();
  });

  it('in a browser without battery or storage says so once, with no refresh', async () => {
    host = installWebNamedFakeHost();
    // The same "not implemented" answer is lasting only on a web host; on the plain fake host it
    // keeps the temporary wording and the refresh.
    host.diagnostics.notImplemented('deviceStatus');
    mount();
    await settle();
    expect(screen.getByRole('status').textContent).toBe('当前浏览器不提供电池和存储信息。');
    expect(screen.queryByText('暂时无法读取设备状态。')).toBeNull();
    expect(screen.queryByRole('button', { name: '刷新状态' })).toBeNull();
  });

  it('in a browser that tells the storage but not the battery, the battery card says the browser does not offer it', async () => {
    host = installWebNamedFakeHost();
    // Firefox and Safari: no battery API, so the web host answers the storage half only.
    host.diagnostics.answer('deviceStatus', { totalBytes: 2147483648, availableBytes: 1073741824 });
    // The storage figures make the read usable, so it is no failure and the refresh stays; only
    // the battery card changes. Half of 2147483648 bytes is 1.0 GiB.
    mount();
    await settle();
    expect(screen.getByText('当前浏览器不提供电池信息，可在手机的系统设置中查看电量。')).toBeTruthy();
    expect(screen.queryByText('电量不可用')).toBeNull();
    expect(screen.queryByText('充电状态不可用')).toBeNull();
    expect(screen.queryByText('温度不可用')).toBeNull();
    expect(screen.getByText(wholeText('可用 1.0 GiB'))).toBeTruthy();
    expect(screen.getByRole('button', { name: '刷新状态' })).toBeTruthy();
  });

  // Each row has just one half of what makes a failure lasting: a missing method without a
  // browser, or a browser with an ordinary error.
  it.each([
    ['the demo handset or a real host without the method', 'fake'],
    ['a host error in a plain browser', 'web'],
  ])('keeps the temporary wording for %s', async (_case, hostName) => {
    host = hostName === 'web' ? installWebNamedFakeHost() : installFakeHost();
    if (hostName === 'web') host.diagnostics.hostError('deviceStatus', 'storage-unavailable');
    else host.diagnostics.notImplemented('deviceStatus');
    mount();
    await settle();
    expect(screen.getByText('暂时无法读取设备状态。')).toBeTruthy();
    expect(screen.getByRole('button', { name: '刷新状态' })).toBeTruthy();
  });

  it('outside a plain browser an answer without the battery half keeps the missing texts', async () => {
    // The same storage-only shape as in the browser test above, but without a web host the battery
    // card keeps its usual layout and missing texts.
    host.diagnostics.answer('deviceStatus', { totalBytes: 4096, availableBytes: 1024 });
    mount();
    await settle();
    expect(screen.getByText('电量不可用')).toBeTruthy();
    expect(screen.queryByText(/当前浏览器/)).toBeNull();
  });

  it('keeps the refresh for a failure that a retry can mend', async () => {
    // The error is used up by the read on mount, so the refresh click gets `STATUS`.
    host.diagnostics.hostError('deviceStatus', 'E_BUSY', 'busy', { once: true }).answer('deviceStatus', STATUS);
    mount();
    await settle();
    expect(screen.getByText('暂时无法读取设备状态。')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '刷新状态' }));
    await settle();
    expect(screen.getByText('58%')).toBeTruthy();
  });
});
