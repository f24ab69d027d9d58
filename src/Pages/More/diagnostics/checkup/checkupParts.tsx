import type { CSSProperties } from 'react';
import type { IconType } from 'react-icons';
import { MdCheck, MdErrorOutline, MdPlayArrow } from 'react-icons/md';
import { manualStateColors } from '../../../../theme/checkup';
import { manualResultText } from './DeviceCheckupReport';

/** Length of the checkup's animations (the dial, the state cross-fade), none with reduced motion. */
export function _motionDuration(reducedMotion: boolean): number {
  return reducedMotion ? 0 : 350;
}

/** The look of a manual test's state: badge colours, icon and text. */
export interface ManualStateLook {
  readonly background: string;
  readonly foreground: string;
  readonly icon: IconType;
  readonly text: string;
}

export function manualStateLook(result: boolean | undefined): ManualStateLook {
  if (result === true) return { ...manualStateColors.normal, icon: MdCheck, text: manualResultText(result) };
  if (result === false) return { ...manualStateColors.abnormal, icon: MdErrorOutline, text: manualResultText(result) };
  return { ...manualStateColors.pending, icon: MdPlayArrow, text: manualResultText(result) };
}

export interface IconBadgeProps {
  icon: IconType;
  /** Colours of a manual test's state; readout badges take theirs from the style sheet. */
  background?: string;
  foreground?: string;
}

/** A rounded square behind an item's icon; decoration only. */
export function IconBadge({ icon: Icon, background, foreground }: IconBadgeProps) {
  const style: CSSProperties | undefined = background === undefined ? undefined : { background, color: foreground };
  return (
    <span className="checkup-icon-badge" style={style} aria-hidden="true">
      <Icon />
    </span>
  );
}
