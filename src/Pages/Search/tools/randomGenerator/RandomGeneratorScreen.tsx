import { useEffect, useRef, useState, type CSSProperties, type RefObject } from 'react';
import {
  MdArrowForward,
  MdCasino,
  MdContentCopy,
  MdHistory,
  MdOutlineLightbulb,
  MdTipsAndUpdates,
  MdTune,
} from 'react-icons/md';
import { debugLog } from '../../../../platform/debugLog';
import { useDesignUnits } from '../../../../platform/design';
import { isPlatformFailure } from '../../../../platform/failures';
import { useNavigator } from '../../../../platform/navigation';
import { randomUint32, usePrefersReducedMotion } from '../../../../platform/system';
import { copyToClipboard } from '../../../../platform/system/clipboard';
import { randomGeneratorVariables } from '../../../../theme/randomGenerator';
import { MIN_HIT_SIZE } from '../../../../theme/tokens';
import { useMounted } from '../../../../utils/useMounted';
import {
  ToolPage,
  ToolPanel,
  ToolTextField,
  ToolTipCard,
  showToolConfirmDialog,
  showToolMessageDialog,
  showToolSnackBar,
  signedIntegerCharacters,
} from '../../toolFrame';
import {
  HISTORY_LIMIT,
  HISTORY_NOT_SAVED_TEXT,
  loadRandomHistory,
  saveRandomHistory,
  shouldTellHistoryNotSaved,
  withResult,
  type RandomHistory,
} from './randomHistory';
import { checkRange, drawInRange } from './randomRange';
import './randomGenerator.css';

const pageVariables = randomGeneratorVariables() as CSSProperties;

/** What the result card shows before the first result. */
export const NO_RESULT = '--';

/** How long a new result takes to scale in. */
export const RESULT_SCALE_IN_MS = 220;

export const COPIED_TEXT = '结果已复制';

/** The ranges a single tap fills in and draws from. */
export const QUICK_RANGES = [
  { label: '1 ～ 10', minimum: '1', maximum: '10' },
  { label: '1 ～ 100', minimum: '1', maximum: '100' },
  { label: '-100 ～ 100', minimum: '-100', maximum: '100' },
] as const;

/**
 * Stores the history. One the store does not keep lives on for this run (see `saveRandomHistory`);
 * the user is told so once, while the page is shown.
 */
async function saveHistoryTellingOnce(history: RandomHistory, mounted: RefObject<boolean>): Promise<void> {
  const saved = await saveRandomHistory(history);
  if (!saved && mounted.current && shouldTellHistoryNotSaved()) showToolSnackBar(HISTORY_NOT_SAVED_TEXT);
}

/** The results, changed together: a new result is shown and recorded in one step. */
interface ResultState {
  readonly history: RandomHistory;
  readonly currentResult: string;
}

/**
 * The random number generator: one integer from a range the user sets, both ends included, with
 * the twelve most recent results kept on the device and brought back with a tap.
 */
