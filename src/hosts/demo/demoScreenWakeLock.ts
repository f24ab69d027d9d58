import type { HeldScreenWakeLock, ScreenWakeLock } from '../../platform/system/screenWakeLock';
import { changeSection, type Handset } from './handset';

/**
 * The handset's screen wake lock. A request is granted while `screen.allowsWakeLock` is set; while
 * at least one lock is held `screen.awake` is true, and `screen.wakeLocks` counts the locks granted.
 * Setting `screen.awake` to false (`tideDemo.patch`) lets every held lock go, as a handset does when
 * its screen is turned off.
 */
export function demoScreenWakeLock(handset: Handset): ScreenWakeLock {
  const held = new Set<{ readonly onLost: () => void }>();
  let watching = false;

  const showAwake = () => {
    const awake = held.size > 0;
    if (handset.holder.value.screen.awake !== awake) changeSection(handset, 'screen', { awake });
  };

  // Told of every change of the state, its own included: only a screen put to sleep from outside,
  // or an "awake" that no lock stands behind, needs anything done.
  const watch = () => {
    if (watching) return;
    watching = true;
    handset.holder.subscribe(() => {
      const { awake } = handset.holder.value.screen;
      if (awake === held.size > 0) return;
      if (!awake) {
        const lost = [...held];
        held.clear();
        for (const lock of lost) lock.onLost();
      } else {
        showAwake();
      }
    });
  };

  return {
    acquire(onLost) {
      watch();
      const { allowsWakeLock, wakeLocks } = handset.holder.value.screen;
      if (!allowsWakeLock) return Promise.resolve(null);
      const lock = { onLost };
      held.add(lock);
      changeSection(handset, 'screen', { awake: true, wakeLocks: wakeLocks + 1 });
      const answer: HeldScreenWakeLock = {
        release() {
          if (!held.delete(lock)) return;
          showAwake();
        },
      };
      return Promise.resolve(answer);
    },
  };
}
