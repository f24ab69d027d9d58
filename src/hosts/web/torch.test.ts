/*
 * Checks how the torch behaves through the app control and diagnostics channels, against a
 * simulated phone browser instead of a real camera. A test first stubs the navigator, document and
 * window through `stubCamera`, then calls a channel, then compares both the answer and what the
 * fake camera recorded: prompts shown, tracks opened, tracks still live. The stub has to come
 * before the first call, because the torch code looks the browser up while a call runs. Many tests
 * end by checking that no camera is left open, since an open track keeps the device busy.
 */
import { describe, expect, it, vi } from 'vitest';
import { PARKED_CAMERA_MS, REAR_CAMERA } from './torch';
import { callAppControl, callDiagnostics, installWebHostForEachTest } from './testing';

// The torch code remembers a camera's flash and may hold an open stream, so tests need a fresh
// host to start from a known state. The teardown also restores real timers and the stubbed
// globals, which is why no test below does so itself.
installWebHostForEachTest();

type PermissionState = 'granted' | 'prompt' | 'denied';

/**
 * Stands in for the camera's video track. It extends `EventTarget` because the controller listens
 * for `ended` on the track it holds.
 */
class FakeTrack extends EventTarget {
  readyState: 'live' | 'ended' = 'live';
  torch = false;
  constructor(
    private readonly _capabilities: { torch?: boolean },
    private readonly _refusesTorch: boolean,
  ) {
    super();
  }
  getCapabilities() {
    return this._capabilities;
  }
  /**
   * Without a torch the setting is absent rather than false. The controller treats only a present
   * value other than true as a failed switch-on.
   */
  getSettings() {
    return this._capabilities.torch ? { torch: this.torch } : {};
  }
  /**
   * Rejects on an ended track too, so a switch-on that reused a dead camera would answer false
   * instead of seeming to work.
   */
  applyConstraints(constraints: { advanced: { torch: boolean }[] }): Promise<void> {
    if (this.readyState !== 'live' || this._refusesTorch || !this._capabilities.torch) {
      return Promise.reject(new DOMException('torch', 'OverconstrainedError'));
    }
    this.torch = constraints.advanced[0].torch;
    return Promise.resolve();
  }
  /**
   * Sends no `ended` event, just as a real track stays silent when the page itself stops it. A
   * test that needs the event dispatches it by hand.
   */
  stop() {
    this.readyState = 'ended';
    this.torch = false;
  }
}

/**
 * Left empty, the options describe a camera with a flash whose permission is not yet asked and
 * whose prompt the user allows.
 */
interface CameraOptions {
  permission?: PermissionState;
  /** What the user answers the camera prompt. */
  answer?: 'allow' | 'deny';
  hasTorch?: boolean;
  /**
   * Differs from `hasTorch: false`: the capabilities still promise a torch, and the refusal shows
   * only when the constraint is applied.
   */
  refusesTorch?: boolean;
  cameras?: number;
  /** `getUserMedia` fails with this DOMException name (after a granted prompt). */
  failure?: string;
  torchConstraint?: boolean;
}

