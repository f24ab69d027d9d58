import { memo, useId, useLayoutEffect, useState, type CSSProperties } from 'react';
import type { IconType } from 'react-icons';
import {
  MdAutoFixHigh,
  MdContentCopy,
  MdDeleteOutline,
  MdDialpad,
  MdKeyboardCapslock,
  MdLanguage,
  MdNotes,
  MdOutlineAnalytics,
  MdOutlinePrivacyTip,
  MdSegment,
  MdSpaceBar,
  MdTextFields,
  MdTranslate,
} from 'react-icons/md';
import { useDesignUnits } from '../../../../platform/design';
import { useValue } from '../../../../platform/holders';
import { useNavigator } from '../../../../platform/navigation';
import { useScreenTimers } from '../../../../platform/system';
import { MIN_HIT_SIZE } from '../../../../theme/tokens';
import { wordCounterVariables } from '../../../../theme/wordCounter';
import { useMounted } from '../../../../utils/useMounted';
import { ToolPage, ToolPanel, ToolTipCard, fieldTextSize, showToolHelpDialog } from '../../toolFrame';
import type { _TextCounts } from './textStatistics';
import { MIN_EDITOR_LINES, _WordCounterPageState } from './wordCounterState';
import './wordCounter.css';

/**
 * Computed once when the module loads, so each render passes the same object to the wrapper around
 * the sections.
 */
const pageVariables = wordCounterVariables() as CSSProperties;

/** One statistics tile. */
interface _WordStat {
  /**
   * Also the React key of the tile, so two entries must not share a label.
   */
  readonly label: string;
  readonly icon: IconType;
  /**
   * Picks a single number out of the counts: the tile then receives a primitive, which `memo` can
   * compare by value.
   */
  readonly value: (counts: _TextCounts) => number;
}

/**
 * The order here is the order of the tiles. For 'Hello 世界 2024' they read 13, 11, 2, 4, 1 and 1.
 */
const WORD_STATS: readonly _WordStat[] = [
  { label: '字符总数', icon: MdNotes, value: (counts) => counts.characterCount },
  { label: '不含空格', icon: MdSpaceBar, value: (counts) => counts.nonWhiteSpaceCount },
  { label: '中文字数', icon: MdTranslate, value: (counts) => counts.chineseCount },
  { label: '数字字数', icon: MdDialpad, value: (counts) => counts.digitCount },
  { label: '英文单词', icon: MdLanguage, value: (counts) => counts.englishWordCount },
  { label: '段落数量', icon: MdSegment, value: (counts) => counts.paragraphCount },
];

/** The editor grows with its text up to this share of the window's height, then scrolls inside. */
export const EDITOR_CAP_SHARE = 0.6;

/**
 * The word counter: an editor whose text is counted on every change (characters with and without
 * white space, Chinese characters, digits, English words, paragraphs), four text actions and
 * clearing with a confirmation. The text stays on the device and goes when the page closes.
 */
export function WordCounterScreen() {
  const navigator = useNavigator();
  const mounted = useMounted();
  const timers = useScreenTimers();
  const [state] = useState(() => new _WordCounterPageState(navigator, mounted, timers));

  const _showHelpDialog = () =>
    showToolHelpDialog(navigator, {
      title: '统计说明',
      message: '字符总数会包含空格和换行，不含空格统计会排除空白字符。英文单词按连续英文字母计算，段落按换行分隔。',
    });

  return (
    <ToolPage title="字数统计" dismissKeyboard onHelp={() => void _showHelpDialog()}>
      <div className="word-counter-sections tool-sections" style={pageVariables}>
        <EditorCard state={state} />
        <StatsPanel state={state} />
        <ActionsPanel state={state} />
        <ToolTipCard
          icon={MdOutlinePrivacyTip}
          text="统计范围包含中文、数字、英文单词和段落数量，文本不会上传到服务器。"
        />
      </div>
    </ToolPage>
  );
}

/**
 * The dark card with the editor. The editor grows with its content (sized by the browser where it
 * can, else by the page state) from six lines up to its cap, then scrolls inside: a long text
 * never makes the page lay out all of it on every keystroke. A very long text is shown unwrapped
 * (each paragraph on one line, scrolled sideways), which the card says under the editor.
 */
