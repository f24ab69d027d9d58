import { configRequestUrl } from './api/configRequest';
import { getAppSettings } from './constants/settings';
import { startEarlyRequest } from './platform/http/earlyResponses';
import { JSON_REQUEST_HEADERS } from './platform/http/request';
import { LocalStoragePreferences } from './platform/preferences/localStoragePreferences';
import { preferenceValueChecks } from './platform/preferences/preferencesStore';
import { tellServiceWorker } from './platform/serviceWorker/tellServiceWorker';
import type { LaunchRequestMessage } from './platform/serviceWorker/worker';
import {
  FIRST_LAUNCH_CODE_ISLAND_ID,
  FIRST_SCREEN_IMAGES_ISLAND_ID,
  HOST_CODE_ISLAND_ID,
  type HostCodeIsland,
} from './startupChainContract';

/**
 * The page's early start. The built page loads this small module on its own, beside the entry, and
 * it runs as soon as it arrives, while the entry's larger scripts still load; the entry imports it
 * too, so it runs once in any case. It starts what every launch waits for:
 * - the code of the selected host, fetched (not run) from the list the build wrote into the page;
 * - with the consent stored, the configuration request of the start-up switch, whose reply the
 *   configuration client takes up (`fetchTakingEarlyResponses`). Without stored consent nothing is
 *   asked: the configuration may be requested only once the user has agreed. Such a launch shows
 *   the consent dialog first, whose code (which no other launch loads) is fetched instead, from
 *   the build's second list;
 * - the images the first screen shows, from a third list, after all of that: the page's first
 *   requests are the scripts and the configuration request, and these come once a connection is free.
 * It also tells the offline worker what this launch sends first (or that it sends nothing), so
 * that the worker can send it itself at the next launch, the moment the page is asked for.
 */

/** The preferences key of the consent flag, as the consent storage keeps it. */
export const CONSENT_KEY = 'privacy_consent_agreed';

/**
 * Whether the consent flag is stored, read at once as the app reads it; a flag that cannot be read
 * counts as no.
 */
export function consentStored(store: LocalStoragePreferences): boolean {
  try {
    return store.readNow(CONSENT_KEY, preferenceValueChecks.bool) === true;
  } catch {
    return false;
  }
}

/**
 * The host kind a page address query selects, by host selection's own rule ("?host=demo" picks the
 * simulated handset, anything else the browser). Host selection itself is not imported here: it
 * imports the hosts, whose code must stay out of this small module's reach.
 */
export function selectedHostKind(pageQuery: string): string {
  return new URLSearchParams(pageQuery).get('host') === 'demo' ? 'demo' : 'web';
}

/** An island's content; undefined when it is missing or no JSON. */
function _readIsland(islandText: string | null | undefined): unknown {
  if (!islandText) return undefined;
  try {
    return JSON.parse(islandText);
  } catch {
    return undefined;
  }
}

/** The file names a list holds; none when it is no list. */
function _fileNames(files: unknown): readonly string[] {
  return Array.isArray(files) ? files.filter((file): file is string => typeof file === 'string') : [];
}

/** The files of the host that `pageQuery` selects, from the island's text; none when it names none. */
export function hostCodeFiles(islandText: string | null | undefined, pageQuery: string): readonly string[] {
  const island = _readIsland(islandText) as HostCodeIsland | null | undefined;
  return _fileNames(island?.[selectedHostKind(pageQuery)]);
}

/**
 * The files an island of one list names: a first launch's own code (the consent dialog's) or the
 * images the first screen shows.
 */
export function listedFiles(islandText: string | null | undefined): readonly string[] {
  return _fileNames(_readIsland(islandText));
}

/** What the early start reads and does; the page's own in the browser, stand-ins in tests. */
export interface EarlyStartPorts {
  readonly pageQuery: string;
  readonly hostCodeIsland: string | null;
  /** The island naming the consent dialog's code, fetched only without stored consent. */
  readonly firstLaunchCodeIsland?: string | null;
  readonly configOrigin: string;
  readonly preferences: LocalStoragePreferences;
  /** The island naming the images the first screen shows. */
  readonly firstScreenImagesIsland?: string | null;
  /** Starts fetching a built file ahead of its use. */
  fetchCode(file: string): void;
  /** Starts fetching an image ahead of its showing. */
  fetchImage(file: string): void;
  startRequest(url: string, init: RequestInit): void;
  /** Tells the offline worker what a launch sends first (nothing where no worker runs the page). */
  tellWorker(message: LaunchRequestMessage): void;
}

/**
 * Starts the launch's requests, all before it returns: the app's own scripts may run right after
 * this module, and the configuration request must already be on its way by then.
 */
export function startLaunchRequests(ports: EarlyStartPorts): void {
  const consent = consentStored(ports.preferences);
  const url = configRequestUrl(ports.configOrigin);
  if (consent) ports.startRequest(url, { headers: JSON_REQUEST_HEADERS, priority: 'high' });
  for (const file of hostCodeFiles(ports.hostCodeIsland, ports.pageQuery)) ports.fetchCode(file);
  if (!consent) for (const file of listedFiles(ports.firstLaunchCodeIsland)) ports.fetchCode(file);
  for (const file of listedFiles(ports.firstScreenImagesIsland)) ports.fetchImage(file);
  ports.tellWorker({ kind: 'launchRequest', request: consent ? { url, headers: { ...JSON_REQUEST_HEADERS } } : null });
}

/** Adds a link for `file`, made by `setUp`, to the page's head; none when the page links `file` already. */
function _addPreload(file: string, setUp: (link: HTMLLinkElement) => void): void {
  if (document.querySelector(`link[href="${CSS.escape(file)}"]`) !== null) return;
  const link = document.createElement('link');
  setUp(link);
  link.href = file;
  document.head.append(link);
}

/** Adds a preload link for `file`: a module preload for scripts, a style preload for style sheets. */
export function preloadCode(file: string): void {
  _addPreload(file, (link) => {
    if (file.endsWith('.css')) {
      link.rel = 'preload';
      link.as = 'style';
    } else {
      link.rel = 'modulepreload';
    }
    // As the code loader asks for both (anonymous CORS): a preload made otherwise is another request,
    // and the file would be fetched twice.
    link.crossOrigin = '';
    // The host's code (and a first launch's consent dialog) is on the launch's critical path; the
    // first screen's preloads wait behind it.
    link.fetchPriority = 'high';
  });
}

/**
 * Adds a preload link for the image `file`, as an image element asks for it (no CORS), at low
 * priority: the code the launch runs comes first.
 */
export function preloadImage(file: string): void {
  _addPreload(file, (link) => {
    link.rel = 'preload';
    link.as = 'image';
    link.fetchPriority = 'low';
  });
}

if (typeof document !== 'undefined') {
  startLaunchRequests({
    pageQuery: location.search,
    hostCodeIsland: document.getElementById(HOST_CODE_ISLAND_ID)?.textContent ?? null,
    firstLaunchCodeIsland: document.getElementById(FIRST_LAUNCH_CODE_ISLAND_ID)?.textContent ?? null,
    firstScreenImagesIsland: document.getElementById(FIRST_SCREEN_IMAGES_ISLAND_ID)?.textContent ?? null,
    configOrigin: getAppSettings().configOrigin,
    preferences: new LocalStoragePreferences(),
    fetchCode: preloadCode,
    fetchImage: preloadImage,
    startRequest: (url, init) => startEarlyRequest(url, init),
    tellWorker: tellServiceWorker,
  });
}
