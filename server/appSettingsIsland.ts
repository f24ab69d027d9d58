/**
 * The operator settings the app reads at start-up. The server writes them into index.html as a JSON
 * island, so one set of environment settings serves both the server and the app without a rebuild.
 * A key left out makes the app use its own default (its own origin for the two origins, analytics
 * off without keys).
 */
export interface AppSettingsIsland {
  readonly contactEmail: string;
  readonly icpNumber: string;
  readonly configOrigin?: string;
  readonly policyOrigin?: string;
  readonly umengAndroidKey?: string;
  readonly umengIosKey?: string;
}

/** The id of the island element; the app looks it up by this id. */
export const SETTINGS_ELEMENT_ID = 'tide-settings';

/** The island element. "<" is written as \u003c, so no value can close the element early. */
export function settingsIsland(settings: AppSettingsIsland): string {
  const known: Record<string, string> = {};
  for (const [key, value] of Object.entries(settings)) {
    if (typeof value === 'string' && value !== '') known[key] = value;
  }
  const json = JSON.stringify(known)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
  return `<script type="application/json" id="${SETTINGS_ELEMENT_ID}">${json}</script>`;
}

/** index.html with the island placed at the end of its head, or right after the doctype without one. */
export function injectSettings(html: string, settings: AppSettingsIsland): string {
  const island = settingsIsland(settings);
  const headEnd = html.search(/<\/head\s*>/i);
  if (headEnd !== -1) return `${html.slice(0, headEnd)}${island}\n${html.slice(headEnd)}`;
  // Before the doctype it would throw the page into quirks mode.
  const doctype = /^\s*<!doctype[^>]*>/i.exec(html);
  const at = doctype ? doctype[0].length : 0;
  return html.slice(0, at) + island + html.slice(at);
}
