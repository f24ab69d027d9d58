/*
 * Checks when the interstitial gate lets a page open: run answers true to open it and false to
 * keep it closed. A full run goes from the check of the caller through consent and the ad
 * service's preparation to the host's load, readiness, show and cancel calls, and the cases break
 * it off at different stages. Host, navigator, caller, ad service and gate are rebuilt before each
 * test, and the cases change them before or during a run. Waits pass on a fake clock, so a run
 * must be started first and the timers advanced afterwards.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdConfigData } from '../api/models/adConfig';
import { APP_CONTROL_CHANNEL, defineHost, setHostForTesting } from '../platform/channels';
import { clearDebugLog, debugLogLines } from '../platform/debugLog';
import { HostErrorFailure } from '../platform/failures';
import { resetLifecycleForTesting, setLifecycleStateForTesting } from '../platform/lifecycle';
import { Navigator, NavigatorView, PageRoute, type Route } from '../platform/navigation';
import { installFakeHost, type FakeHost } from '../test/fakeHost';
import { advanceTimers } from '../test/pageHarness';
import type { GateCaller } from './gateCaller';
import { INTERSTITIAL_SHOW_MS, InterstitialAdGate, type GateAdService, type GatePorts } from './interstitialAdGate';

let host: FakeHost;
let navigator: Navigator;
let tabRoute: Route<unknown>;
let caller: { isMounted: boolean; route: Route<unknown> | null; typeName: string };
let ads: ReturnType<typeof adService>;
let consent: boolean;
let gate: InterstitialAdGate;

function adService() {
  const service = {
    running: false,
    ended: 0,
    // Holds the single slot for a run: true takes it, false means another run has it. The methods
    // use service instead of this, so they work however they are called.
    beginInterstitial() {
      if (service.running) return false;
      service.running = true;
      return true;
    },
    endInterstitial() {
      service.running = false;
      // Counted as well as cleared, so that a test can tell two finished runs from one.
      service.ended += 1;
    },
    ensureInterstitialAdAvailable: vi.fn(async () => true),
    ensureInitialized: vi.fn(async () => true),
    canShowInterstitialAd: true,
    remoteConfig: new AdConfigData({ screenAd: ' 947 ' }) as AdConfigData | undefined,
  };
  // satisfies checks the shape but keeps the mock types, which the cases need for
  // mockResolvedValue and mockReturnValue.
  return service satisfies GateAdService;
}

function makeGate(overrides: Partial<GatePorts> = {}): InterstitialAdGate {
  // The ports read the variables above when they are called, so a test can change ads or consent
  // after the gate has been made. The overrides are spread last and win.
  return new InterstitialAdGate({
    adService: () => ads,
    hasAgreed: async () => consent,
    hostShowsInterstitials: async () => true,
    nowMicros: () => 1_766_000_000_000_000,
    ...overrides,
  });
}

/** A host that loads, readies and shows the ad, answering `show` as given. */
function scriptAd(show: unknown = { shown: true, status: 'closed' }) {
  host.appControl.answer('loadInterstitialAd', 'ready');
  host.appControl.answer('isInterstitialAdReady', true);
  host.appControl.answer('showInterstitialAd', show);
  // Cancel needs an answer as well, because the gate sends it even after an ad that was shown and
  // closed.
  host.appControl.answer('cancelInterstitialAd', null);
}

/** Runs the gate for "tool:手电筒" and lets every timer it needs run out. */
async function runGate(key = 'tool:手电筒', wait = 40_000): Promise<boolean | 'pending'> {
  // Stays 'pending' until the run settles, so an unfinished run cannot be mistaken for a true or
  // false answer.
  let answer: boolean | 'pending' = 'pending';
  void gate.run(caller, navigator, key).then((value) => (answer = value));
  // The default of 40 s outlasts the 35 s for the preparation, the 14 s for a load and the 2 s for
  // a readiness answer or a cancel.
  await advanceTimers(wait);
  return answer;
}

/**
 * Other code may write to the same log, so only the gate's own lines are compared.
 */
const interstitialLines = () => debugLogLines().filter((line) => line.startsWith('[Interstitial]'));

