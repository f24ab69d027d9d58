import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setDesignWindowSizeForTesting } from '../../../../platform/design';
import { Navigator, NavigatorView, PageRoute } from '../../../../platform/navigation';
import { setClockForTesting } from '../../../../platform/system';
import { DateCalculatorScreen } from './DateCalculatorScreen';

let navigator: Navigator;
let clock: Date;

function openPage() {
  navigator = new Navigator({
    initialRoute: new PageRoute({ builder: () => <p>工具页</p> }),
    reducedMotion: () => true,
  });
  render(<NavigatorView navigator={navigator} />);
  act(() => {
    void navigator.push(new PageRoute({ builder: () => <DateCalculatorScreen /> }));
  });
}

const resultCard = () => within(screen.getByRole('region', { name: '计算结果', hidden: true }));
const result = () => {
  const card = resultCard();
  return [
    card.getByText(/ 天$/, { selector: '.date-calc-total' }),
    card.getByText(/至/),
    ...card.getAllByText(/^(约|余) /),
  ].map((element) => element.textContent);
};
const dateRow = (label: '开始日期' | '结束日期') =>
  screen.getByRole('button', { name: new RegExp(`^${label}`), hidden: true });
const calendar = () => within(screen.getByRole('dialog'));
const choiceStrip = () => document.querySelector('.date-calendar-choice')?.textContent;

async function tap(element: HTMLElement) {
  await act(async () => {
    fireEvent.click(element);
  });
}

beforeEach(() => {
  setDesignWindowSizeForTesting({ width: 375, height: 812 });
  clock = new Date(2026, 11, 16, 21, 45);
  setClockForTesting(() => clock);
  openPage();
});

afterEach(() => {
  setClockForTesting(null);
  setDesignWindowSizeForTesting(null);
});

describe('the result', () => {
  it('opens on today and the next National Day', () => {
    expect(result()).toEqual(['289 天', '2026-12-16 至 2027-10-01', '约 9 个月', '余 19 天']);
    expect(dateRow('开始日期').textContent).toContain('2026-12-16');
    expect(dateRow('结束日期').textContent).toContain('2027-10-01');
  });

  it('counts down to the presets, from the day they are tapped', async () => {
    await tap(screen.getByRole('button', { name: '2027 年元旦' }));
    expect(result()).toEqual(['16 天', '2026-12-16 至 2027-01-01', '约 0 个月', '余 16 天']);

    clock = new Date(2026, 11, 20, 8, 0); // the page stayed open for four days
    await tap(screen.getByRole('button', { name: '国庆节' }));
    expect(result()).toEqual(['285 天', '2026-12-20 至 2027-10-01', '约 9 个月', '余 15 天']);
  });
});

describe('the calendar', () => {
  it('changes only its own choice until "确定", then the edited date alone', async () => {
    await tap(dateRow('开始日期'));
    expect(screen.getByRole('dialog', { name: '选择开始日期' })).toBeTruthy();
    expect(calendar().getByText('请选择一个日期')).toBeTruthy();
    expect(choiceStrip()).toBe('2026-12-16');

    await tap(calendar().getByRole('button', { name: /12月20日/ }));
    expect(choiceStrip()).toBe('2026-12-20');
    expect(result()[0]).toBe('289 天');

    await tap(calendar().getByRole('button', { name: '确定' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(result()).toEqual(['285 天', '2026-12-20 至 2027-10-01', '约 9 个月', '余 15 天']);
    expect(dateRow('结束日期').textContent).toContain('2027-10-01');
  });

  it.each([
    ['"取消"', () => tap(calendar().getByRole('button', { name: '取消' }))],
    ['the close icon', () => tap(calendar().getByRole('button', { name: '关闭' }))],
    ['a tap beside it', () => act(() => navigator.maybePop('barrier'))],
  ])('closed with %s, it changes nothing', async (_way, close) => {
    await tap(dateRow('结束日期'));
    await tap(calendar().getByRole('button', { name: /10月5日/ }));
    expect(choiceStrip()).toBe('2027-10-05');
    await close();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(result()[0]).toBe('289 天');
  });

  it('opens on the edited date, marks today, and moves by month and by year', async () => {
    await tap(dateRow('结束日期'));
    expect(screen.getByRole('dialog', { name: '选择结束日期' })).toBeTruthy();
    expect(calendar().getByRole('grid').getAttribute('aria-label')).toBe('2027年10月');
    expect(calendar().getByRole('button', { name: /10月1日.*已选择/ })).toBeTruthy();

    await tap(calendar().getByRole('button', { name: '前往上个月' }));
    expect(calendar().getByRole('grid').getAttribute('aria-label')).toBe('2027年9月');

    const years = calendar().getByRole('combobox', { name: '选择年份' }) as HTMLSelectElement;
    const yearOptions = [...years.options].map((option) => option.textContent);
    expect([yearOptions[0], yearOptions.at(-1), yearOptions.length]).toEqual(['1970', '2100', 131]);
    await act(async () => {
      fireEvent.change(years, { target: { value: '2026' } });
    });
    for (let month = 0; month < 3; month += 1) await tap(calendar().getByRole('button', { name: '前往下个月' }));
    expect(calendar().getByRole('grid').getAttribute('aria-label')).toBe('2026年12月');
    expect(calendar().getByRole('button', { name: /^今天，2026年12月16日/ })).toBeTruthy();

    await tap(calendar().getByRole('button', { name: /12月6日/ }));
    await tap(calendar().getByRole('button', { name: '确定' }));
    expect(result()).toEqual(['10 天', '结束日期早于开始日期，2026-12-16 至 2026-12-06', '约 0 个月', '余 10 天']);
  });

  it('keeps to 1970-01-01 … 2100-01-01', async () => {
    await tap(dateRow('开始日期'));
    const years = calendar().getByRole('combobox', { name: '选择年份' });
    await act(async () => {
      fireEvent.change(years, { target: { value: '1970' } });
    });
    for (let month = 0; month < 12; month += 1) await tap(calendar().getByRole('button', { name: '前往上个月' }));
    expect(calendar().getByRole('grid').getAttribute('aria-label')).toBe('1970年1月');
    expect(calendar().getByRole('button', { name: '前往上个月' }).getAttribute('aria-disabled')).toBe('true');

    await act(async () => {
      fireEvent.change(calendar().getByRole('combobox', { name: '选择年份' }), { target: { value: '2100' } });
    });
    expect(calendar().getByRole('grid').getAttribute('aria-label')).toBe('2100年1月');
    expect(calendar().getByRole('button', { name: /2100年1月1日/ })).toHaveProperty('disabled', false);
    expect(calendar().getByRole('button', { name: /2100年1月2日/ })).toHaveProperty('disabled', true);
    expect(calendar().getByRole('button', { name: '前往下个月' }).getAttribute('aria-disabled')).toBe('true');
  });
});
