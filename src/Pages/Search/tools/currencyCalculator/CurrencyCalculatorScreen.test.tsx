/*
 * Drives the currency page through a navigator the way a user would, by typing, pasting, pressing
 * keys and touching the page, and then reads the rendered rows, the error line and the focus.
 * Before each test a fixed design size is set and a new navigator pushes the page over a
 * placeholder route, so no amount carries over. The small helpers query the DOM anew at each call,
 * so they must be called again after an event to see its effect. Expected amounts are literals and
 * are not computed with the conversion code.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setDesignWindowSizeForTesting } from '../../../../platform/design';
import { Navigator, NavigatorView, PageRoute } from '../../../../platform/navigation';
import { CurrencyCalculatorPage } from '../CurrencyCalculatorPage';

/**
 * The line is looked up by this full text. If the displayed wording changed, the checks for its
 * absence would still pass and only the checks for its presence would fail.
 */
const ERROR = '请输入不小于 0 的有效金额';
const EMPTY = Array(6).fill('--');

let navigator: Navigator;

beforeEach(() => {
  // Set ahead of the render, so the size is in place when the page first asks for its design
  // units.
  setDesignWindowSizeForTesting({ width: 375, height: 812 });
  navigator = new Navigator({
    initialRoute: new PageRoute({ builder: () => <p>工具页</p> }),
    reducedMotion: () => true,
  });
  render(<NavigatorView navigator={navigator} />);
  // The push changes what the mounted view shows, so it runs inside act to have the page in the
  // DOM before the test body starts. The result of push is not awaited.
  act(() => {
    void navigator.push(new PageRoute({ builder: () => <CurrencyCalculatorPage /> }));
  });
});

afterEach(() => setDesignWindowSizeForTesting(null));

const field = () => screen.getByRole<HTMLInputElement>('textbox', { name: '人民币金额' });
/**
 * Climbs from the level 2 heading to its section so that queries stay inside one panel; both the
 * results and the reference panel contain list items. A missing section is reported by its title.
 */
const panel = (title: string) => {
  const section = screen.getByRole('heading', { level: 2, name: title }).closest('section');
  if (section === null) throw new Error(`no panel ${title}`);
  return section;
};
const rowValueElements = () => Array.from(panel('换算结果').querySelectorAll<HTMLElement>('.currency-row-value'));
const rowValues = () => rowValueElements().map((value) => value.textContent);
const errorLine = () => screen.queryByText(ERROR);

