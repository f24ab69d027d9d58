import type { HostErrorFailure } from '../failures';
import { SystemErrorCode, systemFailure } from './systemFailure';

/** Something that can put text on a clipboard. */
export interface ClipboardWriter {
  writeText(text: string): Promise<void>;
}

/**
 * Puts `text` on the system clipboard as plain text. Uses the Clipboard API and, where it is
 * missing or refuses (an insecure origin, an older browser, a web view), the older copy command on
 * a hidden text field. Fails with a `HostErrorFailure`: `clipboard-denied` when the browser refused
 * permission, `clipboard-unavailable` when there was no way to copy.
 */
export async function copyToClipboard(text: string): Promise<void> {
  if (writerForTesting !== null) return writerForTesting.writeText(text);
  let refusal: unknown;
  const api = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
  if (api !== undefined && typeof api.writeText === 'function') {
    try {
      await api.writeText(text);
      return;
    } catch (error) {
      refusal = error;
    }
  }
  if (copyWithCommand(text)) return;
  // DOMExceptions are not always instances of this realm's Error: read their fields instead.
  const { name, message } = (refusal ?? {}) as { name?: unknown; message?: unknown };
  const reason = typeof message === 'string' && message !== '' ? `: ${message}` : '';
  if (name === 'NotAllowedError') {
    throw systemFailure(SystemErrorCode.clipboardDenied, `The clipboard refused the text${reason}`, refusal);
  }
  throw systemFailure(SystemErrorCode.clipboardUnavailable, `The text could not be copied${reason}`, refusal);
}

/** The copy command on a hidden, read-only text field; answers whether the browser copied. */
function copyWithCommand(text: string): boolean {
  if (typeof document === 'undefined' || typeof document.execCommand !== 'function' || document.body === null)
    return false;
  const field = document.createElement('textarea');
  field.value = text;
  field.readOnly = true; // keeps the on-screen keyboard from opening
  field.setAttribute('aria-hidden', 'true');
  Object.assign(field.style, { position: 'fixed', top: '0', left: '-9999px', opacity: '0' });
  const previousFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  document.body.append(field);
  try {
    // Some browsers copy only from a focused field.
    field.focus({ preventScroll: true });
    field.select();
    field.setSelectionRange(0, text.length);
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    field.remove();
    previousFocus?.focus({ preventScroll: true });
  }
}

let writerForTesting: ClipboardWriter | null = null;

/** Sends every copy to `writer` instead of the system clipboard (`null` goes back to the system). */
export function setClipboardForTesting(writer: ClipboardWriter | null): void {
  writerForTesting = writer;
}

/** A clipboard in memory for tests: keeps the last text, can be told to fail. */
export class MemoryClipboard implements ClipboardWriter {
  text: string | null = null;
  private _failure: HostErrorFailure | null = null;

  failWith(failure: HostErrorFailure | null): void {
    this._failure = failure;
  }

  async writeText(text: string): Promise<void> {
    if (this._failure !== null) throw this._failure;
    this.text = text;
  }
}
