import { sensorDiagnosticsStream, type CancelListening, type SensorKind } from '../../../../platform/channels';
import { isHostError } from '../../../../platform/failures';
import { ValueNotifier, type ReadonlyValueNotifier } from '../../../../platform/holders';
import type { AppLifecycleState } from '../../../../platform/lifecycle';
import type { TimeSource } from '../../../../platform/system';
import type { SaveOutcome, ShareContent, ShareOutcome } from '../../../../platform/system/share';
import { SENSORS, appendSample, parseSample, type SensorSample, type _Sensor } from './sensorModel';
import { SensorRecording, recordingSummary, type AxisRange } from './sensorRecording';

/** Shown under the chart when the sensor stream fails. */
export const SENSOR_STREAM_ERROR = '当前传感器无法读取，请重试。';
/**
 * Shown when the browser was refused the motion sensors (iOS asks from the start button): iOS
 * answers a refusal again without asking for as long as the browser runs, so starting again
 * cannot help; a browser opened afresh asks again.
 */
export const SENSOR_PERMISSION_ERROR =
  '未获得动作与方向访问权限，无法读取传感器。完全关闭浏览器后再打开本页，可重新允许。';
/** Told once the readings' CSV file was handed to the browser's downloads. */
export const SENSOR_EXPORT_SAVED_TEXT = '已开始下载数据文件';
/** Told when the readings could be neither shared nor saved. */
export const SENSOR_EXPORT_FAILED_TEXT = '无法导出数据';

/** What exporting a run needs from the platform; tests give fakes. */
export interface SensorExportPorts {
  canShareFiles(files: readonly File[]): boolean;
  share(content: ShareContent): Promise<ShareOutcome>;
  saveFile(file: File): SaveOutcome;
  /** A short message at the bottom of the screen. */
  showMessage(text: string): void;
}

/** What the reading card shows besides the samples. Replaced as a whole. */
export interface SensorView {
  /** The chosen sensor; null when the handset has none of them. */
  readonly selected: _Sensor | null;
  /** True while the stream is listened to. */
  readonly sampling: boolean;
  /** Why sampling stopped by itself; null otherwise. */
  readonly error: string | null;
  /**
   * What the stopped run holds ("共 412 条读数 · 20 秒"), which can then be exported; null unless
   * sampling has stopped on a run that holds readings.
   */
  readonly recorded: string | null;
  /** An export is being shared. */
  readonly exporting: boolean;
}

const NO_SAMPLES: readonly SensorSample[] = [];
const NO_RANGES: readonly AxisRange[] = [];
const monotonicNow: TimeSource = () => performance.now();

/**
 * The sensor readings' state: the chosen sensor, the stream subscription, the last 48 samples and
 * the sampling run's recording (each axis's range, the readings to export). Cancelling the
 * subscription is what tells the host to stop sampling, so every way out (stop, another sensor,
 * the app leaving the foreground, the page closing) cancels it.
 */
export class SensorReadingsState {
  private readonly _samples = new ValueNotifier<readonly SensorSample[]>(NO_SAMPLES);
  private readonly _view: ValueNotifier<SensorView>;
  private _subscription: CancelListening | null = null;
  private _recording: SensorRecording | null = null;
  private _attached = false;

  /**
   * `available`: the sensors the host reports; the first of them in the page's order is chosen.
   * `time`: the monotonic clock the readings are stamped with.
   */
  constructor(
    readonly available: ReadonlySet<SensorKind>,
    private readonly _exportPorts: SensorExportPorts,
    private readonly _time: TimeSource = monotonicNow,
  ) {
    const selected = SENSORS.find((sensor) => available.has(sensor.name)) ?? null;
    this._view = new ValueNotifier<SensorView>({
      selected,
      sampling: false,
      error: null,
      recorded: null,
      exporting: false,
    });
  }

  get samples(): ReadonlyValueNotifier<readonly SensorSample[]> {
    return this._samples;
  }

  get view(): ReadonlyValueNotifier<SensorView> {
    return this._view;
  }

