/*
 * Exercises openPage against a rendered navigator, with the loader of the gate's code replaced by
 * each test. When loading fails, the answer comes from the caller's own state; when it succeeds,
 * the gate's run decides. Each outcome is checked on the route stack, the listener's record and
 * the result. Caller, navigator and record are rebuilt before every test, because the tests change
 * them.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearDebugLog, debugLogLines } from '../platform/debugLog';
import { Navigator, NavigatorView, PageRoute, type Route } from '../platform/navigation';
import { installFakeHost } from '../test/fakeHost';
import { InterstitialAdGate } from './interstitialAdGate';
import { setInterstitialAdGateLoadForTesting, type InterstitialAdGateCode } from './interstitialAdGateCode';
import { onPageOpened, openPage, type PageId, type PageOpening } from './pageOpening';

let navigator: Navigator;
let tabRoute: Route<unknown>;
let caller: { isMounted: boolean; route: Route<unknown> | null; typeName: string };
let opened: PageId[];
let stopListening: () => void;

const flashlight: PageOpening = { id: { kind: 'flashlight' }, label: '手电筒', build: () => <h1>手电筒页</h1> };
/**
 * A function, so each load gets its own rejection, created only when it is asked for.
 */
const offline = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
const gateCode = () => import('./interstitialAdGate') as Promise<InterstitialAdGateCode>;

async function open(): Promise<boolean> {
  let result: Awaited<ReturnType<typeof openPage>> = null;
  await act(async () => {
    result = await openPage(navigator, flashlight, caller);
  });
  // openPage answers null when nothing was pushed, so true means a page was opened.
  return result !== null;
}

beforeEach(() => {
  installFakeHost();
  clearDebugLog();
  tabRoute = new PageRoute({ builder: () => <p>工具</p> });
  navigator = new Navigator({ initialRoute: tabRoute, reducedMotion: () => true });
  render(<NavigatorView navigator={navigator} />);
  caller = { isMounted: true, route: tabRoute, typeName: 'SearchPage' };
  opened = [];
  stopListening = onPageOpened((id) => opened.push(id));
});

afterEach(() => {
  // Listeners live in a set at module level, so one left behind would go on recording in later
  // tests.
  stopListening();
  navigator.dispose();
  setInterstitialAdGateLoadForTesting(null);
  vi.restoreAllMocks();
});

describe("an opening whose interstitial gate's code cannot be loaded", () => {
  // The arrange functions run inside the test, after beforeEach has assigned the navigator and
  // caller they touch.
  it.each<[string, () => void, boolean]>([
    ['the caller is mounted and on top', () => undefined, true],
    ['the caller is gone', () => (caller.isMounted = false), false],
    [
      'another route lies above the caller',
      () => void navigator.push(new PageRoute({ builder: () => <p>上层</p> })),
      false,
    ],
    ['the caller stands in no route', () => (caller.route = null), false],
  ])('when %s, answers as the gate does when no ad can be had', async (_case, arrange, opens) => {
    setInterstitialAdGateLoadForTesting(offline);
    act(arrange);
    // Measured after arranging, since the third case has already pushed a route: there the depth
    // must stay as it is, not return to one.
    const depth = navigator.routes.value.length;
    await expect(open()).resolves.toBe(opens);
    expect(navigator.routes.value).toHaveLength(depth + (opens ? 1 : 0));
    expect(opened).toEqual(opens ? [flashlight.id] : []);
    expect(screen.queryByRole('heading', { name: '手电筒页' }) !== null).toBe(opens);
    expect(debugLogLines()).toContain(
      '[Interstitial] the gate could not be loaded: Failed to fetch dynamically imported module',
    );
  });

  it('loads the code again at the next opening, and the gate answers that one', async () => {
    const load = vi
      .fn<() => Promise<InterstitialAdGateCode>>()
      .mockImplementationOnce(offline)
      .mockImplementation(gateCode);
    setInterstitialAdGateLoadForTesting(load);
    // The gate refuses where the load-failure fallback would agree, so the result shows which of
    // the two answered.
    const run = vi.spyOn(InterstitialAdGate, 'run').mockResolvedValue(false);
    await expect(open()).resolves.toBe(true);
    expect(run).not.toHaveBeenCalled();
    // Puts the caller's route back on top. Otherwise the fallback would answer false too, and the
    // next expectation could not tell it from the gate.
    act(() => navigator.currentRoute?.close());

    await expect(open()).resolves.toBe(false);
    expect(load).toHaveBeenCalledTimes(2);
    expect(run).toHaveBeenCalledWith(caller, navigator, 'tool:手电筒');
    // One entry for two openings: the refused one returns before the listeners are told.
    expect(opened).toEqual([flashlight.id]);
  });
});
