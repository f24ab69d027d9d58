/*
 * Exercises the system back binding against the real `window` and its history, with navigators
 * whose initial route stays at the bottom. Back presses, Escape and the wrapper's call enter from
 * outside, and the tests read the outcome from `isActive` on pushed routes. One binding exists per
 * module and its listeners sit on the shared window, so each test's binding must be undone before
 * the next starts.
 */
import { fireEvent, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator, PageRoute, bindSystemBack, dispatchSystemBack, leaveApp } from '.';

function page(): PageRoute<unknown> {
  return new PageRoute({ builder: () => null });
}

let unbind: (() => void) | undefined;

afterEach(() => {
  unbind?.();
  unbind = undefined;
});

describe('System back', () => {
  it('turns a browser back into maybePop and keeps the guard entry on top', async () => {
    const navigator = new Navigator({ initialRoute: page(), reducedMotion: () => true });
    const maybePop = vi.spyOn(navigator, 'maybePop');
    unbind = bindSystemBack(navigator);
    expect(history.state).toEqual({ tideBackGuard: 'guard' });
    const length = history.length;

    const tool = page();
    void navigator.push(tool);
    history.back();
    await waitFor(() => expect(maybePop).toHaveBeenCalledTimes(1));
    expect(tool.isActive).toBe(false);
    expect(history.state).toEqual({ tideBackGuard: 'guard' });
    // Going back and pushing the guard again replaces the forward entry, so the length stays the
    // same.
    expect(history.length).toBe(length);

    // Binding again (a remount) reuses the guard instead of stacking another one.
    unbind();
    unbind = bindSystemBack(navigator);
    expect(history.length).toBe(length);
  });

  it('routes Escape and the wrapper back to maybePop, but not an input method composing', async () => {
    const navigator = new Navigator({ initialRoute: page(), reducedMotion: () => true });
    unbind = bindSystemBack(navigator);
    const first = page();
    const second = page();
    void navigator.push(first);
    void navigator.push(second);

    // Neither event may pop: the first belongs to a composition, the second is a held key that
    // would otherwise close several routes.
    fireEvent.keyDown(window, { key: 'Escape', isComposing: true });
    fireEvent.keyDown(window, { key: 'Escape', repeat: true });
    expect(second.isActive).toBe(true);
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(second.isActive).toBe(false);

    await expect(dispatchSystemBack()).resolves.toBe(true);
    expect(first.isActive).toBe(false);
    // Nothing left to pop: the wrapper is told, and may close the app.
    await expect(dispatchSystemBack()).resolves.toBe(false);

    unbind();
    unbind = undefined;
    const third = page();
    void navigator.push(third);
    fireEvent.keyDown(window, { key: 'Escape' });
    // A base mark is what a real back press delivers; while bound it would pop `third`.
    window.dispatchEvent(new PopStateEvent('popstate', { state: { tideBackGuard: 'base' } }));
    await expect(dispatchSystemBack()).resolves.toBe(false);
    expect(third.isActive).toBe(true);
  });

  it('leaves the app by unbinding and stepping back over the guard and the base', () => {
    const navigator = new Navigator({ initialRoute: page(), reducedMotion: () => true });
    const maybePop = vi.spyOn(navigator, 'maybePop');
    unbind = bindSystemBack(navigator);
    // Stubbed so the shared history does not move. The current entry is the guard, hence -2; from
    // the base it would be -1.
    const go = vi.spyOn(history, 'go').mockImplementation(() => {});

    leaveApp();
    expect(go).toHaveBeenCalledWith(-2);
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(maybePop).not.toHaveBeenCalled();
    go.mockRestore();
  });
});
