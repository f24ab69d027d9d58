/*
 * Pins the conversion from typed text to row text: reading the amount, multiplying it exactly by a
 * decimal rate, and writing the product with two decimals or, from 10^21 up, in exponential form.
 * Most groups chain `_amountStateFor` and `_rateRowValue` as the page does. The last group checks
 * `exactRate` and `formatTwoDecimals` alone, on pairs of units and scale that stand for units ×
 * 10^-scale. Many cases sit on or near a rounding half, where floating-point arithmetic can give a
 * different last digit.
 */
import { describe, expect, it } from 'vitest';
import {
  AMOUNT_ERROR,
  CURRENCY_RATES,
  NO_VALUE,
  _amountStateFor,
  _rateRowValue,
  exactRate,
  formatTwoDecimals,
  type _CurrencyRate,
} from './currencyConversion';

const currency = (code: string): _CurrencyRate => {
  const found = CURRENCY_RATES.find((rate) => rate.code === code);
  // Fails with the code's name, so a mistyped code in a test table is not mistaken for a
  // conversion error.
  if (found === undefined) throw new Error(`no currency ${code}`);
  return found;
};

/** The six rows for the field text `text`, in display order. */
const rows = (text: string) => CURRENCY_RATES.map((rate) => _rateRowValue(_amountStateFor(text).amount, rate));

describe('the rate table', () => {
  it('holds the six currencies in display order', () => {
    // Only these four fields are compared. The order counts, because the expected arrays below
    // list their values in table order.
    expect(CURRENCY_RATES.map(({ name, code, rate, symbol }) => [name, code, rate, symbol])).toEqual([
      ['美元', 'USD', 0.1378, '$'],
      ['欧元', 'EUR', 0.1265, '€'],
      ['日元', 'JPY', 21.504, '¥'],
      ['港币', 'HKD', 1.0752, '$'],
      ['英镑', 'GBP', 0.1088, '£'],
      ['韩元', 'KRW', 188.2, '₩'],
    ]);
  });
});

describe('the amount field', () => {
  it.each([
    ['100', ['$13.78', '€12.65', '¥2150.40', '$107.52', '£10.88', '₩18820.00']],
    ['0', ['$0.00', '€0.00', '¥0.00', '$0.00', '£0.00', '₩0.00']],
    ['0.00', ['$0.00', '€0.00', '¥0.00', '$0.00', '£0.00', '₩0.00']],
    ['1', ['$0.14', '€0.13', '¥21.50', '$1.08', '£0.11', '₩188.20']],
    ['.5', ['$0.07', '€0.06', '¥10.75', '$0.54', '£0.05', '₩94.10']],
    ['5.', ['$0.69', '€0.63', '¥107.52', '$5.38', '£0.54', '₩941.00']],
    ['007', ['$0.96', '€0.89', '¥150.53', '$7.53', '£0.76', '₩1317.40']],
    [' 100 ', ['$13.78', '€12.65', '¥2150.40', '$107.52', '£10.88', '₩18820.00']],
    ['1234567.89', ['$170123.46', '€156172.84', '¥26548147.91', '$1327407.40', '£134320.99', '₩232345676.90']],
  ])('%j is an amount and gives %j', (text, expected) => {
    // The exact amount is left out of this comparison and checked through the rows instead. The
    // text must come back untrimmed: ' 100 ' keeps its spaces in the state although it converts
    // like '100'.
    expect(_amountStateFor(text)).toEqual(expect.objectContaining({ amountText: text, amountError: null }));
    expect(rows(text)).toEqual(expected);
  });

  it.each(['', '   '])('%j is no amount and no error', (text) => {
    // A blank field also has a null amount, as unreadable text does; the null error is what tells
    // the two apart.
    expect(_amountStateFor(text)).toEqual({ amountText: text, amount: null, amountError: null });
    expect(rows(text)).toEqual(Array(6).fill(NO_VALUE));
  });

  it.each(['.', '1.2.3', '..5', '1..', '-1', '-0.01', '1-2', '+', '12a', '1,5', '１２'])(
    '%j is unreadable: the error line and "--" in every row',
    (text) => {
      // Text is refused as a whole and not read as far as it goes, as parseFloat would do in
      // turning '12a' into 12. These inputs skip the field's character filter, so the function has
      // to refuse them itself.
      expect(_amountStateFor(text)).toEqual({ amountText: text, amount: null, amountError: AMOUNT_ERROR });
      expect(rows(text)).toEqual(Array(6).fill(NO_VALUE));
    },
  );

  it('reads −0 as 0, without a sign in the results', () => {
    // Other negative texts such as '-0.01' are errors, but negative zero is an amount. Matching
    // the rows of '0' rules out a result like '$-0.00'.
    expect(rows('-0')).toEqual(rows('0'));
  });
});

