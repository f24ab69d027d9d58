import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { options, type VNode } from 'preact';
import { Suspense, useEffect, useState } from 'react';
import type { IconType } from 'react-icons';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TabPageProps } from './MainPage';

type TabName = 'home' | 'search' | 'more' | 'mine';

// What each tab page went through: how often its code was fetched, mounted and drawn; and how
// often each icon of the bottom bar was drawn.
const record = vi.hoisted(() => ({
  imports: {} as Record<string, number>,
  mounts: {} as Record<string, number>,
  draws: {} as Record<string, number>,
  icons: {} as Record<string, number>,
}));

/** The bar's icons, plain and selected, each of which notes its draws. */
const BAR_ICONS = [
  'MdHome',
  'MdOutlineHome',
  'MdGridView',
  'MdOutlineGridView',
  'MdMonitorHeart',
  'MdOutlineMonitorHeart',
  'MdPerson',
  'MdPersonOutline',
] as const;

async function countedIcons() {
  const icons = await vi.importActual<typeof import('react-icons/md')>('react-icons/md');
  const counted = BAR_ICONS.map((name) => {
    const Icon: IconType = icons[name];
    const Counted: IconType = (props) => {
      record.icons[name] = (record.icons[name] ?? 0) + 1;
      return <Icon {...props} />;
    };
    return [name, Counted];
  });
  return { ...icons, ...Object.fromEntries(counted) };
}

function tabModule(name: TabName) {
  record.imports[name] = (record.imports[name] ?? 0) + 1;
  return { default: (props: TabPageProps) => <RecordedTab name={name} {...props} /> };
}

/** A tab page with a little state of its own (a tap count), which notes its mounts and draws. */
function RecordedTab({ name, isActiveTab }: { name: TabName } & TabPageProps) {
  const [taps, setTaps] = useState(0);
  // Whether the page was first drawn as the selected tab (its feed ad slot prepares at creation then).
  const [firstActive] = useState(isActiveTab);
  useEffect(() => {
    record.mounts[name] = (record.mounts[name] ?? 0) + 1;
  }, [name]);
  useEffect(() => {
    record.draws[name] = (record.draws[name] ?? 0) + 1;
  });
  return (
    <div data-first-active={firstActive} data-active={isActiveTab}>
      <h1>{name}</h1>
      <button type="button" onClick={() => setTaps((count) => count + 1)}>
        {`点了 ${taps} 次`}
      </button>
    </div>
  );
}

const KEYS: Record<TabName, string> = {
  home: 'main-tab-home',
  search: 'main-tab-search',
  more: 'main-tab-more',
  mine: 'main-tab-mine',
};
const LABELS: Record<TabName, string> = { home: '首页', search: '工具', more: '诊断', mine: '我的' };
const NAMES = Object.keys(KEYS) as TabName[];

const panel = (name: TabName) => document.querySelector<HTMLElement>(`[data-tab="${KEYS[name]}"]`)!;
/** A tab page's root (its heading's box), or null while the tab has none. */
const tabPage = (name: TabName) => panel(name).querySelector('h1')?.parentElement ?? null;
const drawnTabs = () => NAMES.filter((name) => tabPage(name) !== null);
const tab = (name: TabName) => screen.getByRole('tab', { name: LABELS[name] });

/** Taken before any test fakes the timers. */
const realSetTimeout = setTimeout;

/**
 * Lets timers at zero, effects and module loading (real work, not a timer) go on until `done`
 * holds, for at most a few seconds of real time.
 */
async function settleUntil(done: () => boolean) {
  for (let attempt = 0; attempt < 500 && !done(); attempt += 1) {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
      await new Promise((resolve) => realSetTimeout(resolve, 10));
    });
  }
  expect(done()).toBe(true);
}

async function select(name: TabName) {
  await act(async () => tab(name).click());
  await settleUntil(() => tabPage(name) !== null);
}

let TAB_CODE_PREPARE_DELAY_MS: number;

/**
 * Follows the elements made from now on, weakly: `reachable` answers how many of them garbage
 * collection leaves, after a few turns of the event loop (an object just given to a `WeakRef` is
 * kept until the current turn ends). `stop` ends the following.
 */
function followElements() {
  setFlagsFromString('--expose-gc');
  const collectGarbage = runInNewContext('gc') as () => void;
  const made: WeakRef<VNode>[] = [];
  const prior = options.vnode;
  options.vnode = (vnode) => {
    made.push(new WeakRef(vnode));
    prior?.(vnode);
  };
  return {
    async reachable() {
      for (let pass = 0; pass < 3; pass += 1) {
        await new Promise((resolve) => realSetTimeout(resolve, 0));
        collectGarbage();
      }
      return made.filter((element) => element.deref() !== undefined).length;
    },
    stop() {
      options.vnode = prior;
    },
  };
}

