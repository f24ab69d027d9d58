import type { ReactNode } from 'react';
import type { IconType } from 'react-icons';
import { MdHelpOutline, MdInfoOutline } from 'react-icons/md';
import { useDesignUnits } from '../../../platform/design';
import { DialogRoute, hideCurrentSnackBar, showSnackBar, type Navigator } from '../../../platform/navigation';
import { toolColors } from '../../../theme/tokens';
import { toolFrameColors } from '../../../theme/tools';
import { toolFrameVariables, type ToolHelpIcon } from './ToolPage';

/** Which button closed a message dialog; null when it was dismissed (barrier tap, system back). */
export type ToolDialogChoice = 'primary' | 'secondary' | null;

/** The colour of the icon badge: the accent, or warm for hints. */
export type ToolDialogTone = 'accent' | 'warm';

export interface ToolMessageDialogOptions {
  /** The badge's icon; without one the dialog has no badge. */
  icon?: IconType;
  title: string;
  message: ReactNode;
  /** Default "知道了". */
  primaryLabel?: string;
  /** Runs after the dialog has closed through the primary button. */
  onPrimary?: () => void;
  tone?: ToolDialogTone;
  /** A destructive confirmation paints its primary button in the danger colour. */
  primaryColor?: 'accent' | 'danger';
  /** Without it only the primary button is shown. */
  secondaryLabel?: string;
  /** Runs after the dialog has closed through the secondary button. */
  onSecondary?: () => void;
}

/**
 * Opens a message dialog over the page and resolves with the button that closed it, once it has
 * closed (null: dismissed by a tap beside it or the system back). The page that opened it checks
 * it is still shown before it acts on the answer.
 */
export async function showToolMessageDialog(
  navigator: Navigator,
  options: ToolMessageDialogOptions,
): Promise<ToolDialogChoice> {
  const route: DialogRoute<'primary' | 'secondary'> = new DialogRoute({
    label: options.title,
    barrierDismissible: true,
    builder: () => (
      <ToolMessageDialog
        {...options}
        onPrimary={() => route.close('primary')}
        onSecondary={options.secondaryLabel === undefined ? undefined : () => route.close('secondary')}
      />
    ),
  });
  const choice = (await navigator.push(route)) ?? null;
  if (choice === 'primary') options.onPrimary?.();
  if (choice === 'secondary') options.onSecondary?.();
  return choice;
}

export interface ToolConfirmDialogOptions {
  title: string;
  message: ReactNode;
  /** The "yes" button. */
  confirmLabel: string;
  /** The "no" button; default "取消". */
  cancelLabel?: string;
  /** Without an icon the dialog has no badge (the random generator's clear-history question). */
  icon?: IconType;
  primaryColor?: 'accent' | 'danger';
}

/**
 * Asks a yes/no question. True only for the confirm button; the cancel button, a tap beside the
 * dialog and the system back all answer false.
 */
export async function showToolConfirmDialog(navigator: Navigator, options: ToolConfirmDialogOptions): Promise<boolean> {
  const choice = await showToolMessageDialog(navigator, {
    icon: options.icon,
    title: options.title,
    message: options.message,
    primaryLabel: options.confirmLabel,
    primaryColor: options.primaryColor,
    secondaryLabel: options.cancelLabel ?? '取消',
  });
  return choice === 'primary';
}

export interface ToolHelpDialogOptions {
  title: string;
  message: ReactNode;
  /** The badge's motif; the page's help icon (question mark, or "i" on the date calculator). */
  icon?: ToolHelpIcon;
}

/** The page's help: a message dialog with one button "知道了"; resolves once it has closed. */
export async function showToolHelpDialog(
  navigator: Navigator,
  { title, message, icon = 'question' }: ToolHelpDialogOptions,
): Promise<void> {
  await showToolMessageDialog(navigator, { icon: icon === 'info' ? MdInfoOutline : MdHelpOutline, title, message });
}

/** A short message at the bottom of the page; it replaces the one shown at once, never queues. */
export function showToolSnackBar(text: string): void {
  hideCurrentSnackBar();
  showSnackBar({ content: text });
}

export interface ToolMessageDialogProps extends Omit<ToolMessageDialogOptions, 'onPrimary' | 'onSecondary'> {
  onPrimary: () => void;
  onSecondary?: () => void;
}

/** The dialog's card: optional icon badge, title, message, and the buttons (secondary first). */
export function ToolMessageDialog({
  icon: Icon,
  title,
  message,
  primaryLabel = '知道了',
  onPrimary,
  tone = 'accent',
  primaryColor = 'accent',
  secondaryLabel,
  onSecondary,
}: ToolMessageDialogProps) {
  const { w, h, r, sp, factors, fixedSp } = useDesignUnits();
  const sideSpace = w(28);
  const maxWidth = Math.min(factors.window.width - 2 * sideSpace, 560);
  const toneColor = tone === 'warm' ? toolColors.warm : toolColors.accent;
  return (
    <div
      className="tool-dialog"
      style={{
        ...toolFrameVariables,
        width: 'max-content',
        maxWidth,
        minWidth: Math.min(w(280), maxWidth),
        borderRadius: r(24),
        padding: `${h(22)}px ${w(22)}px ${h(18)}px`,
      }}
    >
      {Icon !== undefined && (
        <div
          className="tool-dialog-badge"
          aria-hidden="true"
          style={{
            width: r(46),
            height: r(46),
            marginBottom: h(14),
            background: tone === 'warm' ? toolFrameColors.warmBadge : toolFrameColors.accentBadge,
            color: toneColor,
          }}
        >
          <Icon size={fixedSp(24)} />
        </div>
      )}
      <h2 className="tool-dialog-title" style={{ fontSize: sp(18) }}>
        {title}
      </h2>
      <div className="tool-dialog-message" style={{ fontSize: sp(14), marginTop: h(12) }}>
        {message}
      </div>
      <div className="tool-dialog-actions" style={{ gap: w(10), marginTop: h(18) }}>
        {secondaryLabel !== undefined && onSecondary !== undefined && (
          <ToolDialogButton
            background={toolColors.secondaryButton}
            labelColor={toolColors.secondaryText}
            label={secondaryLabel}
            onTap={onSecondary}
          />
        )}
        <ToolDialogButton
          background={primaryColor === 'danger' ? toolColors.danger : toolColors.accent}
          labelColor={toolFrameColors.onPrimaryButton}
          label={primaryLabel}
          onTap={onPrimary}
        />
      </div>
    </div>
  );
}

export interface ToolDialogButtonProps {
  background: string;
  labelColor: string;
  label: string;
  onTap: () => void;
}

/** One pill-shaped dialog button. */
export function ToolDialogButton({ background, labelColor, label, onTap }: ToolDialogButtonProps) {
  const { w, h, sp } = useDesignUnits();
  return (
    <button
      type="button"
      className="tool-dialog-button"
      style={{ background, color: labelColor, minHeight: h(40), padding: `0 ${w(20)}px`, fontSize: sp(14) }}
      onClick={onTap}
    >
      {label}
    </button>
  );
}
