import type { ReactNode } from 'react';
import { OverlayEntry } from './overlay';
import { getRootOverlay } from './rootNavigator';

export interface SnackBarAction {
  label: string;
  onPressed: () => void;
}

export interface SnackBarOptions {
  content: ReactNode;
  /** How long the message stays; default 4000 ms. */
  durationMs?: number;
  /** Float above the bottom edge with rounded corners instead of spanning it. */
  floating?: boolean;
  /** One text button at the end; pressing it hides the message, then runs `onPressed`. */
  action?: SnackBarAction;
}

/** Why a message went: its time ran out, its action was pressed, it was hidden or replaced. */
export type SnackBarClosedReason = 'timeout' | 'action' | 'hidden' | 'replaced' | 'unavailable';

export interface SnackBarHandle {
  /** Settles when the message leaves the screen ('unavailable' at once when no overlay exists). */
  readonly closed: Promise<SnackBarClosedReason>;
  /** Hides this message if it is still the one shown. */
  close(): void;
}

interface ShownSnackBar {
  close: (reason: SnackBarClosedReason) => void;
}

let current: ShownSnackBar | null = null;

/**
 * Shows one message at the bottom of the screen, in the root navigator's overlay; a message
 * already shown is replaced at once. Screen readers announce it politely.
 */
export function showSnackBar(options: SnackBarOptions): SnackBarHandle {
  current?.close('replaced');
  const overlay = getRootOverlay();
  if (!overlay) return { closed: Promise.resolve('unavailable'), close: () => {} };

  let settle!: (reason: SnackBarClosedReason) => void;
  const closed = new Promise<SnackBarClosedReason>((resolve) => {
    settle = resolve;
  });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const shown: ShownSnackBar = {
    close: (reason) => {
      if (current !== shown) return;
      current = null;
      clearTimeout(timer);
      entry.remove();
      settle(reason);
    },
  };
  const { action } = options;
  const onAction = action
    ? () => {
        shown.close('action');
        action.onPressed();
      }
    : undefined;
  const entry = new OverlayEntry({
    passThrough: true,
    builder: () => (
      <SnackBar
        content={options.content}
        floating={options.floating ?? false}
        actionLabel={action?.label}
        onAction={onAction}
      />
    ),
  });

  current = shown;
  overlay.insert(entry);
  const durationMs = options.durationMs ?? 4000;
  if (Number.isFinite(durationMs)) timer = setTimeout(() => shown.close('timeout'), durationMs);
  return { closed, close: () => shown.close('hidden') };
}

/** Hides the message on screen, if any. */
export function hideCurrentSnackBar(): void {
  current?.close('hidden');
}

interface SnackBarProps {
  content: ReactNode;
  floating: boolean;
  actionLabel: string | undefined;
  onAction: (() => void) | undefined;
}

function SnackBar({ content, floating, actionLabel, onAction }: SnackBarProps) {
  return (
    <div className="tide-snack-bar-area">
      <div className="tide-snack-bar" data-floating={floating ? 'true' : undefined} role="status" aria-live="polite">
        <div className="tide-snack-bar-content">{content}</div>
        {actionLabel !== undefined && (
          <button type="button" className="tide-snack-bar-action" onClick={onAction}>
            {actionLabel}
          </button>
        )}
      </div>
    </div>
  );
}
