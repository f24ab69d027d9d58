import { MdMonitor } from 'react-icons/md';
import { useNavigator } from '../../../../platform/navigation';
import { CheckupDoneButton, DiagnosticPage, showDiagnosticDialog } from '../kit';
import { ColorPalette } from './ColorPalette';

const HELP_MESSAGE =
  '用白色和中灰观察暗点与色斑，用黑色观察亮点。切换红、绿、蓝时，留意异常是否一直出现在同一位置。测试由你逐色观察，疑似异常可清洁屏幕后复查。';

export interface ScreenColorDiagnosticsPageProps {
  /**
   * Opened as the checkup's screen test: below the chooser, "完成，去记录结果" closes the page, after
   * which the checkup asks for the result.
   */
  fromCheckup?: boolean;
}

/** "屏幕纯色检测": the plate chooser; each plate opens full screen with the system bars hidden. */
export function ScreenColorDiagnosticsPage({ fromCheckup = false }: ScreenColorDiagnosticsPageProps) {
  const navigator = useNavigator();
  const _handleHelp = () => {
    void showDiagnosticDialog({ navigator, icon: MdMonitor, title: '怎样观察屏幕', message: HELP_MESSAGE });
  };
  return (
    <DiagnosticPage title="屏幕纯色检测" onHelp={_handleHelp}>
      <ColorPalette />
      {fromCheckup ? <CheckupDoneButton /> : null}
    </DiagnosticPage>
  );
}

export default ScreenColorDiagnosticsPage;
