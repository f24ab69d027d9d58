import type { ChannelArguments } from '../../platform/channels';
import { HostErrorFailure } from '../../platform/failures';

// A call with a wrong argument is a caller bug; it is answered with a host error, as a native host
// answers a bad call, so the bug shows up instead of a guessed answer.
function badArgument(key: string, expected: string): HostErrorFailure {
  return new HostErrorFailure('bad-arguments', `Argument "${key}" must be ${expected}`);
}

export function textArgument(args: ChannelArguments | undefined, key: string): string {
  const value = args?.[key];
  if (typeof value !== 'string') throw badArgument(key, 'a text');
  return value;
}

export function booleanArgument(args: ChannelArguments | undefined, key: string): boolean {
  const value = args?.[key];
  if (typeof value !== 'boolean') throw badArgument(key, 'a boolean');
  return value;
}

export function oneOfArgument<T extends string>(
  args: ChannelArguments | undefined,
  key: string,
  allowed: readonly T[],
): T {
  const value = textArgument(args, key);
  if (!(allowed as readonly string[]).includes(value)) throw badArgument(key, `one of ${allowed.join(', ')}`);
  return value as T;
}
