/*
 * Checks the status answers of the web host: battery, storage, both joined, permissions and
 * hardware. Each test stubs browser globals such as `navigator`, `Notification` or `screen`, then
 * calls through the real diagnostics channel, which turns the result into an answer,
 * `notImplemented` or a host error code. The cases keep these three apart: a missing API is not
 * implemented, a call that rejects is a host error, and a value that cannot be used is simply
 * absent from the answer. The hardware tests also drive animation frames on fake timers, so the
 * call must be started before the timers run and awaited after.
 */
import { describe, expect, it, vi } from 'vitest';
import { androidRelease } from './hardware';
import { callDiagnostics, installWebHostForEachTest } from './testing';

// Registered at file level, so its hooks wrap the tests of every `describe` below. The host is
// prepared before a test body stubs anything, so these tests need the host to read browser globals
// at call time. Stubs and fake timers are undone afterwards, which is why no test here cleans up.
installWebHostForEachTest();

const battery = (level: unknown, charging: unknown) => ({ getBattery: () => Promise.resolve({ level, charging }) });
/**
 * Takes a function rather than a value, so a case can make the estimate reject as well as resolve.
 */
const storage = (estimate: () => Promise<unknown>) => ({ storage: { estimate } });

describe('batteryStatus', () => {
  // 0.57 * 100 is 56.99999999999999 in floating point, so 57 needs rounding; cutting the fraction
  // would give 56. `full` takes both level 1 and charging: level 1 without charging stays
  // `discharging`. The two fields are judged apart, so NaN drops the percentage alone, while 1.5
  // with 'yes' leaves an empty answer.
  it.each([
    [0.57, false, { batteryPercent: 57, charging: 'discharging' }],
    [0.5, true, { batteryPercent: 50, charging: 'charging' }],
    [1, true, { batteryPercent: 100, charging: 'full' }],
    [1, false, { batteryPercent: 100, charging: 'discharging' }],
    // Values the API should never give are left out, not passed on.
    [Number.NaN, true, { charging: 'charging' }],
    [1.5, 'yes', {}],
  ])('level %s, charging %s answers %j', async (level, charging, expected) => {
    vi.stubGlobal('navigator', battery(level, charging));
    await expect(callDiagnostics('batteryStatus')).resolves.toEqual({ answer: expected });
  });

  it('is not implemented without the Battery Status API, and a refusal is a host error', async () => {
    vi.stubGlobal('navigator', {});
    await expect(callDiagnostics('batteryStatus')).resolves.toEqual({ notImplemented: true });
    // The host error code names the reading that failed, not the browser's reason: a
    // `NotAllowedError` still comes out as `battery-unavailable`.
    vi.stubGlobal('navigator', { getBattery: () => Promise.reject(new DOMException('policy', 'NotAllowedError')) });
    await expect(callDiagnostics('batteryStatus')).resolves.toEqual({ hostError: 'battery-unavailable' });
  });
});

describe('storageStatus', () => {
  // Byte counts are whole numbers, rounded down after the subtraction: 1000.7 - 0.4 is 1000.3, so
  // 1000 is free. A usage of 6000 against a quota of 5000 would make free space negative, so both
  // free fields are dropped. Usage without a quota gives nothing to subtract from, hence the empty
  // answer.
  it.each([
    [
      { quota: 2_000_000_000, usage: 500_000_000 },
      { totalBytes: 2_000_000_000, freeBytes: 1_500_000_000, availableBytes: 1_500_000_000 },
    ],
    [
      { quota: 1000.7, usage: 0.4 },
      { totalBytes: 1000, freeBytes: 1000, availableBytes: 1000 },
    ],
    // Without a usable usage only the quota is known.
    [{ quota: 5000 }, { totalBytes: 5000 }],
    [{ quota: 5000, usage: 6000 }, { totalBytes: 5000 }],
    [{ usage: 10 }, {}],
  ])('estimate %j answers %j', async (estimate, expected) => {
    vi.stubGlobal(
      'navigator',
      storage(() => Promise.resolve(estimate)),
    );
    await expect(callDiagnostics('storageStatus')).resolves.toEqual({ answer: expected });
  });

  it('is not implemented without an estimate, and a failing estimate is a host error', async () => {
    // The `storage` object exists but has no `estimate` function, so testing for the object alone
    // would not be enough.
    vi.stubGlobal('navigator', { storage: {} });
    await expect(callDiagnostics('storageStatus')).resolves.toEqual({ notImplemented: true });
    vi.stubGlobal(
      'navigator',
      storage(() => Promise.reject(new TypeError('storage gone'))),
    );
    await expect(callDiagnostics('storageStatus')).resolves.toEqual({ hostError: 'storage-unavailable' });
  });
});

