/*
 * Drives the base conversion screen by typing, clearing and tapping in its four linked fields,
 * then reads the result back from the page. Text that parses rewrites the other three fields,
 * while text that does not leaves them and the last value standing. The helpers query the page at
 * the moment they are called, so the same helper serves before and after an edit. Each test gets a
 * newly pushed screen and its own user session.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setDesignWindowSizeForTesting } from '../../../../platform/design';
import { Navigator, NavigatorView, PageRoute } from '../../../../platform/navigation';
import { BaseConversionScreen } from './BaseConversionScreen';

type Label = '十进制' | '二进制' | '八进制' | '十六进制';
/**
 * The labels serve both as the fields' accessible names and as keys of the expected texts;
 * `highlighted` reports rows in this order.
 */
const LABELS: Label[] = ['十进制', '二进制', '八进制', '十六进制'];

let user: UserEvent;

const field = (label: Label) => screen.getByRole<HTMLInputElement>('textbox', { name: label });
const fields = () => Object.fromEntries(LABELS.map((label) => [label, field(label).value]));
/**
 * Gives the pair of value and pill text. A missing element yields undefined, which fails the
 * comparison instead of passing as empty text.
 */
const summary = () => {
  const card = screen.getByRole('region', { name: '当前数值' });
  return [card.querySelector('.base-conv-summary-value'), card.querySelector('.base-conv-summary-pill')].map(
    (element) => element?.textContent,
  );
};
/** The labels of the highlighted rows. */
const highlighted = () =>
  LABELS.filter((label) => field(label).closest('label')?.getAttribute('data-active') === 'true');
/**
 * Matches only the fixed beginning, since the line goes on to name the field; null means that no
 * error is shown.
 */
const errorLine = () => screen.queryByText(/^当前内容不是有效的/)?.textContent ?? null;

beforeEach(() => {
  setDesignWindowSizeForTesting({ width: 375, height: 812 });
  const navigator = new Navigator({
    initialRoute: new PageRoute({ builder: () => <p>工具页</p> }),
    reducedMotion: () => true,
  });
  render(<NavigatorView navigator={navigator} />);
  act(() => {
    void navigator.push(new PageRoute({ builder: () => <BaseConversionScreen /> }));
  });
  user = userEvent.setup();
});

afterEach(() => {
  setDesignWindowSizeForTesting(null);
});

describe('before anything is typed', () => {
  it('shows empty fields with their hints, "--" and "等待输入", and no highlighted row', () => {
    expect(fields()).toEqual({ 十进制: '', 二进制: '', 八进制: '', 十六进制: '' });
    expect(LABELS.map((label) => field(label).placeholder)).toEqual(['例如 42', '例如 101010', '例如 52', '例如 2A']);
    expect(summary()).toEqual(['--', '等待输入']);
    expect(highlighted()).toEqual([]);
  });
});

describe('a valid number in one field', () => {
  // Each row holds the field, the keys typed, the four texts expected afterwards and the decimal
  // summary. Negative numbers are a minus sign before the magnitude, not two's complement: -42 is
  // -101010. The long rows sit at the limits of a signed 64-bit integer, 2^63 − 1 and −2^63, which
  // must convert without rounding.
  it.each<[Label, string, Record<Label, string>, string]>([
    ['十进制', '255', { 十进制: '255', 二进制: '11111111', 八进制: '377', 十六进制: 'FF' }, '255'],
    ['十六进制', 'ff', { 十进制: '255', 二进制: '11111111', 八进制: '377', 十六进制: 'ff' }, '255'],
    ['十进制', '-42', { 十进制: '-42', 二进制: '-101010', 八进制: '-52', 十六进制: '-2A' }, '-42'],
    ['八进制', '0052', { 十进制: '42', 二进制: '101010', 八进制: '0052', 十六进制: '2A' }, '42'],
    // Only 0-9, a-f, A-F and "-" reach the field.
    ['十六进制', '0x1F', { 十进制: '31', 二进制: '11111', 八进制: '37', 十六进制: '01F' }, '31'],
    ['十进制', '1.5 x', { 十进制: '15', 二进制: '1111', 八进制: '17', 十六进制: 'F' }, '15'],
    [
      '十六进制',
      '7FFFFFFFFFFFFFFF',
      {
        十进制: '9223372036854775807',
        二进制: '1'.repeat(63),
        八进制: '777777777777777777777',
        十六进制: '7FFFFFFFFFFFFFFF',
      },
      '9223372036854775807',
    ],
    [
      '十六进制',
      '-8000000000000000',
      {
        十进制: '-9223372036854775808',
        二进制: `-1${'0'.repeat(63)}`,
        八进制: '-1000000000000000000000',
        十六进制: '-8000000000000000',
      },
      '-9223372036854775808',
    ],
    [
      '二进制',
      `-${'1'.repeat(63)}`,
      {
        十进制: '-9223372036854775807',
        二进制: `-${'1'.repeat(63)}`,
        八进制: '-777777777777777777777',
        十六进制: '-7FFFFFFFFFFFFFFF',
      },
      '-9223372036854775807',
    ],
  ])(
    'typed into %s as "%s" fills the others and leaves the typed text as it is',
    async (label, typed, shown, value) => {
      // Keys arrive one at a time, so every intermediate text is handled too. For "0x1F" the field
      // goes through "0", "0" again as the x is dropped, "01" and "01F", which is 16 + 15 = 31.
      await user.type(field(label), typed);
      expect(fields()).toEqual(shown);
      // The summary value is decimal whichever field was edited; only the pill follows that
      // field's base.
      const base = { 十进制: 10, 二进制: 2, 八进制: 8, 十六进制: 16 }[label];
      expect(summary()).toEqual([value, `基数 ${base}`]);
      expect(highlighted()).toEqual([label]);
      expect(errorLine()).toBeNull();
    },
  );

  it('rewrites the others again on every later edit', async () => {
    await user.type(field('十进制'), '255');
    // The binary field holds 11111111 from the first edit; four deletions leave 1111, which is 15.
    await user.type(field('二进制'), '{Backspace}{Backspace}{Backspace}{Backspace}');
    expect(fields()).toEqual({ 十进制: '15', 二进制: '1111', 八进制: '17', 十六进制: 'F' });
    expect(summary()).toEqual(['15', '基数 2']);
  });
});

