import {
  DEVICE_DIAGNOSTICS_CHANNEL,
  TONE_CHANNELS,
  type DeviceDiagnosticsMethod,
  type DeviceStatus,
  type MethodHandler,
} from '../../platform/channels';
import { NotImplementedFailure } from '../../platform/failures';
import { booleanArgument, oneOfArgument } from '../../platform/channels/hostArguments';
import { readBattery } from './battery';
import { insecurePageFailure, isInsecurePage } from './browser';
import type { WebDiagnosticsTable } from './deviceMethods';
import { fullscreenSupported, setFullscreen } from './fullscreen';
import { readHardwareInfo } from './hardware';
import { readNotificationStatus, readPermissions } from './permissions';
import { readSensorCapabilities, sensorsSupported } from './sensors';
import { readStorage } from './storage';
import type { TonePlayer } from './tone';
import type { TorchController } from './torch';
import { canVibrate, stopVibration, vibrate } from './vibration';

/** The devices one web host shares between its channels: one camera torch, one audio context. */
export interface WebDevices {
  readonly torch: TorchController;
  readonly tones: TonePlayer;
}

function missing(method: DeviceDiagnosticsMethod): NotImplementedFailure {
  return new NotImplementedFailure(DEVICE_DIAGNOSTICS_CHANNEL, method);
}

/**
 * The reads a browser answers only on a secure page. On an insecure page their APIs are missing,
 * or answer for the insecure page rather than the device (the camera and notifications read
 * "denied" there), so they fail with the insecure-context host error instead.
 */
const SECURE_READS = [
  'permissions',
  'batteryStatus',
  'storageStatus',
  'deviceStatus',
  'notificationStatus',
  'sensorCapabilities',
  'torchStatus',
] as const satisfies readonly DeviceDiagnosticsMethod[];

/** The reads of `table` made to fail with the insecure-context error while the page is insecure. */
function onSecurePagesOnly(table: WebDiagnosticsTable): WebDiagnosticsTable {
  const guarded: Record<string, MethodHandler> = { ...table };
  for (const method of SECURE_READS) {
    const read = table[method];
    guarded[method] = (args) => {
      if (isInsecurePage()) throw insecurePageFailure(method);
      return read(args);
    };
  }
  return guarded as WebDiagnosticsTable;
}

/**
 * The browser's answers on the diagnostics channel (see the table in `index.ts`). A read whose
 * browser API is missing answers "not implemented"; keys the API cannot tell are left out; a
 * read that needs a secure page fails with the insecure-context host error on any other page.
 * "openSettings" has no entry: a page can open neither the system's nor the browser's settings.
 */
export function webDeviceDiagnostics(devices: WebDevices): WebDiagnosticsTable {
  return onSecurePagesOnly(browserDiagnostics(devices));
}

function browserDiagnostics({ torch, tones }: WebDevices): WebDiagnosticsTable {
  return {
    permissions: async () => {
      const answer = await readPermissions();
      if (Object.keys(answer).length === 0) throw missing('permissions');
      return answer;
    },
    batteryStatus: async () => {
      const answer = await readBattery();
      if (answer === undefined) throw missing('batteryStatus');
      return answer;
    },
    storageStatus: async () => {
      const answer = await readStorage();
      if (answer === undefined) throw missing('storageStatus');
      return answer;
    },
    hardwareInfo: () => readHardwareInfo(),
    deviceStatus: async () => {
      // Each half is answered on its own: a browser without the battery API still tells storage.
      const [battery, storage] = await Promise.allSettled([readBattery(), readStorage()]);
      const batteryAnswer = battery.status === 'fulfilled' ? battery.value : undefined;
      const storageAnswer = storage.status === 'fulfilled' ? storage.value : undefined;
      if (batteryAnswer === undefined && storageAnswer === undefined) {
        if (battery.status === 'rejected') throw battery.reason;
        if (storage.status === 'rejected') throw storage.reason;
        throw missing('deviceStatus');
      }
      const answer: { -readonly [K in keyof DeviceStatus]: DeviceStatus[K] } = {};
      if (batteryAnswer?.batteryPercent !== undefined) answer.batteryPercent = batteryAnswer.batteryPercent;
      if (batteryAnswer?.charging !== undefined) answer.charging = batteryAnswer.charging;
      if (storageAnswer?.totalBytes !== undefined) answer.totalBytes = storageAnswer.totalBytes;
      if (storageAnswer?.availableBytes !== undefined) answer.availableBytes = storageAnswer.availableBytes;
      return answer;
    },
    notificationStatus: () => {
      const answer = readNotificationStatus();
      if (answer === undefined) throw missing('notificationStatus');
      return answer;
    },
    sensorCapabilities: () => {
      if (!sensorsSupported()) throw missing('sensorCapabilities');
      return readSensorCapabilities();
    },
    torchStatus: () => {
      if (!torch.supported) throw missing('torchStatus');
      return torch.status();
    },

    hasVibrator: () => canVibrate(),
    playTone: (args) => {
      const channel = oneOfArgument(args, 'channel', TONE_CHANNELS);
      if (!tones.supported) throw missing('playTone');
      return tones.play(channel);
    },
    vibrate: (args) => {
      const double = booleanArgument(args, 'double');
      if (!canVibrate()) throw missing('vibrate');
      return vibrate(double);
    },
    startTorchTest: () => {
      if (!torch.supported) throw missing('startTorchTest');
      return torch.setEnabled(true);
    },
    // Always true: after it nothing is lit, whatever the browser supports.
    stopTorchTest: () => torch.setEnabled(false),
    stopTests: () => {
      tones.stop();
      stopVibration();
      return null;
    },
    setScreenTestFullscreen: async (args) => {
      const enabled = booleanArgument(args, 'enabled');
      if (!fullscreenSupported()) throw missing('setScreenTestFullscreen');
      await setFullscreen(enabled);
      return null;
    },
  };
}
