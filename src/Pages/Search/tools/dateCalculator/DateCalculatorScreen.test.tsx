/*
 * Drives the whole date calculator page as a user would, on a fake clock in a fixed time zone. A
 * harness object opens the page at a given moment, offers steps such as tapping, choosing a month
 * or letting time pass, and reads back the texts on screen. The tests use it to check the day
 * arithmetic, the presets around midnight, and the calendar's choices and limits. Zone and
 * calendar code are set up once for the file, while the harness is built anew for each test.
 */
import { fireEvent, within } from '@testing-library/react';
import { afterAll, beforeAll, it as base, describe, expect, vi } from 'vitest';
import { setClockForTesting } from '../../../../platform/system';
import { PAGE_FIXTURE_TEST_TIMEOUT_MS, PageFixture, runPageFixture } from '../../../../test/pageFixture';
import { loadCalendarDialog } from './calendarDialogRoute';
import { DateCalculatorScreen } from './DateCalculatorScreen';

// In a zone with daylight-saving time, set before any date is made: the page counts calendar days,
// so the clocks going forward on 14 March 2027 must not take a day off the range.
const zoneBefore = vi.hoisted(() => {
  // `vi.hoisted` runs this ahead of the imports, so modules that make dates while loading already
  // see the zone.
  const zone = process.env.TZ;
  process.env.TZ = 'America/New_York';
  return zone;
});
afterAll(() => {
  process.env.TZ = zoneBefore;
});

vi.setConfig({ testTimeout: PAGE_FIXTURE_TEST_TIMEOUT_MS });

// The calendar's code is at hand, as it is once a touch on a date row has loaded it (its loading
// and a failed load are tested on their own).
beforeAll(() => loadCalendarDialog(), PAGE_FIXTURE_TEST_TIMEOUT_MS);

const HOUR_MS = 3_600_000;

/**
 * One test's date calculator, with the steps that drive it, on fake timers and a fake clock (the
 * page reads `now()`, which follows the fake `Date`).
 */
class DateCalculatorHarness extends PageFixture {
  constructor(signal: AbortSignal, openedAt: Date) {
    super({
      signal,
      page: () => <DateCalculatorScreen />,
      now: openedAt,
    });
  }

  protected override setUp(): void {
    // The reset is registered before the clock is replaced, so the replacement does not outlive
    // the fixture.
    this.onClose(() => setClockForTesting(null));
    // A new `Date` is made on each reading, so the page's clock moves with the fake timers and
    // with `jumpClock`.
    setClockForTesting(() => new Date());
  }

  /** Sets the clock to `moment` without running any timer (a phone asleep meanwhile). */
  jumpClock(moment: Date): void {
    this.live();
    vi.setSystemTime(moment);
  }

  /**
   * `year` is the option's value, the bare number "2026", not its text "2026年".
   */
  async chooseYear(year: string): Promise<void> {
    this.live();
    fireEvent.change(this.calendar().getByRole('combobox', { name: '选择年份' }), { target: { value: year } });
    await this.settle();
  }

  /** Picks a month (0-based) in the calendar's month choice. */
  async chooseMonth(month: number): Promise<void> {
    this.live();
    // The option values are 0-based like the argument: 2 picks March, although its text is "3月".
    fireEvent.change(this.calendar().getByRole('combobox', { name: '选择月份' }), { target: { value: String(month) } });
    await this.settle();
  }

  async tapBesideDialog(): Promise<void> {
    // The dismissal goes straight to the navigator as a barrier pop; no element is clicked.
    await this.step(() => this.navigator.maybePop('barrier'));
  }

  /** The result card: day count, range, months and remaining days. */
  result(): (string | null)[] {
    // `hidden: true` lets the card be found while an open dialog keeps the page out of the
    // accessibility tree.
    const card = within(this.screen.getByRole('region', { name: '计算结果', hidden: true }));
    // The selector is needed because the pill "余 19 天" ends in " 天" as well. The last query
    // matches both pills, which gives four texts in document order.
    return [
      card.getByText(/ 天$/, { selector: '.date-calc-total' }),
      card.getByText(/至/),
      ...card.getAllByText(/^(约|余) /),
    ].map((element) => element.textContent);
  }

  dateRow(label: '开始日期' | '结束日期'): HTMLElement {
    // The button's name runs on from the label into the date, so only its beginning is matched.
    return this.screen.getByRole('button', { name: new RegExp(`^${label}`), hidden: true });
  }

  button(name: string | RegExp): HTMLElement {
    // Without `hidden`, this finds only buttons that are accessible at the moment.
    return this.screen.getByRole('button', { name });
  }

  presetLabels(): string[] {
    const presets = this.screen.getByText('快捷日期').closest('section') ?? this.screen.getByText('快捷日期');
    return within(presets)
      .getAllByRole('button')
      .map((button) => button.textContent ?? '');
  }

  calendar() {
    // Looked up afresh on each call, and it throws unless exactly one dialog is open.
    return within(this.screen.getByRole('dialog'));
  }

