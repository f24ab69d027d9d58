/**
 * The offline app: the service worker (`worker.ts`, built into /sw.js with the list of built files)
 * and its registration, which production builds run from the app page.
 */
export { SERVICE_WORKER_URL, registerServiceWorker, type RegistrationOptions } from './registration';
export { CACHE_PREFIX, type PrecacheManifest } from './worker';
