/*
 * Runs feed ad slots against the real ad service, with a fake ad network and a replaceable
 * configuration record beneath it. The first group checks which records and network answers lead
 * to an ad, the second what the drawn card passes to the native view and how it collapses, and the
 * third when the tab pages prepare their slots. The shared variables are rebuilt before each test.
 * A slot decides only once, so the record, window size and network answers must be in place before
 * it renders.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { ApiException } from '../api/apiException';
import { AdConfigData, AdConfigResponse } from '../api/models/adConfig';
// The tab pages the main page loads lazily, loaded up front so they arrive within a few turns.
import '../Pages/Home/HomePage';
import '../Pages/Search/SearchPage';
import '../Pages/More/MorePage';
import MinePage from '../Pages/Mine/MinePage';
import { MainPage } from '../Pages/Main/MainPage';
import { resetHostForTesting } from '../platform/channels';
import { setDesignWindowSizeForTesting } from '../platform/design';
import { Navigator, NavigatorView, PageRoute } from '../platform/navigation';
import { MemoryPreferences, setPreferencesForTesting } from '../platform/preferences';
import { UnionAdService } from '../services/unionAdService';
import { adColors } from '../theme/ads';
import { FakeAdNetwork, type FakeAdView } from '../test/fakeAdNetwork';
import { installFakeHost } from '../test/fakeHost';
import { MountedTwice } from '../test/mountedTwice';
import { advanceTimers } from '../test/pageHarness';
import { AndroidChannelFeedAd, type FeedAdMargin } from './feedAdSlot';

/** A record that turns feed ads on for the installed build "100". */
const ADS_ON = { intoFlag: 1, adId: 'app-5001', feedAd: 'feed-9003', status: 1, version: '1' };

let network: FakeAdNetwork;
let service: UnionAdService;
/**
 * The service calls this through a closure, so a test can replace the record after the service has
 * been built.
 */
let record: () => Promise<AdConfigResponse>;
/** Every preparation asks the service for the record first. */
let preparations: MockInstance;

function serve(data: Record<string, unknown>) {
  record = async () => new AdConfigResponse(200, AdConfigData.fromJson(data), 'success');
}

beforeEach(() => {
  // setImmediate is left out of the list on purpose: `untilTabPagesLoaded` needs a real turn of
  // the event loop while the other timers stand still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'performance', 'Date'] });
  // At this size one design unit is one CSS pixel, so a height of 220 units is expected as 220.
  setDesignWindowSizeForTesting({ width: 375, height: 812 });
  setPreferencesForTesting(new MemoryPreferences());
  const host = installFakeHost();
  network = new FakeAdNetwork();
  host.adNetwork = network;
  serve(ADS_ON);
  service = new UnionAdService(
    () => ({ getAdConfig: () => record() }),
    () => ({ getInstalledBuildNumber: async () => '100' }),
  );
  // The spy still calls the real method; it only counts the calls.
  preparations = vi.spyOn(service, 'loadRemoteAdConfig');
  // The slot looks up the shared service instance when it prepares, so this one has to be
  // installed before anything renders.
  UnionAdService.resetForTesting(service);
});

afterEach(() => {
  vi.useRealTimers();
  // This also takes the faked `clientWidth` getter off the element prototype, which would
  // otherwise give later tests a laid-out width.
  vi.restoreAllMocks();
  UnionAdService.resetForTesting();
  resetHostForTesting();
  setPreferencesForTesting(null);
  setDesignWindowSizeForTesting(null);
});

/**
 * The fake network keeps unmounted views in its list, so `network.views` counts every view ever
 * mounted and this only those still there.
 */
const liveViews = () => network.views.filter((view) => !view.unmounted);
/**
 * Gives null when no slot is drawn and throws when several are, so a match also proves that there
 * is just one.
 */
const slot = () => screen.queryByRole('complementary', { name: '广告' });

function Slot({ isActive, margin = { bottom: 22 } }: { isActive: boolean; margin?: FeedAdMargin }) {
  return <AndroidChannelFeedAd margin={margin} isActive={isActive} />;
}

/** Renders one slot and lets its decision settle. */
async function renderSlot(isActive = true, wrap: (slot: ReactNode) => ReactNode = (node) => node) {
  const rendered = render(wrap(<Slot isActive={isActive} />));
  await advanceTimers();
  return {
    ...rendered,
    setActive: async (active: boolean) => {
      // Rerendering with the same wrapper keeps the slot's state; a fresh render would create a
      // new state and prepare again.
      rendered.rerender(wrap(<Slot isActive={active} />));
      await advanceTimers();
    },
  };
}

