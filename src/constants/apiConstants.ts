/** Identifiers of this build's distribution channel. */
export const ApiConstants = {
  /** The "channel_id" of every configuration request. */
  API_CHANNEL: 'channel/yr21601',
  /** The analytics channel. */
  CHANNEL: 'channel21601',
  /** The iOS build's channel id; only written to the start-up log. */
  IOS_CHANNEL_ID: 'channel/bpio',
} as const;

/** The app's own version text, shown on the Mine and about pages. */
export const APP_VERSION = '1.7.1';

/** The application title, task-switcher label and app name. */
export const APP_TITLE = '潮汐工具箱';
