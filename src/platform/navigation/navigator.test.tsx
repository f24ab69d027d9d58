/*
 * Tests the navigator's stack rules, its back handling and what `NavigatorView` draws, mostly by
 * acting on a `Navigator` and then reading both its notifiers and the DOM. Transitions are instant
 * unless a test turns motion on, and those tests use fake timers to stop partway through one. Each
 * navigator comes from `makeNavigator`, so that its pending timers can be cleared after the test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  DialogRoute,
  Navigator,
  NavigatorView,
  OverlayEntry,
  PageRoute,
  PopScope,
  getRootOverlay,
  useRoute,
  type ModalRouteOptions,
  type NavigatorOptions,
} from '.';

const navigators: Navigator[] = [];

function makeNavigator(options: NavigatorOptions = {}): Navigator {
  // `options` is spread last, so a test can bring motion back with its own `reducedMotion`.
  const navigator = new Navigator({ reducedMotion: () => true, ...options });
  navigators.push(navigator);
  return navigator;
}

function page(text: string, name?: string): PageRoute<unknown> {
  return new PageRoute({ name, builder: () => <p>{text}</p> });
}

/**
 * Its count lives in component state, so a remount would show as a return to 0.
 */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {label} {count}
    </button>
  );
}

/**
 * Matches on part of the text, but the match must be unique: `getByText` throws when it finds none
 * or several.
 */
function layerOf(text: string): HTMLElement {
  const layer = screen.getByText(text, { exact: false }).closest<HTMLElement>('.tide-nav-layer');
  if (!layer) throw new Error(`no layer holds ${text}`);
  return layer;
}

afterEach(() => {
  // `splice(0)` empties the shared list while handing over its contents. Disposal comes before the
  // return to real timers, so that timers made by the fake clock are cleared by that same clock.
  for (const navigator of navigators.splice(0)) navigator.dispose();
  vi.useRealTimers();
});

