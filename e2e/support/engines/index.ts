import type { EngineName, EnginePhone } from './enginePhone.js';
import { FirefoxPhone } from './firefox.js';
import { WebKitPhone } from './webkit.js';

export { ENGINE_PHONE, type EngineName, type EnginePhone, type Target } from './enginePhone.js';
export { RecordingProxy } from './recordingProxy.js';

/** Opens a fresh phone (a new browser with its own profile) in `engine`. */
export function openEnginePhone(engine: EngineName): Promise<EnginePhone> {
  return engine === 'webkit' ? WebKitPhone.open() : FirefoxPhone.open();
}