  dialogCount(): number {
    // `queryAllByRole` gives an empty list instead of throwing, so a closed dialog can be asserted
    // as 0.
    return this.screen.queryAllByRole('dialog').length;
  }

  choiceStrip(): string | null | undefined {
    return this.container.querySelector('.date-calendar-choice')?.textContent;
  }
}

/** A page opened at `openedAt` (21:45 on 16 December 2026 unless a test says otherwise). */
const it = base.extend<{ openedAt: Date; page: DateCalculatorHarness }>({
  openedAt: new Date(2026, 11, 16, 21, 45),
  // The fixture is handed to the test through `provide`, so `runPageFixture` surrounds the whole
  // test body.
  page: async ({ signal, openedAt }, provide) => {
    await runPageFixture(() => new DateCalculatorHarness(signal, openedAt), provide);
  },
});

describe('the result', () => {
  it('opens on today and the next National Day, counting calendar days across the clock change', ({ page }) => {
    // 289 = 9 × 30 + 19. Spring's clock change makes the span one hour short of 289 × 24 hours, so
    // rounding elapsed time down would give 288.
    expect(page.result()).toEqual(['289 天', '2026-12-16 至 2027-10-01', '约 9 个月', '余 19 天']);
    expect(page.dateRow('开始日期').textContent).toContain('2026-12-16');
    expect(page.dateRow('结束日期').textContent).toContain('2027-10-01');
  });

  it('counts down to the presets, from the day they are tapped', async ({ page }) => {
    await page.tap(page.button('2027 年元旦'));
    // 16 days are less than one 30-day month, so all of them remain as the rest.
    expect(page.result()).toEqual(['16 天', '2026-12-16 至 2027-01-01', '约 0 个月', '余 16 天']);

    await page.elapse(3 * 24 * HOUR_MS + 10 * HOUR_MS + 15 * 60_000); // open until 08:00 on 20 December
    expect(page.result()[1]).toBe('2026-12-16 至 2027-01-01');
    await page.tap(page.button('国庆节'));
    // The start moved four days on with the tap: 289 − 4 = 285 = 9 × 30 + 15.
    expect(page.result()).toEqual(['285 天', '2026-12-20 至 2027-10-01', '约 9 个月', '余 15 天']);
  });
});

describe('the New Year preset on a page left open', () => {
  // Ten seconds before midnight, so that 9 seconds must leave the label alone and the tenth must
  // change it.
  it.override({ openedAt: new Date(2026, 11, 31, 23, 59, 50) });

  it('moves on to the next year at midnight, and counts down to it', async ({ page }) => {
    expect(page.presetLabels()).toEqual(['2027 年元旦', '国庆节']);
    await page.elapse(9_000);
    expect(page.presetLabels()).toEqual(['2027 年元旦', '国庆节']);
    await page.elapse(1_000);
    expect(page.presetLabels()).toEqual(['2028 年元旦', '国庆节']);
    // The range stays as it was until a preset is tapped.
    expect(page.result()).toEqual(['274 天', '2026-12-31 至 2027-10-01', '约 9 个月', '余 4 天']);

    await page.tap(page.button('2028 年元旦'));
    // 365 = 12 × 30 + 5, so a full year shows twelve rough months and five days over.
    expect(page.result()).toEqual(['365 天', '2027-01-01 至 2028-01-01', '约 12 个月', '余 5 天']);

    // And again a year on: the page keeps waking at every midnight.
    await page.elapse(365 * 24 * HOUR_MS);
    // 2027 has 365 days, so it is now 1 January 2028, and the next New Year's Day is that of 2029.
    expect(page.presetLabels()).toEqual(['2029 年元旦', '国庆节']);
  });

  it('reads the day again on return to the foreground, when the timer was held back', async ({ page }) => {
    page.setLifecycle('paused');
    page.jumpClock(new Date(2027, 0, 1, 7, 30));
    // The clock has passed midnight but no timer has run, so the old label is still expected; only
    // the resume below may change it.
    expect(page.presetLabels()).toEqual(['2027 年元旦', '国庆节']);
    page.setLifecycle('resumed');
    expect(page.presetLabels()).toEqual(['2028 年元旦', '国庆节']);
    await page.tap(page.button('2028 年元旦'));
    expect(page.result()[1]).toBe('2027-01-01 至 2028-01-01');
  });
});

