/*
 * Draws the flashlight page from a single state object and hands the user's actions back to it.
 * FlashlightScreen creates the page object, subscribes to its state and passes each new state down
 * to the cards, which keep no torch state of their own. Taps, slider movements and lifecycle
 * changes travel the other way, as calls on the page object. When that object needs an answer
 * about permissions, it asks through the dialogs built here, which tie it to the navigator. The
 * page object is opened on mount and closed on unmount.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import type { IconBaseProps } from 'react-icons';
import {
  MdBrightness6,
  MdCameraAlt,
  MdFlashOff,
  MdFlashOn,
  MdFlashlightOff,
  MdFlashlightOn,
  MdLightMode,
  MdLock,
  MdOutlinePrivacyTip,
  MdSettings,
} from 'react-icons/md';
import { onWebHost } from '../../../../platform/channels/lastingFailures';
import { useDesignUnits } from '../../../../platform/design';
import { useValue } from '../../../../platform/holders';
import { useEffectEvent } from '../../../../platform/useEffectEvent';
import { useLifecycleListener } from '../../../../platform/lifecycle';
import { useNavigator, type Navigator } from '../../../../platform/navigation';
import { useKeepScreenOn } from '../../../../platform/system/wakeLock';
import { flashlightStopwatchDateVariables } from '../../../../theme/flashlightStopwatchDate';
import { MIN_HIT_SIZE, toolColors } from '../../../../theme/tokens';
import {
  ToolPage,
  ToolPanel,
  ToolTipCard,
  showToolConfirmDialog,
  showToolHelpDialog,
  showToolMessageDialog,
} from '../../toolFrame';
import {
  MAX_LEVEL,
  MIN_LEVEL,
  _FlashlightPageState,
  brightnessEnabled,
  controlEnabled,
  levelLabel,
  screenLightOffered,
  statusLine,
  NO_TORCH_HINTS,
  torchAbsent,
  type FlashlightDialogs,
  type FlashlightState,
  type TorchMissing,
} from './flashlightState';
import { openScreenLight } from './ScreenLight';
import './flashlight.css';

/**
 * Worked out once when the module loads and shared by all renders.
 */
const pageVariables = flashlightStopwatchDateVariables() as CSSProperties;

const HELP_MESSAGE = '手电筒使用设备自带闪光灯。部分设备支持亮度调节，离开页面后会自动关闭。';

/** Follows the help text in a plain browser, which can light a torch only in some browsers and on https. */
export const WEB_HOST_HELP_NOTE =
  '在浏览器中，只有部分浏览器（如安卓手机上的 Chrome）能控制闪光灯，且需通过以 https:// 开头的网址打开本应用；浏览器只能开关闪光灯，不能调节亮度。';

/** The status card, the torch control and the brightness panel stand 18 apart; the tip card 16 below them. */
const SECTION_GAP = 18;
/**
 * Smaller than the section gap, so the tip's wrapper gets a negative margin, h(16) - h(18), which
 * takes back part of the gap the column has already put there.
 */
const TIP_GAP = 16;

/**
 * Binds the three dialogs to one navigator, so the page state can ask and wait without knowing how
 * a dialog is drawn.
 */
function flashlightDialogs(navigator: Navigator): FlashlightDialogs {
  return {
    // Passes on the promise of the confirm dialog, so the caller can wait for the user's choice
    // before it requests the permission.
    _showPermissionReasonDialog: () =>
      showToolConfirmDialog(navigator, {
        icon: MdCameraAlt,
        title: '需要相机权限',
        message: '手电筒功能需要使用相机闪光灯硬件。我们不会读取照片、视频或相机画面。',
        confirmLabel: '继续授权',
        cancelLabel: '暂不使用',
      }),
    // There is nothing to choose here: the wrapper waits until the message is closed and drops its
    // result.
    _showPermissionDeniedDialog: async () => {
      await showToolMessageDialog(navigator, {
        icon: MdLock,
        title: '权限未开启',
        message: '你拒绝了相机权限，手电筒功能暂时无法使用。再次点击开启时可以重新申请。',
      });
    },
    // The answer decides whether the caller opens the system settings; the dialog itself does not
    // open them.
    _showSettingsDialog: () =>
      showToolConfirmDialog(navigator, {
        icon: MdSettings,
        title: '请在系统设置中授权',
        message: '系统暂时没有再次弹出权限窗口，请前往应用设置开启相机权限后再使用手电筒。',
        confirmLabel: '前往设置',
        cancelLabel: '稍后处理',
      }),
  };
}

