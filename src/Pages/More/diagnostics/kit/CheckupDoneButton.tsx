import { MdTaskAlt } from 'react-icons/md';
import { useRouteObject } from '../../../../platform/navigation';
import { DiagnosticButton } from './DiagnosticButton';

/**
 * On a test page opened from the checkup: "完成，去记录结果" across the page, which closes it so that
 * the checkup asks for the result.
 */
export function CheckupDoneButton() {
  const route = useRouteObject();
  return (
    <DiagnosticButton variant="primary" icon={MdTaskAlt} className="checkup-done-button" onClick={() => route?.close()}>
      完成，去记录结果
    </DiagnosticButton>
  );
}