export function RandomGeneratorScreen() {
  const navigator = useNavigator();
  const mounted = useMounted();
  const [minimumText, setMinimumText] = useState('');
  const [maximumText, setMaximumText] = useState('');
  // The page's own generator, unseeded.
  const [_generator] = useState(() => randomUint32);
  const [state, setState] = useState<ResultState>({ history: [], currentResult: NO_RESULT });

  // What the user did to the history before the stored one arrived (a store may answer late): the
  // results drawn meanwhile, newest first, or that it was cleared. `null` once it has arrived.
  const beforeLoad = useRef<{ drawn: bigint[]; cleared: boolean } | null>({ drawn: [], cleared: false });

  const _saveHistory = (history: RandomHistory) => saveHistoryTellingOnce(history, mounted);

  // _loadHistory: the stored results, once the page is shown. Results drawn before they arrived stay
  // in front of them (and the two are stored together); a clearing meanwhile keeps them away.
  useEffect(() => {
    let shown = true;
    void loadRandomHistory().then((stored) => {
      if (!shown) return;
      const meanwhile = beforeLoad.current;
      beforeLoad.current = null;
      if (meanwhile === null || meanwhile.cleared) return;
      if (meanwhile.drawn.length > 0) {
        const history = [...meanwhile.drawn, ...stored].slice(0, HISTORY_LIMIT);
        setState((current) => ({ ...current, history }));
        void saveHistoryTellingOnce(history, mounted);
        return;
      }
      // Nothing stored and nothing drawn: the page stays as it is, with nothing to redraw.
      if (stored.length === 0) return;
      setState({ history: stored, currentResult: stored[0].toString() });
    });
    return () => {
      shown = false;
    };
  }, [mounted]);

  const _showValidationDialog = (message: string, { title = '输入提示' }: { title?: string } = {}) =>
    showToolMessageDialog(navigator, { icon: MdTipsAndUpdates, tone: 'warm', title, message });

  const _showHelpDialog = () =>
    _showValidationDialog('随机数会在设定的最小值和最大值之间生成整数，结果和最近记录只保存在本机。', {
      title: '随机数说明',
    });

  const _generate = (minimum = minimumText, maximum = maximumText) => {
    const range = checkRange(minimum, maximum);
    if (!range.ok) {
      void _showValidationDialog(range.message);
      return;
    }
    const result = drawInRange(range, _generator);
    beforeLoad.current?.drawn.unshift(result);
    const history = withResult(state.history, result);
    setState({ history, currentResult: result.toString() });
    void _saveHistory(history);
  };

  const _useQuickRange = (minimum: string, maximum: string) => {
    setMinimumText(minimum);
    setMaximumText(maximum);
    _generate(minimum, maximum);
  };

  const _confirmClearHistory = async () => {
    const clear = await showToolConfirmDialog(navigator, {
      title: '清空生成记录',
      message: '确定要删除本机保存的最近生成记录吗？',
      confirmLabel: '清空',
      cancelLabel: '取消',
      primaryColor: 'danger',
    });
    if (!clear || !mounted.current) return;
    if (beforeLoad.current !== null) beforeLoad.current.cleared = true;
    setState((current) => ({ ...current, history: [] }));
    await _saveHistory([]);
  };

  const _copyResult = async () => {
    try {
      await copyToClipboard(state.currentResult);
    } catch (error) {
      if (!isPlatformFailure(error)) throw error;
      // Nothing was copied, so nothing says it was.
      debugLog(`[RandomGenerator] copy failed: ${error.message}`);
      return;
    }
    if (mounted.current) showToolSnackBar(COPIED_TEXT);
  };

  const hasHistory = state.history.length > 0;
  return (
    <ToolPage title="随机数生成" dismissKeyboard onHelp={() => void _showHelpDialog()}>
      <div className="random-sections tool-sections" style={pageVariables}>
        <ResultCard
          currentResult={state.currentResult}
          onCopy={() => void _copyResult()}
          onGenerate={() => _generate()}
        />
        <ToolPanel icon={MdTune} title="设置随机范围">
          <RangeFields
            minimumText={minimumText}
            maximumText={maximumText}
            onMinimumChange={setMinimumText}
            onMaximumChange={setMaximumText}
            onDone={() => _generate()}
          />
          <QuickRanges onPick={_useQuickRange} />
        </ToolPanel>
        <ToolPanel
          icon={MdHistory}
          title="最近生成记录"
          trailing={hasHistory ? <ClearAction onTap={() => void _confirmClearHistory()} /> : undefined}
        >
          <HistoryChips
            history={state.history}
            onPick={(value) => setState((current) => ({ ...current, currentResult: value.toString() }))}
          />
        </ToolPanel>
        <ToolTipCard
          icon={MdOutlineLightbulb}
          text="随机数用于日常抽签、范围取值和简单决策。每次生成都会保存在本机最近记录中。"
        />
      </div>
    </ToolPage>
  );
}

/** The dark card: the current result, its copy button and "重新生成". */
function ResultCard({
  currentResult,
  onCopy,
  onGenerate,
}: {
  currentResult: string;
  onCopy: () => void;
  onGenerate: () => void;
}) {
  const { w, h, r, sp, fixedSp } = useDesignUnits();
  return (
    <section
      className="random-result-card tool-dark-card"
      aria-label="本次结果"
      style={{ borderRadius: r(24), padding: `${h(14)}px ${w(18)}px ${h(18)}px` }}
    >
      <div className="random-result-heading tool-dark-card-heading" style={{ gap: w(8), fontSize: sp(14) }}>
        <span
          className="random-result-badge tool-badge"
          aria-hidden="true"
          style={{ width: w(30), height: w(30), borderRadius: r(10) }}
        >
          <MdCasino size={fixedSp(18)} />
        </span>
        <span className="random-result-label">本次结果</span>
        <button
          type="button"
          className="tool-icon-button random-copy-button"
          aria-label="复制结果"
          style={{ borderRadius: r(12) }}
          onClick={onCopy}
        >
          <MdContentCopy aria-hidden="true" size={fixedSp(20)} />
        </button>
      </div>
      <ResultValue text={currentResult} />
      <button
        type="button"
        className="random-generate-button"
        style={{ minHeight: h(50), borderRadius: r(15), fontSize: sp(16) }}
        onClick={onGenerate}
      >
        重新生成
      </button>
    </section>
  );
}

