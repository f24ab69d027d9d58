/*
 * Turns the text of one yuan field into a list of foreign amounts. Each edit goes up to the
 * screen, where `_amountStateFor` derives a whole new state from the text; the text and error line
 * go back to `AmountCard`, and the parsed amount goes to `ResultPanel`. Each `RateRow` then works
 * out its own value from that amount and its entry in the rate table. The components below the
 * screen hold no state, and the reference panel stands apart from this path.
 */
import { useId, useState, type CSSProperties } from 'react';
import { MdAccountBalanceWallet, MdCurrencyExchange, MdInfoOutline, MdInsights } from 'react-icons/md';
import { useDesignUnits } from '../../../../platform/design';
import { useNavigator } from '../../../../platform/navigation';
import { currencyColors, currencyThemeVariables } from '../../../../theme/currency';
import { MIN_HIT_SIZE } from '../../../../theme/tokens';
import {
  ToolPage,
  ToolPanel,
  ToolTextField,
  ToolTipCard,
  decimalCharacters,
  showToolHelpDialog,
} from '../../toolFrame';
import {
  CURRENCY_RATES,
  EMPTY_AMOUNT_STATE,
  NO_VALUE,
  _amountStateFor,
  _rateRowValue,
  type CurrencyAmountState,
  type ExactDecimal,
  type _CurrencyRate,
} from './currencyConversion';
import './currencyCalculator.css';

/**
 * Built once at module load and shared by all renders; it is set on the wrapper so that the cards
 * inside it can inherit the values.
 */
const pageVariables = currencyThemeVariables() as CSSProperties;

/** The fixed reference texts: what one unit of a foreign currency is roughly worth in yuan. */
const REFERENCE_CHIPS = ['1 USD ≈ 7.26 CNY', '1 EUR ≈ 7.91 CNY', '100 JPY ≈ 4.65 CNY', '1 HKD ≈ 0.93 CNY'];

/**
 * The currency calculator: a yuan amount in six currencies at the built-in reference rates, updated
 * on every change of the field. Nothing is stored; leaving the page discards the amount.
 */
export function CurrencyCalculatorScreen() {
  const navigator = useNavigator();
  // Text, amount and error live in one object and are replaced together, so no render can pair a
  // new text with the amount or error of an older one.
  const [state, setState] = useState<CurrencyAmountState>(EMPTY_AMOUNT_STATE);

  // Computes from the new text alone without looking at the previous state, so the order or number
  // of earlier edits cannot influence the result.
  const _onAmountChanged = (text: string) => setState(_amountStateFor(text));

  const _showHelpDialog = () =>
    showToolHelpDialog(navigator, {
      title: '汇率计算说明',
      message: '输入人民币金额后，页面会按本地参考汇率估算多种外币金额。结果用于日常估算，不作为实际交易依据。',
    });

  // The amount travels as an `ExactDecimal` or null, never as a plain number; the rows have to go
  // through `_rateRowValue` to show it.
  return (
    <ToolPage title="汇率计算" dismissKeyboard onHelp={() => void _showHelpDialog()}>
      <div className="currency-sections tool-sections" style={pageVariables}>
        <AmountCard amountText={state.amountText} amountError={state.amountError} onChanged={_onAmountChanged} />
        <ResultPanel amount={state.amount} />
        <ReferencePanel />
        <ToolTipCard icon={MdInfoOutline} text="当前使用本地参考汇率，仅用于快速估算，不代表实时银行或支付结算价格。" />
      </div>
    </ToolPage>
  );
}

