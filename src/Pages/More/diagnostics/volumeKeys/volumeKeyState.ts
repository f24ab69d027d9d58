import { MdRestartAlt } from 'react-icons/md';
import { volumeKeyDiagnosticsStream, type CancelListening } from '../../../../platform/channels';
import { ValueNotifier, type ReadonlyValueNotifier } from '../../../../platform/holders';
import { showDiagnosticDialog, type DiagnosticContext } from '../kit';

/** The presses counted since the page opened (or since the last clearing). Replaced as a whole. */
export interface VolumeKeyCounts {
  readonly down: number;
  /** "音量加" or "音量减": the key pressed last; empty before the first press. */
  readonly last: string;
  readonly up: number;
}

export const NO_PRESSES: VolumeKeyCounts = { down: 0, last: '', up: 0 };

/**
 * The volume key page's state: the counts and whether the host's key stream is connected. The
 * page starts it with `_listen` and ends it with `dispose`; the counts live only that long.
 */
export class VolumeKeyState {
  private readonly _counts = new ValueNotifier<VolumeKeyCounts>(NO_PRESSES);
  private readonly _connected = new ValueNotifier(true);
  private _subscription: CancelListening | null = null;

  /** `isTopRoute` tells whether the page is the topmost route: presses under a dialog are not counted. */
  constructor(private readonly _isTopRoute: () => boolean) {}

  get counts(): ReadonlyValueNotifier<VolumeKeyCounts> {
    return this._counts;
  }

  get connected(): ReadonlyValueNotifier<boolean> {
    return this._connected;
  }

  /** (Re)connects to the key stream; its failure or end shows the reconnect card. */
  _listen(): void {
    this._subscription?.();
    this._connected.set(true);
    const cancel = volumeKeyDiagnosticsStream.listen(null, {
      onEvent: (event) => this._recordKey(event),
      onError: () => this._lost(cancel),
      onDone: () => this._lost(cancel),
    });
    this._subscription = cancel;
  }

  /** Ends the stream; nothing is counted afterwards. */
  dispose(): void {
    this._subscription?.();
    this._subscription = null;
  }

  _recordKey(event: unknown): void {
    if (!this._isTopRoute()) return;
    if (event === 'up') this._counts.update(({ down, up }) => ({ down, last: '音量加', up: up + 1 }));
    else if (event === 'down') this._counts.update(({ down, up }) => ({ down: down + 1, last: '音量减', up }));
  }

  /** Asks before clearing; only a confirmation on a page still open clears the counts. */
  async _reset(context: DiagnosticContext): Promise<void> {
    const confirmed = await showDiagnosticDialog({
      navigator: context.navigator,
      icon: MdRestartAlt,
      title: '清除本次按键记录',
      message: '清除后，两枚按键都会恢复为待测试状态。',
      confirm: '清除记录',
      canCancel: true,
    });
    if (context.isMounted() && confirmed === true) this._counts.set(NO_PRESSES);
  }

  /** Only the current subscription's end counts: one replaced by "重新连接" is already cancelled. */
  private _lost(subscription: CancelListening): void {
    if (this._subscription !== subscription) return;
    this._subscription = null;
    this._connected.set(false);
  }
}
