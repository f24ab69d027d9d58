/*
 * Draws a checkup report as a bottom sheet and offers ways to pass it on. openCheckupReportSheet
 * pushes a sheet route whose builder renders CheckupReportSheet with a fixed report. The sheet
 * takes its lines straight from that report, while the QR text, the busy flag and both share
 * actions come from one ReportSharing object, which reaches the platform only through the
 * functions in sharePorts. That object is attached when the sheet mounts and detached when it
 * unmounts, so its life follows the sheet's.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import type { IconType } from 'react-icons';
import { MdDownload, MdShare } from 'react-icons/md';
import { useValue } from '../../../../platform/holders';
import { BottomSheetRoute, hideCurrentSnackBar, showSnackBar, type Navigator } from '../../../../platform/navigation';
import { useScreenTimers } from '../../../../platform/system';
import { copyToClipboard } from '../../../../platform/system/clipboard';
import { canShareFiles, drawShareImage, saveFile, shareContent } from '../../../../platform/system/share';
import { checkupVariables } from '../../../../theme/checkup';
import { diagnosticVariables } from '../../../../theme/diagnostics';
import { withReadingBreaks } from '../../../../utils/readingBreaks';
import { AndroidDiagnostics, DiagnosticButton, DiagnosticCard, DiagnosticHeading } from '../kit';
import { MANUAL_TESTS, MANUAL_TEST_INFO, READOUTS, readoutInfo } from './checkupItems';
import type { DeviceCheckupReport } from './DeviceCheckupReport';
import { ReportQrCard } from './ReportQrCard';
import { ReportSharing, type ReportSharePorts } from './reportSharing';
import './checkup.css';

export interface CheckupReportSheetProps {
  report: DeviceCheckupReport;
  backLabel: string;
  onClose: () => void;
}

// Outside the diagnostics page: the kit's cards and buttons need the kit's colours too.
const sheetStyle = { ...diagnosticVariables(), ...checkupVariables() } as CSSProperties;

/**
 * Built once for the module and shared by every sheet, since the functions hold no state of a
 * particular report.
 */
const sharePorts: ReportSharePorts = {
  // Wrapped in a function so that the hardware is read when ReportSharing asks for it, not when
  // this module loads.
  readHardware: () => AndroidDiagnostics.read('hardwareInfo'),
  canShareFiles,
  drawImage: drawShareImage,
  share: shareContent,
  saveFile,
  copy: copyToClipboard,
  showMessage: (text) => {
    // The message on screen goes first, so that the newest outcome is the one the user sees.
    hideCurrentSnackBar();
    showSnackBar({ content: text });
  },
};

/**
 * "本次体检报告": one line per item, readouts first, then the manual tests; the shared text as a QR
 * code another phone can scan; "分享报告", which hands the report to the system share sheet (or
 * copies it) and, where a share takes no image, "保存图片"; and the way back.
 */
export function CheckupReportSheet({ report, backLabel, onClose }: CheckupReportSheetProps) {
  const timers = useScreenTimers();
  // The initialiser runs on the first render only, so this object keeps the first report it was
  // given. The lines below read the report prop directly; a mounted sheet must therefore keep the
  // same report, or the list and the shared text would differ.
  const [sharing] = useState(() => new ReportSharing(report, sharePorts, timers));
  // While this is true both buttons are disabled, so neither action can be started from the sheet.
  const busy = useValue(sharing.sharing);
  const text = useValue(sharing.text);
  // Read once on mount, so the save button neither appears nor vanishes while the sheet is open.
  const [savesImage] = useState(() => sharing.savesImage);
  // The attach call must still work after a detach: React's strict mode runs an effect, its
  // cleanup and the effect again on the same object.
  useEffect(() => {
    sharing.attach();
    return () => sharing.detach();
  }, [sharing]);

  return (
    <div className="checkup-view checkup-report-sheet" style={sheetStyle}>
      <DiagnosticHeading text="本次体检报告" />
      <DiagnosticCard>
        <ul className="checkup-report-lines">
          {READOUTS.map((readout) => (
            <ReportLine
              key={readout}
              icon={readoutInfo(readout).icon}
              label={readoutInfo(readout).label}
              value={report.readoutText(readout)}
            />
          ))}
          {MANUAL_TESTS.map((test) => (
            <ReportLine
              key={test}
              icon={MANUAL_TEST_INFO[test].icon}
              label={MANUAL_TEST_INFO[test].label}
              value={report.manualText(test)}
            />
          ))}
        </ul>
      </DiagnosticCard>
      <ReportQrCard text={text} />
      <div className="checkup-report-share">
        <DiagnosticButton variant="outlined" icon={MdShare} disabled={busy} onClick={() => void sharing._share()}>
          分享报告
        </DiagnosticButton>
        {savesImage ? (
          <DiagnosticButton
            variant="outlined"
            icon={MdDownload}
            disabled={busy}
            onClick={() => void sharing._saveImage()}
          >
            保存图片
          </DiagnosticButton>
        ) : null}
      </div>
      <DiagnosticButton variant="primary" onClick={onClose}>
        {backLabel}
      </DiagnosticButton>
    </div>
  );
}

/**
 * The icon is hidden from screen readers because the label already names the item. Only the value
 * gets reading breaks.
 */
export function ReportLine({ icon: Icon, label, value }: { icon: IconType; label: string; value: string }) {
  return (
    <li className="checkup-report-line">
      <Icon aria-hidden="true" />
      <span className="checkup-report-line-text">
        <span className="checkup-report-line-label">{label}</span>
        <span className="checkup-report-line-value">{withReadingBreaks(value)}</span>
      </span>
    </li>
  );
}

/** Opens the report sheet over the navigator's top route; settles when it closes. */
export async function openCheckupReportSheet(
  navigator: Navigator,
  report: DeviceCheckupReport,
  backLabel: string,
): Promise<void> {
  // A "…已记录" message still on screen would cover the sheet's own button.
  hideCurrentSnackBar();
  await navigator.push(
    new BottomSheetRoute<void>({
      label: '本次体检报告',
      // Closes this particular route rather than whichever is on top, which also ends the push
      // awaited here.
      builder: (route) => <CheckupReportSheet report={report} backLabel={backLabel} onClose={() => route.close()} />,
    }),
  );
}
