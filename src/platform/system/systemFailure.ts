import { HostErrorFailure } from '../failures';

/** The codes of the `HostErrorFailure`s the system services fail with. */
export const SystemErrorCode = {
  /** Not running in a browser page (no document to act on). */
  noDocument: 'no-document',
  /** The browser refused the clipboard (no permission, page not focused, not a secure origin). */
  clipboardDenied: 'clipboard-denied',
  /** Neither the Clipboard API nor the copy command could put the text on the clipboard. */
  clipboardUnavailable: 'clipboard-unavailable',
} as const;

export type SystemErrorCode = (typeof SystemErrorCode)[keyof typeof SystemErrorCode];

export function systemFailure(code: SystemErrorCode, message: string, details?: unknown): HostErrorFailure {
  return new HostErrorFailure(code, message, details);
}
