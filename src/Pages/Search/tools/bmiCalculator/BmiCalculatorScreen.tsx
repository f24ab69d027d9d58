/*
 * Renders the BMI page and holds its only lasting state: two raw field texts and one finished
 * reading. Typing changes just the texts; the button and the keyboard's done action both run
 * `_calculate`, which hands the texts to `_calculateReading` and stores what comes back. The
 * reading then flows down to `ResultCard` and `BmiScale`, which format it but never parse or
 * classify. `ReferenceCard` and `SafetyTip` take no props, so they look the same whatever the
 * result is.
 */
import { useId, useState, type CSSProperties, type ReactNode } from 'react';
import type { IconType } from 'react-icons';
import {
  MdEditNote,
  MdFavorite,
  MdHealthAndSafety,
  MdHeight,
  MdInsights,
  MdMonitorWeight,
  MdStraighten,
} from 'react-icons/md';
import { useDesignUnits } from '../../../../platform/design';
import { useNavigator } from '../../../../platform/navigation';
import { bmiCategoryColors, bmiResultGradient, bmiScaleColors, bmiVariables } from '../../../../theme/bmi';
import { MIN_HIT_SIZE } from '../../../../theme/tokens';
import {
  ToolPage,
  ToolPanel,
  ToolTextField,
  ToolTipCard,
  decimalCharacters,
  showToolHelpDialog,
  showToolMessageDialog,
} from '../../toolFrame';
import {
  BMI_CATEGORIES,
  DEFAULT_HEIGHT_TEXT,
  DEFAULT_WEIGHT_TEXT,
  NO_BMI_READING,
  _calculateReading,
  _formatBmi,
  _markerFraction,
  type _BmiReading,
} from './bmiCalculation';
import './bmiCalculator.css';

/**
 * Evaluated once when the module loads, so each render passes the same object to the wrapper
 * around the cards.
 */
const pageVariables = bmiVariables() as CSSProperties;

/**
 * The BMI calculator: height and weight in, the index with its category, advice and scale out.
 * The result changes only on "重新计算 BMI" or the keyboard's done action, never while typing;
 * invalid input keeps the previous result and, when the user asked, explains the ranges.
 */
export function BmiCalculatorScreen() {
  const navigator = useNavigator();
  // Both measures stay plain strings, so a half-typed "62." can sit in the field as it is; turning
  // it into a number is left to `_calculateReading`.
  const [heightText, setHeightText] = useState(DEFAULT_HEIGHT_TEXT);
  const [weightText, setWeightText] = useState(DEFAULT_WEIGHT_TEXT);
  // The defaults are calculated before the first frame, so the page opens on a result.
  const [reading, setReading] = useState<_BmiReading>(
    () => _calculateReading(DEFAULT_HEIGHT_TEXT, DEFAULT_WEIGHT_TEXT) ?? NO_BMI_READING,
  );

  // The two ranges in this message are typed by hand. They must be kept equal to `HEIGHT_RANGE`
  // and `WEIGHT_RANGE`, which decide whether a text is accepted.
  const _showInputErrorDialog = () =>
    showToolMessageDialog(navigator, {
      icon: MdEditNote,
      title: '请检查输入',
      message: '请输入有效数据。身高建议填写 50–250 cm，体重建议填写 10–300 kg。',
    });

  /** Replaces the whole reading when both fields are valid; otherwise the previous one stays. */
  const _calculate = (showError: boolean) => {
    // With "175" and "70" this is 70 ÷ 1.75² = 22.857…, so the reading carries the normal category
    // and the card shows "22.9". The texts are those of the render that created this function.
    const next = _calculateReading(heightText, weightText);
    // A null does not tell which field failed, so the dialog has to name both ranges. Since a
    // reading is swapped as one object, value, category and advice on the card always belong to
    // the same calculation.
    if (next !== null) setReading(next);
    else if (showError) void _showInputErrorDialog();
  };

  const _showBmiHelpDialog = () =>
    showToolHelpDialog(navigator, {
      title: 'BMI 怎么计算',
      message: 'BMI = 体重（kg）÷ 身高（m）的平方。页面中的区间采用中国成年人常用参考标准，结果用于健康管理参考。',
    });

  // The cards get the stored reading and not the texts, so after an edit the result on top still
  // belongs to the earlier input until a recalculation succeeds.
  return (
    <ToolPage title="BMI 体质计算" dismissKeyboard onHelp={() => void _showBmiHelpDialog()}>
      <div className="bmi-sections tool-sections" style={pageVariables}>
        <ResultCard reading={reading} />
        <ToolPanel icon={MdStraighten} title="输入身体数据">
          <InputRows>
            <MeasureRow
              icon={MdHeight}
              label="身高"
              unit="cm"
              value={heightText}
              onChange={setHeightText}
              onDone={() => _calculate(true)}
            />
            <MeasureRow
              icon={MdMonitorWeight}
              label="体重"
              unit="kg"
              value={weightText}
              onChange={setWeightText}
              onDone={() => _calculate(true)}
            />
          </InputRows>
          <CalculateButton onTap={() => _calculate(true)} />
        </ToolPanel>
        <ReferenceCard />
        <SafetyTip />
      </div>
    </ToolPage>
  );
}

