import type { LaunchRequestMessage } from './worker';

/**
 * Posts `message` to the offline worker that runs this page; when none does yet (the first visit,
 * whose worker takes the page over once it is installed), to the worker that takes it over. Where
 * no worker can run (an insecure address, a browser without them) nothing is told.
 */
export function tellServiceWorker(message: LaunchRequestMessage): void {
  const workers = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  if (workers === undefined) return;
  if (workers.controller !== null) {
    workers.controller.postMessage(message);
    return;
  }
  workers.addEventListener('controllerchange', () => workers.controller?.postMessage(message), { once: true });
}