beforeEach(async () => {
  record.imports = {};
  record.mounts = {};
  record.draws = {};
  record.icons = {};
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  // Fresh modules for each test: what a tab's code is, and whether it was fetched, starts anew.
  vi.resetModules();
  vi.doMock('../Home/HomePage', () => tabModule('home'));
  vi.doMock('../Search/SearchPage', () => tabModule('search'));
  vi.doMock('../More/MorePage', () => tabModule('more'));
  vi.doMock('../Mine/MinePage', () => tabModule('mine'));
  vi.doMock('react-icons/md', countedIcons);
  const main = await import('./MainPage');
  const { Navigator, NavigatorView, PageRoute } = await import('../../platform/navigation');
  const { setDesignWindowSizeForTesting } = await import('../../platform/design');
  const { installFakeHost } = await import('../../test/fakeHost');
  TAB_CODE_PREPARE_DELAY_MS = main.TAB_CODE_PREPARE_DELAY_MS;
  setDesignWindowSizeForTesting({ width: 375, height: 812 });
  installFakeHost().appControl.answer('moveTaskToBackground', true);
  // Drawn as the app draws it: inside a load boundary, which keeps the main page's element among
  // its props.
  const navigator = new Navigator({
    initialRoute: new PageRoute({
      builder: () => (
        <Suspense fallback={null}>
          <main.MainPage />
        </Suspense>
      ),
    }),
    reducedMotion: () => true,
  });
  render(<NavigatorView navigator={navigator} />);
  await settleUntil(() => tabPage('home') !== null);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('tab pages', () => {
  it('are drawn the first time their tab is selected, as the selected tab, and stay drawn', async () => {
    expect(drawnTabs()).toEqual(['home']);
    // The panels are there from the start, for the tabs that control them.
    for (const name of NAMES) expect(panel(name).getAttribute('role')).toBe('tabpanel');

    await select('more');
    expect(drawnTabs()).toEqual(['home', 'more']);
    await select('home');
    await select('search');
    expect(drawnTabs()).toEqual(['home', 'search', 'more']);
    await select('mine');
    expect(drawnTabs()).toEqual(['home', 'search', 'more', 'mine']);

    for (const name of NAMES) expect(tabPage(name)!.dataset.firstActive).toBe('true');
    expect(record.mounts).toEqual({ home: 1, search: 1, more: 1, mine: 1 });
  });

  it('keep their state when their tab is left and selected again', async () => {
    await select('search');
    // Read by its text: a hidden tab's controls have no accessible name.
    const taps = () => panel('search').querySelector('button')!;
    await act(async () => taps().click());
    await act(async () => taps().click());
    await select('home');
    expect(taps().textContent).toBe('点了 2 次');
    expect(panel('search').hasAttribute('inert')).toBe(true);
    await select('search');
    expect(taps().textContent).toBe('点了 2 次');
    expect(record.mounts.search).toBe(1);
  });

  it('are not drawn again when another tab is tapped: only the two tabs involved are', async () => {
    for (const name of ['search', 'more', 'mine', 'home'] as const) await select(name);
    record.draws = {};

    await select('more');
    expect(record.draws).toEqual({ home: 1, more: 1 });
    expect(tabPage('more')!.dataset.active).toBe('true');
    expect(tabPage('home')!.dataset.active).toBe('false');

    record.draws = {};
    await select('mine');
    expect(record.draws).toEqual({ more: 1, mine: 1 });

    // Tapping the selected tab again draws nothing.
    record.draws = {};
    await act(async () => tab('mine').click());
    expect(record.draws).toEqual({});
  });

  it('leave the bar alone but for the two tabs involved, which swap their icons', async () => {
    for (const name of ['search', 'more', 'mine', 'home'] as const) await select(name);
    record.icons = {};

    await select('more');
    expect(record.icons).toEqual({ MdOutlineHome: 1, MdMonitorHeart: 1 });
    expect(tab('more').getAttribute('aria-selected')).toBe('true');
    expect(tab('home').getAttribute('aria-selected')).toBe('false');

    record.icons = {};
    await select('search');
    expect(record.icons).toEqual({ MdOutlineMonitorHeart: 1, MdGridView: 1 });

    record.icons = {};
    await act(async () => tab('search').click());
    expect(record.icons).toEqual({});
  });
});

describe('the code of the tabs not drawn yet', () => {
  it('is fetched a while after start, without drawing them; such a tab then draws at once', async () => {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(TAB_CODE_PREPARE_DELAY_MS - 1);
    });
    expect(record.imports).toEqual({ home: 1 });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    await settleUntil(() => Object.keys(record.imports).length === 4);
    expect(record.imports).toEqual({ home: 1, search: 1, more: 1, mine: 1 });
    expect(drawnTabs()).toEqual(['home']);

    // Drawn in the tap's own update, with no placeholder in between.
    act(() => tab('more').click());
    expect(tabPage('more')).not.toBeNull();
    expect(panel('more').querySelector('[aria-busy="true"]')).toBeNull();
  });

  it('is fetched from the touch on a tab, ahead of its tap', async () => {
    fireEvent.pointerDown(tab('mine'));
    await settleUntil(() => record.imports.mine === 1);
    expect(record.imports).toEqual({ home: 1, mine: 1 });
    expect(drawnTabs()).toEqual(['home']);
    act(() => tab('mine').click());
    expect(within(panel('mine')).getByRole('heading', { name: 'mine' })).toBeTruthy();
  });
});

describe('tab switches', () => {
  it('keep nothing of the draws they replace reachable, however many there are', async () => {
    const round = async () => {
      for (const name of ['search', 'more', 'mine', 'home'] as const) await select(name);
    };
    await round();
    const elements = followElements();
    try {
      await round();
      const afterOneRound = await elements.reachable();
      // Something of each round's draws is on the screen.
      expect(afterOneRound).toBeGreaterThan(0);
      for (let count = 0; count < 6; count += 1) await round();
      expect(await elements.reachable()).toBeLessThanOrEqual(afterOneRound);
    } finally {
      elements.stop();
    }
  });
});
