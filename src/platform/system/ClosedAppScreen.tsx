import { shellColors } from '../../theme/tokens';

export interface ClosedAppScreenProps {
  /** What "重新打开" does; reloads the page unless told otherwise. */
  readonly onReopen?: () => void;
}

function reloadPage(): void {
  window.location.reload();
}

/** What is left on screen after the app closed itself in a window the browser would not close. */
export function ClosedAppScreen({ onReopen = reloadPage }: ClosedAppScreenProps) {
  return (
    <main
      style={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 24,
        padding: 24,
        background: shellColors.mist,
        color: shellColors.ink,
      }}
    >
      <p style={{ margin: 0, fontSize: '1.125rem', fontWeight: 600 }}>应用已关闭</p>
      <button
        type="button"
        onClick={() => onReopen()}
        style={{
          minWidth: 160,
          minHeight: 48,
          padding: '0 24px',
          border: 'none',
          borderRadius: 24,
          background: shellColors.teal,
          color: shellColors.white,
          fontSize: '1rem',
          fontWeight: 600,
          cursor: 'pointer',
        }}
      >
        重新打开
      </button>
    </main>
  );
}