describe('deviceStatus', () => {
  it('joins battery and storage, leaving out what only the full answers carry', async () => {
    vi.stubGlobal('navigator', {
      ...battery(0.8, true),
      ...storage(() => Promise.resolve({ quota: 4000, usage: 1000 })),
    });
    // `freeBytes` is left out here although `storageStatus` reports it; 4000 - 1000 appears once,
    // as `availableBytes`.
    await expect(callDiagnostics('deviceStatus')).resolves.toEqual({
      answer: { batteryPercent: 80, charging: 'charging', totalBytes: 4000, availableBytes: 3000 },
    });
  });

  // A half that fails or is missing does not spoil the other half. When neither half has an
  // answer, a refusal outranks a missing API: the last case gives the host error, and
  // `notImplemented` is kept for a browser with neither.
  it.each([
    [
      'no battery API',
      storage(() => Promise.resolve({ quota: 4000, usage: 1000 })),
      { answer: { totalBytes: 4000, availableBytes: 3000 } },
    ],
    [
      'a refused battery',
      { getBattery: () => Promise.reject(new Error('no')), ...storage(() => Promise.resolve({ quota: 10, usage: 0 })) },
      { answer: { totalBytes: 10, availableBytes: 10 } },
    ],
    ['no storage estimate', battery(0.25, false), { answer: { batteryPercent: 25, charging: 'discharging' } }],
    ['neither API', {}, { notImplemented: true }],
    [
      'a refused battery and no storage',
      { getBattery: () => Promise.reject(new Error('no')) },
      { hostError: 'battery-unavailable' },
    ],
  ])('with %s answers what is known', async (_case, nav, expected) => {
    vi.stubGlobal('navigator', nav);
    await expect(callDiagnostics('deviceStatus')).resolves.toEqual(expected);
  });
});

describe('permissions and notifications', () => {
  const permissionsApi = (states: Record<string, string>) => ({
    permissions: {
      // Rejects for an unlisted name, as browsers do with a permission name they do not know, so
      // an empty `states` stands for a browser that cannot tell about the camera.
      query: ({ name }: { name: string }) =>
        name in states
          ? Promise.resolve({ state: states[name] })
          : Promise.reject(new TypeError(`unknown permission ${name}`)),
    },
  });

  // The booleans stay "granted or not"; the states tell a permission never asked from a refused one.
  it.each([
    [
      'granted',
      'granted',
      { camera: true, notifications: true, cameraState: 'granted', notificationsState: 'granted' },
    ],
    ['prompt', 'default', { camera: false, notifications: false, cameraState: 'prompt', notificationsState: 'prompt' }],
    ['denied', 'denied', { camera: false, notifications: false, cameraState: 'denied', notificationsState: 'denied' }],
    ['prompt', 'denied', { camera: false, notifications: false, cameraState: 'prompt', notificationsState: 'denied' }],
  ])('camera %s and notifications %s answer %j', async (camera, notification, expected) => {
    vi.stubGlobal('navigator', permissionsApi({ camera }));
    vi.stubGlobal('Notification', { permission: notification });
    await expect(callDiagnostics('permissions')).resolves.toEqual({ answer: expected });
    // The expected state is taken from the `permissions` row, which holds both methods to the same
    // wording: `default` from `Notification` must read `prompt` in each.
    await expect(callDiagnostics('notificationStatus')).resolves.toEqual({
      answer: { enabled: notification === 'granted', enabledState: expected.notificationsState },
    });
  });

  it('passes on a notification permission it does not know as a boolean only', async () => {
    vi.stubGlobal('navigator', permissionsApi({}));
    vi.stubGlobal('Notification', { permission: 'blocked-by-policy' });
    await expect(callDiagnostics('permissions')).resolves.toEqual({ answer: { notifications: false } });
    await expect(callDiagnostics('notificationStatus')).resolves.toEqual({ answer: { enabled: false } });
  });

  it('leaves out a permission the browser cannot tell, and is not implemented when it can tell none', async () => {
    vi.stubGlobal('navigator', permissionsApi({}));
    vi.stubGlobal('Notification', { permission: 'granted' });
    await expect(callDiagnostics('permissions')).resolves.toEqual({
      answer: { notifications: true, notificationsState: 'granted' },
    });

    vi.stubGlobal('Notification', undefined);
    vi.stubGlobal('navigator', permissionsApi({ camera: 'granted' }));
    await expect(callDiagnostics('permissions')).resolves.toEqual({ answer: { camera: true, cameraState: 'granted' } });
    await expect(callDiagnostics('notificationStatus')).resolves.toEqual({ notImplemented: true });

    // `Notification` is still stubbed as undefined from above, so now neither source can tell
    // anything.
    vi.stubGlobal('navigator', permissionsApi({}));
    await expect(callDiagnostics('permissions')).resolves.toEqual({ notImplemented: true });
  });
});

