import {
  APP_CONTROL_CHANNEL,
  DEVICE_DIAGNOSTICS_CHANNEL,
  SENSOR_DIAGNOSTICS_STREAM,
  VOLUME_KEY_DIAGNOSTICS_STREAM,
  setHostForTesting,
  type AppControlMethod,
  type ChannelArguments,
  type DeviceDiagnosticsMethod,
  type Host,
  type MethodHandler,
  type StreamArgument,
  type StreamSink,
  type StreamSource,
} from '../platform/channels';
import type { AdNetworkSdk } from '../platform/ads/adNetwork';
import { HostErrorFailure, NotImplementedFailure } from '../platform/failures';

/**
 * A fake host for unit and component tests.
 *
 *   const host = installFakeHost();
 *   host.appControl.answer('moveTaskToBackground', true);
 *   host.diagnostics.hostError('batteryStatus', 'E_BATTERY', 'no battery service');
 *   host.diagnostics.answer('storageStatus', { totalBytes: 1 }, { delayMs: 5000 });
 *   const read = host.diagnostics.deferNext('permissions');   // answer later: read.resolve({...})
 *   ...
 *   expect(host.methodsCalled()).toEqual(['loadInterstitialAd', 'isInterstitialAdReady', ...]);
 *   expect(host.appControl.lastArgs('setTorchLevel')).toEqual({ level: 0.3 });
 *   host.sensors.emit([0, 0, 9.81]);  host.volumeKeys.error(new HostErrorFailure('E', 'gone'));
 *
 * A method with no script fails as not implemented, exactly as a host without that method does;
 * every call is recorded either way. Streams accept listens by default and stay silent until the
 * test emits. Delays run on `setTimeout`, so fake timers control them.
 */

export interface FakeCall {
  readonly channel: string;
  readonly method: string;
  /** The argument map as the host received it; undefined when the caller sent none. */
  readonly args: ChannelArguments | undefined;
}

export interface ScriptOptions {
  /** Answer (or fail) this many milliseconds after the call. */
  readonly delayMs?: number;
  /** Use this script for the next call only, then fall back to the standing one. */
  readonly once?: boolean;
}

/** The next call of a method, held until the test settles it. */
export interface FakeDeferred {
  /** True once the held call has arrived. */
  readonly called: boolean;
  resolve(answer: unknown): void;
  reject(failure: unknown): void;
}

type Behaviour = (args: ChannelArguments | undefined) => unknown;

export class FakeChannel<M extends string = string> {
  private readonly _standing = new Map<string, Behaviour>();
  private readonly _once = new Map<string, Behaviour[]>();

  constructor(
    readonly name: string,
    private readonly _host: FakeHost,
  ) {}

  /** Answers the method with this value (null, a map, or any malformed data the test wants). */
  answer(method: M, value: unknown, options?: ScriptOptions): this {
    return this.handle(method, () => value, options);
  }

  /** Fails the method as not implemented by this host. */
  notImplemented(method: M, options?: ScriptOptions): this {
    return this.handle(
      method,
      () => {
        throw new NotImplementedFailure(this.name, method);
      },
      options,
    );
  }

  /** Fails the method with a host error. */
  hostError(method: M, code: string, message = `${method} failed`, options?: ScriptOptions): this {
    return this.handle(
      method,
      () => {
        throw new HostErrorFailure(code, message);
      },
      options,
    );
  }

  /** Fails the method with any other error (a host bug, which callers let propagate). */
  fail(method: M, error: unknown, options?: ScriptOptions): this {
    return this.handle(
      method,
      () => {
        throw error;
      },
      options,
    );
  }

  /** Answers with a function of the arguments; it may return a promise or throw. */
  handle(method: M, behaviour: (args: ChannelArguments | undefined) => unknown, options: ScriptOptions = {}): this {
    const { delayMs, once = false } = options;
    const scripted: Behaviour =
      delayMs === undefined
        ? behaviour
        : (args) => new Promise((resolve) => setTimeout(resolve, delayMs)).then(() => behaviour(args));
    if (once) this._once.set(method, [...(this._once.get(method) ?? []), scripted]);
    else this._standing.set(method, scripted);
    return this;
  }

  /** Holds the next call of the method until the test resolves or rejects it. */
  deferNext(method: M): FakeDeferred {
    let settle: { resolve(value: unknown): void; reject(reason: unknown): void } | undefined;
    const early: Array<() => void> = [];
    const deferred = {
      called: false,
      resolve(answer: unknown) {
        if (settle) settle.resolve(answer);
        else early.push(() => settle?.resolve(answer));
      },
      reject(failure: unknown) {
        if (settle) settle.reject(failure);
        else early.push(() => settle?.reject(failure));
      },
    };
    this.handle(
      method,
      () =>
        new Promise((resolve, reject) => {
          deferred.called = true;
          settle = { resolve, reject };
          for (const run of early.splice(0)) run();
        }),
      { once: true },
    );
    return deferred;
  }

  /** Forgets every script of this channel; the methods become not implemented again. */
  clearScripts(): void {
    this._standing.clear();
    this._once.clear();
  }

  /** The argument maps of every call of the method, in order. */
  calls(method: M): Array<ChannelArguments | undefined> {
    return this._host.calls
      .filter((call) => call.channel === this.name && call.method === method)
      .map((call) => call.args);
  }

  callCount(method: M): number {
    return this.calls(method).length;
  }