  /**
   * Each axis's smallest and largest value since sampling started (empty before the first
   * reading). Read by the chart when it redraws for a new sample: no redraw of its own.
   */
  get ranges(): readonly AxisRange[] {
    return this._recording?.ranges ?? NO_RANGES;
  }

  /** Starts reading the chosen sensor afresh; nothing when none is chosen or it already reads. */
  _startSampling(): void {
    const sensor = this._view.value.selected;
    if (sensor === null || this._subscription !== null) return;
    this._samples.set(NO_SAMPLES);
    this._recording = new SensorRecording(sensor, this._time());
    const subscription = sensorDiagnosticsStream.listen(sensor.name, {
      onEvent: (event) => {
        if (this._subscription === subscription) this._recordSample(sensor, event);
      },
      onError: (error) => {
        if (this._subscription !== subscription) return;
        const refused = isHostError(error) && error.code === 'permission-denied';
        this._stopSampling({ error: refused ? SENSOR_PERMISSION_ERROR : SENSOR_STREAM_ERROR });
      },
      // The host ended the stream: nothing more will come, so the page stops listening too.
      onDone: () => {
        if (this._subscription === subscription) this._stopSampling();
      },
    });
    this._subscription = subscription;
    this._view.set({
      ...this._view.value,
      selected: sensor,
      sampling: true,
      error: null,
      recorded: null,
    });
  }

  /** Stops reading; the samples so far stay on the chart, and the run can be exported. */
  _stopSampling({ error }: { error?: string } = {}): void {
    this._cancelSampling();
    const recording = this._recording;
    this._view.set({
      ...this._view.value,
      sampling: false,
      error: error ?? null,
      recorded: recording !== null && recording.count > 0 ? recordingSummary(recording) : null,
    });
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
    this._recording = null;
    this._view.set({
      ...this._view.value,
      selected: sensor,
      sampling: false,
      error: null,
      recorded: null,
    });
  }

  /** Keeps a well-formed reading of the sensor; anything else is dropped silently. */
  _recordSample(sensor: _Sensor, event: unknown): void {
    const sample = parseSample(sensor, event);
    if (sample === undefined) return;
    this._recording?.add(sample, this._time());
    this._samples.update((samples) => appendSample(samples, sample));
  }

  /**
   * Hands the stopped run's readings to the share sheet as a CSV file, or saves it as a download
   * where a share cannot carry the file or is not possible. A dismissed share sheet says nothing.
   */
  async _exportData(): Promise<void> {
    const recording = this._recording;
    const view = this._view.value;
    if (recording === null || view.recorded === null || view.exporting) return;
    const file = new File([recording.toCsv()], csvFileName(recording.sensor), { type: 'text/csv' });
    const ports = this._exportPorts;
    this._view.set({ ...view, exporting: true });
    try {
      let outcome: ShareOutcome = 'unavailable';
      if (ports.canShareFiles([file])) {
        outcome = await ports.share({ title: `${recording.sensor.label}读数`, text: '', files: [file] });
      }
      if (outcome !== 'unavailable' || !this._attached) return;
      ports.showMessage(ports.saveFile(file) === 'saved' ? SENSOR_EXPORT_SAVED_TEXT : SENSOR_EXPORT_FAILED_TEXT);
    } finally {
      this._view.set({ ...this._view.value, exporting: false });
    }
  }

  /** Sampling stops whenever the app leaves the foreground, and does not restart by itself. */
  _onLifecycleChange(state: AppLifecycleState): void {
    if (state !== 'resumed' && this._subscription !== null) this._stopSampling();
  }

  /** The page is shown (again, after a remount). */
  attach(): void {
    this._attached = true;
  }

  /** Ends the subscription with the page. */
  dispose(): void {
    this._attached = false;
    this._cancelSampling();
  }
}

/** "sensor-acceleration.csv": the sensor's name, no time (the file holds the times itself). */
function csvFileName(sensor: _Sensor): string {
  return `sensor-${sensor.name}.csv`;
}
