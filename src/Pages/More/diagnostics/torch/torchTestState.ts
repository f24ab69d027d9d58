import { ValueNotifier, type ReadonlyValueNotifier } from '../../../../platform/holders';
import type { ScreenTimers, TimerHandle } from '../../../../platform/system';
import { AndroidDiagnostics } from '../kit';

/** How long the test light stays on before the page switches it off by itself. */
export const TORCH_TEST_LIGHT_MS = 2000;

export const TORCH_TEST_MESSAGES = {
  ready: '请将手机背面朝向空处，再点击试亮。',
  lit: '正在试亮，约 2 秒后结束。',
  notLit: '未能开启闪光灯，请关闭正在使用相机的应用后重试。',
  ask: '试亮结束，刚才是否看到闪光灯亮起？',
  notStopped: '暂时无法确认闪光灯已关闭，可再点一次停止。',
  seen: '本次确认：闪光灯已亮起。',
  notSeen: '本次确认：未看到亮光。可排除相机占用后再试。',
} as const;

/** Where the test light stands. Replaced as a whole. */
export interface TorchTestStatus {
  /** A start or stop was sent and the host has not answered yet. */
  readonly busy: boolean;
  /** The app believes the torch is on: the button offers "停止试亮". */
  readonly lit: boolean;
  /** The light went off and the page waits for the user to say whether it was seen. */
  readonly asking: boolean;
  readonly message: string;
}

const READY: TorchTestStatus = { busy: false, lit: false, asking: false, message: TORCH_TEST_MESSAGES.ready };

/**
 * The 2-second test light: one request to the host at a time, the auto-stop timer after a lit
 * start, and the question afterwards. The card calls `attach` when it appears and `detach` when it
 * goes; `detach` switches the torch off whatever the page believes, and a start still pending then
 * is switched off again once it reports a lit torch, so leaving the page (or the card being rebuilt
 * by a new status read) never leaves the light on.
 */
export class TorchTestState {
  private readonly _status = new ValueNotifier<TorchTestStatus>(READY);
  private _autoStop: TimerHandle | null = null;
  private _attached = false;

  constructor(private readonly _timers: ScreenTimers) {}

  get status(): ReadonlyValueNotifier<TorchTestStatus> {
    return this._status;
  }

  attach(): void {
    this._attached = true;
  }

  detach(): void {
    this._attached = false;
    this._cancelAutoStop();
    // Not awaited: the card is gone, nobody waits for the answer.
    void AndroidDiagnostics.run('stopTorchTest');
  }

  async _start(): Promise<void> {
    if (this._status.value.busy) return;
    this._status.set({ ...this._status.value, busy: true, asking: false });
    const lit = await AndroidDiagnostics.run('startTorchTest');
    if (!this._attached) {
      // The stop sent by `detach` may have reached the host before the light came on: a light
      // that is reported lit now has nobody left to switch it off.
      if (lit) void AndroidDiagnostics.run('stopTorchTest');
      return;
    }
    this._status.set({
      busy: false,
      lit,
      asking: false,
      message: lit ? TORCH_TEST_MESSAGES.lit : TORCH_TEST_MESSAGES.notLit,
    });
    if (lit) this._autoStop = this._timers.after(TORCH_TEST_LIGHT_MS, () => void this._stop());
  }

  async _stop(): Promise<void> {
    if (this._status.value.busy) return;
    this._cancelAutoStop();
    this._status.set({ ...this._status.value, busy: true });
    const off = await AndroidDiagnostics.run('stopTorchTest');
    if (!this._attached) return;
    // A stop the host did not confirm leaves the light possibly on: "停止试亮" stays offered.
    this._status.set({
      busy: false,
      lit: !off,
      asking: off,
      message: off ? TORCH_TEST_MESSAGES.ask : TORCH_TEST_MESSAGES.notStopped,
    });
  }

  _recordObservation(seen: boolean): void {
    this._status.set({
      ...this._status.value,
      asking: false,
      message: seen ? TORCH_TEST_MESSAGES.seen : TORCH_TEST_MESSAGES.notSeen,
    });
  }

  private _cancelAutoStop(): void {
    this._timers.cancel(this._autoStop);
    this._autoStop = null;
  }
}
