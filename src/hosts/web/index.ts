/**
 * The browser host, the default outside tests and the demo: every method answered with the
 * browser's real capability where one exists, and "not implemented" where none does, never a
 * made-up value. Capabilities are detected when a call arrives (never assumed from the user
 * agent); keys a browser cannot know are left out of the answer.
 *
 * "tap" marks a method that must be called from a user's tap: it may show a browser prompt or
 * needs the user's activation (audio, vibration, full screen, new tabs). "secure" marks what a
 * browser offers only on a secure page (https, or localhost); such a read (and the sensor stream,
 * and the torch capabilities) fails on an insecure page (`window.isSecureContext` false) with the
 * host error "insecure-context" (`INSECURE_CONTEXT_FAILURE`), which pages tell from faults a retry
 * can mend. "Not implemented" means this browser lacks the API: the pages say that this browser
 * does not offer it, without a retry.
 *
 * App-control channel ("halden/app_control")
 *
 * | method | web answer |
 * |---|---|
 * | prepareUmengAnalyticsInitialization | not implemented: there is no native analytics side to prepare |
 * | getAppBuildNumber | not implemented: a page has no installed build (the app falls back to "0") |
 * | moveTaskToBackground | steps back out of the app (`leaveApp`) to what the tab showed before it; true only when there was something; false for an installed app or a tab opened on the app |
 * | downloadUpdatePackage | tap. Opens the http(s) address in a new tab, which downloads the package; false for another address or a blocked tab |
 * | loadInterstitialAd, isInterstitialAdReady, showInterstitialAd, cancelInterstitialAd | not implemented: no ad network in a page (the gate opens the page) |
 * | getTorchCapabilities | secure (fails with "insecure-context" on an insecure page, as the diagnostics reads do). Rear camera's `torch` constraint; never prompts (see `torch.ts` for what counts as available); "supportsLevel" always false; not implemented without camera torch support |
 * | requestTorchPermission | tap, secure. The camera prompt through `getUserMedia`; true when granted; not implemented without camera torch support |
 * | openTorchPermissionSettings | not implemented: a page cannot open the site settings |
 * | setTorchEnabled | tap when switching on (may prompt). Lights the torch on the rear camera track; off releases the camera (always true) |
 * | setTorchLevel | not implemented: the torch constraint is on/off only |
 *
 * Diagnostics channel ("com.corvane.tidekit/device_diagnostics")
 *
 * | method | web answer |
 * |---|---|
 * | permissions | secure. "camera" from the Permissions API, "notifications" from `Notification.permission` ("granted" is true), each with its state in "cameraState" / "notificationsState" ("prompt": never asked); not implemented when neither can be told |
 * | batteryStatus | secure. Battery Status API: "batteryPercent" and "charging" ("charging", "full", "discharging"); no temperature, voltage or power source |
 * | storageStatus | secure. `navigator.storage.estimate()` of this app's origin: quota as total, quota − usage as free and available |
 * | hardwareInfo | client hints (model, Android release), `deviceMemory`, screen × pixel ratio, refresh rate measured over animation frames; never maker or API level. An insecure page still answers: screen and refresh rate only |
 * | deviceStatus | secure. The battery and storage answers above, each half left out when this browser does not tell it |
 * | notificationStatus | secure. "enabled" from `Notification.permission`, its state in "enabledState"; "channels" left out (a browser has no categories per site) |
 * | sensorCapabilities | secure. Each sensor tried for up to a second: Generic Sensor API, else `devicemotion` |
 * | torchStatus | secure. As getTorchCapabilities, plus "camera" and "cameraState" from the Permissions API (left out when unknown); not implemented without camera torch support |
 * | openSettings | not implemented: a page can open no settings screen (the page shows its "cannot open" dialog) |
 * | hasVibrator | whether the Vibration API exists (a desktop browser has it without a motor) |
 * | playTone | tap. A 1 s 1 kHz Web Audio tone on the left, right or both channels; false when the browser kept audio suspended |
 * | vibrate | tap. Vibration API, one pulse or two with a pause; false when the browser refused |
 * | startTorchTest, stopTorchTest | tap (start). As setTorchEnabled true / false |
 * | stopTests | ends the tone and any vibration |
 * | setScreenTestFullscreen | tap (entering). Fullscreen API on the whole page; a refusal is a host error |
 *
 * Streams
 *
 * | stream | web source |
 * |---|---|
 * | sensor diagnostics | secure. Generic Sensor API at 20 Hz, else `devicemotion` (rotation converted from deg/s to rad/s; on iOS the first listen asks the motion permission: tap); light only through `AmbientLightSensor` |
 * | volume key diagnostics | `AudioVolumeUp` / `AudioVolumeDown` key events, when the browser passes them to the page |
 *
 * Screen wake lock (`Host.screenWakeLock`): secure. The Screen Wake Lock API's "screen" lock; none
 * where the browser has no wake lock or refuses one (a line in the debug log); the browser lets it go
 * when the page is hidden.
 *
 * Code loaded on first use
 *
 * Every launch loads this module before Home is shown, so it holds only what the start-up and Home
 * call (leaving, the update download, the wake lock, which methods exist). The device code (the
 * torch, tones, sensors, hardware, permissions, full screen, every diagnostics answer and both
 * streams: `deviceParts.ts`) is loaded by the first call that needs it, and ahead of any call once
 * the first screen is drawn (`prepare`, from the app's idle prefetch). A call made while it loads
 * waits for it; a load that fails answers the host error "host-code-unavailable" and the next call
 * loads again.
 *
 * Taps: a call from a tap must reach its browser call (`getUserMedia`, `requestFullscreen`,
 * `AudioContext.resume`, `navigator.vibrate`) inside the tap's user activation, which a wait for
 * the network could outlast. So the device code is loaded ahead, well before a tap, and once it is
 * here every method and stream runs it in the same turn as the call, as if it had always been here.
 * The download tab (`window.open`) never waits at all: it is in this module.
 */
