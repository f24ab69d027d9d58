/*
 * Plays pointer gestures on a bottom sheet's handle and checks whether letting go closes the sheet
 * or settles it back. The clock is faked and a one-page navigator mounted first; `openSheet` then
 * pushes a sheet and gives it a height, and `drag` sends events while moving the clock. Outcomes
 * are read from the route and the sheet's inline transform.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BottomSheetRoute, Navigator, NavigatorView, PageRoute } from '.';
import { useSheetDragHandle } from './sheetDrag';

function Sheet() {
  const handle = useSheetDragHandle();
  return (
    <div>
      <div role="separator" aria-label="handle" {...handle} />
      <p>表单</p>
    </div>
  );
}

let navigator: Navigator;

function openSheet(options: { barrierDismissible?: boolean } = {}) {
  const sheet = new BottomSheetRoute({ builder: () => <Sheet />, ...options });
  act(() => {
    void navigator.push(sheet);
  });
  // jsdom lays nothing out: the sheet is 300 high, as a short sheet on a phone.
  const element = document.querySelector<HTMLElement>('.tide-nav-sheet')!;
  // Left at 0, the height would make the closing distance 0 too, and the smallest downward drag
  // would close the sheet. At 300 a drag must exceed 100 px.
  Object.defineProperty(element, 'offsetHeight', { configurable: true, value: 300 });
  return { sheet, element };
}

/**
 * Drags the handle down by `steps` (pixels), one move every `msPerStep`; then, after resting
 * `restMs`, lets go (or the drag is cancelled).
 */
function drag(steps: readonly number[], msPerStep: number, { end = 'up', restMs = 0 } = {}) {
  const handle = screen.getByRole('separator', { name: 'handle' });
  const at = { pointerId: 7, isPrimary: true };
  let y = 100;
  act(() => {
    fireEvent.pointerDown(handle, { ...at, clientY: y });
  });
  for (const step of steps) {
    // The clock moves before the event, because the hook divides by the time since the last one
    // and keeps the old speed when none has passed.
    vi.advanceTimersByTime(msPerStep);
    y += step;
    act(() => {
      fireEvent.pointerMove(handle, { ...at, clientY: y });
    });
  }
  vi.advanceTimersByTime(restMs);
  act(() => {
    if (end === 'up') fireEvent.pointerUp(handle, { ...at, clientY: y });
    else fireEvent.pointerCancel(handle, { ...at, clientY: y });
  });
}

beforeEach(() => {
  // Event times come from the clock: fake it, so that speeds are the test's own.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  navigator = new Navigator({ initialRoute: new PageRoute({ builder: () => <p>页面</p> }), reducedMotion: () => true });
  render(<NavigatorView navigator={navigator} />);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('dragging a bottom sheet by its handle', () => {
  it('moves the sheet with the finger', () => {
    const { element } = openSheet();
    const handle = screen.getByRole('separator', { name: 'handle' });
    act(() => {
      fireEvent.pointerDown(handle, { pointerId: 1, isPrimary: true, clientY: 100 });
      fireEvent.pointerMove(handle, { pointerId: 1, isPrimary: true, clientY: 160 });
    });
    expect(element.style.transform).toBe('translateY(60px)');
    // Upwards it stays where it opened.
    act(() => {
      fireEvent.pointerMove(handle, { pointerId: 1, isPrimary: true, clientY: 40 });
    });
    expect(element.style.transform).toBe('');
  });

  // 120 px passes the 100 px limit although 40 px in 200 ms is only 0.2 px/ms; 40 px falls short
  // of it, but 20 px in 10 ms is 2 px/ms, above the flick speed of 0.5.
  it.each([
    ['slowly past a third of its height', [40, 40, 40], 200],
    ['in a quick short flick', [20, 20], 10],
  ])('closes the sheet when let go %s', async (_case, steps, msPerStep) => {
    const { sheet } = openSheet();
    drag(steps, msPerStep);
    await expect(sheet.result).resolves.toBeUndefined();
    expect(sheet.isActive).toBe(false);
  });

  // 60 px at 0.15 px/ms is neither far nor fast. At 3 px/ms it would be a flick, but a 500 ms rest
  // exceeds the 100 ms allowed. 160 px is far enough, yet a cancelled drag closes nothing.
  it.each([
    ['let go slowly before a third of its height', [30, 30], 200, {}],
    ['let go after resting, though it moved quickly', [30, 30], 10, { restMs: 500 }],
    ['cancelled far down', [80, 80], 10, { end: 'cancel' }],
  ])('settles the sheet back when %s', (_case, steps, msPerStep, options) => {
    const { sheet, element } = openSheet();
    drag(steps, msPerStep, options);
    expect(sheet.isActive).toBe(true);
    expect(element.style.transform).toBe('');
  });

  it('does not close a sheet that a tap beside it may not close', () => {
    const { sheet } = openSheet({ barrierDismissible: false });
    drag([60, 60, 60], 200);
    expect(sheet.isActive).toBe(true);
  });
});
