import type { AdNetworkSdk } from '../ads/adNetwork';
import type { ScreenWakeLock } from '../system/screenWakeLock';
import type { ChannelArguments, ChannelContract, StreamArgument } from './messages';

/**
 * A host is whatever answers the app's channels: the browser (`web`), the simulated handset
 * (`demo`), a test's fake, later a native wrapper. It is a set of method handlers per channel plus
 * one stream source per event stream. A method or stream the host has no handler for is "not
 * implemented": callers receive `NotImplementedFailure`, never a made-up answer.
 */
export interface Host {
  /** For logs and tests: "web", "demo", "fake", ... */
  readonly name: string;
  /** The handler of one method, or undefined when this host does not implement it. */
  method(channel: string, method: string): MethodHandler | undefined;
  /** The source of one event stream, or undefined when this host does not provide it. */
  stream(channel: string): StreamSource | undefined;
  /** The host's ad network SDK, when it has one (a plain browser has none). */
  readonly adNetwork?: AdNetworkSdk;
  /** The host's screen wake lock, when it has one; without it the screen follows the system's timeout. */
  readonly screenWakeLock?: ScreenWakeLock;
  /**
   * Loads ahead the code that the host's methods and streams would otherwise load on the call that
   * first needs them (the browser host's device code), so that a call from a tap finds it here.
   * Absent where there is none. Rejects when the code could not be loaded; the next call tries again.
   */
  prepare?(): Promise<void>;
}

/**
 * Answers one call. `args` is the caller's argument map (undefined when none was given). It
 * returns or resolves with the answer (undefined and null both mean "nothing"), or throws /
 * rejects with `NotImplementedFailure` or `HostErrorFailure`. Any other error is a host bug and
 * reaches the caller as it is.
 */
export type MethodHandler = (args: ChannelArguments | undefined) => unknown;

/** Where a stream source delivers. Calls after `error` or `done`, or after cancelling, are ignored. */
export interface StreamSink {
  event(value: unknown): void;
  /** Ends the stream with a failure (normally a `HostErrorFailure`). */
  error(failure: unknown): void;
  /** Ends the stream normally. */
  done(): void;
}

/**
 * Starts one listen with its argument and returns how to stop it. It may throw a platform failure
 * to refuse the listen (for example a sensor that does not exist).
 */
export type StreamSource = (argument: StreamArgument, sink: StreamSink) => (() => void) | void;

/**
 * The handlers of one channel, typed by its contract: each handler must answer its method's shape.
 * A method left out is not implemented. Handlers receive the raw argument map and check it
 * themselves, because a caller may send anything.
 */
export type MethodTable<C extends ChannelContract<C>> = {
  readonly [M in keyof C]?: (args: ChannelArguments | undefined) => C[M]['answer'] | Promise<C[M]['answer']>;
};

export interface HostTables {
  /** Channel name → method name → handler. */
  readonly methods?: { readonly [channel: string]: { readonly [method: string]: MethodHandler | undefined } };
  /** Stream channel name → source. */
  readonly streams?: { readonly [channel: string]: StreamSource | undefined };
  readonly adNetwork?: AdNetworkSdk;
  readonly screenWakeLock?: ScreenWakeLock;
  readonly prepare?: () => Promise<void>;
}

/** Builds a host from plain tables. Only a table's own entries count (no "toString" from a prototype). */
export function defineHost(name: string, tables: HostTables): Host {
  const methods = tables.methods ?? {};
  const streams = tables.streams ?? {};
  return {
    name,
    adNetwork: tables.adNetwork,
    screenWakeLock: tables.screenWakeLock,
    prepare: tables.prepare,
    method(channel, method) {
      if (!Object.hasOwn(methods, channel)) return undefined;
      const table = methods[channel];
      return table !== undefined && Object.hasOwn(table, method) ? table[method] : undefined;
    },
    stream(channel) {
      return Object.hasOwn(streams, channel) ? streams[channel] : undefined;
    },
  };
}
