import { useEffect, useRef, useState, type ReactNode } from 'react';
import { appControlChannel, withHostTimeLimit } from '../../platform/channels';
import { debugLog } from '../../platform/debugLog';
import { isHostError, isNotImplemented } from '../../platform/failures';
import { getLifecycleState, useLifecycleListener } from '../../platform/lifecycle';
import { PopScope, useRoute } from '../../platform/navigation';
import { Stopwatch } from '../../platform/system';
import { LightDialog } from '../../utils/lightDialog';
import { useMounted } from '../../utils/useMounted';

export const DOUBLE_BACK_WINDOW_US = 2_000_000;
export const BACK_HINT_MS = 2000;
/**
 * How long the host may take to move the app to the background, which a working host does at once.
 * A host that has not answered by then has failed, as one that answers false: the user is told to
 * try again, and a later back may ask anew (a move still under way refuses every back). The time
 * runs once the host's code is here.
 */
export const MOVE_TO_BACKGROUND_LIMIT_MS = 2000;

/**
 * Back on the main screen never closes the app: a first press shows a hint, a second press within
 * 2 s moves the app to the background through the host, so it resumes on the same tab.
 */
export function MainBackExitScope({ children }: { children: ReactNode }) {
  const routeInfo = useRoute();
  const mounted = useMounted();
  const [stopwatch] = useState(() => new Stopwatch());
  const moveInFlight = useRef(false);

  const _resetBackInterval = () => {
    stopwatch.stop();
    stopwatch.reset();
  };

  useLifecycleListener((state) => {
    if (state !== 'resumed') _resetBackInterval();
  });

  const isCurrent = routeInfo?.isCurrent ?? false;
  useEffect(() => {
    if (!isCurrent) _resetBackInterval();
  });
  useEffect(() => () => _resetBackInterval(), []); // eslint-disable-line react-hooks/exhaustive-deps

  const _handleBack = async (didPop: boolean) => {
    if (didPop || moveInFlight.current) return;
    if (!routeInfo || !routeInfo.route.isCurrent) return;
    if (getLifecycleState() !== 'resumed') {
      _resetBackInterval();
      return;
    }
    if (stopwatch.isRunning && stopwatch.elapsedMicroseconds <= DOUBLE_BACK_WINDOW_US) {
      _resetBackInterval();
      moveInFlight.current = true;
      try {
        let moved = false;
        try {
          const move = await withHostTimeLimit(
            () => appControlChannel.invokeMethod('moveTaskToBackground'),
            MOVE_TO_BACKGROUND_LIMIT_MS,
          );
          if (move.timedOut)
            debugLog(`[MainPage] moveTaskToBackground: no answer within ${MOVE_TO_BACKGROUND_LIMIT_MS} ms`);
          else moved = move.value === true;
        } catch (error) {
          if (isNotImplemented(error)) {
            if (mounted.current) LightDialog.showToast('返回桌面功能尚未就绪');
            return;
          }
          if (!isHostError(error)) throw error;
        }
        if (!moved && mounted.current) LightDialog.showToast('返回桌面失败，请重试');
      } finally {
        moveInFlight.current = false;
      }
      return;
    }
    stopwatch.reset();
    stopwatch.start();
    LightDialog.showToast('再按一次返回桌面', BACK_HINT_MS);
  };

  return (
    <PopScope canPop={false} onPopInvoked={(didPop) => void _handleBack(didPop)}>
      {children}
    </PopScope>
  );
}
