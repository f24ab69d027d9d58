import { memo, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import type { IconType } from 'react-icons';
import {
  MdContentCopy,
  MdExitToApp,
  MdFlag,
  MdFlagCircle,
  MdOutlineLightbulb,
  MdOutlineTouchApp,
  MdPause,
  MdPauseCircleFilled,
  MdPlayArrow,
  MdPlayCircleFilled,
  MdRestartAlt,
} from 'react-icons/md';
import { debugLog } from '../../../../platform/debugLog';
import { useDesignUnits } from '../../../../platform/design';
import { isPlatformFailure } from '../../../../platform/failures';
import { ValueNotifier, type ReadonlyValueNotifier } from '../../../../platform/holders';
import { useLifecycleListener } from '../../../../platform/lifecycle';
import { PopScope, useNavigator, useRoute } from '../../../../platform/navigation';
import { Stopwatch, afterNextFrame, useScreenTimers, type TimerHandle } from '../../../../platform/system';
import { copyToClipboard } from '../../../../platform/system/clipboard';
import { useKeepScreenOn } from '../../../../platform/system/wakeLock';
import { flashlightStopwatchDateVariables, stopwatchColors } from '../../../../theme/flashlightStopwatchDate';
import { toolColors } from '../../../../theme/tokens';
import { useMounted } from '../../../../utils/useMounted';
import {
  ToolPage,
  ToolPanel,
  ToolTipCard,
  showToolConfirmDialog,
  showToolHelpDialog,
  showToolSnackBar,
} from '../../toolFrame';
import { LAP_CHUNK_SIZE, LapList, _formatDuration, lapsAsText } from './laps';
import './stopwatch.css';

/** How often the time text is refreshed while running (25 times a second). */
export const TICK_MS = 40;

/** The message once the laps are on the clipboard. */
export const LAPS_COPIED_TEXT = '计次已复制';

const pageVariables = flashlightStopwatchDateVariables() as CSSProperties;

/**
 * The stopwatch: start, pause, laps and reset, timed on the monotonic clock. Leaving the page is
 * asked for while there is time or a lap on it. While running, only the time text redraws on
 * each tick: it alone listens to `_elapsed`.
 */
export function StopwatchScreen() {
  const navigator = useNavigator();
  const route = useRoute()?.route;
  const mounted = useMounted();
  const timers = useScreenTimers();
  const [stopwatch] = useState(() => new Stopwatch());
  const [_elapsed] = useState(() => new ValueNotifier(0));
  const [running, setRunning] = useState(false);
  const [_laps, setLaps] = useState(LapList.empty);
  const [_canLeave, setCanLeave] = useState(false);
  const _ticker = useRef<TimerHandle | null>(null);
  const _exitDialogOpen = useRef(false);
  useKeepScreenOn(running);

  const hasData = () => stopwatch.elapsedMicroseconds > 0 || !_laps.isEmpty;

  // Back in the foreground, the display jumps to the right time before the next tick.
  useLifecycleListener((state) => {
    if (state === 'resumed') _elapsed.set(stopwatch.elapsedMicroseconds);
  });

  const _startTicker = () => {
    timers.cancel(_ticker.current);
    _ticker.current = timers.every(TICK_MS, () => {
      if (stopwatch.isRunning) _elapsed.set(stopwatch.elapsedMicroseconds);
    });
  };

  const _toggle = () => {
    if (stopwatch.isRunning) {
      stopwatch.stop();
      timers.cancel(_ticker.current);
      _ticker.current = null;
      _elapsed.set(stopwatch.elapsedMicroseconds);
    } else {
      stopwatch.start();
      _startTicker();
    }
    setRunning(stopwatch.isRunning);
  };

  const _showResetDialog = async () => {
    const reset = await showToolConfirmDialog(navigator, {
      icon: MdRestartAlt,
      title: '复位秒表',
      message: '当前计时和计次记录会被清除，确定要复位吗？',
      confirmLabel: '复位',
      cancelLabel: '取消',
    });
    if (!reset || !mounted.current) return;
    stopwatch.reset();
    _elapsed.set(0);
    setLaps(LapList.empty);
  };

  const _lapOrReset = () => {
    if (stopwatch.isRunning) {
      const lap = stopwatch.elapsedMicroseconds;
      setLaps((laps) => laps.append(lap));
    } else if (hasData()) {
      void _showResetDialog();
    }
  };

  const _popPage = async () => {
    setCanLeave(true);
    await afterNextFrame();
    if (mounted.current && route?.isCurrent) route.close();
  };

  const _showExitDialog = async () => {
    _exitDialogOpen.current = true;
    const leave = await showToolConfirmDialog(navigator, {
      icon: MdExitToApp,
      title: '退出秒表页面',
      message: '当前页面还有未结束的计时或计次记录，退出后本次数据不会保留。确定要退出吗？',
      confirmLabel: '退出页面',
      cancelLabel: '继续计时',
    });
    _exitDialogOpen.current = false;
    if (leave && mounted.current) await _popPage();
  };

  const _requestExit = () => {
    if (_exitDialogOpen.current) return;
    if (hasData()) void _showExitDialog();
    else void _popPage();
  };

  /** Puts every lap on the clipboard as text; only a copy that was made says so. */
  const _copyLaps = async () => {
    if (_laps.isEmpty) return;
    try {
      await copyToClipboard(lapsAsText(_laps));
    } catch (error) {
      if (!isPlatformFailure(error)) throw error;
      debugLog(`[Stopwatch] copying the laps failed: ${error.message}`);
      return;
    }
    if (mounted.current) showToolSnackBar(LAPS_COPIED_TEXT);
  };

  const _showHelpDialog = () =>
    showToolHelpDialog(navigator, {
      title: '秒表说明',
      message:
        '点击开始后计时，点击暂停保留当前时间。计时中点击计次可以记录多个阶段成绩，暂停后点击复位会清空本次数据。',
    });

  return (
    <PopScope
      canPop={_canLeave}
      onPopInvoked={(didPop) => {
        if (!didPop) _requestExit();
      }}
    >
      <ToolPage title="秒表计时" onBack={_requestExit} onHelp={() => void _showHelpDialog()}>
        <div className="stopwatch-sections tool-sections" style={pageVariables}>
          <TimerCard running={running} elapsed={_elapsed} />
          <ActionRow running={running} onToggle={_toggle} onLapOrReset={_lapOrReset} />
          <LapPanel laps={_laps} onCopy={() => void _copyLaps()} />
          <ToolTipCard icon={MdOutlineLightbulb} text="秒表时间只在当前设备上运行，不会上传或保存计时数据。" />
        </div>
      </ToolPage>
    </PopScope>
  );
}

/** The dark time card: status row, the time, the precision note. */
function TimerCard({ running, elapsed }: { running: boolean; elapsed: ReadonlyValueNotifier<number> }) {
  const { w, h, r, sp, fixedSp } = useDesignUnits();
  const StatusIcon = running ? MdPlayCircleFilled : MdPauseCircleFilled;
  return (
    <section
      className="stopwatch-timer-card tool-dark-card"
      aria-label="计时"
      style={{ borderRadius: r(26), padding: `${h(18)}px ${w(20)}px ${h(22)}px` }}
    >
      <div className="stopwatch-status tool-dark-card-heading" style={{ gap: w(6), fontSize: sp(14) }}>
        <StatusIcon aria-hidden="true" size={fixedSp(20)} />
        <span>{running ? '正在计时' : '准备就绪'}</span>
      </div>
      <TimeText elapsed={elapsed} fontSize={fixedSp(54)} marginTop={h(16)} />
      <p className="stopwatch-precision" style={{ fontSize: sp(12), marginTop: h(8) }}>
        精确到百分之一秒
      </p>
    </section>
  );
}

/** Time texts up to this many characters (below ten hours) are drawn at the full size. */
const FULL_SIZE_TIME_LENGTH = 10;

/**
 * The time itself: the one part of the page that changes on every tick. Its line keeps the height
 * of the full size, so the card never changes height; from ten hours on the text is drawn smaller,
 * so that it still fits on one line. The digits stand in a box of their own whose size never
 * depends on them, and a tick writes them straight into it, without React: the box alone is laid
 * out and painted again. Only a change of the text's length (which sets its size) redraws this.
 */
function TimeText({
  elapsed,
  fontSize,
  marginTop,
}: {
  elapsed: ReadonlyValueNotifier<number>;
  fontSize: number;
  marginTop: number;
}) {
  const digits = useRef<HTMLSpanElement>(null);
  const [length, setLength] = useState(() => _formatDuration(elapsed.value).length);
  const shownLength = useRef(length);
  useLayoutEffect(() => {
    const show = () => {
      const text = _formatDuration(elapsed.value);
      const box = digits.current;
      if (box !== null && box.textContent !== text) box.textContent = text;
      if (text.length !== shownLength.current) {
        shownLength.current = text.length;
        setLength(text.length);
      }
    };
    show();
    return elapsed.subscribe(show);
  }, [elapsed]);
  const lineHeight = fontSize * 1.1;
  return (
    <div
      className="stopwatch-time"
      role="timer"
      style={{
        fontSize: fontSize * Math.min(1, FULL_SIZE_TIME_LENGTH / length),
        height: lineHeight,
        lineHeight: `${lineHeight}px`,
        marginTop,
      }}
    >
      <span ref={digits} className="stopwatch-time-digits" />
    </div>
  );
}

function ActionRow({
  running,
  onToggle,
  onLapOrReset,
}: {
  running: boolean;
  onToggle: () => void;
  onLapOrReset: () => void;
}) {
  const { w } = useDesignUnits();
  return (
    <div className="stopwatch-actions" style={{ gap: w(12) }}>
      <ActionButton
        color={toolColors.accent}
        icon={running ? MdPause : MdPlayArrow}
        label={running ? '暂停' : '开始'}
        onTap={onToggle}
      />
      <ActionButton
        color={stopwatchColors.warmAction}
        icon={running ? MdFlag : MdRestartAlt}
        label={running ? '计次' : '复位'}
        onTap={onLapOrReset}
      />
    </div>
  );
}

function ActionButton({
  color,
  icon: Icon,
  label,
  onTap,
}: {
  color: string;
  icon: IconType;
  label: string;
  onTap: () => void;
}) {
  const { w, h, r, sp, fixedSp } = useDesignUnits();
  return (
    <button
      type="button"
      className="stopwatch-action"
      onClick={onTap}
      style={{ background: color, minHeight: h(56), borderRadius: r(18), gap: w(6), fontSize: sp(16) }}
    >
      <Icon aria-hidden="true" size={fixedSp(24)} />
      <span>{label}</span>
    </button>
  );
}

/** "计次记录": the laps, newest first, then the fastest and the slowest lap; with laps, a copy button. */
function LapPanel({ laps, onCopy }: { laps: LapList; onCopy: () => void }) {
  const { w, h, sp, fixedSp } = useDesignUnits();
  // Newest chunk first; full chunks keep their identity, so only the newest one redraws on a lap.
  const chunks = laps.chunks
    .map((chunk, index) => ({ chunk, first: index * LAP_CHUNK_SIZE + 1, totalBefore: laps.totalBeforeChunk(index) }))
    .reverse();
  // Row sizes reach the rows as custom properties: a resize then restyles the rows without redrawing them.
  const rowSizes = {
    '--stopwatch-row-height': `${h(46)}px`,
    '--stopwatch-row-gap': `${w(10)}px`,
    '--stopwatch-badge-size': `${w(26)}px`,
    '--stopwatch-row-font': `${sp(14)}px`,
  } as CSSProperties;
  return (
    <ToolPanel
      icon={MdFlagCircle}
      title="计次记录"
      trailing={
        laps.isEmpty ? undefined : (
          <>
            <span className="stopwatch-lap-count" style={{ fontSize: sp(13) }}>
              {laps.count} 次
            </span>
            <button
              type="button"
              className="tool-icon-button stopwatch-copy-laps"
              aria-label="复制计次"
              title="复制计次"
              onClick={onCopy}
            >
              <MdContentCopy aria-hidden="true" size={fixedSp(18)} />
            </button>
          </>
        )
      }
    >
      {laps.isEmpty ? (
        <div className="stopwatch-no-laps" style={{ gap: h(8), padding: `${h(14)}px 0 ${h(8)}px` }}>
          <MdOutlineTouchApp aria-hidden="true" size={fixedSp(30)} className="stopwatch-no-laps-icon" />
          <p style={{ fontSize: sp(13) }}>计时过程中点击“计次”即可记录当前成绩</p>
        </div>
      ) : (
        <>
          <div role="list" aria-label="计次列表" className="stopwatch-lap-list" style={rowSizes}>
            {chunks.map(({ chunk, first, totalBefore }) => (
              <LapChunk key={first} totals={chunk} firstLapNumber={first} totalBefore={totalBefore} />
            ))}
          </div>
          <LapStats fastest={laps.fastest ?? 0} slowest={laps.slowest ?? 0} />
        </>
      )}
    </ToolPanel>
  );
}

/**
 * Up to `LAP_CHUNK_SIZE` lap rows, newest first: each lap's split ("+" its own time) beside its
 * running total. Drawn again only when its laps change (the newest chunk; `totalBefore`, the last
 * total of the chunk before, never changes); off-screen chunks skip layout and paint.
 */
const LapChunk = memo(function LapChunk({
  totals,
  firstLapNumber,
  totalBefore,
}: {
  totals: readonly number[];
  firstLapNumber: number;
  totalBefore: number;
}) {
  const rows = [];
  for (let index = totals.length - 1; index >= 0; index -= 1) {
    const lapNumber = firstLapNumber + index;
    const split = totals[index] - (index === 0 ? totalBefore : totals[index - 1]);
    rows.push(
      <div role="listitem" key={lapNumber} className="stopwatch-lap-row" data-last={lapNumber === 1}>
        <span className="stopwatch-lap-badge">{lapNumber}</span>
        <span className="stopwatch-lap-name">第 {lapNumber} 次</span>
        <span className="stopwatch-lap-split">+{_formatDuration(split)}</span>
        <span className="stopwatch-lap-value">{_formatDuration(totals[index])}</span>
      </div>,
    );
  }
  return (
    <div
      role="none"
      className="stopwatch-lap-chunk"
      style={{ '--stopwatch-chunk-rows': totals.length } as CSSProperties}
    >
      {rows}
    </div>
  );
});

function LapStats({ fastest, slowest }: { fastest: number; slowest: number }) {
  const { h } = useDesignUnits();
  return (
    <div className="stopwatch-lap-stats" style={{ marginTop: h(12), paddingTop: h(12) }}>
      <Stat label="最快" value={fastest} />
      <span className="stopwatch-lap-stats-divider" aria-hidden="true" />
      <Stat label="最慢" value={slowest} />
    </div>
  );
}

function Stat({ label, value }: { label: string; value: number }) {
  const { h, sp } = useDesignUnits();
  return (
    <div className="stopwatch-stat" role="group" aria-label={label}>
      <span className="stopwatch-stat-label tool-caption" style={{ fontSize: sp(12) }}>
        {label}
      </span>
      <span className="stopwatch-stat-value" style={{ fontSize: sp(17), marginTop: h(4) }}>
        {_formatDuration(value)}
      </span>
    </div>
  );
}
