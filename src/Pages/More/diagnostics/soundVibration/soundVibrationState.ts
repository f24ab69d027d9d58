import type { DeviceDiagnosticsContract } from '../../../../platform/channels';
import { ValueNotifier, type ReadonlyValueNotifier } from '../../../../platform/holders';
import type { AppLifecycleState } from '../../../../platform/lifecycle';
import type { ScreenTimers, TimerHandle } from '../../../../platform/system';
import { AndroidDiagnostics } from '../kit';

/** How long "停止测试" stays offered after a test started. */
export const ACTIVE_WINDOW_MS = 950;

export const IDLE_MESSAGE = '请选择一项测试';

/** What the page shows about the current request. Replaced as a whole. */
export interface SoundTestStatus {
  /** A start or stop was sent and the host has not answered yet: every test button is disabled. */
  readonly busy: boolean;
  readonly message: string;
  /** Which feedback to ask for: true felt or not, false heard or not, null none. */
  readonly vibration: boolean | null;
}

export type SoundTestMethod = 'playTone' | 'vibrate';
export type SoundTestArguments = DeviceDiagnosticsContract[SoundTestMethod]['args'];

/**
 * The sound and vibration page's state: one request to the host at a time (`busy`), the short
 * window after a successful start in which a stop is offered (`active`), the user's feedback per
 * test, and whether anything was started that the host should stop when the page goes.
 *
 * The page calls `attach` when it appears and `detach` when it goes; answers that arrive after
 * `detach` change nothing on the page, but a start that succeeds after it is stopped again.
 */
export class SoundVibrationState {
  private readonly _status = new ValueNotifier<SoundTestStatus>({
    busy: false,
    message: IDLE_MESSAGE,
    vibration: null,
  });
  private readonly _active = new ValueNotifier(false);
  private readonly _feedback = new ValueNotifier<ReadonlyMap<string, string>>(new Map());
  /** null while "hasVibrator" has not answered (or was not asked yet). */
  private readonly _vibrationAvailable = new ValueNotifier<boolean | null>(null);
  private _vibrationAsked = false;
  private _resetTimer: TimerHandle | null = null;
  private _testStarted = false;
  private _lastStarted: string | null = null;
  private _attached = false;

  constructor(private readonly _timers: ScreenTimers) {}

  get status(): ReadonlyValueNotifier<SoundTestStatus> {
    return this._status;
  }

  /** True from a successful start until `ACTIVE_WINDOW_MS` later (or a stop, or the app pausing). */
  get active(): ReadonlyValueNotifier<boolean> {
    return this._active;
  }

  /** The last feedback given per test label. */
  get feedback(): ReadonlyValueNotifier<ReadonlyMap<string, string>> {
    return this._feedback;
  }

  get vibrationAvailable(): ReadonlyValueNotifier<boolean | null> {
    return this._vibrationAvailable;
  }

  /** Whether a test was started and no stop has finished since. */
  get testStarted(): boolean {
    return this._testStarted;
  }

  attach(): void {
    this._attached = true;
  }

  /** The page is going: the timer ends and a started test is stopped without waiting. */
  detach(): void {
    this._attached = false;
    this._cancelResetTimer();
    this._active.set(false);
    if (this._testStarted) void AndroidDiagnostics.stopTests();
  }

  /** Asks the host once whether it can vibrate; later calls keep the first answer. */
  _checkVibration(): void {
    if (this._vibrationAsked) return;
    this._vibrationAsked = true;
    AndroidDiagnostics.run('hasVibrator').then(
      (available) => this._vibrationAvailable.set(available === true),
      // A host that cannot tell offers no vibration test.
      () => this._vibrationAvailable.set(false),
    );
  }

  async _runTest(method: SoundTestMethod, args: SoundTestArguments, label: string): Promise<void> {
    if (this._status.value.busy) return;
    this._cancelResetTimer();
    this._status.set({ busy: true, message: `正在启动${label}`, vibration: null });
    this._testStarted = true;
    const started = await AndroidDiagnostics.run(method, args);
    if (!this._attached) {
      // The stop sent by `detach` may have reached the host before the test began: one that is
      // reported started now would play on with the page gone.
      if (started) void AndroidDiagnostics.stopTests();
      return;
    }
    this._lastStarted = started ? label : null;
    this._active.set(started);
    if (started) this._resetTimer = this._timers.after(ACTIVE_WINDOW_MS, () => this._active.set(false));
    this._status.set(
      started
        ? { busy: false, message: `已触发${label}，请确认实际效果`, vibration: method === 'vibrate' }
        : { busy: false, message: `${label}未能启动，请重试`, vibration: null },
    );
  }

  _confirmEffect(text: string): void {
    const label = this._lastStarted;
    if (label !== null) this._feedback.update((feedback) => new Map(feedback).set(label, text));
    this._status.set({ busy: false, message: `本次反馈：${text}`, vibration: null });
  }

  async _stop(): Promise<void> {
    if (this._status.value.busy) return;
    this._cancelResetTimer();
    this._status.set({ busy: true, message: '正在停止测试', vibration: null });
    await AndroidDiagnostics.stopTests();
    if (!this._attached) return;
    this._testStarted = false;
    this._active.set(false);
    this._status.set({ busy: false, message: '已停止测试', vibration: null });
  }

  /** Going to the background ends the stop window; the host is left to finish by itself. */
  _onLifecycle(state: AppLifecycleState): void {
    if (state !== 'paused' || !this._testStarted) return;
    this._cancelResetTimer();
    this._active.set(false);
  }

  private _cancelResetTimer(): void {
    this._timers.cancel(this._resetTimer);
    this._resetTimer = null;
  }
}
