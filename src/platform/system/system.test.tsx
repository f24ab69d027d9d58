/*
 * Checks the system services against a simulated browser: each test replaces the piece of the
 * browser it depends on, calls the service, then reads the result from the DOM, a mock or a shared
 * value holder. Timers and frames run on a fake clock, so delays are stepped to an exact
 * millisecond. The closed flag and the status bar style outlive a single test, as do properties
 * defined on `window`, `navigator` and `document`. Tests or their hooks therefore clear such state
 * where a later test could be misled by it.
 */
import { useEffect } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MountedTwice } from '../../test/mountedTwice';
import { isHostError } from '../failures';
import {
  CLOSE_CHECK_MS,
  ClosedAppScreen,
  SystemErrorCode,
  afterNextFrame,
  appClosed,
  closeApp,
  prefersReducedMotion,
  resetAppClosedForTesting,
  setStatusBarStyle,
  setTaskSwitcherLabel,
  statusBarStyle,
  usePrefersReducedMotion,
  useScreenTimers,
  useStatusBarStyle,
} from '.';
import { copyToClipboard } from './clipboard';
import { Navigator, NavigatorView, PageRoute } from '../navigation';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('useScreenTimers', () => {
  it("runs the screen's timer once when unmounted and mounted again at once, and stops it on unmount", () => {
    vi.useFakeTimers();
    const tick = vi.fn();
    function Ticking() {
      const timers = useScreenTimers();
      useEffect(() => {
        // One tick every 40 ms makes 10 ticks in the 400 ms advanced below. An interval left over
        // from the first of the two mounts would push the count past 10.
        timers.every(40, tick);
      }, [timers]);
      return null;
    }
    const view = render(
      <MountedTwice>
        <Ticking />
      </MountedTwice>,
    );
    act(() => vi.advanceTimersByTime(400));
    expect(tick).toHaveBeenCalledTimes(10);
    view.unmount();
    // The timer count shows that the interval itself is gone, not merely that its callback has
    // gone quiet.
    expect(vi.getTimerCount()).toBe(0);
    act(() => vi.advanceTimersByTime(400));
    expect(tick).toHaveBeenCalledTimes(10);
  });
});

describe('closing the app', () => {
  // `appClosed` is shared by the whole module, so a test that closes the app would leave the next
  // one starting closed.
  afterEach(() => resetAppClosedForTesting());

  it('shows the closed state when the browser keeps the window open', async () => {
    vi.useFakeTimers();
    // A `close` that does nothing leaves `window.closed` false, as in a browser that refuses to
    // close the window.
    const close = vi.spyOn(window, 'close').mockImplementation(() => undefined);
    const done = closeApp();
    expect(close).toHaveBeenCalledTimes(1);
    // Stops one millisecond short of the check, so the flag must still be false; the next single
    // millisecond reaches it.
    await vi.advanceTimersByTimeAsync(CLOSE_CHECK_MS - 1);
    expect(appClosed.value).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(appClosed.value).toBe(true);
  });

  it('leaves nothing to show when the window really closed', async () => {
    vi.useFakeTimers();
    vi.spyOn(window, 'close').mockImplementation(() => {
      // Must be configurable, or the `delete` further down would throw.
      Object.defineProperty(window, 'closed', { configurable: true, value: true });
    });
    const done = closeApp();
    await vi.advanceTimersByTimeAsync(CLOSE_CHECK_MS);
    await done;
    // Removed before the assertion, so a failed expectation cannot leave later tests with a window
    // that looks closed.
    delete (window as { closed?: boolean }).closed;
    expect(appClosed.value).toBe(false);
  });

  it('closed screen says so and reopens on request', () => {
    const reopen = vi.fn();
    render(<ClosedAppScreen onReopen={reopen} />);
    expect(screen.getByText('应用已关闭')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '重新打开' }));
    expect(reopen).toHaveBeenCalledTimes(1);
  });
});

describe('window chrome', () => {
  it('labels the task switcher and colours the status bar through one theme-color meta', async () => {
    await setTaskSwitcherLabel('潮汐工具箱');
    expect(document.title).toBe('潮汐工具箱');
    // Starts with no such meta, so whatever is found afterwards comes from the two calls below.
    document.head.querySelectorAll('meta[name="theme-color"]').forEach((meta) => meta.remove());
    setStatusBarStyle({ color: '#F5FAFC' });
    setStatusBarStyle({ color: '#000000' });
    const metas = document.head.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]');
    // Comparing the whole list checks two things at once: a second meta would make it longer, and
    // an unchanged first one would still hold #F5FAFC.
    expect([...metas].map((meta) => meta.content)).toEqual(['#000000']);
    expect(statusBarStyle.value).toEqual({ color: '#000000' });
  });
});

describe("a screen's status bar colour", () => {
  it('follows which route is on top without redrawing the screen below', () => {
    const draws = { below: 0 };
    function Below() {
      draws.below += 1;
      useStatusBarStyle('#E8F3F5');
      return <p>下层</p>;
    }
    function Above() {
      useStatusBarStyle('#16324F');
      return <p>上层</p>;
    }
    const navigator = new Navigator({
      initialRoute: new PageRoute({ builder: () => <Below /> }),
      reducedMotion: () => true,
    });
    render(<NavigatorView navigator={navigator} />);
    expect(statusBarStyle.value).toEqual({ color: '#E8F3F5' });
    // The baseline is taken after the first render, so only draws caused by the push and the close
    // can change it.
    const drawnAtStart = draws.below;

    const above = new PageRoute({ builder: () => <Above /> });
    // `void` keeps the result of `push` from `act`, which would treat a returned promise as
    // asynchronous work to be awaited.
    act(() => void navigator.push(above));
    expect(statusBarStyle.value).toEqual({ color: '#16324F' });
    act(() => above.close());
    // The lower screen's route subscription sees it become current again and sets its colour,
    // without a render.
    expect(statusBarStyle.value).toEqual({ color: '#E8F3F5' });
    expect(draws.below).toBe(drawnAtStart);
  });
});