/** The card on top: the value and category in the category's colour, the advice and the scale. */
function ResultCard({ reading }: { reading: _BmiReading }) {
  const { w, h, r, sp, fixedSp } = useDesignUnits();
  // Ties the section to its heading through `aria-labelledby`; a generated id cannot collide with
  // another one on the page.
  const headingId = useId();
  // The key is null only in `NO_BMI_READING`, and null cannot index the colour map, hence the
  // separate `none` entry. This one colour drives the gradient of the whole card.
  const color = reading.categoryKey === null ? bmiCategoryColors.none : bmiCategoryColors[reading.categoryKey];
  // The live region encloses the value, category and advice but not the heading or the scale, so a
  // screen reader announces just the part that changes with a new result.
  return (
    <section
      className="bmi-result-card"
      aria-labelledby={headingId}
      style={{
        background: bmiResultGradient(color),
        borderRadius: r(24),
        padding: `${h(18)}px ${w(20)}px ${h(16)}px`,
      }}
    >
      <div className="bmi-result-heading" style={{ gap: w(8) }}>
        <span
          className="bmi-result-badge tool-badge"
          aria-hidden="true"
          style={{ width: r(30), height: r(30), borderRadius: r(10) }}
        >
          <MdFavorite size={fixedSp(17)} />
        </span>
        <h2 id={headingId} className="bmi-result-title" style={{ fontSize: sp(14) }}>
          身体指标参考
        </h2>
      </div>
      <div className="bmi-result-summary" aria-live="polite">
        <p className="bmi-result-value-row" style={{ gap: w(10), marginTop: h(12) }}>
          <span className="bmi-result-value" style={{ fontSize: sp(40) }}>
            {_formatBmi(reading.bmi)}
          </span>
          <span className="bmi-result-category" style={{ fontSize: sp(15) }}>
            {reading.category}
          </span>
        </p>
        <p className="bmi-result-advice" style={{ fontSize: sp(13), marginTop: h(4) }}>
          {reading.advice}
        </p>
      </div>
      <BmiScale bmi={reading.bmi} />
    </section>
  );
}

/**
 * Four equal segments, one per category, with their ranges underneath, and the marker while there
 * is a result. The marker runs linearly from bmi 10 to bmi 40 across the track, not segment by
 * segment.
 */
function BmiScale({ bmi }: { bmi: number | null }) {
  const { w, h, r, sp } = useDesignUnits();
  // Handed to the stylesheet next to the fraction, because `_markerFraction` is a share of the
  // track less this width. A bmi of 22.857 gives (22.857 − 10) ÷ 30 ≈ 0.43, and values beyond 10
  // or 40 are clamped to the ends.
  const markerWidth = w(12);
  // Kept in a variable because the segments use half of it as their radius, which rounds their
  // ends fully.
  const barHeight = h(9);
  // Segments and labels come from two separate lists matched by position alone, so
  // `bmiScaleColors` must follow the order of `BMI_CATEGORIES`. Its colours also serve as React
  // keys and therefore have to differ from one another. The track is hidden from assistive
  // technology, while the labels stay readable.
  return (
    <div className="bmi-scale" style={{ marginTop: h(14) }}>
      <div className="bmi-scale-track" aria-hidden="true" style={{ height: h(26), paddingTop: h(4) }}>
        <div className="bmi-scale-bar" style={{ height: barHeight }}>
          {bmiScaleColors.map((color) => (
            <span
              key={color}
              className="bmi-scale-segment"
              style={{ background: color, margin: `0 ${w(1)}px`, borderRadius: barHeight / 2 }}
            />
          ))}
        </div>
        {bmi !== null && (
          <span
            className="bmi-scale-marker"
            style={
              {
                '--bmi-marker-fraction': _markerFraction(bmi),
                '--bmi-marker-width': `${markerWidth}px`,
                height: h(22),
                borderWidth: w(2),
                borderRadius: r(8),
              } as CSSProperties
            }
          />
        )}
      </div>
      <div className="bmi-scale-labels" style={{ marginTop: h(4), fontSize: sp(11) }}>
        {BMI_CATEGORIES.map((category) => (
          <span key={category.key}>{breakableRange(category.scaleLabel)}</span>
        ))}
      </div>
    </div>
  );
}

