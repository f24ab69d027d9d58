/*
 * Small components are rendered and then driven by real window and document events, with their
 * text showing which sizes were recomputed. The readings behind the hooks are shared by the whole
 * module and keep listening once first used, so the window size and root font size must be put
 * back after each test.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { getTextScale, useDesignUnits, useTextScale } from '.';

/**
 * `measureWindow` falls back to these two properties when the root's client size is 0, as in a DOM
 * without layout. `configurable` lets later calls redefine them.
 */
function resizeWindow(width: number, height: number): void {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
  window.dispatchEvent(new Event('resize'));
}

describe('design units in a page', () => {
  afterEach(() => {
    // Changing the style sends no event, so it is cleared before the resize, which makes the text
    // scale be read again too.
    document.documentElement.style.fontSize = '';
    resizeWindow(375, 812);
  });

  it('redraw the components that use them when the window is resized', () => {
    resizeWindow(375, 812);
    let renders = 0;
    function Card() {
      renders += 1;
      const { w, sp } = useDesignUnits();
      return <p data-testid="card">{`${w(100)}/${sp(10)}`}</p>;
    }
    render(<Card />);
    expect(screen.getByTestId('card').textContent).toBe('100/10');
    act(() => resizeWindow(750, 1624));
    expect(screen.getByTestId('card').textContent).toBe('200/20');
    const before = renders;
    act(() => resizeWindow(750, 1624));
    // A resize to the same size yields an equal record, so the holder notifies nobody.
    expect(renders).toBe(before);
  });

  it("read the user's text scale from the root font size", () => {
    function Label() {
      return <span data-testid="scale">{useTextScale()}</span>;
    }
    render(<Label />);
    expect(screen.getByTestId('scale').textContent).toBe('1');
    act(() => {
      document.documentElement.style.fontSize = '20px';
      // The scale is read again here because the page counts as visible; 20 ÷ 16 gives 1.25.
      document.dispatchEvent(new Event('visibilitychange'));
    });
    expect(screen.getByTestId('scale').textContent).toBe('1.25');
    expect(getTextScale()).toBe(1.25);
  });

  it("redraw font sizes, and only font sizes, when the user's text scale changes", () => {
    resizeWindow(750, 1624);
    function Label() {
      const { w, sp, fixedSp } = useDesignUnits();
      return <span data-testid="sizes">{`${w(10)}/${sp(10)}/${fixedSp(10)}`}</span>;
    }
    render(<Label />);
    expect(screen.getByTestId('sizes').textContent).toBe('20/20/20');
    act(() => {
      document.documentElement.style.fontSize = '24px';
      window.dispatchEvent(new Event('pageshow'));
    });
    // The text scale is 24 ÷ 16 = 1.5, so sp(10) becomes 10 × 2 × 1.5 = 30 and the other two stay
    // at 20.
    expect(screen.getByTestId('sizes').textContent).toBe('20/30/20');
  });
});
