import { HostErrorFailure } from '../failures';
import type { ChannelArguments } from './messages';

/*
 * Readers of a call's arguments for host implementations. Arguments come from the app unchecked; a
 * wrong one is answered the way a native host answers a bad call, with a host error, so a caller
 * bug shows up instead of a made-up answer.
 */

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

export function numberArgument(args: ChannelArguments | undefined, key: string): number {
  const value = args?.[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) throw badArgument(key, 'a number');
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