describe('hardwareInfo', () => {
  // Animation frames 1000 / rate ms apart, on a timer the test controls.
  function stubFrames(rate: number): void {
    // Frame stamps add up here apart from the timer clock, so the intervals between them keep
    // their fraction, such as 8.33 ms at 120 Hz.
    let time = 0;
    vi.stubGlobal('requestAnimationFrame', (callback: (time: number) => void) =>
      setTimeout(() => callback((time += 1000 / rate)), 1000 / rate),
    );
    vi.stubGlobal('cancelAnimationFrame', (id: ReturnType<typeof setTimeout>) => clearTimeout(id));
  }

  it('tells model, release, memory, physical screen pixels and the measured refresh rate', async () => {
    vi.useFakeTimers();
    stubFrames(120);
    vi.stubGlobal('screen', { width: 412, height: 915 });
    vi.stubGlobal('devicePixelRatio', 2.625);
    vi.stubGlobal('navigator', {
      deviceMemory: 8,
      userAgentData: {
        platform: 'Android',
        // Gives the model only when the hint is requested, so the test also fails if the host
        // stops asking for it.
        getHighEntropyValues: (hints: string[]) =>
          Promise.resolve({
            platform: 'Android',
            ...(hints.includes('model') && { model: ' Pixel 8 ' }),
            platformVersion: '14.0.0',
          }),
      },
    });
    // Not awaited yet: the frames wait on fake timers, and awaiting before those run would hang.
    // Physical pixels are rounded: 412 * 2.625 = 1081.5 becomes 1082, and 915 * 2.625 = 2401.875
    // becomes 2402.
    const answer = callDiagnostics('hardwareInfo');
    await vi.runAllTimersAsync();
    await expect(answer).resolves.toEqual({
      answer: {
        model: 'Pixel 8',
        androidRelease: '14',
        ramBytes: 8 * 2 ** 30,
        screenWidth: 1082,
        screenHeight: 2402,
        refreshRate: 120,
      },
    });
  });

  it('leaves out what the browser does not tell', async () => {
    vi.useFakeTimers();
    // Frames that never come (a hidden page) give no rate; a desktop gives no model and no Android release.
    vi.stubGlobal('requestAnimationFrame', () => 1);
    vi.stubGlobal('cancelAnimationFrame', () => undefined);
    vi.stubGlobal('screen', { width: 1280, height: 800 });
    vi.stubGlobal('devicePixelRatio', 1);
    vi.stubGlobal('navigator', {
      userAgentData: {
        platform: 'Windows',
        // A version is present, but on a platform other than Android it must not turn into
        // `androidRelease`.
        getHighEntropyValues: () => Promise.resolve({ platform: 'Windows', model: '', platformVersion: '15.0.0' }),
      },
    });
    const answer = callDiagnostics('hardwareInfo');
    await vi.runAllTimersAsync();
    await expect(answer).resolves.toEqual({ answer: { screenWidth: 1280, screenHeight: 800 } });

    // Refused high-entropy hints say nothing about the device either.
    vi.stubGlobal('navigator', {
      userAgentData: { platform: 'Android', getHighEntropyValues: () => Promise.reject(new Error('no')) },
    });
    const refused = callDiagnostics('hardwareInfo');
    await vi.runAllTimersAsync();
    await expect(refused).resolves.toEqual({ answer: { screenWidth: 1280, screenHeight: 800 } });
  });

  it('measures the median frame interval, so every sixth frame running slow does not lower the rate', async () => {
    vi.useFakeTimers();
    let time = 0;
    let frame = 0;
    vi.stubGlobal('requestAnimationFrame', (callback: (time: number) => void) => {
      frame += 1;
      // Five intervals of 16.67 ms and one of 50 ms average 22.2 ms, which would read as 45 Hz;
      // the median stays at 16.67 ms, so 60.
      const interval = frame % 6 === 0 ? 50 : 1000 / 60;
      return setTimeout(() => callback((time += interval)), interval);
    });
    vi.stubGlobal('cancelAnimationFrame', (id: ReturnType<typeof setTimeout>) => clearTimeout(id));
    vi.stubGlobal('navigator', {});
    const answer = callDiagnostics('hardwareInfo');
    await vi.runAllTimersAsync();
    await expect(answer).resolves.toEqual({ answer: { refreshRate: 60 } });
  });

  it.each([
    ['14.0.0', '14'],
    ['8.1.0', '8.1'],
    ['13', '13'],
    ['10.0', '10'],
  ])('Android platform version %s is release %s', (version, release) => {
    // Trailing zero parts go, but a zero inside a number stays: '10.0' becomes '10', not '1'.
    expect(androidRelease(version)).toBe(release);
  });
});