/** The dark card with the yuan amount field and its error line. */
function AmountCard({
  amountText,
  amountError,
  onChanged,
}: {
  /**
   * The text held in the state, not a formatting of the parsed amount, so the field is not
   * rewritten from the number while someone types.
   */
  amountText: string;
  /**
   * Null means there is nothing to report. The same test drives `aria-invalid`, the description
   * link and the error paragraph, which keeps the three in step.
   */
  amountError: string | null;
  onChanged: (text: string) => void;
}) {
  const { w, h, r, sp, fixedSp } = useDesignUnits();
  // Links the input to the error paragraph. The link is set only while there is an error, since
  // the paragraph does not exist otherwise and the id would point to nothing.
  const errorId = useId();
  // The live region stays mounted while the paragraph inside comes and goes, because screen
  // readers reliably announce changes only in a region that already exists. The label around the
  // symbol and the field lets a tap anywhere in the box focus the input.
  return (
    <div
      className="currency-amount-card tool-dark-card"
      style={{ borderRadius: r(24), padding: `${h(18)}px ${w(18)}px ${h(18)}px` }}
    >
      <div className="currency-amount-heading tool-dark-card-heading" style={{ gap: w(10), fontSize: sp(15) }}>
        <span
          className="currency-amount-badge tool-badge"
          aria-hidden="true"
          style={{ width: w(34), height: w(34), borderRadius: r(11) }}
        >
          <MdCurrencyExchange size={fixedSp(20)} />
        </span>
        <span>人民币 CNY</span>
      </div>
      <label
        className="currency-amount-box"
        style={{
          gap: w(8),
          marginTop: h(14),
          minHeight: Math.max(h(60), 48),
          padding: `0 ${w(16)}px`,
          borderRadius: r(18),
        }}
      >
        <span className="currency-amount-symbol" aria-hidden="true" style={{ fontSize: sp(26) }}>
          ¥
        </span>
        <ToolTextField
          className="currency-amount-field"
          aria-label="人民币金额"
          aria-invalid={amountError !== null}
          aria-describedby={amountError !== null ? errorId : undefined}
          placeholder="输入金额"
          inputMode="decimal"
          accept={decimalCharacters}
          value={amountText}
          onChange={onChanged}
          textSize={26}
          style={{ minHeight: MIN_HIT_SIZE }}
        />
      </label>
      <div aria-live="polite">
        {amountError !== null && (
          <p id={errorId} className="currency-amount-error" style={{ fontSize: sp(13), marginTop: h(8) }}>
            {amountError}
          </p>
        )}
      </div>
    </div>
  );
}

/** "换算结果": one row per currency of the rate table. */
function ResultPanel({ amount }: { amount: ExactDecimal | null }) {
  // The rows are drawn for a null amount too, so the list keeps its length while the field is
  // empty or invalid. Currency codes are the React keys and must be unique in the rate table.
  const { h } = useDesignUnits();
  return (
    <ToolPanel icon={MdAccountBalanceWallet} title="换算结果">
      <ul className="currency-rows" style={{ gap: h(10) }}>
        {CURRENCY_RATES.map((currency) => (
          <RateRow key={currency.code} currency={currency} amount={amount} />
        ))}
      </ul>
    </ToolPanel>
  );
}

/** One result row: the code's letter badge, the name over the code, the value at the end. */
function RateRow({ currency, amount }: { currency: _CurrencyRate; amount: ExactDecimal | null }) {
  const { w, h, r, sp } = useDesignUnits();
  // A null amount is passed on rather than handled here. The colour below is chosen by comparing
  // this string with `NO_VALUE`, so a row without a value has to yield exactly that constant to
  // get the muted look.
  const value = _rateRowValue(amount, currency);
  // The badge shows the first letter of the code, "U" for "USD". It is hidden from assistive
  // technology because the full code is written beside it.
  return (
    <li className="currency-row" style={{ gap: w(12), minHeight: h(44) }}>
      <span
        className="currency-row-badge tool-badge"
        aria-hidden="true"
        style={{ width: w(36), height: w(36), borderRadius: r(12), fontSize: sp(16) }}
      >
        {currency.code[0]}
      </span>
      <span className="currency-row-names">
        <span className="currency-row-name" style={{ fontSize: sp(15) }}>
          {currency.name}
        </span>
        <span className="currency-row-code" style={{ fontSize: sp(12), marginTop: h(2) }}>
          {currency.code}
        </span>
      </span>
      <span
        className="currency-row-value"
        style={{ fontSize: sp(17), color: value === NO_VALUE ? currencyColors.noValue : currencyColors.value }}
      >
        {value}
      </span>
    </li>
  );
}

/** "参考换算": fixed texts, not computed from the rate table. */
function ReferencePanel() {
  // These texts run the other way from the results: yuan for foreign money, with the yen quoted
  // per 100. A change to `CURRENCY_RATES` does not reach them, so `REFERENCE_CHIPS` must be edited
  // along with it. Each text is also its chip's key, so no two may be equal.
  const { w, h, sp } = useDesignUnits();
  return (
    <ToolPanel icon={MdInsights} title="参考换算">
      <p className="currency-reference-caption" style={{ fontSize: sp(13), marginBottom: h(10) }}>
        1 外币约合人民币
      </p>
      <ul className="currency-chips tool-chip-row" style={{ gap: `${h(8)}px ${w(8)}px` }}>
        {REFERENCE_CHIPS.map((text) => (
          <ReferenceChip key={text} text={text} />
        ))}
      </ul>
    </ToolPanel>
  );
}

/**
 * Renders a list item and therefore belongs directly inside the panel's `ul`.
 */
function ReferenceChip({ text }: { text: string }) {
  const { w, h, sp } = useDesignUnits();
  return (
    <li className="currency-chip tool-pill" style={{ padding: `${h(7)}px ${w(9)}px`, fontSize: sp(12.5) }}>
      {text}
    </li>
  );
}
