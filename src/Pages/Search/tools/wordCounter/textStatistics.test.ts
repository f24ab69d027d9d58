/*
 * Checks the text counts and the white space removal in three ways: against hand-worked figures,
 * against a simple regular-expression version on generated texts, and by comparing sliced counting
 * with counting in one call. Every row of expected numbers relies on `figures`, which turns a
 * counts object into an array in a fixed order, so changing that order means changing the rows and
 * `reference` together. The two white space tables drive the same functions from opposite sides,
 * and the random texts share one seeded generator whose state runs on from case to case.
 */
import { describe, expect, it } from 'vitest';
import {
  EMPTY_COUNTS,
  _TextCounter,
  _countText,
  _withoutWhiteSpace,
  isWhiteSpace,
  type _TextCounts,
} from './textStatistics';

/** The six figures in display order: 字符总数, 不含空格, 中文字数, 数字字数, 英文单词, 段落数量. */
const figures = (counts: _TextCounts) => [
  counts.characterCount,
  counts.nonWhiteSpaceCount,
  counts.chineseCount,
  counts.digitCount,
  counts.englishWordCount,
  counts.paragraphCount,
];

describe('the six figures', () => {
  // Paragraphs are runs of line feeds inside the trimmed text, plus one. In 'a\n\nb' the two line
  // feeds form one run, giving 2 paragraphs; in 'a\n \nb' the space ends the first run, so there
  // are two runs and 3 paragraphs. The same happens with the CR between the line feeds of
  // 'a\r\n\r\nb'.
  it.each<[string, string, number[]]>([
    ['the empty text', '', [0, 0, 0, 0, 0, 0]],
    ['Chinese, English and digits', 'Hello 世界 2024', [13, 11, 2, 4, 1, 1]],
    ['three spaces', '   ', [3, 0, 0, 0, 0, 0]],
    ['an empty line between two paragraphs', 'a\n\nb', [4, 2, 0, 0, 2, 2]],
    ['a line of one space between two lines', 'a\n \nb', [5, 2, 0, 0, 2, 3]],
    ['a line of one tab between two lines', 'a\n\t\nb', [5, 2, 0, 0, 2, 3]],
    ['CR LF line ends', 'a\r\nb', [4, 2, 0, 0, 2, 2]],
    ['CR LF with an empty line: the lone CR is a third paragraph', 'a\r\n\r\nb', [6, 2, 0, 0, 2, 3]],
    ['white space and line feeds at both ends are trimmed', '\n\n  第一段\n\n\n第二段 \n\n', [16, 6, 6, 0, 0, 2]],
    ['only line feeds', '\n\n\n', [3, 0, 0, 0, 0, 0]],
    ['the ideographic space', '中\u3000文', [3, 2, 2, 0, 0, 1]],
    ["an apostrophe splits don't", "don't", [5, 5, 0, 0, 2, 1]],
    ['digits split abc123def', 'abc123def', [9, 9, 0, 3, 2, 1]],
    ['a non-ASCII letter splits naïve', 'naïve', [5, 5, 0, 0, 2, 1]],
    ['an emoji counts two code units', '😀', [2, 2, 0, 0, 0, 1]],
    ['the ends of the Chinese range', '\u4dff\u4e00\u9fa5\u9fa6〇', [5, 5, 2, 0, 0, 1]],
    ['full-width digits are not digits', '１２3', [3, 3, 0, 1, 0, 1]],
    ['the neighbours of the ASCII letters split words', 'a@b[c`d{eZ', [10, 10, 0, 0, 5, 1]],
    ['Chinese between letters splits words', 'ab中cd', [5, 5, 1, 0, 2, 1]],
  ])('%s', (_case, text, expected) => {
    expect(figures(_countText(text))).toEqual(expected);
  });

  // The page state starts from `EMPTY_COUNTS` without counting anything, so the constant has to
  // equal what a real count of '' gives.
  it('the empty text counts as the empty counts', () => {
    expect(_countText('')).toEqual(EMPTY_COUNTS);
  });

  it.each<[string, string, number, number]>([
    ['U+0085 is trimmed from the ends of the text', '\u0085a\u0085', 3, 1],
    ['a text of U+0085 alone has no paragraph', '\u0085\u0085', 2, 0],
    ['between line feeds U+0085 is a paragraph of its own', 'a\n\u0085\nb', 3, 3],
    ['trimming stops at U+0085 inside the text', 'a \u0085 b', 3, 1],
  ])('%s, yet it is no white space anywhere else', (_case, text, nonWhiteSpace, paragraphs) => {
    const counts = _countText(text);
    expect([counts.nonWhiteSpaceCount, counts.paragraphCount]).toEqual([nonWhiteSpace, paragraphs]);
  });

  // The loop packs its counters into single bytes and unpacks them after at most 255 units. Here
  // 600 units of one kind take chunks of 255, 255 and 90; a longer chunk would carry into the
  // neighbouring counter. The rows with words and line feeds also need the previous unit's class
  // to survive from one chunk to the next, or a run cut by a chunk's end would count twice.
  it.each<[string, string, number[]]>([
    ['600 Chinese characters', '中'.repeat(600), [600, 600, 600, 0, 0, 1]],
    ['600 spaces inside the text', `a${' '.repeat(600)}b`, [602, 2, 0, 0, 2, 1]],
    ['600 line feeds inside the text', `a${'\n'.repeat(600)}b`, [602, 2, 0, 0, 2, 2]],
    ['600 words', 'ab1'.repeat(600), [1800, 1800, 0, 600, 600, 1]],
    ['600 paragraphs', '段 a\n'.repeat(600), [2400, 1200, 600, 0, 600, 600]],
  ])('long runs of one kind count fully: %s', (_case, text, expected) => {
    expect(figures(_countText(text))).toEqual(expected);
  });
});

