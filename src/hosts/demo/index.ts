/**
 * The demo host: a simulated handset for screenshots, browser tests and trying the app in any
 * browser. It answers every method and stream of both channels in the shapes of the contracts,
 * from a deterministic state that tests and the page can read and change.
 *
 * Selecting it: add `?host=demo` to the page address. Then `window.tideDemo` (a `DemoController`)
 * drives the handset: `tideDemo.state`, `tideDemo.patch({...})`, `tideDemo.setOverride(...)`,
 * `tideDemo.pressVolumeKey('up')`, `tideDemo.calls()`, `tideDemo.failStream('sensors')`, ...
 * The page's `AudioVolumeUp` / `AudioVolumeDown` keys press the volume keys too.
 *
 * Scenario: `?host=demo&demo=<url-encoded JSON>` loads the page straight into a given state:
 *
 *   {
 *     "state": {                                   // any part of DemoState, laid over the stock handset
 *       "battery": { "batteryPercent": 12, "charging": "discharging" },
 *       "permissions": { "camera": false, "cameraRequest": "deny" },
 *       "torch": { "supportsLevel": false },
 *       "notifications": { "enabled": false, "channels": [] },
 *       "ads": { "show": { "shown": true, "status": "cancelled" } },
 *       "adNetwork": { "splash": "loadFailed", "feed": "show", "loadDelayMs": 2000 },
 *       "volumeKeys": { "pressesOnListen": ["up", "up", "down"] },
 *       "screen": { "allowsWakeLock": false }
 *     },
 *     "overrides": {                               // per method name, or stream channel name / "sensors" / "volumeKeys"
 *       "batteryStatus": { "kind": "answer", "value": null },
 *       "storageStatus": { "kind": "answer", "value": { "totalBytes": "lots" } },
 *       "hardwareInfo": { "kind": "notImplemented" },
 *       "moveTaskToBackground": { "kind": "hostError", "code": "E_TASK", "message": "refused" },
 *       "isInterstitialAdReady": { "kind": "delay", "delayMs": 3000 },
 *       "sensors": { "kind": "hostError", "code": "E_SENSOR" }
 *     }
 *   }
 *
 * State values must keep the stock value's kind (text, number, boolean, list, map); keys the
 * handset does not know and values of another kind are skipped, and JSON that does not parse
 * leaves the stock handset. What was skipped is written to the debug log as one "[DemoHost]" line.
 * Every override kind takes an optional "delayMs".
 *
 * The stock handset: "Demo" "Tide Phone 1", Android 14 (sdk 34), 8 GiB memory, 1080 × 2400 at
 * 120 Hz; battery 58 % charging on "ac" at 31.5 ℃ and 3900 mV; storage 256 000 000 000 total,
 * 100 000 000 000 free, 90 000 000 000 available; camera granted, notifications on with three
 * categories; all three sensors at 20 events a second; a torch with brightness control; a
 * vibrator; settings screens that open; build number "100"; interstitial ads that load, are
 * ready and are shown (drawn over the page until the user closes them); an ad network whose
 * provider initialises and whose splash and feed views draw a marked stand-in ad 300 ms after
 * they are mounted; "moveTaskToBackground" and "downloadUpdatePackage" answer true; a screen
 * that stays on when the app asks (`state.screen.awake` while a wake lock is held, `wakeLocks`
 * counting the locks granted; patching `awake` to false turns the screen off and lets them go).
 */
import type { Host } from '../../platform/channels';
import { debugLog } from '../../platform/debugLog';
import { createDemoHost, type DemoController } from './demoHost';
import { parseDemoScenario } from './scenario';

declare global {
  interface Window {
    /** The demo handset's controller; present only when the demo host is selected. */
    tideDemo?: DemoController;
  }
}

/** Host entry for host selection: the handset of the page address's scenario, exposed as `window.tideDemo`. */
export function createHost(pageQuery: string): Host {
  const { problems, ...scenario } = parseDemoScenario(pageQuery);
  if (problems.length > 0) debugLog(`[DemoHost] scenario parts skipped: ${problems.join('; ')}`);
  const { host, controller } = createDemoHost(scenario);
  if (typeof window !== 'undefined') window.tideDemo = controller;
  return host;
}

export { createDemoHost, type DemoCall, type DemoController, type DemoHandset } from './demoHost';
export { defaultDemoState, mergeDemoState, type DemoState, type DemoStatePatch } from './demoState';
export { parseDemoOverride, type DemoOverride } from './overrides';
export { parseDemoScenario, scenarioFromData, type DemoScenario } from './scenario';
export { sensorSample } from './demoStreams';
