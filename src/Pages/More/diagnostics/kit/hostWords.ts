import { currentHostName } from '../../../../platform/channels';
import { INSECURE_CONTEXT_FAILURE } from '../../../../platform/channels/deviceDiagnosticsContract';
import { isHostError } from '../../../../platform/failures';

/**
 * What the diagnostics pages say where a plain browser differs from a handset: a read the browser
 * refuses on an insecure address, and settings screens a page can never open.
 */

/** Shown instead of a retry when a read needs a secure page: retrying on this address cannot help. */
export const INSECURE_CONTEXT_TEXT =
  '当前网址不安全（非 https），浏览器不提供此项信息。请通过 https 或本机 localhost 打开。';

/** True for the host error of a read that only a secure page (https, localhost) can make. */
export function isInsecureContextFailure(error: unknown): boolean {
  return isHostError(error) && error.code === INSECURE_CONTEXT_FAILURE;
}

/** True when the app runs in a plain browser, whose figures mean something else than a handset's. */
export function onWebHost(): boolean {
  return currentHostName() === 'web';
}

/**
 * Whether a button that opens a settings screen is worth offering: a page in a browser can open
 * neither the system's nor the browser's settings, so there the button could only fail.
 */
export function canOpenSettings(): boolean {
  return !onWebHost();
}
