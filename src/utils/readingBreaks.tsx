import { Fragment, type ReactNode } from 'react';

/**
 * Where short readings ("应用可用 83.8 GiB · 剩余 35%", "电量 58% · 正在充电", "3 / 5 项") and Chinese
 * lines may wrap. The text itself is never changed: only elements without text of their own are
 * added (spans around parts, `<wbr>`), so what a screen reader or a test reads stays the same.
 * The classes are styled in `index.html`.
 */

const SEPARATOR = ' · ';
const NUMBER = String.raw`\d+(?:\.\d+)?`;
const UNIT = String.raw`(?:TiB|GiB|MiB|KiB|B|V|Hz|℃|%|项|像素)(?![A-Za-z])`;
/** A figure: a number, or numbers joined by "/" or "×", with its unit ("83.8 GiB", "3 / 5 项", "1080 × 2400 像素"). */
const FIGURE = new RegExp(String.raw`${NUMBER}(?:\s*[/×]\s*${NUMBER})*(?:\s?${UNIT})?`, 'g');

/** The figures of `text` that hold a space, each on one line (`reading-figure`); the rest as it is. */
function withFigures(text: string): ReactNode {
  const pieces: ReactNode[] = [];
  let end = 0;
  for (const match of text.matchAll(FIGURE)) {
    if (!/\s/.test(match[0])) continue;
    if (match.index > end) pieces.push(text.slice(end, match.index));
    pieces.push(
      <span key={match.index} className="reading-figure">
        {match[0]}
      </span>,
    );
    end = match.index + match[0].length;
  }
  if (pieces.length === 0) return text;
  if (end < text.length) pieces.push(text.slice(end));
  return pieces;
}

/**
 * A reading whose line breaks between its groups (the parts between " · "), never inside one: a
 * number stays with its unit always, a label with its figure unless the pair alone is wider than
 * the line. Each " ·" stays at the end of the group before it, so no line begins with it.
 */
export function withReadingBreaks(text: string): ReactNode {
  const groups = text.split(SEPARATOR);
  if (groups.length === 1) return withFigures(text);
  return groups.map((group, index) => {
    const last = index === groups.length - 1;
    return (
      <Fragment key={index}>
        {/* A group stays whole on a line of its own when it does not fit after the one before. */}
        <span className="reading-group">
          {withFigures(group)}
          {last ? null : <span className="reading-figure"> ·</span>}
        </span>
        {last ? null : ' '}
      </Fragment>
    );
  });
}

const segmenter = typeof Intl.Segmenter === 'function' ? new Intl.Segmenter('zh', { granularity: 'word' }) : null;

/**
 * Words of the app's own lines that the browser's word segmenter splits into single characters
 * ("坏|点", "声|道"): kept whole.
 */
const APP_WORDS: ReadonlySet<string> = new Set([
  '全屏',
  '坏点',
  '亮点',
  '色斑',
  '触点',
  '滑动',
  '闪光灯',
  '试听',
  '声道',
  '左声道',
  '右声道',
  '双声道',
  '测试音',
  '加键',
  '减键',
  '短振',
  '双振',
  '读数',
  '总容量',
  '已用',
  '机型',
  '本应用',
  '分辨率',
  '刷新率',
  '预留',
  '已占用',
]);
const LONGEST_APP_WORD = Math.max(...[...APP_WORDS].map((word) => word.length));

interface Word {
  readonly text: string;
  /** False for punctuation and spaces, which the style sheet's rules break around already. */
  readonly wordLike: boolean;
}

/** The words of `text`: the segmenter's, with runs of them that make one of the app's words joined. */
function wordsOf(text: string): Word[] {
  if (segmenter === null) return [{ text, wordLike: true }];
  const segments = [...segmenter.segment(text)];
  const words: Word[] = [];
  for (let start = 0; start < segments.length;) {
    let end = start + 1;
    let run = segments[start].segment;
    let joined = run;
    for (let next = start + 1; next < segments.length && run.length < LONGEST_APP_WORD; next += 1) {
      run += segments[next].segment;
      if (APP_WORDS.has(run)) {
        end = next + 1;
        joined = run;
      }
    }
    words.push({ text: joined, wordLike: segments[start].isWordLike === true });
    start = end;
  }
  return words;
}

