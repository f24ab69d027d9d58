import { useValue } from '../holders';
import { shellColors } from '../../theme/tokens';
import { appCloseReason, type AppCloseReason } from './closeApp';

export interface ClosedAppScreenProps {
  /** What "重新打开" does; reloads the page unless told otherwise. */
  readonly onReopen?: () => void;
  /** Why the app closed; by default the reason the last close recorded. */
  readonly reason?: AppCloseReason | null;
}

/** What the closed screen says for a close it knows the cause of, before the way back in. */
const REASON_TEXTS: Readonly<Record<AppCloseReason, string>> = {
  network: '无法连接网络，应用启动时需要联网检查。请检查网络连接后再重新打开。',
  serverUnreachable: '暂时无法连接服务器，请稍后再重新打开。',
};

function reloadPage(): void {
  window.location.reload();
}

/**
 * What is left on screen after the app closed itself in a window the browser would not close,
 * with the cause where it is known (no network, or a server that could not be reached), so the user
 * knows what to check before reopening.
 */
export function ClosedAppScreen({ onReopen = reloadPage, reason }: ClosedAppScreenProps) {
  const recorded = useValue(appCloseReason);
  const why = reason === undefined ? recorded : reason;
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
      {why === null ? null : (
        <p
          role="status"
          style={{
            maxWidth: 320,
            margin: 0,
            fontSize: '0.9375rem',
            lineHeight: 1.6,
            textAlign: 'center',
            color: shellColors.muted,
          }}
        >
          {REASON_TEXTS[why]}
        </p>
      )}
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