describe('a number that does not parse', () => {
  it('a 2 in the binary field shows the error line and keeps the other fields and the last value', async () => {
    await user.type(field('十进制'), '255');
    // The 2 gets past the character filter, which also lets hexadecimal digits into this field,
    // and is refused only when the whole text is parsed.
    await user.type(field('二进制'), '2');
    expect(errorLine()).toBe('当前内容不是有效的 二进制 数值');
    expect(fields()).toEqual({ 十进制: '255', 二进制: '111111112', 八进制: '377', 十六进制: 'FF' });
    // The value is still the last good one, but the pill has moved to base 2: a failed edit makes
    // its field the active one all the same.
    expect(summary()).toEqual(['255', '基数 2']);
    expect(highlighted()).toEqual(['二进制']);

    // Fixing the field clears the line and rewrites the others from its value again.
    await user.type(field('二进制'), '{Backspace}{Backspace}');
    // The first deletion restores 11111111 (255), the second leaves 1111111, hence 127 in the
    // other fields.
    expect(errorLine()).toBeNull();
    expect(fields()).toEqual({ 十进制: '127', 二进制: '1111111', 八进制: '177', 十六进制: '7F' });
  });

  // The hexadecimal field is not in the table because c is a digit there.
  it.each<[Label, Record<Label, string>]>([
    ['十进制', { 十进制: '42c', 二进制: '101010', 八进制: '52', 十六进制: '2A' }],
    ['二进制', { 十进制: '42', 二进制: '101010c', 八进制: '52', 十六进制: '2A' }],
    ['八进制', { 十进制: '42', 二进制: '101010', 八进制: '52c', 十六进制: '2A' }],
  ])('a letter typed into the %s field is kept and refused', async (label, shown) => {
    await user.type(field('十六进制'), '2A');
    await user.type(field(label), 'c');
    expect(fields()).toEqual(shown);
    expect(errorLine()).toBe(`当前内容不是有效的 ${label} 数值`);
    expect(summary()[0]).toBe('42');
  });

  it('a value one past the largest is refused and the last one that fitted stays', async () => {
    // The first fifteen digits make 2^59, or 576460752303423488, which fits. The sixteenth makes
    // 2^63, one more than the largest value, so the other fields stay at the fifteen-digit result.
    await user.type(field('十六进制'), '8000000000000000');
    expect(errorLine()).toBe('当前内容不是有效的 十六进制 数值');
    // Fifteen of the digits still fitted.
    expect(fields()).toEqual({
      十进制: '576460752303423488',
      二进制: `1${'0'.repeat(59)}`,
      八进制: '40000000000000000000',
      十六进制: '8000000000000000',
    });
    expect(summary()).toEqual(['576460752303423488', '基数 16']);
  });
});