import {
  APP_CONTROL_CHANNEL,
  DEVICE_DIAGNOSTICS_CHANNEL,
  SENSOR_DIAGNOSTICS_STREAM,
  VOLUME_KEY_DIAGNOSTICS_STREAM,
  defineHost,
  type Host,
} from '../../platform/channels';
import { webAppControl } from './appControl';
import { TORCH_CONTROL_METHODS, WEB_DIAGNOSTICS_METHODS, type WebDeviceParts } from './deviceMethods';
import { PartsOnFirstUse } from './onFirstUse';
import { webScreenWakeLock } from './wakeLock';

/** Loads the device code and makes one host's parts of it (one torch, one tone player). */
export type DevicePartsLoader = () => Promise<WebDeviceParts>;

const loadDeviceParts: DevicePartsLoader = () => import('./deviceParts').then((module) => module.createDeviceParts());

/**
 * A browser host with its own camera torch and audio context, made with its device code when that
 * is first needed. `loadDevices` stands in for the device code's load in tests.
 */
export function createWebHost(loadDevices: DevicePartsLoader = loadDeviceParts): Host {
  const devices = new PartsOnFirstUse(loadDevices);
  return defineHost('web', {
    methods: {
      [APP_CONTROL_CHANNEL]: webAppControl(devices.methods(TORCH_CONTROL_METHODS, (parts) => parts.torchControl)),
      [DEVICE_DIAGNOSTICS_CHANNEL]: devices.methods(WEB_DIAGNOSTICS_METHODS, (parts) => parts.diagnostics),
    },
    streams: {
      [SENSOR_DIAGNOSTICS_STREAM]: devices.stream((parts) => parts.sensorStream),
      [VOLUME_KEY_DIAGNOSTICS_STREAM]: devices.stream((parts) => parts.volumeKeyStream),
    },
    screenWakeLock: webScreenWakeLock(),
    prepare: () => devices.load().then(() => undefined),
  });
}

/** Host entry for host selection; the browser host reads nothing from the page address. */
export function createHost(_pageQuery: string): Host {
  return createWebHost();
}
