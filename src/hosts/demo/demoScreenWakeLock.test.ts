/*
 * Checks that the screen state follows the wake locks held. Each test builds its own handset,
 * takes locks through the host and reads or patches the state through the controller, which share
 * one state holder.
 */
import { describe, expect, it, vi } from 'vitest';
import { createDemoHost } from './demoHost';
import { parseDemoScenario } from './scenario';

function handset(query = '') {
  const { host, controller } = createDemoHost(parseDemoScenario(query));
  return { wakeLock: host.screenWakeLock!, controller };
}

const screenOf = (controller: ReturnType<typeof handset>['controller']) => {
  const { awake, wakeLocks } = controller.state.screen;
  return { awake, wakeLocks };
};

describe('the demo handset screen wake lock', () => {
  it('is awake while any lock is held, and counts the locks granted', async () => {
    const { wakeLock, controller } = handset();
    expect(screenOf(controller)).toEqual({ awake: false, wakeLocks: 0 });
    const first = await wakeLock.acquire(() => {});
    const second = await wakeLock.acquire(() => {});
    expect(screenOf(controller)).toEqual({ awake: true, wakeLocks: 2 });

    first!.release();
    // The first release already took the lock out of the held set, so this one changes nothing and
    // the second lock keeps the screen awake.
    first!.release();
    expect(screenOf(controller)).toEqual({ awake: true, wakeLocks: 2 });
    second!.release();
    expect(screenOf(controller)).toEqual({ awake: false, wakeLocks: 2 });
  });

  it('refuses when the scenario says so', async () => {
    const { wakeLock, controller } = handset(
      `?demo=${JSON.stringify({ state: { screen: { allowsWakeLock: false } } })}`,
    );
    // A refusal resolves to null instead of rejecting, and returns before the count is raised.
    await expect(wakeLock.acquire(() => {})).resolves.toBeNull();
    expect(screenOf(controller)).toEqual({ awake: false, wakeLocks: 0 });
  });

  it('turning the screen off from outside lets every held lock go and tells each holder once', async () => {
    const { wakeLock, controller } = handset();
    const onLost = vi.fn();
    const lock = await wakeLock.acquire(onLost);
    controller.patch({ screen: { awake: false } });
    expect(onLost).toHaveBeenCalledOnce();
    lock!.release();
    // Any state change runs the wake lock's subscriber again; with awake false and no lock held it
    // returns early, so the holder is not told twice.
    controller.patch({ screen: { testFullscreen: true } });
    expect(onLost).toHaveBeenCalledOnce();
    expect(screenOf(controller)).toEqual({ awake: false, wakeLocks: 1 });
  });

  it('does not claim to be awake with no lock behind it', async () => {
    const { wakeLock, controller } = handset();
    // The subscriber is added by the first acquire, so without this call the patch below would
    // leave awake true.
    (await wakeLock.acquire(() => {}))!.release();
    controller.patch({ screen: { awake: true } });
    expect(controller.state.screen.awake).toBe(false);
  });
});
