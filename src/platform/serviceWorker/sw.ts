/**
 * The service worker's own entry, built into /sw.js. The build writes the manifest of this
 * build's files in front of it as `TIDE_PRECACHE`.
 */
import { startServiceWorker, type PrecacheManifest, type WorkerScope } from './worker';

declare const TIDE_PRECACHE: PrecacheManifest;

startServiceWorker(self as unknown as WorkerScope, TIDE_PRECACHE);