const EditorCard = memo(function EditorCard({ state }: { state: _WordCounterPageState }) {
  const units = useDesignUnits();
  const { w, h, r, sp, fixedSp, factors } = units;
  const titleId = useId();
  const largeText = useValue(state.largeText);
  const padding = { block: h(12), inline: w(14) };
  const fontSize = fieldTextSize(units, 14);
  // At least six lines at line height 1.5, and at least 160 high; at most the cap.
  const minHeight = Math.max(h(160), MIN_EDITOR_LINES * fontSize * 1.5 + 2 * padding.block);
  const maxHeight = Math.max(minHeight, factors.window.height * EDITOR_CAP_SHARE);
  useLayoutEffect(() => state.setEditorBounds({ min: minHeight, max: maxHeight }), [state, minHeight, maxHeight]);
  return (
    <section
      className="word-counter-editor-card tool-dark-card"
      aria-labelledby={titleId}
      style={{ borderRadius: r(24), padding: `${h(14)}px ${w(16)}px ${h(16)}px` }}
    >
      <div className="word-counter-editor-top" style={{ gap: w(8) }}>
        <MdTextFields aria-hidden="true" size={fixedSp(20)} className="word-counter-editor-icon" />
        <h2 id={titleId} className="word-counter-editor-title" style={{ fontSize: sp(15) }}>
          输入文本
        </h2>
        <CardIconButton icon={MdContentCopy} label="复制" onTap={() => void state._copyText()} />
        <CardIconButton icon={MdDeleteOutline} label="删除" onTap={() => void state._clearText()} />
      </div>
      <textarea
        ref={(field) => {
          state.field = field;
        }}
        className="word-counter-editor"
        aria-labelledby={titleId}
        placeholder="请输入或粘贴需要统计的文字…"
        rows={MIN_EDITOR_LINES}
        autoComplete="off"
        spellcheck={false}
        onChange={(event) => state._onEdited(event.currentTarget.value)}
        style={{
          minHeight,
          maxHeight,
          marginTop: h(8),
          borderRadius: r(16),
          padding: `${padding.block}px ${padding.inline}px`,
          fontSize,
        }}
      />
      {largeText && (
        <p className="word-counter-editor-note" style={{ fontSize: sp(12), marginTop: h(10) }}>
          文本较长，已关闭自动换行
        </p>
      )}
      <p className="word-counter-editor-note" style={{ fontSize: sp(12), marginTop: h(10) }}>
        内容仅在当前设备本地处理
      </p>
    </section>
  );
});

function CardIconButton({ icon: Icon, label, onTap }: { icon: IconType; label: string; onTap: () => void }) {
  const { w, fixedSp } = useDesignUnits();
  const size = Math.max(MIN_HIT_SIZE, w(40));
  return (
    <button
      type="button"
      className="tool-icon-button word-counter-card-button"
      aria-label={label}
      style={{ width: size, height: size }}
      onClick={onTap}
    >
      <Icon aria-hidden="true" size={fixedSp(20)} />
    </button>
  );
}

/**
 * The six figures; each tile redraws only when its own value changed. While a large text is being
 * counted the figures are the last text's: the panel says it is busy and greys them out.
 */
function StatsPanel({ state }: { state: _WordCounterPageState }) {
  const { w, h } = useDesignUnits();
  const counts = useValue(state.counts);
  const pending = useValue(state.pending);
  return (
    <ToolPanel icon={MdOutlineAnalytics} title="统计结果">
      <div
        className="word-counter-stats"
        aria-busy={pending}
        data-pending={pending ? '' : undefined}
        style={{ gap: `${h(10)}px ${w(10)}px` }}
      >
        {WORD_STATS.map((stat) => (
          <StatCard key={stat.label} label={stat.label} icon={stat.icon} value={stat.value(counts)} />
        ))}
      </div>
    </ToolPanel>
  );
}

/**
 * The default shallow comparison suffices because the props are a string, a component imported
 * once and a number. Passing the whole counts object or an inline callback would make every tile
 * redraw on every edit.
 */
const StatCard = memo(function StatCard({
  label,
  icon: Icon,
  value,
}: {
  label: string;
  icon: IconType;
  value: number;
}) {
  const { w, h, r, sp, fixedSp } = useDesignUnits();
  return (
    <div className="word-counter-tile" style={{ gap: w(10), borderRadius: r(16), padding: `${h(11)}px ${w(12)}px` }}>
      <span
        className="word-counter-tile-badge tool-badge"
        aria-hidden="true"
        style={{ width: w(31), height: w(31), borderRadius: r(10) }}
      >
        <Icon size={fixedSp(18)} />
      </span>
      <span className="word-counter-tile-text tool-text-column">
        <span className="word-counter-tile-label" style={{ fontSize: sp(10) }}>
          {label}
        </span>
        <span className="word-counter-tile-value" style={{ fontSize: sp(16), marginTop: h(2) }}>
          {value}
        </span>
      </span>
    </div>
  );
});

/** The four text actions; nothing in it changes with the text. */
const ActionsPanel = memo(function ActionsPanel({ state }: { state: _WordCounterPageState }) {
  const { w, h } = useDesignUnits();
  // The handlers capture only `state`, whose methods read the current text at the moment of the
  // tap, so the panel works on the latest text without redrawing when it changes.
  return (
    <ToolPanel icon={MdAutoFixHigh} title="文本处理">
      <div className="word-counter-actions tool-chip-row" style={{ gap: `${h(9)}px ${w(9)}px` }}>
        <ActionChip icon={MdSpaceBar} label="清除空格" onTap={() => state._removeSpaces()} />
        <ActionChip icon={MdKeyboardCapslock} label="转为大写" onTap={() => state._toUpperCase()} />
        <ActionChip icon={MdTextFields} label="转为小写" onTap={() => state._toLowerCase()} />
        <ActionChip icon={MdContentCopy} label="复制文本" onTap={() => void state._copyText()} />
      </div>
    </ToolPanel>
  );
});

function ActionChip({ icon: Icon, label, onTap }: { icon: IconType; label: string; onTap: () => void }) {
  const { w, h, sp, fixedSp } = useDesignUnits();
  return (
    <button
      type="button"
      className="word-counter-chip tool-chip-button"
      onClick={onTap}
      style={{ gap: w(6), minHeight: Math.max(MIN_HIT_SIZE, h(40)), padding: `0 ${w(14)}px`, fontSize: sp(13) }}
    >
      <Icon aria-hidden="true" size={fixedSp(17)} className="word-counter-chip-icon" />
      <span>{label}</span>
    </button>
  );
}
