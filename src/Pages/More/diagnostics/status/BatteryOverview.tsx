import { MdBatteryChargingFull } from 'react-icons/md';
import { DiagnosticCard, DiagnosticHeading, NOT_FROM_BROWSER_TEXT, onWebHost, type DiagnosticStatus } from '../kit';
import { batteryPercentValue, batteryTemperatureValue, batteryVoltageValue } from '../kit/statusValues';
import { _DetailRow, _DetailRows } from './DetailRow';
import {
  _levelShare,
  _levelText,
  _powerSourceText,
  _sectionChargingText,
  _temperatureText,
  _voltageText,
} from './statusTexts';
import './status.css';

/**
 * The battery section: the level with its gauge and charging state, then the power details.
 * Readings outside what a phone battery can report are shown as unavailable; in a plain browser,
 * which never tells the power source, temperature or voltage, those read "浏览器未提供".
 */
export function _BatteryOverview({ status }: { status: DiagnosticStatus }) {
  const level = batteryPercentValue(status);
  const inBrowser = onWebHost();
  const detail = (text: string, missing: boolean) => (missing && inBrowser ? NOT_FROM_BROWSER_TEXT : text);
  const temperature = _temperatureText(batteryTemperatureValue(status));
  const voltage = batteryVoltageValue(status);
  return (
    <div className="status-stack">
      <DiagnosticCard highlighted>
        <div className="status-battery-top">
          <_BatteryGauge level={level} />
          <div className="status-card-column">
            {/* A browser's level is what the browser reports (a desktop without a battery reports it full). */}
            <p className="status-highlight-caption">{inBrowser ? '浏览器报告的电量' : '当前电量'}</p>
            <p className="status-big-value">{_levelText(level) ?? '暂不可用'}</p>
            <p className="status-highlight-caption">{_sectionChargingText(status.charging)}</p>
          </div>
        </div>
      </DiagnosticCard>
      <DiagnosticCard>
        <div className="status-card-column">
          <DiagnosticHeading text="供电详情" />
          <_DetailRows>
            <_DetailRow
              label="供电方式"
              value={detail(_powerSourceText(status.powerSource), _powerSourceText(status.powerSource) === '暂不可用')}
            />
            <_DetailRow label="电池温度" value={detail(temperature ?? '暂不可用', temperature === undefined)} />
            <_DetailRow label="电池电压" value={detail(_voltageText(voltage), voltage === undefined)} />
          </_DetailRows>
        </div>
      </DiagnosticCard>
    </div>
  );
}

/**
 * In viewBox units: with a stroke of 8 the ring reaches 42 + 4 = 46 from the centre, which fits
 * the 48 available. A larger radius or stroke can get clipped at the edge.
 */
const RING_RADIUS = 42;
/**
 * The circumference, about 263.9. The fill's first dash is the share of it, so a share of 0.5
 * paints about 131.9, and the gap of a full circumference keeps a second dash from showing.
 */
const RING_LENGTH = 2 * Math.PI * RING_RADIUS;

/** A ring filled to the battery level around a battery icon; the level is read out beside it. */
export function _BatteryGauge({ level }: { level: number | undefined }) {
  const share = level === undefined ? 0 : _levelShare(level);
  return (
    <div className="status-gauge" aria-hidden="true">
      <svg className="status-gauge-ring" viewBox="0 0 96 96" width="96" height="96">
        <circle className="status-gauge-track" cx="48" cy="48" r={RING_RADIUS} strokeWidth="8" />
        {level === undefined || share === 0 ? null : (
          <circle
            className="status-gauge-fill"
            data-testid="battery-ring"
            cx="48"
            cy="48"
            r={RING_RADIUS}
            strokeWidth="8"
            strokeDasharray={`${share * RING_LENGTH} ${RING_LENGTH}`}
          />
        )}
      </svg>
      <MdBatteryChargingFull className="status-gauge-icon" />
    </div>
  );
}