describe('deciding whether to show a feed ad', () => {
  // Each row gives the record, the network's answer to initialisation and whether an ad appears.
  // The installed build is "100": with version "100" the record's `versionStatus` decides, so "1"
  // shows the ad although `status` is 0, while version "1" leaves the decision to `status`.
  it.each<[string, Record<string, unknown> | 'fetch fails', Record<string, boolean> | Error, boolean]>([
    ['ads on for the build', ADS_ON, { csj: true }, true],
    [
      'ads on through the build\u2019s own switch',
      { ...ADS_ON, version: '100', versionStatus: '1', status: 0 },
      { csj: true },
      true,
    ],
    ['no record', 'fetch fails', { csj: true }, false],
    ['ads off for other builds', { ...ADS_ON, status: 0 }, { csj: true }, false],
    ['ads off for this very build', { ...ADS_ON, version: '100', versionStatus: '0' }, { csj: true }, false],
    ['no application id', { ...ADS_ON, adId: '  ' }, { csj: true }, false],
    ['an empty feed unit id', { ...ADS_ON, feedAd: '' }, { csj: true }, false],
    ['a feed unit id of spaces only', { ...ADS_ON, feedAd: '   ' }, { csj: true }, false],
    ['an ad network that does not come up', ADS_ON, { csj: false }, false],
    ['an ad network that fails to initialise', ADS_ON, new Error('sdk crashed'), false],
  ])('%s: an ad is shown: %s', async (_case, data, initResults, shown) => {
    if (data === 'fetch fails') record = () => Promise.reject(new ApiException('网络连接异常，请检查网络后重试'));
    else serve(data);
    network.initResults = initResults;
    const { container } = await renderSlot();
    // Rows that end without an ad ask for the record too, since the decision is only made after
    // it.
    expect(preparations).toHaveBeenCalledTimes(1);
    if (shown) {
      expect(slot()).not.toBeNull();
      expect(liveViews()).toHaveLength(1);
    } else {
      // Not even an empty box or its margin: the page closes up as if there were no slot.
      expect(container.innerHTML).toBe('');
      // Checks all views rather than the live ones, so a view that was mounted briefly and removed
      // would fail here as well.
      expect(network.views).toHaveLength(0);
    }
  });

  it('waits for its tab: nothing is asked while inactive, and switching back and forth prepares once', async () => {
    const { setActive } = await renderSlot(false);
    expect(preparations).not.toHaveBeenCalled();
    expect(network.log).toEqual([]);
    expect(slot()).toBeNull();

    await setActive(true);
    expect(preparations).toHaveBeenCalledTimes(1);
    expect(liveViews()).toHaveLength(1);

    await setActive(false);
    await setActive(true);
    expect(preparations).toHaveBeenCalledTimes(1);
    expect(network.log.filter((call) => call === 'initialize')).toHaveLength(1);
    // One view in total, not just one live view: an inactive tab does not unmount its ad, because
    // drawing depends on the decision and not on `isActive`.
    expect(network.views).toHaveLength(1);
    expect(slot()).not.toBeNull();
  });

  it('prepares once per mount when unmounted and mounted again at once, and shows one ad once the SDK answers', async () => {
    // Holding back the answer keeps both mounts waiting on initialisation at the same time, so the
    // first is already gone when it arrives.
    const initialization = network.deferInitialization();
    await renderSlot(true, (node) => <MountedTwice>{node}</MountedTwice>);
    expect(slot()).toBeNull();
    await act(async () => initialization.resolve({ csj: true }));
    await advanceTimers();
    // Each mount prepared once; the one taken away draws nothing when the answer comes late.
    expect(preparations).toHaveBeenCalledTimes(2);
    // Both preparations go through the same service, which starts the network only once for them.
    expect(network.log.filter((call) => call === 'initialize')).toHaveLength(1);
    expect(network.views).toHaveLength(1);
    expect(liveViews()).toHaveLength(1);
    expect(slot()).not.toBeNull();
  });
});

describe('the shown slot', () => {
  it('hands the native view the trimmed unit id as one code, a 60 s time-out, the priority order and its size', async () => {
    // Twice the usual window in both directions, so the radius of 18 becomes 36 and the height of
    // 220 becomes 440.
    setDesignWindowSizeForTesting({ width: 750, height: 1624 });
    // The slot trims the id only to test whether it is empty and passes it on as received, so the
    // trimming seen below happens outside the slot.
    serve({ ...ADS_ON, feedAd: '  feed-9003 ' });
    await renderSlot();
    const [view] = liveViews() as [FakeAdView];
    expect(view.kind).toBe('native');
    expect(view.request).toEqual(
      expect.objectContaining({
        codes: [{ providerAlias: 'csj', androidUnitId: 'feed-9003', iosUnitId: 'feed-9003', probability: 1 }],
        loadTimeoutMs: 60_000,
        order: 'priority',
        // Nothing lays the card out here, so the view gets the design width of 343, scaled ×2.
        width: 686,
        height: 440,
      }),
    );
    const card = slot() as HTMLElement;
    expect(card.contains(view.container)).toBe(true);
    expect(card.style.borderRadius).toBe('36px');
    expect(card.style.height).toBe('440px');
  });

  it('takes the full width it is laid out in', async () => {
    // The card reads its width in a layout effect on mounting, so the getter must be faked before
    // rendering. Being above zero, 335 is used instead of the fallback of 343; the height still
    // comes from the design units.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(335);
    await renderSlot();
    expect(liveViews()[0]?.request).toEqual(expect.objectContaining({ width: 335, height: 220 }));
  });

  it('is a white card clipped to its corners, with the margin it is given', async () => {
    // Rendered directly because `renderSlot` has no way to pass a margin. Four different values
    // reveal any swapped sides.
    render(<Slot isActive={true} margin={{ top: 4, right: 6, bottom: 24, left: 8 }} />);
    await advanceTimers();
    const card = slot() as HTMLElement;
    // The DOM may rewrite a colour when it is assigned, so the expected value takes the same route
    // through a style before the comparison.
    const white = document.createElement('div');
    white.style.background = adColors.feedCard;
    expect(card.style.background).toBe(white.style.background);
    expect(card.style.margin).toBe('4px 6px 24px 8px');
    expect(card.className).toBe('feed-ad-slot');
  });

  // The card ends on whatever outcome the view reports without looking at which one it is, so all
  // four must behave alike.
  it.each([['closed'], ['loadFailed'], ['timedOut'], ['noCodeLeft']] as const)(
    'an ad that ends as "%s" collapses the slot for good',
    async (outcome) => {
      const { container, setActive } = await renderSlot();
      // Hiding is synchronous, so `act` alone is enough to redraw and no timers need to advance.
      act(() => network.views[0]?.end(outcome));
      expect(container.innerHTML).toBe('');
      expect(network.views[0]?.unmounted).toBe(true);

      // Its tab left and selected again: the slot is not prepared again.
      await setActive(false);
      await setActive(true);
      expect(container.innerHTML).toBe('');
      expect(network.views).toHaveLength(1);
      expect(preparations).toHaveBeenCalledTimes(1);
    },
  );
});

