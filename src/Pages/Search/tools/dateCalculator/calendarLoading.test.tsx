/*
 * Checks what the date page shows while the calendar's code is pending, delivered or refused. A
 * fake network takes the place of the import and holds requests behind one gate; the harness
 * installs it for each test and puts the import back afterwards. A test sets `reachable`, touches
 * or taps a date row, then calls `deliver()` to open the gate. The gate stays open from then on,
 * so later requests in that test are answered without waiting.
 */
import { fireEvent, within } from '@testing-library/react';
import { it as base, describe, expect, vi } from 'vitest';
import { setClockForTesting } from '../../../../platform/system';
import { PAGE_FIXTURE_TEST_TIMEOUT_MS, PageFixture, runPageFixture } from '../../../../test/pageFixture';
import * as calendarCode from './CalendarDialog';
import { setAppReloadForTesting } from '../../../../utils/codeLoadFailure';
import { setCalendarDialogLoadForTesting } from './calendarDialogRoute';
import { DateCalculatorScreen } from './DateCalculatorScreen';

vi.setConfig({ testTimeout: PAGE_FIXTURE_TEST_TIMEOUT_MS });

/**
 * The calendar's code as one test's network delivers it: held back until the test lets it
 * through, then served, or refused while the network is gone. Every request is counted.
 */
class CalendarNetwork {
  /**
   * Raised before the wait, so a request still held back already counts.
   */
  requests = 0;
  /**
   * Read only after the gate opens, so a test can change it while a request is waiting.
   */
  reachable = true;
  /**
   * Assigned by the promise executor below, which runs at once during construction. Keep this
   * declaration above `_held`: under standard class field semantics a later one would reset it to
   * undefined.
   */
  private _letThrough!: () => void;
  private readonly _held = new Promise<void>((resolve) => (this._letThrough = resolve));

  async serve<T>(load: () => Promise<T>): Promise<T> {
    this.requests += 1;
    await this._held;
    if (!this.reachable) throw new TypeError('Failed to fetch dynamically imported module: /assets/CalendarDialog.js');
    // Reached only when the network is there, so a refused request never touches the module.
    return load();
  }

  letThrough(): void {
    // Resolving a settled promise again does nothing, so both a test and the cleanup may call
    // this.
    this._letThrough();
  }
}

class CalendarLoadingHarness extends PageFixture {
  readonly network = new CalendarNetwork();

  constructor(signal: AbortSignal) {
    // Month 11 is December: the page opens on 16 December 2026 at 9:30.
    super({ signal, page: () => <DateCalculatorScreen />, now: new Date(2026, 11, 16, 9, 30) });
  }

  /**
   * Field initializers run after `super()` returns, so `setUp` must not be called from the base
   * constructor: it would pass on an undefined `reloads`.
   */
  readonly reloads = vi.fn();

  /**
   * Each replacement registers its own undo. Installing the loader also resets the count of failed
   * loads, which lives at module level; without that, one test's failure would make the next
   * test's first failure look like a repeated one.
   */
  protected override setUp(): void {
    setAppReloadForTesting(this.reloads);
    this.onClose(() => setAppReloadForTesting(null));
    // Each test's page meets code that was never fetched, and fetches it through this test's network.
    setCalendarDialogLoadForTesting(() => this.network.serve(async () => calendarCode));
    this.onClose(() => {
      // What is still on its way fails, long after this test.
      this.network.reachable = false;
      // Opening the gate keeps a request the test never delivered from staying pending for good.
      this.network.letThrough();
      setCalendarDialogLoadForTesting(null);
    });
    this.onClose(() => setClockForTesting(null));
    setClockForTesting(() => new Date());
  }

  startRow(): HTMLElement {
    return this.screen.getByRole('button', { name: /^开始日期/ });
  }

  /**
   * A pointer-down without the click: it starts the load but opens no dialog.
   */
  async touch(element: HTMLElement): Promise<void> {
    this.live();
    fireEvent.pointerDown(element);
    await this.settle();
  }

  /** Lets the code through and lets the page take it (or its failure). */
  async deliver(): Promise<void> {
    this.live();
    this.network.letThrough();
    await this.settle();
  }

  dialog() {
    return within(this.screen.getByRole('dialog'));
  }

  /**
   * `queryAllByRole` gives an empty list where `getByRole` would throw, so a closed dialog can be
   * asserted as 0.
   */
  dialogCount(): number {
    return this.screen.queryAllByRole('dialog').length;
  }

  startDate(): string | null {
    return this.startRow().textContent;
  }
}

/**
 * A new harness for each test, so the gate starts closed and the request count at 0.
 */
const it = base.extend<{ page: CalendarLoadingHarness }>({
  page: async ({ signal }, provide) => {
    await runPageFixture(() => new CalendarLoadingHarness(signal), provide);
  },
});

