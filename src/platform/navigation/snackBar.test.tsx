/*
 * Checks, through a real `Navigator` rendered in a `NavigatorView`, when a message leaves the
 * screen, with which reason, and how far above the bottom edge it stands. Tests mount a stack of
 * routes, show a message, then push or close routes or move the fake clock, and read the outcome
 * from the `status` element and from `closed`. The shown message lives in module state shared by
 * the tests, so it is hidden after each one. Calls that change what is drawn run inside `act`, so
 * that the DOM is up to date when it is read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  Navigator,
  NavigatorView,
  BottomSheetRoute,
  DialogRoute,
  PageRoute,
  hideCurrentSnackBar,
  showSnackBar,
  useSnackBarClearance,
  type SnackBarClosedReason,
  type SnackBarHandle,
  type Route,
  type SnackBarOptions,
} from '.';

/**
 * `act` runs its callback synchronously, so `handle` is assigned before the return and the
 * non-null assertion holds.
 */
function show(options: SnackBarOptions): SnackBarHandle {
  let handle: SnackBarHandle | undefined;
  act(() => {
    handle = showSnackBar(options);
  });
  return handle!;
}

function mountNavigator() {
  const navigator = new Navigator({
    initialRoute: new PageRoute({ builder: () => <p>tool</p> }),
    // Makes route transitions instant, so the only clock a test has to move is the message's own.
    reducedMotion: () => true,
  });
  return render(<NavigatorView navigator={navigator} />);
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Runs while the clock is still fake: closing clears the message's timer, which was created on
  // that clock. A message left over would otherwise be closed as `replaced` by the next test's
  // first one.
  act(() => hideCurrentSnackBar());
  vi.useRealTimers();
  // Puts back the `offsetHeight` getter that some placement tests replace on
  // `HTMLElement.prototype`; left in place, its heights would reach later tests.
  vi.restoreAllMocks();
});

describe('Snack bar', () => {
  it('replaces the shown message at once and hides each after its own time', async () => {
    mountNavigator();
    const reasons: SnackBarClosedReason[] = [];
    act(() => {
      void showSnackBar({ content: '已复制' }).closed.then((reason) => reasons.push(reason));
    });
    // Leaves 1000 ms of the first message's 4000, so a timer that was not cleared would fire while
    // the second message is up.
    act(() => vi.advanceTimersByTime(3000));
    act(() => {
      void showSnackBar({ content: '已清空', floating: true }).closed.then((r) => reasons.push(r));
    });
    // `closed` is a promise, so its callback runs in a microtask after the replacement; an empty
    // async `act` lets it run before `reasons` is read.
    await act(async () => {});
    expect(reasons).toEqual(['replaced']);
    const status = screen.getByRole('status');
    expect(status.textContent).toBe('已清空');
    expect(status.getAttribute('aria-live')).toBe('polite');
    expect(screen.getAllByRole('status')).toHaveLength(1);

    // The first message's timer must not cut the second one short.
    await act(async () => vi.advanceTimersByTime(3999));
    expect(screen.queryByText('已清空')).not.toBeNull();
    // The second message has now been up for 3999 + 1 = 4000 ms, the default duration, counted
    // from its own start.
    await act(async () => vi.advanceTimersByTime(1));
    expect(screen.queryByRole('status')).toBeNull();
    expect(reasons).toEqual(['replaced', 'timeout']);
  });

  it('hides on its action, on request, after a custom time, and reports when nothing can show it', async () => {
    const view = mountNavigator();
    const onPressed = vi.fn();
    let handle = show({ content: '已删除', action: { label: '撤销', onPressed } });
    fireEvent.click(screen.getByRole('button', { name: '撤销' }));
    await expect(handle.closed).resolves.toBe('action');
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('status')).toBeNull();

    handle = show({ content: '请输入数字' });
    act(() => hideCurrentSnackBar());
    await expect(handle.closed).resolves.toBe('hidden');

    handle = show({ content: '已保存', durationMs: 1500 });
    expect(screen.getByRole('status').textContent).toBe('已保存');
    act(() => vi.advanceTimersByTime(1500));
    await expect(handle.closed).resolves.toBe('timeout');

    // Unmounting leaves no root navigator, so `showSnackBar` returns before it makes an entry or a
    // timer, with `closed` already resolved. Nothing is drawn, hence no `act` around the call.
    view.unmount();
    await expect(showSnackBar({ content: '无处显示' }).closed).resolves.toBe('unavailable');
  });
});

