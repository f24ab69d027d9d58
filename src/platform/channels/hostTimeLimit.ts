import { withTimeLimit, type TimedResult } from '../async';
import { currentHost } from './hostSelection';

/**
 * Makes a host call once the host's code is here and waits for its answer at most `ms`
 * milliseconds: the time runs from the call, so a slow network delays the host, not its answer.
 * A call that fails before the limit fails here too.
 */
export async function withHostTimeLimit<T>(call: () => Promise<T>, ms: number): Promise<TimedResult<T>> {
  await currentHost();
  return withTimeLimit(call(), ms);
}
