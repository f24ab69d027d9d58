/*
 * Drives lazily loaded pages through a real navigator while the test decides when each code load
 * settles and how. Before each test a fresh scripted loader is installed, along with fake timers,
 * a fixed window size and a mocked app reload, and afterwards these are undone. A test opens the
 * app, pushes a page built on the loader, settles the newest load, then checks what is drawn and
 * how many loads were started. That count is the main evidence for sharing, retrying and
 * forgetting loads.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Component, type ComponentType, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDesignWindowSizeForTesting } from '../platform/design';
import { resetLifecycleForTesting } from '../platform/lifecycle';
import { Navigator, NavigatorView, PageRoute } from '../platform/navigation';
import { StopwatchPage } from '../Pages/Search/tools/StopwatchPage';
import { toolColors } from '../theme/tokens';
import { advanceTimers } from '../test/pageHarness';
import { setAppReloadForTesting } from './codeLoadFailure';
import { lazyPage, type LazyPagePlacement } from './lazyPage';

/** A page's code whose loads the test settles one by one. */
class ScriptedCode {
  /**
   * One entry per call of `load`, in call order. Settled entries stay, so `loads` counts loads
   * ever started, not those still under way.
   */
  readonly pending: { resolve: (page: ComponentType) => void; reject: (error: unknown) => void }[] = [];
  get loads(): number {
    return this.pending.length;
  }
  /**
   * An arrow field, so it keeps its `this` when `code.load` is handed over as a bare function.
   */
  readonly load = () =>
    new Promise<ComponentType>((resolve, reject) => {
      this.pending.push({ resolve, reject });
    });
  /**
   * Settles the newest load only. A load must have been started before, or there is no entry to
   * reject.
   */
  async fail(): Promise<void> {
    await act(async () => {
      this.pending.at(-1)!.reject(new TypeError('Failed to fetch dynamically imported module: /assets/Page.js'));
    });
    await advanceTimers();
  }
  async succeed(): Promise<void> {
    await act(async () => {
      // The promise resolves to the component itself, not to a module with a `default`; the page
      // code wraps it for `lazy`.
      this.pending.at(-1)!.resolve(() => <h1>日期计算</h1>);
    });
    await advanceTimers();
  }
}

let navigator: Navigator;
let code: ScriptedCode;
const reload = vi.fn();

function openApp(first: ReactNode = <p>下层页面</p>) {
  navigator = new Navigator({ initialRoute: new PageRoute({ builder: () => first }), reducedMotion: () => true });
  render(<NavigatorView navigator={navigator} />);
}

async function push(content: ReactNode): Promise<PageRoute> {
  const route = new PageRoute({ builder: () => content });
  act(() => {
    void navigator.push(route);
  });
  await advanceTimers();
  return route;
}

/**
 * Each call makes a page with its own code cache, so a test that checks sharing must keep and
 * reuse one result. `code` is read at the call, after `beforeEach` has replaced it.
 */
function lazyTestPage(placement?: LazyPagePlacement) {
  return lazyPage(code.load, { background: toolColors.pageBackground, placement });
}

/**
 * The query variants give null instead of throwing, so the same helpers can also assert absence.
 */
const failureHeading = () => screen.queryByRole('heading', { name: '页面加载失败' });
const button = (name: string) => screen.queryByRole('button', { name });

beforeEach(() => {
  // Only the listed timers and clocks are faked; promises still settle by themselves, which the
  // loads depend on.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'performance', 'Date'],
  });
  setDesignWindowSizeForTesting({ width: 375, height: 812 });
  code = new ScriptedCode();
  // React reports every error a boundary caught on the console; these are expected here.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // The mock is shared by the whole module, so calls from an earlier test would otherwise count
  // here.
  reload.mockReset();
  setAppReloadForTesting(reload);
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  setAppReloadForTesting(null);
  setDesignWindowSizeForTesting(null);
  resetLifecycleForTesting();
});

