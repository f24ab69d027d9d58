import { act, fireEvent, render, within, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { setDesignWindowSizeForTesting } from '../platform/design';
import { resetLifecycleForTesting, setLifecycleStateForTesting, type AppLifecycleState } from '../platform/lifecycle';
import { Navigator, NavigatorView, PageRoute } from '../platform/navigation';

/**
 * The test limit for files driven by a page fixture. Time on the page is the fake clock's alone, so a
 * busy machine only makes a test take longer; the limit is there to catch a hang, not to ask for speed.
 */
export const PAGE_FIXTURE_TEST_TIMEOUT_MS = 60_000;

/** Taken when this module loads, before any test fakes the timers: a test's last waits must not hang on a fake clock. */
const realSetTimeout = setTimeout;
const realClearTimeout = clearTimeout;
/** How long an ending test waits for a step still in flight, and the next test for it, at most. */
const LATE_WORK_WAIT_MS = 20_000;

/** Resolves once `work` has settled (either way), or after `ms` of real time at the latest. */
function settledOrLate(work: Promise<unknown>, ms = LATE_WORK_WAIT_MS): Promise<void> {
  return new Promise((resolve) => {
    const timer = realSetTimeout(resolve, ms);
    const done = () => {
      realClearTimeout(timer);
      resolve();
    };
    work.then(done, done);
  });
}

/**
 * The previous test's page until it is closed. A test that ran out of time is failed at once, but
 * its page may still be opening or its last step running; the next test opens its page only after
 * that page is closed, so the two never share the timers, the mocks or the document.
 */
let previousPage: Promise<void> = Promise.resolve();

type FakeTimerOptions = NonNullable<Parameters<typeof vi.useFakeTimers>[0]>;
type FakeableTimer = NonNullable<FakeTimerOptions['toFake']>[number];

/** What a page fixture always fakes: the page's timers and the clock behind `Date`. */
const PAGE_TIMERS: readonly FakeableTimer[] = ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'];

export interface PageFixtureOptions {
  /** Ended when the test ends (passed, failed or timed out): the test context's `signal`. */
  signal: AbortSignal;
  /** Draws the page under test. */
  page: () => ReactNode;
  /** What the fake timers replace besides the page's timers and `Date` (animation frames, `performance`). */
  alsoFake?: readonly FakeableTimer[];
  /** Where the fake clock starts; the real time by default. */
  now?: Date;
}

/**
 * One test's page, opened above a plain first page on a real navigator (so that it can be closed
 * again), on fake timers and a 375 × 812 design window. Queries look only inside this test's own
 * render, and every asynchronous step runs inside `act` and is remembered: when the test ends
 * (passed, failed or timed out) `close` refuses further steps, waits for the one in flight, then
 * unmounts the page and restores the real timers, the lifecycle, the design window and whatever
 * `setUp` registered with `onClose`. A late step of a slow test can therefore neither touch the
 * next test's page nor move its clock.
 *
 * A page's own fixture extends this class with the steps and readings its tests need, and is run
 * by `runPageFixture`.
 */
export class PageFixture {
  readonly navigator: Navigator;
  /** The route of the page under test. */
  readonly route: PageRoute;
  private readonly signal: AbortSignal;
  private readonly fakeTimers: FakeTimerOptions;
  private inFlight: Promise<unknown> = Promise.resolve();
  private ended = false;
  private view: RenderResult | null = null;
  private readonly undoOnClose: (() => void)[] = [];

  constructor({ signal, page, alsoFake = [], now }: PageFixtureOptions) {
    this.signal = signal;
    this.fakeTimers = { toFake: [...PAGE_TIMERS, ...alsoFake], ...(now === undefined ? {} : { now }) };
    this.navigator = new Navigator({
      initialRoute: new PageRoute({ builder: () => <p>工具页</p> }),
      reducedMotion: () => true,
    });
    this.route = new PageRoute({ builder: page });
  }

  /**
   * The page's own set-up, run once the fake timers are in place and before the page is drawn.
   * What it changes beyond this test it undoes through `onClose`.
   */
  protected setUp(): void {}

  /** Has `undo` run when the fixture closes, after the real timers are back. */
  protected onClose(undo: () => void): void {
    this.undoOnClose.push(undo);
  }

  /** Sets up, draws the page and lets it settle; on a failure closes again before rethrowing. */
  async open(): Promise<void> {
    try {
      vi.useFakeTimers(this.fakeTimers);
      setDesignWindowSizeForTesting({ width: 375, height: 812 });
      this.setUp();
      this.view = render(<NavigatorView navigator={this.navigator} />);
      act(() => {
        void this.navigator.push(this.route);
      });
      await this.settle();
      this.live(); // the test may have run out of time while its page opened
    } catch (error) {
      await this.close();
      throw error;
    }
  }

  /** Refuses a step once the test has ended. */
  protected live(): void {
    if (this.ended || this.signal.aborted) throw new Error('this test has ended; its late step is not run');
  }

  /** One asynchronous step inside `act`, remembered so that `close` can wait for it. */
  protected step(work: () => Promise<unknown>): Promise<void> {
    this.live();
    const done = (async () => {
      await act(async () => {
        await work();
      });
    })();
    this.inFlight = done.catch(() => undefined);
    return done;
  }

  /** This test's own render. */
  protected get container(): HTMLElement {
    if (this.view === null) throw new Error('the page is not drawn');
    return this.view.container;
  }

  /** Queries inside this test's own render (dialogs included). */
  get screen() {
    return within(this.container);
  }

  /** Taps an element, or the button of that accessible name, and lets the page settle. */
  async tap(target: HTMLElement | string): Promise<void> {
    this.live();
    fireEvent.click(typeof target === 'string' ? this.screen.getByRole('button', { name: target }) : target);
    await this.settle();
  }

  settle(): Promise<void> {
    return this.step(() => vi.advanceTimersByTimeAsync(0));
  }

  /** Lets `ms` go by on the clock and on the timers. */
  elapse(ms: number): Promise<void> {
    return this.step(() => vi.advanceTimersByTimeAsync(ms));
  }

  setLifecycle(state: AppLifecycleState): void {
    this.live();
    act(() => setLifecycleStateForTesting(state));
  }

  async close(): Promise<void> {
    this.ended = true;
    await settledOrLate(this.inFlight);
    const restore = [
      () => this.view?.unmount(),
      () => vi.useRealTimers(),
      ...this.undoOnClose,
      () => resetLifecycleForTesting(),
      () => setDesignWindowSizeForTesting(null),
    ];
    const failures: unknown[] = [];
    for (const undo of restore) {
      try {
        undo();
      } catch (error) {
        failures.push(error);
      }
    }
    if (failures.length > 0) throw failures[0];
  }
}

/**
 * The body of a test fixture (`it.extend`): waits until the previous test's page is closed, opens
 * the fixture `create` makes, hands it to the test and closes it when the test ends.
 */
export async function runPageFixture<F extends PageFixture>(
  create: () => F,
  provide: (fixture: F) => Promise<void>,
): Promise<void> {
  await settledOrLate(previousPage);
  let closed!: () => void;
  previousPage = new Promise((resolve) => (closed = resolve));
  try {
    const fixture = create();
    await fixture.open();
    try {
      await provide(fixture);
    } finally {
      await fixture.close();
    }
  } finally {
    closed();
  }
}
