import type { TorchCapabilities, TorchStatus } from '../../platform/channels';
import {
  browserDocument,
  browserFailure,
  browserNavigator,
  browserWindow,
  errorName,
  type MediaDevicesLike,
} from './browser';
import { queryPermission } from './permissions';

/** The rear camera, whose flash is the torch. */
export const REAR_CAMERA: MediaStreamConstraints = { video: { facingMode: 'environment' }, audio: false };

/**
 * After a granted permission request the camera stays open this long, so the switch-on that
 * follows at once does not open it a second time; unused, it is released.
 */
export const PARKED_CAMERA_MS = 5000;

/** Failures of `getUserMedia` that mean the user or the browser refused the camera. */
const REFUSALS = new Set(['NotAllowedError', 'SecurityError', 'PermissionDeniedError']);

/**
 * The torch through the rear camera track's `torch` constraint (Chromium on Android). The camera is
 * open exactly while the torch is on (and briefly after a permission request); switching off,
 * the page being hidden or left, and the track ending all release it.
 *
 * What a page can know without asking: whether the browser can drive a torch at all, whether a
 * camera exists and whether the camera permission is granted. Whether the rear camera has a flash
 * shows only once the camera is open: with the permission granted it is opened briefly to look,
 * otherwise a camera the browser could light counts as available until the first switch-on tells
 * (and from then on the answer is what the camera said). The constraint is on/off only, so the
 * brightness can never be set.
 *
 * Without that browser support asking and switching on answer false; callers check `supported`
 * first. Calls run one at a time, in order. Asking for the permission and switching on may show the
 * browser's camera prompt, so both must be called from a tap.
 */
export class TorchController {
  private _stream: MediaStream | null = null;
  private _lit = false;
  /** What the rear camera said about its torch, once it has been open in this page. */
  private _hasTorch: boolean | undefined;
  private _queue: Promise<unknown> = Promise.resolve();
  private _parkTimer: ReturnType<typeof setTimeout> | undefined;
  private _unwatch: (() => void) | undefined;

  /** True when this browser can drive a camera torch at all. */
  get supported(): boolean {
    return this._devices() !== undefined;
  }

  /** True while the torch is on. */
  get lit(): boolean {
    return this._lit;
  }

  capabilities(): Promise<TorchCapabilities> {
    return this._serial(async () => ({ available: await this._available(), supportsLevel: false }));
  }

  /**
   * The torch test page's view: the flash, the camera permission with its state ("prompt": never
   * asked; both left out when unknown) and no brightness.
   */
  async status(): Promise<TorchStatus> {
    const [{ available }, camera] = await Promise.all([this.capabilities(), queryPermission('camera')]);
    return camera === undefined
      ? { available, supportsLevel: false }
      : { available, camera: camera === 'granted', cameraState: camera, supportsLevel: false };
  }

  /** True when the camera permission is granted, asking the user when needed. */
  requestPermission(): Promise<boolean> {
    return this._serial(async () => {
      const devices = this._devices();
      if (devices === undefined) return false;
      if ((await queryPermission('camera')) === 'granted') return true;
      let stream: MediaStream;
      try {
        stream = await this._open(devices);
      } catch (error) {
        if (REFUSALS.has(errorName(error))) return false;
        throw browserFailure('camera-unavailable', error);
      }
      this._park(stream);
      return true;
    });
  }

  /** Switches the torch; true when it is as asked. Switching off always succeeds: it releases the camera. */
  setEnabled(enabled: boolean): Promise<boolean> {
    return this._serial(async () => {
      if (!enabled) {
        this.release();
        return true;
      }
      const devices = this._devices();
      if (devices === undefined) return false;
      let stream = this._stream;
      if (stream === null || !isLive(stream)) {
        this.release();
        try {
          stream = await this._open(devices);
        } catch (error) {
          if (REFUSALS.has(errorName(error))) return false;
          throw browserFailure('camera-unavailable', error);
        }
        this._adopt(stream);
      }
      this._clearParkTimer();
      const track = stream.getVideoTracks()[0];
      if (track === undefined || this._hasTorch === false) {
        this.release();
        return false;
      }
      try {
        await track.applyConstraints({ advanced: [{ torch: true } as MediaTrackConstraintSet] });
      } catch {
        // The camera refused the constraint: a device refusal, not a failure of the call.
        this.release();
        return false;
      }
      const settings = (typeof track.getSettings === 'function' ? track.getSettings() : {}) as { torch?: unknown };
      if ('torch' in settings && settings.torch !== true) {
        this.release();
        return false;
      }
      this._lit = true;
      return true;
    });
  }

