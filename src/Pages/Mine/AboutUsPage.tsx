/*
 * Draws a static page with the logo, the app's name and version, and the filing number. It holds
 * no state of its own: name and version are imported constants, while the filing number is read
 * from the app settings on every draw.
 */
import type { CSSProperties } from 'react';
import appIcon from '../../../assets/images/ic_launcher.png';
import { APP_TITLE, APP_VERSION } from '../../constants/apiConstants';
import { getAppSettings } from '../../constants/settings';
import { useDesignUnits } from '../../platform/design';
import { useStatusBarStyle } from '../../platform/system';
import { homeThemeVariables, mineColors } from '../../theme/home';
import { MineSubPageHeader } from './MineSubPageHeader';
import '../Main/tabPage.css';
import './mineSubPage.css';

/**
 * Worked out once when the module loads, so every draw passes the same style object.
 */
const pageVariables = homeThemeVariables() as CSSProperties;

/** The app's name and version, with the operator's ICP filing number at the bottom. */
export function AboutUsPage() {
  // The logo card and its image each use one value for width and height, 96 and 72, which keeps
  // both square.
  const { w, h, r, sp } = useDesignUnits();
  useStatusBarStyle(mineColors.subHeader);
  return (
    <div className="tab-page mine-sub-page" style={pageVariables}>
      <MineSubPageHeader title="关于我们" />
      <div
        className="mine-sub-body"
        style={{ padding: `${h(48)}px ${w(24)}px calc(${h(28)}px + env(safe-area-inset-bottom, 0px))` }}
      >
        <div className="mine-logo-card" style={{ width: r(96), height: r(96), borderRadius: r(26) }}>
          <img src={appIcon} alt="" aria-hidden="true" style={{ width: r(72), height: r(72), borderRadius: r(18) }} />
        </div>
        <p className="mine-about-name" style={{ fontSize: sp(22), marginTop: h(20) }}>
          {APP_TITLE}
        </p>
        <p className="mine-about-version" style={{ fontSize: sp(14), marginTop: h(8) }}>
          {'软件版本号：' + APP_VERSION}
        </p>
        <div className="mine-about-space" style={{ minHeight: h(32) }} />
        <p className="mine-about-icp" style={{ fontSize: sp(12) }}>
          {getAppSettings().icpNumber}
        </p>
      </div>
    </div>
  );
}
