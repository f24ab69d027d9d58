import { MdTipsAndUpdates } from 'react-icons/md';
import { useNavigator } from '../../../platform/navigation';
import { ToolPage, showToolMessageDialog } from '../toolFrame';

/** Random integers in a range, with a short history. */
export function RandomGeneratorPage() {
  const navigator = useNavigator();
  // The help of this page is its warm input-hint dialog.
  const _showHelpDialog = () =>
    showToolMessageDialog(navigator, {
      icon: MdTipsAndUpdates,
      tone: 'warm',
      title: '随机数说明',
      message: '随机数会在设定的最小值和最大值之间生成整数，结果和最近记录只保存在本机。',
    });
  return (
    <ToolPage title="随机数生成" dismissKeyboard onHelp={() => void _showHelpDialog()}>
      {null}
    </ToolPage>
  );
}
