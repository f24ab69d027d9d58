import type { CSSProperties, PointerEvent, ReactNode } from 'react';

export interface KeyboardDismissRegionProps {
  children: ReactNode;
  className?: string;
  style?: CSSProperties;
}

/**
 * Closes the on-screen keyboard when the user touches anywhere in the region outside the field
 * being edited. It only watches pointer-downs (in the capture phase) and never consumes them, so
 * the touched control still gets its tap; touching another field first takes the focus from the
 * current one, then that field takes it.
 */
export function KeyboardDismissRegion({ children, className, style }: KeyboardDismissRegionProps) {
  return (
    <div className={className} style={style} onPointerDownCapture={_dismissKeyboardOutsideFocus}>
      {children}
    </div>
  );
}

function _dismissKeyboardOutsideFocus(event: PointerEvent<HTMLElement>): void {
  const ownerDocument = event.currentTarget.ownerDocument;
  const focused = ownerDocument.activeElement;
  if (!(focused instanceof HTMLElement) || focused === ownerDocument.body) return;
  // A field that is not laid out (hidden, detached) has no rectangle to be inside of.
  if (focused.getClientRects().length > 0) {
    const box = focused.getBoundingClientRect();
    const inside =
      event.clientX >= box.left &&
      event.clientX <= box.right &&
      event.clientY >= box.top &&
      event.clientY <= box.bottom;
    if (inside) return;
  }
  focused.blur();
}