/**
 * The pieces of the lines `withWordBreaks` drew, by text: the app's lines are a fixed set, drawn
 * again and again. Kept to the latest few hundred, should a line ever be made of changing text.
 */
const wordBreakPieces = new Map<string, readonly (string | number)[]>();
const WORD_BREAK_PIECES_KEPT = 256;

/**
 * The pieces of `text` between its word breaks, each run of words without a break between them as
 * one text, and at each break its index (the key of its `<wbr>`).
 */
function wordBreakPiecesOf(text: string): readonly (string | number)[] {
  let pieces = wordBreakPieces.get(text);
  if (pieces !== undefined) return pieces;
  const words = wordsOf(text);
  const built: (string | number)[] = [];
  let run = '';
  for (const [index, word] of words.entries()) {
    if (index > 0 && word.wordLike && words[index - 1].wordLike) {
      built.push(run, index);
      run = '';
    }
    run += word.text;
  }
  built.push(run);
  pieces = built;
  if (wordBreakPieces.size >= WORD_BREAK_PIECES_KEPT)
    wordBreakPieces.delete(wordBreakPieces.keys().next().value as string);
  wordBreakPieces.set(text, pieces);
  return pieces;
}

const HTML_ESCAPES: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;' };

/** The markup of the lines `wordBreaksMarkup` gave, by text, made once each. */
const wordBreakMarkups = new Map<string, { readonly __html: string }>();

/**
 * `withWordBreaks` as markup for an element's whole content (`dangerouslySetInnerHTML`): the same
 * text and `<wbr>`s, which the browser makes in one step, where a page draws a dozen such lines at
 * once (the Diagnostics hub's entries) and would otherwise draw two nodes a word. The text is
 * escaped; the markup holds nothing else.
 */
export function wordBreaksMarkup(text: string): { readonly __html: string } {
  let markup = wordBreakMarkups.get(text);
  if (markup === undefined) {
    const html = wordBreakPiecesOf(text)
      .map((piece) => (typeof piece === 'number' ? '<wbr>' : piece.replace(/[&<>]/g, (c) => HTML_ESCAPES[c])))
      .join('');
    markup = { __html: html };
    if (wordBreakMarkups.size >= WORD_BREAK_PIECES_KEPT)
      wordBreakMarkups.delete(wordBreakMarkups.keys().next().value as string);
    wordBreakMarkups.set(text, markup);
  }
  return markup;
}

/**
 * Splits `texts` into words now, for `withWordBreaks` and `wordBreaksMarkup` to find ready when
 * they draw them. The browser loads its word dictionary on its first split (milliseconds on a slow
 * phone): a page with fixed lines splits them when its code loads, not while its first draw is
 * under way.
 */
export function prepareWordBreaks(texts: readonly string[]): void {
  for (const text of texts) wordBreakPiecesOf(text);
}

/**
 * A Chinese line that wraps between its words ("全屏查看 / 坏点"), never inside one ("坏 / 点"): a
 * `<wbr>` between each two words, for an element styled `word-break: keep-all` (which otherwise
 * breaks only at spaces and after punctuation, and never puts "、" at the start of a line). Where
 * the browser cannot tell the words, the line breaks at its punctuation, and a part wider than the
 * line is left to the style sheet (overflow-wrap). The words between two breaks are one text.
 */
export function withWordBreaks(text: string): ReactNode {
  const pieces = wordBreakPiecesOf(text);
  if (pieces.length === 1) return text;
  return pieces.map((piece) => (typeof piece === 'number' ? <wbr key={piece} /> : piece));
}