/**
 * The flashlight: switches the handset's torch through the host, asks for the camera permission
 * before every switch-on, and sets the brightness where the torch allows it. Leaving the page
 * switches the torch off.
 */
export function FlashlightScreen() {
  const navigator = useNavigator();
  const { h } = useDesignUnits();
  // The initializer function runs for the first render and the object is then kept through
  // redraws. Building it in the component body would lose the torch state at each redraw and rerun
  // the effect below. The dialogs stay bound to the navigator of that first render.
  const [page] = useState(() => new _FlashlightPageState(flashlightDialogs(navigator)));
  const state = useValue(page.state);
  // Follows the torch as reported by the state, not the tap, so a switch-on that the device
  // refuses does not hold the screen.
  useKeepScreenOn(state.torchOn);

  // Closing is the effect's cleanup, so every way of leaving that unmounts the page also switches
  // off a lit torch. The page object keeps its identity, so redraws do not trigger it.
  useEffect(() => {
    void page.open();
    return () => page.close();
  }, [page]);

  useLifecycleListener((lifecycle) => {
    // Reads the capabilities again on return, since they may have changed in the meantime. Other
    // lifecycle states are not passed on, so this listener leaves a lit torch alone when the app
    // goes to the background.
    if (lifecycle === 'resumed') void page.onResumed();
  });

  const _showHelpDialog = () =>
    showToolHelpDialog(navigator, {
      title: '手电筒说明',
      message: onWebHost() ? `${HELP_MESSAGE}\n\n${WEB_HOST_HELP_NOTE}` : HELP_MESSAGE,
    });

  // The no-torch card and the pair of torch control and brightness panel exclude each other. The
  // non-null assertion on torchMissing relies on torchAbsent being true only when a reason is set,
  // so the two have to change together.
  return (
    <ToolPage title="手电筒" sectionGap={SECTION_GAP} onHelp={() => void _showHelpDialog()}>
      <div className="flashlight-sections" style={pageVariables}>
        <StatusCard state={state} />
        {torchAbsent(state) ? (
          <NoTorchCard missing={state.torchMissing!} onScreenLight={() => void openScreenLight(navigator)} />
        ) : (
          <>
            <TorchControl
              state={state}
              onTap={() => void page._toggleTorch()}
              onScreenLight={() => void openScreenLight(navigator)}
            />
            <BrightnessPanel
              state={state}
              onMove={(level) => page.moveLevel(level)}
              onCommit={(level) => void page._commitLevel(level)}
            />
          </>
        )}
        <div style={{ marginTop: h(TIP_GAP) - h(SECTION_GAP) }}>
          <ToolTipCard
            icon={MdOutlinePrivacyTip}
            text="相机权限仅用于控制设备闪光灯，不读取照片、视频或相机画面。离开页面后会自动关闭手电筒。"
          />
        </div>
      </div>
    </ToolPage>
  );
}

/**
 * Shared by the status badge, its spinner and the brightness panel, so that they change colour
 * together when the torch is switched.
 */
const stateColor = (state: FlashlightState) => (state.torchOn ? toolColors.warm : toolColors.accent);

/** The capability and status card: flash badge, title, the last status line. */
function StatusCard({ state }: { state: FlashlightState }) {
  const { w, h, r, sp, fixedSp } = useDesignUnits();
  // The icon follows whether a flash is available, while its colour follows whether the torch is
  // on. The two can differ, as when a later read finds no flash while the torch is still lit.
  const Icon = state.available ? MdFlashOn : MdFlashOff;
  return (
    <section
      className="flashlight-status-card"
      style={{ gap: w(12), borderRadius: r(22), padding: `${h(14)}px ${w(16)}px` }}
    >
      <span
        className="flashlight-status-badge tool-badge"
        aria-hidden="true"
        data-on={state.torchOn}
        style={{ width: w(44), height: w(44), borderRadius: r(14), color: stateColor(state) }}
      >
        <Icon size={fixedSp(24)} />
      </span>
      <div className="flashlight-status-text">
        <h2 className="flashlight-status-title" style={{ fontSize: sp(16) }}>
          {state.available ? '设备闪光灯' : '设备能力检测'}
        </h2>
        <p className="flashlight-status-line" role="status" style={{ fontSize: sp(13), marginTop: h(4) }}>
          {statusLine(state)}
        </p>
      </div>
      {state.checking && <Spinner size={fixedSp(18)} color={stateColor(state)} />}
    </section>
  );
}

