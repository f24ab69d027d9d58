import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { MdFactCheck } from 'react-icons/md';
import { hideCurrentSnackBar, showSnackBar, useNavigator, useRoute } from '../../../../platform/navigation';
import { usePrefersReducedMotion, useScreenTimers } from '../../../../platform/system';
import { checkupVariables } from '../../../../theme/checkup';
import { AndroidDiagnostics, DiagnosticCard, DiagnosticPage, showDiagnosticDialog } from '../kit';
import { CheckupDashboard } from './CheckupDashboard';
import { MANUAL_TEST_INFO, type _ManualTest, type _Readout } from './checkupItems';
import { _motionDuration } from './checkupParts';
import { openManualTestPage, openReadoutDetailsPage } from './checkupPages';
import type { DeviceCheckupReport } from './DeviceCheckupReport';
import { DeviceCheckupState, type CheckupScreenPorts } from './deviceCheckupState';
import { openManualResultDialog } from './ManualResultDialog';
import { ManualTests } from './ManualTests';
import { SystemReadouts } from './SystemReadouts';
import './checkup.css';

export interface DeviceCheckupPageProps {
  /**
   * Receives every new report: after each finished read of the system status and after each
   * changed manual result, never before the first read has finished. Home passes it to keep the
   * last report for its card; the diagnostics hub opens the checkup without it.
   */
  onReport?: (report: DeviceCheckupReport) => void;
}

/** How long "…已记录" stays on screen. */
const RECORDED_MESSAGE_MS = 2000;

const HELP_INTRO = '应用权限、电池和存储来自 Android 当前状态。屏幕与扬声器需要你实际操作后确认。';
const HELP_WITH_HOME = '本次应用运行期间可以从首页查看最近一次报告。';
const HELP_LOCAL_ONLY = '结果仅在本机当前页面显示，退出后清空。';

/**
 * "设备体检": a progress dashboard, the two manual tests and the three system readouts. The
 * readouts are read as soon as the screen opens, again after a details page closes and when the
 * user asks; manual results live as long as the screen.
 */
export function DeviceCheckupPage({ onReport }: DeviceCheckupPageProps) {
  const navigator = useNavigator();
  const route = useRoute()?.route ?? null;
  const timers = useScreenTimers();
  const motionMs = _motionDuration(usePrefersReducedMotion());
  const onReportRef = useRef(onReport);
  useEffect(() => {
    onReportRef.current = onReport;
  }, [onReport]);

  const [state] = useState(() => {
    const ports: CheckupScreenPorts = {
      read: (method) => AndroidDiagnostics.read(method),
      openTestPage: (test) => openManualTestPage(navigator, test),
      openDetailsPage: (readout) => openReadoutDetailsPage(navigator, readout),
      // Outside a route (never in the app) the checkup counts as on top.
      isTopRoute: () => route?.isCurrent ?? true,
      askResult: (test, preset) => openManualResultDialog(navigator, test, preset),
      showRecorded: (test) => {
        hideCurrentSnackBar();
        showSnackBar({
          content: `${MANUAL_TEST_INFO[test].label}已记录`,
          durationMs: RECORDED_MESSAGE_MS,
        });
      },
      showReport: (report) => report.show(navigator, '返回体检'),
      onReport: () => onReportRef.current,
    };
    return new DeviceCheckupState(ports, timers);
  });

  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);

  const _handleHelp = () => {
    const closing = onReport === undefined ? HELP_LOCAL_ONLY : HELP_WITH_HOME;
    void showDiagnosticDialog({
      navigator,
      icon: MdFactCheck,
      title: '体检说明',
      message: `${HELP_INTRO}\n\n${closing}`,
    });
  };
  const _onRunTest = (test: _ManualTest) => void state._runTest(test);
  const _onShowReport = () => void state._showReport();
  const _onRefresh = () => void state._refresh();
  const _onOpenReadout = (readout: _Readout) => void state._openReadout(readout);

  const style = { ...checkupVariables(), '--checkup-motion-ms': `${motionMs}ms` } as CSSProperties;
  return (
    <div className="checkup-view checkup-page" style={style}>
      <DiagnosticPage title="设备体检" onHelp={_handleHelp}>
        <DiagnosticCard highlighted key="dashboard" aria-label="体检进度">
          <CheckupDashboard
            summary={state._summaryChanges}
            motionMs={motionMs}
            onRunTest={_onRunTest}
            onShowReport={_onShowReport}
          />
        </DiagnosticCard>
        <ManualTests key="manual" manualResults={state.manualResults} motionMs={motionMs} onRunTest={_onRunTest} />
        <SystemReadouts
          key="readouts"
          readings={state.readings}
          onRefresh={_onRefresh}
          onOpenReadout={_onOpenReadout}
        />
      </DiagnosticPage>
    </div>
  );
}

export default DeviceCheckupPage;
