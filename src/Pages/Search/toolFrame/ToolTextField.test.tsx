/*
 * Checks the text filtering of the tool pages in two layers: first the character rules alone,
 * through keepAcceptedCharacters, then a rendered text field driven by simulated typing, pasting,
 * composition and Enter. The rendered cases go through a small stateful wrapper that feeds each
 * reported text back as the field's value.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import {
  ToolTextField,
  decimalCharacters,
  hexadecimalCharacters,
  keepAcceptedCharacters,
  signedIntegerCharacters,
  type CharacterRule,
} from '.';

describe('character rules', () => {
  it.each<[string, CharacterRule, string, string]>([
    ['decimal', decimalCharacters, '12a3', '123'],
    ['decimal, full-width digits', decimalCharacters, '１２３', ''],
    ['decimal, sign and comma', decimalCharacters, '-1,5.0 ', '15.0'],
    ['signed integer', signedIntegerCharacters, '-12.5e3', '-1253'],
    ['hexadecimal', hexadecimalCharacters, '-7fFg 0x1', '-7fF01'],
    ['emoji and Chinese', decimalCharacters, '1😀二2', '12'],
    ['signed integer, typed minus signs', signedIntegerCharacters, '\u22125\uff0d3-', '-5-3-'],
    ['hexadecimal, typed minus sign', hexadecimalCharacters, '\u2212ff', '-ff'],
    ['decimal, no sign of any kind', decimalCharacters, '\u22121.5\uff0d', '1.5'],
  ])('%s: %s keeps %s', (_name, rule, typed, kept) => {
    expect(keepAcceptedCharacters(typed, rule)).toBe(kept);
  });
});

/**
 * The field is controlled, so its parent must store what onChange reports: with a constant value,
 * React would put the old text back after each edit. onValue sees the same strings, which lets a
 * test inspect each reported text.
 */
function Field({ onDone, onValue }: { onDone?: () => void; onValue?: (text: string) => void }) {
  const [text, setText] = useState('');
  return (
    <ToolTextField
      aria-label="金额"
      textSize={18}
      value={text}
      accept={decimalCharacters}
      onDone={onDone}
      onChange={(next) => {
        setText(next);
        onValue?.(next);
      }}
    />
  );
}

describe('the tool text field', () => {
  it('drops refused characters as they are typed or pasted and keeps the cursor', async () => {
    const user = userEvent.setup();
    const seen = vi.fn();
    render(<Field onValue={seen} />);
    const field = screen.getByLabelText<HTMLInputElement>('金额');
    await user.type(field, '1a2.5');
    expect(field.value).toBe('12.5');
    await user.click(field);
    // The cursor sits between "1" and "2", so the paste gives "1９x92.5" with the cursor at 4. The
    // filtered text before it is "19", hence the expected position 2.
    field.setSelectionRange(1, 1);
    await user.paste('９x9');
    expect(field.value).toBe('192.5');
    expect(field.selectionStart).toBe(2);
    expect(seen).not.toHaveBeenCalledWith(expect.stringMatching(/[^0-9.]/));
  });

  it('leaves an input method alone while it composes and filters what it produced', () => {
    render(<Field />);
    const field = screen.getByLabelText<HTMLInputElement>('金额');
    fireEvent.compositionStart(field);
    // Between the two composition events the raw text is held as a draft, so the refused
    // full-width letter stays visible until compositionEnd filters it.
    fireEvent.input(field, { target: { value: '1ｓ' } });
    expect(field.value).toBe('1ｓ');
    fireEvent.compositionEnd(field);
    expect(field.value).toBe('1');
  });

  it('closes the keyboard on the done action and then runs it', async () => {
    const user = userEvent.setup();
    // The assertion runs inside the handler, so it sees the focus at the moment onDone is called,
    // which proves the order and not just the end state.
    const done = vi.fn(() => expect(document.activeElement).not.toBe(screen.getByLabelText('金额')));
    render(<Field onDone={done} />);
    await user.type(screen.getByLabelText('金额'), '5{Enter}');
    expect(done).toHaveBeenCalledTimes(1);
    expect(document.activeElement).toBe(document.body);
  });
});
