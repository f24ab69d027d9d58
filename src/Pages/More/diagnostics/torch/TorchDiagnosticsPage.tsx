import { Fragment, useEffect, useState, type CSSProperties } from 'react';
import type { IconType } from 'react-icons';
import { MdFlashOn, MdFlashlightOn, MdLightMode, MdPhotoCamera, MdSettings, MdStop } from 'react-icons/md';
import { appControlChannel } from '../../../../platform/channels';
import { debugLog } from '../../../../platform/debugLog';
import { isPlatformFailure } from '../../../../platform/failures';
import { useValue } from '../../../../platform/holders';
import { useNavigator } from '../../../../platform/navigation';
import { useScreenTimers } from '../../../../platform/system';
import { torchTestVariables } from '../../../../theme/hub';
import {
  DiagnosticButton,
  DiagnosticCard,
  DiagnosticHeading,
  DiagnosticPage,
  DiagnosticReadout,
  RecheckButton,
  SettingsButton,
  booleanValue,
  canOpenSettings,
  neverAskedValue,
  showDiagnosticDialog,
  useDiagnosticContext,
  type DiagnosticContext,
  type DiagnosticStatus,
} from '../kit';
import { TorchTestState } from './torchTestState';
import './torch.css';

const torchStyle = torchTestVariables() as CSSProperties;

const HELP_MESSAGE =
  '试亮会点亮闪光灯约 2 秒。请将手机背面朝向空处，避免直视灯光。如无法启动，可先关闭正在使用相机的应用，再尝试一次。';

/**
 * "手电筒排查": whether the handset has a flash, whether the app may use the camera and whether
 * the brightness can be set, and a 2-second test light after which the user says whether it was
 * seen. The status is read when the page opens, on "重新检查" and on every return to the app.
 */
export function TorchDiagnosticsPage() {
  const navigator = useNavigator();
  const _handleHelp = () => {
    void showDiagnosticDialog({ navigator, icon: MdFlashlightOn, title: '试亮说明', message: HELP_MESSAGE });
  };
  return (
    <DiagnosticPage title="手电筒排查" onHelp={_handleHelp}>
      <DiagnosticReadout method="torchStatus" usable={_hasTorchValues} builder={_buildTorchChecks} />
    </DiagnosticPage>
  );
}

export default TorchDiagnosticsPage;

/** An answer without a single usable flag says nothing about the torch: it counts as unreadable. */
function _hasTorchValues(status: DiagnosticStatus): boolean {
  return ['available', 'camera', 'supportsLevel'].some((key) => booleanValue(status, key) !== undefined);
}

function _buildTorchChecks(context: DiagnosticContext, status: DiagnosticStatus, refresh: () => void) {
  const available = booleanValue(status, 'available') === true;
  const camera = booleanValue(status, 'camera') === true;
  const neverAsked = neverAskedValue(status, 'camera', 'cameraState');
  const supportsLevel = booleanValue(status, 'supportsLevel') === true;
  const rows: CheckRowProps[] = [
    { icon: MdFlashlightOn, title: '闪光灯', value: available ? '检测到硬件' : '未检测到可用闪光灯' },
    { icon: MdPhotoCamera, title: '相机权限', value: camera ? '已授权' : neverAsked ? '未询问' : '未授权' },
  ];
  // The user can still be asked when never asked before, or when the host cannot tell.
  const canAsk = neverAsked || booleanValue(status, 'camera') === undefined;
  if (available) rows.push({ icon: MdLightMode, title: '亮度调节', value: supportsLevel ? '设备支持' : '仅支持开关' });

  return (
    <div className="torch-stack" style={torchStyle}>
      <DiagnosticCard highlighted>
        <DiagnosticHeading text="试亮前检查" onDark />
        <div className="torch-checks">
          {rows.map((row, index) => (
            <Fragment key={row.title}>
              {index > 0 ? <hr className="torch-check-divider" /> : null}
              <_CheckRow {...row} />
            </Fragment>
          ))}
        </div>
      </DiagnosticCard>
      {available && camera ? <TorchTest /> : null}
      {available && !camera ? <_CameraPermissionCard context={context} canAsk={canAsk} onAsked={refresh} /> : null}
      <div className="torch-recheck">
        <RecheckButton onClick={refresh} />
      </div>
    </div>
  );
}

