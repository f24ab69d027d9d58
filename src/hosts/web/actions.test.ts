/*
 * Checks the browser's answers to actions a user can trigger: test tones, vibration, full screen,
 * volume keys, leaving the app and opening an update package. Each test first puts fake browser
 * globals in place, then goes through the diagnostics or app-control channel, and finally compares
 * the channel's answer with what the fakes recorded. A call's outcome reads as an object with
 * either `answer` or `hostError`, so a refusal by the browser and a failure are told apart. The
 * stubs must be in place before the call, and the audio tests with a time limit also need fake
 * timers before the call starts its waiting.
 */
import { describe, expect, it, vi } from 'vitest';
import { volumeKeyDiagnosticsStream } from '../../platform/channels';
import { canLeaveApp } from './leaving';
import { AUDIO_START_AFTER_TAP_LIMIT_MS, AUDIO_START_LIMIT_MS, TONE_FREQUENCY_HZ, TONE_SECONDS } from './tone';
import { DOUBLE_PULSE, SINGLE_PULSE } from './vibration';
import { browserEvent, callAppControl, callDiagnostics, stubWindow, installWebHostForEachTest } from './testing';

installWebHostForEachTest();

/** A Web Audio context that records the graph each tone builds. */
function stubAudio(options: { resumes?: boolean; resumeAfterMs?: number; name?: string } = {}) {
  // Filled by the constructor below, so it stays empty until the code under test creates a
  // context. Tests read it after the call, and its length tells how many contexts were made.
  const made: FakeContext[] = [];
  class FakeNode {
    connections: [target: unknown, output?: number, input?: number][] = [];
    disconnected = false;
    connect(target: unknown, output?: number, input?: number) {
      // Keeps the arguments exactly as passed: a plain `connect(target)` is recorded with two
      // undefined values, which the tone test expects for every link except those into the merger.
      this.connections.push([target, output, input]);
    }
    disconnect() {
      this.disconnected = true;
    }
  }
  class FakeOscillator extends FakeNode {
    type = '';
    frequency = { value: 0 };
    startedAt: number | undefined;
    /**
     * One entry per call, in order. A number is a stop scheduled on the context's clock; undefined
     * is a stop at once.
     */
    stops: (number | undefined)[] = [];
    onended: (() => void) | null = null;
    start(time: number) {
      this.startedAt = time;
    }
    stop(time?: number) {
      this.stops.push(time);
    }
  }
  class FakeGain extends FakeNode {
    /**
     * The volume changes are accepted but not recorded, so no test here notices a change in how
     * the tone fades.
     */
    gain = { setValueAtTime: () => undefined, linearRampToValueAtTime: () => undefined };
  }
  class FakeContext {
    state = 'suspended';
    /**
     * Not zero on purpose of the checks: a tone scheduled from 0 instead of from the context's
     * current time would fail the start and stop expectations.
     */
    currentTime = 3;
    destination = { speakers: true };
    oscillators: FakeOscillator[] = [];
    gains: FakeGain[] = [];
    mergers: FakeNode[] = [];
    constructor() {
      made.push(this);
    }
    /**
     * `resumes: false` wins over `resumeAfterMs`. With neither option the context runs at once,
     * before the promise is returned.
     */
    resume() {
      // Without a tap a browser keeps the context suspended and the promise pending.
      if (options.resumes === false) return new Promise(() => undefined);
      // Some browsers take their time to open the audio output, well over a second at times.
      if (options.resumeAfterMs !== undefined) {
        return new Promise<void>((resolve) =>
          setTimeout(() => {
            // The state changes before the promise resolves, so code that waits for the resume and
            // then reads `state` finds "running".
            this.state = 'running';
            resolve();
          }, options.resumeAfterMs),
        );
      }
      this.state = 'running';
      return Promise.resolve();
    }
    createOscillator() {
      const oscillator = new FakeOscillator();
      this.oscillators.push(oscillator);
      return oscillator;
    }
    createGain() {
      const gain = new FakeGain();
      this.gains.push(gain);
      return gain;
    }
    createChannelMerger() {
      const merger = new FakeNode();
      this.mergers.push(merger);
      return merger;
    }
  }
  // Only the one chosen name is stubbed, which lets a test offer the prefixed constructor alone.
  vi.stubGlobal(options.name ?? 'AudioContext', FakeContext);
  return made;
}

