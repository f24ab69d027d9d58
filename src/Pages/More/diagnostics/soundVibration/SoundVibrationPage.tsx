import { useEffect, useState, type CSSProperties } from 'react';
import { MdPlayArrow, MdStop } from 'react-icons/md';
import { useValue } from '../../../../platform/holders';
import { useLifecycleListener } from '../../../../platform/lifecycle';
import { useNavigator } from '../../../../platform/navigation';
import { useScreenTimers } from '../../../../platform/system';
import { useKeepScreenOn } from '../../../../platform/system/wakeLock';
import { manualTestVariables } from '../../../../theme/manualTests';
import {
  CheckupDoneButton,
  DiagnosticButton,
  DiagnosticCard,
  DiagnosticHeading,
  DiagnosticPage,
  DiagnosticProgressBar,
  showDiagnosticDialog,
} from '../kit';
import {
  SOUND_TEST_MODES,
  SPEAKER_TESTS,
  VIBRATION_TESTS,
  feedbackChoices,
  soundHelpMessage,
  speakerVerdict,
  type SoundTestMode,
} from './soundTests';
import { SoundVibrationState } from './soundVibrationState';
import './soundVibration.css';

const manualStyle = manualTestVariables() as CSSProperties;

export interface SoundVibrationPageProps {
  /** Which tests the page offers: speaker, vibration or both. */
  mode: SoundTestMode;
  /**
   * Opened as the checkup's speaker test: at the end, "完成，去记录结果" closes the page, after which
   * the checkup asks for the result.
   */
  fromCheckup?: boolean;
  /**
   * Told what the speaker feedback says each time it changes (see `speakerVerdict`), so that the
   * checkup's result dialog can start from what the user already answered here.
   */
  onSpeakerVerdict?: (heard: boolean | undefined) => void;
}

/**
 * Test tones on the left, right or both speaker channels and one or two vibration pulses, with the
 * user's word on whether each was heard or felt. The host plays and vibrates; the page starts one
 * test at a time, offers a stop right after a start and keeps the feedback while it is open.
 */
export function SoundVibrationPage({ mode, fromCheckup = false, onSpeakerVerdict }: SoundVibrationPageProps) {
  const look = SOUND_TEST_MODES[mode];
  const navigator = useNavigator();
  const timers = useScreenTimers();
  const [state] = useState(() => new SoundVibrationState(timers));
  // On for the whole visit: between a test and the answer the user listens or feels, and touches nothing.
  useKeepScreenOn(true);

  useLifecycleListener((lifecycle) => state._onLifecycle(lifecycle));
  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);
  useEffect(() => {
    if (onSpeakerVerdict === undefined) return;
    return state.feedback.subscribe(() => onSpeakerVerdict(speakerVerdict(state.feedback.value)));
  }, [state, onSpeakerVerdict]);

  const _handleHelp = () => {
    void showDiagnosticDialog({
      navigator,
      icon: look.helpIcon,
      title: `${look.title}说明`,
      message: soundHelpMessage(mode),
    });
  };

  return (
    <DiagnosticPage title={look.title} onHelp={_handleHelp}>
      {look.speakerCard ? <SpeakerCard state={state} /> : null}
      {look.vibrationCard ? <VibrationCard state={state} /> : null}
      <FeedbackCard state={state} />
      {fromCheckup ? <CheckupDoneButton /> : null}
    </DiagnosticPage>
  );
}

export default SoundVibrationPage;
export { SoundTestMode } from './soundTests';

interface CardProps {
  state: SoundVibrationState;
}

/** A test's name and, below it, the feedback last given for it, or else its detail. */
function _testLabel(label: string, feedback: ReadonlyMap<string, string>, detail?: string) {
  const second = feedback.get(label) ?? detail;
  return (
    <span className="sound-test-label">
      <span className="sound-test-name">{label}</span>
      {second === undefined ? null : <span className="sound-test-second">{second}</span>}
    </span>
  );
}

function SpeakerCard({ state }: CardProps) {
  const { busy } = useValue(state.status);
  const feedback = useValue(state.feedback);
  return (
    <DiagnosticCard highlighted>
      <div className="sound-card" style={manualStyle}>
        <DiagnosticHeading text="选择试听声道" onDark />
        <p className="sound-card-intro">试听使用当前媒体音量。测试手机扬声器前，可先断开耳机或蓝牙设备。</p>
        <div className="sound-test-list">
          {SPEAKER_TESTS.map((test) => {
            const Icon = test.icon;
            return (
              <button
                key={test.value}
                type="button"
                className="sound-test-button sound-test-button-warm"
                disabled={busy}
                onClick={() => void state._runTest('playTone', { channel: test.value }, test.label)}
              >
                <Icon className="sound-test-icon" aria-hidden="true" />
                {_testLabel(test.label, feedback)}
                <MdPlayArrow className="sound-test-play" aria-hidden="true" />
              </button>
            );
          })}
        </div>
      </div>
    </DiagnosticCard>
  );
}

function VibrationCard({ state }: CardProps) {
  const { busy } = useValue(state.status);
  const feedback = useValue(state.feedback);
  const available = useValue(state.vibrationAvailable);
  // Asked once, the first time the card is shown.
  useEffect(() => state._checkVibration(), [state]);

  return (
    <DiagnosticCard>
      <div className="sound-card" style={manualStyle} aria-busy={available === null}>
        <DiagnosticHeading text="选择振动节奏" />
        {available === null ? (
          <div className="sound-progress">
            <DiagnosticProgressBar />
          </div>
        ) : available ? (
          <div className="sound-test-list">
            {VIBRATION_TESTS.map((test) => {
              const Icon = test.icon;
              return (
                <button
                  key={test.label}
                  type="button"
                  className="sound-test-button sound-test-button-outlined"
                  disabled={busy}
                  onClick={() => void state._runTest('vibrate', { double: test.double }, test.label)}
                >
                  <Icon className="sound-test-icon" aria-hidden="true" />
                  {_testLabel(test.label, feedback, test.detail)}
                  <MdPlayArrow className="sound-test-play" aria-hidden="true" />
                </button>
              );
            })}
          </div>
        ) : (
          <p className="sound-card-text">当前设备的振动测试不可用</p>
        )}
      </div>
    </DiagnosticCard>
  );
}

function FeedbackCard({ state }: CardProps) {
  const { busy, message, vibration } = useValue(state.status);
  return (
    <DiagnosticCard>
      <div className="sound-card" style={manualStyle}>
        <p className="sound-message" role="status" aria-live="polite">
          {message}
        </p>
        {vibration === null ? null : (
          <div className="sound-feedback-row">
            {feedbackChoices(vibration).map((text) => (
              <DiagnosticButton
                key={text}
                variant="outlined"
                className="sound-feedback-button"
                onClick={() => state._confirmEffect(text)}
              >
                {text}
              </DiagnosticButton>
            ))}
          </div>
        )}
        <StopButton state={state} busy={busy} />
      </div>
    </DiagnosticCard>
  );
}

/** Redrawn on its own when the stop window opens or closes. */
function StopButton({ state, busy }: CardProps & { busy: boolean }) {
  const active = useValue(state.active);
  return (
    <DiagnosticButton
      variant="text"
      icon={MdStop}
      className="sound-stop-button"
      disabled={!active || busy}
      onClick={() => void state._stop()}
    >
      停止测试
    </DiagnosticButton>
  );
}
