import { Children, type CSSProperties, type ReactNode } from 'react';
import { MdArrowBack, MdHelpOutline } from 'react-icons/md';
import { useNavigator } from '../../../../platform/navigation';
import { useStatusBarStyle } from '../../../../platform/system';
import { diagnosticColors, diagnosticVariables } from '../../../../theme/diagnostics';
import './kit.css';

export interface DiagnosticPageProps {
  /** Shown in the top bar and named as the page's main heading. */
  title: string;
  /** Runs when the help button is tapped (usually `showDiagnosticDialog` with the page's explanation). */
  onHelp: () => void;
  /** The page's parts, top to bottom; each is centred and at most 640 px wide. */
  children?: ReactNode;
}

const pageStyle = diagnosticVariables() as CSSProperties;

/**
 * The frame of every diagnostics screen: a top bar with back, title and help, and a scrolling body
 * on the diagnostics background that lists the children.
 */
export function DiagnosticPage({ title, onHelp, children }: DiagnosticPageProps) {
  const navigator = useNavigator();
  // The light top bar wants dark status-bar icons: the browser picks them from this colour.
  useStatusBarStyle(diagnosticColors.pageBackground);

  const _handleBack = () => {
    void navigator.maybePop();
  };

  return (
    <div className="diag-page" style={pageStyle}>
      <header className="diag-top-bar">
        <button type="button" className="diag-icon-button" aria-label="返回" title="返回" onClick={_handleBack}>
          <MdArrowBack size={24} aria-hidden="true" />
        </button>
        <h1 className="diag-top-bar-title">{title}</h1>
        <button type="button" className="diag-icon-button" aria-label="查看说明" title="查看说明" onClick={onHelp}>
          <MdHelpOutline size={24} aria-hidden="true" />
        </button>
      </header>
      <main className="diag-body">
        {Children.toArray(children).map((child, index) => (
          <div className="diag-body-item" key={keyOf(child, index)}>
            {child}
          </div>
        ))}
      </main>
    </div>
  );
}

/** `Children.toArray` gives every element a key; reuse it so a child keeps its state when others come and go. */
function keyOf(child: ReactNode, index: number): string | number {
  return typeof child === 'object' && child !== null && 'key' in child && child.key !== null ? child.key : index;
}
