/**
 * Colours of what the configuration record adds to the screens: the interstitial gate's loading
 * overlay, the feed ad slot's card and the forced-update prompt.
 */
import { shellColors, toolColors } from './tokens';

export const adColors = {
  /** The light barrier behind the "正在准备…" overlay. */
  loadingBarrier: 'rgba(0, 0, 0, 0.133)',
  loadingCard: shellColors.white,
  loadingText: toolColors.primaryText,
  loadingSpinner: toolColors.accent,
  loadingSpinnerTrack: 'rgba(47, 113, 128, 0.18)',
  loadingShadow: 'rgba(13, 38, 59, 0.18)',
  /** The feed ad's card behind the ad network's view. */
  feedCard: shellColors.white,
} as const;

export const updatePromptColors = {
  card: shellColors.white,
  title: toolColors.primaryText,
  note: toolColors.secondaryText,
  button: toolColors.primaryText,
  onButton: shellColors.white,
  shadow: 'rgba(13, 38, 59, 0.24)',
  /** The keyboard focus ring around the button, set off from the dark button by a white gap. */
  focusRing: toolColors.accent,
} as const;
