import { useRef, type CSSProperties } from 'react';
import { useDesignUnits } from '../platform/design';
import { DialogRoute, showSnackBar, type Navigator } from '../platform/navigation';
import { AppUpdateService, type AppUpdateInfo } from '../services/appUpdateService';
import { updatePromptColors } from '../theme/ads';
import { useMounted } from './useMounted';
import './forceUpdateDialog.css';

export const FORCE_UPDATE_TITLE = '发现新版本';
export const DEFAULT_UPDATE_NOTE = '请更新到最新版本后继续使用。';
export const UPDATE_BUTTON_LABEL = '立即更新';
export const DOWNLOAD_REFUSED_TEXT = '更新包地址无效，请稍后重试';
export const DOWNLOAD_REFUSED_MS = 4000;

/** What the prompt's button needs of the update service. */
export type UpdateDownloader = Pick<AppUpdateService, 'downloadUpdatePackage'>;

/**
 * Shows the forced-update prompt over everything on `navigator`. Neither a tap beside it nor the
 * system back closes it, and it has no closing button: the app stays blocked for the rest of the
 * run, and the user can only start the download, as often as it takes.
 */
export function showForceUpdateDialog(
  navigator: Navigator,
  info: AppUpdateInfo,
  downloader: UpdateDownloader = AppUpdateService.instance,
): void {
  const route = new DialogRoute<void>({
    barrierDismissible: false,
    backDismissible: false,
    label: FORCE_UPDATE_TITLE,
    builder: () => <ForceUpdateDialog note={info.note} onUpdate={() => downloader.downloadUpdatePackage(info.url)} />,
  });
  void navigator.push(route);
}

const promptVariables = {
  '--update-card': updatePromptColors.card,
  '--update-title': updatePromptColors.title,
  '--update-note': updatePromptColors.note,
  '--update-button': updatePromptColors.button,
  '--update-on-button': updatePromptColors.onButton,
  '--update-shadow': updatePromptColors.shadow,
  '--update-focus-ring': updatePromptColors.focusRing,
} as CSSProperties;

export interface ForceUpdateDialogProps {
  /** The release note; empty shows the default request to update. */
  note: string;
  /** Starts the download; true when the host took it. */
  onUpdate: () => Promise<boolean>;
}

/** The prompt's white card: title, the release note in a bounded scroll area, one dark button. */
export function ForceUpdateDialog({ note, onUpdate }: ForceUpdateDialogProps) {
  const { w, h, r, sp } = useDesignUnits();
  const mounted = useMounted();
  // A second tap while the host is still taking the first asks for no second download; a host that
  // has not answered within `DOWNLOAD_START_LIMIT_MS` (10 s) has refused, and the next tap asks again.
  const downloading = useRef(false);

  const _handleUpdateTap = async () => {
    if (downloading.current) return;
    downloading.current = true;
    try {
      const started = await onUpdate();
      if (!started && mounted.current)
        showSnackBar({ content: DOWNLOAD_REFUSED_TEXT, durationMs: DOWNLOAD_REFUSED_MS });
    } finally {
      downloading.current = false;
    }
  };

  return (
    <div
      className="force-update-card"
      style={{
        ...promptVariables,
        width: Math.min(w(319), 560),
        borderRadius: r(20),
        padding: `${h(24)}px ${w(22)}px ${h(20)}px`,
      }}
    >
      <h2 className="force-update-title" style={{ fontSize: sp(18) }}>
        {FORCE_UPDATE_TITLE}
      </h2>
      <div className="force-update-note" tabIndex={0} style={{ maxHeight: h(220), marginTop: h(12), fontSize: sp(14) }}>
        {note === '' ? DEFAULT_UPDATE_NOTE : note}
      </div>
      <button
        type="button"
        className="force-update-button"
        style={{
          height: Math.max(44, h(48)),
          marginTop: h(20),
          borderRadius: r(14),
          fontSize: sp(16),
        }}
        onClick={() => void _handleUpdateTap()}
      >
        {UPDATE_BUTTON_LABEL}
      </button>
    </div>
  );
}