beforeEach(() => {
  // Only the functions listed here are faked; anything else that keeps time goes on in real time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  // Lifecycle state and log live outside the test's own objects. An app left 'paused' by one test
  // would make the gate pass over the ad in the next.
  resetLifecycleForTesting();
  clearDebugLog();
  host = installFakeHost();
  tabRoute = new PageRoute({ builder: () => <p>工具</p> });
  navigator = new Navigator({ initialRoute: tabRoute, reducedMotion: () => true });
  render(<NavigatorView navigator={navigator} />);
  // Mounted and holding the top route, this caller is one the gate accepts; the refusal cases
  // spoil one of these conditions.
  caller = { isMounted: true, route: tabRoute, typeName: 'SearchPage' };
  ads = adService();
  consent = true;
  // A new gate remembers no placements, so every test can use the same key again.
  gate = makeGate();
});

afterEach(() => {
  navigator.dispose();
  vi.useRealTimers();
  resetLifecycleForTesting();
});

describe('an interstitial that is shown', () => {
  it('loads, checks readiness, shows the overlay for 500 ms, shows the ad, then cancels; the page opens', async () => {
    scriptAd();
    let answer: boolean | undefined;
    // Started by hand and not through runGate, because the checks fall between the steps of the
    // run.
    void gate.run(caller, navigator, ' tool:手电筒 ').then((value) => (answer = value));
    await advanceTimers(0);
    expect(screen.getByRole('dialog', { name: '正在准备…' })).toBeTruthy();
    expect(screen.getByText('正在准备…')).toBeTruthy();
    expect(host.appControl.callCount('showInterstitialAd')).toBe(0);
    // One millisecond short of the overlay's 500 ms, the ad must not have been asked for yet.
    await advanceTimers(499);
    expect(host.appControl.callCount('showInterstitialAd')).toBe(0);
    // Covers the last millisecond of the overlay, the show, the cancel and the overlay's removal.
    await advanceTimers(200);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(answer).toBe(true);
    // Readiness is asked twice between load and show, and the cancel follows although the ad
    // closed normally.
    expect(host.methodsCalled()).toEqual([
      'loadInterstitialAd',
      'isInterstitialAdReady',
      'isInterstitialAdReady',
      'showInterstitialAd',
      'cancelInterstitialAd',
    ]);
    // The id ends in the value of the nowMicros port, which is fixed here and so makes the id
    // predictable.
    const requestId = 'screen_1_1766000000000000';
    // The code is the configured ' 947 ' without its blanks.
    expect(host.appControl.lastArgs('loadInterstitialAd')).toEqual({ requestId, codeId: '947', useMediation: true });
    // The later calls carry the id of the load, which ties them to the same ad.
    for (const method of ['isInterstitialAdReady', 'showInterstitialAd', 'cancelInterstitialAd'] as const)
      expect(host.appControl.lastArgs(method)).toEqual({ requestId });
    expect(interstitialLines()).toEqual([
      `[Interstitial] ${requestId} load=ready`,
      `[Interstitial] ${requestId} show={"shown":true,"status":"closed"}`,
    ]);
    expect(ads.running).toBe(false);
  });

  it('shows at most one interstitial per placement: the next run answers at once and asks no host', async () => {
    scriptAd({ shown: true });
    expect(await runGate()).toBe(true);
    // Forgets the calls recorded so far but keeps the scripted answers, which the run for the
    // other placement below still needs. That is why the show count at the end is 1 and not 2.
    host.clearCalls();
    clearDebugLog();
    // Awaited without moving the clock, so it can only finish if the gate waits on no timer.
    expect(await gate.run(caller, navigator, 'tool:手电筒')).toBe(true);
    expect(host.methodsCalled()).toEqual([]);
    expect(interstitialLines()).toEqual(['[Interstitial] skip already shown key=tool:手电筒']);
    // Another placement still gets its own.
    expect(await runGate('tool:秒表计时')).toBe(true);
    expect(host.appControl.callCount('showInterstitialAd')).toBe(1);
  });

  // The two results are independent. A status of "busy" or "cancelled" keeps the page closed, and
  // the key is remembered when the answer says the ad was shown: "cancelled" is remembered yet
  // opens nothing, while "notLoaded" opens the page and leaves the placement free. A malformed
  // answer is treated like an ad that was not shown.
  it.each([
    ['"busy"', false, false, { shown: false, status: 'busy' }],
    ['"cancelled"', false, true, { shown: true, status: 'cancelled' }],
    ['shown without a status', true, true, { shown: true }],
    ['not shown, "notLoaded"', true, false, { shown: false, status: 'notLoaded' }],
    ['malformed', true, false, 'yes'],
  ])('a show answer %s opens the page: %s; the key is remembered: %s', async (_label, opens, remembered, show) => {
    scriptAd(show);
    expect(await runGate()).toBe(opens);
    expect(gate._shownPlacementKeys.has('tool:手电筒')).toBe(remembered);
    expect(host.appControl.callCount('cancelInterstitialAd')).toBe(1);
  });

  it('keeps the page closed when the caller is gone by the time the ad closes', async () => {
    host.appControl.answer('loadInterstitialAd', 'ready');
    host.appControl.answer('isInterstitialAdReady', true);
    const show = host.appControl.deferNext('showInterstitialAd');
    let answer: boolean | undefined;
    void gate.run(caller, navigator, 'tool:手电筒').then((value) => (answer = value));
    await advanceTimers(1_000);
    expect(show.called).toBe(true);
    // The caller goes while the ad is up, so the two effects part: the placement counts as shown,
    // but no page opens.
    caller.isMounted = false;
    show.resolve({ shown: true, status: 'closed' });
    await advanceTimers(3_000);
    expect(answer).toBe(false);
    expect(gate._shownPlacementKeys.has('tool:手电筒')).toBe(true);
  });
});

