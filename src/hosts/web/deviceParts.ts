import type { WebDeviceParts } from './deviceMethods';
import { webTorchControl } from './appControlTorch';
import { webDeviceDiagnostics } from './deviceDiagnostics';
import { webSensorStream, webVolumeKeyStream } from './streams';
import { TonePlayer } from './tone';
import { TorchController } from './torch';

/**
 * The browser host's device code: the torch, the tone player, the sensors, hardware, permissions,
 * full screen and every diagnostics answer. No launch needs it before a tool or diagnostics page
 * is used, so the host loads this module on first use (and ahead, once the first screen is drawn),
 * never with the code every launch loads. The host makes its parts once.
 */
export function createDeviceParts(): WebDeviceParts {
  // One camera torch, shared by the app-control torch and the diagnostics torch test, and one
  // audio context.
  const torch = new TorchController();
  const tones = new TonePlayer();
  return {
    torchControl: webTorchControl(torch),
    diagnostics: webDeviceDiagnostics({ torch, tones }),
    sensorStream: webSensorStream,
    volumeKeyStream: webVolumeKeyStream,
  };
}
