import { useNavigator } from '../../../platform/navigation';
import { ToolPage, showToolHelpDialog } from '../toolFrame';

/** One integer in the bases 10, 2, 8 and 16. */
export function BaseConversionPage() {
  const navigator = useNavigator();
  const _showHelpDialog = () =>
    showToolHelpDialog(navigator, {
      title: '进制转换说明',
      message: '进制转换用于表示同一个整数的不同写法。输入框支持整数，十六进制可以使用 A-F 字母。',
    });
  return (
    <ToolPage title="进制转换" dismissKeyboard onHelp={() => void _showHelpDialog()}>
      {null}
    </ToolPage>
  );
}
