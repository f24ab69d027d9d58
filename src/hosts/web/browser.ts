import { INSECURE_CONTEXT_FAILURE } from '../../platform/channels/deviceDiagnosticsContract';
import { HostErrorFailure, describeError } from '../../platform/failures';

/**
 * The browser as the web host sees it. Every capability is read when a call arrives, never at
 * start-up, and every one may be missing: an older browser, an insecure page (plain http on a
 * local network), a desktop without sensors. The types below therefore make each member optional,
 * so the code has to check before it uses one, and they add the APIs that TypeScript's DOM types
 * do not carry yet (battery, client hints, device memory, generic sensors, the torch constraint).
 */

export interface BatteryManagerLike {
  readonly level?: number;
  readonly charging?: boolean;
}

export interface UserAgentDataLike {
  readonly platform?: string;
  getHighEntropyValues?(hints: string[]): Promise<Record<string, unknown>>;
}

export interface PermissionsLike {
  query(descriptor: { name: string }): Promise<{ readonly state: string }>;
}

export interface MediaDevicesLike {
  getUserMedia?(constraints: MediaStreamConstraints): Promise<MediaStream>;
  enumerateDevices?(): Promise<ReadonlyArray<{ readonly kind: string }>>;
  getSupportedConstraints?(): Record<string, boolean | undefined>;
}

export interface BrowserNavigator {
  readonly getBattery?: () => Promise<BatteryManagerLike>;
  readonly storage?: { estimate?(): Promise<{ quota?: number; usage?: number }> };
  readonly userAgentData?: UserAgentDataLike;
  readonly deviceMemory?: number;
  readonly permissions?: PermissionsLike;
  readonly mediaDevices?: MediaDevicesLike;
  readonly vibrate?: (pattern: number | number[]) => boolean;
}

/** The navigator, with every member optional; undefined outside a browser. */
export function browserNavigator(): BrowserNavigator | undefined {
  return typeof navigator === 'undefined' ? undefined : (navigator as unknown as BrowserNavigator);
}

/** A global of the page by name (a constructor such as `Accelerometer`), when it exists. */
export function browserGlobal<T>(name: string): T | undefined {
  const value = (globalThis as Record<string, unknown>)[name];
  return value === undefined || value === null ? undefined : (value as T);
}

/** The page's window as an event target, for key and motion events; undefined outside a browser. */
export function browserWindow(): (EventTarget & Partial<Window>) | undefined {
  return typeof window === 'undefined' ? undefined : window;
}

/** The page's document; undefined outside a browser. */
export function browserDocument(): Document | undefined {
  return typeof document === 'undefined' ? undefined : document;
}

/** The name of a DOMException or Error ("NotAllowedError"), or "Error" for anything else. */
export function errorName(error: unknown): string {
  if (typeof error === 'object' && error !== null && typeof (error as { name?: unknown }).name === 'string') {
    return (error as { name: string }).name;
  }
  return 'Error';
}

/** A host error carrying the browser's own failure as its message, for the debug log. */
export function browserFailure(code: string, error: unknown): HostErrorFailure {
  return new HostErrorFailure(code, describeError(error), error);
}

/**
 * True when the page is known not to be a secure context (plain http on a network address).
 * Browsers then hide battery, storage, sensors, the camera and notifications, or answer for them
 * with states that say nothing about the device. A browser that cannot tell counts as secure, so
 * its answers come from the APIs as before.
 */
export function isInsecurePage(): boolean {
  return browserWindow()?.isSecureContext === false;
}

/** The host error of a capability a browser offers only on a secure page. */
export function insecurePageFailure(what: string): HostErrorFailure {
  return new HostErrorFailure(
    INSECURE_CONTEXT_FAILURE,
    `${what} needs a secure page: open the app over https or from localhost`,
  );
}