  /** The argument map of the latest call of the method (undefined also when it was never called). */
  lastArgs(method: M): ChannelArguments | undefined {
    return this.calls(method).at(-1);
  }

  /** @internal The host's handler for one method: records, then runs the script. */
  _handlerFor(method: string): MethodHandler {
    return (args) => {
      this._host._record({ channel: this.name, method, args });
      const queued = this._once.get(method);
      const behaviour = queued?.shift() ?? this._standing.get(method);
      if (behaviour === undefined) throw new NotImplementedFailure(this.name, method);
      return behaviour(args);
    };
  }
}

export class FakeStream {
  private readonly _sinks = new Set<StreamSink>();
  private _refusal: (() => unknown) | undefined;
  private readonly _listenArguments: StreamArgument[] = [];
  private _cancelCount = 0;

  constructor(readonly name: string) {}

  /** True while at least one listen is active. */
  get listening(): boolean {
    return this._sinks.size > 0;
  }

  get listenerCount(): number {
    return this._sinks.size;
  }

  /** The argument of every listen the host received, in order. */
  get listenArguments(): readonly StreamArgument[] {
    return this._listenArguments;
  }

  /** How many listens were cancelled by the app (not counting ends by `error` or `done`). */
  get cancelCount(): number {
    return this._cancelCount;
  }

  /** Sends one event to every active listen. */
  emit(event: unknown): void {
    for (const sink of [...this._sinks]) sink.event(event);
  }

  /** Ends every active listen with this failure. */
  error(failure: unknown): void {
    const sinks = [...this._sinks];
    this._sinks.clear();
    for (const sink of sinks) sink.error(failure);
  }

  /** Ends every active listen with a host error. */
  hostError(code: string, message = `${this.name} failed`): void {
    this.error(new HostErrorFailure(code, message));
  }

  /** Ends every active listen normally. */
  done(): void {
    const sinks = [...this._sinks];
    this._sinks.clear();
    for (const sink of sinks) sink.done();
  }

  /** From now on every listen fails as not implemented. */
  notImplemented(): void {
    this._refusal = () => new NotImplementedFailure(this.name, 'listen');
  }

  /** From now on every listen fails with a host error. */
  refuseWithHostError(code: string, message = `${this.name} refused`): void {
    this._refusal = () => new HostErrorFailure(code, message);
  }

  /** Listens are accepted again. */
  accept(): void {
    this._refusal = undefined;
  }

  /** @internal */
  readonly _source: StreamSource = (argument, sink) => {
    this._listenArguments.push(argument);
    if (this._refusal) throw this._refusal();
    this._sinks.add(sink);
    return () => {
      if (this._sinks.delete(sink)) this._cancelCount += 1;
    };
  };
}

export class FakeHost implements Host {
  /** `name`: the host's name as the app reads it (`currentHostName()`); "web" plays the browser host's part. */
  constructor(readonly name: string = 'fake') {}

  private readonly _calls: FakeCall[] = [];
  private readonly _channels = new Map<string, FakeChannel>();
  private readonly _streams = new Map<string, FakeStream>();

  /** The app-control channel ("halden/app_control"). */
  readonly appControl: FakeChannel<AppControlMethod> = this.channel(APP_CONTROL_CHANNEL);
  /** The diagnostics method channel. */
  readonly diagnostics: FakeChannel<DeviceDiagnosticsMethod> = this.channel(DEVICE_DIAGNOSTICS_CHANNEL);
  /** The sensor stream. */
  readonly sensors: FakeStream = this.eventStream(SENSOR_DIAGNOSTICS_STREAM);
  /** The volume key stream. */
  readonly volumeKeys: FakeStream = this.eventStream(VOLUME_KEY_DIAGNOSTICS_STREAM);
  /** The host's ad network; none unless the test gives one (`new FakeAdNetwork()`). */
  adNetwork: AdNetworkSdk | undefined;

  /** Any method channel by name (the two known ones are `appControl` and `diagnostics`). */
  channel<M extends string = string>(name: string): FakeChannel<M> {
    let channel = this._channels.get(name);
    if (channel === undefined) {
      channel = new FakeChannel(name, this);
      this._channels.set(name, channel);
    }
    return channel as unknown as FakeChannel<M>;
  }

  /** Any event stream by name (the two known ones are `sensors` and `volumeKeys`). */
  eventStream(name: string): FakeStream {
    let stream = this._streams.get(name);
    if (stream === undefined) {
      stream = new FakeStream(name);
      this._streams.set(name, stream);
    }
    return stream;
  }

  /** Every method call so far, in order, on every channel. */
  get calls(): readonly FakeCall[] {
    return this._calls;
  }

  /** The method names of every call so far, in order (handy for order assertions). */
  methodsCalled(): string[] {
    return this._calls.map((call) => call.method);
  }

  clearCalls(): void {
    this._calls.length = 0;
  }

  method(channel: string, method: string): MethodHandler {
    return this.channel(channel)._handlerFor(method);
  }

  stream(channel: string): StreamSource {
    return this.eventStream(channel)._source;
  }

  /** @internal */
  _record(call: FakeCall): void {
    this._calls.push(call);
  }
}

/**
 * Creates a fake host and makes it the selected host; each call replaces the previous one. Named
 * "web", it stands in for the browser host where pages word things for a plain browser.
 */
export function installFakeHost({ name }: { name?: string } = {}): FakeHost {
  const host = new FakeHost(name);
  setHostForTesting(host);
  return host;
}
