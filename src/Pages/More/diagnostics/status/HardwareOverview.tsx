import { MdPhoneAndroid } from 'react-icons/md';
import { DiagnosticCard, DiagnosticHeading, _formatCapacity, type DiagnosticStatus } from '../kit';
import { _DetailRow, _DetailRows } from './DetailRow';
import { _hardwareTexts } from './statusTexts';
import './status.css';

/** The device information section: maker and model, then system, memory and display mode. */
export function _HardwareOverview({ status }: { status: DiagnosticStatus }) {
  const texts = _hardwareTexts(status);
  return (
    <div className="status-stack">
      <DiagnosticCard highlighted>
        <div className="status-device-top">
          <MdPhoneAndroid className="status-device-icon" aria-hidden="true" />
          <div className="status-card-column">
            <p className="status-highlight-caption">{texts.manufacturer}</p>
            <DiagnosticHeading text={texts.model} onDark />
          </div>
        </div>
      </DiagnosticCard>
      <DiagnosticCard>
        <div className="status-card-column">
          <DiagnosticHeading text="系统与内存" />
          <_DetailRows>
            <_DetailRow label="系统版本" value={texts.systemVersion} />
            <_DetailRow label="系统 API 级别" value={texts.apiLevel} />
            <_DetailRow label="运行内存" value={_formatCapacity(texts.ramBytes)} />
          </_DetailRows>
          <hr className="status-divider" />
          <div className="status-subheading">
            <DiagnosticHeading text="屏幕参数" />
          </div>
          <_DetailRows>
            <_DetailRow label="分辨率" value={texts.resolution} />
            <_DetailRow label="显示模式刷新率" value={texts.refreshRate} />
          </_DetailRows>
        </div>
      </DiagnosticCard>
    </div>
  );
}