describe('"-" alone and empty fields', () => {
  it('"-" alone is no error: the summary waits and the other fields keep their texts', async () => {
    await user.type(field('十进制'), '255');
    await user.clear(field('十六进制'));
    await user.type(field('十六进制'), '-');
    expect(errorLine()).toBeNull();
    expect(fields()).toEqual({ 十进制: '255', 二进制: '11111111', 八进制: '377', 十六进制: '-' });
    // The summary waits although the other fields still show 255: it follows the active field, not
    // the texts left in the others.
    expect(summary()).toEqual(['--', '等待输入']);
    expect(highlighted()).toEqual([]);

    // The minus sign is still in the field, so this key completes "-1" and conversion starts
    // again.
    await user.type(field('十六进制'), '1');
    expect(fields()).toEqual({ 十进制: '-1', 二进制: '-1', 八进制: '-1', 十六进制: '-1' });
  });

  it('clearing a field after an error removes the line and leaves the other three', async () => {
    await user.type(field('十进制'), '9');
    // The octal field already shows 11, the octal form of 9, so the text becomes 119, and 9 is no
    // octal digit.
    await user.type(field('八进制'), '9');
    expect(errorLine()).toBe('当前内容不是有效的 八进制 数值');
    await user.clear(field('八进制'));
    expect(errorLine()).toBeNull();
    expect(fields()).toEqual({ 十进制: '9', 二进制: '1001', 八进制: '', 十六进制: '9' });
    expect(summary()).toEqual(['--', '等待输入']);
  });
});

describe('tapping a field', () => {
  // Leaves the binary field active with the refused text 111111112 and an error line, while the
  // value and the other fields still stand at 255. Any recalculation would replace that text, so
  // it serves as the witness in the tests below.
  beforeEach(async () => {
    await user.type(field('十进制'), '255');
    await user.type(field('二进制'), '2');
  });

  it('makes another field the active one and clears the error line, recalculating nothing', async () => {
    await user.click(field('十进制'));
    expect(errorLine()).toBeNull();
    // The value survives the change of field; only the base in the pill is new.
    expect(summary()).toEqual(['255', '基数 10']);
    expect(highlighted()).toEqual(['十进制']);
    expect(fields()).toEqual({ 十进制: '255', 二进制: '111111112', 八进制: '377', 十六进制: 'FF' });
  });

  it('leaves the error line when the tapped field is already the active one', async () => {
    await user.click(field('二进制'));
    expect(errorLine()).toBe('当前内容不是有效的 二进制 数值');
    expect(summary()).toEqual(['255', '基数 2']);
  });

  it('a tap on the row beside the field counts as a tap on the field', async () => {
    // The selector picks the row's label text. The field sits inside a `label` element, so
    // clicking the text focuses it.
    await user.click(screen.getByText('八进制', { selector: '.base-conv-row-label' }));
    expect(document.activeElement).toBe(field('八进制'));
    expect(summary()).toEqual(['255', '基数 8']);
    expect(errorLine()).toBeNull();
  });

  it('a character the field drops is no edit: the other fields keep their texts', async () => {
    await user.click(field('十六进制'));
    // `ToolTextField` calls `onChange` even when the filter has removed the only new character,
    // here with "FF" again. Converting that unchanged text would turn the binary field into
    // 11111111.
    await user.keyboard('g');
    expect(fields()).toEqual({ 十进制: '255', 二进制: '111111112', 八进制: '377', 十六进制: 'FF' });
    expect(summary()).toEqual(['255', '基数 16']);
  });

  it('the done key only closes the keyboard', async () => {
    await user.click(field('十六进制'));
    await user.keyboard('{Enter}');
    // Giving up the focus leaves the document body as the active element.
    expect(document.activeElement).toBe(document.body);
    expect(fields()).toEqual({ 十进制: '255', 二进制: '111111112', 八进制: '377', 十六进制: 'FF' });
    expect(summary()).toEqual(['255', '基数 16']);
  });
});

describe('the rest of the page', () => {
  it('lists the common values in decimal, binary and hexadecimal', () => {
    const table = screen.getByRole('table', { name: '常见数值对照' });
    const rows = within(table)
      .getAllByRole('row')
      .map((row) => [...row.querySelectorAll('th, td')].map((cell) => cell.textContent));
    expect(rows).toEqual([
      ['十进制', '二进制', '十六进制'],
      ['8', '0000 1000', '08'],
      ['16', '0001 0000', '10'],
      ['32', '0010 0000', '20'],
      ['64', '0100 0000', '40'],
      ['128', '1000 0000', '80'],
    ]);
  });

  it('shows the sections in order and opens the help dialog', async () => {
    // Read before the help dialog opens, because the dialog's title is a level 2 heading too and
    // would join the list.
    expect(screen.getAllByRole('heading', { level: 2 }).map((heading) => heading.textContent)).toEqual([
      '输入任意一项',
      '常见数值对照',
    ]);
    expect(screen.getByText('支持整数转换。输入任意一栏后，其余进制会同步更新，十六进制支持字母 A-F。')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: '说明' }));
    const dialog = screen.getByRole('dialog', { name: '进制转换说明' });
    expect(dialog.textContent).toContain(
      '进制转换用于表示同一个整数的不同写法。输入框支持整数，十六进制可以使用 A-F 字母。',
    );
    await user.click(within(dialog).getByRole('button', { name: '知道了' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
