/**
 * The currency calculator's arithmetic: yuan amounts converted at the built-in reference rates.
 *
 * Amounts and rates are multiplied as exact decimals (a whole number of units of 10^-scale held in
 * a bigint), never as binary floating point: 475 × 0.1378 is 65.455 exactly and must round to
 * 65.46, while the floating-point product is 65.45499999999999… and `toFixed(2)` gives 65.45.
 */

/** One currency of the rate table: `rate` units of it are worth 1 CNY. */
export interface _CurrencyRate {
  readonly name: string;
  /** Three letters. */
  readonly code: string;
  readonly rate: number;
  readonly symbol: string;
}

/** The built-in reference rates, in display order. They are never updated. */
export const CURRENCY_RATES: readonly _CurrencyRate[] = [
  { name: '美元', code: 'USD', rate: 0.1378, symbol: '$' },
  { name: '欧元', code: 'EUR', rate: 0.1265, symbol: '€' },
  { name: '日元', code: 'JPY', rate: 21.504, symbol: '¥' },
  { name: '港币', code: 'HKD', rate: 1.0752, symbol: '$' },
  { name: '英镑', code: 'GBP', rate: 0.1088, symbol: '£' },
  { name: '韩元', code: 'KRW', rate: 188.2, symbol: '₩' },
];

/** What a row shows while there is no valid amount. */
export const NO_VALUE = '--';

/** The line under the amount field when its text is not an amount. */
export const AMOUNT_ERROR = '请输入不小于 0 的有效金额';

/** A non-negative decimal number held exactly: `units` × 10^-`scale`. */
export interface ExactDecimal {
  readonly units: bigint;
  readonly scale: number;
}

/** The amount field's text and what it means; replaced as a whole on every change. */
export interface CurrencyAmountState {
  readonly amountText: string;
  /** The amount in CNY, or null while the field is empty or unreadable. */
  readonly amount: ExactDecimal | null;
  readonly amountError: string | null;
}

export const EMPTY_AMOUNT_STATE: CurrencyAmountState = { amountText: '', amount: null, amountError: null };

// A plain decimal: digits with at most one point, at least one digit ("5.", ".5" and "007" are numbers).
const DECIMAL_PATTERN = /^([+-]?)(\d*)(?:\.(\d*))?$/;

/**
 * Reads a plain decimal number (no exponent, no thousands separators), or null when the text is
 * not one. Negative numbers are read as such; −0 is 0.
 */
export function parseDecimal(text: string): { negative: boolean; value: ExactDecimal } | null {
  const match = DECIMAL_PATTERN.exec(text);
  if (match === null) return null;
  const [, sign, whole, fraction = ''] = match;
  if (whole.length === 0 && fraction.length === 0) return null;
  const units = BigInt(`${whole}${fraction}` || '0');
  return { negative: sign === '-' && units !== 0n, value: { units, scale: fraction.length } };
}

/** The state after the field's text changed to `text` (typing, pasting or deleting). */
export function _amountStateFor(text: string): CurrencyAmountState {
  const trimmed = text.trim();
  if (trimmed.length === 0) return { amountText: text, amount: null, amountError: null };
  const parsed = parseDecimal(trimmed);
  if (parsed === null || parsed.negative) return { amountText: text, amount: null, amountError: AMOUNT_ERROR };
  return { amountText: text, amount: parsed.value, amountError: null };
}

/** A rate as an exact decimal: the decimal number its shortest written form names (0.1378, not the binary double). */
export function exactRate(rate: number): ExactDecimal {
  if (!Number.isFinite(rate) || rate < 0) throw new RangeError(`not a rate: ${rate}`);
  // The shortest text that reads back as the same double: "0.1378", "188.2", or "1e-7" for tiny ones.
  const [mantissa, exponentText = '0'] = String(rate).split('e');
  const parsed = parseDecimal(mantissa);
  if (parsed === null) throw new RangeError(`not a rate: ${rate}`);
  const { units, scale } = parsed.value;
  const exactScale = scale - Number(exponentText);
  return exactScale >= 0 ? { units, scale: exactScale } : { units: units * 10n ** BigInt(-exactScale), scale: 0 };
}

function multiply(a: ExactDecimal, b: ExactDecimal): ExactDecimal {
  return { units: a.units * b.units, scale: a.scale + b.scale };
}

/** The value in hundredths, rounded half up (the value is never negative). */
function toCents({ units, scale }: ExactDecimal): bigint {
  if (scale <= 2) return units * 10n ** BigInt(2 - scale);
  const divisor = 10n ** BigInt(scale - 2);
  return (units + divisor / 2n) / divisor;
}

/** From this many hundredths on (10^21), results are written in exponential notation. */
const EXPONENTIAL_FROM_CENTS = 10n ** 23n;

/**
 * A non-negative value with exactly two decimals, rounded half up, without thousands separators.
 * From 10^21 on (after rounding): exponential notation with the shortest digits that name the
 * nearest double, such as 1.882e+24.
 */
export function formatTwoDecimals(value: ExactDecimal): string {
  const cents = toCents(value);
  if (cents >= EXPONENTIAL_FROM_CENTS) return formatExponential(value);
  const fraction = (cents % 100n).toString().padStart(2, '0');
  return `${cents / 100n}.${fraction}`;
}

/** Exponential notation of a value of at least 1 (every value written this way is above 10^21). */
function formatExponential({ units, scale }: ExactDecimal): string {
  // Reading the exact decimal text rounds it once, correctly, to the nearest double.
  const nearest = Number(`${units}e-${scale}`);
  if (Number.isFinite(nearest)) return String(nearest);
  // Beyond the largest double: 17 significant digits, rounded half up, trailing zeros dropped.
  const digits = units.toString();
  let exponent = digits.length - 1 - scale;
  let head = BigInt(digits.slice(0, 17));
  if (digits.length > 17 && digits[17] >= '5') head += 1n;
  let headDigits = head.toString();
  if (headDigits.length > 17) {
    headDigits = headDigits.slice(0, 17);
    exponent += 1;
  }
  const significant = headDigits.replace(/0+$/, '');
  const rest = significant.slice(1);
  return `${significant[0]}${rest.length > 0 ? `.${rest}` : ''}e+${exponent}`;
}

/** What a result row shows: "--" without an amount, otherwise the symbol and the converted value. */
export function _rateRowValue(amount: ExactDecimal | null, currency: _CurrencyRate): string {
  if (amount === null) return NO_VALUE;
  return `${currency.symbol}${formatTwoDecimals(multiply(amount, exactRate(currency.rate)))}`;
}
