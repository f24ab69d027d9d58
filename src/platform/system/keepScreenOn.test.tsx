/*
 * Drives `useKeepScreenOn` through rendered screens and reads the effect from a fake wake lock
 * instead of from the page. Before each test a fake host is installed and then the wake lock on
 * it, in that order because the second call takes the host. Taking a lock is asynchronous, so the
 * tests settle before they expect one to be held, whereas the first two expect a release straight
 * after the rerender, pause or unmount that causes it.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFakeHost, type FakeHost } from '../../test/fakeHost';
import { MountedTwice } from '../../test/mountedTwice';
import { resetHostForTesting } from '../channels';
import { clearDebugLog, debugLogLines } from '../debugLog';
import { resetLifecycleForTesting, setLifecycleStateForTesting } from '../lifecycle';
import { installFakeScreenWakeLock, type FakeScreenWakeLock } from './fakeScreenWakeLock';
import { useKeepScreenOn } from './wakeLock';

let host: FakeHost;
let wakeLock: FakeScreenWakeLock;

function Screen({ active }: { active: boolean }) {
  useKeepScreenOn(active);
  return <p>{active ? '需要亮屏' : '不需要'}</p>;
}

/** Lets the host's answers arrive. */
const settle = () =>
  act(async () => {
    // A zero-delay task runs after the promise callbacks already queued, so an answer that needs
    // only those has arrived by then.
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
  });

beforeEach(() => {
  host = installFakeHost();
  wakeLock = installFakeScreenWakeLock(host);
  clearDebugLog();
});

afterEach(() => {
  resetLifecycleForTesting();
  resetHostForTesting();
});

describe('useKeepScreenOn', () => {
  it('holds the lock while the screen is mounted and active, and lets it go when either ends', async () => {
    const view = render(<Screen active={false} />);
    await settle();
    expect(wakeLock.requests).toBe(0);

    view.rerender(<Screen active />);
    await settle();
    expect(wakeLock.held).toBe(1);
    view.rerender(<Screen active={false} />);
    expect(wakeLock.held).toBe(0);
    view.rerender(<Screen active />);
    await settle();
    expect(wakeLock.held).toBe(1);

    view.unmount();
    expect(wakeLock.held).toBe(0);
    // `granted` adds up over the whole test, one for each activation, while `held` went 0, 1, 0,
    // 1, 0.
    expect(wakeLock.granted).toBe(2);
  });

  it('two screens hold one lock, let go while the app is paused and taken again on its return', async () => {
    const view = render(
      <>
        <Screen active />
        <Screen active />
      </>,
    );
    await settle();
    expect([wakeLock.requests, wakeLock.held]).toEqual([1, 1]);

    act(() => setLifecycleStateForTesting('paused'));
    expect(wakeLock.held).toBe(0);
    act(() => setLifecycleStateForTesting('resumed'));
    await settle();
    // The return adds one request, from 1 to 2, not one for each of the two active screens.
    expect([wakeLock.requests, wakeLock.held]).toEqual([2, 1]);

    view.rerender(
      <>
        <Screen active />
        <Screen active={false} />
      </>,
    );
    expect(wakeLock.held).toBe(1);
    view.unmount();
    expect(wakeLock.held).toBe(0);
  });

  it('holds one lock when unmounted and mounted again at once, and none once unmounted', async () => {
    const view = render(
      <MountedTwice>
        <Screen active />
      </MountedTwice>,
    );
    await settle();
    expect(wakeLock.held).toBe(1);
    view.unmount();
    await settle();
    expect(wakeLock.held).toBe(0);
  });

  it('does nothing and says nothing on a host without a wake lock', async () => {
    // Replaces the host from `beforeEach` with one on which no wake lock is installed; `wakeLock`
    // still refers to the fake on the earlier host.
    installFakeHost();
    const view = render(<Screen active />);
    await settle();
    act(() => setLifecycleStateForTesting('paused'));
    act(() => setLifecycleStateForTesting('resumed'));
    await settle();
    view.unmount();
    expect(wakeLock.requests).toBe(0);
    expect(debugLogLines().filter((line) => line.startsWith('[WakeLock]'))).toEqual([]);
  });
});