const WHITE_SPACE: [string, number][] = [
  ['tab', 0x09],
  ['line feed', 0x0a],
  ['vertical tab', 0x0b],
  ['form feed', 0x0c],
  ['carriage return', 0x0d],
  ['space', 0x20],
  ['no-break space', 0xa0],
  ['ogham space mark', 0x1680],
  ...Array.from({ length: 11 }, (_, step): [string, number] => [
    `U+${(0x2000 + step).toString(16).toUpperCase()}`,
    0x2000 + step,
  ]),
  ['line separator', 0x2028],
  ['paragraph separator', 0x2029],
  ['narrow no-break space', 0x202f],
  ['medium mathematical space', 0x205f],
  ['ideographic space', 0x3000],
  ['byte order mark', 0xfeff],
];

/**
 * Several of these sit right beside a white space code, such as U+200B after U+200A and U+001F
 * before the space, so a range that is one too wide fails here.
 */
const NOT_WHITE_SPACE: [string, number][] = [
  ['next line U+0085', 0x85],
  ['zero-width space U+200B', 0x200b],
  ['Mongolian vowel separator U+180E', 0x180e],
  ['zero-width non-joiner U+200C', 0x200c],
  ['word joiner U+2060', 0x2060],
  ['soft hyphen U+00AD', 0xad],
  ['unit separator U+001F', 0x1f],
  ['ideographic full stop U+3002', 0x3002],
];

describe('white space', () => {
  it.each(WHITE_SPACE)('%s is white space: not counted, removed, trimmed', (_name, code) => {
    const character = String.fromCharCode(code);
    // One copy stands inside the text and one at its end, so the counting loop and the trimming
    // each have to recognise it: 4 units less 2 leaves 2.
    const text = `字${character}a${character}`;
    expect(isWhiteSpace(code)).toBe(true);
    expect(_countText(text).nonWhiteSpaceCount).toBe(2);
    expect(_withoutWhiteSpace(text)).toBe('字a');
    expect(_countText(character.repeat(3)).paragraphCount).toBe(0);
  });

  it.each(NOT_WHITE_SPACE)('%s is not white space: counted and kept', (_name, code) => {
    const character = String.fromCharCode(code);
    const text = `字${character}a`;
    expect(isWhiteSpace(code)).toBe(false);
    expect(_countText(text).nonWhiteSpaceCount).toBe(3);
    expect(_withoutWhiteSpace(text)).toBe(text);
  });

  it('removing white space joins the lines into one and keeps everything else', () => {
    expect(_withoutWhiteSpace('  第一行 one\r\n\n\t第二行\u3000two 😀 \n')).toBe('第一行one第二行two😀');
    expect(_withoutWhiteSpace(' \n\t')).toBe('');
    expect(_withoutWhiteSpace('')).toBe('');
  });
});