describe('the calendar', () => {
  it('changes only its own choice until "确定", then the edited date alone', async ({ page }) => {
    await page.tap(page.dateRow('开始日期'));
    expect(page.screen.getByRole('dialog', { name: '选择开始日期' })).toBeTruthy();
    expect(page.calendar().getByText('请选择一个日期')).toBeTruthy();
    expect(page.choiceStrip()).toBe('2026-12-16');

    await page.tap(page.calendar().getByRole('button', { name: /12月20日/ }));
    expect(page.choiceStrip()).toBe('2026-12-20');
    // The dialog is still open here: the strip has changed and the page's result has not.
    expect(page.result()[0]).toBe('289 天');

    await page.tap(page.calendar().getByRole('button', { name: '确定' }));
    expect(page.dialogCount()).toBe(0);
    expect(page.result()).toEqual(['285 天', '2026-12-20 至 2027-10-01', '约 9 个月', '余 15 天']);
    expect(page.dateRow('结束日期').textContent).toContain('2027-10-01');
  });

  // `it.for` passes each row whole, with the test context as second argument, which is how `page`
  // reaches the test. The row's first entry fills `%s` and the second closes the dialog.
  it.for([
    ['"取消"', (page: DateCalculatorHarness) => page.tap(page.calendar().getByRole('button', { name: '取消' }))],
    [
      'the close icon',
      (page: DateCalculatorHarness) => page.tap(page.calendar().getByRole('button', { name: '关闭' })),
    ],
    ['a tap beside it', (page: DateCalculatorHarness) => page.tapBesideDialog()],
  ] as const)('closed with %s, it changes nothing', async ([, close], { page }) => {
    await page.tap(page.dateRow('结束日期'));
    await page.tap(page.calendar().getByRole('button', { name: /10月5日/ }));
    // Makes sure a different day is pending; otherwise the unchanged result below would prove
    // nothing.
    expect(page.choiceStrip()).toBe('2027-10-05');
    await close(page);
    expect(page.dialogCount()).toBe(0);
    expect(page.result()[0]).toBe('289 天');
  });

  it('opens on the edited date, marks today, and moves by month and by year', async ({ page }) => {
    await page.tap(page.dateRow('结束日期'));
    expect(page.screen.getByRole('dialog', { name: '选择结束日期' })).toBeTruthy();
    expect(page.calendar().getByRole('grid').getAttribute('aria-label')).toBe('2027年10月');
    expect(page.calendar().getByRole('button', { name: /10月1日.*已选择/ })).toBeTruthy();

    await page.tap(page.calendar().getByRole('button', { name: '前往上个月' }));
    expect(page.calendar().getByRole('grid').getAttribute('aria-label')).toBe('2027年9月');

    const years = page.calendar().getByRole('combobox', { name: '选择年份' }) as HTMLSelectElement;
    const yearOptions = [...years.options].map((option) => option.textContent);
    // Both end years are included: 2100 − 1970 + 1 = 131.
    expect([yearOptions[0], yearOptions.at(-1), yearOptions.length]).toEqual(['1970年', '2100年', 131]);
    // A far month is one choice away: "2027年 9月" → "2027年 3月".
    const months = page.calendar().getByRole('combobox', { name: '选择月份' }) as HTMLSelectElement;
    expect([...months.options].map((option) => option.textContent)).toEqual(
      Array.from({ length: 12 }, (_, index) => `${index + 1}月`),
    );
    await page.chooseMonth(2);
    expect(page.calendar().getByRole('grid').getAttribute('aria-label')).toBe('2027年3月');
    await page.chooseYear('2026');
    await page.chooseMonth(8);
    // Three steps on from September 2026 cross no year and end in December, the month that holds
    // today.
    for (let month = 0; month < 3; month += 1)
      await page.tap(page.calendar().getByRole('button', { name: '前往下个月' }));
    expect(page.calendar().getByRole('grid').getAttribute('aria-label')).toBe('2026年12月');
    expect(page.calendar().getByRole('button', { name: /^今天，2026年12月16日/ })).toBeTruthy();

    // The month in the pattern keeps the 16th and 26th out: "12月16日" does not contain "12月6日".
    await page.tap(page.calendar().getByRole('button', { name: /12月6日/ }));
    await page.tap(page.calendar().getByRole('button', { name: '确定' }));
    // The end now lies before the start: the count stays positive and the range text says that the
    // order is reversed.
    expect(page.result()).toEqual(['10 天', '结束日期早于开始日期，2026-12-16 至 2026-12-06', '约 0 个月', '余 10 天']);
  });

  it('keeps to 1970-01-01 … 2100-01-01', async ({ page }) => {
    await page.tap(page.dateRow('开始日期'));
    await page.chooseYear('1970');
    // The grid opened on December, so eleven steps reach January 1970 and the twelfth must go
    // nowhere.
    for (let month = 0; month < 12; month += 1)
      await page.tap(page.calendar().getByRole('button', { name: '前往上个月' }));
    expect(page.calendar().getByRole('grid').getAttribute('aria-label')).toBe('1970年1月');
    expect(page.calendar().getByRole('button', { name: '前往上个月' }).getAttribute('aria-disabled')).toBe('true');

    await page.chooseYear('2100');
    expect(page.calendar().getByRole('grid').getAttribute('aria-label')).toBe('2100年1月');
    // January 2100 is shown in full, but only its first day can be chosen. Days carry the native
    // `disabled` property, whereas the month arrows are checked through `aria-disabled`.
    expect(page.calendar().getByRole('button', { name: /2100年1月1日/ })).toHaveProperty('disabled', false);
    expect(page.calendar().getByRole('button', { name: /2100年1月2日/ })).toHaveProperty('disabled', true);
    expect(page.calendar().getByRole('button', { name: '前往下个月' }).getAttribute('aria-disabled')).toBe('true');
  });
});
