import type { StorageStatus } from '../../platform/channels';
import { browserFailure, browserNavigator } from './browser';

/**
 * Storage from `navigator.storage.estimate()`: the quota the browser grants this app's origin and
 * what the origin uses of it. That is this app's share, not the whole device: the quota is the
 * total, and quota minus usage is both free and available (a browser keeps no separate reserve
 * that a page could see). Undefined: this browser (or an insecure page) has no storage estimate.
 */
export async function readStorage(): Promise<StorageStatus | undefined> {
  const storage = browserNavigator()?.storage;
  if (typeof storage?.estimate !== 'function') return undefined;
  let estimate;
  try {
    estimate = await storage.estimate();
  } catch (error) {
    throw browserFailure('storage-unavailable', error);
  }
  const { quota, usage } = estimate;
  const answer: { totalBytes?: number; freeBytes?: number; availableBytes?: number } = {};
  if (isByteCount(quota)) {
    answer.totalBytes = Math.floor(quota);
    if (isByteCount(usage) && usage <= quota) {
      const free = Math.floor(quota - usage);
      answer.freeBytes = free;
      answer.availableBytes = free;
    }
  }
  return answer;
}

function isByteCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0;
}
