import { HostErrorFailure, NotImplementedFailure } from '../../platform/failures';
import { isPlainMap } from './demoState';

/**
 * A per-method override of the simulated handset, keyed by method name (method names are unique
 * across the two method channels) or by a stream's channel name:
 *
 * - `{ "kind": "answer", "value": <any JSON> }`: answer exactly this raw value (null, a malformed map, ...);
 * - `{ "kind": "notImplemented" }`: fail as a host without this method;
 * - `{ "kind": "hostError", "code": "E_X", "message": "..." }`: fail with a host error;
 * - `{ "kind": "delay", "delayMs": 3000 }`: the usual answer, that much later.
 *
 * Every kind takes an optional "delayMs". Streams honour "notImplemented" and "hostError" (the
 * listen fails, after "delayMs" when given) and "delay" (the stream starts later).
 */
export type DemoOverride =
  | { readonly kind: 'answer'; readonly value: unknown; readonly delayMs?: number }
  | { readonly kind: 'notImplemented'; readonly delayMs?: number }
  | { readonly kind: 'hostError'; readonly code: string; readonly message?: string; readonly delayMs?: number }
  | { readonly kind: 'delay'; readonly delayMs: number };

/** Reads an override from untrusted data (a scenario, a browser test); undefined when it is not one. */
export function parseDemoOverride(value: unknown): DemoOverride | undefined {
  if (!isPlainMap(value)) return undefined;
  const delay = value.delayMs;
  if (delay !== undefined && !(typeof delay === 'number' && Number.isFinite(delay) && delay >= 0)) return undefined;
  const delayMs = delay === undefined ? {} : { delayMs: delay };
  switch (value.kind) {
    case 'answer':
      return Object.hasOwn(value, 'value') ? { kind: 'answer', value: value.value, ...delayMs } : undefined;
    case 'notImplemented':
      return { kind: 'notImplemented', ...delayMs };
    case 'hostError': {
      const { code, message } = value;
      if (typeof code !== 'string' || (message !== undefined && typeof message !== 'string')) return undefined;
      return { kind: 'hostError', code, ...(message === undefined ? {} : { message }), ...delayMs };
    }
    case 'delay':
      return typeof delay === 'number' ? { kind: 'delay', delayMs: delay } : undefined;
    default:
      return undefined;
  }
}

/** Waits `delayMs` (when given) on the real or the test's fake clock. */
export function wait(delayMs: number | undefined): Promise<void> {
  return new Promise((resolve) => {
    if (delayMs === undefined || delayMs <= 0) resolve();
    else setTimeout(resolve, delayMs);
  });
}

/** Answers one method call as the override says; `usual` is the handset's own answer. */
export async function answerWithOverride(
  override: DemoOverride,
  channel: string,
  method: string,
  usual: () => unknown,
): Promise<unknown> {
  await wait(override.delayMs);
  switch (override.kind) {
    case 'answer':
      return override.value;
    case 'notImplemented':
      throw new NotImplementedFailure(channel, method);
    case 'hostError':
      throw new HostErrorFailure(override.code, override.message ?? `${method} failed on the demo handset`);
    case 'delay':
      return usual();
  }
}
