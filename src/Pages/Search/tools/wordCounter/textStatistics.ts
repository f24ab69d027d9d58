/**
 * What the word counter counts in a text, all in one pass over its UTF-16 code units: the page
 * counts again on every change, also in a pasted text of megabytes (a slice at a time, see
 * `_TextCounter`), so the count must be cheap. No regular expression, no array of characters, no
 * split: per code unit, two table look-ups and one addition.
 */

/** The six figures of a text. */
export interface _TextCounts {
  /** UTF-16 code units: spaces and line breaks count, a character outside the BMP counts two. */
  readonly characterCount: number;
  /** The same without white space. */
  readonly nonWhiteSpaceCount: number;
  /** Characters from U+4E00 to U+9FA5. */
  readonly chineseCount: number;
  /** The digits 0–9. */
  readonly digitCount: number;
  /** Maximal runs of the ASCII letters A–Z and a–z. */
  readonly englishWordCount: number;
  /** Pieces of the trimmed text between runs of line feeds; 0 when only white space is left. */
  readonly paragraphCount: number;
}

export const EMPTY_COUNTS: _TextCounts = {
  characterCount: 0,
  nonWhiteSpaceCount: 0,
  chineseCount: 0,
  digitCount: 0,
  englishWordCount: 0,
  paragraphCount: 0,
};

// What the counting loop tells apart, one class per UTF-16 code unit (a table of all 65 536).
const OTHER = 0;
const LETTER = 1;
const DIGIT = 2;
const CHINESE = 3;
const SPACE = 4; // white space other than the line feed
const LINE_FEED = 5;
const NEXT_LINE = 0x85; // trimmed from a text's ends for its paragraphs, but no white space

const WHITE_SPACE_CODES = [
  0x09, 0x0b, 0x0c, 0x0d, 0x20, 0xa0, 0x1680, 0x2000, 0x2001, 0x2002, 0x2003, 0x2004, 0x2005, 0x2006, 0x2007, 0x2008,
  0x2009, 0x200a, 0x2028, 0x2029, 0x202f, 0x205f, 0x3000, 0xfeff,
];

const codeUnitClasses = (() => {
  const classes = new Uint8Array(0x10000).fill(OTHER);
  for (const code of WHITE_SPACE_CODES) classes[code] = SPACE;
  classes[0x0a] = LINE_FEED;
  classes.fill(DIGIT, 0x30, 0x3a);
  classes.fill(LETTER, 0x41, 0x5b);
  classes.fill(LETTER, 0x61, 0x7b);
  classes.fill(CHINESE, 0x4e00, 0x9fa6);
  return classes;
})();

/*
 * The counting loop adds one number per code unit, looked up by the classes of the unit and of
 * the one before it: five counters of one byte each, packed into a float64 (40 bits, exact).
 * After at most 255 code units no byte can overflow, and the counters are unpacked.
 */
const WHITE_SPACE_BYTE = 1;
const DIGIT_BYTE = 2 ** 8;
const CHINESE_BYTE = 2 ** 16;
const WORD_START_BYTE = 2 ** 24;
const LINE_FEED_RUN_BYTE = 2 ** 32;
const CHUNK = 255;

const steps = (() => {
  const table = new Float64Array(64);
  for (let previous = 0; previous < 8; previous += 1) {
    for (let kind = 0; kind < 8; kind += 1) {
      let step = 0;
      if (kind === SPACE || kind === LINE_FEED) step += WHITE_SPACE_BYTE;
      if (kind === DIGIT) step += DIGIT_BYTE;
      if (kind === CHINESE) step += CHINESE_BYTE;
      if (kind === LETTER && previous !== LETTER) step += WORD_START_BYTE;
      if (kind === LINE_FEED && previous !== LINE_FEED) step += LINE_FEED_RUN_BYTE;
      table[(previous << 3) | kind] = step;
    }
  }
  return table;
})();

/**
 * Whether one UTF-16 code unit is white space: tab, line feed, vertical tab, form feed, carriage
 * return, space, U+00A0, U+1680, U+2000–U+200A, U+2028, U+2029, U+202F, U+205F, U+3000, U+FEFF.
 * U+0085 is not (only the paragraph count's trimming takes it away).
 */
export function isWhiteSpace(code: number): boolean {
  const kind = codeUnitClasses[code];
  return kind === SPACE || kind === LINE_FEED;
}

