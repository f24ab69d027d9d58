import { SENSOR_KINDS, type SensorKind, type StreamSink, type StreamSource } from '../../platform/channels';
import { HostErrorFailure } from '../../platform/failures';
import type { Handset } from './handset';

/** The active listens of one stream, so the page or a test can send to them, fail or end them. */
export class StreamListeners {
  private readonly _sinks = new Set<StreamSink>();

  get count(): number {
    return this._sinks.size;
  }

  add(sink: StreamSink): void {
    this._sinks.add(sink);
  }

  /** True when the sink was still listening. */
  remove(sink: StreamSink): boolean {
    return this._sinks.delete(sink);
  }

  emit(event: unknown): void {
    for (const sink of [...this._sinks]) sink.event(event);
  }

  fail(failure: unknown): void {
    const sinks = [...this._sinks];
    this._sinks.clear();
    for (const sink of sinks) sink.error(failure);
  }

  end(): void {
    const sinks = [...this._sinks];
    this._sinks.clear();
    for (const sink of sinks) sink.done();
  }
}

// How far each sensor wobbles around its baseline, so a chart shows a live but calm line.
const WOBBLE: Readonly<Record<SensorKind, number>> = { acceleration: 0.04, rotation: 0.015, light: 6 };

/**
 * One deterministic reading: the baseline plus a small wave per axis. `tick` counts events since
 * the listen began, so the same listen always yields the same sequence.
 */
export function sensorSample(kind: SensorKind, baseline: readonly number[], tick: number): number[] {
  return baseline.map((base, axis) => {
    const wave = Math.sin(tick * (0.45 + axis * 0.17) + axis * 1.3) * 0.7 + Math.sin(tick * 1.9 + axis) * 0.3;
    return Math.round((base + WOBBLE[kind] * wave) * 1000) / 1000;
  });
}

/** Sensor readings about `eventsPerSecond` times a second while listened to. */
export function demoSensorStream(handset: Handset, listeners: StreamListeners): StreamSource {
  return (argument, sink) => {
    const kind = SENSOR_KINDS.find((name) => name === argument);
    if (kind === undefined) throw new HostErrorFailure('bad-arguments', `Unknown sensor ${String(argument)}`);
    const { available, eventsPerSecond } = handset.holder.value.sensors;
    if (!available[kind]) throw new HostErrorFailure('sensor-unavailable', `This handset has no ${kind} sensor`);
    listeners.add(sink);
    let tick = 0;
    const period = 1000 / Math.min(Math.max(eventsPerSecond, 1), 200);
    const timer = setInterval(() => {
      tick += 1;
      sink.event(sensorSample(kind, handset.holder.value.sensors.baseline[kind], tick));
    }, period);
    return () => {
      clearInterval(timer);
      listeners.remove(sink);
    };
  };
}

const VOLUME_KEYS: Readonly<Record<string, 'up' | 'down'>> = { AudioVolumeUp: 'up', AudioVolumeDown: 'down' };

/**
 * Volume key presses: from `tideDemo.pressVolumeKey`, from the page's `AudioVolumeUp` /
 * `AudioVolumeDown` keys (a held key counts once, like a short press), and the state's
 * `pressesOnListen` replayed to each new listen.
 */
export function demoVolumeKeyStream(handset: Handset, listeners: StreamListeners): StreamSource {
  const onKey = (event: KeyboardEvent) => {
    const key = VOLUME_KEYS[event.key];
    if (key !== undefined && !event.repeat) listeners.emit(key);
  };
  const keyTarget = typeof window === 'undefined' ? undefined : window;
  let keysAttached = false;
  // Keys are watched only while someone listens, so the page's keys are left alone otherwise.
  const watchKeys = () => {
    const wanted = listeners.count > 0;
    if (wanted === keysAttached || keyTarget === undefined) return;
    keysAttached = wanted;
    if (wanted) keyTarget.addEventListener('keydown', onKey);
    else keyTarget.removeEventListener('keydown', onKey);
  };

  return (_argument, sink) => {
    listeners.add(sink);
    watchKeys();
    const replay = handset.holder.value.volumeKeys.pressesOnListen;
    const timer = replay.length === 0 ? undefined : setTimeout(() => replay.forEach((press) => sink.event(press)), 0);
    return () => {
      clearTimeout(timer);
      listeners.remove(sink);
      watchKeys();
    };
  };
}
