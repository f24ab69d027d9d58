import { MdTouchApp } from 'react-icons/md';
import { useNavigator } from '../../../../platform/navigation';
import { useKeepScreenOn } from '../../../../platform/system/wakeLock';
import { DiagnosticPage, showDiagnosticDialog } from '../kit';
import { FullScreenTouchCard } from './FullScreenTouchCard';
import { TouchPanel } from './TouchPanel';

const HELP_MESSAGE =
  '先用一根手指缓慢划过网格，再用多根手指同时按住。峰值记录本次同时检测到的最多触点。未亮网格可再划过确认，系统手势可能占用屏幕边缘。';

/** "多点触控测试": the touch test area, and the way to the full-screen test of the screen's edges. */
export function MultiTouchDiagnosticsPage() {
  const navigator = useNavigator();
  // Fingers on the glass do not count as use for the screen's timeout: it stays on while testing.
  useKeepScreenOn(true);
  const _handleHelp = () => {
    void showDiagnosticDialog({ navigator, icon: MdTouchApp, title: '怎样复查触控', message: HELP_MESSAGE });
  };
  return (
    <DiagnosticPage title="多点触控测试" onHelp={_handleHelp}>
      <TouchPanel />
      <FullScreenTouchCard />
    </DiagnosticPage>
  );
}

export default MultiTouchDiagnosticsPage;
