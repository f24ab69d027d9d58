/*
 * Drives `useAvailableWidth` through a small component that prints the width it gets, with a fake
 * resize observer whose reports are sent by hand. Each fake registers itself in a static list when
 * the hook's effect constructs it, so a test renders first and then takes the observer from that
 * list. Two module-level counters show what the printed text cannot: whether a report caused
 * another draw, and whether the layout was read. The set-up before each test clears the list and
 * both counters.
 */
import { act, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAvailableWidth } from './useAvailableWidth';

/** A resize observer that reports what a test tells it to, as the browser would after a layout. */
class FakeResizeObserver {
  static instances: FakeResizeObserver[] = [];
  readonly observed: Element[] = [];
  disconnected = false;

  constructor(private readonly callback: ResizeObserverCallback) {
    FakeResizeObserver.instances.push(this);
  }

  observe(target: Element): void {
    this.observed.push(target);
  }

  unobserve(): void {}

  disconnect(): void {
    this.disconnected = true;
  }

  /**
   * Without the border box the entry carries only `contentRect`, which sends the hook down its
   * fallback for the width. Call it inside `act`, since a report may set state, and only after
   * `observe`, which supplies the target.
   */
  report(width: number, { withBorderBox = true } = {}): void {
    const entry = {
      target: this.observed[0],
      contentRect: { width },
      ...(withBorderBox ? { borderBoxSize: [{ inlineSize: width, blockSize: 10 }] } : {}),
    } as unknown as ResizeObserverEntry;
    this.callback([entry], this as unknown as ResizeObserver);
  }
}

let draws = 0;

function Measured({ estimate }: { estimate: number }) {
  const box = useRef<HTMLDivElement>(null);
  const width = useAvailableWidth(box, estimate);
  draws += 1;
  return (
    <div ref={box} data-testid="box">
      {String(width)}
    </div>
  );
}

let layoutReads = 0;

beforeEach(() => {
  FakeResizeObserver.instances = [];
  // Stubbed anew before each test, so a test that replaces the global with undefined does not
  // affect the next one.
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  // Any read of the layout while drawing would force the browser to lay the document out early.
  layoutReads = 0;
  draws = 0;
  for (const property of ['offsetWidth', 'clientWidth'] as const) {
    vi.spyOn(HTMLElement.prototype, property, 'get').mockImplementation(() => {
      layoutReads += 1;
      return 0;
    });
  }
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(() => {
    layoutReads += 1;
    return new DOMRect();
  });
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the available width', () => {
  it('is the estimate until the observer reports, then follows its reports without reading the layout', () => {
    const { unmount } = render(<Measured estimate={335} />);
    expect(screen.getByTestId('box').textContent).toBe('335');
    const [observer] = FakeResizeObserver.instances;
    expect(observer.observed).toEqual([screen.getByTestId('box')]);

    act(() => observer.report(318.5));
    expect(screen.getByTestId('box').textContent).toBe('318.5');
    act(() => observer.report(600, { withBorderBox: false }));
    expect(screen.getByTestId('box').textContent).toBe('600');
    // Not laid out (zero): the estimate again.
    act(() => observer.report(0));
    expect(screen.getByTestId('box').textContent).toBe('335');

    expect(layoutReads).toBe(0);
    unmount();
    expect(observer.disconnected).toBe(true);
  });

  it('is not drawn again for a report of the width it was drawn with, and keeps that width', () => {
    const { rerender } = render(<Measured estimate={335} />);
    const [observer] = FakeResizeObserver.instances;
    const drawsBefore = draws;
    // The report equals the drawn width (335), so the hook stores it without setting state. That
    // stored 335 is what outweighs the new estimate of 280 below.
    act(() => observer.report(335));
    expect(draws).toBe(drawsBefore);
    expect(screen.getByTestId('box').textContent).toBe('335');

    // The window's estimate moves while the element keeps its laid-out width (no new report).
    rerender(<Measured estimate={280} />);
    expect(screen.getByTestId('box').textContent).toBe('335');
    // Not laid out: the estimate of the last draw, drawn again.
    act(() => observer.report(0));
    // Zero clears the stored width; the estimate of the last draw, 280, differs from the drawn
    // 335, so the hook draws again. A second zero compares 280 with 280 and draws nothing.
    expect(screen.getByTestId('box').textContent).toBe('280');
    const drawsAfterZero = draws;
    act(() => observer.report(0));
    expect(draws).toBe(drawsAfterZero);
    act(() => observer.report(301));
    expect(screen.getByTestId('box').textContent).toBe('301');
  });

  it('stays the estimate where the browser has no resize observer', () => {
    // Must come before the render: the hook looks for the observer in its layout effect, which
    // does not run again while the ref object stays the same.
    vi.stubGlobal('ResizeObserver', undefined);
    const { rerender } = render(<Measured estimate={335} />);
    expect(screen.getByTestId('box').textContent).toBe('335');
    rerender(<Measured estimate={280} />);
    expect(screen.getByTestId('box').textContent).toBe('280');
  });
});
