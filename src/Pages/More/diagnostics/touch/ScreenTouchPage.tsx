import { MdMonitor } from 'react-icons/md';
import { useNavigator } from '../../../../platform/navigation';
import { useKeepScreenOn } from '../../../../platform/system/wakeLock';
import { DiagnosticPage, showDiagnosticDialog } from '../kit';
import { ColorPalette } from '../screenColor/ColorPalette';
import { TouchPanel } from './TouchPanel';

const HELP_MESSAGE =
  '切换纯色后，观察屏幕上是否有持续出现的亮点、暗点或色斑。触控区的亮格表示收到过触摸事件，未亮格可再用手指划过确认。';

/** "屏幕触控": the colour plate chooser above the touch test area. */
export function ScreenTouchPage() {
  const navigator = useNavigator();
  // Fingers on the glass do not count as use for the screen's timeout: it stays on while testing.
  useKeepScreenOn(true);
  const _handleHelp = () => {
    void showDiagnosticDialog({ navigator, icon: MdMonitor, title: '如何检查屏幕', message: HELP_MESSAGE });
  };
  return (
    <DiagnosticPage title="屏幕触控" onHelp={_handleHelp}>
      <ColorPalette />
      <TouchPanel />
    </DiagnosticPage>
  );
}

export default ScreenTouchPage;