describe('against a slow, plain reading of the rules', () => {
  // The class is spelled out because it leaves out U+0085, which only `trimEnds` adds. The
  // backslashes are doubled since the string is compiled by `RegExp` later.
  const whiteSpaceClass = '[\\t\\n\\v\\f\\r \\u00a0\\u1680\\u2000-\\u200a\\u2028\\u2029\\u202f\\u205f\\u3000\\ufeff]';
  const whiteSpace = new RegExp(whiteSpaceClass, 'g');
  // Needs the global flag: without it, `replace` would stop after the leading run and leave the
  // trailing one.
  const trimEnds = new RegExp(`^(?:${whiteSpaceClass}|\\u0085)+|(?:${whiteSpaceClass}|\\u0085)+$`, 'g');

  // The result must keep the order of `figures`. The check for an empty trimmed text is needed
  // because splitting '' gives one piece, which would count as a paragraph.
  function reference(text: string): number[] {
    const trimmed = text.replace(trimEnds, '');
    return [
      text.length,
      text.replace(whiteSpace, '').length,
      (text.match(/[\u4e00-\u9fa5]/g) ?? []).length,
      (text.match(/[0-9]/g) ?? []).length,
      (text.match(/[A-Za-z]+/g) ?? []).length,
      trimmed === '' ? 0 : trimmed.split(/\n+/).length,
    ];
  }

  // Characters that sit on the edges of every rule, mixed at random with a fixed seed.
  const alphabet = [
    'a',
    'Z',
    'é',
    '1',
    '９',
    '中',
    '\u9fa5',
    '\u9fa6',
    ' ',
    '\n',
    '\r',
    '\t',
    '\u3000',
    '\u0085',
    '\u200b',
    "'",
    '😀',
    '\ufeff',
  ];
  let seed = 20260601;
  const random = () => {
    // The remainder keeps the seed below 2147483648, so `random` stays below 1 and an index made
    // from it stays inside `alphabet`. The product can exceed the integers a double holds exactly,
    // but it rounds the same way on each run, so the texts repeat.
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };

  it.each([
    ['a thousand short random texts', 1000, 24],
    ['twenty long random texts', 20, 3000],
  ])('agrees on %s', (_case, rounds, longest) => {
    for (let round = 0; round < rounds; round += 1) {
      let text = '';
      // Lengths run from 0 to `longest` - 1, so empty texts can occur. It counts picks, not code
      // units: each 😀 adds two.
      const length = Math.floor(random() * longest);
      for (let index = 0; index < length; index += 1) text += alphabet[Math.floor(random() * alphabet.length)];
      expect(figures(_countText(text)), JSON.stringify(text)).toEqual(reference(text));
      expect(_withoutWhiteSpace(text), JSON.stringify(text)).toBe(text.replace(whiteSpace, ''));
    }
  });
});

describe('counting a slice at a time', () => {
  /** Counts `text` in slices of `slice` code units; answers the counts and how many slices it took. */
  function inSlices(text: string, slice: number) {
    // `slice` must be above 0. With no budget the trimming of a non-empty text makes no progress,
    // `advance` keeps answering false, and the loop below would not end.
    const counter = new _TextCounter(text);
    // Starts at 1 because the call that answers true ends the loop without being added.
    let slices = 1;
    while (!counter.advance(slice)) {
      expect(counter.result).toBeNull();
      slices += 1;
    }
    return { counts: counter.result, slices };
  }

  // Slices that end inside the trimmed ends, on and beside the counting loop's chunks of 255.
  const texts = [
    '',
    '   ',
    ' \u0085 \n',
    'Hello 世界 2024',
    `${' '.repeat(300)}a\n\nb${'\u3000'.repeat(300)}`,
    `${'\n'.repeat(254)}段落${'x'.repeat(600)}\n\n\n${'7'.repeat(511)}\r\n end`,
    "don't abc123def naïve\n \nb".repeat(40),
  ];
  // Pairs each of the 7 texts with each of the 7 sizes, 49 cases. `as const` keeps each pair a
  // tuple, so the callback gets a number and a string rather than a union of both.
  it.each(texts.flatMap((text) => [1, 2, 7, 254, 255, 256, 1000].map((slice) => [slice, text] as const)))(
    'slices of %i code units count exactly as one pass: %j',
    (slice, text) => {
      expect(inSlices(text, slice).counts).toEqual(_countText(text));
    },
  );

  it('reads about as much as each slice allows', () => {
    // The first slice reads the leading spaces and the second the trailing ones. The third trims
    // the last line feed and starts on the 9 999 units between; each 1 000 rounds up to four
    // chunks, 1 020 units, so these take ten slices: 12 in all.
    const text = `${' '.repeat(1000)}${'中a1\n'.repeat(2500)}${' '.repeat(1000)}`;
    // 12 000 code units: two trimmed ends of 1 000 and 10 000 counted in chunks of 255 between.
    expect(inSlices(text, 1000).slices).toBe(12);
    // An infinite budget stays infinite after the trimming is subtracted, so one call passes
    // through all the phases.
    expect(inSlices(text, Infinity).slices).toBe(1);
  });
});
