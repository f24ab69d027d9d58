import {
  APP_CONTROL_CHANNEL,
  DEVICE_DIAGNOSTICS_CHANNEL,
  SENSOR_DIAGNOSTICS_STREAM,
  VOLUME_KEY_DIAGNOSTICS_STREAM,
  type ChannelArguments,
  type Host,
  type MethodHandler,
  type StreamSource,
} from '../../platform/channels';
import { HostErrorFailure, NotImplementedFailure } from '../../platform/failures';
import { ValueNotifier } from '../../platform/holders';
import { demoAdNetwork } from './demoAdNetwork';
import { demoAppControl } from './demoAppControl';
import { demoDiagnostics } from './demoDiagnostics';
import { demoScreenWakeLock } from './demoScreenWakeLock';
import { defaultDemoState, mergeDemoState, type DemoState, type DemoStatePatch } from './demoState';
import { StreamListeners, demoSensorStream, demoVolumeKeyStream } from './demoStreams';
import type { Handset } from './handset';
import { answerWithOverride, parseDemoOverride, type DemoOverride } from './overrides';
import type { DemoScenario } from './scenario';

/** One call the handset received. Stream listens are recorded as method "listen" with { argument }. */
export interface DemoCall {
  readonly channel: string;
  readonly method: string;
  readonly args: ChannelArguments | undefined;
}

/** How tests and the page drive the simulated handset (in the browser: `window.tideDemo`). */
export interface DemoController {
  /** The state holder: `.value`, `.set(state)`, `.update(fn)`, `.subscribe(listener)`. */
  readonly holder: ValueNotifier<DemoState>;
  /** The current state. */
  readonly state: DemoState;
  /** Lays a partial state over the current one; answers what was skipped (empty when all applied). */
  patch(patch: DemoStatePatch): string[];
  /** Back to the state the handset started with; overrides and calls are kept. */
  reset(): void;
  /** Sets (or with null removes) the override of a method or stream (by channel or alias); false when it is not an override. */
  setOverride(key: string, override: unknown): boolean;
  clearOverrides(): void;
  overrides(): Record<string, DemoOverride>;
  /** Every call so far, oldest first (the latest 500). */
  calls(): DemoCall[];
  /** The method names of `calls()`. */
  methodsCalled(): string[];
  clearCalls(): void;
  /** A short press of a volume key, sent to every volume key listen. */
  pressVolumeKey(key: 'up' | 'down'): void;
  /** Sends any event (also a malformed one) to a stream's listens. Streams are named by channel or "sensors" / "volumeKeys". */
  emitEvent(stream: string, event: unknown): void;
  /** Ends a stream's listens with a host error. */
  failStream(stream: string, code?: string, message?: string): void;
  /** Ends a stream's listens normally. */
  endStream(stream: string): void;
  listenerCount(stream: string): number;
}

export interface DemoHandset {
  readonly host: Host;
  readonly controller: DemoController;
}

const CALL_LOG_LIMIT = 500;
const STREAM_ALIASES: Readonly<Record<string, string>> = {
  sensors: SENSOR_DIAGNOSTICS_STREAM,
  volumeKeys: VOLUME_KEY_DIAGNOSTICS_STREAM,
};

/** A stream's channel name for its short alias ("sensors", "volumeKeys"); any other key as it is. */
function resolveKey(key: string): string {
  return Object.hasOwn(STREAM_ALIASES, key) ? STREAM_ALIASES[key]! : key;
}

