import { sensorDiagnosticsStream, type CancelListening, type SensorKind } from '../../../../platform/channels';
import { ValueNotifier, type ReadonlyValueNotifier } from '../../../../platform/holders';
import type { AppLifecycleState } from '../../../../platform/lifecycle';
import { SENSORS, appendSample, parseSample, type SensorSample, type _Sensor } from './sensorModel';

/** Shown under the chart when the sensor stream fails. */
export const SENSOR_STREAM_ERROR = '当前传感器无法读取，请重试。';

/** What the reading card shows besides the samples. Replaced as a whole. */
export interface SensorView {
  /** The chosen sensor; null when the handset has none of them. */
  readonly selected: _Sensor | null;
  /** True while the stream is listened to. */
  readonly sampling: boolean;
  /** Why sampling stopped by itself; null otherwise. */
  readonly error: string | null;
}

const NO_SAMPLES: readonly SensorSample[] = [];

/**
 * The sensor readings' state: the chosen sensor, the stream subscription and the last 48 samples.
 * Cancelling the subscription is what tells the host to stop sampling, so every way out (stop,
 * another sensor, the app leaving the foreground, the page closing) cancels it.
 */
export class SensorReadingsState {
  private readonly _samples = new ValueNotifier<readonly SensorSample[]>(NO_SAMPLES);
  private readonly _view: ValueNotifier<SensorView>;
  private _subscription: CancelListening | null = null;

  /** `available`: the sensors the host reports; the first of them in the page's order is chosen. */
  constructor(readonly available: ReadonlySet<SensorKind>) {
    const selected = SENSORS.find((sensor) => available.has(sensor.name)) ?? null;
    this._view = new ValueNotifier<SensorView>({ selected, sampling: false, error: null });
  }

  get samples(): ReadonlyValueNotifier<readonly SensorSample[]> {
    return this._samples;
  }

  get view(): ReadonlyValueNotifier<SensorView> {
    return this._view;
  }

  /** Starts reading the chosen sensor afresh; nothing when none is chosen or it already reads. */
  _startSampling(): void {
    const sensor = this._view.value.selected;
    if (sensor === null || this._subscription !== null) return;
    this._samples.set(NO_SAMPLES);
    const subscription = sensorDiagnosticsStream.listen(sensor.name, {
      onEvent: (event) => {
        if (this._subscription === subscription) this._recordSample(sensor, event);
      },
      onError: () => {
        if (this._subscription === subscription) this._stopSampling({ error: SENSOR_STREAM_ERROR });
      },
      // The host ended the stream: nothing more will come, so the page stops listening too.
      onDone: () => {
        if (this._subscription === subscription) this._stopSampling();
      },
    });
    this._subscription = subscription;
    this._view.set({ selected: sensor, sampling: true, error: null });
  }

  /** Stops reading; the samples so far stay on the chart. */
  _stopSampling({ error }: { error?: string } = {}): void {
    this._cancelSampling();
    this._view.set({ ...this._view.value, sampling: false, error: error ?? null });
  }

  _cancelSampling(): void {
    const subscription = this._subscription;
    this._subscription = null;
    subscription?.();
  }

  /** Chooses another sensor: reading stops and the chart empties; it must be started again. */
  _select(sensor: _Sensor): void {
    if (sensor === this._view.value.selected || !this.available.has(sensor.name)) return;
    this._cancelSampling();
    this._samples.set(NO_SAMPLES);
    this._view.set({ selected: sensor, sampling: false, error: null });
  }

  /** Keeps a well-formed reading of the sensor; anything else is dropped silently. */
  _recordSample(sensor: _Sensor, event: unknown): void {
    const sample = parseSample(sensor, event);
    if (sample !== undefined) this._samples.update((samples) => appendSample(samples, sample));
  }

  /** Sampling stops whenever the app leaves the foreground, and does not restart by itself. */
  _onLifecycleChange(state: AppLifecycleState): void {
    if (state !== 'resumed' && this._subscription !== null) this._stopSampling();
  }

  /** Ends the subscription with the page. */
  dispose(): void {
    this._cancelSampling();
  }
}
