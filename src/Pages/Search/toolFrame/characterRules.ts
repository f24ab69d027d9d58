/** Which characters a tool page's text field accepts; one character (code point) at a time. */
export type CharacterRule = (character: string) => boolean;

const isAsciiDigit = (character: string) => character >= '0' && character <= '9';

/** Amounts and measures: the digits 0–9 and the decimal point, no sign. */
export const decimalCharacters: CharacterRule = (character) => isAsciiDigit(character) || character === '.';

/** Whole numbers with a sign: the digits 0–9 and "-". */
export const signedIntegerCharacters: CharacterRule = (character) => isAsciiDigit(character) || character === '-';

/** Integers in any base up to 16: 0–9, a–f, A–F and "-". */
export const hexadecimalCharacters: CharacterRule = (character) =>
  isAsciiDigit(character) ||
  (character >= 'a' && character <= 'f') ||
  (character >= 'A' && character <= 'F') ||
  character === '-';

/**
 * The minus signs a phone keyboard or an input method may type instead of "-": the minus sign
 * U+2212 and the full-width hyphen-minus U+FF0D. A field that takes "-" takes them as "-".
 */
const MINUS_SIGNS: ReadonlySet<string> = new Set(['\u2212', '\uff0d']);

/**
 * `text` without the characters that `accept` refuses (full-width digits are not digits), with a
 * typed minus sign written as "-". Every kept character stays one UTF-16 code unit long.
 */
export function keepAcceptedCharacters(text: string, accept: CharacterRule): string {
  let kept = '';
  for (const typed of text) {
    const character = MINUS_SIGNS.has(typed) ? '-' : typed;
    if (accept(character)) kept += character;
  }
  return kept;
}
