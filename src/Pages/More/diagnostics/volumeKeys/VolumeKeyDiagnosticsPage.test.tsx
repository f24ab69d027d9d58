/*
 * Renders the volume key page above a base page and drives it from outside: keys are emitted
 * through a fake host's stream, buttons are clicked by their accessible names, and results are
 * read from the text on screen. The host and navigator are shared variables that the helpers read
 * when called, so a test that swaps or configures the host does so before opening the page. Time
 * stands still under fake timers, which is why the helpers end by advancing them.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetHostForTesting } from '../../../../platform/channels';
import { HostErrorFailure } from '../../../../platform/failures';
import { resetLifecycleForTesting, setLifecycleStateForTesting } from '../../../../platform/lifecycle';
import { Navigator, PageRoute } from '../../../../platform/navigation';
import { installFakeScreenWakeLock } from '../../../../platform/system/fakeScreenWakeLock';
import { installFakeHost, type FakeHost } from '../../../../test/fakeHost';
import { advanceTimers, openAboveBasePage } from '../../../../test/pageHarness';
import { installWebNamedFakeHost } from '../kit/testing';
import { VolumeKeyDiagnosticsPage } from './VolumeKeyDiagnosticsPage';

let host: FakeHost;
let navigator: Navigator;
let pageRoute: PageRoute;

const wait = advanceTimers;

async function open({ mountTwice = false } = {}) {
  ({ navigator, route: pageRoute } = await openAboveBasePage(<VolumeKeyDiagnosticsPage />, { mountTwice }));
}

/**
 * Emits the keys in order, each in its own `act`, so the updates of one press are flushed before
 * the next arrives; the timers advance once, after the last.
 */
async function press(...keys: unknown[]) {
  for (const key of keys) act(() => host.volumeKeys.emit(key));
  await wait();
}

/**
 * `getByRole` skips hidden elements and throws on two matches, so the name must belong to exactly
 * one reachable button.
 */
async function tap(name: string) {
  fireEvent.click(screen.getByRole('button', { name }));
  await wait();
}

/** What a key's row says under its label. */
const rowState = (label: string) => screen.getByText(label).nextSibling?.textContent;
const lastLine = () => screen.getByText(/^最近按下：|^等待按键$/).textContent;
const clearButton = () => screen.getByRole('button', { name: '清除记录' }) as HTMLButtonElement;
const confirmation = () => within(screen.getByRole('dialog', { name: '清除本次按键记录' }));

beforeEach(() => {
  // Only the timers and the date are faked; promises still settle by themselves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  host = installFakeHost();
});

afterEach(() => {
  navigator.dispose();
  vi.useRealTimers();
  resetLifecycleForTesting();
  resetHostForTesting();
});

describe('where the test starts', () => {
  // Spelled out instead of imported from the page, so a change of the wording there fails here.
  const NOTE = '多数手机浏览器不会把音量键交给网页，这里可能记录不到按键；按下时系统音量有变化，就说明按键正常。';

  it('in a plain browser says that the browser may keep the keys, so that an untouched row is no fault', async () => {
    // Replaces the handset host from `beforeEach`. It must come before `open`, because the page
    // subscribes when it mounts and `press` emits on whatever `host` holds by then.
    host = installWebNamedFakeHost();
    await open();
    const intro = screen.getByRole('heading', { name: '按下手机侧面的音量键' }).parentElement!;
    expect(within(intro).getByText(NOTE)).toBeTruthy();
    // The counting works as anywhere else when the browser does pass a key on.
    await press('up');
    expect(rowState('音量加键')).toBe('已检测到 · 1 次');
  });

  it('says nothing of browsers on a handset', async () => {
    await open();
    expect(screen.queryByText(NOTE)).toBeNull();
  });
});

describe('counting presses', () => {
  it('waits for the first press with both keys untested and nothing to clear', async () => {
    await open();
    expect(screen.getByRole('heading', { name: '音量键测试', level: 1 })).toBeTruthy();
    expect(screen.getByRole('heading', { name: '按下手机侧面的音量键' })).toBeTruthy();
    expect(rowState('音量加键')).toBe('待测试');
    expect(rowState('音量减键')).toBe('待测试');
    expect(lastLine()).toBe('等待按键');
    expect(clearButton().disabled).toBe(true);
    expect(host.volumeKeys.listenerCount).toBe(1);
    expect(host.volumeKeys.listenArguments).toEqual([null]);
  });

  it('counts each key and names the last one; other events are ignored', async () => {
    await open();
    // Only the exact strings count: the last four events match neither key, leaving up at 2, down
    // at 1 and "音量减" as the last press.
    await press('up', 'up', 'down', 'left', 3, null, { key: 'up' });
    expect(rowState('音量加键')).toBe('已检测到 · 2 次');
    expect(rowState('音量减键')).toBe('已检测到 · 1 次');
    expect(lastLine()).toBe('最近按下：音量减');
    expect(screen.getByText('最近按下：音量减').getAttribute('aria-live')).toBe('polite');
    await press('up');
    expect(lastLine()).toBe('最近按下：音量加');
    expect(rowState('音量加键')).toBe('已检测到 · 3 次');
    expect(clearButton().disabled).toBe(false);
  });

  it("marks a key's badge once it was detected", async () => {
    await open();
    await press('down');
    const badgeOf = (label: string) =>
      screen.getByText(label).closest('.volume-key-row')?.getAttribute('data-detected');
    expect(badgeOf('音量减键')).toBe('true');
    // An undetected row leaves the attribute out, which reads as null; a missing row would give
    // undefined and fail.
    expect(badgeOf('音量加键')).toBe(null);
  });

  it('listens once when unmounted and mounted again at once', async () => {
    await open({ mountTwice: true });
    // The effect's cleanup cancels the first subscription, so the second mount leaves one
    // listener, not two.
    expect(host.volumeKeys.listenerCount).toBe(1);
    await press('up');
    expect(rowState('音量加键')).toBe('已检测到 · 1 次');
  });
});

