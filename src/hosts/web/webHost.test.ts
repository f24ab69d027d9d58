/*
 * Holds the web host to fixed answers in a browser that offers nothing. Two tables pair each
 * method with arguments and the Outcome expected, and one generated test per row stubs the empty
 * browser, makes the call and compares. A sensor listen goes through the stream instead and has to
 * end in an error. The last group sends malformed arguments and expects a host error rather than
 * an answer.
 */
import { describe, expect, it, vi } from 'vitest';
import { APP_CONTROL_METHODS, DEVICE_DIAGNOSTICS_METHODS, sensorDiagnosticsStream } from '../../platform/channels';
import { isHostError } from '../../platform/failures';
import { callAppControl, callDiagnostics, installWebHostForEachTest, type Outcome } from './testing';

installWebHostForEachTest();

const notImplemented: Outcome = { notImplemented: true };

// A browser with none of the device APIs: no battery, storage, permissions, notifications,
// sensors, camera, audio, vibration, full screen or history to go back to.
function stubBareBrowser(): void {
  // An empty navigator leaves no `vibrate` function to find, which is the case the `hasVibrator`
  // row expects to be answered with false.
  vi.stubGlobal('navigator', {});
  // Real EventTargets, so code that adds listeners to the window or the document still runs. A
  // history length of 1 means there is no earlier page to go back to.
  vi.stubGlobal('window', Object.assign(new EventTarget(), { history: { length: 1, state: null } }));
  vi.stubGlobal('document', Object.assign(new EventTarget(), { documentElement: {} }));
}

/**
 * Keyed by the entries of APP_CONTROL_METHODS, so the table follows that list. The arguments are
 * well formed on purpose: a row then shows what the browser lacks, not a rejected argument.
 */
const bareAppControl: Record<
  (typeof APP_CONTROL_METHODS)[number],
  [args: Record<string, string | boolean | number> | undefined, Outcome]
> = {
  prepareUmengAnalyticsInitialization: [undefined, notImplemented],
  getAppBuildNumber: [undefined, notImplemented],
  moveTaskToBackground: [undefined, { answer: false }],
  downloadUpdatePackage: [{ url: 'https://example.com/tide.apk' }, { answer: false }],
  loadInterstitialAd: [{ requestId: 'r1', codeId: 'c', useMediation: true }, notImplemented],
  isInterstitialAdReady: [{ requestId: 'r1' }, notImplemented],
  showInterstitialAd: [{ requestId: 'r1' }, notImplemented],
  cancelInterstitialAd: [{ requestId: 'r1' }, notImplemented],
  getTorchCapabilities: [undefined, notImplemented],
  requestTorchPermission: [undefined, notImplemented],
  openTorchPermissionSettings: [undefined, notImplemented],
  setTorchEnabled: [{ enabled: true }, notImplemented],
  setTorchLevel: [{ level: 0.5 }, notImplemented],
};

/**
 * The stop calls answer normally although no test was started, so stopping needs no check
 * beforehand; starting the torch test is not implemented.
 */
const bareDiagnostics: Record<
  (typeof DEVICE_DIAGNOSTICS_METHODS)[number],
  [args: Record<string, string | boolean> | undefined, Outcome]
> = {
  permissions: [undefined, notImplemented],
  batteryStatus: [undefined, notImplemented],
  storageStatus: [undefined, notImplemented],
  // Nothing is known, so nothing is said: an empty map, which callers read as unavailable.
  hardwareInfo: [undefined, { answer: {} }],
  deviceStatus: [undefined, notImplemented],
  notificationStatus: [undefined, notImplemented],
  sensorCapabilities: [undefined, notImplemented],
  torchStatus: [undefined, notImplemented],
  openSettings: [{ target: 'storage' }, notImplemented],
  hasVibrator: [undefined, { answer: false }],
  playTone: [{ channel: 'left' }, notImplemented],
  vibrate: [{ double: false }, notImplemented],
  startTorchTest: [undefined, notImplemented],
  stopTorchTest: [undefined, { answer: true }],
  stopTests: [undefined, { answer: null }],
  setScreenTestFullscreen: [{ enabled: true }, notImplemented],
};

describe('the web host in a browser without device APIs', () => {
  // Object.entries widens the keys to plain strings, hence the cast back to the table's keys in
  // the call.
  it.each(Object.entries(bareAppControl))('app control %s answers honestly', async (method, [args, expected]) => {
    stubBareBrowser();
    await expect(callAppControl(method as keyof typeof bareAppControl, args)).resolves.toEqual(expected);
  });

  it.each(Object.entries(bareDiagnostics))('diagnostics %s answers honestly', async (method, [args, expected]) => {
    stubBareBrowser();
    await expect(callDiagnostics(method as keyof typeof bareDiagnostics, args)).resolves.toEqual(expected);
  });

  it('refuses a sensor listen with a host error', async () => {
    stubBareBrowser();
    // Both callbacks resolve, so an unexpected event ends the wait too and fails the check below
    // instead of running into the test's timeout.
    const failure = await new Promise((resolve) =>
      sensorDiagnosticsStream.listen('acceleration', { onEvent: resolve, onError: resolve }),
    );
    expect(isHostError(failure) && failure.code).toBe('sensor-unavailable');
  });
});

describe('arguments', () => {
  // The same browser answers `vibrate` with a boolean `double` as not implemented, but with 'yes'
  // as bad arguments: the arguments are judged before the missing feature is.
  it.each([
    ['playTone', { channel: 'middle' }],
    ['playTone', undefined],
    ['vibrate', { double: 'yes' }],
    ['setScreenTestFullscreen', {}],
  ] as const)('%s with %j is a caller bug, answered as a host error', async (method, args) => {
    stubBareBrowser();
    await expect(callDiagnostics(method, args)).resolves.toEqual({ hostError: 'bad-arguments' });
  });

  // The 1 is truthy yet not a boolean, so it is refused rather than converted. With a `url` the
  // download answers false; without one it is a host error.
  it.each([
    ['setTorchEnabled', { enabled: 1 }],
    ['downloadUpdatePackage', {}],
  ] as const)('app control %s with %j is answered as a host error', async (method, args) => {
    stubBareBrowser();
    await expect(callAppControl(method, args)).resolves.toEqual({ hostError: 'bad-arguments' });
  });
});
