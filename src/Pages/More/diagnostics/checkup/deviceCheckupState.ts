import { valueWithinTimeLimit } from '../../../../platform/async';
import { debugLog } from '../../../../platform/debugLog';
import { isPlatformFailure } from '../../../../platform/failures';
import { ValueNotifier, type ReadonlyValueNotifier } from '../../../../platform/holders';
import type { ScreenTimers } from '../../../../platform/system';
import { lastingFailure, type DiagnosticReadMethod, type LastingFailure } from '../kit';
import { STATUS_READ_LIMIT_MS } from '../kit/AndroidDiagnostics';
import {
  READOUTS,
  READOUT_INFO,
  type ManualResults,
  type ReadoutSummaries,
  type _ManualTest,
  type _Readout,
} from './checkupItems';
import { _summarize, type StatusMap } from './checkupSummaries';
import { DeviceCheckupReport } from './DeviceCheckupReport';

/** How long one status read may take before its readout counts as unreadable: a status page's limit. */
export const READ_LIMIT_MS = STATUS_READ_LIMIT_MS;

/** The readouts as the screen shows them: the summaries of the last finished read, and whether a read runs. */
export interface CheckupReadings {
  /** Empty until the first read has finished; then one entry per readout (null: unreadable). */
  readonly readings: ReadoutSummaries;
  readonly refreshing: boolean;
  /**
   * The unreadable readouts of the last finished read that reading again here cannot mend, and
   * why: the host reads them only on a secure page (https, localhost), or this browser does not
   * offer them at all. Absent when there are none.
   */
  readonly lasting?: ReadonlyMap<_Readout, LastingFailure>;
}

/** Both holders together, for the views that depend on readings and manual results alike. */
export interface CheckupSummary {
  readonly readings: CheckupReadings;
  readonly manualResults: ManualResults;
}

/**
 * What the checkup needs from its screen and the platform. The screen wires these to the
 * navigator, the diagnostics client and its dialogs; tests give fakes.
 */
export interface CheckupScreenPorts {
  /** Reads a host status map (null answers already made empty); fails with the platform failures. */
  read(method: DiagnosticReadMethod): Promise<StatusMap>;
  /**
   * Pushes the test's page; settles when it is closed, with the result the user gave on the page
   * itself (the speaker page's "听到了" or "没听到"), or undefined when the page asked for none.
   */
  openTestPage(test: _ManualTest): Promise<boolean | undefined>;
  /** Pushes the readout's details page; settles when it is closed. */
  openDetailsPage(readout: _Readout): Promise<unknown>;
  /** Whether the checkup's own route is the topmost route. */
  isTopRoute(): boolean;
  /** Opens the manual result dialog preset to `preset`; settles with the chosen result, or undefined when dismissed. */
  askResult(test: _ManualTest, preset: boolean | undefined): Promise<boolean | undefined>;
  /** Tells the user the test's result was recorded (a short floating message). */
  showRecorded(test: _ManualTest): void;
  /** Shows the report sheet; settles when it closes. */
  showReport(report: DeviceCheckupReport): Promise<void>;
  /** The opener's report callback at this moment, if it gave one. */
  onReport(): ((report: DeviceCheckupReport) => void) | undefined;
}

/**
 * The checkup's state and operations, owned by the checkup screen: the readouts (read all three
 * at once, each bounded at 5 s), the manual results, and the busy flag that keeps one manual test
 * (and one result dialog) at a time. Every finished read and every changed manual result hands a
 * fresh `DeviceCheckupReport` to the opener, but never before the first read has finished.
 *
 * The screen calls `attach` when it appears (which starts the first read) and `detach` when it goes;
 * work that finishes after `detach` changes nothing.
 */
export class DeviceCheckupState {
  private readonly _readings = new ValueNotifier<CheckupReadings>({ readings: new Map(), refreshing: false });
  private readonly _manualResults = new ValueNotifier<ManualResults>(new Map());
  private readonly _summary = new ValueNotifier<CheckupSummary>({
    readings: this._readings.value,
    manualResults: this._manualResults.value,
  });
  private _busy = false;
  private _attached = false;
  /** Bumped on `detach`, so a read started before it cannot store its result after a re-attach. */
  private _generation = 0;

  constructor(
    private readonly _ports: CheckupScreenPorts,
    private readonly _timers: ScreenTimers,
  ) {
    const merge = () => this._summary.set({ readings: this._readings.value, manualResults: this._manualResults.value });
    this._readings.subscribe(merge);
    this._manualResults.subscribe(merge);
  }

