/*
 * Checks how the web host behaves when the page's own secure flag is false, true or absent. Calls
 * go through the diagnostics, app control and sensor stream channels against a stubbed browser
 * whose APIs would otherwise answer, so a refusal can only come from the flag. The stubs must be
 * in place before a call is made, which is why the tests begin with stubCapableBrowser.
 */
import { describe, expect, it, vi } from 'vitest';
import { sensorDiagnosticsStream, type DeviceDiagnosticsMethod } from '../../platform/channels';
import { INSECURE_CONTEXT_FAILURE } from '../../platform/channels/deviceDiagnosticsContract';
import { isHostError } from '../../platform/failures';
import { callAppControl, callDiagnostics, installWebHostForEachTest, stubWindow } from './testing';

installWebHostForEachTest();

/**
 * A browser whose APIs all answer, as a phone browser on a secure page does. On an insecure page
 * a real browser hides most of them; here they stay, so only the page's own flag can make the
 * host refuse.
 */
function stubCapableBrowser(isSecureContext: boolean | undefined): void {
  // With undefined the window stub has no isSecureContext property at all, which is a different
  // case from false.
  stubWindow(isSecureContext === undefined ? {} : { isSecureContext });
  vi.stubGlobal('navigator', {
    getBattery: () => Promise.resolve({ level: 0.5, charging: false }),
    storage: { estimate: () => Promise.resolve({ quota: 4000, usage: 1000 }) },
    permissions: { query: () => Promise.resolve({ state: 'denied' }) },
  });
  vi.stubGlobal('Notification', { permission: 'denied' });
  // Being defined is enough for the sensor code to count motion as present; with no
  // requestPermission on it, a listen would not ask first.
  vi.stubGlobal('DeviceMotionEvent', function DeviceMotionEvent() {});
}

const SECURE_READS: DeviceDiagnosticsMethod[] = [
  'permissions',
  'batteryStatus',
  'storageStatus',
  'deviceStatus',
  'notificationStatus',
  'sensorCapabilities',
  'torchStatus',
];

describe('the web host on an insecure page', () => {
  it.each(SECURE_READS)('%s fails with the insecure-context host error', async (method) => {
    stubCapableBrowser(false);
    // The helper resolves with the failure's code under hostError instead of rejecting, hence
    // resolves here.
    await expect(callDiagnostics(method)).resolves.toEqual({ hostError: INSECURE_CONTEXT_FAILURE });
  });

  it.each([
    [true, { answer: { batteryPercent: 50, charging: 'discharging' } }],
    // A browser that does not say whether the page is secure is trusted: its APIs decide.
    [undefined, { answer: { batteryPercent: 50, charging: 'discharging' } }],
  ])('with isSecureContext %s the same browser answers', async (isSecureContext, expected) => {
    stubCapableBrowser(isSecureContext);
    // Level 0.5 becomes 50 percent, and charging false becomes "discharging".
    await expect(callDiagnostics('batteryStatus')).resolves.toEqual(expected);
    // The camera half comes from the permissions.query stub, the notifications half from
    // Notification.permission.
    await expect(callDiagnostics('permissions')).resolves.toEqual({
      answer: { camera: false, cameraState: 'denied', notifications: false, notificationsState: 'denied' },
    });
  });

  it('fails the torch capabilities with the insecure-context host error, whatever the browser hides there', async () => {
    stubCapableBrowser(false);
    await expect(callAppControl('getTorchCapabilities')).resolves.toEqual({ hostError: INSECURE_CONTEXT_FAILURE });
  });

  it('still answers what a plain-http page can know: the screen', async () => {
    vi.useFakeTimers();
    stubCapableBrowser(false);
    vi.stubGlobal('screen', { width: 400, height: 800 });
    vi.stubGlobal('devicePixelRatio', 2);
    // Not awaited yet: under fake timers, a timer the call waits on fires only once the next line
    // runs it.
    const answer = callDiagnostics('hardwareInfo');
    await vi.runAllTimersAsync();
    // Sizes are multiplied by the pixel ratio: 400 × 2 = 800 and 800 × 2 = 1600.
    await expect(answer).resolves.toEqual({ answer: { screenWidth: 800, screenHeight: 1600 } });
  });

  it('refuses a sensor listen with the insecure-context host error', async () => {
    stubCapableBrowser(false);
    // Both callbacks resolve, so a reading delivered by mistake fails the check below instead of
    // hanging the test.
    const failure = await new Promise((resolve) =>
      sensorDiagnosticsStream.listen('acceleration', { onEvent: resolve, onError: resolve }),
    );
    expect(isHostError(failure) && failure.code).toBe(INSECURE_CONTEXT_FAILURE);
  });
});