describe('Snack bar under a page opened later', () => {
  function mountStack(...above: Route<unknown>[]) {
    const navigator = new Navigator({
      initialRoute: new PageRoute({ builder: () => <p>首页</p> }),
      reducedMotion: () => true,
    });
    render(<NavigatorView navigator={navigator} />);
    act(() => {
      for (const route of above) void navigator.push(route);
    });
    return navigator;
  }
  // Factories rather than shared instances, because a route can be pushed only once: a second push
  // of the same object throws.
  const page = () => new PageRoute({ builder: () => <p>工具页</p> });
  const dialog = () => new DialogRoute({ builder: () => <p>对话框</p> });
  const sheet = () => new BottomSheetRoute({ builder: () => <p>选择</p> });

  // The message belongs to the topmost page even when a sheet or dialog lies above it. With home,
  // sheet, new page in the stack, the search above home (index 0) finds a page and closes the
  // message; with home, dialog it finds none. `still shown` is not a closing reason but marks the
  // cases where `closed` must stay pending.
  it.each<[string, () => Route<unknown>[], () => Route<unknown>, SnackBarClosedReason | 'still shown']>([
    ['a page opened above the page that showed it hides it', () => [], page, 'covered'],
    ['a page opened above the sheet it was shown on hides it', () => [sheet()], page, 'covered'],
    ['a page opened above the dialog it was shown on hides it', () => [dialog()], page, 'covered'],
    ['a dialog opened above its page leaves it', () => [], dialog, 'still shown'],
    ['a sheet opened above its page leaves it', () => [], sheet, 'still shown'],
  ])('%s', async (_case, below, opened, expected) => {
    const navigator = mountStack(...below());
    const reasons: SnackBarClosedReason[] = [];
    act(() => {
      void showSnackBar({ content: '编辑器加载失败', action: { label: '重新加载', onPressed: () => {} } }).closed.then(
        (reason) => reasons.push(reason),
      );
    });
    act(() => {
      void navigator.push(opened());
    });
    await act(async () => {});
    if (expected === 'still shown') {
      expect(screen.getByRole('status').textContent).toContain('编辑器加载失败');
      expect(reasons).toEqual([]);
    } else {
      expect(screen.queryByRole('status')).toBeNull();
      // The action has to go with its text, or it could still be pressed over a page it does not
      // concern.
      expect(screen.queryByRole('button', { name: '重新加载' })).toBeNull();
      expect(reasons).toEqual([expected]);
    }
  });

  it('goes on with the user when the whole stack is replaced, and keeps its time', async () => {
    const navigator = mountStack();
    const handle = show({ content: '同意已记录' });
    act(() => {
      // The old page must be gone from `routes` when the listener sees the new one: with both
      // listed, the message would close as `covered`. Finding it gone, the listener adopts the new
      // page and leaves the timer alone.
      void navigator.replaceAll(new PageRoute({ builder: () => <p>主页面</p> }));
    });
    expect(screen.getByRole('status').textContent).toBe('同意已记录');
    act(() => vi.advanceTimersByTime(4000));
    await expect(handle.closed).resolves.toBe('timeout');
  });

  it('a message shown on a page opened later stays when that page closes, until a page is opened from the one below', async () => {
    const navigator = mountStack();
    const tool = page();
    act(() => {
      void navigator.push(tool);
    });
    const reasons: SnackBarClosedReason[] = [];
    void show({ content: '结果已复制' }).closed.then((reason) => reasons.push(reason));
    // Coming back to the page below leaves the message; a page opened from there hides it.
    act(() => tool.close());
    expect(screen.getByRole('status').textContent).toBe('结果已复制');
    // Closing `tool` made the listener adopt the first page, so this push covers it. Had it still
    // held `tool`, it would find that page missing, adopt the new one and keep the message.
    act(() => {
      void navigator.push(page());
    });
    await act(async () => {});
    expect(screen.queryByRole('status')).toBeNull();
    expect(reasons).toEqual(['covered']);
  });
});

/** A page with a bar along its bottom edge, laid out (as jsdom does not) at the given height. */
function PageWithBar({ height }: { height: number }) {
  const bar = useRef<HTMLElement>(null);
  useSnackBarClearance(bar);
  return (
    <nav
      ref={(element) => {
        // The child's ref is attached before the component's layout effects run, so the height is
        // already defined when the clearance hook reads it. The callback also receives null on
        // detaching, hence the check; `configurable` allows a later render to define another
        // height.
        bar.current = element;
        if (element) Object.defineProperty(element, 'offsetHeight', { configurable: true, value: height });
      }}
    />
  );
}

