import { useCallback, useEffect, useId, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { IconType } from 'react-icons';
import { MdInfoOutline, MdNoEncryption } from 'react-icons/md';
import { useLifecycleListener } from '../../../../platform/lifecycle';
import { useScreenTimers } from '../../../../platform/system';
import { AndroidDiagnostics, type DiagnosticReadMethod, type DiagnosticStatus } from './AndroidDiagnostics';
import { DiagnosticProgressBar, RecheckButton } from './DiagnosticButton';
import { DiagnosticCard, DiagnosticHeading } from './DiagnosticCard';
import { useDiagnosticContext, type DiagnosticContext } from './diagnosticContext';
import { BROWSER_LACKS_TEXTS, INSECURE_CONTEXT_TEXT, lastingFailure } from './hostWords';

export type DiagnosticReadoutBuilder = (
  context: DiagnosticContext,
  status: DiagnosticStatus,
  refresh: () => void,
) => ReactNode;

export interface DiagnosticReadoutProps {
  /** The status method read. Key the readout by whatever selects it, so a change starts afresh. */
  method: DiagnosticReadMethod;
  /** Draws a readable answer; gets the screen's context, the status map and the refresh action. */
  builder: DiagnosticReadoutBuilder;
  /**
   * Whether an answer holds something to show. Default: any key at all. A page that relies on
   * certain keys passes a test of them, so an answer with none of them usable counts as unreadable.
   */
  usable?: (status: DiagnosticStatus) => boolean;
}

/** Where the newest read stands. */
export type DiagnosticReadState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'ready'; readonly status: DiagnosticStatus }
  | { readonly kind: 'failed' }
  /** The host reads this only on a secure page: no retry on this address can succeed. */
  | { readonly kind: 'insecure' }
  /** This browser has no way to read it: no retry in this browser can succeed. */
  | { readonly kind: 'unsupported' };

const LOADING: DiagnosticReadState = { kind: 'loading' };
const FAILED: DiagnosticReadState = { kind: 'failed' };
const INSECURE: DiagnosticReadState = { kind: 'insecure' };
const UNSUPPORTED: DiagnosticReadState = { kind: 'unsupported' };

const anyKey = (status: DiagnosticStatus) => Object.keys(status).length > 0;

/**
 * Reads one host status map and draws it through its builder: a loading card while the newest
 * read runs, the builder's view for a usable answer, and a retry card for a failure, null, an empty
 * map or an answer without usable keys. A read the host can make only on a secure page gets one
 * sentence saying so and how to open the app instead, and a read this browser does not offer at
 * all one calm line saying that, neither with a retry that could never succeed.
 * It reads again on refresh and every time the app returns to the foreground (the user may have
 * changed a setting meanwhile); only the newest read is shown.
 */
export function DiagnosticReadout({ method, builder, usable = anyKey }: DiagnosticReadoutProps) {
  const context = useDiagnosticContext();
  const timers = useScreenTimers();
  const [_status, setStatus] = useState<DiagnosticReadState>(LOADING);
  // Each read gets a number; an answer counts only while its read is the newest one.
  const newestRead = useRef(0);
  // Pages pass the test inline; the newest one judges every answer without restarting the read.
  const usableRef = useRef(usable);
  useLayoutEffect(() => {
    usableRef.current = usable;
  });

  const _refresh = useCallback(() => {
    const read = ++newestRead.current;
    setStatus(LOADING);
    const settle = (next: DiagnosticReadState) => {
      if (context.isMounted() && read === newestRead.current) setStatus(next);
    };
    // A host that never answers fails the read after `STATUS_READ_LIMIT_MS` (5 s): the retry card.
    AndroidDiagnostics.readWithinLimit(timers, method).then(
      (status) => settle(usableRef.current(status) ? { kind: 'ready', status } : FAILED),
      (error: unknown) => {
        const lasting = lastingFailure(error);
        settle(lasting === 'insecure' ? INSECURE : lasting === 'browser' ? UNSUPPORTED : FAILED);
      },
    );
  }, [context, method, timers]);

  useEffect(() => {
    _refresh();
  }, [_refresh]);

  useLifecycleListener((state) => {
    if (state === 'resumed') _refresh();
  });

  switch (_status.kind) {
    case 'loading':
      return <ReadoutLoadingCard />;
    case 'failed':
      return <ReadoutFailureCard onRetry={_refresh} />;
    case 'insecure':
      return <ReadoutNoteCard icon={MdNoEncryption} text={INSECURE_CONTEXT_TEXT} />;
    case 'unsupported':
      return <ReadoutNoteCard icon={MdInfoOutline} text={BROWSER_LACKS_TEXTS[method]} calm />;
    case 'ready':
      return builder(context, _status.status, _refresh);
  }
}

function ReadoutLoadingCard() {
  const textId = useId();
  return (
    <DiagnosticCard>
      <div className="diag-readout-loading" role="status">
        <span id={textId}>正在检查</span>
        <div role="progressbar" aria-labelledby={textId}>
          <DiagnosticProgressBar />
        </div>
      </div>
    </DiagnosticCard>
  );
}

function ReadoutFailureCard({ onRetry }: { onRetry: () => void }) {
  return (
    <DiagnosticCard>
      <div className="diag-readout-failure" role="status">
        <DiagnosticHeading text="暂时无法读取状态" />
        <RecheckButton onClick={onRetry} />
      </div>
    </DiagnosticCard>
  );
}

/** One sentence in place of the readout, where no retry here can help. */
function ReadoutNoteCard({ icon: Icon, text, calm = false }: { icon: IconType; text: string; calm?: boolean }) {
  return (
    <DiagnosticCard>
      <div className="diag-readout-note" role="status" data-calm={calm}>
        <Icon className="diag-readout-note-icon" aria-hidden="true" />
        <p className="diag-readout-note-text">{text}</p>
      </div>
    </DiagnosticCard>
  );
}
