/**
 * The page's registration step. Only built pages load this module (`build/serviceWorker.ts` adds
 * it to the app page of every `vite build`, whatever NODE_ENV the build ran with); the dev server
 * never does, so development has no worker.
 */
import { registerServiceWorker } from './registration';

void registerServiceWorker({ production: true });
