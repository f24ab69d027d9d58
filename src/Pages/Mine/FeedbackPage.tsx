/*
 * Shows the contact address from the app settings and copies it to the clipboard on request. A tap
 * starts an asynchronous copy, and the confirmation appears only after that copy has succeeded and
 * if the page is still there. A platform failure ends in the debug log with no message to the
 * user.
 */
import type { CSSProperties } from 'react';
import { MdMailOutline } from 'react-icons/md';
import { getAppSettings } from '../../constants/settings';
import { debugLog } from '../../platform/debugLog';
import { useDesignUnits } from '../../platform/design';
import { isPlatformFailure } from '../../platform/failures';
import { showSnackBar } from '../../platform/navigation';
import { useStatusBarStyle } from '../../platform/system';
import { copyToClipboard } from '../../platform/system/clipboard';
import { homeThemeVariables, mineColors } from '../../theme/home';
import { useMounted } from '../../utils/useMounted';
import { MineSubPageHeader } from './MineSubPageHeader';
import '../Main/tabPage.css';
import './mineSubPage.css';
import { withAddressBreaks } from '../../utils/addressBreaks';

const pageVariables = homeThemeVariables() as CSSProperties;

/**
 * Exported, so code outside this module can refer to the same wording.
 */
export const EMAIL_COPIED_TEXT = '邮箱已复制';

/** Where to send suggestions and reports: the contact e-mail address, which the user can copy. */
export function FeedbackPage() {
  const { w, h, r, sp, fixedSp } = useDesignUnits();
  const mounted = useMounted();
  // The plain address is what gets copied; only the drawn text goes through withAddressBreaks, so
  // nothing added for line breaking can end up in the clipboard.
  const email = getAppSettings().contactEmail;
  useStatusBarStyle(mineColors.subHeader);

  const _copyEmail = async () => {
    try {
      await copyToClipboard(email);
    } catch (error) {
      // Only platform failures are handled here. Anything else is thrown on, and since the click
      // handler does not wait for the promise, it surfaces as an unhandled rejection.
      if (!isPlatformFailure(error)) throw error;
      // Nothing was copied, so nothing claims it was.
      debugLog(`[Feedback] copy e-mail failed: ${error.message}`);
      return;
    }
    // Checked after the await, because the user may have left while the copy was running; the
    // message would then appear over another page.
    if (mounted.current) showSnackBar({ content: EMAIL_COPIED_TEXT, durationMs: 4000 });
  };

  return (
    <div className="tab-page mine-sub-page" style={pageVariables}>
      <MineSubPageHeader title="意见反馈/举报入口" />
      <div
        className="mine-sub-body"
        style={{ padding: `${h(16)}px ${w(16)}px calc(${h(28)}px + env(safe-area-inset-bottom, 0px))` }}
      >
        <section className="mine-feedback-card" style={{ borderRadius: r(20), padding: `${h(18)}px ${w(18)}px` }}>
          <p className="mine-feedback-intro" style={{ fontSize: sp(14) }}>
            如果你在使用过程中遇到问题，或者望补充功能建议，可通过下方邮箱联系我们。
          </p>
          <div
            className="mine-mail-card"
            style={{
              gap: w(10),
              marginTop: h(16),
              borderRadius: r(14),
              padding: `${h(10)}px ${w(8)}px ${h(10)}px ${w(14)}px`,
            }}
          >
            <span className="mine-mail-icon" aria-hidden="true">
              <MdMailOutline size={fixedSp(22)} />
            </span>
            <p className="mine-mail-address" style={{ fontSize: sp(15) }}>
              {withAddressBreaks(email)}
            </p>
            <button
              type="button"
              className="mine-mail-copy"
              style={{ minHeight: h(40), padding: `0 ${w(12)}px`, fontSize: sp(14) }}
              onClick={() => void _copyEmail()}
            >
              复制邮箱
            </button>
          </div>
        </section>
      </div>
    </div>
  );
}
