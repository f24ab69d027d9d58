import { MdContentCopy, MdPhoneAndroid } from 'react-icons/md';
import { debugLog } from '../../../../platform/debugLog';
import { isPlatformFailure } from '../../../../platform/failures';
import { showSnackBar } from '../../../../platform/navigation';
import { copyToClipboard } from '../../../../platform/system/clipboard';
import { useMounted } from '../../../../utils/useMounted';
import {
  BROWSER_SOURCE_LINE,
  DiagnosticButton,
  DiagnosticCard,
  DiagnosticHeading,
  onWebHost,
  type DiagnosticStatus,
} from '../kit';
import { _DetailRow, _DetailRows } from './DetailRow';
import { _hardwareTexts, type HardwareTexts } from './statusTexts';
import './status.css';

export const DEVICE_INFO_COPIED_TEXT = '设备信息已复制';

/**
 * The device information as plain lines, one fact a line, to paste into a chat or a repair ticket;
 * a browser's figures end with the line that says they are the browser's.
 */
export function deviceInfoText(texts: HardwareTexts, fromBrowser = false): string {
  return [
    `厂商：${texts.manufacturerValue}`,
    `型号：${texts.modelValue}`,
    `系统版本：${texts.systemVersion}`,
    `系统 API 级别：${texts.apiLevel}`,
    `运行内存：${texts.ram}`,
    `分辨率：${texts.resolution}`,
    `显示模式刷新率：${texts.refreshRate}`,
    ...(fromBrowser ? [BROWSER_SOURCE_LINE] : []),
  ].join('\n');
}

/**
 * The device information section: maker and model, then system, memory and display mode. In a
 * plain browser what the browser does not tell says so.
 */
export function HardwareOverview({ status }: { status: DiagnosticStatus }) {
  const fromBrowser = onWebHost();
  const texts = _hardwareTexts(status, fromBrowser);
  const mounted = useMounted();
  const _copyDeviceInfo = async () => {
    try {
      await copyToClipboard(deviceInfoText(texts, fromBrowser));
    } catch (error) {
      if (!isPlatformFailure(error)) throw error;
      // Nothing was copied, so nothing claims it was.
      debugLog(`[DeviceStatus] copy failed: ${error.message}`);
      return;
    }
    if (mounted.current) showSnackBar({ content: DEVICE_INFO_COPIED_TEXT });
  };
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
            <_DetailRow label="运行内存" value={texts.ram} />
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
      <DiagnosticButton variant="outlined" icon={MdContentCopy} onClick={() => void _copyDeviceInfo()}>
        复制设备信息
      </DiagnosticButton>
    </div>
  );
}
