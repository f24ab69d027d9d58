import { useEffect, useState, type CSSProperties } from 'react';
import type { IconType } from 'react-icons';
import { MdAdd, MdInfoOutline, MdPhoneAndroid, MdRefresh, MdRemove, MdRestartAlt, MdVolumeUp } from 'react-icons/md';
import { useValue } from '../../../../platform/holders';
import { useRoute } from '../../../../platform/navigation';
import { useKeepScreenOn } from '../../../../platform/system/wakeLock';
import { volumeKeyVariables } from '../../../../theme/hub';
import {
  DiagnosticButton,
  DiagnosticCard,
  DiagnosticHeading,
  DiagnosticPage,
  onWebHost,
  showDiagnosticDialog,
  useDiagnosticContext,
  type DiagnosticContext,
} from '../kit';
import { VolumeKeyState } from './volumeKeyState';
import './volumeKeys.css';

const volumeStyle = volumeKeyVariables() as CSSProperties;

/**
 * Where the test starts, in a plain browser: most browsers keep the volume keys to themselves, so
 * an untouched row there says nothing about the key.
 */
export const WEB_HOST_VOLUME_KEY_NOTE =
  '多数手机浏览器不会把音量键交给网页，这里可能记录不到按键；按下时系统音量有变化，就说明按键正常。';

const HELP_MESSAGE =
  '在本页分别短按手机侧面的音量加键和减键，每次短按记录一次。系统仍会正常调整音量。未收到事件时，可回到本页再短按一次。';

/**
 * "音量键测试": counts short presses of the volume up and down keys from the host's key stream
 * while the page is open (the system keeps changing the volume as usual). In a plain browser it
 * says at the start that the browser may never pass the keys on.
 */
export function VolumeKeyDiagnosticsPage() {
  const context = useDiagnosticContext();
  const route = useRoute()?.route ?? null;
  // Outside a route (never in the app) the page counts as on top.
  const [state] = useState(() => new VolumeKeyState(() => route?.isCurrent ?? true));
  // Pressing the side keys does not count as use for the screen's timeout: it stays on while testing.
  useKeepScreenOn(true);

  useEffect(() => {
    state._listen();
    return () => state.dispose();
  }, [state]);

  const _handleHelp = () => {
    void showDiagnosticDialog({
      navigator: context.navigator,
      icon: MdVolumeUp,
      title: '如何测试按键',
      message: HELP_MESSAGE,
    });
  };

  return (
    <DiagnosticPage title="音量键测试" onHelp={_handleHelp}>
      <DiagnosticCard highlighted>
        <div className="volume-intro" style={volumeStyle}>
          <MdPhoneAndroid className="volume-intro-icon" aria-hidden="true" />
          <DiagnosticHeading text="按下手机侧面的音量键" onDark />
          <p className="volume-intro-text">分别短按加键和减键，查看下方的检测结果。</p>
          {onWebHost() ? (
            <p className="volume-intro-note">
              <MdInfoOutline className="volume-intro-note-icon" aria-hidden="true" />
              <span>{WEB_HOST_VOLUME_KEY_NOTE}</span>
            </p>
          ) : null}
        </div>
      </DiagnosticCard>
      <KeyResults state={state} context={context} />
    </DiagnosticPage>
  );
}

export default VolumeKeyDiagnosticsPage;

interface StateProps {
  state: VolumeKeyState;
  context: DiagnosticContext;
}

/** Redrawn when the stream connects or is lost. */
function KeyResults({ state, context }: StateProps) {
  const connected = useValue(state.connected);
  // Reconnecting keeps the record: `_listen` sets `connected` back to true at once and never
  // touches the counts, so two presses counted before the loss are still shown as 2.
  if (!connected) {
    return (
      <DiagnosticCard>
        <div className="volume-lost" role="status">
          <DiagnosticHeading text="暂时无法接收音量键事件" />
          <DiagnosticButton variant="text" icon={MdRefresh} onClick={() => state._listen()}>
            重新连接
          </DiagnosticButton>
        </div>
      </DiagnosticCard>
    );
  }
  return <CountsCard state={state} context={context} />;
}

/** Redrawn on every counted press. */
function CountsCard({ state, context }: StateProps) {
  // `last` changes in the same update as a count, so it also tells whether there is anything to
  // clear. A first press of the up key gives `up` 1 and `last` "音量加", which enables the clear
  // button.
  const { down, last, up } = useValue(state.counts);
  return (
    <DiagnosticCard>
      <div className="volume-counts" style={volumeStyle}>
        <_VolumeKeyRow label="音量加键" icon={MdAdd} count={up} />
        <hr className="volume-divider" />
        <_VolumeKeyRow label="音量减键" icon={MdRemove} count={down} />
        <p className="volume-last" role="status" aria-live="polite">
          {last === '' ? '等待按键' : '最近按下：' + last}
        </p>
        <DiagnosticButton
          variant="text"
          icon={MdRestartAlt}
          disabled={last === ''}
          onClick={() => void state._reset(context)}
        >
          清除记录
        </DiagnosticButton>
      </div>
    </DiagnosticCard>
  );
}

function _VolumeKeyRow({ label, icon: Icon, count }: { label: string; icon: IconType; count: number }) {
  // A count of 0 reads "待测试", a count of 2 "已检测到 · 2 次". React omits an attribute whose value is
  // undefined, so an undetected row has no `data-detected` at all.
  const detected = count >= 1;
  return (
    <div className="volume-key-row" data-detected={detected ? 'true' : undefined}>
      <span className="volume-key-badge" aria-hidden="true">
        <Icon />
      </span>
      <div className="volume-key-text">
        <p className="volume-key-label">{label}</p>
        <p className="volume-key-state">{detected ? `已检测到 · ${count} 次` : '待测试'}</p>
      </div>
    </div>
  );
}
