import { Fragment, useEffect, useState, type CSSProperties } from 'react';
import type { IconType } from 'react-icons';
import { MdFlashOn, MdFlashlightOn, MdLightMode, MdPhotoCamera, MdRefresh, MdSettings, MdStop } from 'react-icons/md';
import { useValue } from '../../../../platform/holders';
import { useNavigator } from '../../../../platform/navigation';
import { useScreenTimers } from '../../../../platform/system';
import { torchTestVariables } from '../../../../theme/hub';
import {
  AndroidDiagnostics,
  DiagnosticButton,
  DiagnosticCard,
  DiagnosticHeading,
  DiagnosticPage,
  DiagnosticReadout,
  booleanValue,
  showDiagnosticDialog,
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
  const supportsLevel = booleanValue(status, 'supportsLevel') === true;
  const rows: CheckRowProps[] = [
    { icon: MdFlashlightOn, title: '闪光灯', value: available ? '检测到硬件' : '未检测到可用闪光灯' },
    { icon: MdPhotoCamera, title: '相机权限', value: camera ? '已授权' : '未授权' },
  ];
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
      {available && !camera ? <_CameraPermissionCard context={context} /> : null}
      <div className="torch-recheck">
        <DiagnosticButton variant="text" icon={MdRefresh} onClick={refresh}>
          重新检查
        </DiagnosticButton>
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

function _CameraPermissionCard({ context }: { context: DiagnosticContext }) {
  return (
    <DiagnosticCard>
      <div className="torch-card">
        <DiagnosticHeading text="相机权限未授权" />
        <p className="torch-card-text">可在系统设置中允许相机权限后试亮。该功能只控制闪光灯。</p>
        <DiagnosticButton
          variant="tonal"
          icon={MdSettings}
          onClick={() => void AndroidDiagnostics.openSettings(context, 'app')}
        >
          打开应用设置
        </DiagnosticButton>
      </div>
    </DiagnosticCard>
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
