import { isHostError, isNotImplemented } from '../failures';
import { INSECURE_CONTEXT_FAILURE } from './deviceDiagnosticsContract';
import { currentHostName } from './hostSelection';

/**
 * Host failures that no retry on this page can mend, which pages word as such instead of offering
 * a retry: a read a browser makes only on a secure page, and what a plain browser has no way to do.
 */

/** True when the app runs in a plain browser (the web host), whose figures are the browser's. */
export function onWebHost(): boolean {
  return currentHostName() === 'web';
}

/** True for the host error of a call that only a secure page (https, localhost) can make. */
export function isInsecureContextFailure(error: unknown): boolean {
  return isHostError(error) && error.code === INSECURE_CONTEXT_FAILURE;
}

/**
 * True when a plain browser answered that it has no way to do this at all: the web host answers
 * "not implemented" exactly where the browser lacks the API. On other hosts "not implemented" is
 * that host's gap, worded as a temporary failure.
 */
export function isBrowserLacking(error: unknown): boolean {
  return isNotImplemented(error) && onWebHost();
}

/** Why a call failed in a way no retry on this page can mend. */
export type LastingFailure = 'insecure' | 'browser';

/** The lasting cause of a failure, or null for a failure a retry may mend. */
export function lastingFailure(error: unknown): LastingFailure | null {
  if (isInsecureContextFailure(error)) return 'insecure';
  if (isBrowserLacking(error)) return 'browser';
  return null;
}