describe('test tones', () => {
  // Merger input 0 is the left speaker and input 1 the right. "both" therefore expects two links
  // from the same gain, [true, 0, 0] and [true, 0, 1], while "left" expects only the first.
  it.each([
    ['left', [0]],
    ['right', [1]],
    ['both', [0, 1]],
  ])('a %s tone feeds merger inputs %j and ends by itself after a second', async (channel, inputs) => {
    const contexts = stubAudio();
    await expect(callDiagnostics('playTone', { channel })).resolves.toEqual({ answer: true });
    const [context] = contexts;
    const [oscillator] = context.oscillators;
    const [merger] = context.mergers;
    expect(context.state).toBe('running');
    expect(oscillator.frequency.value).toBe(TONE_FREQUENCY_HZ);
    expect(oscillator.connections).toEqual([[context.gains[0], undefined, undefined]]);
    // The target is compared by identity, because `toEqual` on the nodes themselves would accept
    // another node with the same contents.
    expect(context.gains[0].connections.map(([target, output, input]) => [target === merger, output, input])).toEqual(
      inputs.map((input) => [true, 0, input]),
    );
    expect(merger.connections).toEqual([[context.destination, undefined, undefined]]);
    expect([oscillator.startedAt, oscillator.stops]).toEqual([3, [3 + TONE_SECONDS]]);
  });

  it('keeps one context; a new tone and stopTests end the tone that plays', async () => {
    const contexts = stubAudio();
    await callDiagnostics('playTone', { channel: 'left' });
    await callDiagnostics('playTone', { channel: 'right' });
    expect(contexts).toHaveLength(1);
    const [first, second] = contexts[0].oscillators;
    // The first entry is the end scheduled when the tone started, the second the immediate stop
    // made by the next tone. Without the second, both tones would sound together until the first
    // ran out.
    expect(first.stops).toEqual([3 + TONE_SECONDS, undefined]);
    expect(first.disconnected).toBe(true);

    await expect(callDiagnostics('stopTests')).resolves.toEqual({ answer: null });
    expect(second.stops).toEqual([3 + TONE_SECONDS, undefined]);
    expect(second.disconnected).toBe(true);
  });

  /** The browser's record of whether a user's tap is still fresh (`navigator.userActivation`). */
  const stubActivation = (isActive: boolean) => vi.stubGlobal('navigator', { userActivation: { isActive } });

  it('answers false when the browser keeps audio suspended (no tap before the call)', async () => {
    vi.useFakeTimers();
    stubActivation(false);
    const contexts = stubAudio({ resumes: false });
    const answer = callDiagnostics('playTone', { channel: 'both' });
    // The call is already waiting when the clock moves. Awaiting the answer before this step would
    // hang, since neither the fake resume nor the fake clock would ever advance by itself.
    await vi.advanceTimersByTimeAsync(AUDIO_START_LIMIT_MS);
    await expect(answer).resolves.toEqual({ answer: false });
    // Giving up must leave no tone behind that could start later, after the caller has been told
    // false.
    expect(contexts[0].oscillators).toHaveLength(0);
  });

  // The resume takes three times the short limit, so these cases pass only if the longer limit
  // applies, and only while that limit is not below three times `AUDIO_START_LIMIT_MS`.
  it.each([
    ['after a tap', true],
    // A browser that cannot tell is given the benefit of the doubt: the pages call from a tap.
    ['where the browser cannot tell whether a tap started it', undefined],
  ])('%s, waits for a resume that takes seconds and plays', async (_case, isActive) => {
    vi.useFakeTimers();
    // The undefined case leaves `navigator` unstubbed here, so this test supplies no activation
    // record.
    if (isActive !== undefined) stubActivation(isActive);
    const contexts = stubAudio({ resumeAfterMs: 3 * AUDIO_START_LIMIT_MS });
    let settled = false;
    const answer = callDiagnostics('playTone', { channel: 'left' }).finally(() => (settled = true));
    // Stops one millisecond short of the resume to show the answer is still pending; the next step
    // of 1 ms completes it.
    await vi.advanceTimersByTimeAsync(3 * AUDIO_START_LIMIT_MS - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(answer).resolves.toEqual({ answer: true });
    expect(contexts[0].oscillators).toHaveLength(1);
  });

  it('after a tap, still gives up on a context that never resumes', async () => {
    vi.useFakeTimers();
    stubActivation(true);
    stubAudio({ resumes: false });
    const answer = callDiagnostics('playTone', { channel: 'right' });
    await vi.advanceTimersByTimeAsync(AUDIO_START_AFTER_TAP_LIMIT_MS);
    await expect(answer).resolves.toEqual({ answer: false });
  });

  it('uses the prefixed context of older Safari', async () => {
    const contexts = stubAudio({ name: 'webkitAudioContext' });
    await expect(callDiagnostics('playTone', { channel: 'left' })).resolves.toEqual({ answer: true });
    expect(contexts).toHaveLength(1);
  });
});

describe('vibration', () => {
  it.each([
    [false, SINGLE_PULSE],
    [true, DOUBLE_PULSE],
  ])('double %s vibrates %j, and stopTests cancels it', async (double, pattern) => {
    const vibrate = vi.fn((_pattern: number | number[]) => true);
    vi.stubGlobal('navigator', { vibrate });
    await expect(callDiagnostics('hasVibrator')).resolves.toEqual({ answer: true });
    await expect(callDiagnostics('vibrate', { double })).resolves.toEqual({ answer: true });
    await callDiagnostics('stopTests');
    // Exactly two calls are allowed: the pattern, then 0, which cancels a running vibration.
    // Asking `hasVibrator` must therefore not vibrate the device.
    expect(vibrate.mock.calls).toEqual([[pattern], [0]]);
  });

  it('answers false when the browser will not vibrate now', async () => {
    vi.stubGlobal('navigator', { vibrate: () => false });
    await expect(callDiagnostics('vibrate', { double: true })).resolves.toEqual({ answer: false });
  });
});

describe('full screen for the colour plates', () => {
  // A small document that remembers whether it is in full screen through `fullscreenElement`, and
  // returns the ordered list of enter and exit calls. It carries either the standard or the
  // prefixed functions, not both.
  function stubDocument(options: { refuses?: boolean; enabled?: boolean; prefixed?: boolean } = {}) {
    const calls: string[] = [];
    const doc = {
      fullscreenEnabled: options.enabled ?? true,
      fullscreenElement: null as unknown,
      documentElement: {} as Record<string, unknown>,
      exitFullscreen: undefined as unknown,
      webkitExitFullscreen: undefined as unknown,
    };
    const enter = (request: unknown) => {
      // Recorded before a refusal, so a refused attempt counts as well. A request without options
      // is written as "enter null".
      calls.push(`enter ${JSON.stringify(request ?? null)}`);
      if (options.refuses) return Promise.reject(new TypeError('Permissions check failed'));
      doc.fullscreenElement = doc.documentElement;
      return Promise.resolve();
    };
    const exit = () => {
      calls.push('exit');
      doc.fullscreenElement = null;
      return Promise.resolve();
    };
    if (options.prefixed) {
      doc.documentElement.webkitRequestFullscreen = enter;
      doc.webkitExitFullscreen = exit;
    } else {
      doc.documentElement.requestFullscreen = enter;
      doc.exitFullscreen = exit;
    }
    vi.stubGlobal('document', doc);
    return calls;
  }

  it('enters and leaves once each, whatever is asked twice', async () => {
    const calls = stubDocument();
    for (const enabled of [true, true, false, false]) {
      await expect(callDiagnostics('setScreenTestFullscreen', { enabled })).resolves.toEqual({ answer: null });
    }
    // Four calls leave two records: the repeated true and the repeated false still answer null but
    // must not reach the browser again.
    expect(calls).toEqual(['enter {"navigationUI":"hide"}', 'exit']);
  });

  it('works with the prefixed names of older Safari', async () => {
    const calls = stubDocument({ prefixed: true });
    await callDiagnostics('setScreenTestFullscreen', { enabled: true });
    await callDiagnostics('setScreenTestFullscreen', { enabled: false });
    expect(calls).toEqual(['enter null', 'exit']);
  });

  // In the second case the enter function would succeed, so the error has to come from
  // `fullscreenEnabled` being false. The two codes keep a refused request apart from full screen
  // that is switched off.
  it.each([
    [{ refuses: true }, 'fullscreen-refused'],
    [{ enabled: false }, 'fullscreen-disabled'],
  ])('a browser that will not (%j) answers the host error %s', async (options, code) => {
    stubDocument(options);
    await expect(callDiagnostics('setScreenTestFullscreen', { enabled: true })).resolves.toEqual({ hostError: code });
  });
});

describe('volume keys', () => {
  it('sends one event per press of a volume key, leaves the key to the system and stops on cancel', async () => {
    const win = stubWindow();
    const events: unknown[] = [];
    const cancel = volumeKeyDiagnosticsStream.listen(null, { onEvent: (event) => events.push(event) });
    // Lets one microtask turn pass between listening and the first press, so a listener attached
    // in that turn does not miss it.
    await Promise.resolve();
    // Of these five only the first and third count. The second is the same key held down, the
    // fourth is not a volume key, and the last is a release.
    const presses = [
      browserEvent('keydown', { key: 'AudioVolumeUp', repeat: false }),
      browserEvent('keydown', { key: 'AudioVolumeUp', repeat: true }),
      browserEvent('keydown', { key: 'AudioVolumeDown', repeat: false }),
      browserEvent('keydown', { key: 'ArrowUp', repeat: false }),
      browserEvent('keyup', { key: 'AudioVolumeDown', repeat: false }),
    ];
    presses.forEach((press) => win.dispatchEvent(press));
    expect(events).toEqual(['up', 'down']);
    expect(presses.some((press) => press.defaultPrevented)).toBe(false);

    cancel();
    win.dispatchEvent(browserEvent('keydown', { key: 'AudioVolumeUp', repeat: false }));
    expect(events).toEqual(['up', 'down']);
  });
});

describe('leaving the app', () => {
  // The history must be longer than the app's own entries: two when the state is "guard", one when
  // it is "base". So "guard" can leave at length 3 but not at 2, and "base" already can at 2.
  it.each([
    [3, { tideBackGuard: 'guard' }, true],
    [2, { tideBackGuard: 'guard' }, false],
    [2, { tideBackGuard: 'base' }, true],
    [1, null, false],
  ])('with %s history entries and state %j the app can leave: %s', (length, state, expected) => {
    expect(canLeaveApp({ length, state })).toBe(expected);
  });

  it('steps back over its own entries when the tab has a page before the app, and only then', async () => {
    const go = vi.fn();
    stubWindow({ history: { length: 4, state: { tideBackGuard: 'guard' }, go } });
    await expect(callAppControl('moveTaskToBackground')).resolves.toEqual({ answer: true });
    // The step covers the app's two own entries and does not depend on the history length of 4.
    expect(go.mock.calls).toEqual([[-2]]);

    // Started from the home screen: nothing to go back to.
    stubWindow({ history: { length: 2, state: { tideBackGuard: 'guard' }, go } });
    await expect(callAppControl('moveTaskToBackground')).resolves.toEqual({ answer: false });
    // `go` is shared by both windows, so a count still at one shows the second call did not touch
    // the history.
    expect(go).toHaveBeenCalledTimes(1);
  });

  it('opens an update package in a new tab cut off from the app', async () => {
    const tab = { opener: {} as unknown, location: { href: 'about:blank' } };
    const open = vi.fn(() => tab);
    stubWindow({ open });
    await expect(
      callAppControl('downloadUpdatePackage', { url: 'https://dl.example.com/tide-107.apk' }),
    ).resolves.toEqual({ answer: true });
    expect(open.mock.calls).toEqual([['', '_blank']]);
    // Compares the tab's end state only: the link back to the app is gone and the address is set.
    // The order of those two changes is not checked here.
    expect(tab).toEqual({ opener: null, location: { href: 'https://dl.example.com/tide-107.apk' } });
  });

  // The answer is false in all three cases, so `tried` tells them apart: the first two addresses
  // must be turned down before `open` is called, the third only because `open` returned null.
  it.each([
    ['javascript:alert(1)', false],
    ['not a url', false],
    ['https://dl.example.com/tide.apk', true],
  ])('answers false for %s without a tab to open it in (tried: %s)', async (url, tried) => {
    // The browser blocks the tab; an address that is not http(s) is never tried.
    const open = vi.fn(() => null);
    stubWindow({ open });
    await expect(callAppControl('downloadUpdatePackage', { url })).resolves.toEqual({ answer: false });
    expect(open).toHaveBeenCalledTimes(tried ? 1 : 0);
  });
});
