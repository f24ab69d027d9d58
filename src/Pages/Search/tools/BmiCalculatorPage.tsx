import { useNavigator } from '../../../platform/navigation';
import { ToolPage, showToolHelpDialog } from '../toolFrame';

/** Body mass index from height and weight. */
export function BmiCalculatorPage() {
  const navigator = useNavigator();
  const _showBmiHelpDialog = () =>
    showToolHelpDialog(navigator, {
      title: 'BMI 怎么计算',
      message: 'BMI = 体重（kg）÷ 身高（m）的平方。页面中的区间采用中国成年人常用参考标准，结果用于健康管理参考。',
    });
  return (
    <ToolPage title="BMI 体质计算" dismissKeyboard onHelp={() => void _showBmiHelpDialog()}>
      {null}
    </ToolPage>
  );
}