describe('the calendar, loaded apart from the page', () => {
  it('is not needed to draw the page, and opens once its code has come', async ({ page }) => {
    expect(page.screen.getByText('选择日期范围')).toBeTruthy();
    expect(page.startDate()).toContain('2026-12-16');

    await page.tap(page.startRow());
    expect(page.network.requests).toBe(1);
    // The dialog stands in, quietly, until the code arrives.
    expect(page.screen.getByRole('dialog', { name: '选择开始日期' })).toBeTruthy();
    expect(page.dialog().queryByRole('grid')).toBeNull();
    expect(page.screen.getByRole('dialog').querySelector('[aria-busy="true"]')).not.toBeNull();

    await page.deliver();
    expect(page.dialog().getByText('请选择一个日期')).toBeTruthy();
    await page.tap(page.dialog().getByRole('button', { name: /12月20日/ }));
    await page.tap(page.dialog().getByRole('button', { name: '确定' }));
    expect(page.dialogCount()).toBe(0);
    expect(page.startDate()).toContain('2026-12-20');

    // Loaded once: the next opening draws the calendar at once, without asking again.
    fireEvent.click(page.startRow());
    // Nothing settles between the click and this check, so the grid must be in the dialog's first
    // render, taken from the code already loaded.
    expect(page.dialog().getByRole('grid')).toBeTruthy();
    expect(page.network.requests).toBe(1);
  });

  it('starts loading on the touch of a date row, so that the tap opens it at once', async ({ page }) => {
    await page.touch(page.startRow());
    expect(page.network.requests).toBe(1);
    await page.deliver();
    fireEvent.click(page.startRow());
    expect(page.dialog().getByRole('grid')).toBeTruthy();
    expect(page.screen.getByRole('dialog').querySelector('[aria-busy="true"]')).toBeNull();
    expect(page.network.requests).toBe(1);
  });

  it('says so when its code cannot be loaded, and a retry loads it again', async ({ page }) => {
    page.network.reachable = false;
    await page.tap(page.startRow());
    await page.deliver();
    expect(page.dialog().getByRole('heading', { name: '日历加载失败' })).toBeTruthy();
    expect(page.dialog().getByText('网络可能已断开，请检查网络后重试。')).toBeTruthy();
    expect(page.dialog().queryByRole('grid')).toBeNull();

    // The gate is already open, so this has to be set before the tap: the retry's request reads it
    // without being held.
    page.network.reachable = true;
    await page.tap(page.dialog().getByRole('button', { name: '重试' }));
    // The loader forgets a failed load, which is why the retry makes a second request.
    expect(page.network.requests).toBe(2);
    await page.deliver();
    expect(page.dialog().getByRole('grid')).toBeTruthy();
    // The 日 right after the 1 keeps this from matching the 10th to the 19th.
    await page.tap(page.dialog().getByRole('button', { name: /12月1日/ }));
    await page.tap(page.dialog().getByRole('button', { name: '确定' }));
    expect(page.startDate()).toContain('2026-12-01');
  });

  it('when its code cannot be loaded, "取消" closes the dialog and changes nothing', async ({ page }) => {
    page.network.reachable = false;
    await page.touch(page.startRow());
    // The dialog joins the load begun by the touch. The touch swallows that load's failure, so the
    // message comes from the dialog alone.
    await page.tap(page.startRow());
    await page.deliver();
    expect(page.dialog().getByRole('heading', { name: '日历加载失败' })).toBeTruthy();
    await page.tap(page.dialog().getByRole('button', { name: '取消' }));
    expect(page.dialogCount()).toBe(0);
    expect(page.startDate()).toContain('2026-12-16');
  });

  // `it.for` passes the row as one argument and the test context as the next, which is how `page`
  // reaches a parameterised test.
  it.for<[string, (page: CalendarLoadingHarness) => Promise<void>]>([
    ['its retry', (page) => page.tap(page.dialog().getByRole('button', { name: '重试' }))],
    [
      'a new opening',
      async (page) => {
        // Closing discards the dialog's own state, but the count of failures outlives it, so the
        // new opening's failure is the second in a row.
        await page.tap(page.dialog().getByRole('button', { name: '取消' }));
        await page.tap(page.startRow());
      },
    ],
  ])('when %s fails too, says the app may have been updated and offers "重新加载"', async ([, again], { page }) => {
    page.network.reachable = false;
    await page.tap(page.startRow());
    await page.deliver();
    expect(page.dialog().getByText('网络可能已断开，请检查网络后重试。')).toBeTruthy();

    // `reachable` is still false and the gate open, so the second attempt fails without another
    // `deliver()`.
    await again(page);
    expect(page.network.requests).toBe(2);
    expect(page.dialog().getByRole('heading', { name: '日历加载失败' })).toBeTruthy();
    expect(
      page.dialog().getByText('仍然无法加载。应用可能已经更新，重新加载后即可使用，当前打开的页面会关闭。'),
    ).toBeTruthy();
    expect(page.dialog().queryByRole('button', { name: '重试' })).toBeNull();
    expect(page.reloads).not.toHaveBeenCalled();
    await page.tap(page.dialog().getByRole('button', { name: '重新加载' }));
    // The reload is a mock, so the dialog is still there to be cancelled.
    expect(page.reloads).toHaveBeenCalledTimes(1);
    // "取消" still closes it and changes nothing.
    await page.tap(page.dialog().getByRole('button', { name: '取消' }));
    expect(page.dialogCount()).toBe(0);
    expect(page.startDate()).toContain('2026-12-16');
  });
});