describe('the currency calculator', () => {
  it('opens empty: every row shows "--" in grey, no error line; the reference chips and the tip', () => {
    expect(screen.getByRole('heading', { level: 1, name: '汇率计算' })).toBeTruthy();
    expect(field().value).toBe('');
    expect(field().placeholder).toBe('输入金额');
    expect(field().inputMode).toBe('decimal');
    expect(screen.getByText('人民币 CNY')).toBeTruthy();
    expect(rowValues()).toEqual(EMPTY);
    for (const value of rowValueElements()) expect(value.style.color).toBe('rgb(92, 118, 131)');
    expect(errorLine()).toBeNull();

    const rows = within(panel('换算结果')).getAllByRole('listitem');
    // textContent joins the badge letter, name, code and value without spaces, so 'U', '美元', 'USD'
    // and '--' become one string. The badge is included although it is hidden from assistive
    // technology.
    expect(rows.map((row) => row.textContent)).toEqual([
      'U美元USD--',
      'E欧元EUR--',
      'J日元JPY--',
      'H港币HKD--',
      'G英镑GBP--',
      'K韩元KRW--',
    ]);

    const reference = within(panel('参考换算'));
    expect(reference.getByText('1 外币约合人民币')).toBeTruthy();
    expect(reference.getAllByRole('listitem').map((chip) => chip.textContent)).toEqual([
      '1 USD ≈ 7.26 CNY',
      '1 EUR ≈ 7.91 CNY',
      '100 JPY ≈ 4.65 CNY',
      '1 HKD ≈ 0.93 CNY',
    ]);
    expect(screen.getByText('当前使用本地参考汇率，仅用于快速估算，不代表实时银行或支付结算价格。')).toBeTruthy();
  });

  it('follows every keystroke, in the accent colour, and falls back to "--" when the field is cleared', async () => {
    const user = userEvent.setup();
    const seen: (string | null)[][] = [];
    // One key per call, with the rows read after each, checks the amounts 1, 10 and 100 in turn.
    // In dollars these are 0.1378, 1.378 and 13.78 before rounding.
    for (const key of ['1', '0', '0']) {
      await user.type(field(), key);
      seen.push(rowValues());
    }
    expect(seen).toEqual([
      ['$0.14', '€0.13', '¥21.50', '$1.08', '£0.11', '₩188.20'],
      ['$1.38', '€1.27', '¥215.04', '$10.75', '£1.09', '₩1882.00'],
      ['$13.78', '€12.65', '¥2150.40', '$107.52', '£10.88', '₩18820.00'],
    ]);
    for (const value of rowValueElements()) expect(value.style.color).toBe('rgb(47, 113, 128)');

    await user.type(field(), '{Backspace}');
    expect(rowValues()[0]).toBe('$1.38');
    await user.clear(field());
    expect(rowValues()).toEqual(EMPTY);
    expect(errorLine()).toBeNull();
  });

  it('shows the error line for an unreadable amount and clears it once the amount reads again', async () => {
    const user = userEvent.setup();
    await user.type(field(), '.');
    expect(errorLine()).toBeTruthy();
    expect(field().getAttribute('aria-invalid')).toBe('true');
    expect(rowValues()).toEqual(EMPTY);

    // The point typed before is still in the field, so it now reads '.5': 0.5 × 0.1378 = 0.0689,
    // shown as $0.07.
    await user.type(field(), '5');
    expect(errorLine()).toBeNull();
    expect(rowValues()[0]).toBe('$0.07');

    await user.clear(field());
    const typed: [string, boolean][] = [];
    for (const key of '1.2.3') {
      await user.type(field(), key);
      typed.push([field().value, errorLine() !== null]);
    }
    // "1." is still on its way to a number; a second point makes it unreadable for good.
    expect(typed).toEqual([
      ['1', false],
      ['1.', false],
      ['1.2', false],
      ['1.2.', true],
      ['1.2.3', true],
    ]);
    expect(rowValues()).toEqual(EMPTY);
  });

  it.each([
    ['full-width digits', '１２３', '', EMPTY[0]],
    ['letters among the digits', '12a3', '123', '$16.95'],
    ['a minus sign', '-5', '5', '$0.69'],
    ['a thousands separator and spaces', ' 1,000 ', '1000', '$137.80'],
  ])('drops %s from a paste: %j leaves %j', async (_case, pasted, kept, usd) => {
    const user = userEvent.setup();
    await user.click(field());
    // The field has to filter pasted text as it does typed keys, because `_amountStateFor` itself
    // treats '-1' and '１２' as errors. Full-width digits are all dropped, which leaves an empty
    // field and no error; '-5' leaves 5, and 5 × 0.1378 = 0.689 gives $0.69.
    await user.paste(pasted);
    expect(field().value).toBe(kept);
    expect(rowValues()[0]).toBe(usd);
    expect(errorLine()).toBeNull();
  });

  it('drops refused characters as they are typed', async () => {
    const user = userEvent.setup();
    await user.type(field(), '-4x7e5');
    expect(field().value).toBe('475');
    // 65.455 exactly: rounded up, as a person would.
    expect(rowValues()[0]).toBe('$65.46');
  });

  it('the done action only closes the keyboard', async () => {
    const user = userEvent.setup();
    await user.type(field(), '30{Enter}');
    // Losing focus is the one expected effect of Enter. The text stays, and 30 × 0.1265 = 3.795
    // still shows as €3.80.
    expect(document.activeElement).not.toBe(field());
    expect(field().value).toBe('30');
    expect(rowValues()[1]).toBe('€3.80');
    expect(screen.queryByRole('dialog')).toBeNull();
    // The two routes are the placeholder and the page itself, so Enter has neither opened nor
    // closed one.
    expect(navigator.routes.value).toHaveLength(2);
  });

  it('a touch outside the field closes the keyboard', async () => {
    const user = userEvent.setup();
    await user.type(field(), '8');
    // Checked before the touch, since otherwise the later assertion could pass merely because the
    // field never had focus.
    expect(document.activeElement).toBe(field());
    // Only the pointerdown is sent, with no release or click after it, so the press alone must
    // take the focus away.
    fireEvent.pointerDown(screen.getByRole('heading', { level: 2, name: '参考换算' }), { clientX: 10, clientY: 700 });
    expect(document.activeElement).not.toBe(field());
    expect(field().value).toBe('8');
  });

  it('explains itself in the help dialog', async () => {
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: '说明' }));
    const dialog = screen.getByRole('dialog', { name: '汇率计算说明' });
    expect(dialog.textContent).toContain(
      '输入人民币金额后，页面会按本地参考汇率估算多种外币金额。结果用于日常估算，不作为实际交易依据。',
    );
    await user.click(within(dialog).getByRole('button', { name: '知道了' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