describe('the slots of the tab pages', () => {
  function startMainPage() {
    const navigator = new Navigator({
      initialRoute: new PageRoute({ builder: () => <MainPage /> }),
      reducedMotion: () => true,
    });
    render(<NavigatorView navigator={navigator} />);
  }

  /**
   * Lets the lazily loaded tab pages arrive (their loading is not driven by fake timers) until
   * `count` of them are drawn: Home at start, each other tab once it is first selected.
   */
  async function untilTabPagesLoaded(count: number) {
    // A tab page counts once its container has children. The exact match means that a tab drawn
    // too early fails as well.
    const loaded = () =>
      [...document.querySelectorAll('[data-tab]')].filter((tab) => tab.childElementCount > 0).length === count;
    // The limit of 200 rounds lets a page that never arrives fail at the expectation below instead
    // of looping on.
    for (let round = 0; round < 200 && !loaded(); round += 1) {
      await act(async () => {
        // A real turn lets the pending imports finish; the zero-length advance after it runs the
        // fake timers that are already due.
        await new Promise((resolve) => setImmediate(resolve));
        await vi.advanceTimersByTimeAsync(0);
      });
    }
    expect(loaded()).toBe(true);
    await advanceTimers();
  }

  /** The tab of every ad view mounted so far, in mounting order. */
  const viewTabs = () =>
    network.views.map((view) => view.container.closest<HTMLElement>('[data-tab]')?.dataset.tab ?? 'outside a tab');

  async function selectTab(label: string, drawnTabs: number) {
    // Searching inside the navigation bar keeps the same words elsewhere on a page from matching.
    const bar = screen.getByRole('navigation', { name: '主导航' });
    fireEvent.click(within(bar).getByRole('tab', { name: label }));
    // `drawnTabs` is the total drawn so far, not the number added by this click, because visited
    // tabs stay drawn.
    await untilTabPagesLoaded(drawnTabs);
  }

  it('starting on Home prepares only its slot; each other tab prepares its own the first time it is selected', async () => {
    startMainPage();
    await untilTabPagesLoaded(1);
    expect(viewTabs()).toEqual(['main-tab-home']);
    expect(preparations).toHaveBeenCalledTimes(1);

    await selectTab('工具', 2);
    expect(viewTabs()).toEqual(['main-tab-home', 'main-tab-search']);

    // Returning to tabs already seen draws nothing new, so the total stays at 2 and so do the
    // preparations and views.
    for (const label of ['首页', '工具', '首页']) await selectTab(label, 2);
    expect(preparations).toHaveBeenCalledTimes(2);
    expect(network.views).toHaveLength(2);

    await selectTab('诊断', 3);
    await selectTab('我的', 4);
    expect(viewTabs()).toEqual(['main-tab-home', 'main-tab-search', 'main-tab-more', 'main-tab-mine']);
    expect(preparations).toHaveBeenCalledTimes(4);
    // All four ads are still mounted although only one tab is selected.
    expect(liveViews()).toHaveLength(4);
  });

  it('the Mine page alone (its own route) prepares its slot at once', async () => {
    const navigator = new Navigator({
      initialRoute: new PageRoute({ builder: () => <MinePage isActiveTab={true} /> }),
      reducedMotion: () => true,
    });
    render(<NavigatorView navigator={navigator} />);
    // The page is imported directly and not loaded lazily, so advancing the timers is enough here.
    await advanceTimers();
    expect(preparations).toHaveBeenCalledTimes(1);
    expect(slot()).not.toBeNull();
  });
});