describe('Navigator stack', () => {
  it('settles each pushed route with its popped result and never pops the last route', async () => {
    const navigator = makeNavigator({ initialRoute: page('home') });
    const withResult = navigator.push(page('a'));
    expect(navigator.canPop()).toBe(true);
    expect(navigator.pop('picked')).toBe(true);
    const withoutResult = navigator.push(page('b'));
    navigator.pop();
    await expect(withResult).resolves.toBe('picked');
    await expect(withoutResult).resolves.toBeUndefined();

    // Home is neither modal nor guarded by a pop scope, so both answers are false only because it
    // is the last route.
    expect(navigator.pop()).toBe(false);
    await expect(navigator.maybePop()).resolves.toBe(false);
    expect(navigator.routes.value).toHaveLength(1);
  });

  it('closes a dialog lying under a page without disturbing the page above it', async () => {
    const navigator = makeNavigator({ initialRoute: page('home') });
    render(<NavigatorView navigator={navigator} />);
    const dialog = new DialogRoute<boolean>({ builder: () => <p>dialog</p> });
    const policy = new PageRoute({ builder: () => <Counter label="policy" /> });
    let answer: Promise<boolean | undefined> = Promise.resolve(undefined);
    // Both pushes happen before React redraws, which leaves the dialog in the middle of the stack:
    // home, dialog, policy.
    act(() => {
      answer = navigator.push(dialog);
      void navigator.push(policy);
    });
    // Raises the count to 1, so the later check for `policy 1` can tell a kept component from a
    // remounted one.
    fireEvent.click(screen.getByRole('button', { name: 'policy 0' }));

    act(() => {
      expect(dialog.close(true)).toBe(true);
    });
    await expect(answer).resolves.toBe(true);
    expect(navigator.routes.value).toEqual([navigator.routes.value[0], policy]);
    expect(policy.isCurrent).toBe(true);
    expect(dialog.isActive).toBe(false);
    expect(screen.queryByText('dialog')).toBeNull();
    // The page above kept its state: it was neither remounted nor covered.
    expect(screen.getByRole('button', { name: 'policy 1' })).toBeTruthy();

    // With the dialog gone from the middle, one pop has to lead straight back to home and make it
    // interactive again.
    act(() => {
      navigator.pop();
    });
    expect(screen.getByText('home')).toBeTruthy();
    expect(layerOf('home').hasAttribute('inert')).toBe(false);
  });

  it('replaceAllNamed settles every lower route and draws them only until the new one has entered', async () => {
    vi.useFakeTimers();
    const navigator = makeNavigator({
      routes: { '/': () => page('start-up'), '/main': () => page('main') },
      initialRoute: '/',
      // Motion is on, so the replaced routes stay drawn until the new page's entrance timer ends.
      reducedMotion: () => false,
    });
    render(<NavigatorView navigator={navigator} />);
    const [startup] = navigator.routes.value;
    let consent: Promise<unknown> = Promise.resolve();
    act(() => {
      consent = navigator.push(new DialogRoute({ builder: () => <p>consent</p> }));
      vi.advanceTimersByTime(150);
    });
    const settled: string[] = [];
    // Records the order of settling: `replaceAll` settles the replaced routes from the bottom up,
    // so `start-up` comes before `consent`.
    void startup.result.then(() => settled.push('start-up'));
    void consent.then(() => settled.push('consent'));

    act(() => {
      void navigator.replaceAllNamed('/main');
    });
    // Lets the pending promise callbacks run without moving the fake clock, so the results are
    // seen to settle while the entrance is still under way.
    await act(async () => {});
    const main = navigator.currentRoute;
    expect(settled).toEqual(['start-up', 'consent']);
    expect(navigator.routes.value).toEqual([main]);
    expect(main?.name).toBe('/main');
    expect(startup.status.value).toBe('exiting');
    // The old routes stay drawn, inert, while the main page slides in over them.
    expect(layerOf('start-up').hasAttribute('inert')).toBe(true);

    // The end of the main page's entrance drops the routes held under it, which sets them to
    // `gone` and takes them out of the drawn layers.
    act(() => vi.advanceTimersByTime(300));
    expect(screen.queryByText('start-up')).toBeNull();
    expect(screen.queryByText('consent')).toBeNull();
    expect(startup.status.value).toBe('gone');
    // The name is looked up before anything is pushed, so an unknown one throws synchronously
    // instead of rejecting a promise.
    expect(() => navigator.pushNamed('/nowhere')).toThrow('/nowhere');
  });
});

