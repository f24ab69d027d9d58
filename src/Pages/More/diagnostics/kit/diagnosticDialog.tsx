import type { CSSProperties } from 'react';
import type { IconType } from 'react-icons';
import { DialogRoute, getRootNavigator, type Navigator, type Route } from '../../../../platform/navigation';
import { diagnosticColors, diagnosticVariables } from '../../../../theme/diagnostics';
import { DiagnosticButton } from './DiagnosticButton';
import './kit.css';

export interface DiagnosticDialogOptions {
  icon: IconType;
  title: string;
  /** Plain text; a line break ("\n") starts a new line, an empty line leaves a gap. */
  message: string;
  /** Adds "取消", which closes with false. */
  canCancel?: boolean;
  /** The label of the button that closes with true. */
  confirm?: string;
  /** The navigator to open on; the app's root navigator when omitted. */
  navigator?: Navigator;
}

const dialogStyle = diagnosticVariables() as CSSProperties;

/**
 * Opens the diagnostics message dialog and completes when it closes: true from the confirm button,
 * false from "取消", undefined when the barrier or back closed it. Help buttons ignore the result;
 * a confirmation acts only on true, so a dismissal counts as no.
 */
export function showDiagnosticDialog({
  icon,
  title,
  message,
  canCancel = false,
  confirm = '知道了',
  navigator,
}: DiagnosticDialogOptions): Promise<boolean | undefined> {
  const target = navigator ?? getRootNavigator();
  if (target === null) throw new Error('showDiagnosticDialog needs a mounted navigator.');
  return target.push(
    new DialogRoute<boolean>({
      barrierColor: diagnosticColors.dialogBarrier,
      barrierLabel: '关闭弹窗',
      barrierDismissible: true,
      label: title,
      builder: (route) => (
        <DiagnosticDialog
          route={route}
          icon={icon}
          title={title}
          message={message}
          canCancel={canCancel}
          confirm={confirm}
        />
      ),
    }),
  );
}

interface DiagnosticDialogProps {
  route: Route<boolean>;
  icon: IconType;
  title: string;
  message: string;
  canCancel: boolean;
  confirm: string;
}

function DiagnosticDialog({ route, icon: Icon, title, message, canCancel, confirm }: DiagnosticDialogProps) {
  return (
    <div className="diag-dialog" style={dialogStyle}>
      <div className="diag-dialog-content">
        <Icon className="diag-dialog-icon" aria-hidden="true" />
        <h2 className="diag-dialog-title">{title}</h2>
        <p className="diag-dialog-message">{message}</p>
      </div>
      <div className="diag-dialog-actions">
        {canCancel ? (
          <DiagnosticButton variant="text" onClick={() => route.close(false)}>
            取消
          </DiagnosticButton>
        ) : null}
        <DiagnosticButton variant="primary" onClick={() => route.close(true)}>
          {confirm}
        </DiagnosticButton>
      </div>
    </div>
  );
}
