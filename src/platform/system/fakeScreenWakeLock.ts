import type { Host } from '../channels/host';
import type { HeldScreenWakeLock, ScreenWakeLock } from './screenWakeLock';

interface _FakeLock {
  readonly onLost: () => void;
  released: boolean;
}

interface _HeldRequest extends HeldWakeLockRequest {
  asked: boolean;
  _arrive(answer: (grant: boolean) => void): void;
}

/** The next request, held until the test answers it. */
export interface HeldWakeLockRequest {
  /** True once the request has arrived. */
  readonly asked: boolean;
  grant(): void;
  refuse(): void;
}

/**
 * A screen wake lock for tests: it grants (or, with `refusing`, refuses) every request, counts what
 * it was asked, and can let its locks go as a system does when the app leaves the front.
 *
 *   const wakeLock = installFakeScreenWakeLock(host);   // on a test's fake host
 *   expect(wakeLock.held).toBe(1);
 *   wakeLock.loseAll();                                  // the system let go
 */
export class FakeScreenWakeLock implements ScreenWakeLock {
  /** Requests are answered with null (refused) while this is set. */
  refusing = false;
  private readonly _locks: _FakeLock[] = [];
  private readonly _holdNext: _HeldRequest[] = [];
  private _requests = 0;
  private _releases = 0;

  /** Every request so far, granted or not. */
  get requests(): number {
    return this._requests;
  }

  /** Locks granted so far. */
  get granted(): number {
    return this._locks.length;
  }

  /** Locks held now (granted, neither released nor lost). */
  get held(): number {
    return this._locks.filter((lock) => !lock.released).length;
  }

  /** Releases the app asked for, each lock counted once. */
  get releases(): number {
    return this._releases;
  }

  acquire(onLost: () => void): Promise<HeldScreenWakeLock | null> {
    this._requests += 1;
    const answer = (grant: boolean): HeldScreenWakeLock | null => {
      if (!grant) return null;
      const lock: _FakeLock = { onLost, released: false };
      this._locks.push(lock);
      return {
        release: () => {
          if (lock.released) return;
          lock.released = true;
          this._releases += 1;
        },
      };
    };
    const held = this._holdNext.shift();
    if (held !== undefined) return new Promise((resolve) => held._arrive((grant) => resolve(answer(grant))));
    return Promise.resolve(answer(!this.refusing));
  }

  /** Holds the next request until the test grants or refuses it. */
  holdNext(): HeldWakeLockRequest {
    let settle: ((grant: boolean) => void) | null = null;
    let early: boolean | null = null;
    const request: _HeldRequest = {
      asked: false,
      grant() {
        if (settle) settle(true);
        else early = true;
      },
      refuse() {
        if (settle) settle(false);
        else early = false;
      },
      _arrive(resolve: (grant: boolean) => void) {
        request.asked = true;
        settle = resolve;
        if (early !== null) resolve(early);
      },
    };
    this._holdNext.push(request);
    return request;
  }

  /** The system lets every held lock go by itself; each holder is told once. */
  loseAll(): void {
    for (const lock of this._locks) {
      if (lock.released) continue;
      lock.released = true;
      lock.onLost();
    }
  }
}

/** Gives a test's host a fake screen wake lock and answers it. */
export function installFakeScreenWakeLock(host: Host): FakeScreenWakeLock {
  const wakeLock = new FakeScreenWakeLock();
  Object.assign(host, { screenWakeLock: wakeLock });
  return wakeLock;
}
