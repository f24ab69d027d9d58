/*
 * Shows one integer in four bases and keeps the four fields in step. A state object created by the
 * screen owns the texts, the value, the active base and the error; the components below it only
 * draw its snapshot. An edit travels from a field through the row callbacks to the screen, which
 * passes it to the state object together with its base, and the next snapshot flows back down to
 * the summary card and the rows. The reference table stands apart from this and shows fixed text.
 */
import { useState, type CSSProperties } from 'react';
import type { IconType } from 'react-icons';
import {
  MdEditNote,
  MdGridView,
  MdHexagon,
  MdLooksOne,
  MdMemory,
  MdOutlineLightbulb,
  MdSwapHoriz,
  MdTableChart,
} from 'react-icons/md';
import { useDesignUnits } from '../../../../platform/design';
import { useValue } from '../../../../platform/holders';
import { useNavigator } from '../../../../platform/navigation';
import { baseConversionVariables } from '../../../../theme/baseConversion';
import { MIN_HIT_SIZE } from '../../../../theme/tokens';
import {
  ToolPage,
  ToolPanel,
  ToolTextField,
  ToolTipCard,
  hexadecimalCharacters,
  showToolHelpDialog,
} from '../../toolFrame';
import { BASE_INFO, BaseConversionState, type BaseConversionSnapshot } from './baseConversionState';
import { BASES, formatSignedInteger, type Base } from './baseNumbers';
import './baseConversion.css';

/**
 * Built once when the module loads, so each render passes the same object. The cast is needed
 * because CSSProperties does not declare custom properties.
 */
const pageVariables = baseConversionVariables() as CSSProperties;

/**
 * Keyed by Base, so adding a base to that type without an icon here fails to compile.
 */
const BASE_ICONS: Readonly<Record<Base, IconType>> = {
  10: MdLooksOne,
  2: MdMemory,
  8: MdGridView,
  16: MdHexagon,
};

/** Common values in three bases, as the reference panel lists them. */
const REFERENCE_ROWS: readonly (readonly [string, string, string])[] = [
  ['8', '0000 1000', '08'],
  ['16', '0001 0000', '10'],
  ['32', '0010 0000', '20'],
  ['64', '0100 0000', '40'],
  ['128', '1000 0000', '80'],
];

/**
 * Base conversion: one signed 64-bit integer in the bases 10, 2, 8 and 16. Typing a valid number
 * into any field rewrites the three others; an invalid one shows the error line and leaves the
 * last valid value where it is.
 */
export function BaseConversionScreen() {
  const navigator = useNavigator();
  // The initializer function runs on the first render only, so one state object lives as long as
  // the mounted screen. The setter is left out because the object itself is never replaced;
  // changes arrive through its snapshot.
  const [state] = useState(() => new BaseConversionState());
  const snapshot = useValue(state.snapshot);

  const _showHelpDialog = () =>
    showToolHelpDialog(navigator, {
      title: '进制转换说明',
      message: '进制转换用于表示同一个整数的不同写法。输入框支持整数，十六进制可以使用 A-F 字母。',
    });

  // Reads the holder's present value and not the snapshot of the last render, so the comparison
  // uses the latest text. ToolTextField reports after every input, even when filtering undid it:
  // with "12" in the field, typing "x" gives "12x", is filtered to "12" and still arrives here,
  // where it matches the stored text and stops.
  const _onFieldChanged = (text: string, base: Base) => {
    // A typed character that the field drops leaves the text as it was: that is no edit.
    if (text !== state.snapshot.value.texts[base]) state._convert(text, base);
  };

  // The sections sit in one wrapper, which carries the page's custom properties down to all of
  // them. To ToolPage's column this wrapper is a single child, so the column's section gap does
  // not fall between the cards.
  return (
    <ToolPage title="进制转换" dismissKeyboard onHelp={() => void _showHelpDialog()}>
      <div className="base-conv-sections tool-sections" style={pageVariables}>
        <SummaryCard snapshot={snapshot} />
        <ToolPanel icon={MdEditNote} title="输入任意一项">
          <InputRows snapshot={snapshot} onChanged={_onFieldChanged} onTapped={(base) => state._activate(base)} />
        </ToolPanel>
        <ToolPanel icon={MdTableChart} title="常见数值对照">
          <ReferenceTable />
        </ToolPanel>
        <ToolTipCard
          icon={MdOutlineLightbulb}
          text="支持整数转换。输入任意一栏后，其余进制会同步更新，十六进制支持字母 A-F。"
        />
      </div>
    </ToolPage>
  );
}