describe('Back handling', () => {
  // Starts out blocking back. The button flips `canPop` through a render, so the test also covers
  // the new value reaching the scope the navigator reads.
  function BlockingScreen({ onPopInvoked }: { onPopInvoked: (didPop: boolean) => void }) {
    const [canPop, setCanPop] = useState(false);
    return (
      <PopScope canPop={canPop} onPopInvoked={onPopInvoked}>
        <button type="button" onClick={() => setCanPop(true)}>
          allow
        </button>
      </PopScope>
    );
  }

  it('lets a pop scope of the top route block back and tells it, and ignores scopes below', async () => {
    const mainScope = vi.fn();
    const navigator = makeNavigator({
      initialRoute: new PageRoute({ builder: () => <PopScope canPop={false} onPopInvoked={mainScope} /> }),
    });
    render(<NavigatorView navigator={navigator} />);

    // Back at the root is handled by its scope (the double back), never a pop.
    await act(async () => expect(await navigator.maybePop()).toBe(true));
    // `maybePop` asks the scopes before it checks for a route below. That is why a blocked back at
    // the root answers true, meaning handled, although nothing was popped.
    expect(mainScope).toHaveBeenCalledWith(false);
    mainScope.mockClear();

    const stopwatchScope = vi.fn();
    const stopwatch = new PageRoute({ builder: () => <BlockingScreen onPopInvoked={stopwatchScope} /> });
    act(() => void navigator.push(stopwatch));
    await act(async () => expect(await navigator.maybePop()).toBe(true));
    // A true answer covers both a pop and a refusal, so only `isActive` tells which one happened.
    expect(stopwatch.isActive).toBe(true);
    expect(stopwatchScope.mock.calls).toEqual([[false]]);

    fireEvent.click(screen.getByRole('button', { name: 'allow' }));
    await act(async () => expect(await navigator.maybePop()).toBe(true));
    expect(stopwatch.isActive).toBe(false);
    expect(stopwatchScope.mock.calls).toEqual([[false], [true]]);
    // The mock was cleared after the first back, so this covers both later requests. Even the one
    // that uncovered the main page told only the route that was on top when it was made.
    expect(mainScope).not.toHaveBeenCalled();
  });

  // Back is tried first in each row, and the barrier is tapped only if the dialog survived. The
  // first row therefore proves its tap behaviour only through the barrier being exposed as a
  // button.
  it.each<{ options: Partial<ModalRouteOptions<unknown>>; tapCloses: boolean; backCloses: boolean }>([
    { options: { barrierLabel: '关闭' }, tapCloses: true, backCloses: true },
    { options: { barrierLabel: '关闭', backDismissible: false }, tapCloses: true, backCloses: false },
    { options: { barrierDismissible: false, backDismissible: false }, tapCloses: false, backCloses: false },
  ])('dialog $options: barrier tap closes $tapCloses, back closes $backCloses', async (row) => {
    const navigator = makeNavigator({ initialRoute: page('home') });
    const { container } = render(<NavigatorView navigator={navigator} />);
    const dialog = new DialogRoute({ label: '隐私保护说明', builder: () => <p>body</p>, ...row.options });
    act(() => void navigator.push(dialog));

    const shown = screen.getByRole('dialog', { name: '隐私保护说明' });
    expect(shown.getAttribute('aria-modal')).toBe('true');
    expect(document.activeElement).toBe(shown);
    const barrier = container.querySelector<HTMLElement>('.tide-nav-barrier');
    expect(barrier?.style.background).toBe('rgba(0, 0, 0, 0.54)');
    // The barrier gets its button role and name only when it is dismissible and has a label;
    // otherwise it is hidden from assistive technology.
    expect(screen.queryByRole('button', { name: '关闭' }) !== null).toBe(row.tapCloses);

    await act(async () => expect(await navigator.maybePop()).toBe(true));
    expect(dialog.isActive).toBe(!row.backCloses);
    if (dialog.isActive) {
      fireEvent.click(barrier!);
      // The tap handler does not wait for `maybePop`, so pending promise work is flushed before
      // the dialog is checked.
      await act(async () => {});
      expect(dialog.isActive).toBe(!row.tapCloses);
    }
  });
});

