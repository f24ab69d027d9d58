/**
 * The BMI calculator's arithmetic: reading the two fields, the index, its category by the reference
 * ranges for Chinese adults, the one-decimal display and the marker's place on the scale. Plain
 * functions of their inputs.
 */

/** Which of the four reference ranges a value falls in. */
export type BmiCategoryKey = 'underweight' | 'normal' | 'overweight' | 'obese';

export interface BmiCategory {
  readonly key: BmiCategoryKey;
  readonly name: string;
  readonly advice: string;
  /** The range as the reference panel writes it. */
  readonly referenceRange: string;
  /** The range as the scale's label under its segment writes it. */
  readonly scaleLabel: string;
}

/** The categories from the lowest to the highest range. */
export const BMI_CATEGORIES: readonly BmiCategory[] = [
  {
    key: 'underweight',
    name: '偏瘦',
    advice: '可以关注营养摄入和规律作息，必要时咨询专业人士。',
    referenceRange: '< 18.5',
    scaleLabel: '<18.5',
  },
  {
    key: 'normal',
    name: '正常',
    advice: '当前指标处于参考正常区间，继续保持规律运动和均衡饮食。',
    referenceRange: '18.5 - 23.9',
    scaleLabel: '18.5-23.9',
  },
  {
    key: 'overweight',
    name: '超重',
    advice: '可以逐步增加运动量，结合饮食管理关注体重变化。',
    referenceRange: '24.0 - 27.9',
    scaleLabel: '24-27.9',
  },
  {
    key: 'obese',
    name: '肥胖',
    advice: '建议结合腰围、体脂等指标，并在需要时咨询医生或营养师。',
    referenceRange: '≥ 28.0',
    scaleLabel: '≥28',
  },
];

/** The category of an unrounded value: 18.4876… is underweight although it shows as 18.5. */
export function bmiCategoryOf(bmi: number): BmiCategory {
  const [underweight, normal, overweight, obese] = BMI_CATEGORIES;
  if (bmi < 18.5) return underweight;
  if (bmi < 24) return normal;
  if (bmi < 28) return overweight;
  return obese;
}

/** What the result card shows. Immutable; replaced as a whole by each valid calculation. */
export interface _BmiReading {
  /** The last valid result, unrounded; null before the first one. */
  readonly bmi: number | null;
  /** null before the first result: the card is in the neutral colour. */
  readonly categoryKey: BmiCategoryKey | null;
  readonly category: string;
  readonly advice: string;
}

/** The card before any valid result. */
export const NO_BMI_READING: _BmiReading = {
  bmi: null,
  categoryKey: null,
  category: '等待计算',
  advice: '填写身高和体重后，查看 BMI 结果与区间说明。',
};

/** The fields' contents when the page opens. */
export const DEFAULT_HEIGHT_TEXT = '175';
export const DEFAULT_WEIGHT_TEXT = '70';

/** Accepted heights in cm and weights in kg, both ends included. */
export const HEIGHT_RANGE = { min: 50, max: 250 } as const;
export const WEIGHT_RANGE = { min: 10, max: 300 } as const;

// Digits with at most one point, and at least one digit: "175", "175.", ".5", "62.5".
const DECIMAL_NUMBER = /^(?:\d+\.?\d*|\.\d+)$/;

/** A field's text as a number, after trimming; null for an empty text, a point alone or two points. */
export function _parseMeasure(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL_NUMBER.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** The index of a height in cm and a weight in kg: weight ÷ (height in m)². */
export function bmiOf(heightCm: number, weightKg: number): number {
  const heightM = heightCm / 100;
  return weightKg / (heightM * heightM);
}

/**
 * The reading for the two field texts, or null when either does not parse or lies outside its
 * range (the caller then keeps the previous reading).
 */
export function _calculateReading(heightText: string, weightText: string): _BmiReading | null {
  const height = _parseMeasure(heightText);
  const weight = _parseMeasure(weightText);
  if (height === null || height < HEIGHT_RANGE.min || height > HEIGHT_RANGE.max) return null;
  if (weight === null || weight < WEIGHT_RANGE.min || weight > WEIGHT_RANGE.max) return null;
  const bmi = bmiOf(height, weight);
  const category = bmiCategoryOf(bmi);
  return { bmi, categoryKey: category.key, category: category.name, advice: category.advice };
}

/** The value with exactly one decimal, rounded (22.857… → "22.9"); "--" without a result. */
export function _formatBmi(bmi: number | null): string {
  return bmi === null ? '--' : bmi.toFixed(1);
}

/** The scale's marker runs linearly from bmi 10 at the left end to bmi 40 at the right end. */
export const MARKER_SCALE = { min: 10, max: 40 } as const;

/**
 * Where the marker's left edge lies, as a fraction of the track less the marker's width: 0 at the
 * left end, 1 at the right. It does not follow the equal segment borders (24 lies at 46.7 %).
 */
export function _markerFraction(bmi: number): number {
  const fraction = (bmi - MARKER_SCALE.min) / (MARKER_SCALE.max - MARKER_SCALE.min);
  return Math.min(1, Math.max(0, fraction));
}
