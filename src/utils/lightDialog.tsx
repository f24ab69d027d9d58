import { delay } from '../platform/async';
import { useDesignUnits } from '../platform/design';
import { OverlayEntry, getRootOverlay } from '../platform/navigation';
import { shellColors } from '../theme/tokens';

export const DEFAULT_TOAST_MS = 1400;

function Toast({ message }: { message: string }) {
  const { w, h, r, sp } = useDesignUnits();
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <div
        role="status"
        aria-live="polite"
        style={{
          maxWidth: w(280),
          padding: `${h(10)}px ${w(18)}px`,
          borderRadius: r(10),
          background: shellColors.toastBackground,
          color: shellColors.white,
          fontSize: sp(14),
          lineHeight: 1.4,
          textAlign: 'center',
        }}
      >
        {message}
      </div>
    </div>
  );
}

/** A small toast in the middle of the screen, above every route; touches pass through it. */
export const LightDialog = {
  _current: null as OverlayEntry | null,

  /** Shows the toast and completes at once; a new toast replaces the one on screen. */
  showToast(message: string, durationMs: number = DEFAULT_TOAST_MS): void {
    LightDialog._removeCurrentEntry();
    const overlay = getRootOverlay();
    if (!overlay) return;
    const entry = new OverlayEntry({ builder: () => <Toast message={message} />, passThrough: true });
    overlay.insert(entry);
    LightDialog._current = entry;
    void delay(durationMs).then(() => {
      // A later toast that replaced this one is left alone.
      if (LightDialog._current !== entry) return;
      LightDialog._removeCurrentEntry();
    });
  },

  _removeCurrentEntry(): void {
    LightDialog._current?.remove();
    LightDialog._current = null;
  },
};