  get readings(): ReadonlyValueNotifier<CheckupReadings> {
    return this._readings;
  }

  get manualResults(): ReadonlyValueNotifier<ManualResults> {
    return this._manualResults;
  }

  /** Changes whenever either the readings or the manual results change. */
  get _summaryChanges(): ReadonlyValueNotifier<CheckupSummary> {
    return this._summary;
  }

  /** True while a manual test (its page or its result dialog) runs. */
  get busy(): boolean {
    return this._busy;
  }

  attach(): void {
    this._attached = true;
    void this._refresh();
  }

  detach(): void {
    this._attached = false;
    this._generation += 1;
    // A read abandoned here must not keep a re-attached screen (React's development remount) from reading.
    const current = this._readings.value;
    if (current.refreshing) this._readings.set({ ...current, refreshing: false });
  }

  /** Reads the three readouts again; ignored while a read runs. Old summaries stay shown meanwhile. */
  async _refresh(): Promise<void> {
    const current = this._readings.value;
    if (current.refreshing) return;
    const generation = this._generation;
    this._readings.set({ ...current, refreshing: true });
    const outcomes = await Promise.all(
      READOUTS.map(async (readout) => {
        const { status, lasting } = await this._readStatus(READOUT_INFO[readout].statusMethod);
        return { readout, summary: _summarize(readout, status), lasting };
      }),
    );
    if (!this._attached || generation !== this._generation) return;
    const readings = new Map(outcomes.map(({ readout, summary }) => [readout, summary] as const));
    const lasting = new Map(
      outcomes.flatMap(({ readout, lasting }) => (lasting === null ? [] : [[readout, lasting] as const])),
    );
    this._readings.set(lasting.size === 0 ? { readings, refreshing: false } : { readings, refreshing: false, lasting });
    this._publishReport();
  }

  /**
   * Runs one manual test: opens its page, and when the user comes back to the checkup, asks for the
   * result and records it. The dialog starts from what the user answered on the page, if anything,
   * else from the result stored so far. Ignored while another test runs.
   */
  async _runTest(test: _ManualTest): Promise<void> {
    if (this._busy) return;
    this._busy = true;
    try {
      const heard = await this._ports.openTestPage(test);
      // Closed under another route (a dialog over the checkup): nothing is asked or recorded.
      if (!this._attached || !this._ports.isTopRoute()) return;
      const stored = this._manualResults.value.get(test);
      const result = await this._ports.askResult(test, heard ?? stored);
      if (!this._attached || result === undefined) return;
      if (result !== stored) {
        this._manualResults.set(new Map(this._manualResults.value).set(test, result));
        this._publishReport();
      }
      this._ports.showRecorded(test);
    } finally {
      this._busy = false;
    }
  }

  /** Opens a readout's details page; coming back reads the checkup again. */
  async _openReadout(readout: _Readout): Promise<void> {
    await this._ports.openDetailsPage(readout);
    if (this._attached) await this._refresh();
  }

  /** Shows the report sheet of the current state. */
  _showReport(): Promise<void> {
    return this._ports.showReport(this._captureReport());
  }

  _captureReport(): DeviceCheckupReport {
    const { readings, lasting } = this._readings.value;
    return new DeviceCheckupReport(readings, this._manualResults.value, undefined, lasting);
  }

  private _publishReport(): void {
    if (this._readings.value.readings.size === 0) return;
    this._ports.onReport()?.(this._captureReport());
  }

  /**
   * One status map, or an empty map when the read timed out, failed or is not available here;
   * `lasting` says why when it failed in a way that reading again here cannot mend.
   */
  private async _readStatus(
    method: DiagnosticReadMethod,
  ): Promise<{ status: StatusMap; lasting: LastingFailure | null }> {
    try {
      return {
        status: (await valueWithinTimeLimit(this._ports.read(method), READ_LIMIT_MS, this._timers)) ?? {},
        lasting: null,
      };
    } catch (error) {
      // An answer the client could not take (not a map) is a host fault; the readout is unreadable
      // all the same, so the checkup never stays in its reading state.
      if (!isPlatformFailure(error)) debugLog(`[DeviceCheckup] read ${method} failed: ${String(error)}`);
      return { status: {}, lasting: lastingFailure(error) };
    }
  }
}
