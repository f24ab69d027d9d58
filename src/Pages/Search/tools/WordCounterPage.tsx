import { useNavigator } from '../../../platform/navigation';
import { ToolPage, showToolHelpDialog } from '../toolFrame';

/** Counts of characters, digits and English words in a text. */
export function WordCounterPage() {
  const navigator = useNavigator();
  const _showHelpDialog = () =>
    showToolHelpDialog(navigator, {
      title: '统计说明',
      message: '字符总数会包含空格和换行，不含空格统计会排除空白字符。英文单词按连续英文字母计算，段落按换行分隔。',
    });
  return (
    <ToolPage title="字数统计" dismissKeyboard onHelp={() => void _showHelpDialog()}>
      {null}
    </ToolPage>
  );
}