describe('when no ad can be had, the page opens without one', () => {
  // The last column lists the host calls made before the run gave up. Cancel is expected after
  // them in every row, even where no load was asked for.
  it.each<[string, () => void, string[]]>([
    ['no consent stored', () => (consent = false), []],
    ['the fresh record allows no interstitial', () => ads.ensureInterstitialAdAvailable.mockResolvedValue(false), []],
    ['the ad network is not initialised', () => ads.ensureInitialized.mockResolvedValue(false), []],
    [
      'the host does not load the ad',
      () => host.appControl.answer('loadInterstitialAd', 'noFill'),
      ['loadInterstitialAd'],
    ],
    [
      'the loaded ad is not ready',
      () => {
        host.appControl.answer('loadInterstitialAd', 'ready');
        host.appControl.answer('isInterstitialAdReady', false);
      },
      ['loadInterstitialAd', 'isInterstitialAdReady'],
    ],
  ])('%s', async (_label, arrange, calls) => {
    arrange();
    expect(await runGate()).toBe(true);
    expect(host.methodsCalled()).toEqual([...calls, 'cancelInterstitialAd']);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // The last column is the text logged after the request id; null means that the failure leaves no
  // line of its own.
  it.each<[string, () => void, string | null]>([
    [
      'a load that takes longer than 14 s',
      () => host.appControl.deferNext('loadInterstitialAd'),
      'timed out before showing',
    ],
    [
      'a readiness answer that takes longer than 2 s',
      () => {
        host.appControl.answer('loadInterstitialAd', 'ready');
        // The answer is a yes, but it comes 500 ms after the 2 s limit and no longer counts.
        host.appControl.answer('isInterstitialAdReady', true, { delayMs: 2_500 });
      },
      'timed out before showing',
    ],
    [
      'a host error',
      () => host.appControl.hostError('loadInterstitialAd', 'E_AD', 'sdk not ready'),
      'E_AD: sdk not ready',
    ],
    ['a host without the method', () => host.appControl.notImplemented('loadInterstitialAd'), null],
    [
      'any other failure',
      () => host.appControl.fail('loadInterstitialAd', new Error('plugin crashed')),
      'Error: plugin crashed',
    ],
  ])('%s (failure table)', async (_label, arrange, line) => {
    arrange();
    host.appControl.answer('cancelInterstitialAd', null);
    expect(await runGate()).toBe(true);
    const requestId = 'screen_1_1766000000000000';
    // A readiness answer that is late follows a successful load, which has logged its own line;
    // that line is no failure and is left out.
    const failureLines = interstitialLines().filter((entry) => !entry.includes(' load='));
    expect(failureLines).toEqual(line === null ? [] : [`[Interstitial] ${requestId} ${line}`]);
    expect(host.appControl.callCount('cancelInterstitialAd')).toBe(1);
    expect(ads.running).toBe(false);
  });

  it('a show the host never answers ends after its time limit: the page opens, and later openings run again', async () => {
    host.appControl.answer('loadInterstitialAd', 'ready');
    host.appControl.answer('isInterstitialAdReady', true);
    host.appControl.handle('showInterstitialAd', () => new Promise(() => {}));
    host.appControl.answer('cancelInterstitialAd', null);
    let answer: boolean | 'pending' = 'pending';
    void gate.run(caller, navigator, 'tool:手电筒').then((value) => (answer = value));
    await advanceTimers(1_000);
    expect(host.appControl.callCount('showInterstitialAd')).toBe(1);
    // The show was asked within the first second; the limit runs from there.
    await advanceTimers(INTERSTITIAL_SHOW_MS - 1_000);
    // The clock stands at INTERSTITIAL_SHOW_MS since the run began. The show was asked only after
    // the overlay's 500 ms, so about that much of its limit is left, and the next 1,000 ms use it
    // up.
    expect(answer).toBe('pending');
    expect(ads.running).toBe(true);
    await advanceTimers(1_000);
    expect(answer).toBe(true);
    expect(interstitialLines()).toContain('[Interstitial] screen_1_1766000000000000 timed out before showing');
    expect(host.appControl.callCount('cancelInterstitialAd')).toBe(1);
    // Without an answer the ad does not count as shown, so the placement can still get one later.
    expect(gate._shownPlacementKeys.has('tool:手电筒')).toBe(false);
    expect(ads.running).toBe(false);
    // The next opening is not refused as if a run were still under way.
    host.appControl.answer('loadInterstitialAd', 'noFill');
    expect(await runGate('tool:秒表计时')).toBe(true);
  });

  it('a failure keeps the page closed when the caller has left the top meanwhile', async () => {
    const load = host.appControl.deferNext('loadInterstitialAd');
    let answer: boolean | undefined;
    void gate.run(caller, navigator, 'tool:手电筒').then((value) => (answer = value));
    await advanceTimers(0);
    // The same kind of host error opens the page while the caller is on top; the route pushed here
    // turns the answer into false.
    act(() => void navigator.push(new PageRoute({ builder: () => <p>上层</p> })));
    load.reject(new HostErrorFailure('E_AD', 'late'));
    await advanceTimers(3_000);
    expect(answer).toBe(false);
  });

  it('gives the preparation 35 s, then opens the page and ignores what it brings later', async () => {
    // Never settles, so the run can go on only through its own limit.
    const available = new Promise<boolean>(() => {});
    ads.ensureInterstitialAdAvailable.mockReturnValue(available);
    expect(await runGate('tool:手电筒', 34_999)).toBe('pending');
    // Completes the 35 s. The run then ends with a cancel, though no load was ever asked for.
    await advanceTimers(1);
    expect(host.methodsCalled()).toEqual(['cancelInterstitialAd']);
    expect(ads.running).toBe(false);
  });
});

describe('the app or the caller moving away', () => {
  it('the app sent to the background while the ad loads: the page opens without the ad', async () => {
    const load = host.appControl.deferNext('loadInterstitialAd');
    // Scripted so that the ad would count as ready if the gate went on; the missing readiness call
    // below is therefore the gate's own decision.
    host.appControl.answer('isInterstitialAdReady', true);
    let answer: boolean | undefined;
    void gate.run(caller, navigator, 'tool:手电筒').then((value) => (answer = value));
    await advanceTimers(0);
    // The app leaves while the load is pending. When 'ready' arrives, the gate goes straight to
    // the cancel.
    act(() => setLifecycleStateForTesting('paused'));
    load.resolve('ready');
    await advanceTimers(3_000);
    expect(answer).toBe(true);
    expect(host.methodsCalled()).toEqual(['loadInterstitialAd', 'cancelInterstitialAd']);
  });

  it('the app sent to the background while the overlay comes up: the page stays closed', async () => {
    // The navigator from beforeEach has reduced motion, so it is replaced before the run starts.
    navigator.dispose();
    tabRoute = new PageRoute({ builder: () => <p>工具</p> });
    // With motion, the overlay's entrance takes a moment, and the app leaves during it.
    navigator = new Navigator({ initialRoute: tabRoute, reducedMotion: () => false });
    render(<NavigatorView navigator={navigator} />);
    // The caller must hold the new navigator's route; with the old one it would not be on top, and
    // the run would be refused.
    caller.route = tabRoute;
    scriptAd();
    let answer: boolean | undefined;
    void gate.run(caller, navigator, 'tool:手电筒').then((value) => (answer = value));
    await advanceTimers(0);
    expect(screen.getByRole('dialog', { name: '正在准备…' })).toBeTruthy();
    // A pause during the load still opens the page, but once the overlay is up it answers false,
    // and the show is not asked for although the ad is ready.
    act(() => setLifecycleStateForTesting('paused'));
    await advanceTimers(3_000);
    expect(answer).toBe(false);
    expect(host.appControl.callCount('showInterstitialAd')).toBe(0);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(host.appControl.callCount('cancelInterstitialAd')).toBe(1);
  });

  it.each<[string, () => void]>([
    ['is no longer mounted', () => (caller.isMounted = false)],
    ['has no route', () => (caller.route = null)],
    ['is not on top', () => void navigator.push(new PageRoute({ builder: () => <p>上层</p> }))],
  ])('a caller that %s is refused before anything starts', async (_label, arrange) => {
    // The last row pushes a route and so redraws, which has to happen inside act.
    act(arrange);
    expect(await gate.run(caller, navigator, 'tool:手电筒')).toBe(false);
    // Not even a cancel is sent: a refused run ends before it has anything to clean up, unlike one
    // that stops for lack of consent.
    expect(host.methodsCalled()).toEqual([]);
    expect(ads.running).toBe(false);
  });

  it('a second run while one is under way is refused at once', async () => {
    const load = host.appControl.deferNext('loadInterstitialAd');
    host.appControl.answer('cancelInterstitialAd', null);
    void gate.run(caller, navigator, 'tool:手电筒');
    await advanceTimers(0);
    // The first run still holds the ad service's slot. The key differs from the first one, so the
    // refusal comes from the run under way and not from the placement.
    expect(await gate.run(caller, navigator, 'tool:秒表计时')).toBe(false);
    load.resolve('noFill');
    await advanceTimers(0);
    expect(ads.running).toBe(false);
    // The key refused above is accepted once the first run has given the slot back.
    expect(await runGate('tool:秒表计时')).toBe(true);
  });
});

describe('the cleanup', () => {
  it('a cancel that fails or hangs is only logged, and the run still ends', async () => {
    host.appControl.answer('loadInterstitialAd', 'noFill');
    host.appControl.hostError('cancelInterstitialAd', 'E_CANCEL', 'gone');
    expect(await runGate()).toBe(true);
    expect(interstitialLines()).toContain('[Interstitial] cleanup: HostErrorFailure(E_CANCEL, gone)');
    host.appControl.deferNext('cancelInterstitialAd');
    let answer: boolean | 'pending' = 'pending';
    void gate.run(caller, navigator, 'tool:秒表计时').then((value) => (answer = value));
    // The load answers 'noFill' at once, so only the cancel is being waited for; it gets 2 s, and
    // the run ends with the next millisecond.
    await advanceTimers(1_999);
    expect(answer).toBe('pending');
    await advanceTimers(1);
    expect(answer).toBe(true);
    // Two runs and two releases: neither the failed cancel nor the hanging one kept the slot.
    expect(ads.ended).toBe(2);
  });
});

describe('placement keys and hosts without interstitials', () => {
  it.each([
    ['the given key, trimmed', '  tool:字数统计 ', '/tools', 'tool:字数统计'],
    ['the route name when the key is blank', '   ', ' /tools ', '/tools'],
    ['the caller type when both are blank', '', undefined, 'SearchPage'],
  ])('uses %s', (_label, key, routeName, expected) => {
    // This is the route about to be opened, not the caller's. Its name counts only when the key is
    // blank after trimming, as '   ' is, and is trimmed itself: ' /tools ' becomes '/tools'.
    const route = new PageRoute({ name: routeName, builder: () => null });
    expect(gate._buildPlacementKey(caller as GateCaller, route, key)).toBe(expected);
  });

  it('a host that has no interstitial methods opens the page without fetching the configuration', async () => {
    // The channel is there but has no methods, so the gate has to learn from what the host offers
    // that it cannot show an ad.
    setHostForTesting(defineHost('plain', { methods: { [APP_CONTROL_CHANNEL]: {} } }));
    // The gate's own host check, not the one this file stands in for it.
    gate = new InterstitialAdGate({ adService: () => ads, hasAgreed: async () => consent });
    expect(await runGate()).toBe(true);
    expect(ads.ensureInterstitialAdAvailable).not.toHaveBeenCalled();
    expect(ads.running).toBe(false);
  });
});
