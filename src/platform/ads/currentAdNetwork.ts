import { currentHost } from '../channels/hostSelection';
import type { Host } from '../channels/host';
import { NoAdNetwork, type AdNetworkSdk } from './adNetwork';

const _withoutNetwork = new WeakMap<Host, AdNetworkSdk>();

/** The ad network of the host in use: its own SDK, or one that has no network (kept per host). */
export async function currentAdNetwork(): Promise<AdNetworkSdk> {
  const host = await currentHost();
  if (host.adNetwork !== undefined) return host.adNetwork;
  let none = _withoutNetwork.get(host);
  if (none === undefined) {
    none = new NoAdNetwork();
    _withoutNetwork.set(host, none);
  }
  return none;
}