/** A phone browser with a rear camera: permission state, prompt answers, a torch or not. */
function stubCamera(options: CameraOptions = {}) {
  // `opened` keeps stopped tracks as well, so its length tells how often a camera was opened,
  // while `open` counts only those still live.
  const camera = {
    permission: options.permission ?? 'prompt',
    prompts: 0,
    opened: [] as FakeTrack[],
    constraints: [] as unknown[],
    get lit() {
      return camera.opened.some((track) => track.readyState === 'live' && track.torch);
    },
    get open() {
      return camera.opened.filter((track) => track.readyState === 'live').length;
    },
  };
  // The order of the checks matters. An unanswered permission is settled first, so a denial at the
  // prompt falls through to the `NotAllowedError` below, and `failure` applies only once access is
  // granted. A prompted camera with `NotReadableError` therefore counts one prompt, ends up
  // granted and still rejects.
  const getUserMedia = (constraints: unknown) => {
    camera.constraints.push(constraints);
    if (camera.permission === 'prompt') {
      camera.prompts += 1;
      camera.permission = options.answer === 'deny' ? 'denied' : 'granted';
    }
    if (camera.permission === 'denied') return Promise.reject(new DOMException('denied', 'NotAllowedError'));
    if (options.failure) return Promise.reject(new DOMException('camera', options.failure));
    const track = new FakeTrack({ torch: options.hasTorch ?? true }, options.refusesTorch ?? false);
    camera.opened.push(track);
    return Promise.resolve({ getVideoTracks: () => [track], getTracks: () => [track] });
  };
  vi.stubGlobal('navigator', {
    mediaDevices: {
      getUserMedia,
      enumerateDevices: () =>
        Promise.resolve(Array.from({ length: options.cameras ?? 1 }, () => ({ kind: 'videoinput' }))),
      getSupportedConstraints: () => ({ torch: options.torchConstraint ?? true, facingMode: true }),
    },
    permissions: {
      // Reads the state at the time of the query, so a prompt's answer, or a test assigning
      // `camera.permission`, shows in the next one.
      query: ({ name }: { name: string }) =>
        name === 'camera' ? Promise.resolve({ state: camera.permission }) : Promise.reject(new TypeError()),
    },
  });
  const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' });
  vi.stubGlobal('document', doc);
  vi.stubGlobal('window', new EventTarget());
  // Assigns onto `camera` itself, which keeps `lit` and `open` as live getters. Spreading into a
  // new object would freeze them at their first values.
  return Object.assign(camera, {
    hide() {
      // The state changes before the event because the listener releases the camera only if it
      // reads `hidden`.
      doc.visibilityState = 'hidden';
      doc.dispatchEvent(new Event('visibilitychange'));
    },
  });
}

describe('torch capabilities', () => {
  // Only a granted permission lets the flash be looked at without a prompt. In the prompt and
  // denied rows the camera stays closed, and an existing camera counts as available until it has
  // been opened.
  it.each<[string, boolean, CameraOptions]>([
    ['a camera the browser can light, permission not yet asked', true, { permission: 'prompt' }],
    ['a denied camera (the permission can still be asked for)', true, { permission: 'denied' }],
    ['no camera', false, { cameras: 0 }],
    ['a granted camera with a flash', true, { permission: 'granted', hasTorch: true }],
    ['a granted camera without a flash', false, { permission: 'granted', hasTorch: false }],
  ])('with %s available is %s, and nothing prompts', async (_case, available, options) => {
    const camera = stubCamera(options);
    await expect(callAppControl('getTorchCapabilities')).resolves.toEqual({
      answer: { available, supportsLevel: false },
    });
    expect(camera.prompts).toBe(0);
    // A camera opened to look at the flash is closed again at once.
    expect(camera.open).toBe(0);
  });

  it('a browser without the torch constraint cannot light a torch at all: not implemented, for both reads', async () => {
    const camera = stubCamera({ torchConstraint: false });
    await expect(callAppControl('getTorchCapabilities')).resolves.toEqual({ notImplemented: true });
    await expect(callDiagnostics('torchStatus')).resolves.toEqual({ notImplemented: true });
    expect(camera.prompts).toBe(0);
  });

  it('remembers what the camera said, so asking again does not reopen it', async () => {
    const camera = stubCamera({ permission: 'granted', hasTorch: false });
    await callAppControl('getTorchCapabilities');
    await expect(callAppControl('getTorchCapabilities')).resolves.toEqual({
      answer: { available: false, supportsLevel: false },
    });
    expect(camera.opened).toHaveLength(1);
  });

  it('learns from the first switch-on that a camera has no flash', async () => {
    const camera = stubCamera({ permission: 'prompt', hasTorch: false });
    await expect(callAppControl('getTorchCapabilities')).resolves.toEqual({
      answer: { available: true, supportsLevel: false },
    });
    // Opening the camera for the permission already reveals the missing flash. The answer is still
    // true, as it concerns only the permission; the switch-on then gives up before applying any
    // constraint.
    await expect(callAppControl('requestTorchPermission')).resolves.toEqual({ answer: true });
    await expect(callAppControl('setTorchEnabled', { enabled: true })).resolves.toEqual({ answer: false });
    expect(camera.open).toBe(0);
    await expect(callAppControl('getTorchCapabilities')).resolves.toEqual({
      answer: { available: false, supportsLevel: false },
    });
  });

  it.each<[PermissionState, boolean]>([
    ['granted', true],
    ['prompt', false],
    ['denied', false],
  ])(
    'torchStatus adds the camera permission (%s) with its state, and never a brightness control',
    async (permission, camera) => {
      stubCamera({ permission });
      await expect(callDiagnostics('torchStatus')).resolves.toEqual({
        answer: { available: true, camera, cameraState: permission, supportsLevel: false },
      });
    },
  );
});

