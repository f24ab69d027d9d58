/*
 * Draws the sensor chooser and the chosen sensor's card from a `SensorReadingsState` that its
 * owner passes in. Two notifiers drive it: `view` redraws everything on a choice, start, stop,
 * error or export, while `samples` redraws just the chart, so incoming readings leave the chips
 * and buttons alone. Taps go back as calls on the state, which publishes a new view in answer. The
 * one thing kept locally is the canvas's measured width, which the trend needs to size its bitmap.
 */
import { useEffect, useId, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { MdFileDownload, MdPlayArrow, MdStop } from 'react-icons/md';
import { useValue } from '../../../../platform/holders';
import { useLifecycleListener } from '../../../../platform/lifecycle';
import { hideCurrentSnackBar, showSnackBar } from '../../../../platform/navigation';
import { canShareFiles, saveFile, shareContent } from '../../../../platform/system/share';
import { sensorAxisColors, touchSensorVariables } from '../../../../theme/touchSensors';
import { DiagnosticCard, DiagnosticHeading } from '../kit';
import { SENSORS, formatReading, type SensorSample, type _Sensor } from './sensorModel';
import { SensorReadingsState, type SensorExportPorts } from './sensorReadingsState';
import { _SensorTrendPainter } from './sensorTrend';
import './sensors.css';

/**
 * Made once when the module loads and shared by both cards, so the style object stays the same
 * across redraws.
 */
const readingsStyle = touchSensorVariables() as CSSProperties;

/**
 * In CSS pixels, the units the painter is given; the bitmap has this many times the pixel ratio,
 * e.g. 96 × 2.5 = 240 rows.
 */
const TREND_HEIGHT = 96;

/** Exporting through the platform's share sheet, downloads and snack-bar messages. */
export const sensorExportPorts: SensorExportPorts = {
  canShareFiles,
  share: shareContent,
  saveFile,
  // Hiding comes first: done afterwards, it would be aimed at the message just shown.
  showMessage: (text) => {
    hideCurrentSnackBar();
    showSnackBar({ content: text });
  },
};

export interface SensorReadingsProps {
  /**
   * The readings' state, made for the sensors the host reports. The page keeps it while the same
   * sensors are reported, so a run (its chart, ranges and export) outlasts the capability read
   * again when the app returns to the front.
   */
  state: SensorReadingsState;
}

/**
 * The sensor chooser and, for the chosen sensor, its live values and trend. Sampling runs only
 * while the user has started it and the app is in the foreground.
 */
export function SensorReadings({ state }: SensorReadingsProps) {
  // A plain read, not a subscription: the set is fixed for the life of a state, and another answer
  // from the host brings another state.
  const available = state.available;
  // `dispose` cancels the stream and clears the flag `_exportData` checks after a share that was
  // unavailable, so an export ending after the page closed neither downloads nor shows a message.
  useEffect(() => {
    state.attach();
    return () => state.dispose();
  }, [state]);
  // Leaving the foreground ends in `_stopSampling`, so an interrupted run that holds readings
  // still gets its summary and export button.
  useLifecycleListener((lifecycle) => state._onLifecycleChange(lifecycle));
  // The view is replaced as a whole, so these belong to the same moment: `recorded` is never set
  // while `sampling` is true.
  const { selected, sampling, error, recorded, exporting } = useValue(state.view);
  const chooserHeadingId = useId();

  // `sensor === selected` works by identity because the state chooses from the same `SENSORS`
  // objects. With no sensor available `selected` is null and the reading card is left out. An
  // error and a summary can show together, when a stream fails after readings have arrived.
  return (
    <div className="sensor-readings">
      <DiagnosticCard>
        <div className="sensor-chooser" style={readingsStyle}>
          <DiagnosticHeading text="选择传感器" id={chooserHeadingId} />
          <div className="sensor-chips" role="group" aria-labelledby={chooserHeadingId}>
            {SENSORS.map((sensor) => (
              <_SensorChip
                key={sensor.name}
                sensor={sensor}
                available={available.has(sensor.name)}
                selected={sensor === selected}
                onSelect={() => state._select(sensor)}
              />
            ))}
          </div>
          {available.size === 0 ? <p className="sensor-none">本机未检测到可用传感器</p> : null}
        </div>
      </DiagnosticCard>
      {selected === null ? null : (
        <DiagnosticCard highlighted>
          <div className="sensor-reading" style={readingsStyle}>
            <DiagnosticHeading text={selected.label} onDark />
            <p className="sensor-hint">{selected.hint}</p>
            <SensorChart sensor={selected} state={state} sampling={sampling} />
            {error === null ? null : (
              <p className="sensor-error" role="alert">
                {error}
              </p>
            )}
            <div className="sensor-actions">
              <button
                type="button"
                className="sensor-toggle"
                onClick={() => (sampling ? state._stopSampling() : state._startSampling())}
              >
                {sampling ? <MdStop aria-hidden="true" /> : <MdPlayArrow aria-hidden="true" />}
                <span>{sampling ? '停止读取' : '开始读取'}</span>
              </button>
              {recorded !== null ? (
                <button
                  type="button"
                  className="sensor-export"
                  disabled={exporting}
                  onClick={() => void state._exportData()}
                >
                  <MdFileDownload aria-hidden="true" />
                  <span>导出数据</span>
                </button>
              ) : null}
            </div>
            {recorded === null ? null : <p className="sensor-recorded">{recorded}</p>}
          </div>
        </DiagnosticCard>
      )}
    </div>
  );
}

interface ChipProps {
  sensor: _Sensor;
  available: boolean;
  selected: boolean;
  /**
   * Also called for the chip already pressed; `_select` ignores that, so a second tap does not
   * empty the chart.
   */
  onSelect: () => void;
}

/**
 * A sensor the host lacks keeps its place in the row, disabled and labelled as unavailable.
 */
function _SensorChip({ sensor, available, selected, onSelect }: ChipProps) {
  const Icon = sensor.icon;
  return (
    <button
      type="button"
      className="sensor-chip"
      aria-pressed={selected}
      disabled={!available}
      onClick={available ? onSelect : undefined}
    >
      <Icon className="sensor-chip-icon" aria-hidden="true" />
      <span>{available ? sensor.label : sensor.label + ' · 不可用'}</span>
    </button>
  );
}

interface ChartProps {
  sensor: _Sensor;
  state: SensorReadingsState;
  /**
   * Only picks the wording shown while there are no samples.
   */
  sampling: boolean;
}

/** The newest values and the trend; redrawn on every sample. */
function SensorChart({ sensor, state, sampling }: ChartProps) {
  const samples = useValue(state.samples);
  // Updated with every reading, before the samples: drawn in the same redraw, with none of its own.
  const ranges = state.ranges;
  // Undefined for an empty list: before the first start, after a change of sensor, and from a
  // start until its first well-formed reading.
  const newest = samples.at(-1);
  if (newest === undefined) {
    return <p className="sensor-empty">{sampling ? '等待设备读数…' : '开始后显示读数和变化趋势。'}</p>;
  }
  return (
    <div className="sensor-chart">
      <p className="sensor-values">
        {newest.map((value, position) => {
          // The index is the axis, and picks prefix, colour and range alike. The range already
          // counts the value beside it: light readings of 30, 40, then 41 show a maximum of 41.00.
          const range = ranges[position];
          return (
            <span key={position} className="sensor-axis">
              <span className="sensor-value" style={{ color: sensorAxisColors[position] }}>
                {formatReading(sensor, position, value)}
              </span>
              {range === undefined ? null : (
                <span className="sensor-range">
                  <span>最小 {range.min.toFixed(2)}</span>
                  <span>最大 {range.max.toFixed(2)}</span>
                </span>
              )}
            </span>
          );
        })}
      </p>
      <SensorTrend samples={samples} />
    </div>
  );
}

/** The trend canvas, full width and 96 high, repainted for every new samples list. */
function SensorTrend({ samples }: { samples: readonly SensorSample[] }) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  // Zero until measured; setting it in the layout effect redraws before the browser paints.
  const [width, setWidth] = useState(0);

  // Measured before the first paint, so the trend never shows drawn at the wrong width.
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (canvas === null) return;
    const measure = () => setWidth(canvas.getBoundingClientRect().width);
    measure();
    // Without an observer the width measured on mount stays in use.
    if (typeof ResizeObserver !== 'function') return;
    const resizes = new ResizeObserver(measure);
    resizes.observe(canvas);
    return () => resizes.disconnect();
  }, []);

  // Sizes the bitmap in device pixels, then lets the painter work in CSS pixels. At width 360 and
  // ratio 3 the bitmap is 1080 × 288 and the transform scales by 3.
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    const context = canvas?.getContext('2d') ?? null;
    if (canvas === null || context === null) return;
    const pixelRatio = window.devicePixelRatio || 1;
    // At least 1, since the first run still has width 0.
    const pixelWidth = Math.max(1, Math.round(width * pixelRatio));
    const pixelHeight = Math.round(TREND_HEIGHT * pixelRatio);
    // Assigning a canvas size clears the bitmap and resets the context even when the value is the
    // same, so it is done only on a change, and before the transform is set.
    if (canvas.width !== pixelWidth) canvas.width = pixelWidth;
    if (canvas.height !== pixelHeight) canvas.height = pixelHeight;
    // Replaces the transform; `scale` would multiply it again on each repaint.
    context.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
    _SensorTrendPainter(context, samples, width, TREND_HEIGHT);
  }, [samples, width]);

  // Hidden from assistive technology; the newest values and ranges stand as text above it.
  return <canvas ref={canvasRef} className="sensor-trend" aria-hidden="true" />;
}