/**
 * A ring with one coloured side. Its thickness is a ninth of the size but at least 2: a size of 38
 * gives about 4.2, 18 gives exactly 2, and anything smaller stays at 2.
 */
function Spinner({ size, color, light = false }: { size: number; color: string; light?: boolean }) {
  return (
    <span
      className="flashlight-spinner"
      data-light={light}
      aria-hidden="true"
      style={{ width: size, height: size, borderTopColor: color, borderWidth: Math.max(2, size / 9) }}
    />
  );
}

/**
 * The dark card with the round torch button; where the torch cannot help (no usable flash, the
 * camera refused), the screen light is offered under it.
 */
function TorchControl({
  state,
  onTap,
  onScreenLight,
}: {
  state: FlashlightState;
  onTap: () => void;
  onScreenLight: () => void;
}) {
  const { w, h, r, sp, fixedSp } = useDesignUnits();
  // Covers both the capability read and a switch in progress. The spinner then replaces the label
  // and is hidden from assistive technology, so the button takes the status line as its
  // aria-label; otherwise it would have no name. When the wait ends, the visible text names it
  // again.
  const waiting = state.checking || state.busy;
  // Used for both width and height, so that the button stays round where the horizontal and
  // vertical scales differ.
  const diameter = w(156);
  const Icon = state.torchOn ? MdFlashlightOn : MdFlashlightOff;
  // The screen-light button at the end has a floor of MIN_HIT_SIZE, because h(44) shrinks with a
  // low window and could become too small to hit.
  return (
    <section
      className="flashlight-control-card tool-dark-card"
      aria-label="手电筒开关"
      style={{ borderRadius: r(26), padding: `${h(26)}px ${w(16)}px ${h(22)}px`, gap: h(18) }}
    >
      <button
        type="button"
        className="flashlight-torch-button"
        data-on={state.torchOn}
        disabled={!controlEnabled(state)}
        aria-pressed={state.torchOn}
        aria-busy={waiting}
        aria-label={waiting ? statusLine(state) : undefined}
        onClick={onTap}
        style={{ width: diameter, height: diameter, borderWidth: w(6) }}
      >
        {waiting ? (
          <Spinner size={fixedSp(38)} color={toolColors.surface} light />
        ) : (
          <>
            <Icon aria-hidden="true" size={fixedSp(54)} />
            <span className="flashlight-torch-label" style={{ fontSize: sp(15), marginTop: h(6) }}>
              {state.torchOn ? '点击关闭' : '点击开启'}
            </span>
          </>
        )}
      </button>
      <p className="flashlight-control-hint" style={{ fontSize: sp(13) }}>
        {state.torchOn ? '闪光灯正在工作' : '点击中央按钮控制设备闪光灯'}
      </p>
      {screenLightOffered(state) && (
        <button
          type="button"
          className="flashlight-screen-light-button"
          onClick={onScreenLight}
          style={{ minHeight: Math.max(MIN_HIT_SIZE, h(44)), borderRadius: r(22), gap: w(6), fontSize: sp(14) }}
        >
          <MdLightMode aria-hidden="true" size={fixedSp(18)} />
          <span>屏幕补光</span>
        </button>
      )}
    </section>
  );
}

/**
 * In place of the torch control and the brightness panel when there is no torch to switch: no
 * switch that can never react, but the reason in plain words and the screen light as the way on.
 */
function NoTorchCard({ missing, onScreenLight }: { missing: TorchMissing; onScreenLight: () => void }) {
  const { w, h, r, sp, fixedSp } = useDesignUnits();
  // The height of the one button here has a floor of 48 pixels: if h(50) comes to 45 in a low
  // window, the button is still 48 high.
  return (
    <section
      className="flashlight-control-card flashlight-no-torch tool-dark-card"
      aria-label="没有可用的闪光灯"
      style={{ borderRadius: r(26), padding: `${h(24)}px ${w(18)}px ${h(20)}px`, gap: h(14) }}
    >
      <span className="flashlight-no-torch-badge" aria-hidden="true" style={{ width: w(72), height: w(72) }}>
        <MdFlashlightOff size={fixedSp(36)} />
      </span>
      <p className="flashlight-no-torch-hint" style={{ fontSize: sp(14) }}>
        {NO_TORCH_HINTS[missing]}
      </p>
      <button
        type="button"
        className="flashlight-no-torch-action"
        onClick={onScreenLight}
        style={{ minHeight: Math.max(48, h(50)), borderRadius: r(16), gap: w(8), fontSize: sp(16) }}
      >
        <MdLightMode aria-hidden="true" size={fixedSp(22)} />
        <span>打开屏幕补光</span>
      </button>
    </section>
  );
}

