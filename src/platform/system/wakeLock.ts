import { useEffect } from 'react';
import { currentHost } from '../channels/hostSelection';
import { debugLog } from '../debugLog';
import { errorMessage } from '../failures';
import { addLifecycleListener, getLifecycleState, type AppLifecycleState, type LifecycleListener } from '../lifecycle';
import type { HeldScreenWakeLock, ScreenWakeLock } from './screenWakeLock';

/**
 * Keeps the screen on while a screen needs it: a running stopwatch, a lit torch, a colour plate,
 * the screen light. Screens say so with `useKeepScreenOn(active)`; one keeper counts them and holds
 * a single lock of the host's screen wake lock (`Host.screenWakeLock`) while at least one of them
 * needs it and the app is resumed. Leaving the front (inactive, hidden, paused) lets the lock go,
 * and a return to `resumed` asks for it again: a system lets a wake lock go by itself when the app
 * leaves the front anyway.
 *
 * Keeping the screen on is a comfort, never a condition: a host without a wake lock, a refused
 * request or a lock the system let go of leaves the screen to the system's own timeout, and the
 * screen works on. A refused or lost lock is not asked for again until the app returns to the front
 * or another screen asks.
 */

/** What the keeper reads of the app's lifecycle. */
export interface WakeLockLifecycle {
  readonly state: AppLifecycleState;
  addListener(listener: LifecycleListener): () => void;
}

export interface WakeLockKeeperPorts {
  /** The host's wake lock; undefined when the host has none. */
  readonly wakeLock: () => ScreenWakeLock | undefined | Promise<ScreenWakeLock | undefined>;
  readonly lifecycle: WakeLockLifecycle;
}

/** Counts the screens that need the screen on and holds one lock for all of them. */
export class ScreenWakeLockKeeper {
  private _holders = 0;
  private _held: HeldScreenWakeLock | null = null;
  /** The request under way; one that is no longer this one lets its lock go when it arrives. */
  private _request: object | null = null;
  private _stopListening: (() => void) | null = null;

  constructor(private readonly _ports: WakeLockKeeperPorts) {}

  /** How many screens need the screen on now. */
  get holders(): number {
    return this._holders;
  }

  /** A lock is held right now. */
  get awake(): boolean {
    return this._held !== null;
  }

  /**
   * The calling screen needs the screen on until it calls the answered function (once is enough;
   * further calls do nothing).
   */
  hold(): () => void {
    this._holders += 1;
    if (this._holders === 1) {
      this._stopListening = this._ports.lifecycle.addListener((state) => {
        if (state === 'resumed') this._askIfWanted();
        else this._letGo();
      });
    }
    this._askIfWanted();
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      this._holders -= 1;
      if (this._holders > 0) return;
      this._stopListening?.();
      this._stopListening = null;
      this._letGo();
    };
  }

  private _wanted(): boolean {
    return this._holders > 0 && this._ports.lifecycle.state === 'resumed';
  }

  private _askIfWanted(): void {
    if (this._wanted() && this._held === null && this._request === null) void this._acquire();
  }

  private _letGo(): void {
    this._request = null;
    const held = this._held;
    this._held = null;
    held?.release();
  }

  private async _acquire(): Promise<void> {
    const request = {};
    this._request = request;
    let lock: HeldScreenWakeLock | null = null;
    let lost = false;
    try {
      const wakeLock = await this._ports.wakeLock();
      if (wakeLock !== undefined && this._request === request) {
        lock = await wakeLock.acquire(() => {
          lost = true;
          if (lock !== null && this._held === lock) this._held = null;
        });
      }
    } catch (error) {
      debugLog(`[WakeLock] the screen could not be kept on: ${errorMessage(error)}`);
    }
    const current = this._request === request;
    if (current) this._request = null;
    if (lock === null || lost) return;
    if (!current || !this._wanted()) {
      lock.release();
      return;
    }
    this._held = lock;
  }
}

let _sharedKeeper: ScreenWakeLockKeeper | null = null;

function sharedKeeper(): ScreenWakeLockKeeper {
  _sharedKeeper ??= new ScreenWakeLockKeeper({
    wakeLock: async () => (await currentHost()).screenWakeLock,
    lifecycle: {
      get state() {
        return getLifecycleState();
      },
      addListener: addLifecycleListener,
    },
  });
  return _sharedKeeper;
}

/** Keeps the screen on (while the app is resumed) until the answered function is called. */
export function keepScreenOn(): () => void {
  return sharedKeeper().hold();
}

/** Keeps the screen on while `active` is true and the calling component is mounted. */
export function useKeepScreenOn(active: boolean): void {
  useEffect(() => (active ? keepScreenOn() : undefined), [active]);
}
