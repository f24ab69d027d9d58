import type { IconType } from 'react-icons';
import { MdNotifications, MdOutlineShield, MdPhotoCamera, MdSettings, MdShield } from 'react-icons/md';
import {
  DiagnosticCard,
  DiagnosticHeading,
  DiagnosticPage,
  DiagnosticReadout,
  RecheckButton,
  SettingsButton,
  booleanValue,
  neverAskedValue,
  showDiagnosticDialog,
  type DiagnosticContext,
  type DiagnosticStatus,
} from '../kit';
import { _cameraStateText, _hasPermissionValues, _notificationStateText } from './permissionTexts';
import './permissions.css';

/**
 * "应用权限检查": whether the app holds the camera permission (for the torch) and may post
 * notifications, read when opened, on "重新检查" and on every return from the system settings. A
 * permission the user was never asked for reads "未询问" where the host can tell; in a plain
 * browser, which can open no settings screen, the settings buttons are left out.
 */
export function PermissionDiagnosticsPage() {
  const _handleHelp = () => {
    void showDiagnosticDialog({
      icon: MdOutlineShield,
      title: '权限状态说明',
      message: '这里读取潮汐工具箱的相机授权和通知开关。你可以在 Android 系统设置里调整，返回本页后会自动复查。',
    });
  };
  return (
    <DiagnosticPage title="应用权限检查" onHelp={_handleHelp}>
      <DiagnosticReadout method="permissions" usable={_hasPermissionValues} builder={_buildPermissions} />
    </DiagnosticPage>
  );
}

/** The name the rest of the app knows the page by as well. */
export const AppPermissionsPage = PermissionDiagnosticsPage;

function _buildPermissions(context: DiagnosticContext, status: DiagnosticStatus, refresh: () => void) {
  return (
    <div className="perm-stack">
      <DiagnosticCard highlighted>
        <div className="perm-overview">
          <MdShield className="perm-shield" aria-hidden="true" />
          <DiagnosticHeading text="潮汐工具箱" onDark />
          <p className="perm-caption-on-dark">本应用授权概览</p>
        </div>
      </DiagnosticCard>
      <DiagnosticCard>
        <_PermissionRow
          icon={MdPhotoCamera}
          title="相机权限"
          description="用于手电筒的闪光灯控制。"
          state={_cameraStateText(booleanValue(status, 'camera'), neverAskedValue(status, 'camera', 'cameraState'))}
        />
        <hr className="perm-divider" />
        <_PermissionRow
          icon={MdNotifications}
          title="应用通知"
          description="系统是否允许本应用显示通知。"
          state={_notificationStateText(
            booleanValue(status, 'notifications'),
            neverAskedValue(status, 'notifications', 'notificationsState'),
          )}
        />
      </DiagnosticCard>
      <div className="diag-button-row">
        <SettingsButton context={context} target="app" variant="tonal" icon={MdSettings}>
          打开应用设置
        </SettingsButton>
        <SettingsButton context={context} target="notifications" variant="tonal" icon={MdNotifications}>
          打开通知设置
        </SettingsButton>
        <RecheckButton onClick={refresh} />
      </div>
    </div>
  );
}

interface PermissionRowProps {
  icon: IconType;
  title: string;
  description: string;
  state: string;
}

function _PermissionRow({ icon: Icon, title, description, state }: PermissionRowProps) {
  return (
    <div className="perm-row">
      <span className="perm-badge" aria-hidden="true">
        <Icon />
      </span>
      <div className="perm-row-text">
        <p className="perm-row-title-line">
          <span className="perm-row-title">{title}</span>
          <span className="perm-row-state">{state}</span>
        </p>
        <p className="perm-secondary">{description}</p>
      </div>
    </div>
  );
}

export default PermissionDiagnosticsPage;