/** The dark card on top: the current value in decimal and the base it was typed in. */
function SummaryCard({ snapshot }: { snapshot: BaseConversionSnapshot }) {
  const { w, h, r, sp, fixedSp } = useDesignUnits();
  // hasValue decides whether the other two may be shown: while it is false the card prints "--"
  // and the waiting text, whatever value and activeBase hold. With a value of 255 typed in base
  // 16, the pill reads "基数 16" while the large number is still formatted in base 10.
  const { hasValue, value, activeBase } = snapshot;
  return (
    <section
      className="base-conv-summary"
      aria-label="当前数值"
      aria-live="polite"
      style={{ gap: w(14), borderRadius: r(24), padding: `${h(18)}px ${w(18)}px` }}
    >
      <span
        className="base-conv-summary-badge tool-badge"
        aria-hidden="true"
        style={{ width: r(44), height: r(44), borderRadius: r(14) }}
      >
        <MdSwapHoriz size={fixedSp(24)} />
      </span>
      <div className="base-conv-summary-text tool-text-column">
        <span className="base-conv-summary-label" style={{ fontSize: sp(13) }}>
          当前数值
        </span>
        <span className="base-conv-summary-value" style={{ fontSize: sp(28), marginTop: h(2) }}>
          {hasValue ? formatSignedInteger(value, 10) : '--'}
        </span>
      </div>
      <span className="base-conv-summary-pill tool-pill" style={{ padding: `${h(6)}px ${w(12)}px`, fontSize: sp(12) }}>
        {hasValue ? `基数 ${activeBase}` : '等待输入'}
      </span>
    </section>
  );
}

/**
 * Draws one row for each entry of BASES, in that order, with a shared error line below them. It
 * keeps no state: both callbacks pass straight through to the rows, which add their own base to
 * each call.
 */
function InputRows({
  snapshot,
  onChanged,
  onTapped,
}: {
  snapshot: BaseConversionSnapshot;
  onChanged: (text: string, base: Base) => void;
  onTapped: (base: Base) => void;
}) {
  const { h, sp } = useDesignUnits();
  // No row is highlighted until there is a value, even if activeBase already names one. The live
  // region around the error stays mounted while it is empty, because screen readers announce text
  // put into an existing region more reliably than a region that appears with its text.
  return (
    <>
      <div className="base-conv-rows" style={{ gap: h(10) }}>
        {BASES.map((base) => (
          <BaseInput
            key={base}
            base={base}
            text={snapshot.texts[base]}
            active={snapshot.hasValue && snapshot.activeBase === base}
            onChanged={onChanged}
            onTapped={onTapped}
          />
        ))}
      </div>
      <div aria-live="polite">
        {snapshot.inputError !== null && (
          <p className="base-conv-error" style={{ fontSize: sp(11), marginTop: h(8) }}>
            {snapshot.inputError}
          </p>
        )}
      </div>
    </>
  );
}

/** One field row: icon, label and the field; the row of the active base is highlighted. */
function BaseInput({
  base,
  text,
  active,
  onChanged,
  onTapped,
}: {
  base: Base;
  text: string;
  active: boolean;
  onChanged: (text: string, base: Base) => void;
  onTapped: (base: Base) => void;
}) {
  const { w, h, r, sp, fixedSp } = useDesignUnits();
  // The capital letter matters: JSX treats a lower-case tag as an HTML element, not as a component
  // held in a variable.
  const Icon = BASE_ICONS[base];
  const { label, hint } = BASE_INFO[base];
  // Every row accepts the hexadecimal character set, whatever its base. A "9" typed in the binary
  // row is therefore not dropped by the field but goes on to onChanged, so a digit too large for
  // the base can end in an error message instead of vanishing. The row height scales with the
  // design units but stops shrinking at MIN_HIT_SIZE.
  return (
    // The whole row is the field's label, so a tap anywhere on it reaches the field.
    <label
      className="base-conv-row"
      data-active={active}
      style={{
        gap: w(10),
        minHeight: Math.max(MIN_HIT_SIZE, h(52)),
        padding: `0 ${w(14)}px`,
        borderRadius: r(16),
        borderWidth: active ? 1.2 : 1,
      }}
    >
      <Icon aria-hidden="true" size={fixedSp(20)} className="base-conv-row-icon" />
      <span className="base-conv-row-label tool-field-label" style={{ width: w(58), fontSize: sp(13) }}>
        {label}
      </span>
      <ToolTextField
        className="base-conv-field tool-number-field"
        aria-label={label}
        placeholder={hint}
        inputMode="text"
        value={text}
        accept={hexadecimalCharacters}
        onChange={(next) => onChanged(next, base)}
        onClick={() => onTapped(base)}
        textSize={16}
      />
    </label>
  );
}

/** Decimal, binary and hexadecimal of a few common values. */
function ReferenceTable() {
  // The cells print the strings of REFERENCE_ROWS as they are, with nothing converted, so a new
  // row needs all three spellings to agree, as in 32, "0010 0000" and "20". The decimal text is
  // also the React key and must be unique.
  const { h, sp } = useDesignUnits();
  const headerCell = { fontSize: sp(10), paddingBottom: h(8) };
  const cell = { fontSize: sp(12), padding: `${h(9)}px 0` };
  return (
    <table className="base-conv-table" aria-label="常见数值对照">
      <colgroup>
        <col className="base-conv-col-one" />
        <col className="base-conv-col-two" />
        <col className="base-conv-col-one" />
      </colgroup>
      <thead>
        <tr>
          <th scope="col" style={headerCell}>
            十进制
          </th>
          <th scope="col" style={headerCell}>
            二进制
          </th>
          <th scope="col" style={headerCell}>
            十六进制
          </th>
        </tr>
      </thead>
      <tbody>
        {REFERENCE_ROWS.map(([decimal, binary, hexadecimal]) => (
          <tr key={decimal}>
            <td style={cell}>{decimal}</td>
            <td style={cell}>{binary}</td>
            <td style={cell}>{hexadecimal}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}
