/*
 * Drives toasts through a rendered navigator under fake timers, so the display time can be stepped
 * to the exact millisecond. The replacement case depends on showing two toasts whose delays
 * overlap.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDesignWindowSizeForTesting } from '../platform/design';
import { Navigator, NavigatorView, PageRoute } from '../platform/navigation';
import { LightDialog } from './lightDialog';

beforeEach(() => {
  vi.useFakeTimers();
  setDesignWindowSizeForTesting({ width: 375, height: 812 });
});
afterEach(() => {
  vi.useRealTimers();
  setDesignWindowSizeForTesting(null);
});

describe('LightDialog toast', () => {
  it("a new toast replaces the shown one, and the old one's timer leaves the new one alone", async () => {
    const navigator = new Navigator({
      initialRoute: new PageRoute({ builder: () => <p>页面</p> }),
      reducedMotion: () => true,
    });
    render(<NavigatorView navigator={navigator} />);
    act(() => LightDialog.showToast('第一条'));
    await act(async () => vi.advanceTimersByTimeAsync(1000));
    act(() => LightDialog.showToast('第二条'));
    expect(screen.queryByText('第一条')).toBeNull();
    // The first toast's 1400 ms end passes: the second stays for its own full 1400 ms.
    await act(async () => vi.advanceTimersByTimeAsync(1399));
    // The clock stands at 2399 ms: the first toast's delay ran out at 1400, while the second,
    // shown at 1000, is due at 2400. The next single millisecond therefore removes it.
    expect(screen.getByText('第二条')).toBeTruthy();
    await act(async () => vi.advanceTimersByTimeAsync(1));
    expect(screen.queryByText('第二条')).toBeNull();
  });

  it('with no navigator on screen, a toast is silently dropped', () => {
    // showToast clears the remembered entry before it looks for an overlay, then returns early.
    expect(() => LightDialog.showToast('无处显示')).not.toThrow();
    // Nothing was inserted anywhere, so no toast is remembered as the one on screen.
    expect(LightDialog._current).toBeNull();
  });
});