describe('two decimals, rounded as the decimal product is', () => {
  // Each product is exact in decimal; the binary floating-point product lands on the wrong side
  // of the half (or of 10^21) and toFixed(2) on it gives `naive`.
  it.each([
    ['475', 'USD', '$65.46', '65.45'], // 65.455
    ['30', 'EUR', '€3.80', '3.79'], // 3.795
    ['0.075', 'KRW', '₩14.12', '14.11'], // 14.115
    ['0.125', 'KRW', '₩23.53', '23.52'], // 23.525
    ['0.0459558823529411764', 'GBP', '£0.00', '0.01'], // 0.00499999999999999999232…
    ['7256894049346879535558.74', 'USD', '$999999999999999999999.99', '1.0000000000000001e+21'],
    ['7256894049346879535558.75', 'USD', '$1e+21', '1.0000000000000001e+21'], // 999…999.99575 rounds up to 10^21
  ])('%s CNY in %s is %s (floating point gives %s)', (text, code, expected, naive) => {
    const rate = currency(code);
    // For 475 in USD the exact product is 475 × 1378 = 654550 with four decimals, or 65.4550, and
    // the half rounds up to 65.46.
    expect(_rateRowValue(_amountStateFor(text).amount, rate)).toBe(expected);
    // Shows that the case still separates the two methods. If floating point gave the expected
    // digits as well, the row would prove nothing about exact arithmetic.
    expect((Number(text) * rate.rate).toFixed(2)).toBe(naive);
  });

  it.each([
    ['5', 'USD', '$0.69'], // 0.689, whose double is 0.6890000000000001
    ['1', 'EUR', '€0.13'], // 0.1265: the half rounds up
    ['0.01', 'USD', '$0.00'], // 0.001378
    ['0.04', 'EUR', '€0.01'], // 0.00506
    ['0.99', 'HKD', '$1.06'], // 1.064448
    ['1.005', 'JPY', '¥21.61'], // 21.61152
  ])('%s CNY in %s is %s', (text, code, expected) => {
    // The decimals of both factors add up: 1.005 × 21.504 is 1005 × 21504 = 21611520 with six
    // decimals, so 21.61152 is written as 21.61.
    expect(_rateRowValue(_amountStateFor(text).amount, currency(code))).toBe(expected);
  });
});

describe('results of 10^21 and more', () => {
  it('are written in exponential notation with the shortest digits', () => {
    // 10^22 × 0.1378 is 1.378 × 10^21, just past the limit where two-decimal writing ends.
    // Number's own toFixed changes to exponential notation at the same point.
    expect(rows('10000000000000000000000')).toEqual([
      '$1.378e+21',
      '€1.265e+21',
      '¥2.1504e+23',
      '$1.0752e+22',
      '£1.088e+21',
      '₩1.882e+24',
    ]);
    // 1701234552590123455258.9494 exactly; the nearest double is written with 17 digits.
    expect(_rateRowValue(_amountStateFor('12345678901234567890123').amount, currency('USD'))).toBe(
      '$1.7012345525901234e+21',
    );
  });

  it.each([
    ['10^400', '1' + '0'.repeat(400), 'KRW', '₩1.882e+402'],
    ['10^400', '1' + '0'.repeat(400), 'USD', '$1.378e+399'],
    // 1.7012345525901234552589494e+321: the 18th digit rounds the 17th up.
    [
      '12345678901234567890123 × 10^300',
      '12345678901234567890123' + '0'.repeat(300),
      'USD',
      '$1.7012345525901235e+321',
    ],
    // 9.99999999999999999999999884e+322 carries into the next power of ten.
    ['725689404934687953555878 × 10^300', '725689404934687953555878' + '0'.repeat(300), 'USD', '$1e+323'],
  ])('beyond the largest double stay readable: %s CNY in %s', (_label, text, code, expected) => {
    // Number would turn each of these amounts into Infinity, since the largest double is about 1.8
    // × 10^308. The digits and the exponent therefore have to come from the exact integer.
    expect(_rateRowValue(_amountStateFor(text).amount, currency(code))).toBe(expected);
  });
});

describe('exact rates and two-decimal writing', () => {
  it.each([
    [0.1378, 1378n, 4],
    [188.2, 1882n, 1],
    [21.504, 21504n, 3],
    [1e-7, 1n, 7],
    [2.5e-8, 25n, 9],
    [1.5e21, 1500000000000000000000n, 0],
    [7, 7n, 0],
  ])('%d is exactly %s × 10^-%i', (rate, units, scale) => {
    // 1e-7, 2.5e-8 and 1.5e21 are numbers JavaScript prints with an exponent, which has to be
    // folded into the result: 2.5e-8 becomes 25 with scale 9. For 1.5e21 the zeros go into the
    // units, so the scale stays at 0 and does not turn negative.
    expect(exactRate(rate)).toEqual({ units, scale });
  });

  it.each([
    [5n, 0, '5.00'],
    [5n, 1, '0.50'],
    [12345n, 3, '12.35'],
    [12344999n, 6, '12.34'],
    [99995n, 4, '10.00'],
    [10n ** 23n - 1n, 2, '999999999999999999999.99'],
    [10n ** 21n, 0, '1e+21'],
  ])('%s × 10^-%i is written %s', (units, scale, expected) => {
    // Rounding happens once, from the full value: 12.344999 gives 12.34, whereas rounding to three
    // decimals first would give 12.345 and then 12.35. 9.9995 carries into a new digit as 10.00,
    // and 10^23 − 1 with scale 2 is the largest two-decimal value below 10^21.
    expect(formatTwoDecimals({ units, scale })).toBe(expected);
  });
});
