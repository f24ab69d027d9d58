import { loadHostModule, type HostKind } from '../../hosts';
import type { Host } from './host';

/**
 * The one place that decides which host answers the channels. `?host=demo` in the page address
 * picks the simulated handset; anything else the browser host. Both are loaded on demand, so the
 * first screen does not carry them; a call issued while the host is still loading waits for it.
 * Tests install a fake with `setHostForTesting`.
 */

export type { HostKind };

/** Reads the host choice from a page address query such as "?host=demo&demo=…". */
export function hostKindFromQuery(query: string): HostKind {
  return new URLSearchParams(query).get('host') === 'demo' ? 'demo' : 'web';
}

let _host: Host | null = null;
let _loading: Promise<Host> | null = null;
// Bumped whenever the choice is replaced, so a load that finishes late cannot overwrite it.
let _generation = 0;

function pageQuery(): string {
  return typeof location === 'undefined' ? '' : location.search;
}

/** The name of the host in use ("web", "demo", …), or null while none has loaded. */
export function currentHostName(): string | null {
  return _host?.name ?? null;
}

/** The selected host when it is ready, else the promise of it (loading starts on the first ask). */
export function currentHost(): Host | Promise<Host> {
  if (_host !== null) return _host;
  if (_loading === null) {
    const generation = _generation;
    const query = pageQuery();
    _loading = loadHostModule(hostKindFromQuery(query)).then(
      (module) => {
        const host = module.createHost(query);
        if (generation === _generation) _host = host;
        return host;
      },
      (error: unknown) => {
        // A failed chunk load is not final: the next call tries again.
        if (generation === _generation) _loading = null;
        throw error;
      },
    );
  }
  return _loading;
}

/** Starts loading the selected host early (for example at start-up) and resolves when it is ready. */
export function loadHost(): Promise<Host> {
  return Promise.resolve(currentHost());
}

/**
 * Has the selected host load ahead the code it would load on first use (the browser host's device
 * code), so that no later call, a tap's least of all, waits for the network. Resolves once it is
 * here; rejects when it could not be loaded (the call that needs it loads it again).
 */
export async function prepareHostCode(): Promise<void> {
  const host = await currentHost();
  await host.prepare?.();
}

/**
 * Installs a host for tests (a fake, or a promise of one to imitate a host still loading). It
 * replaces whatever was selected or loading.
 */
export function setHostForTesting(host: Host | Promise<Host>): void {
  _generation += 1;
  if (host instanceof Promise) {
    const generation = _generation;
    _host = null;
    _loading = host.then((ready) => {
      if (generation === _generation) _host = ready;
      return ready;
    });
  } else {
    _host = host;
    _loading = null;
  }
}

/** Forgets any installed host, so the next call selects from the page address again. */
export function resetHostForTesting(): void {
  _generation += 1;
  _host = null;
  _loading = null;
}