describe('clearing', () => {
  it('clears after the confirmation', async () => {
    await open();
    await press('up', 'down');
    await tap('清除记录');
    expect(confirmation().getByText('清除后，两枚按键都会恢复为待测试状态。')).toBeTruthy();
    // The dialog's confirming button has the same name as the page's; with the page covered, this
    // tap reaches the dialog's.
    await tap('清除记录');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(rowState('音量加键')).toBe('待测试');
    expect(rowState('音量减键')).toBe('待测试');
    expect(lastLine()).toBe('等待按键');
    expect(clearButton().disabled).toBe(true);
    // Clearing leaves the subscription alone, so counting goes on from zero without listening
    // again.
    await press('down');
    expect(rowState('音量减键')).toBe('已检测到 · 1 次');
  });

  it.each([
    ['"取消"', () => fireEvent.click(confirmation().getByRole('button', { name: '取消' }))],
    ['a tap outside', () => fireEvent.click(screen.getByRole('button', { name: '关闭弹窗' }))],
  ])('%s keeps the counts, and presses while the confirmation is open are not counted', async (_case, dismiss) => {
    await open();
    await press('up', 'up', 'down');
    await tap('清除记录');
    // The dialog's route is on top now, so these two are dropped: up stays at 2 rather than 4, and
    // the last press stays "音量减".
    await press('up', 'up');
    act(dismiss);
    await wait();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(rowState('音量加键')).toBe('已检测到 · 2 次');
    expect(lastLine()).toBe('最近按下：音量减');
  });
});

describe('the key stream', () => {
  // The host is passed in because this table is built before `beforeEach` has installed one.
  it.each([
    ['an error', (h: FakeHost) => h.volumeKeys.error(new HostErrorFailure('E_KEYS', 'receiver gone'))],
    ['its end', (h: FakeHost) => h.volumeKeys.done()],
  ])('%s replaces the counts with the reconnect card; "重新连接" brings them back', async (_case, end) => {
    await open();
    await press('up', 'down', 'down');
    act(() => end(host));
    await wait();
    expect(screen.getByRole('heading', { name: '暂时无法接收音量键事件' })).toBeTruthy();
    expect(screen.queryByText('音量加键')).toBeNull();

    await tap('重新连接');
    expect(host.volumeKeys.listenArguments).toHaveLength(2);
    // The counts live in the page's state object, not in the card that was taken away, so 1 and 2
    // return and the next press makes 2.
    expect(rowState('音量加键')).toBe('已检测到 · 1 次');
    expect(rowState('音量减键')).toBe('已检测到 · 2 次');
    await press('up');
    expect(rowState('音量加键')).toBe('已检测到 · 2 次');
  });

  it('a host without the stream shows the reconnect card, which tries again', async () => {
    host.volumeKeys.notImplemented();
    await open();
    expect(screen.getByRole('heading', { name: '暂时无法接收音量键事件' })).toBeTruthy();
    await tap('重新连接');
    // A refused attempt is recorded too: one from opening, one from the tap.
    expect(host.volumeKeys.listenArguments).toHaveLength(2);
    expect(screen.getByRole('heading', { name: '暂时无法接收音量键事件' })).toBeTruthy();

    // Accepting changes nothing on screen by itself; the next tap has to listen again.
    host.volumeKeys.accept();
    await tap('重新连接');
    expect(lastLine()).toBe('等待按键');
    expect(host.volumeKeys.listenerCount).toBe(1);
  });

  it('leaving the page ends the stream', async () => {
    await open();
    act(() => {
      pageRoute.close();
    });
    await wait();
    expect(host.volumeKeys.listening).toBe(false);
    expect(host.volumeKeys.cancelCount).toBe(1);
  });

  it('shows the help, and presses under the help are not counted', async () => {
    await open();
    await tap('查看说明');
    const help = within(screen.getByRole('dialog', { name: '如何测试按键' }));
    expect(
      help.getByText(
        '在本页分别短按手机侧面的音量加键和减键，每次短按记录一次。系统仍会正常调整音量。未收到事件时，可回到本页再短按一次。',
      ),
    ).toBeTruthy();
    // Sent while the help is still open: the press is dropped, not kept for when the help closes.
    await press('up');
    fireEvent.click(help.getByRole('button', { name: '知道了' }));
    await wait();
    expect(rowState('音量加键')).toBe('待测试');
  });
});

describe('keeping the screen on', () => {
  it('holds it while the page is open, lets go in the background and when the page closes', async () => {
    const wakeLock = installFakeScreenWakeLock(host);
    await open();
    expect(wakeLock.held).toBe(1);
    await press('up');
    act(() => setLifecycleStateForTesting('paused'));
    // Checked without waiting, so the release must happen within the lifecycle change itself;
    // getting the lock back is given a wait.
    expect(wakeLock.held).toBe(0);
    act(() => setLifecycleStateForTesting('resumed'));
    await wait();
    expect(wakeLock.held).toBe(1);
    act(() => pageRoute.close());
    await wait();
    // Two grants in all, one on opening and one on resuming, and none still held.
    expect([wakeLock.held, wakeLock.granted]).toEqual([0, 2]);
  });
});
