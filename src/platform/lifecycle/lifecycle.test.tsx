/*
 * Dispatches DOM events at the window and document and checks the exact steps an `AppLifecycle`
 * reports for them. The first suite attaches a new instance for each test and collects its states
 * in `seen`, under fake timers so that a blur is judged when the test says so. The second suite
 * works on the lifecycle shared by the module's functions and hooks, moved by the testing setter
 * instead of page events.
 */
import { useState } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MountedTwice } from '../../test/mountedTwice';
import {
  AppLifecycle,
  addLifecycleListener,
  getLifecycleState,
  resetLifecycleForTesting,
  setLifecycleStateForTesting,
  useLifecycleListener,
  useLifecycleState,
  type AppLifecycleState,
} from '.';

function setVisibility(state: DocumentVisibilityState): void {
  // Puts an own property on the document that shadows the inherited getter; it must be
  // configurable to be redefined on the next call and deleted after the test. It is set before the
  // event goes out, so listeners already read the new value.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

const pageEvents = {
  blur: () => {
    window.dispatchEvent(new FocusEvent('blur'));
    // A blur is judged only when a timer fires, so without this a following `focus` would cancel
    // it and no `inactive` would be seen.
    vi.runAllTimers();
  },
  focus: () => window.dispatchEvent(new FocusEvent('focus')),
  hide: () => setVisibility('hidden'),
  show: () => setVisibility('visible'),
  pagehide: () => window.dispatchEvent(new Event('pagehide')),
  pageshow: () => window.dispatchEvent(new Event('pageshow')),
  freeze: () => document.dispatchEvent(new Event('freeze')),
  resume: () => document.dispatchEvent(new Event('resume')),
};
type PageEvent = keyof typeof pageEvents;

describe('AppLifecycle on a page', () => {
  let lifecycle: AppLifecycle;
  let detach: () => void;
  let seen: AppLifecycleState[];

  beforeEach(() => {
    // Timers are faked before anything is attached, so no blur can be scheduled on a real one.
    vi.useFakeTimers();
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
    lifecycle = new AppLifecycle();
    detach = lifecycle.attach(window);
    seen = [];
    lifecycle.addListener((state) => seen.push(state));
  });

  afterEach(() => {
    detach();
    vi.restoreAllMocks();
    vi.useRealTimers();
    // Removing the own property uncovers the environment's own getter again.
    delete (document as { visibilityState?: unknown }).visibilityState;
  });

  // Each row compares the whole sequence once, after its last event. In the last row the blur
  // already gives `inactive`, so `hide` adds only `hidden` and `paused`, and `show` then walks the
  // three steps back.
  it.each<[string, PageEvent[], AppLifecycleState[]]>([
    ['losing and regaining focus', ['blur', 'focus'], ['inactive', 'resumed']],
    [
      'going to the background and back',
      ['hide', 'show'],
      ['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed'],
    ],
    [
      'leaving through the back-forward cache',
      ['pagehide', 'pageshow'],
      ['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed'],
    ],
    [
      'being frozen while hidden',
      ['hide', 'freeze', 'resume', 'show'],
      ['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed'],
    ],
    [
      'a blur, then hidden, then back in view without a focus event',
      ['blur', 'hide', 'show'],
      ['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed'],
    ],
  ])('walks every step when %s', (_case, events, expected) => {
    for (const event of events) pageEvents[event]();
    expect(seen).toEqual(expected);
    expect(lifecycle.state).toBe(expected.at(-1));
  });

  it('stays resumed when the focus moves into a frame of its own page', () => {
    vi.spyOn(document, 'hasFocus').mockReturnValue(true);
    pageEvents.blur();
    expect(seen).toEqual([]);
    expect(lifecycle.state).toBe('resumed');
  });

  it('a focus that comes back before the blur is judged cancels it', () => {
    // Dispatched directly because `pageEvents.blur` would run the timers before the focus could
    // arrive.
    window.dispatchEvent(new FocusEvent('blur'));
    pageEvents.focus();
    vi.runAllTimers();
    expect(seen).toEqual([]);
  });

  it('starts from what the page is when attached, and stops following it when detached', () => {
    setVisibility('hidden');
    const late = new AppLifecycle();
    const stop = late.attach(window);
    expect(late.state).toBe('paused');
    stop();
    setVisibility('visible');
    expect(late.state).toBe('paused');
    // A page that is visible starts resumed even without focus (jsdom's document has none).
    expect(document.hasFocus()).toBe(false);
    const fresh = new AppLifecycle();
    fresh.attach(window)();
    expect(fresh.state).toBe('resumed');
  });

  it('heads for the newest target when a listener moves the state while it is told', () => {
    // `seen` is filled by a listener added earlier, so it records `hidden` before this one turns
    // the walk round. The pending `paused` step is dropped, and the way back goes through
    // `inactive`.
    lifecycle.addListener((state) => {
      if (state === 'hidden') lifecycle.moveTo('resumed');
    });
    lifecycle.moveTo('paused');
    expect(seen).toEqual(['inactive', 'hidden', 'inactive', 'resumed']);
  });
});

describe('the app lifecycle and its hooks', () => {
  // The state is shared by the whole module, so one test's last state would otherwise be the next
  // one's start.
  afterEach(() => resetLifecycleForTesting());

  it('tests drive it step by step, and listeners stop when unsubscribed', () => {
    const steps: string[] = [];
    const stop = addLifecycleListener((state, previous) => steps.push(`${previous}>${state}`));
    setLifecycleStateForTesting('paused');
    expect(getLifecycleState()).toBe('paused');
    stop();
    setLifecycleStateForTesting('resumed');
    expect(steps).toEqual(['resumed>inactive', 'inactive>hidden', 'hidden>paused']);
  });

  it('redraws with the state and calls the newest listener once per change, also after a mount again at once', () => {
    const calls: string[] = [];
    function Probe() {
      const state = useLifecycleState();
      const [label, setLabel] = useState('first');
      useLifecycleListener((next) => calls.push(`${label}:${next}`));
      return (
        <button type="button" onClick={() => setLabel('second')}>
          {state}
        </button>
      );
    }
    const view = render(
      <MountedTwice>
        <Probe />
      </MountedTwice>,
    );
    act(() => setLifecycleStateForTesting('inactive'));
    expect(screen.getByRole('button').textContent).toBe('inactive');
    fireEvent.click(screen.getByRole('button'));
    act(() => setLifecycleStateForTesting('resumed'));
    // One entry per change shows that the repeated mount left no second subscription, and `second`
    // shows that the listener reads the label set by the click.
    expect(calls).toEqual(['first:inactive', 'second:resumed']);
    view.unmount();
    act(() => setLifecycleStateForTesting('inactive'));
    expect(calls).toHaveLength(2);
  });
});
