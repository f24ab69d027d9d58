import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  Navigator,
  NavigatorView,
  PageRoute,
  hideCurrentSnackBar,
  showSnackBar,
  type SnackBarClosedReason,
  type SnackBarHandle,
  type SnackBarOptions,
} from '.';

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
    reducedMotion: () => true,
  });
  return render(<NavigatorView navigator={navigator} />);
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  act(() => hideCurrentSnackBar());
  vi.useRealTimers();
});

describe('Snack bar', () => {
  it('replaces the shown message at once and hides each after its own time', async () => {
    mountNavigator();
    const reasons: SnackBarClosedReason[] = [];
    act(() => {
      void showSnackBar({ content: '已复制' }).closed.then((reason) => reasons.push(reason));
    });
    act(() => vi.advanceTimersByTime(3000));
    act(() => {
      void showSnackBar({ content: '已清空', floating: true }).closed.then((r) => reasons.push(r));
    });
    await act(async () => {});
    expect(reasons).toEqual(['replaced']);
    const status = screen.getByRole('status');
    expect(status.textContent).toBe('已清空');
    expect(status.getAttribute('aria-live')).toBe('polite');
    expect(status.dataset.floating).toBe('true');
    expect(screen.getAllByRole('status')).toHaveLength(1);

    // The first message's timer must not cut the second one short.
    await act(async () => vi.advanceTimersByTime(3999));
    expect(screen.queryByText('已清空')).not.toBeNull();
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

    view.unmount();
    await expect(showSnackBar({ content: '无处显示' }).closed).resolves.toBe('unavailable');
  });
});
