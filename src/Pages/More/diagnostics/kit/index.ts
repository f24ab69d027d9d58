/**
 * The diagnostics page kit: the pieces every diagnostics screen is built from.
 *
 *   function BatteryPage() {
 *     const _handleHelp = () => void showDiagnosticDialog({ icon: MdBatteryChargingFull, title: '说明', message: '…' });
 *     return (
 *       <DiagnosticPage title="电池" onHelp={_handleHelp}>
 *         <DiagnosticReadout
 *           method="batteryStatus"
 *           builder={(context, status, refresh) => (
 *             <DiagnosticCard>
 *               <DiagnosticHeading text="电量" />
 *               {numberValue(status, 'batteryPercent') ?? '暂不可用'}
 *               <DiagnosticButton variant="tonal" icon={MdRefresh} onClick={refresh}>刷新数据</DiagnosticButton>
 *               <SettingsButton context={context} target="battery" variant="outlined">
 *                 打开省电设置
 *               </SettingsButton>
 *             </DiagnosticCard>
 *           )}
 *         />
 *       </DiagnosticPage>
 *     );
 *   }
 *
 * Host calls: `AndroidDiagnostics.run('playTone', { channel: 'left' })` answers a boolean (false also
 * for "not implemented" and host errors); `read('storageStatus')` answers a map (null: {}) and lets
 * failures through; `openSettings(context, target)` shows "无法打开设置" when nothing opened
 * (`useDiagnosticContext()` gives a screen its context; `SettingsButton` is the button for it, not
 * drawn where no settings page can open); `stopTests()` swallows both platform failures, and
 * `setScreenTestFullscreen(enabled)` answers false for them (true once the host did it). Read keys with the
 * `statusValues` helpers: a missing or mistyped key is undefined.
 *
 * In a plain browser (`onWebHost()`): a read refused for an insecure address
 * (`isInsecureContextFailure`) is told in `INSECURE_CONTEXT_TEXT`, and a read the browser does not
 * offer at all ("not implemented" from the web host, `isBrowserLacking`) in its line of
 * `BROWSER_LACKS_TEXTS`, both without a retry (the readout does this itself; `lastingFailure` tells
 * either from a failure a retry may mend); settings buttons are left out where `canOpenSettings()`
 * is false, and text that leaves the app marks the browser's figures with `BROWSER_SOURCE_LINE`.
 */
export {
  AndroidDiagnostics,
  type DiagnosticReadMethod,
  type DiagnosticRunMethod,
  type DiagnosticStatus,
} from './AndroidDiagnostics';
export { useDiagnosticContext, type DiagnosticContext } from './diagnosticContext';
export { CheckupDoneButton } from './CheckupDoneButton';
export { SettingsButton, type SettingsButtonProps } from './SettingsButton';
export { DiagnosticPage, type DiagnosticPageProps } from './DiagnosticPage';
export {
  DiagnosticCard,
  DiagnosticHeading,
  type DiagnosticCardProps,
  type DiagnosticHeadingProps,
} from './DiagnosticCard';
export {
  DiagnosticButton,
  DiagnosticProgressBar,
  RecheckButton,
  showProgressBarValue,
  type DiagnosticButtonProps,
  type DiagnosticButtonVariant,
  type DiagnosticProgressBarProps,
} from './DiagnosticButton';
export { showDiagnosticDialog, type DiagnosticDialogOptions } from './diagnosticDialog';
export {
  DiagnosticReadout,
  type DiagnosticReadoutBuilder,
  type DiagnosticReadoutProps,
  type DiagnosticReadState,
} from './DiagnosticReadout';
export {
  booleanValue,
  integerValue,
  isStatusMap,
  listValue,
  neverAskedValue,
  numberValue,
  stringValue,
} from './statusValues';
export {
  BROWSER_LACKS_TEXTS,
  BROWSER_SOURCE_LINE,
  INSECURE_CONTEXT_TEXT,
  NOT_FROM_BROWSER_TEXT,
  canOpenSettings,
  isBrowserLacking,
  isInsecureContextFailure,
  lastingFailure,
  onWebHost,
  type LastingFailure,
} from './hostWords';
export { _deviceLabel, _formatBytes, _formatCapacity } from './formatters';
