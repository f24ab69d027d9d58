import { debugLog } from '../debugLog';

/** Where the build puts the worker; at the root, so it serves every page of the app. */
export const SERVICE_WORKER_URL = '/sw.js';

export interface RegistrationOptions {
  /** Only a production build has a worker to register. */
  readonly production?: boolean;
  readonly container?: Pick<ServiceWorkerContainer, 'register'>;
  /** Service workers exist only on secure pages (https, or localhost). */
  readonly secure?: boolean;
  /** Resolves once the page has loaded, so the worker's downloads never compete with the first screen. */
  readonly pageLoaded?: Promise<void>;
}

function whenPageLoaded(): Promise<void> {
  if (typeof document === 'undefined' || document.readyState === 'complete') return Promise.resolve();
  return new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
}

/**
 * Registers the offline worker of a production build. It does nothing in development, in tests,
 * on an insecure page (a phone opening the app by a local network address over http) and in a
 * browser without service workers; a failed registration is logged and the app runs online as
 * before. Resolves with the registration, or undefined when there is none.
 */
export async function registerServiceWorker(
  options: RegistrationOptions = {},
): Promise<ServiceWorkerRegistration | undefined> {
  const production = options.production ?? import.meta.env.PROD;
  const container = options.container ?? (typeof navigator === 'undefined' ? undefined : navigator.serviceWorker);
  const secure = options.secure ?? (typeof isSecureContext === 'boolean' && isSecureContext);
  if (!production || container === undefined || !secure) return undefined;
  await (options.pageLoaded ?? whenPageLoaded());
  try {
    // The worker script itself is always fetched afresh, so a new build is noticed on the next launch.
    return await container.register(SERVICE_WORKER_URL, { scope: '/', updateViaCache: 'none' });
  } catch (error) {
    debugLog(`[ServiceWorker] registration failed: ${String(error)}`);
    return undefined;
  }
}