/**
 * Counts everything the page shows in one pass: the trimming reads the white space at both ends,
 * the counting loop everything between, so every code unit is read once.
 */
export function _countText(text: string): _TextCounts {
  const counter = new _TextCounter(text);
  counter.advance(Infinity);
  return counter.result!;
}

/** Where a `_TextCounter` is: trimming the start, trimming the end, counting between, or done. */
type CountingPhase = 'start' | 'end' | 'between' | 'done';

/**
 * The one-pass count of `_countText`, taken a slice at a time: each `advance` reads at most about
 * as many code units as it is given (the counting loop rounds up to its chunk of 255) and answers
 * whether the count is done. Once done, `result` holds exactly what `_countText` answers.
 */
export class _TextCounter {
  private _phase: CountingPhase = 'start';
  private _start = 0;
  private _end: number;
  private _index = 0;
  private _previous = SPACE;
  private _whiteSpace = 0;
  private _chinese = 0;
  private _digits = 0;
  private _words = 0;
  private _lineFeedRuns = 0;
  private _result: _TextCounts | null = null;

  constructor(readonly text: string) {
    this._end = text.length;
  }

  /** The counts, once `advance` has answered true. */
  get result(): _TextCounts | null {
    return this._result;
  }

  /** Reads about `codeUnits` more of the text; answers whether the count is done. */
  advance(codeUnits: number): boolean {
    const text = this.text;
    let budget = codeUnits;

    // The ends that the paragraph count trims: white space and U+0085, nothing else.
    if (this._phase === 'start') {
      let start = this._start;
      const stop = Math.min(this._end, start + budget);
      for (; start < stop; start += 1) {
        const code = text.charCodeAt(start);
        if (code === NEXT_LINE) continue;
        if (!isWhiteSpace(code)) break;
        this._whiteSpace += 1;
      }
      budget -= start - this._start;
      this._start = start;
      if (start < stop || start === this._end) this._phase = 'end';
      else return false;
    }
    if (this._phase === 'end') {
      let end = this._end;
      const stop = Math.max(this._start, end - budget);
      for (; end > stop; end -= 1) {
        const code = text.charCodeAt(end - 1);
        if (code === NEXT_LINE) continue;
        if (!isWhiteSpace(code)) break;
        this._whiteSpace += 1;
      }
      budget -= this._end - end;
      this._end = end;
      if (end > stop || end === this._start) {
        this._phase = 'between';
        this._index = this._start;
      } else return false;
    }

    // Between them: from the first to the last character the trimming keeps.
    if (this._phase === 'between') {
      const end = this._end;
      const sliceEnd = Math.min(end, this._index + Math.max(budget, 1));
      let index = this._index;
      let previous = this._previous;
      while (index < sliceEnd) {
        const chunkEnd = Math.min(end, index + CHUNK);
        let packed = 0;
        for (; index < chunkEnd; index += 1) {
          const kind = codeUnitClasses[text.charCodeAt(index)];
          packed += steps[(previous << 3) | kind];
          previous = kind;
        }
        const high = Math.floor(packed / WORD_START_BYTE);
        const low = packed - high * WORD_START_BYTE;
        this._whiteSpace += low & 0xff;
        this._digits += (low >>> 8) & 0xff;
        this._chinese += low >>> 16;
        this._words += high & 0xff;
        this._lineFeedRuns += high >>> 8;
      }
      this._index = index;
      this._previous = previous;
      if (index < end) return false;
      this._phase = 'done';
      const length = text.length;
      this._result = {
        characterCount: length,
        nonWhiteSpaceCount: length - this._whiteSpace,
        chineseCount: this._chinese,
        digitCount: this._digits,
        englishWordCount: this._words,
        // The kept part begins and ends with a kept character: each run of line feeds in it separates two pieces.
        paragraphCount: this._start < end ? this._lineFeedRuns + 1 : 0,
      };
    }
    return true;
  }
}

/** The text without any white space (line breaks included, so the result is one line). */
export function _withoutWhiteSpace(text: string): string {
  const pieces: string[] = [];
  let start = 0;
  for (let index = 0; index < text.length; index += 1) {
    if (!isWhiteSpace(text.charCodeAt(index))) continue;
    if (index > start) pieces.push(text.slice(start, index));
    start = index + 1;
  }
  if (start === 0) return text;
  if (start < text.length) pieces.push(text.slice(start));
  return pieces.join('');
}
