/*
 * Runs the real diagnostics client against a scripted fake host and checks what comes back to the
 * caller. Each test scripts the host first and calls the client second, then in places looks at
 * the arguments the host recorded. The cases turn on three kinds of failure: a method the host
 * does not implement, an error the host reports, and anything else, which counts as a bug. The
 * methods differ in which of these they turn into a plain result and which they pass on.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetHostForTesting } from '../../../../platform/channels';
import { HostErrorFailure } from '../../../../platform/failures';
import { installFakeHost, type FakeHost } from '../../../../test/fakeHost';
import { AndroidDiagnostics } from './AndroidDiagnostics';

let host: FakeHost;
beforeEach(() => {
  host = installFakeHost();
});
afterEach(() => resetHostForTesting());

/**
 * One shared instance, so that `toBe` proves the very same error object reaches the caller,
 * neither wrapped nor copied.
 */
const bug = new TypeError('host bug');

describe('AndroidDiagnostics.run', () => {
  // Only the exact value `true` counts as started: 'yes' is truthy, but `run` compares with `===`
  // and answers false. The two platform failures are caught and end in the same false.
  it.each([
    ['true', (h: FakeHost) => h.diagnostics.answer('playTone', true), true],
    ['false', (h: FakeHost) => h.diagnostics.answer('playTone', false), false],
    ['null', (h: FakeHost) => h.diagnostics.answer('playTone', null), false],
    ['a truthy non-boolean', (h: FakeHost) => h.diagnostics.answer('playTone', 'yes'), false],
    ['not implemented', (h: FakeHost) => h.diagnostics.notImplemented('playTone'), false],
    ['a host error', (h: FakeHost) => h.diagnostics.hostError('playTone', 'E_AUDIO'), false],
  ])('answers %s as %s', async (_case, script, started) => {
    script(host);
    await expect(AndroidDiagnostics.run('playTone', { channel: 'left' })).resolves.toBe(started);
    expect(host.diagnostics.lastArgs('playTone')).toEqual({ channel: 'left' });
  });

  it('lets any other failure through to the caller', async () => {
    host.diagnostics.fail('hasVibrator', bug);
    await expect(AndroidDiagnostics.run('hasVibrator')).rejects.toBe(bug);
  });
});

describe('AndroidDiagnostics.read', () => {
  // Null and arrays both have `typeof` 'object', so these two rows hold only because `isMap`
  // excludes each of them explicitly.
  it.each([
    ['a map', { camera: true }, { camera: true }],
    ['null', null, {}],
    ['a list', [1, 2], {}],
    ['a text', 'full', {}],
  ])('answers %s as a status map', async (_case, answer, status) => {
    host.diagnostics.answer('permissions', answer);
    await expect(AndroidDiagnostics.read('permissions')).resolves.toEqual(status);
  });

  // Unlike `run`, `read` catches nothing, so the caller can still tell a missing method from a
  // host error.
  it('passes both platform failures and other failures to the caller', async () => {
    host.diagnostics.notImplemented('batteryStatus');
    await expect(AndroidDiagnostics.read('batteryStatus')).rejects.toMatchObject({ kind: 'notImplemented' });
    host.diagnostics.hostError('batteryStatus', 'E_BATTERY');
    await expect(AndroidDiagnostics.read('batteryStatus')).rejects.toBeInstanceOf(HostErrorFailure);
    host.diagnostics.fail('batteryStatus', bug);
    await expect(AndroidDiagnostics.read('batteryStatus')).rejects.toBe(bug);
  });
});

describe('stopTests and setScreenTestFullscreen', () => {
  it('send their arguments and swallow both platform failures', async () => {
    host.diagnostics.notImplemented('stopTests').hostError('setScreenTestFullscreen', 'E_WINDOW');
    await expect(AndroidDiagnostics.stopTests()).resolves.toBeUndefined();
    await expect(AndroidDiagnostics.setScreenTestFullscreen(true)).resolves.toBe(false);
    // `stopTests` passes no argument object, so its single call is recorded as `undefined`.
    expect(host.diagnostics.calls('stopTests')).toEqual([undefined]);
    expect(host.diagnostics.lastArgs('setScreenTestFullscreen')).toEqual({ enabled: true });
  });

  // A null answer still gives true here, the reverse of `run`: the value is ignored, and only a
  // platform failure means false.
  it.each([
    ['the host hid the bars', (h: FakeHost) => h.diagnostics.answer('setScreenTestFullscreen', null), true],
    ['the host cannot', (h: FakeHost) => h.diagnostics.notImplemented('setScreenTestFullscreen'), false],
    ['the host failed', (h: FakeHost) => h.diagnostics.hostError('setScreenTestFullscreen', 'E_WINDOW'), false],
  ])('answers whether full screen was entered or left: %s', async (_case, script, entered) => {
    script(host);
    await expect(AndroidDiagnostics.setScreenTestFullscreen(true)).resolves.toBe(entered);
    await expect(AndroidDiagnostics.setScreenTestFullscreen(false)).resolves.toBe(entered);
    // The whole list is compared, so an extra call or a swapped order of on and off fails too.
    expect(host.diagnostics.calls('setScreenTestFullscreen')).toEqual([{ enabled: true }, { enabled: false }]);
  });

  it('let a failure of another kind through', async () => {
    host.diagnostics.fail('stopTests', bug).fail('setScreenTestFullscreen', bug);
    await expect(AndroidDiagnostics.stopTests()).rejects.toBe(bug);
    await expect(AndroidDiagnostics.setScreenTestFullscreen(false)).rejects.toBe(bug);
  });
});