describe('torch permission', () => {
  // Columns: case, browser, expected outcome, prompts shown. A refusal is an ordinary false,
  // whereas a camera that fails for another reason surfaces as a host error.
  it.each<[string, CameraOptions, unknown, number]>([
    ['granted already: no prompt', { permission: 'granted' }, { answer: true }, 0],
    ['allowed at the prompt', { permission: 'prompt', answer: 'allow' }, { answer: true }, 1],
    ['refused at the prompt', { permission: 'prompt', answer: 'deny' }, { answer: false }, 1],
    ['denied before: the browser does not ask again', { permission: 'denied' }, { answer: false }, 0],
    [
      'a camera that cannot start',
      { permission: 'prompt', failure: 'NotReadableError' },
      { hostError: 'camera-unavailable' },
      1,
    ],
  ])('%s', async (_case, options, expected, prompts) => {
    const camera = stubCamera(options);
    await expect(callAppControl('requestTorchPermission')).resolves.toEqual(expected);
    expect(camera.prompts).toBe(prompts);
  });

  it('asks for the rear camera without audio', async () => {
    const camera = stubCamera();
    await callAppControl('requestTorchPermission');
    expect(camera.constraints).toEqual([REAR_CAMERA]);
    // Pins the literal value, since the comparison above uses the same constant on both sides and
    // would pass whatever it held.
    expect(REAR_CAMERA).toEqual({ video: { facingMode: 'environment' }, audio: false });
  });

  it('keeps the camera a moment for the switch-on that follows, then releases it', async () => {
    // Has to precede the permission request, or the release timer would be set on the real clock
    // and advancing the fake one would not fire it.
    vi.useFakeTimers();
    const camera = stubCamera({ permission: 'prompt', answer: 'allow' });
    await callAppControl('requestTorchPermission');
    await expect(callAppControl('setTorchEnabled', { enabled: true })).resolves.toEqual({ answer: true });
    // One opened track for two calls shows that the switch-on took over the camera left open by
    // the request.
    expect(camera.opened).toHaveLength(1);
    expect(camera.lit).toBe(true);
    // Lit, the camera stays open past the moment.
    await vi.advanceTimersByTimeAsync(PARKED_CAMERA_MS + 1);
    expect(camera.lit).toBe(true);

    await callAppControl('setTorchEnabled', { enabled: false });
    // With the permission still granted the request would answer true without opening a camera,
    // leaving nothing to release later.
    camera.permission = 'prompt';
    await callAppControl('requestTorchPermission');
    expect(camera.open).toBe(1);
    await vi.advanceTimersByTimeAsync(PARKED_CAMERA_MS + 1);
    expect(camera.open).toBe(0);
  });
});

