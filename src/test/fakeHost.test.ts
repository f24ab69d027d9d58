/*
 * Checks the fake host through the app's own channel and stream objects, so each call takes the
 * route app code takes before it reaches a script. Every test installs a fresh fake host as the
 * selected one, scripts it, calls or listens, then compares the answers and what the host
 * recorded. Scripts must be in place before the call they serve, and a listen must have reached
 * the host before an event is emitted. The selected host and the clock are shared between tests,
 * so both are put back after each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  appControlChannel,
  deviceDiagnosticsChannel,
  resetHostForTesting,
  sensorDiagnosticsStream,
  volumeKeyDiagnosticsStream,
} from '../platform/channels';
import { HostErrorFailure, isHostError, isNotImplemented } from '../platform/failures';
import { installFakeHost } from './fakeHost';

afterEach(() => {
  resetHostForTesting();
  vi.useRealTimers();
});

/**
 * Turns a settled call into a plain value, so a failure can be compared instead of thrown. An
 * answer is wrapped, which keeps an answered string apart from the label 'notImplemented'; an
 * unrecognised error comes back as the same object.
 */
function outcome(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    (answer) => ({ answer }),
    (error: unknown) =>
      isNotImplemented(error) ? 'notImplemented' : isHostError(error) ? `hostError ${error.code}` : error,
  );
}

describe('fake host', () => {
  it('records every call in order with channel and arguments, scripted or not', async () => {
    const host = installFakeHost();
    host.appControl.answer('setTorchEnabled', true);

    await outcome(appControlChannel.invokeMethod('setTorchEnabled', { enabled: true }));
    // Has no script, so it fails, yet it is recorded: the handler records before it looks for a
    // script.
    await outcome(deviceDiagnosticsChannel.invokeMethod('playTone', { channel: 'left' }));
    await outcome(appControlChannel.invokeMethod('setTorchEnabled', { enabled: false }));

    expect(host.calls).toEqual([
      { channel: 'halden/app_control', method: 'setTorchEnabled', args: { enabled: true } },
      { channel: 'com.corvane.tidekit/device_diagnostics', method: 'playTone', args: { channel: 'left' } },
      { channel: 'halden/app_control', method: 'setTorchEnabled', args: { enabled: false } },
    ]);
    expect(host.methodsCalled()).toEqual(['setTorchEnabled', 'playTone', 'setTorchEnabled']);
    expect(host.appControl.callCount('setTorchEnabled')).toBe(2);
    expect(host.appControl.lastArgs('setTorchEnabled')).toEqual({ enabled: false });
    expect(host.diagnostics.calls('playTone')).toEqual([{ channel: 'left' }]);
    host.clearCalls();
    expect(host.calls).toEqual([]);
  });

  it('answers by script: one-shot scripts first, then the standing one; unscripted is not implemented', async () => {
    const host = installFakeHost();
    const call = () => outcome(deviceDiagnosticsChannel.invokeMethod('batteryStatus'));
    expect(await call()).toBe('notImplemented');

    // The standing answer is set first but served last: the one-shot queue gives E_ONCE, then 'not
    // a map', and only once it is empty does the 40 percent map answer, repeatedly.
    host.diagnostics
      .answer('batteryStatus', { batteryPercent: 40 })
      .hostError('batteryStatus', 'E_ONCE', 'first', { once: true })
      .answer('batteryStatus', 'not a map', { once: true });
    expect(await call()).toBe('hostError E_ONCE');
    expect(await call()).toEqual({ answer: 'not a map' });
    expect(await call()).toEqual({ answer: { batteryPercent: 40 } });
    expect(await call()).toEqual({ answer: { batteryPercent: 40 } });

    const bug = new RangeError('bug');
    // The standing failure replaces the battery map, as a method keeps one standing script.
    host.diagnostics.notImplemented('batteryStatus', { once: true }).fail('batteryStatus', bug);
    expect(await call()).toBe('notImplemented');
    expect(await call()).toBe(bug);

    host.diagnostics.clearScripts();
    expect(await call()).toBe('notImplemented');
  });

  it('delays on the clock and holds a deferred call until the test settles it', async () => {
    vi.useFakeTimers();
    const host = installFakeHost();
    host.appControl.answer('isInterstitialAdReady', true, { delayMs: 2500 });
    let ready: unknown = 'waiting';
    void appControlChannel
      .invokeMethod('isInterstitialAdReady', { requestId: 'r1' })
      .then((answer) => (ready = answer));
    // At 2499 ms the 2500 ms timer has not fired; one more millisecond releases the answer.
    await vi.advanceTimersByTimeAsync(2499);
    expect(ready).toBe('waiting');
    await vi.advanceTimersByTimeAsync(1);
    expect(ready).toBe(true);

    const held = host.appControl.deferNext('showInterstitialAd');
    const show = outcome(appControlChannel.invokeMethod('showInterstitialAd', { requestId: 'r1' }));
    // Runs pending promise callbacks without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(held.called).toBe(true);
    held.reject(new HostErrorFailure('E_SHOW', 'no window'));
    expect(await show).toBe('hostError E_SHOW');
    // The deferral was for one call only.
    expect(await outcome(appControlChannel.invokeMethod('showInterstitialAd', { requestId: 'r2' }))).toBe(
      'notImplemented',
    );
  });

  it('drives streams: listens and arguments are recorded, events, errors and ends reach the app', async () => {
    const host = installFakeHost();
    const events: unknown[] = [];
    const cancel = sensorDiagnosticsStream.listen('rotation', {
      onEvent: (event) => events.push(event),
      onError: (failure) => events.push(failure),
    });
    // Lets a microtask pass first, since emit reaches only the sinks registered at that moment.
    await Promise.resolve();
    expect(host.sensors.listening).toBe(true);
    expect(host.sensors.listenArguments).toEqual(['rotation']);
    host.sensors.emit([0.1, 0.2, 0.3]);
    cancel();
    // Must not arrive: cancelling removed the sink.
    host.sensors.emit([9, 9, 9]);
    expect(events).toEqual([[0.1, 0.2, 0.3]]);
    expect(host.sensors.cancelCount).toBe(1);
    expect(host.sensors.listening).toBe(false);

    const keys: unknown[] = [];
    const handlers = {
      onEvent: (event: unknown) => keys.push(event),
      onError: (failure: unknown) => keys.push(isHostError(failure) ? failure.code : 'other'),
      onDone: () => keys.push('done'),
    };
    volumeKeyDiagnosticsStream.listen(null, handlers);
    await Promise.resolve();
    host.volumeKeys.emit('up');
    // Ends the listen as well as reporting the error, hence the new listen below.
    host.volumeKeys.hostError('E_KEYS');
    volumeKeyDiagnosticsStream.listen(null, handlers);
    await Promise.resolve();
    host.volumeKeys.done();
    host.volumeKeys.notImplemented();
    volumeKeyDiagnosticsStream.listen(null, {
      onEvent: handlers.onEvent,
      onError: (f) => keys.push(isNotImplemented(f)),
    });
    await Promise.resolve();
    expect(keys).toEqual(['up', 'E_KEYS', 'done', true]);
    // Error and done clear the sinks themselves, and a refused listen never adds one, so none
    // counts as cancelled.
    expect(host.volumeKeys.cancelCount).toBe(0);
  });
});
