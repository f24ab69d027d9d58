import { debugLog } from '../../platform/debugLog';
import type { HeldScreenWakeLock, ScreenWakeLock } from '../../platform/system/screenWakeLock';
import { browserNavigator, errorName } from './browser';

/** The Screen Wake Lock API as far as the host uses it; every member may be missing. */
interface WakeLockSentinelLike {
  readonly released?: boolean;
  release(): Promise<void>;
  addEventListener?(type: 'release', listener: () => void): void;
}

interface WakeLockLike {
  request?(type: 'screen'): Promise<WakeLockSentinelLike>;
}

/**
 * The browser's screen wake lock (`navigator.wakeLock`, secure pages only). Where the browser has
 * none the request answers null; a refusal (a hidden page, a battery saver, a policy) answers null
 * too and writes one line to the debug log. The browser lets the lock go by itself when the page is
 * hidden, which the lock's "release" event reports.
 */
export function webScreenWakeLock(): ScreenWakeLock {
  return {
    async acquire(onLost) {
      const wakeLock = (browserNavigator() as { readonly wakeLock?: WakeLockLike } | undefined)?.wakeLock;
      if (typeof wakeLock?.request !== 'function') return null;
      let sentinel: WakeLockSentinelLike;
      try {
        sentinel = await wakeLock.request('screen');
      } catch (error) {
        debugLog(`[WakeLock] the browser refused to keep the screen on: ${errorName(error)}`);
        return null;
      }
      let done = false;
      const finish = (): boolean => {
        if (done) return false;
        done = true;
        return true;
      };
      sentinel.addEventListener?.('release', () => {
        if (finish()) onLost();
      });
      // Hidden between the grant and now: the browser has let it go already.
      if (sentinel.released === true) {
        finish();
        return null;
      }
      const held: HeldScreenWakeLock = {
        release() {
          if (!finish()) return;
          // A lock the browser let go of meanwhile cannot fail the screen that no longer needs it.
          sentinel.release().catch(() => undefined);
        },
      };
      return held;
    },
  };
}
