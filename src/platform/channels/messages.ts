import { HostErrorFailure } from '../failures';

/**
 * What may travel between the app and the host. Arguments are flat maps of texts, numbers and
 * booleans; answers and events are maps, lists, texts, numbers, booleans or null ("nothing").
 * Everything is copied on the way, as a message encoding would, so neither side can change the
 * other's data afterwards.
 */
export type ArgumentValue = string | number | boolean;

/** The argument map of one method call. */
export type ChannelArguments = { readonly [key: string]: ArgumentValue };

/** The argument of one stream listen: a single value, or nothing. */
export type StreamArgument = ArgumentValue | null | undefined;

/** One method's argument and answer shapes, as a contract file lists them. */
export interface MethodShape<Args extends ChannelArguments | undefined, Answer> {
  /** `undefined` when the method takes no arguments. */
  readonly args: Args;
  /** What a well-behaved host answers. Callers still receive `unknown` and validate. */
  readonly answer: Answer;
}

/** A contract: every method of one channel with its shapes. */
export type ChannelContract<C> = { readonly [M in keyof C]: MethodShape<ChannelArguments | undefined, unknown> };

/** A contract that knows no methods by name: any method, any flat argument map. */
export type UntypedContract = Record<string, MethodShape<ChannelArguments | undefined, unknown>>;

/** Copies an argument map, rejecting values a message cannot carry (a caller bug, not a host failure). */
export function copyArguments(args: ChannelArguments | undefined): ChannelArguments | undefined {
  if (args === undefined) return undefined;
  const copy: Record<string, ArgumentValue> = {};
  for (const [key, value] of Object.entries(args)) {
    if (typeof value !== 'string' && typeof value !== 'number' && typeof value !== 'boolean') {
      throw new TypeError(`Channel argument "${key}" must be a text, number or boolean`);
    }
    copy[key] = value;
  }
  return copy;
}

/**
 * Copies a host answer or event into plain data: `undefined` becomes null, maps and lists are
 * copied deeply. A value no message could carry (a function, a class instance, a cycle) is the
 * host's fault and fails as a host error with code "bad-answer".
 */
export function copyAnswer(value: unknown): unknown {
  return copyValue(value, new Set());
}

function copyValue(value: unknown, ancestors: Set<object>): unknown {
  if (value === undefined || value === null) return null;
  switch (typeof value) {
    case 'string':
    case 'number':
    case 'boolean':
      return value;
    case 'object':
      break;
    default:
      throw badAnswer(`a ${typeof value}`);
  }
  if (ancestors.has(value)) throw badAnswer('a cycle');
  ancestors.add(value);
  try {
    if (Array.isArray(value)) return value.map((element) => copyValue(element, ancestors));
    const prototype: unknown = Object.getPrototypeOf(value);
    if (prototype !== Object.prototype && prototype !== null) throw badAnswer('an object that is not a plain map');
    const copy: Record<string, unknown> = {};
    for (const [key, element] of Object.entries(value)) copy[key] = copyValue(element, ancestors);
    return copy;
  } finally {
    ancestors.delete(value);
  }
}

function badAnswer(what: string): HostErrorFailure {
  return new HostErrorFailure('bad-answer', `The host answered ${what}, which no message can carry`);
}
