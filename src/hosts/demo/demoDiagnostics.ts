/*
 * Answers the diagnostics calls: the status calls copy sections of the handset's state, and the
 * test calls record in it what they started or stopped. Nothing is kept here between calls, so a
 * patch to the state shows in the next answer. The state is shared with the app-control answers,
 * so a camera permission granted there also allows the torch test here.
 */
import {
  SETTINGS_TARGETS,
  TONE_CHANNELS,
  type BatteryStatus,
  type DeviceDiagnosticsContract,
  type DeviceStatus,
  type MethodTable,
} from '../../platform/channels';
import { booleanArgument, oneOfArgument, textArgument } from '../../platform/channels/hostArguments';
import { changeSection, type Handset } from './handset';

/** The simulated handset's answers on the diagnostics channel. */
export function demoDiagnostics(handset: Handset): MethodTable<DeviceDiagnosticsContract> {
  const state = () => handset.holder.value;
  // The state keeps "charging" and "powerSource" as free texts so a scenario can try any value;
  // the answer carries them as a host would, and the app checks them.

  return {
    permissions: () => ({ camera: state().permissions.camera, notifications: state().notifications.enabled }),
    // The spread here and in the answers below hands out a copy, so a caller that changes its
    // answer leaves the handset's state alone.
    batteryStatus: () => ({ ...state().battery }) as BatteryStatus,
    storageStatus: () => ({ ...state().storage }),
    hardwareInfo: () => ({ ...state().hardware }),
    deviceStatus: () => {
      const { battery, storage } = state();
      const answer = {
        batteryPercent: battery.batteryPercent,
        temperature: battery.temperature,
        charging: battery.charging,
        totalBytes: storage.totalBytes,
        availableBytes: storage.availableBytes,
      };
      return answer as DeviceStatus;
    },
    notificationStatus: () => {
      const { enabled, channels } = state().notifications;
      // Each channel is copied too, since copying the list alone would still share the objects in
      // it.
      return { enabled, channels: channels.map((channel) => ({ ...channel })) };
    },
    sensorCapabilities: () => ({ ...state().sensors.available }),
    torchStatus: () => {
      const { torch, permissions } = state();
      return { available: torch.available, camera: permissions.camera, supportsLevel: torch.supportsLevel };
    },

    openSettings: (args) => {
      const target = textArgument(args, 'target');
      // An unknown target opens nothing, as on a handset without such a screen.
      if (!(SETTINGS_TARGETS as readonly string[]).includes(target) || !state().settings.opens) return false;
      changeSection(handset, 'settings', { lastOpened: target });
      return true;
    },
    hasVibrator: () => state().sound.hasVibrator,
    playTone: (args) => {
      const channel = oneOfArgument(args, 'channel', TONE_CHANNELS);
      changeSection(handset, 'sound', { tone: channel });
      return true;
    },
    vibrate: (args) => {
      // Read before the vibrator check, so a call without `double` is a host error even on a
      // handset with no vibrator. With `double` true, a count of 3 becomes 5.
      const pulses = booleanArgument(args, 'double') ? 2 : 1;
      const { hasVibrator, vibrations } = state().sound;
      if (!hasVibrator) return false;
      changeSection(handset, 'sound', { vibrations: vibrations + pulses });
      return true;
    },
    startTorchTest: () => {
      const { torch, permissions } = state();
      if (!torch.available || !permissions.camera) return false;
      // Kept apart from `on`, which `setTorchEnabled` writes, so a torch test does not change the
      // app's own torch switch.
      changeSection(handset, 'torch', { testLit: true });
      return true;
    },
    stopTorchTest: () => {
      changeSection(handset, 'torch', { testLit: false });
      return true;
    },
    stopTests: () => {
      // Resets the tone; a lit torch test is ended by `stopTorchTest`.
      changeSection(handset, 'sound', { tone: '' });
      return null;
    },
    setScreenTestFullscreen: (args) => {
      changeSection(handset, 'screen', { testFullscreen: booleanArgument(args, 'enabled') });
      return null;
    },
  };
}
