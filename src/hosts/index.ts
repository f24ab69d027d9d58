import type { Host } from '../platform/channels/host';

/**
 * The host implementations, reachable only through dynamic imports so that each becomes its own
 * chunk, fetched when host selection picks it. Only host selection calls this.
 */
export type HostKind = 'web' | 'demo';

/** What every host entry module exports. */
export interface HostModule {
  /** Creates the host for this page; `pageQuery` is the page address query ("?host=demo&…"). */
  createHost(pageQuery: string): Host;
}

export function loadHostModule(kind: HostKind): Promise<HostModule> {
  return kind === 'demo' ? import('./demo') : import('./web');
}