describe('Snack bar placement', () => {
  // Queried afresh on every call, since a replaced message has a new element.
  const area = () => screen.getByRole('status').parentElement!;
  const clearance = () => area().style.getPropertyValue('--tide-snack-bar-clearance');

  it('looks the same whether or not a caller asks for the floating style', () => {
    mountNavigator();
    show({ content: '已复制', floating: true });
    // A string taken now, because the next `show` removes this element.
    const floating = area().outerHTML;
    show({ content: '已复制' });
    expect(area().outerHTML).toBe(floating);
  });

  it('stands on the bottom bar of the topmost page, and on the bottom edge over a page without one', async () => {
    const navigator = new Navigator({
      initialRoute: new PageRoute({ builder: () => <PageWithBar height={76} /> }),
      reducedMotion: () => true,
    });
    render(<NavigatorView navigator={navigator} />);
    show({ content: '无法保存' });
    expect(clearance()).toBe('76px');
    expect(area().dataset.aboveBar).toBe('true');

    // A dialog leaves the page and its bar below it where they are.
    act(() => {
      void navigator.push(new DialogRoute({ builder: () => <p>对话框</p> }));
    });
    expect(clearance()).toBe('76px');

    // A page pushed above covers the bar: its message stands on the bottom edge.
    const tool = new PageRoute({ builder: () => <p>工具页</p> });
    act(() => {
      void navigator.push(tool);
    });
    // The push has already closed the first message as `covered`, so a new one is needed to
    // measure the placement over this page.
    show({ content: '结果已复制' });
    // The search from the top stops at the first page it meets; `tool` registered no bar, so it
    // counts as 0 and the 76 of the page below is not used.
    expect(clearance()).toBe('0px');
    expect(area().dataset.aboveBar).toBeUndefined();

    // Back on the page below, the message stands on its bar again.
    act(() => tool.close());
    expect(clearance()).toBe('76px');
  });

  it('stands on a bottom sheet above the page, also under a dialog over the sheet, and on the bar again once it closes', () => {
    // jsdom lays nothing out: a sheet is 300 px tall here.
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      // Only sheets get a height from this getter. The bar keeps its 76, because the property
      // defined on the element itself shadows the prototype's.
      return this.classList.contains('tide-nav-sheet') ? 300 : 0;
    });
    const navigator = new Navigator({
      initialRoute: new PageRoute({ builder: () => <PageWithBar height={76} /> }),
      reducedMotion: () => true,
    });
    render(<NavigatorView navigator={navigator} />);
    const sheet = new BottomSheetRoute({ label: '报告', builder: () => <button type="button">返回体检</button> });
    act(() => {
      void navigator.push(sheet);
    });
    show({ content: '报告已复制' });
    expect(clearance()).toBe('300px');
    expect(area().dataset.aboveBar).toBe('true');

    const dialog = new DialogRoute({ builder: () => <p>对话框</p> });
    act(() => {
      void navigator.push(dialog);
    });
    // The search passes over the dialog and stops at the sheet, before it reaches the page's 76.
    expect(clearance()).toBe('300px');
    act(() => dialog.close());

    act(() => sheet.close());
    expect(clearance()).toBe('76px');
  });

  it('stands on the bottom edge over a page opened from a sheet, and on the sheet again once that page closes', () => {
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      // The page below has no bar here, so a clearance of 240 can come only from the sheet.
      return this.classList.contains('tide-nav-sheet') ? 240 : 0;
    });
    const navigator = new Navigator({
      initialRoute: new PageRoute({ builder: () => <p>工具页</p> }),
      reducedMotion: () => true,
    });
    render(<NavigatorView navigator={navigator} />);
    act(() => {
      void navigator.push(new BottomSheetRoute({ builder: () => <p>选择</p> }));
    });
    show({ content: '已保存' });
    expect(clearance()).toBe('240px');
    // A page opened from the sheet lies above it: its message stands on the bottom edge.
    const opened = new PageRoute({ builder: () => <p>新页面</p> });
    act(() => {
      void navigator.push(opened);
    });
    show({ content: '已复制' });
    // The opened page is met before the sheet, so the sheet's 240 does not count while that page
    // is on top.
    expect(clearance()).toBe('0px');
    act(() => opened.close());
    expect(clearance()).toBe('240px');
  });
});
