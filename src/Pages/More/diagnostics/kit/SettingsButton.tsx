import type { SettingsTarget } from '../../../../platform/channels';
import { AndroidDiagnostics } from './AndroidDiagnostics';
import type { DiagnosticContext } from './diagnosticContext';
import { DiagnosticButton, type DiagnosticButtonProps } from './DiagnosticButton';
import { canOpenSettings } from './hostWords';

export interface SettingsButtonProps extends Omit<DiagnosticButtonProps, 'onClick'> {
  context: DiagnosticContext;
  /** The settings page it opens; "无法打开设置" is shown when the handset opens none. */
  target: SettingsTarget;
}

/**
 * A button that opens one of the handset's settings pages. Not drawn where no settings page can
 * ever be opened (a plain browser), so that no button promises what cannot happen.
 */
export function SettingsButton({ context, target, ...button }: SettingsButtonProps) {
  if (!canOpenSettings()) return null;
  return <DiagnosticButton {...button} onClick={() => void AndroidDiagnostics.openSettings(context, target)} />;
}
