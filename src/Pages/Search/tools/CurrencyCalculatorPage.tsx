import { useNavigator } from '../../../platform/navigation';
import { ToolPage, showToolHelpDialog } from '../toolFrame';

/** Yuan amounts in six currencies at built-in reference rates. */
export function CurrencyCalculatorPage() {
  const navigator = useNavigator();
  const _showHelpDialog = () =>
    showToolHelpDialog(navigator, {
      title: '汇率计算说明',
      message: '输入人民币金额后，页面会按本地参考汇率估算多种外币金额。结果用于日常估算，不作为实际交易依据。',
    });
  return (
    <ToolPage title="汇率计算" dismissKeyboard onHelp={() => void _showHelpDialog()}>
      {null}
    </ToolPage>
  );
}