/** The result in large type; a new text scales in, unless the user asked for reduced motion. */
function ResultValue({ text }: { text: string }) {
  const { h, sp } = useDesignUnits();
  const reducedMotion = usePrefersReducedMotion();
  // Only a change scales in: not the text the page opened with.
  const [shown, setShown] = useState({ text, changed: false });
  if (shown.text !== text) setShown({ text, changed: true });
  const scaleIn = shown.changed && !reducedMotion;
  return (
    <p
      className="random-result-value"
      aria-live="polite"
      aria-atomic="true"
      style={{ fontSize: sp(48), margin: `${h(14)}px 0 ${h(16)}px` }}
    >
      <span
        key={text}
        className="random-result-text"
        data-scale-in={scaleIn ? '' : undefined}
        title={text}
        style={scaleIn ? { animationDuration: `${RESULT_SCALE_IN_MS}ms` } : undefined}
      >
        {text}
      </span>
    </p>
  );
}

function RangeFields({
  minimumText,
  maximumText,
  onMinimumChange,
  onMaximumChange,
  onDone,
}: {
  minimumText: string;
  maximumText: string;
  onMinimumChange: (text: string) => void;
  onMaximumChange: (text: string) => void;
  onDone: () => void;
}) {
  const { w, fixedSp } = useDesignUnits();
  return (
    <div className="random-range-row" style={{ gap: w(8) }}>
      <RangeField label="最小值" value={minimumText} onChange={onMinimumChange} onDone={onDone} />
      <MdArrowForward className="random-range-arrow" aria-hidden="true" size={fixedSp(20)} />
      <RangeField label="最大值" value={maximumText} onChange={onMaximumChange} onDone={onDone} />
    </div>
  );
}

/** The label's line height in the range fields, as the style sheet sets it. */
const FIELD_LABEL_LINE_HEIGHT = 1.3;

/**
 * One end of the range: a rounded box with its small label above the number. The field fills the
 * whole box (at least 44 px high), so a tap anywhere in it edits the number. The keyboard is the
 * full one, whose number row has the minus sign on every phone (a number pad has none on the
 * iPhone); the field keeps only digits and "-".
 */
function RangeField({
  label,
  value,
  onChange,
  onDone,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  onDone: () => void;
}) {
  const { w, h, r, sp } = useDesignUnits();
  const labelSize = sp(12);
  const inset = { block: h(10), inline: w(12) };
  return (
    <label className="random-field-box" style={{ borderRadius: r(16) }}>
      <span
        className="random-field-label tool-caption"
        style={{ fontSize: labelSize, top: inset.block, left: inset.inline, right: inset.inline }}
      >
        {label}
      </span>
      <ToolTextField
        className="random-field-input"
        aria-label={label}
        inputMode="text"
        accept={signedIntegerCharacters}
        value={value}
        onChange={onChange}
        onDone={onDone}
        textSize={17}
        style={{
          minHeight: MIN_HIT_SIZE,
          padding: `${inset.block + labelSize * FIELD_LABEL_LINE_HEIGHT + h(4)}px ${inset.inline}px ${inset.block}px`,
        }}
      />
    </label>
  );
}

function QuickRanges({ onPick }: { onPick: (minimum: string, maximum: string) => void }) {
  const { w, h, sp } = useDesignUnits();
  return (
    <>
      <p className="random-caption tool-caption" style={{ fontSize: sp(13), margin: `${h(14)}px 0 ${h(8)}px` }}>
        快捷范围
      </p>
      <div className="random-chips tool-chip-row" style={{ gap: `${h(8)}px ${w(8)}px` }}>
        {QUICK_RANGES.map((range) => (
          <button
            key={range.label}
            type="button"
            className="random-chip random-quick-chip tool-chip-button"
            style={{ padding: `0 ${w(14)}px`, fontSize: sp(14) }}
            onClick={() => onPick(range.minimum, range.maximum)}
          >
            {range.label}
          </button>
        ))}
      </div>
    </>
  );
}

function HistoryChips({ history, onPick }: { history: RandomHistory; onPick: (value: bigint) => void }) {
  const { w, h, sp } = useDesignUnits();
  if (history.length === 0) {
    return (
      <p className="random-history-empty" style={{ fontSize: sp(14), margin: `${h(4)}px 0` }}>
        生成结果会显示在这里
      </p>
    );
  }
  return (
    <ul
      className="random-chips random-history-chips tool-chip-row"
      aria-label="最近生成记录"
      style={{ gap: `${h(8)}px ${w(8)}px` }}
    >
      {history.map((value, index) => (
        // The same number may come out more than once: the position tells the chips apart.
        <li key={index}>
          <button
            type="button"
            className="random-chip random-history-chip tool-chip-button"
            style={{ padding: `0 ${w(14)}px`, fontSize: sp(14) }}
            onClick={() => onPick(value)}
          >
            <span className="random-chip-text">{value.toString()}</span>
          </button>
        </li>
      ))}
    </ul>
  );
}

/** The history panel's trailing "清空", in the danger colour. */
function ClearAction({ onTap }: { onTap: () => void }) {
  const { w, sp } = useDesignUnits();
  return (
    <button
      type="button"
      className="random-clear-button"
      style={{ padding: `0 ${w(10)}px`, fontSize: sp(14) }}
      onClick={onTap}
    >
      清空
    </button>
  );
}