/** A range label that may wrap after its dash ("18.5-" above "23.9") where large text leaves it too little room. */
function breakableRange(label: string): ReactNode {
  // "18.5-23.9" has its dash at index 4 and splits into "18.5-" and "23.9". "<18.5" and "≥28" have
  // none and come back unchanged. The search is for the plain hyphen, so a label written with a
  // longer dash would lose its break point.
  const dash = label.indexOf('-');
  if (dash < 0) return label;
  return (
    <>
      {label.slice(0, dash + 1)}
      <wbr />
      {label.slice(dash + 1)}
    </>
  );
}

/**
 * Only spaces the rows; their texts and callbacks belong to the screen.
 */
function InputRows({ children }: { children: ReactNode }) {
  const { h } = useDesignUnits();
  return (
    <div className="bmi-input-rows" style={{ gap: h(12) }}>
      {children}
    </div>
  );
}

/** One measure: icon, label, the value right-aligned and its unit; the field fills the row's middle. */
function MeasureRow({
  icon: Icon,
  label,
  unit,
  value,
  onChange,
  onDone,
}: {
  icon: IconType;
  label: string;
  unit: string;
  value: string;
  /**
   * Receives the field's new text. The row keeps no copy, so the parent has to store it and pass
   * it back as `value`.
   */
  onChange: (text: string) => void;
  /**
   * Runs on the keyboard's done action; the screen recalculates here exactly as the button does.
   */
  onDone: () => void;
}) {
  const { w, h, r, sp, fixedSp } = useDesignUnits();
  const fieldId = useId();
  // The unit stands outside the label, so the input points to it with `aria-describedby`;
  // otherwise a screen reader would name the field without its cm or kg.
  const unitId = useId();
  // Where the scaled 52 falls below `MIN_HIT_SIZE`, the latter wins. Row and input share the
  // number, so the input is as tall as the row's minimum and the whole height can be tapped.
  const rowHeight = Math.max(MIN_HIT_SIZE, h(52));
  return (
    <div
      className="bmi-field-row"
      style={{ gap: w(10), minHeight: rowHeight, padding: `0 ${w(14)}px`, borderRadius: r(16) }}
    >
      <Icon aria-hidden="true" size={fixedSp(20)} className="bmi-field-icon" />
      <label htmlFor={fieldId} className="bmi-field-label tool-field-label" style={{ fontSize: sp(15) }}>
        {label}
      </label>
      <ToolTextField
        id={fieldId}
        aria-describedby={unitId}
        className="bmi-field-input tool-number-field"
        inputMode="decimal"
        accept={decimalCharacters}
        value={value}
        onChange={onChange}
        onDone={onDone}
        textSize={18}
        style={{ height: rowHeight }}
      />
      <span id={unitId} className="bmi-field-unit tool-field-label" style={{ fontSize: sp(14) }}>
        {unit}
      </span>
    </div>
  );
}

function CalculateButton({ onTap }: { onTap: () => void }) {
  // The height has the same `MIN_HIT_SIZE` floor as the input rows, so the button stays tappable
  // when the scaled 50 gets small.
  const { h, r, sp } = useDesignUnits();
  return (
    <button
      type="button"
      className="bmi-calculate-button"
      onClick={onTap}
      style={{ marginTop: h(16), minHeight: Math.max(MIN_HIT_SIZE, h(50)), borderRadius: r(15), fontSize: sp(16) }}
    >
      重新计算 BMI
    </button>
  );
}

/** The reference ranges for Chinese adults, one row per category with its colour. */
function ReferenceCard() {
  // The ranges shown are texts from `BMI_CATEGORIES`, while the limits that classify a value are
  // numbers inside `bmiCategoryOf`; moving a limit means changing both, and the scale labels too.
  // The dots take their colours from the map `ResultCard` uses, so a row and a result of the same
  // category match.
  const { w, h, r, sp } = useDesignUnits();
  return (
    <ToolPanel icon={MdInsights} title="中国成年人参考区间">
      <ul className="bmi-reference-list">
        {BMI_CATEGORIES.map((category) => (
          <li
            key={category.key}
            className="bmi-reference-row"
            style={{ gap: w(10), padding: `${h(9)}px ${w(2)}px`, fontSize: sp(14) }}
          >
            <span
              className="bmi-reference-dot"
              aria-hidden="true"
              style={{ width: r(10), height: r(10), background: bmiCategoryColors[category.key] }}
            />
            <span className="bmi-reference-name">{category.name}</span>
            <span className="bmi-reference-range">{category.referenceRange}</span>
          </li>
        ))}
      </ul>
    </ToolPanel>
  );
}

function SafetyTip() {
  return (
    <ToolTipCard
      icon={MdHealthAndSafety}
      text="BMI 仅适合作为成年人健康管理的参考指标，不能替代医生诊断。运动员、孕期人群和未成年人请结合专业建议判断。"
    />
  );
}