  /** Stops the camera (and so the torch) now. */
  release(): void {
    this._clearParkTimer();
    this._unwatch?.();
    this._unwatch = undefined;
    const stream = this._stream;
    this._stream = null;
    this._lit = false;
    stream?.getTracks().forEach((track) => track.stop());
  }

  private async _available(): Promise<boolean> {
    const devices = this._devices();
    if (devices === undefined) return false;
    if (this._hasTorch !== undefined) return this._hasTorch;
    if (!(await hasCamera(devices))) return false;
    if (this._stream === null && (await queryPermission('camera')) === 'granted') {
      try {
        // No prompt: the permission is granted. The camera is closed again at once.
        const stream = await this._open(devices);
        stream.getTracks().forEach((track) => track.stop());
      } catch {
        // Busy or failing camera: it tells nothing about the flash.
      }
    }
    return this._hasTorch ?? true;
  }

  private _devices(): MediaDevicesLike | undefined {
    const devices = browserNavigator()?.mediaDevices;
    if (typeof devices?.getUserMedia !== 'function') return undefined;
    if (typeof devices.getSupportedConstraints !== 'function' || devices.getSupportedConstraints().torch !== true)
      return undefined;
    return devices;
  }

  private async _open(devices: MediaDevicesLike): Promise<MediaStream> {
    const stream = await devices.getUserMedia!(REAR_CAMERA);
    const track = stream.getVideoTracks()[0];
    if (track !== undefined && typeof track.getCapabilities === 'function') {
      this._hasTorch = (track.getCapabilities() as { torch?: unknown }).torch === true;
    }
    return stream;
  }

  /** Keeps a just-opened camera for the switch-on that normally follows, then lets it go. */
  private _park(stream: MediaStream): void {
    if (this._stream !== null) {
      stream.getTracks().forEach((track) => track.stop());
      return;
    }
    this._adopt(stream);
    this._parkTimer = setTimeout(() => {
      this._parkTimer = undefined;
      if (!this._lit) this.release();
    }, PARKED_CAMERA_MS);
  }

  private _adopt(stream: MediaStream): void {
    this._stream = stream;
    const doc = browserDocument();
    const win = browserWindow();
    const onHidden = () => {
      if (doc?.visibilityState === 'hidden') this.release();
    };
    const onEnded = () => {
      if (this._stream === stream) this.release();
    };
    const onPageHide = () => this.release();
    doc?.addEventListener('visibilitychange', onHidden);
    win?.addEventListener('pagehide', onPageHide);
    const tracks = stream.getVideoTracks();
    tracks.forEach((track) => track.addEventListener('ended', onEnded));
    this._unwatch = () => {
      doc?.removeEventListener('visibilitychange', onHidden);
      win?.removeEventListener('pagehide', onPageHide);
      tracks.forEach((track) => track.removeEventListener('ended', onEnded));
    };
  }

  private _clearParkTimer(): void {
    clearTimeout(this._parkTimer);
    this._parkTimer = undefined;
  }

  private _serial<T>(operation: () => Promise<T>): Promise<T> {
    const result = this._queue.then(operation, operation);
    this._queue = result.catch(() => undefined);
    return result;
  }
}

function isLive(stream: MediaStream): boolean {
  return stream.getVideoTracks().some((track) => track.readyState === 'live');
}

/** Whether a camera exists; true when the browser cannot list devices (opening it will tell). */
async function hasCamera(devices: MediaDevicesLike): Promise<boolean> {
  if (typeof devices.enumerateDevices !== 'function') return true;
  try {
    return (await devices.enumerateDevices()).some((device) => device.kind === 'videoinput');
  } catch {
    return true;
  }
}
