/*
 * Tests when `ValueNotifier` calls its listeners and how `useValue` ties a component to a holder.
 * Listener counts after unmounting show that no subscription is left behind.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ValueNotifier, useValue } from '.';

describe('ValueNotifier', () => {
  it('notifies on real changes only and survives a listener leaving mid-notification', () => {
    const holder = new ValueNotifier({ count: 0 });
    const seen: number[] = [];
    const stopFirst = holder.subscribe(() => {
      seen.push(holder.value.count);
      stopFirst();
    });
    holder.subscribe(() => seen.push(holder.value.count * 10));
    const same = holder.value;
    holder.set(same);
    expect(seen).toEqual([]);
    // The first listener records 1 and leaves during this round, yet the second must still be
    // called and records 10. The update to 2 then reaches only the second, which adds 20.
    holder.set({ count: 1 });
    holder.update((current) => ({ count: current.count + 1 }));
    expect(seen).toEqual([1, 10, 20]);
    expect(holder.listenerCount).toBe(1);
  });

  it('keeps its one subscription while the reader redraws for other reasons', () => {
    const ticks = new ValueNotifier(0);
    let subscriptions = 0;
    // Wraps `ticks` to count subscriptions. It is created outside `Reader`, so every render passes
    // the same holder object to `useValue`.
    const counted = {
      get value() {
        return ticks.value;
      },
      subscribe(listener: () => void) {
        subscriptions += 1;
        return ticks.subscribe(listener);
      },
    };
    function Reader({ label }: { label: string }) {
      return <span data-testid="reader">{`${label}${useValue(counted)}`}</span>;
    }
    const view = render(<Reader label="a" />);
    view.rerender(<Reader label="b" />);
    view.rerender(<Reader label="c" />);
    act(() => ticks.set(7));
    // The label comes from the last rerender and the 7 from the notification, so the subscription
    // still works after the redraws.
    expect(view.getByTestId('reader').textContent).toBe('c7');
    expect(subscriptions).toBe(1);
    expect(ticks.listenerCount).toBe(1);
    view.unmount();
    expect(ticks.listenerCount).toBe(0);
  });

  it('re-renders only the component that reads the holder', () => {
    const ticks = new ValueNotifier(0);
    let readerRenders = 0;
    let parentRenders = 0;
    function Reader() {
      readerRenders += 1;
      return <span data-testid="time">{useValue(ticks)}</span>;
    }
    function Parent() {
      parentRenders += 1;
      return <Reader />;
    }
    const view = render(<Parent />);
    act(() => ticks.set(5));
    act(() => ticks.set(6));
    expect(view.getByTestId('time').textContent).toBe('6');
    // One render for mounting and one for each `set`; separate `act` calls keep the two updates
    // from being batched into a single render.
    expect(readerRenders).toBe(3);
    expect(parentRenders).toBe(1);
    view.unmount();
    expect(ticks.listenerCount).toBe(0);
  });
});