/** The brightness icon in the state colour (a panel draws its icon in the accent colour otherwise). */
function BrightnessIcon(props: IconBaseProps) {
  // The class name stands after the spread, so it wins over one passed in by the panel; the size
  // and the other props go through unchanged.
  return <MdBrightness6 {...props} className="flashlight-brightness-icon" />;
}

/** "亮度调节": the level follows the thumb while dragging and is sent when the drag ends. */
function BrightnessPanel({
  state,
  onMove,
  onCommit,
}: {
  state: FlashlightState;
  /**
   * Called for each movement of the thumb. It has to update state.level, because the slider is
   * drawn from that value and would otherwise spring back.
   */
  onMove: (level: number) => void;
  /**
   * Called once a drag or keyboard step is complete, with the level to send to the torch.
   */
  onCommit: (level: number) => void;
}) {
  const { h, sp } = useDesignUnits();
  const slider = useRef<HTMLInputElement>(null);
  const enabled = brightnessEnabled(state);
  const color = stateColor(state);
  // The kind of host is passed in so that a torch that cannot be dimmed is put down to the browser
  // or to the device, whichever applies.
  const label = levelLabel(state, onWebHost());

  // "change" fires once the user lets go of the thumb (or per keyboard step): that ends a drag.
  const onDragEnd = useEffectEvent((value: number) => onCommit(value));
  // A native listener is needed because React's onChange answers to input events, so it fires
  // during the drag and cannot tell its end. The listener is attached once, with no dependencies,
  // and still reaches the latest onCommit through the effect event; capturing onCommit directly
  // would keep the one from the first render.
  useEffect(() => {
    const input = slider.current;
    if (input === null) return;
    // Reads the value from the element when the event fires, so the committed level does not
    // depend on whether the last movement has been redrawn.
    const onChange = () => onDragEnd(Number(input.value));
    input.addEventListener('change', onChange);
    return () => input.removeEventListener('change', onChange);
  }, []);

  // The share of the range that lies below the thumb, counted from MIN_LEVEL and not from zero:
  // the lowest level gives 0%, a level halfway between the two limits 50%, and MAX_LEVEL 100%.
  const fill = `${((state.level - MIN_LEVEL) / (MAX_LEVEL - MIN_LEVEL)) * 100}%`;
  // The slider's negative block margins cancel the height added for the hit area. If h(32) were 32
  // and MIN_HIT_SIZE 44, the input would be 44 high with margins of (32 - 44) / 2 = -6 above and
  // below, so the row would still take up 32. Change the height and the margin together, or the
  // panel's spacing shifts.
  return (
    <div className="flashlight-brightness" style={{ '--flashlight-state-color': color } as CSSProperties}>
      <ToolPanel
        icon={BrightnessIcon}
        title="亮度调节"
        trailing={
          <span className="flashlight-level-label" data-enabled={enabled} style={{ fontSize: sp(14) }}>
            {label}
          </span>
        }
      >
        <input
          ref={slider}
          type="range"
          className="flashlight-slider"
          aria-label="亮度调节"
          aria-valuetext={label}
          min={MIN_LEVEL}
          max={MAX_LEVEL}
          step={0.1}
          value={state.level}
          disabled={!enabled}
          data-enabled={enabled}
          onChange={(event) => onMove(Number(event.currentTarget.value))}
          style={
            {
              '--flashlight-slider-fill': fill,
              // The drawn row is 32 design units high; the hit area reaches the least hit size, into the space around it.
              height: `max(${h(32)}px, ${MIN_HIT_SIZE}px)`,
              marginBlock: `calc((${h(32)}px - max(${h(32)}px, ${MIN_HIT_SIZE}px)) / 2)`,
            } as CSSProperties
          }
        />
      </ToolPanel>
    </div>
  );
}
