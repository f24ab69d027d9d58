import type { MethodHandler, StreamSource } from '../../platform/channels';
import { CodeLoader } from '../../platform/codeLoader';
import { HostErrorFailure, describeError } from '../../platform/failures';

/** The host error of a call whose code could not be loaded (offline at a first visit, say). */
export const HOST_CODE_UNAVAILABLE = 'host-code-unavailable';

/**
 * Parts of a host whose code is loaded the first time a call needs them, once per host: every
 * method and stream made here waits for the same load, and the parts it makes are shared by all.
 *
 * Once the parts are here, a method or stream runs them in the same turn as the call that reached
 * it, with no wait in between: that is what keeps a tap's user activation for the browser call
 * behind it (the camera prompt, full screen, audio). The host has them loaded ahead, after the
 * first screen (`prepare`), so a tap finds them here.
 *
 * A load that fails is answered as the host error `HOST_CODE_UNAVAILABLE`, which pages show as
 * any host failure, and forgotten: the next call loads again.
 */
export class PartsOnFirstUse<P extends object> {
  private readonly _code: CodeLoader<P>;

  constructor(load: () => Promise<P>) {
    this._code = new CodeLoader(async () => {
      try {
        return await load();
      } catch (error) {
        throw new HostErrorFailure(
          HOST_CODE_UNAVAILABLE,
          `The host's code could not be loaded: ${describeError(error)}`,
          error,
        );
      }
    });
  }

  /** The parts, loading them on the first ask. */
  load(): Promise<P> {
    return this._code.load();
  }

  /**
   * Handlers for `names` that answer through the parts' own table of the same names. The names
   * are given here, not read from the parts, so that which methods the host has is known before
   * any code is loaded (a method left out is "not implemented" at once).
   */
  methods<T extends { readonly [K in N]: MethodHandler }, N extends string>(
    names: readonly N[],
    table: (parts: P) => T,
  ): Pick<T, N> {
    const handlers: Partial<Record<N, MethodHandler>> = {};
    for (const name of names) {
      handlers[name] = (args) => {
        const parts = this._code.loaded;
        if (parts !== null) return table(parts)[name](args);
        return this.load().then((loaded) => table(loaded)[name](args));
      };
    }
    return handlers as unknown as Pick<T, N>;
  }

  /**
   * A stream whose source is in the parts. A listen made before they are here starts once they
   * arrive, unless it was cancelled meanwhile: then the source never starts. A failed load ends
   * the listen with its host error.
   */
  stream(source: (parts: P) => StreamSource): StreamSource {
    return (argument, sink) => {
      const parts = this._code.loaded;
      if (parts !== null) return source(parts)(argument, sink);
      let cancelled = false;
      let stop: (() => void) | undefined;
      this.load().then(
        (loaded) => {
          if (cancelled) return;
          try {
            const started = source(loaded)(argument, sink);
            if (typeof started !== 'function') return;
            // The source may have ended the listen while starting (the channel cancels it then).
            if (cancelled) started();
            else stop = started;
          } catch (failure) {
            // As a source refusing the listen at once: the listen ends with its failure.
            sink.error(failure);
          }
        },
        (failure: unknown) => {
          if (!cancelled) sink.error(failure);
        },
      );
      return () => {
        cancelled = true;
        const started = stop;
        stop = undefined;
        started?.();
      };
    };
  }
}