describe('copyToClipboard', () => {
  let execCommand: ReturnType<typeof vi.fn<(command: string) => boolean>>;

  // An own property hides whatever `navigator` inherits; passing undefined imitates a browser
  // without the Clipboard API.
  function useClipboardApi(writeText: ((text: string) => Promise<void>) | undefined) {
    Object.defineProperty(navigator, 'clipboard', {
      configurable: true,
      value: writeText === undefined ? undefined : { writeText },
    });
  }

  beforeEach(() => {
    // The copy command fails unless a test overrides it, which the failure cases below rely on.
    execCommand = vi.fn<(command: string) => boolean>(() => false);
    Object.defineProperty(document, 'execCommand', { configurable: true, value: execCommand });
  });

  afterEach(() => {
    delete (navigator as { clipboard?: unknown }).clipboard;
    delete (document as { execCommand?: unknown }).execCommand;
  });

  // Gives undefined both when the work succeeds and when it fails with something other than a host
  // error, so neither can match an expected code.
  async function failureCode(work: Promise<void>): Promise<string | undefined> {
    const error: unknown = await work.then(
      () => undefined,
      (reason: unknown) => reason,
    );
    return isHostError(error) ? error.code : undefined;
  }

  it('writes through the Clipboard API when it is there', async () => {
    const writeText = vi.fn(async () => undefined);
    useClipboardApi(writeText);
    await copyToClipboard('42');
    expect(writeText).toHaveBeenCalledWith('42');
    expect(execCommand).not.toHaveBeenCalled();
  });

  it('falls back to the copy command on a hidden field, then gives the focus back', async () => {
    useClipboardApi(undefined);
    const input = document.createElement('input');
    document.body.append(input);
    input.focus();
    let copied = '';
    // The selection is read while the command runs, because the temporary field is gone once the
    // copy ends. All five characters of the text must be selected for `copied` to match.
    execCommand.mockImplementation(() => {
      const field = document.activeElement as HTMLTextAreaElement;
      copied = field.value.slice(field.selectionStart, field.selectionEnd);
      return true;
    });
    await copyToClipboard('结果 -7');
    expect(copied).toBe('结果 -7');
    expect(execCommand).toHaveBeenCalledWith('copy');
    expect(document.querySelector('textarea')).toBeNull();
    expect(document.activeElement).toBe(input);
    input.remove();
  });

  it.each<[string, ((text: string) => Promise<void>) | undefined, string]>([
    [
      'the browser refused permission',
      () => Promise.reject(new DOMException('denied', 'NotAllowedError')),
      SystemErrorCode.clipboardDenied,
    ],
    ['the API failed otherwise', () => Promise.reject(new Error('broken')), SystemErrorCode.clipboardUnavailable],
    ['there is no API', undefined, SystemErrorCode.clipboardUnavailable],
  ])('fails as a host error when %s and the copy command does not copy', async (_case, writeText, code) => {
    useClipboardApi(writeText);
    expect(await failureCode(copyToClipboard('x'))).toBe(code);
    // Even a refused permission goes on to the copy command; the code reported afterwards still
    // tells the refusal from the other failures.
    expect(execCommand).toHaveBeenCalledWith('copy');
  });
});

describe('frames and motion', () => {
  it('afterNextFrame resolves only after the frame callback and the paint that follows it', async () => {
    vi.useFakeTimers();
    let resolved = false;
    // Not awaited here: the promise cannot settle until the fake clock is moved below.
    void afterNextFrame().then(() => {
      resolved = true;
    });
    await vi.advanceTimersToNextFrame();
    expect(resolved).toBe(false);
    // The fake clock runs a task queued with no delay one millisecond later.
    await vi.advanceTimersByTimeAsync(1);
    expect(resolved).toBe(true);
  });

  it('reads and follows the reduced-motion setting', () => {
    let matches = false;
    const listeners = new Set<() => void>();
    vi.stubGlobal(
      'matchMedia',
      vi.fn((query: string) => ({
        media: query,
        // A getter, so an object handed out earlier also reports the changed setting.
        get matches() {
          return matches;
        },
        addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
        removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
      })),
    );
    function Bar() {
      return <span data-testid="motion">{usePrefersReducedMotion() ? 'jump' : 'animate'}</span>;
    }
    const view = render(<Bar />);
    expect(screen.getByTestId('motion').textContent).toBe('animate');
    act(() => {
      // The value changes before the listeners run, since they may read it at once.
      matches = true;
      listeners.forEach((listener) => listener());
    });
    expect(screen.getByTestId('motion').textContent).toBe('jump');
    expect(prefersReducedMotion()).toBe(true);
    view.unmount();
    // Reaches zero only if the very function that was added is also the one removed.
    expect(listeners.size).toBe(0);
    // Restoring mocks does not undo stubbed globals, so this one is put back separately.
    vi.unstubAllGlobals();
  });
});
