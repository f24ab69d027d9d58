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

/** `text` without the characters that `accept` refuses (full-width digits are not digits). */
export function keepAcceptedCharacters(text: string, accept: CharacterRule): string {
  let kept = '';
  for (const character of text) if (accept(character)) kept += character;
  return kept;
}