describe('a page whose code fails to load', () => {
  it('stands in for that page only: the running stopwatch below goes on, and a retry loads the page', async () => {
    openApp(<StopwatchPage />);
    fireEvent.click(screen.getByRole('button', { name: '开始' }));
    await advanceTimers(1000);
    const Page = lazyTestPage();
    await push(<Page />);
    await code.fail();

    expect(failureHeading()).not.toBeNull();
    expect(button('重试')).not.toBeNull();
    // A first failure is most likely the network: only a retry is offered.
    expect(button('重新加载')).toBeNull();

    fireEvent.click(button('重试')!);
    await advanceTimers();
    expect(code.loads).toBe(2);
    await code.succeed();
    expect(screen.getByRole('heading', { name: '日期计算' })).toBeTruthy();
    expect(failureHeading()).toBeNull();

    await advanceTimers(1000);
    await act(async () => {
      await navigator.maybePop();
    });
    await advanceTimers(40);
    expect(screen.getByText('正在计时')).toBeTruthy();
    // 1000 ms before the failure, 1000 ms after the retry and 40 ms after the pop make 2.04 s. A
    // stopwatch that was remounted or paused would show less.
    expect(screen.getByRole('timer').textContent).toBe('00:02.04');
  });

  it('offers to reload the app once a retry has failed too, and still lets the user retry', async () => {
    openApp();
    const Page = lazyTestPage();
    await push(<Page />);
    await code.fail();
    fireEvent.click(button('重试')!);
    await advanceTimers();
    await code.fail();

    expect(failureHeading()).not.toBeNull();
    // The boundary has counted one retry by now, and more than zero is what brings up this button.
    fireEvent.click(button('重新加载')!);
    expect(reload).toHaveBeenCalledTimes(1);
    fireEvent.click(button('重试')!);
    await advanceTimers();
    expect(code.loads).toBe(3);
  });

  it('has a back button that closes it; opening the page again loads afresh, and once loaded it is not loaded again', async () => {
    openApp();
    const Page = lazyTestPage();
    // This route lies above the initial one, at index 1 of the stack, and the back button needs an
    // index above 0.
    const route = await push(<Page />);
    await code.fail();
    fireEvent.click(button('返回')!);
    await advanceTimers();
    expect(route.isActive).toBe(false);
    expect(screen.getByText('下层页面')).toBeTruthy();

    const again = await push(<Page />);
    expect(code.loads).toBe(2);
    await code.succeed();
    expect(screen.getByRole('heading', { name: '日期计算' })).toBeTruthy();
    act(() => {
      again.close();
    });
    await push(<Page />);
    // The code has arrived, so this opening gets the loaded component directly and the count stays
    // at 2.
    expect(code.loads).toBe(2);
    expect(screen.getByRole('heading', { name: '日期计算' })).toBeTruthy();
  });

  // The last value says whether the page is itself the initial route. The two rows reach the same
  // result differently: a tab never has a back button, while a page at index 0 has nothing below
  // it.
  it.each<[string, LazyPagePlacement, boolean]>([
    ['a tab of the main page', 'tab', false],
    ['the first page of the stack', 'page', true],
  ])('offers no back button as %s', async (_case, placement, first) => {
    const Page = lazyTestPage(placement);
    if (first) openApp(<Page />);
    else openApp(<TabsAround>{<Page />}</TabsAround>);
    await advanceTimers();
    await code.fail();
    expect(failureHeading()).not.toBeNull();
    expect(button('返回')).toBeNull();
    // The bar is outside the page's boundary, so the failure view must leave it in place.
    if (!first) expect(within(screen.getByRole('navigation')).getByRole('button', { name: '首页' })).toBeTruthy();
  });
});

describe('while a page loads', () => {
  it('shows a quiet placeholder in the page background instead of a blank page', async () => {
    openApp();
    const Page = lazyTestPage();
    await push(<Page />);
    const placeholder = document.querySelector<HTMLElement>('[aria-busy="true"]');
    // The background passed in by `lazyTestPage`, as the DOM reports it. With no placeholder the
    // value is undefined, so the check fails then too.
    expect(placeholder?.style.background).toBe('rgb(232, 243, 245)');
    await code.succeed();
    expect(document.querySelector('[aria-busy="true"]')).toBeNull();
  });
});

describe('code fetched ahead of the opening', () => {
  it("is drawn in the opening's very first frame, with no placeholder; one load serves every opening", async () => {
    openApp();
    const Page = lazyTestPage();
    const prepared = Page.prepare();
    void Page.prepare();
    // The second preparation joined the load under way instead of starting its own.
    expect(code.loads).toBe(1);
    await code.succeed();
    await prepared;
    // Synchronously after the push: the frame the route is first drawn in.
    act(() => {
      void navigator.push(new PageRoute({ builder: () => <Page /> }));
    });
    // Timers must not be advanced before this check, or a placeholder shown for a moment could go
    // unnoticed.
    expect(screen.getByRole('heading', { name: '日期计算' })).toBeTruthy();
    expect(document.querySelector('[aria-busy="true"]')).toBeNull();
    expect(code.loads).toBe(1);
  });

  it('settles when the fetch fails, leaving the failure to the opening; the next preparation fetches again', async () => {
    openApp();
    const Page = lazyTestPage();
    const prepared = Page.prepare();
    await code.fail();
    await expect(prepared).resolves.toBeUndefined();
    await push(<Page />);
    // The failed preparation was forgotten, so the opening starts a second load.
    expect(code.loads).toBe(2);
    await code.fail();
    expect(failureHeading()).not.toBeNull();
    // A preparation after the failed opening starts a fresh load, and the retry draws its result.
    void Page.prepare();
    expect(code.loads).toBe(3);
    await code.succeed();
    // The code is already here, so the retry draws it without a fourth load.
    await act(async () => fireEvent.click(button('重试')!));
    await advanceTimers();
    expect(screen.getByRole('heading', { name: '日期计算' })).toBeTruthy();
    expect(code.loads).toBe(3);
  });
});

describe('an error that is not a failed load', () => {
  it('is not taken for one: it goes on to the boundaries above', async () => {
    const caught: unknown[] = [];
    openApp();
    const Page = lazyTestPage();
    await push(
      <Catch onError={(error) => caught.push(error)}>
        <Page />
      </Catch>,
    );
    await act(async () => {
      // The load itself succeeds; the component throws only when rendered. The error is therefore
      // never wrapped as a `PageLoadFailure`, and the page's boundary throws it on.
      code.pending[0]!.resolve(() => {
        throw new RangeError('a fault of the page itself');
      });
    });
    await advanceTimers();
    expect(failureHeading()).toBeNull();
    expect(caught).toEqual([expect.any(RangeError)]);
  });
});

/** A stand-in for the main page: a tab above a bottom bar. */
function TabsAround({ children }: { children: ReactNode }) {
  return (
    <div>
      <div>{children}</div>
      <nav>
        <button type="button">首页</button>
      </nav>
    </div>
  );
}

/**
 * An outer boundary that records what reaches it. It must also switch to its fallback, since
 * drawing the same children again would only throw again.
 */
class Catch extends Component<{ onError: (error: unknown) => void; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static override getDerivedStateFromError() {
    return { failed: true };
  }
  override componentDidCatch(error: unknown) {
    this.props.onError(error);
  }
  override render() {
    return this.state.failed ? <p>外层捕获</p> : this.props.children;
  }
}
