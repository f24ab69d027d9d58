import { useState, type CSSProperties } from 'react';
import { MdCheck, MdCheckCircle, MdErrorOutline } from 'react-icons/md';
import { DialogRoute, type Navigator } from '../../../../platform/navigation';
import { RESULT_DIALOG_BARRIER, checkupVariables } from '../../../../theme/checkup';
import { diagnosticVariables } from '../../../../theme/diagnostics';
import { DiagnosticButton } from '../kit';
import { MANUAL_TEST_INFO, type _ManualTest } from './checkupItems';
import './checkup.css';

export interface ManualResultDialogProps {
  test: _ManualTest;
  /** Where the chips start: what the test page heard from the user, else the result recorded so far. */
  preset: boolean | undefined;
  /** Closes the dialog: with the chosen result, or undefined for "稍后记录". */
  onClose: (result: boolean | undefined) => void;
}

// Outside the diagnostics page: the kit's buttons need the kit's colours too.
const dialogStyle = { ...diagnosticVariables(), ...checkupVariables() } as CSSProperties;

const CHOICES = [
  { value: true, text: '确认正常', icon: MdCheckCircle },
  { value: false, text: '发现异常', icon: MdErrorOutline },
] as const;

/** "记录…结果": two chips (normal, abnormal); saving is possible once one is chosen. */
export function ManualResultDialog({ test, preset, onClose }: ManualResultDialogProps) {
  const info = MANUAL_TEST_INFO[test];
  const Icon = info.icon;
  const [selected, setSelected] = useState<boolean | undefined>(preset);
  return (
    <div className="checkup-view checkup-result-dialog" style={dialogStyle}>
      <div className="checkup-result-content">
        <Icon className="checkup-result-icon" aria-hidden="true" />
        <h2 className="checkup-result-title">记录{info.label}结果</h2>
        <p className="checkup-result-prompt">{info.resultPrompt}</p>
        <div className="checkup-chips" role="group" aria-label={`${info.label}结果`}>
          {CHOICES.map((choice) => {
            const chosen = selected === choice.value;
            const ChipIcon = chosen ? MdCheck : choice.icon;
            return (
              <button
                key={choice.text}
                type="button"
                className="checkup-chip"
                data-value={String(choice.value)}
                aria-pressed={chosen}
                // Choosing the chosen chip again clears the choice.
                onClick={() => setSelected(chosen ? undefined : choice.value)}
              >
                <ChipIcon aria-hidden="true" />
                {choice.text}
              </button>
            );
          })}
        </div>
      </div>
      <div className="checkup-result-actions">
        <DiagnosticButton variant="text" onClick={() => onClose(undefined)}>
          稍后记录
        </DiagnosticButton>
        <DiagnosticButton variant="primary" disabled={selected === undefined} onClick={() => onClose(selected)}>
          保存结果
        </DiagnosticButton>
      </div>
    </div>
  );
}

/**
 * Opens the result dialog of a manual test over the checkup. Settles with the saved result, or
 * undefined when it was put off ("稍后记录"), dismissed by a tap outside or closed by back.
 */
export function openManualResultDialog(
  navigator: Navigator,
  test: _ManualTest,
  preset: boolean | undefined,
): Promise<boolean | undefined> {
  const label = `记录${MANUAL_TEST_INFO[test].label}结果`;
  return navigator.push(
    new DialogRoute<boolean>({
      label,
      barrierColor: RESULT_DIALOG_BARRIER,
      barrierLabel: '关闭测试结果弹窗',
      barrierDismissible: true,
      builder: (route) => <ManualResultDialog test={test} preset={preset} onClose={(result) => route.close(result)} />,
    }),
  );
}
