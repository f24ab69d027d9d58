/*
 * Checks the order and the stopping of idle-time loading without real idle time. The test holds
 * the idle promises and grants them singly, while the fake loaders write down their names, so both
 * the waiting requests and the loads can be compared after a grant.
 */
import { describe, expect, it } from 'vitest';
import { ValueNotifier } from '../platform/holders';
import { prefetchInIdleTime, prefetchPageCodeAfterStartup, type ModuleLoader } from './idlePrefetch';

/** Idle moments handed out one at a time by the test. */
function idleMoments() {
  const waiting: (() => void)[] = [];
  return {
    idle: () => new Promise<void>((resolve) => waiting.push(resolve)),
    get asked() {
      return waiting.length;
    },
    /** Grants the oldest idle moment, then lets the loads it starts settle. */
    async grant() {
      waiting.shift()?.();
      // A load, its caught failure and the request for the next idle moment take several promise
      // turns; five let the loop come to rest at its next wait.
      for (let turn = 0; turn < 5; turn += 1) await Promise.resolve();
    },
  };
}

function loaders(names: readonly string[], failing: readonly string[] = []) {
  const loaded: string[] = [];
  const list: ModuleLoader[] = names.map((name) => async () => {
    // Noted before the throw, so the list holds attempts, failed ones included.
    loaded.push(name);
    if (failing.includes(name)) throw new Error(`${name} could not be loaded`);
  });
  return { list, loaded };
}

describe('prefetching in idle time', () => {
  it('loads one module per idle moment, in order, past one that fails, and stops when told', async () => {
    const moments = idleMoments();
    const modules = loaders(['flashlight', 'stopwatch', 'checkup', 'sensors'], ['stopwatch']);
    const stop = prefetchInIdleTime(modules.list, moments.idle);
    await moments.grant();
    expect(modules.loaded).toEqual(['flashlight']);
    await moments.grant();
    await moments.grant();
    expect(modules.loaded).toEqual(['flashlight', 'stopwatch', 'checkup']);
    // The loop is already waiting for its fourth idle moment here; the grant wakes it, and the
    // check after the wait ends it before sensors is loaded.
    stop();
    await moments.grant();
    expect(modules.loaded).toEqual(['flashlight', 'stopwatch', 'checkup']);
  });

  it('begins once no start-up page is left on the stack, and not before', async () => {
    const moments = idleMoments();
    const modules = loaders(['flashlight', 'stopwatch']);
    const routes = new ValueNotifier<readonly { name?: string }[]>([{ name: '/' }]);
    const stop = prefetchPageCodeAfterStartup(routes, (route) => route.name === '/', modules.list, moments.idle);
    // The consent dialog over the start-up page: still starting up.
    routes.set([{ name: '/' }, {}]);
    await Promise.resolve();
    expect(moments.asked).toBe(0);

    // The main page slides in over the start-up page, which leaves the stack after.
    routes.set([{ name: '/main' }]);
    expect(moments.asked).toBe(1);
    await moments.grant();
    expect(modules.loaded).toEqual(['flashlight']);
    // A later change of the stack starts nothing twice.
    routes.set([{ name: '/main' }, {}]);
    // The one waiting request is for stopwatch, made after flashlight loaded. A second start would
    // have queued another and made this 2.
    expect(moments.asked).toBe(1);
    stop();
    await moments.grant();
    expect(modules.loaded).toEqual(['flashlight']);
  });

  it('never begins when stopped during the start-up', async () => {
    const moments = idleMoments();
    const modules = loaders(['flashlight']);
    const routes = new ValueNotifier<readonly { name?: string }[]>([{ name: '/' }]);
    const stop = prefetchPageCodeAfterStartup(routes, (route) => route.name === '/', modules.list, moments.idle);
    // Stopping also drops the subscription, so the change to the main page no longer reaches the
    // prefetch.
    stop();
    routes.set([{ name: '/main' }]);
    expect(moments.asked).toBe(0);
  });
});