describe('NavigatorView', () => {
  it('keeps lower routes mounted, inert and hidden, and gives focus back when the top closes', () => {
    const navigator = makeNavigator({
      initialRoute: new PageRoute({ builder: () => <input aria-label="name" /> }),
    });
    render(<NavigatorView navigator={navigator} />);
    const input = screen.getByRole<HTMLInputElement>('textbox', { name: 'name' });
    // The input is uncontrolled, so its text exists only in the DOM node and would be lost if the
    // lower route were unmounted.
    fireEvent.change(input, { target: { value: '潮汐' } });
    input.focus();

    act(() => void navigator.push(page('details')));
    const lower = input.closest<HTMLElement>('.tide-nav-layer')!;
    expect(lower.hasAttribute('inert')).toBe(true);
    expect(lower.getAttribute('aria-hidden')).toBe('true');
    // The new page focuses nothing of its own, so focus lands on the layer element, which
    // `tabIndex` -1 makes focusable.
    expect(document.activeElement).toBe(layerOf('details'));

    act(() => void navigator.pop());
    expect(lower.hasAttribute('inert')).toBe(false);
    expect(lower.hasAttribute('aria-hidden')).toBe(false);
    expect(screen.getByRole<HTMLInputElement>('textbox', { name: 'name' })).toBe(input);
    expect(input.value).toBe('潮汐');
    expect(document.activeElement).toBe(input);
  });

  // `useRoute` packs its flags into one number: 2 for active plus 1 for current. Pushing `first`
  // takes it from 3 to 2, a second render. Pushing and popping `second` leaves it at 2, with no
  // render. The last pop returns it to 3, the third render.
  it('re-renders a screen when it stops or starts being current, and for nothing else', () => {
    let renders = 0;
    function Screen() {
      renders += 1;
      const info = useRoute();
      return <p>{info?.isCurrent ? 'on top' : 'covered'}</p>;
    }
    const navigator = makeNavigator({ initialRoute: new PageRoute({ builder: () => <Screen /> }) });
    render(<NavigatorView navigator={navigator} />);
    expect(renders).toBe(1);

    act(() => void navigator.push(page('first')));
    expect(screen.getByText('covered')).toBeTruthy();
    act(() => void navigator.push(page('second')));
    act(() => void navigator.pop());
    expect(renders).toBe(2);

    act(() => void navigator.pop());
    expect(screen.getByText('on top')).toBeTruthy();
    expect(renders).toBe(3);
  });

  it('runs a page entrance and exit over 300 ms, and both at once with reduced motion', async () => {
    vi.useFakeTimers();
    // The navigator asks for this at every transition, so changing the variable later switches the
    // same navigator to instant motion.
    let reduced = false;
    const navigator = makeNavigator({ initialRoute: page('home'), reducedMotion: () => reduced });
    render(<NavigatorView navigator={navigator} />);
    const details = page('details');
    let entered = false;
    act(() => void navigator.push(details));
    void details.entranceFinished.then(() => (entered = true));

    // Stops one millisecond short of the end. Home must still be painted here, because a page that
    // is sliding in does not yet cover it.
    await act(async () => vi.advanceTimersByTime(299));
    expect(details.status.value).toBe('entering');
    expect(entered).toBe(false);
    expect(layerOf('home').dataset.covered).toBeUndefined();
    expect(layerOf('details').dataset.animated).toBe('true');

    await act(async () => vi.advanceTimersByTime(1));
    expect(details.status.value).toBe('entered');
    expect(entered).toBe(true);
    // Hidden under an opaque page, still mounted.
    expect(layerOf('home').dataset.covered).toBe('true');

    act(() => void navigator.pop());
    expect(details.status.value).toBe('exiting');
    // Home is uncovered as soon as the exit starts, since it shows behind the leaving page for the
    // whole 300 ms.
    expect(layerOf('home').dataset.covered).toBeUndefined();
    act(() => vi.advanceTimersByTime(300));
    expect(details.status.value).toBe('gone');
    expect(screen.queryByText('details')).toBeNull();

    reduced = true;
    const instant = page('instant');
    act(() => void navigator.push(instant));
    // Read straight after the push with no clock advance: a zero duration skips the timer and sets
    // `entered` synchronously.
    expect(instant.status.value).toBe('entered');
    await expect(instant.entranceFinished).resolves.toBeUndefined();
  });

  it('draws overlay entries above every route while a view is mounted', () => {
    // The root overlay is reachable only while a view is mounted, which is why it is null both
    // here and after the unmount.
    expect(getRootOverlay()).toBeNull();
    const navigator = makeNavigator({ initialRoute: page('home') });
    const view = render(<NavigatorView navigator={navigator} />);
    let text = 'first';
    const toast = new OverlayEntry({ passThrough: true, builder: () => <p>{text}</p> });

    act(() => getRootOverlay()?.insert(toast));
    const entry = screen.getByText('first').parentElement!;
    expect(entry.dataset.passThrough).toBe('true');
    // Entries follow the route layers as siblings in the same container, so document order places
    // them after every route.
    expect(entry.previousElementSibling).toBe(layerOf('home'));
    // Changing the variable redraws nothing by itself. The builder reads it again only when
    // `markNeedsBuild` makes the entry's view render.
    text = 'second';
    act(() => toast.markNeedsBuild());
    expect(screen.getByText('second')).toBeTruthy();

    act(() => toast.remove());
    expect(screen.queryByText('second')).toBeNull();
    view.unmount();
    expect(getRootOverlay()).toBeNull();
  });
});
