import { NotImplementedFailure } from '../failures';
import type { Host } from './host';
import { currentHost } from './hostSelection';
import { copyAnswer, type StreamArgument } from './messages';

export interface StreamHandlers {
  /** One event, copied into plain data. Callers validate it: the host may send anything. */
  onEvent(event: unknown): void;
  /** The stream failed: `NotImplementedFailure` when the host has no such stream, else the host's failure. */
  onError?(failure: unknown): void;
  /** The host ended the stream. */
  onDone?(): void;
}

/** Cancels a listen. Safe to call more than once, also after the stream has ended. */
export type CancelListening = () => void;

/**
 * A named event stream from the host. `listen` starts one subscription with its argument and
 * returns its cancel function; cancelling is what tells the host to stop.
 *
 * An error or the end of the stream finishes the subscription: nothing is delivered afterwards.
 * Nothing is ever delivered from inside `listen` itself, so a caller may store the returned
 * cancel function before its first callback runs.
 */
export class EventChannel<A extends StreamArgument = StreamArgument> {
  constructor(readonly name: string) {}

  listen(argument: A, handlers: StreamHandlers): CancelListening {
    let phase: 'waiting' | 'active' | 'ended' = 'waiting';
    let stopSource: (() => void) | undefined;

    const finish = () => {
      phase = 'ended';
      const stop = stopSource;
      stopSource = undefined;
      stop?.();
    };
    const fail = (failure: unknown) => {
      if (phase === 'ended') return;
      finish();
      handlers.onError?.(failure);
    };

    const start = (host: Host) => {
      if (phase !== 'waiting') return;
      const source = host.stream(this.name);
      if (source === undefined) {
        fail(new NotImplementedFailure(this.name, 'listen'));
        return;
      }
      phase = 'active';
      try {
        const stop = source(argument, {
          event: (value) => {
            if (phase !== 'active') return;
            let event: unknown;
            try {
              event = copyAnswer(value);
            } catch (failure) {
              fail(failure);
              return;
            }
            handlers.onEvent(event);
          },
          error: fail,
          done: () => {
            if (phase === 'ended') return;
            finish();
            handlers.onDone?.();
          },
        });
        if (typeof stop === 'function') {
          // The source may have ended the stream while starting: then stop it at once.
          if (phase === 'active') stopSource = stop;
          else stop();
        }
      } catch (failure) {
        fail(failure);
      }
    };

    // Always start on a later turn, also with a host that is ready, so no callback runs inside listen.
    Promise.resolve(currentHost()).then(start, fail);

    return () => {
      if (phase !== 'ended') finish();
    };
  }
}
