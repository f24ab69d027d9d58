/**
 * The two platform failure kinds. Every host channel call, every preferences access and every
 * other platform service that can fail rejects with one of these, and callers branch on `kind`,
 * never on message text.
 *
 * - `notImplemented`: this host never does this (a missing implementation). Retrying is pointless.
 * - `hostError`: the host tried and reported an error, with a code and a message.
 */
export type PlatformFailureKind = 'notImplemented' | 'hostError';

export class NotImplementedFailure extends Error {
  readonly kind = 'notImplemented' as const;
  constructor(
    readonly channel: string,
    readonly method: string,
  ) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'NotImplementedFailure';
  }
}

export class HostErrorFailure extends Error {
  readonly kind = 'hostError' as const;
  constructor(
    readonly code: string,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
    this.name = 'HostErrorFailure';
  }

  override toString(): string {
    return `HostErrorFailure(${this.code}, ${this.message})`;
  }
}

export type PlatformFailure = NotImplementedFailure | HostErrorFailure;

export function isNotImplemented(error: unknown): error is NotImplementedFailure {
  return error instanceof NotImplementedFailure;
}

export function isHostError(error: unknown): error is HostErrorFailure {
  return error instanceof HostErrorFailure;
}

export function isPlatformFailure(error: unknown): error is PlatformFailure {
  return isNotImplemented(error) || isHostError(error);
}

/** An error's message for a log line, or the thrown value as text when it is no Error. */
export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** An error's name and message ("TypeError: …") for a log line, or the thrown value as text. */
export function describeError(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
