import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { MdRefresh } from 'react-icons/md';
import { CodeLoader } from '../../../../platform/codeLoader';
import { reportQrColors } from '../../../../theme/checkup';
import { DiagnosticButton, DiagnosticCard } from '../kit';

export type QrCodeModule = typeof import('./reportQrCode');

/** The encoder comes with the first report sheet that shows a code, not with any launch. */
const qrCodeLoader = new CodeLoader<QrCodeModule>(() => import('./reportQrCode'));

/** The caption under the code. */
export const REPORT_QR_CAPTION = '用另一台手机扫码查看报告';
/** Said instead of a code when the text is longer than any QR code holds. */
export const REPORT_QR_TOO_LONG_TEXT = '报告内容过长，无法生成二维码，请使用“分享报告”。';
/** Said when the encoder's code could not be loaded. */
export const REPORT_QR_FAILED_TEXT = '二维码暂时无法生成';

/** The code's largest side in CSS pixels: as large as a phone's sheet allows, not more. */
const MAX_SIDE = 320;

export interface ReportQrCardProps {
  /** The report's text; null while it is not yet made, and the card then holds the code's place. */
  text: string | null;
  /** Where the encoder comes from: the app's own chunk unless a test gives another. */
  loader?: CodeLoader<QrCodeModule>;
}

/**
 * The report's text as a QR code on a white card, for another phone's camera. Where the encoder's
 * code cannot be loaded, the card says so and offers to try again.
 */
export function ReportQrCard({ text, loader = qrCodeLoader }: ReportQrCardProps) {
  const [encoder, setEncoder] = useState<QrCodeModule | null>(loader.loaded);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (encoder !== null) return;
    let mounted = true;
    loader.load().then(
      (loaded) => {
        if (mounted) setEncoder(loaded);
      },
      () => {
        if (mounted) setFailed(true);
      },
    );
    return () => {
      mounted = false;
    };
  }, [encoder, attempt, loader]);

  let body;
  if (encoder === null && failed) {
    body = (
      <div className="checkup-report-qr-problem" role="status">
        <p>{REPORT_QR_FAILED_TEXT}</p>
        <DiagnosticButton
          variant="text"
          icon={MdRefresh}
          onClick={() => {
            setFailed(false);
            setAttempt((count) => count + 1);
          }}
        >
          重试
        </DiagnosticButton>
      </div>
    );
  } else if (encoder === null || text === null) {
    body = <QrPlaceholder />;
  } else {
    body = <QrDrawing encoder={encoder} text={text} />;
  }
  return (
    <DiagnosticCard>
      <div className="checkup-report-qr">{body}</div>
    </DiagnosticCard>
  );
}

function QrPlaceholder() {
  return (
    <div className="checkup-report-qr-frame" aria-busy="true">
      <span className="checkup-report-qr-waiting">正在生成二维码</span>
    </div>
  );
}

function QrDrawing({ encoder, text }: { encoder: QrCodeModule; text: string }) {
  const code = useMemo(() => encoder.reportQrCode(text), [encoder, text]);
  const frameRef = useRef<HTMLDivElement>(null);
  const [available, setAvailable] = useState(0);
  const pixelRatio = usePixelRatio();

  // Measured before the first paint, so the code never shows at a blurry in-between size.
  useLayoutEffect(() => {
    const frame = frameRef.current;
    if (frame === null) return;
    const measure = () => setAvailable(Math.min(MAX_SIDE, frame.getBoundingClientRect().width));
    measure();
    if (typeof ResizeObserver !== 'function') return;
    const resizes = new ResizeObserver(measure);
    resizes.observe(frame);
    return () => resizes.disconnect();
  }, [code]);

  if (code === null) {
    return (
      <p className="checkup-report-qr-problem" role="status">
        {REPORT_QR_TOO_LONG_TEXT}
      </p>
    );
  }
  const extent = encoder.qrExtent(code);
  // Whole device pixels a module: crisp edges at any pixel ratio. Until measured, the frame's width.
  const side = available > 0 ? encoder.crispSide(code, available, pixelRatio) : undefined;
  return (
    <figure className="checkup-report-qr-figure">
      <div ref={frameRef} className="checkup-report-qr-frame">
        <svg
          role="img"
          aria-label="体检报告二维码"
          viewBox={`0 0 ${extent} ${extent}`}
          width={side}
          height={side}
          shapeRendering="crispEdges"
          className="checkup-report-qr-code"
          data-level={code.level}
          data-version={code.version}
        >
          <rect width={extent} height={extent} fill={reportQrColors.light} />
          <path d={encoder.qrPath(code)} fill={reportQrColors.dark} />
        </svg>
      </div>
      <figcaption className="checkup-report-qr-caption">{REPORT_QR_CAPTION}</figcaption>
    </figure>
  );
}

/** The window's device pixels per CSS pixel, followed when it changes (zoom, another screen). */
function usePixelRatio(): number {
  const [ratio, setRatio] = useState(() => window.devicePixelRatio || 1);
  useEffect(() => {
    if (typeof window.matchMedia !== 'function') return;
    // A query for the current ratio stops matching once the ratio changes; then ask anew.
    const query = window.matchMedia(`(resolution: ${ratio}dppx)`);
    const changed = () => setRatio(window.devicePixelRatio || 1);
    query.addEventListener('change', changed);
    return () => query.removeEventListener('change', changed);
  }, [ratio]);
  return ratio;
}
