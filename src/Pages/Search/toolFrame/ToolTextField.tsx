import {
  useRef,
  useState,
  type CSSProperties,
  type FormEvent,
  type InputHTMLAttributes,
  type KeyboardEvent,
} from 'react';
import { useDesignUnits } from '../../../platform/design';
import { keepAcceptedCharacters, type CharacterRule } from './characterRules';
import { fieldTextSize } from './fieldText';

export interface ToolTextFieldProps extends Omit<
  InputHTMLAttributes<HTMLInputElement>,
  'value' | 'onChange' | 'type' | 'onInput' | 'accept' | 'style'
> {
  value: string;
  /** The field's own style; its font size is the field's text size. */
  style?: CSSProperties;
  /** Every change of the text, already filtered: typing, pasting, deleting. */
  onChange: (text: string) => void;
  /** The characters the field accepts; every other typed or pasted character is dropped. */
  accept: CharacterRule;
  /** The font size in design units; at the default text size it is never below 16 px (see `fieldTextSize`). */
  textSize: number;
  /**
   * The keyboard's done action (Enter). The field gives up the focus first, which closes the
   * on-screen keyboard; without a handler that is all it does.
   */
  onDone?: () => void;
}

/**
 * A one-line text field of a tool page that drops every character its rule does not accept, as it is
 * typed or pasted, and keeps the cursor where the user left it. While an input method is composing,
 * the text is left alone and filtered once the composition ends.
 */
export function ToolTextField({
  value,
  onChange,
  accept,
  textSize,
  onDone,
  onKeyDown,
  style,
  ...rest
}: ToolTextFieldProps) {
  const units = useDesignUnits();
  const composing = useRef(false);
  // What an input method shows while it composes; the page hears of it once the composition ends.
  const [draft, setDraft] = useState<string | null>(null);

  const _applyFilter = (field: HTMLInputElement) => {
    const raw = field.value;
    const filtered = keepAcceptedCharacters(raw, accept);
    if (filtered !== raw) {
      const caret = field.selectionEnd ?? raw.length;
      const caretAfter = keepAcceptedCharacters(raw.slice(0, caret), accept).length;
      field.value = filtered;
      // Only a focused field has a cursor to keep.
      if (field.ownerDocument.activeElement === field) field.setSelectionRange(caretAfter, caretAfter);
    }
    onChange(filtered);
  };

  const _onInput = (event: FormEvent<HTMLInputElement>) => {
    if (composing.current) {
      setDraft(event.currentTarget.value);
      return;
    }
    _applyFilter(event.currentTarget);
  };

  const _onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    onKeyDown?.(event);
    if (event.defaultPrevented || event.key !== 'Enter' || event.isComposing) return;
    event.preventDefault();
    event.currentTarget.blur();
    onDone?.();
  };

  return (
    <input
      {...rest}
      style={{ ...style, fontSize: fieldTextSize(units, textSize) }}
      type="text"
      enterKeyHint="done"
      autoComplete="off"
      autoCorrect="off"
      spellcheck={false}
      value={draft ?? value}
      // React's onChange is the input event; composition is tracked to leave an input method alone.
      onChange={_onInput}
      onCompositionStart={() => {
        composing.current = true;
      }}
      onCompositionEnd={(event) => {
        composing.current = false;
        setDraft(null);
        _applyFilter(event.currentTarget);
      }}
      onKeyDown={_onKeyDown}
    />
  );
}
