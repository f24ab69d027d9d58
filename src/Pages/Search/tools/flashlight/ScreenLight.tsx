import { useEffect, useState, type CSSProperties } from 'react';
import { MdWbSunny } from 'react-icons/md';
import { deviceDiagnosticsChannel } from '../../../../platform/channels';
import { debugLog } from '../../../../platform/debugLog';
import { useDesignUnits } from '../../../../platform/design';
import { isPlatformFailure } from '../../../../platform/failures';
import { PageRoute, useRoute, type Navigator } from '../../../../platform/navigation';
import { useScreenTimers, useStatusBarStyle } from '../../../../platform/system';
import { useKeepScreenOn } from '../../../../platform/system/wakeLock';
import { flashlightColors, flashlightStopwatchDateVariables } from '../../../../theme/flashlightStopwatchDate';
import './screenLight.css';

const lightVariables = flashlightStopwatchDateVariables() as CSSProperties;

/**
 * A tap this soon after the light came up does not close it: the second tap of a double tap on
 * "屏幕补光" would otherwise put the light out at once.
 */
export const CLOSE_GUARD_MS = 350;

/**
 * The screen itself as a light, for a phone without a usable torch: the whole screen white (or a
 * warm white), the brightest a page can make it, in full screen where the host allows it and with
 * the screen kept awake while it is shown. A tap anywhere, or back, closes it.
 */
export function ScreenLight() {
  const route = useRoute()?.route;
  const timers = useScreenTimers();
  const { w, h, r, sp, fixedSp } = useDesignUnits();
  const [warm, setWarm] = useState(false);
  const [armed, setArmed] = useState(false);
  const color = warm ? flashlightColors.screenLightWarm : flashlightColors.screenLight;
  useStatusBarStyle(color);
  useKeepScreenOn(true);

  useEffect(() => {
    // Opened from a tap, so the host may still go full screen.
    void _setFullscreen(true);
    return () => void _setFullscreen(false);
  }, []);

  useEffect(() => {
    const guard = timers.after(CLOSE_GUARD_MS, () => setArmed(true));
    return () => timers.cancel(guard);
  }, [timers]);

  const _close = () => {
    if (armed) route?.close();
  };

  return (
    <section
      className="screen-light"
      aria-label="屏幕补光"
      data-armed={armed}
      style={{ ...lightVariables, background: color }}
    >
      <button type="button" className="screen-light-surface" aria-label="关闭屏幕补光" onClick={_close}>
        <span className="screen-light-hint" aria-hidden="true" style={{ fontSize: sp(13), bottom: h(36) }}>
          轻触屏幕任意位置关闭
        </span>
      </button>
      <button
        type="button"
        className="screen-light-tint"
        aria-pressed={warm}
        onClick={() => setWarm((current) => !current)}
        style={{ top: h(20), right: w(16), gap: w(6), borderRadius: r(22), fontSize: sp(14) }}
      >
        <MdWbSunny aria-hidden="true" size={fixedSp(18)} />
        <span>暖光</span>
      </button>
    </section>
  );
}

/** Opens the screen light above the calling page; back or a tap closes it again. */
export function openScreenLight(navigator: Navigator): Promise<void> {
  return navigator.push(new PageRoute<void>({ builder: () => <ScreenLight /> }));
}

async function _setFullscreen(enabled: boolean): Promise<void> {
  try {
    await deviceDiagnosticsChannel.invokeMethod('setScreenTestFullscreen', { enabled });
  } catch (error) {
    // Without full screen the light still fills the page.
    if (!isPlatformFailure(error)) throw error;
    debugLog(`[Flashlight] screen light full screen ${enabled ? 'on' : 'off'} failed: ${error.message}`);
  }
}
