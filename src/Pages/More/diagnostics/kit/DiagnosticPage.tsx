import { isValidElement, type CSSProperties, type Key, type ReactNode } from 'react';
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
        {_bodyItems(children).map(({ key, child }) => (
          <div className="diag-body-item" key={key}>
            {child}
          </div>
        ))}
      </main>
    </div>
  );
}

/**
 * The children to list, each with a key of its own: the element's own key, or else its place among
 * the children as written, where a child shown only at times (`{shown && <Card />}`) keeps its place
 * while it is away. So a child keeps its state when a sibling before it comes or goes. (The keys
 * are given here: Preact's `Children.toArray` gives none.)
 */
function _bodyItems(children: ReactNode, prefix = ''): { key: Key; child: ReactNode }[] {
  const list = Array.isArray(children) ? (children as ReactNode[]) : [children];
  return list.flatMap((child, index) => {
    if (child === null || child === undefined || typeof child === 'boolean') return [];
    if (Array.isArray(child)) return _bodyItems(child, `${prefix}${index}:`);
    const own = isValidElement(child) ? (child as { key?: Key | null }).key : null;
    return [{ key: own === null || own === undefined ? `${prefix}${index}` : `${prefix}key:${own}`, child }];
  });
}