/** Builds the simulated handset, starting from a scenario (by default the stock handset). */
export function createDemoHost(scenario: Partial<DemoScenario> = {}): DemoHandset {
  const initial = scenario.state ?? defaultDemoState();
  const holder = new ValueNotifier<DemoState>(initial);
  const handset: Handset = { holder };
  const overrides = new Map<string, DemoOverride>(
    Object.entries(scenario.overrides ?? {}).map(([key, override]) => [resolveKey(key), override]),
  );
  const log: DemoCall[] = [];
  const record = (call: DemoCall) => {
    log.push(call);
    if (log.length > CALL_LOG_LIMIT) log.splice(0, log.length - CALL_LOG_LIMIT);
  };

  const tables: Readonly<Record<string, Readonly<Record<string, MethodHandler | undefined>>>> = {
    [APP_CONTROL_CHANNEL]: demoAppControl(handset),
    [DEVICE_DIAGNOSTICS_CHANNEL]: demoDiagnostics(handset),
  };
  const streams = new Map<string, { listeners: StreamListeners; source: StreamSource }>();
  for (const [name, make] of [
    [SENSOR_DIAGNOSTICS_STREAM, demoSensorStream],
    [VOLUME_KEY_DIAGNOSTICS_STREAM, demoVolumeKeyStream],
  ] as const) {
    const listeners = new StreamListeners();
    streams.set(name, { listeners, source: make(handset, listeners) });
  }

  const host: Host = {
    name: 'demo',
    adNetwork: demoAdNetwork(handset),
    screenWakeLock: demoScreenWakeLock(handset),
    method(channel, method) {
      const table = Object.hasOwn(tables, channel) ? tables[channel] : undefined;
      if (table === undefined) return undefined;
      const usual = Object.hasOwn(table, method) ? table[method] : undefined;
      // Always a handler on the two channels, so even calls of unknown methods are recorded.
      return (args) => {
        record({ channel, method, args });
        const answerUsually = () => {
          if (usual === undefined) throw new NotImplementedFailure(channel, method);
          return usual(args);
        };
        const override = overrides.get(method);
        return override === undefined ? answerUsually() : answerWithOverride(override, channel, method, answerUsually);
      };
    },
    stream(channel) {
      const entry = streams.get(channel);
      if (entry === undefined) return undefined;
      return (argument, sink) => {
        record({
          channel,
          method: 'listen',
          args: argument === null || argument === undefined ? undefined : { argument },
        });
        const override = overrides.get(channel);
        // A raw answer means nothing for a stream; such an override is ignored.
        if (override === undefined || override.kind === 'answer') return entry.source(argument, sink);
        const failure =
          override.kind === 'notImplemented'
            ? new NotImplementedFailure(channel, 'listen')
            : override.kind === 'hostError'
              ? new HostErrorFailure(override.code, override.message ?? 'The demo handset refused the stream')
              : undefined;
        const delayMs = override.delayMs ?? 0;
        if (delayMs <= 0) {
          if (failure !== undefined) throw failure;
          return entry.source(argument, sink);
        }
        let stop: (() => void) | void;
        const timer = setTimeout(() => {
          if (failure !== undefined) sink.error(failure);
          else {
            try {
              stop = entry.source(argument, sink);
            } catch (refusal) {
              sink.error(refusal);
            }
          }
        }, delayMs);
        return () => {
          clearTimeout(timer);
          if (typeof stop === 'function') stop();
        };
      };
    },
  };

  const streamNamed = (name: string) => {
    const entry = streams.get(resolveKey(name));
    if (entry === undefined) throw new Error(`No demo stream named ${name}`);
    return entry.listeners;
  };

  const controller: DemoController = {
    holder,
    get state() {
      return holder.value;
    },
    patch(patch) {
      const { state, problems } = mergeDemoState(holder.value, patch);
      holder.set(state);
      return problems;
    },
    reset() {
      holder.set(initial);
    },
    setOverride(key, value) {
      if (value === null || value === undefined) {
        overrides.delete(resolveKey(key));
        return true;
      }
      const override = parseDemoOverride(value);
      if (override === undefined) return false;
      overrides.set(resolveKey(key), override);
      return true;
    },
    clearOverrides() {
      overrides.clear();
    },
    overrides() {
      return Object.fromEntries(overrides);
    },
    calls() {
      return [...log];
    },
    methodsCalled() {
      return log.map((call) => call.method);
    },
    clearCalls() {
      log.length = 0;
    },
    pressVolumeKey(key) {
      streamNamed(VOLUME_KEY_DIAGNOSTICS_STREAM).emit(key);
    },
    emitEvent(stream, event) {
      streamNamed(stream).emit(event);
    },
    failStream(stream, code = 'demo-stream-failed', message = 'The demo handset ended the stream with an error') {
      streamNamed(stream).fail(new HostErrorFailure(code, message));
    },
    endStream(stream) {
      streamNamed(stream).end();
    },
    listenerCount(stream) {
      return streamNamed(stream).count;
    },
  };

  return { host, controller };
}
