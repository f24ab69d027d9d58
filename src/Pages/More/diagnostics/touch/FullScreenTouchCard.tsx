import { useRef, useState } from 'react';
import { MdFullscreen } from 'react-icons/md';
import { useNavigator } from '../../../../platform/navigation';
import { useMounted } from '../../../../utils/useMounted';
import { DiagnosticButton, DiagnosticCard, DiagnosticHeading } from '../kit';
import { openFullScreenTouchTest } from './FullScreenTouchPage';
import type { GridCoverage } from './fullScreenTouchTest';

/** What the card says of the last full-screen test once the user has left it. */
export function outcomeText({ covered, total }: GridCoverage): string | null {
  if (total <= 0) return null;
  if (covered === 0) return `全屏检测未划过任何格子，${total} 格都未亮。`;
  if (covered >= total) return `全屏检测：全部 ${total} 格已点亮，未发现触控盲区。`;
  return `全屏检测：${total} 格中有 ${total - covered} 格未亮，未亮处可能是触控盲区，可再检测一次确认。`;
}

/**
 * The way to the full-screen touch test, which reaches the screen's edges and corners where the
 * card's grid cannot, and what the last one found.
 */
export function FullScreenTouchCard() {
  const navigator = useNavigator();
  const mounted = useMounted();
  const opening = useRef(false);
  const [outcome, setOutcome] = useState<GridCoverage | null>(null);

  const _handleOpen = () => {
    if (opening.current) return;
    opening.current = true;
    void openFullScreenTouchTest(navigator).then((result) => {
      opening.current = false;
      if (mounted.current) setOutcome(result);
    });
  };

  const text = outcome === null ? null : outcomeText(outcome);
  return (
    <DiagnosticCard>
      <div className="touch-panel">
        <DiagnosticHeading text="屏幕边缘检测" />
        <p className="touch-panel-hint diag-secondary">
          触控盲区多在屏幕边缘和四角。全屏网格铺满整个屏幕，每格约 7 毫米，划亮每一格即可查出。
        </p>
        <p className="full-touch-outcome" role="status">
          {text}
        </p>
        <DiagnosticButton variant="tonal" icon={MdFullscreen} onClick={_handleOpen}>
          全屏检测
        </DiagnosticButton>
      </div>
    </DiagnosticCard>
  );
}
