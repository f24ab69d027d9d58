/*
 * Checks the BMI arithmetic from field text to card contents with tables of literal inputs and
 * expected results. The first group runs the whole path: parsing, range check, index, category and
 * one-decimal text. The later groups pin those steps one at a time, together with the category
 * table and the scale marker. The tests share no changing state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  BMI_CATEGORIES,
  NO_BMI_READING,
  _calculateReading,
  _formatBmi,
  _markerFraction,
  _parseMeasure,
  bmiCategoryOf,
} from './bmiCalculation';

/** What the card shows for two field texts: the value and the category, or null when refused. */
function shown(heightText: string, weightText: string): [string, string] | null {
  const reading = _calculateReading(heightText, weightText);
  return reading === null ? null : [_formatBmi(reading.bmi), reading.category];
}

describe('a calculation', () => {
  it.each([
    // height, weight, shown value, category
    ['175', '70', '22.9', '正常'], // 22.857…
    ['180', '81', '25.0', '超重'],
    ['180', '59.9', '18.5', '偏瘦'], // 18.4876…: the category reads the unrounded value
    ['100', '23.96', '24.0', '正常'], // rounds up to 24.0, still below 24
    ['100', '18.5', '18.5', '正常'],
    ['100', '24', '24.0', '超重'],
    ['100', '27.99', '28.0', '超重'],
    ['100', '28', '28.0', '肥胖'],
    // The ends of both ranges are accepted.
    ['50', '10', '40.0', '肥胖'],
    ['250', '10', '1.6', '偏瘦'],
    ['250', '300', '48.0', '肥胖'],
    ['50', '300', '1200.0', '肥胖'],
    // A trailing point, spaces around the number and leading zeros are still numbers.
    ['175.', '70', '22.9', '正常'],
    [' 175 ', ' 70.0 ', '22.9', '正常'],
    ['0175', '070', '22.9', '正常'],
  ])('%s cm and %s kg show %s "%s"', (height, weight, value, category) => {
    expect(shown(height, weight)).toEqual([value, category]);
  });

  it.each([
    ['a height just below the range', '49.9', '70'],
    ['a height just above the range', '250.1', '70'],
    ['a weight just below the range', '175', '9.99'],
    ['a weight just above the range', '175', '300.1'],
    ['an empty height', '', '70'],
    ['a blank weight', '175', '   '],
    ['a point alone', '.', '70'],
    ['two points', '17.5.', '70'],
    ['two points in the weight', '175', '7..0'],
    ['a sign', '175', '-70'],
    ['a zero height', '0', '70'],
    ['a weight under 1 kg', '175', '.700'],
  ])('refuses %s (%j cm, %j kg)', (_case, height, weight) => {
    // Null is the whole answer here: the calculation does not say which field failed or why.
    // '.700' parses as 0.7 and is refused by the 10 kg minimum, whereas '-70' does not get past
    // the number pattern.
    expect(_calculateReading(height, weight)).toBeNull();
  });

  it('carries the category name and advice together', () => {
    // 1.8 has no exact binary form, so the quotient 81 ÷ 1.8² may miss 25 in its last digits;
    // closeTo absorbs that, while the other three fields must match exactly.
    expect(_calculateReading('180', '81')).toEqual({
      bmi: expect.closeTo(25, 10),
      categoryKey: 'overweight',
      category: '超重',
      advice: '可以逐步增加运动量，结合饮食管理关注体重变化。',
    });
  });
});

describe('reading a field', () => {
  it.each([
    ['175', 175],
    ['175.', 175],
    ['.5', 0.5],
    ['62.50', 62.5],
    ['\t80\n', 80],
    ['', null],
    ['.', null],
    ['1.2.3', null],
    ['1 2', null],
    ['1e2', null],
    ['Infinity', null],
    ['0x10', null],
  ])('%j reads as %s', (text, value) => {
    // The pattern has to decide before Number is called, because Number alone would accept '1e2',
    // '0x10' and 'Infinity'. toBe also tells null apart from NaN and undefined.
    expect(_parseMeasure(text)).toBe(value);
  });
});

describe('the categories', () => {
  it.each([
    [0, '偏瘦'],
    [18.499999, '偏瘦'],
    [18.5, '正常'],
    [23.999999, '正常'],
    [24, '超重'],
    [27.999999, '超重'],
    [28, '肥胖'],
    [1200, '肥胖'],
  ])('%s is "%s"', (bmi, name) => {
    // A limit belongs to the category above it: 23.999999 is still 正常 and 24 is already 超重. 1200
    // is the largest index the accepted ranges allow, 300 kg at 50 cm: 300 ÷ 0.5².
    expect(bmiCategoryOf(bmi).name).toBe(name);
  });

  it('run from the lowest range to the highest, each with its labels', () => {
    // The order is more than presentation: `bmiCategoryOf` destructures this array by position, so
    // swapping two entries would hand out the wrong category.
    expect(BMI_CATEGORIES.map((category) => [category.name, category.referenceRange, category.scaleLabel])).toEqual([
      ['偏瘦', '< 18.5', '<18.5'],
      ['正常', '18.5 - 23.9', '18.5-23.9'],
      ['超重', '24.0 - 27.9', '24-27.9'],
      ['肥胖', '≥ 28.0', '≥28'],
    ]);
  });
});

describe('the display', () => {
  it.each([
    [22.857142857, '22.9'],
    [23.96, '24.0'],
    [18.4876, '18.5'],
    [25.000000000000004, '25.0'],
    [9.94, '9.9'],
    [null, '--'],
  ])('%s shows as %s', (bmi, text) => {
    expect(_formatBmi(bmi)).toBe(text);
  });

  it('waits for a result before the first one', () => {
    expect([_formatBmi(NO_BMI_READING.bmi), NO_BMI_READING.category, NO_BMI_READING.categoryKey]).toEqual([
      '--',
      '等待计算',
      null,
    ]);
  });
});

describe('the marker on the scale', () => {
  it.each([
    [1.6, 0],
    [9.99, 0],
    [10, 0],
    [18.5, 0.2833],
    [24, 0.4667],
    [25, 0.5],
    [28, 0.6],
    [40, 1],
    [48, 1],
    [1200, 1],
  ])('bmi %s lies at %s of the track', (bmi, fraction) => {
    // The fraction is (bmi − 10) ÷ 30 held within 0 and 1: 18.5 gives 8.5 ÷ 30 = 0.2833, and 48
    // would give 1.2667 but stops at 1. Four digits of closeness suit the rounded literals.
    expect(_markerFraction(bmi)).toBeCloseTo(fraction, 4);
  });
});