interface CheckRowProps {
  icon: IconType;
  title: string;
  value: string;
}

function _CheckRow({ icon: Icon, title, value }: CheckRowProps) {
  return (
    <div className="torch-check-row">
      <Icon className="torch-check-icon" aria-hidden="true" />
      <p className="torch-check-text">
        <span className="torch-check-title">{title}</span>
        <span className="torch-check-value">{value}</span>
      </p>
    </div>
  );
}

interface CameraPermissionCardProps {
  context: DiagnosticContext;
  /** The camera permission may still be asked for: the card offers to ask. */
  canAsk: boolean;
  /** Runs once the user has answered the prompt, to read the status again. */
  onAsked: () => void;
}

/**
 * Without the camera permission: where the user can still be asked, a button that asks (the
 * browser's camera prompt, on the web host); and, where the host can open it, the app settings.
 */
function _CameraPermissionCard({ context, canAsk, onAsked }: CameraPermissionCardProps) {
  return (
    <DiagnosticCard>
      <div className="torch-card">
        <DiagnosticHeading text="相机权限未授权" />
        <p className="torch-card-text">可在系统设置中允许相机权限后试亮。该功能只控制闪光灯。</p>
        {canAsk || canOpenSettings() ? (
          <div className="diag-button-row">
            {canAsk ? <CameraRequestButton onAsked={onAsked} /> : null}
            <SettingsButton context={context} target="app" variant="tonal" icon={MdSettings}>
              打开应用设置
            </SettingsButton>
          </div>
        ) : null}
      </div>
    </DiagnosticCard>
  );
}

/** Asks for the camera through the host's torch permission request, then has the status read again. */
function CameraRequestButton({ onAsked }: { onAsked: () => void }) {
  const context = useDiagnosticContext();
  const [asking, setAsking] = useState(false);
  const _handleRequest = async () => {
    setAsking(true);
    try {
      await appControlChannel.invokeMethod('requestTorchPermission');
    } catch (error) {
      // Refused or not possible here: the status read that follows shows where things stand.
      if (!isPlatformFailure(error)) throw error;
      debugLog(`[TorchDiagnostics] requestTorchPermission failed: ${error.message}`);
    }
    if (!context.isMounted()) return;
    setAsking(false);
    onAsked();
  };
  return (
    <DiagnosticButton variant="primary" icon={MdPhotoCamera} disabled={asking} onClick={() => void _handleRequest()}>
      请求相机权限
    </DiagnosticButton>
  );
}

/** The test light card; made afresh each time the status is shown, switched off when it goes. */
function TorchTest() {
  const timers = useScreenTimers();
  const [state] = useState(() => new TorchTestState(timers));
  const { busy, lit, asking, message } = useValue(state.status);

  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);

  return (
    <DiagnosticCard>
      <div className="torch-card">
        <DiagnosticHeading text="闪光灯试亮" />
        <p className="torch-message" role="status" aria-live="polite">
          {message}
        </p>
        <div className="diag-button-row">
          {lit ? (
            <DiagnosticButton variant="primary" icon={MdStop} disabled={busy} onClick={() => void state._stop()}>
              停止试亮
            </DiagnosticButton>
          ) : (
            <DiagnosticButton variant="primary" icon={MdFlashOn} disabled={busy} onClick={() => void state._start()}>
              试亮 2 秒
            </DiagnosticButton>
          )}
          {asking ? (
            // The two answers stay together when the row wraps.
            <div className="torch-answers">
              <DiagnosticButton variant="outlined" onClick={() => state._recordObservation(true)}>
                看到了
              </DiagnosticButton>
              <DiagnosticButton variant="outlined" onClick={() => state._recordObservation(false)}>
                没看到
              </DiagnosticButton>
            </div>
          ) : null}
        </div>
      </div>
    </DiagnosticCard>
  );
}
