import type { ReactNode } from 'react';
import type { IconType } from 'react-icons';
import { MdRefresh } from 'react-icons/md';
import './kit.css';

export type DiagnosticButtonVariant = 'primary' | 'tonal' | 'outlined' | 'text';

export interface DiagnosticButtonProps {
  /** `primary`: teal fill, white text, at least 48 high; `tonal`: pale teal; `outlined`; `text`. */
  variant: DiagnosticButtonVariant;
  icon?: IconType;
  onClick?: () => void;
  disabled?: boolean;
  className?: string;
  children: ReactNode;
}

/** The buttons of the diagnostics pages. */
export function DiagnosticButton({
  variant,
  icon: Icon,
  onClick,
  disabled = false,
  className,
  children,
}: DiagnosticButtonProps) {
  return (
    <button
      type="button"
      className={className ? `diag-button ${className}` : 'diag-button'}
      data-variant={variant}
      onClick={onClick}
      disabled={disabled}
    >
      {Icon ? <Icon aria-hidden="true" /> : null}
      <span>{children}</span>
    </button>
  );
}

/** "重新检查": the text button that reads a page's status again. */
export function RecheckButton({ onClick }: { onClick: () => void }) {
  return (
    <DiagnosticButton variant="text" icon={MdRefresh} onClick={onClick}>
      重新检查
    </DiagnosticButton>
  );
}

export interface DiagnosticProgressBarProps {
  /** The filled share, 0…1 (limited to it); omitted for an indeterminate bar. */
  value?: number;
  /** The bar's name for assistive technology; without it the bar is hidden from it. */
  label?: string;
  /** What assistive technology reads for the value, when the page words it itself ("58%"). */
  valueText?: string;
  /** The colours for a highlighted card. */
  onDark?: boolean;
}

/** The filled share of a bar, limited to 0…1, and the percentage assistive technology reads. */
function barShare(value: number): { share: number; percent: number } {
  const share = Math.min(1, Math.max(0, value));
  return { share, percent: Number((share * 100).toFixed(1)) };
}

/** A thin progress bar: a share of a whole, or, without a value, work whose end is not known. */
export function DiagnosticProgressBar({ value, label, valueText, onDark = false }: DiagnosticProgressBarProps) {
  const { share, percent } = value === undefined ? { share: undefined, percent: undefined } : barShare(value);
  return (
    <div
      className="diag-progress"
      data-indeterminate={share === undefined ? 'true' : undefined}
      data-on-dark={onDark ? 'true' : undefined}
      role={label ? 'progressbar' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      aria-valuemin={label && percent !== undefined ? 0 : undefined}
      aria-valuemax={label && percent !== undefined ? 100 : undefined}
      aria-valuenow={label ? percent : undefined}
      aria-valuetext={label ? valueText : undefined}
    >
      <div className="diag-progress-fill" style={share === undefined ? undefined : { width: `${share * 100}%` }} />
    </div>
  );
}

/**
 * Shows another value on a labelled `DiagnosticProgressBar` with a value, straight in its element,
 * for a figure that changes every few frames (no view is rebuilt for it). The bar must not be drawn
 * again with other props afterwards: its view would not know of the value written here.
 */
export function showProgressBarValue(bar: HTMLElement, value: number, valueText?: string): void {
  const { share, percent } = barShare(value);
  bar.setAttribute('aria-valuenow', String(percent));
  if (valueText === undefined) bar.removeAttribute('aria-valuetext');
  else bar.setAttribute('aria-valuetext', valueText);
  const fill = bar.firstElementChild;
  if (fill instanceof HTMLElement) fill.style.width = `${share * 100}%`;
}