describe('switching the torch', () => {
  it('lights the torch on the camera track and releases the camera when switched off', async () => {
    const camera = stubCamera({ permission: 'granted' });
    await expect(callAppControl('setTorchEnabled', { enabled: true })).resolves.toEqual({ answer: true });
    expect(camera.lit).toBe(true);
    // Already lit: switching on again keeps the same camera.
    await expect(callAppControl('setTorchEnabled', { enabled: true })).resolves.toEqual({ answer: true });
    expect(camera.opened).toHaveLength(1);

    await expect(callAppControl('setTorchEnabled', { enabled: false })).resolves.toEqual({ answer: true });
    expect(camera.lit).toBe(false);
    expect(camera.open).toBe(0);
  });

  // The expected outcome comes second because the title fills `%s` and `%j` from the row in order.
  it.each<[string, unknown, CameraOptions]>([
    ['a camera that refuses the torch', { answer: false }, { permission: 'granted', refusesTorch: true }],
    ['a camera without a flash', { answer: false }, { permission: 'granted', hasTorch: false }],
    ['a refused prompt', { answer: false }, { permission: 'prompt', answer: 'deny' }],
    [
      'a camera in use elsewhere',
      { hostError: 'camera-unavailable' },
      { permission: 'granted', failure: 'NotReadableError' },
    ],
  ])('with %s switching on answers %j and leaves no camera open', async (_case, expected, options) => {
    const camera = stubCamera(options);
    await expect(callAppControl('setTorchEnabled', { enabled: true })).resolves.toEqual(expected);
    expect(camera.open).toBe(0);
  });

  it('releases the camera when the page is hidden, and lights a new one on the next switch-on', async () => {
    const camera = stubCamera({ permission: 'granted' });
    await callAppControl('setTorchEnabled', { enabled: true });
    camera.hide();
    // Checked without waiting: the release runs inside the event listener, so the track is stopped
    // by the time `hide` returns.
    expect(camera.open).toBe(0);
    await expect(callAppControl('setTorchEnabled', { enabled: true })).resolves.toEqual({ answer: true });
    expect(camera.opened).toHaveLength(2);
    expect(camera.lit).toBe(true);
  });

  it('opens a new camera when the old track ended on its own', async () => {
    const camera = stubCamera({ permission: 'granted' });
    await callAppControl('setTorchEnabled', { enabled: true });
    // Both steps are needed to imitate a camera that goes away: `stop` marks the track as ended,
    // and the dispatched event tells the controller to let go of it.
    camera.opened[0].stop();
    camera.opened[0].dispatchEvent(new Event('ended'));
    await expect(callAppControl('setTorchEnabled', { enabled: true })).resolves.toEqual({ answer: true });
    expect(camera.opened).toHaveLength(2);
    expect(camera.lit).toBe(true);
  });

  it('runs calls in order: a switch-off sent during a switch-on leaves the torch off', async () => {
    const camera = stubCamera({ permission: 'granted' });
    // Neither call is awaited before the next is sent. Unqueued, the switch-off would run while
    // the camera was still opening, find nothing to release, and the switch-on would then leave
    // the torch lit.
    const on = callAppControl('setTorchEnabled', { enabled: true });
    const off = callAppControl('setTorchEnabled', { enabled: false });
    await expect(Promise.all([on, off])).resolves.toEqual([{ answer: true }, { answer: true }]);
    expect(camera.lit).toBe(false);
    expect(camera.open).toBe(0);
  });

  // The stop can close the camera only if it reaches the same torch state that the start used, so
  // the final count of zero covers both calls.
  it('the torch test lights and stops the same torch', async () => {
    const camera = stubCamera({ permission: 'granted' });
    await expect(callDiagnostics('startTorchTest')).resolves.toEqual({ answer: true });
    expect(camera.lit).toBe(true);
    await expect(callDiagnostics('stopTorchTest')).resolves.toEqual({ answer: true });
    expect(camera.open).toBe(0);
  });
});
