import { ValueNotifier, type ReadonlyValueNotifier } from '../../../../platform/holders';
import { BASES, formatSignedInteger, parseSignedInteger, type Base } from './baseNumbers';

/** What the page shows of one base: its label and the hint of its empty field. */
export interface BaseInfo {
  readonly label: string;
  readonly hint: string;
}

export const BASE_INFO: Readonly<Record<Base, BaseInfo>> = {
  10: { label: '十进制', hint: '例如 42' },
  2: { label: '二进制', hint: '例如 101010' },
  8: { label: '八进制', hint: '例如 52' },
  16: { label: '十六进制', hint: '例如 2A' },
};

/** The error line shown under the fields while the text of the field of `base` does not parse. */
export function invalidInputMessage(base: Base): string {
  return `当前内容不是有效的 ${BASE_INFO[base].label} 数值`;
}

/** One moment of the page, replaced as a whole on every change. */
export interface BaseConversionSnapshot {
  /** The text of each field, exactly as shown. */
  readonly texts: Readonly<Record<Base, string>>;
  /** The last valid value. */
  readonly value: bigint;
  /** The base of the field the user last typed in or tapped. */
  readonly activeBase: Base;
  /** Whether `value` is current: the last edit was valid. */
  readonly hasValue: boolean;
  /** The error line under the fields, or null. */
  readonly inputError: string | null;
}

const INITIAL: BaseConversionSnapshot = {
  texts: { 10: '', 2: '', 8: '', 16: '' },
  value: 0n,
  activeBase: 10,
  hasValue: false,
  inputError: null,
};

/**
 * The base conversion page's state: four fields that show one signed 64-bit integer. An edit of
 * one field that parses in its base rewrites the three others; the edited field keeps exactly
 * what was typed. Rewriting a field here is not a user edit, so it never runs `_convert` again.
 * Nothing is stored.
 */
export class BaseConversionState {
  private readonly _snapshot = new ValueNotifier<BaseConversionSnapshot>(INITIAL);

  get snapshot(): ReadonlyValueNotifier<BaseConversionSnapshot> {
    return this._snapshot;
  }

  /** The user edited the field of `base`, which now reads `text`. */
  _convert(text: string, base: Base): void {
    const current = this._snapshot.value;
    const texts = { ...current.texts, [base]: text };
    const trimmed = text.trim();
    if (trimmed === '' || trimmed === '-') {
      // Not a number yet, and not a mistake either; the other fields keep their texts.
      this._snapshot.set({ ...current, texts, activeBase: base, hasValue: false, inputError: null });
      return;
    }
    const parsed = parseSignedInteger(trimmed, base);
    if (parsed === null) {
      this._snapshot.set({ ...current, texts, activeBase: base, inputError: invalidInputMessage(base) });
      return;
    }
    this._snapshot.set({ ...current, texts, value: parsed, activeBase: base, hasValue: true, inputError: null });
    this._syncFields(base);
  }

  /** Rewrites every field except the one of `base` from the value. */
  _syncFields(base: Base): void {
    const current = this._snapshot.value;
    const texts = { ...current.texts };
    for (const other of BASES) if (other !== base) texts[other] = formatSignedInteger(current.value, other);
    this._snapshot.set({ ...current, texts });
  }

  /** The user tapped the field of `base`: it becomes the active one; nothing is recalculated. */
  _activate(base: Base): void {
    const current = this._snapshot.value;
    if (base === current.activeBase) return;
    this._snapshot.set({ ...current, activeBase: base, inputError: null });
  }
}
