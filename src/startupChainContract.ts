/**
 * What the build writes into the page for its early start (`earlyStart.ts`), shared by the build
 * plugin that writes it and the module that reads it. Plain data, no imports: the build reads
 * this file too.
 */

/** The id of the JSON island that names each host's code: host kind → the built files it needs. */
export const HOST_CODE_ISLAND_ID = 'tide-host-code';

/** The island's content: for each host kind, the addresses of its script and style files. */
export type HostCodeIsland = Readonly<Record<string, readonly string[]>>;

/**
 * The id of the JSON island that names the code a first launch (no consent stored) shows before
 * anything else, the consent dialog's, which no other launch loads: the built files it needs.
 */
export const FIRST_LAUNCH_CODE_ISLAND_ID = 'tide-first-launch-code';

/** The island's content: the addresses of that code's script and style files. */
export type FirstLaunchCodeIsland = readonly string[];

/**
 * The id of the JSON island that names the images the first screen shows (Home's header icon): the
 * early start fetches them once its own requests are on their way, so that they take no place in
 * the page's first requests.
 */
export const FIRST_SCREEN_IMAGES_ISLAND_ID = 'tide-first-screen-images';

/** The island's content: the addresses of those images. */
export type FirstScreenImagesIsland = readonly string[];
