import type { ReactNode } from 'react';
import './kit.css';

export interface DiagnosticCardProps {
  /** The dark gradient card (white headings, pale text) instead of the plain white one. */
  highlighted?: boolean;
  /** Names the card for assistive technology when it stands for a region of its own. */
  'aria-label'?: string;
  className?: string;
  children?: ReactNode;
}

/** A full-width card of a diagnostics page: plain (white, thin border) or highlighted (dark gradient). */
export function DiagnosticCard({ highlighted = false, className, children, ...aria }: DiagnosticCardProps) {
  return (
    <div
      className={className ? `diag-card ${className}` : 'diag-card'}
      data-highlighted={highlighted ? 'true' : undefined}
      aria-label={aria['aria-label']}
      role={aria['aria-label'] ? 'group' : undefined}
    >
      {children}
    </div>
  );
}

export interface DiagnosticHeadingProps {
  text: string;
  /** White, for a heading on a highlighted card. */
  onDark?: boolean;
  /** The heading level for assistive technology; the page title is level 1. */
  level?: 2 | 3;
  id?: string;
}

/** A heading of a diagnostics card (size 19, weight 800). */
export function DiagnosticHeading({ text, onDark = false, level = 2, id }: DiagnosticHeadingProps) {
  const Tag = level === 2 ? 'h2' : 'h3';
  return (
    <Tag className="diag-heading" data-on-dark={onDark ? 'true' : undefined} id={id}>
      {text}
    </Tag>
  );
}
