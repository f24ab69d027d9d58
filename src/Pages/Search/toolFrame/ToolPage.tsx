import type { CSSProperties, ReactNode } from 'react';
import type { IconType } from 'react-icons';
import { MdArrowBack, MdHelpOutline, MdInfoOutline } from 'react-icons/md';
import { useDesignUnits } from '../../../platform/design';
import { useRoute } from '../../../platform/navigation';
import { useStatusBarStyle } from '../../../platform/system';
import { toolColors } from '../../../theme/tokens';
import { toolThemeVariables } from '../../../theme/tools';
import { KeyboardDismissRegion } from './KeyboardDismissRegion';
import './toolFrame.css';

/** The help button's motif: a question mark on most pages, an "i" on the date calculator. */
export type ToolHelpIcon = 'question' | 'info';

export const HELP_ICONS: Record<ToolHelpIcon, IconType> = { question: MdHelpOutline, info: MdInfoOutline };

/** The frame's own custom properties, set on each of its roots (page and dialogs). */
export const toolFrameVariables = toolThemeVariables() as CSSProperties;

export interface ToolPageProps {
  title: string;
  /** Opens the page's help dialog. */
  onHelp: () => void;
  helpIcon?: ToolHelpIcon;
  /** Replaces the back button's default, which closes the page at once. */
  onBack?: () => void;
  /** Space between the body's sections, in design units (16; the flashlight uses 18). */
  sectionGap?: number;
  /** Wraps the body in the keyboard-dismiss region (pages with text fields). */
  dismissKeyboard?: boolean;
  /** The body's sections, top to bottom; the tip card comes last. */
  children: ReactNode;
}

/**
 * A tool page: the header (back, title, help) in the surface colour reaching under the status bar,
 * and below it a scrolling column of the page's sections on the page background.
 */
export function ToolPage({
  title,
  onHelp,
  helpIcon = 'question',
  onBack,
  sectionGap = 16,
  dismissKeyboard = false,
  children,
}: ToolPageProps) {
  const { w, h } = useDesignUnits();
  useStatusBarStyle(toolColors.surface);
  const column = (
    <div
      className="tool-body-column"
      style={{
        gap: h(sectionGap),
        padding: `${h(16)}px ${w(16)}px calc(${h(28)}px + env(safe-area-inset-bottom, 0px))`,
      }}
    >
      {children}
    </div>
  );
  return (
    <div className="tool-page" style={toolFrameVariables}>
      <ToolHeader title={title} onBack={onBack} helpIcon={helpIcon} onHelp={onHelp} />
      {dismissKeyboard ? (
        <KeyboardDismissRegion className="tool-body">{column}</KeyboardDismissRegion>
      ) : (
        <div className="tool-body">{column}</div>
      )}
    </div>
  );
}

export interface ToolHeaderProps {
  title: string;
  onHelp: () => void;
  helpIcon?: ToolHelpIcon;
  onBack?: () => void;
}

/** The header bar: back button, the title centred between the two buttons, help button. */
export function ToolHeader({ title, onHelp, helpIcon = 'question', onBack }: ToolHeaderProps) {
  const { w, h, sp } = useDesignUnits();
  const route = useRoute()?.route;
  const back = onBack ?? (() => route?.close());
  return (
    <header className="tool-header">
      <div className="tool-header-row" style={{ minHeight: h(56), padding: `0 ${w(6)}px` }}>
        <ToolHeaderButton icon={MdArrowBack} label="返回" onTap={back} />
        <h1 className="tool-header-title" style={{ fontSize: sp(18), padding: `0 ${w(4)}px` }}>
          {title}
        </h1>
        <ToolHeaderButton icon={HELP_ICONS[helpIcon]} label="说明" onTap={onHelp} />
      </div>
    </header>
  );
}

export interface ToolHeaderButtonProps {
  icon: IconType;
  /** The button's accessible name. */
  label: string;
  onTap: () => void;
}

/** One header button: a 42 × 48 tap box around its icon. */
export function ToolHeaderButton({ icon: Icon, label, onTap }: ToolHeaderButtonProps) {
  const { w, h, fixedSp } = useDesignUnits();
  return (
    <button
      type="button"
      className="tool-icon-button tool-header-button"
      aria-label={label}
      style={{ width: w(42), height: h(48) }}
      onClick={onTap}
    >
      <Icon aria-hidden="true" size={fixedSp(22)} />
    </button>
  );
}
