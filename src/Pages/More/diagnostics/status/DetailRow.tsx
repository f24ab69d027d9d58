import type { ReactNode } from 'react';
import { withReadingBreaks, withWordBreaks } from '../../../../utils/readingBreaks';
import './status.css';

/**
 * A labelled value of a status card: label on the left half, the value bold on the right; where a
 * figure and the label's longest word do not fit side by side, the value takes a line of its own.
 */
export function _DetailRow({ label, value, dotColor }: { label: string; value: string; dotColor?: string }) {
  return (
    <div className="status-row">
      {dotColor ? <span className="status-row-dot" style={{ background: dotColor }} aria-hidden="true" /> : null}
      <dt className="status-row-label">{withWordBreaks(label)}</dt>
      <dd className="status-row-value">{withReadingBreaks(value)}</dd>
    </div>
  );
}

/** Detail rows belong in one list, so assistive technology reads each label with its value. */
export function _DetailRows({ children }: { children: ReactNode }) {
  return <dl className="status-rows">{children}</dl>;
}
