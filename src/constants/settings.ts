/**
 * Operator settings. The server writes them into the page as a JSON island
 * (`<script type="application/json" id="tide-settings">`), so one set of environment settings serves
 * both the server and the app without a rebuild. Anything missing or malformed falls back to the
 * defaults: the app's own origin for both servers, analytics off, placeholder contact details.
 */
export interface AppSettings {
  /** Origin of the configuration server (`/api/get-json-file`). */
  configOrigin: string;
  /** Origin of the policy site (`/nsutidekit/*.html`). */
  policyOrigin: string;
  umengAndroidKey: string;
  umengIosKey: string;
  contactEmail: string;
  icpNumber: string;
}

export const SETTINGS_ELEMENT_ID = 'tide-settings';

function ownOrigin(): string {
  return typeof location === 'undefined' ? 'http://localhost' : location.origin;
}

export function defaultSettings(): AppSettings {
  return {
    configOrigin: ownOrigin(),
    policyOrigin: ownOrigin(),
    umengAndroidKey: '',
    umengIosKey: '',
    contactEmail: 'support@tidekit.example',
    icpNumber: '粤ICP备2026000000号-1',
  };
}

/** Reads the settings from a JSON text, keeping only known keys with non-empty text values. */
export function parseSettings(text: string | null | undefined): AppSettings {
  const settings = defaultSettings();
  if (!text) return settings;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return settings;
  }
  if (typeof parsed !== 'object' || parsed === null) return settings;
  for (const key of Object.keys(settings) as (keyof AppSettings)[]) {
    const value = (parsed as Record<string, unknown>)[key];
    if (typeof value !== 'string' || value.trim() === '') continue;
    if (key === 'configOrigin' || key === 'policyOrigin') {
      const origin = httpOrigin(value.trim());
      if (origin) settings[key] = origin;
    } else {
      settings[key] = value.trim();
    }
  }
  return settings;
}

function httpOrigin(text: string): string | undefined {
  try {
    const url = new URL(text);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

let cached: AppSettings | undefined;

export function getAppSettings(): AppSettings {
  if (!cached) {
    const island = typeof document === 'undefined' ? null : document.getElementById(SETTINGS_ELEMENT_ID);
    cached = parseSettings(island?.textContent);
  }
  return cached;
}
