import type { ReactNode } from 'react';
import type { IconType } from 'react-icons';
import { useDesignUnits } from '../../../platform/design';

export interface ToolPanelProps {
  icon: IconType;
  title: string;
  /** Something at the end of the title row (a value, a small button). */
  trailing?: ReactNode;
  children: ReactNode;
}

/** A titled section of a tool page: a full-width rounded translucent card. */
export function ToolPanel({ icon: Icon, title, trailing, children }: ToolPanelProps) {
  const { w, h, r, sp, fixedSp } = useDesignUnits();
  return (
    <section className="tool-panel" style={{ borderRadius: r(22), padding: `${h(16)}px ${w(16)}px` }}>
      <div className="tool-panel-title-row" style={{ gap: w(8), minHeight: h(28), marginBottom: h(12) }}>
        <span className="tool-panel-icon" aria-hidden="true">
          <Icon size={fixedSp(20)} />
        </span>
        <h2 className="tool-panel-title" style={{ fontSize: sp(16) }}>
          {title}
        </h2>
        {trailing !== undefined && <div className="tool-panel-trailing">{trailing}</div>}
      </div>
      {children}
    </section>
  );
}

export interface ToolTipCardProps {
  icon: IconType;
  text: string;
}

/** The last section of a tool page: a small translucent card with a warm icon and a tip. */
export function ToolTipCard({ icon: Icon, text }: ToolTipCardProps) {
  const { w, h, r, sp, fixedSp } = useDesignUnits();
  return (
    <aside className="tool-tip-card" style={{ gap: w(10), borderRadius: r(16), padding: `${h(12)}px ${w(14)}px` }}>
      <span className="tool-tip-icon" aria-hidden="true" style={{ paddingTop: sp(1) }}>
        <Icon size={fixedSp(18)} />
      </span>
      <p className="tool-tip-text" style={{ fontSize: sp(13) }}>
        {text}
      </p>
    </aside>
  );
}
