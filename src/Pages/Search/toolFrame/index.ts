/**
 * The frame of the tool pages. A tool page is
 *
 *   <ToolPage title="秒表计时" onHelp={() => void showToolHelpDialog(navigator, { title, message })}>
 *     <ToolPanel icon={MdTimer} title="计次记录" trailing={…}>…</ToolPanel>
 *     <ToolTipCard icon={MdOutlineLightbulb} text="…" />
 *   </ToolPage>
 *
 * with dialogs through `showToolMessageDialog` / `showToolConfirmDialog` / `showToolHelpDialog`
 * (each resolves once the dialog has closed; check the page is still mounted, `useMounted()`,
 * before acting on the answer) and short messages through `showToolSnackBar`. Pages with text
 * fields pass `dismissKeyboard` and build them with `ToolTextField` and a character rule
 * (`decimalCharacters`, …) and a font size in design units (`textSize`), which never
 * falls below 16 px at the default text size. Sizes are design units of the 375 × 812 frame.
 */
export { ToolPage, ToolHeader, ToolHeaderButton, HELP_ICONS, toolFrameVariables } from './ToolPage';
export type { ToolPageProps, ToolHeaderProps, ToolHeaderButtonProps, ToolHelpIcon } from './ToolPage';
export { ToolPanel, ToolTipCard } from './ToolPanel';
export type { ToolPanelProps, ToolTipCardProps } from './ToolPanel';
export { KeyboardDismissRegion } from './KeyboardDismissRegion';
export type { KeyboardDismissRegionProps } from './KeyboardDismissRegion';
export {
  showToolMessageDialog,
  showToolConfirmDialog,
  showToolHelpDialog,
  showToolSnackBar,
  ToolMessageDialog,
  ToolDialogButton,
} from './toolDialogs';
export type {
  ToolDialogChoice,
  ToolDialogTone,
  ToolMessageDialogOptions,
  ToolConfirmDialogOptions,
  ToolHelpDialogOptions,
  ToolMessageDialogProps,
  ToolDialogButtonProps,
} from './toolDialogs';
export { ToolTextField } from './ToolTextField';
export { MIN_FIELD_TEXT_PX, fieldTextSize } from './fieldText';
export type { ToolTextFieldProps } from './ToolTextField';
export {
  decimalCharacters,
  signedIntegerCharacters,
  hexadecimalCharacters,
  keepAcceptedCharacters,
} from './characterRules';
export type { CharacterRule } from './characterRules';
