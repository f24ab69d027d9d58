import { act, fireEvent, within } from '@testing-library/react';
import { it as base, afterEach, beforeEach, describe, expect, vi } from 'vitest';
import { resetHostForTesting } from '../../../../platform/channels';
import { HostErrorFailure } from '../../../../platform/failures';
import { MemoryClipboard, setClipboardForTesting } from '../../../../platform/system/clipboard';
import { installFakeScreenWakeLock, type FakeScreenWakeLock } from '../../../../platform/system/fakeScreenWakeLock';
import { installFakeHost } from '../../../../test/fakeHost';
import { PAGE_FIXTURE_TEST_TIMEOUT_MS, PageFixture, runPageFixture } from '../../../../test/pageFixture';
import * as laps from './laps';
import { StopwatchScreen } from './StopwatchScreen';

// The same formatting, counted: every drawn time text (the clock, each lap row, each statistic) calls it once.
vi.mock('./laps', async (importOriginal) => {
  const original = await importOriginal<typeof import('./laps')>();
  return { ...original, _formatDuration: vi.fn(original._formatDuration) };
});

vi.setConfig({ testTimeout: PAGE_FIXTURE_TEST_TIMEOUT_MS });

/**
 * One test's stopwatch page, with the steps that drive it, on the fake host and on fake timers
 * that also drive the animation frames and the monotonic clock.
 */
class StopwatchHarness extends PageFixture {
  /** Time that passes on the monotonic clock without any timer running (a page in the background). */
  private unseenMs = 0;
  private hostWakeLock: FakeScreenWakeLock | null = null;

  constructor(signal: AbortSignal) {
    super({
      signal,
      page: () => <StopwatchScreen />,
      alsoFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'],
    });
  }

  protected override setUp(): void {
    this.onClose(() => vi.restoreAllMocks());
    const fakeNow = performance.now.bind(performance);
    vi.spyOn(performance, 'now').mockImplementation(() => fakeNow() + this.unseenMs);
    this.onClose(() => resetHostForTesting());
    this.hostWakeLock = installFakeScreenWakeLock(installFakeHost());
  }

  /** The host's screen wake lock. */
  get wakeLock(): FakeScreenWakeLock {
    if (this.hostWakeLock === null) throw new Error('the page is not open');
    return this.hostWakeLock;
  }

  /** Moves the monotonic clock on by `ms` without running any timer. */
  passUnseen(ms: number): void {
    this.live();
    this.unseenMs += ms;
  }

  /** Two taps on the same button before anything settles. */
  async doubleTap(name: string): Promise<void> {
    this.live();
    const button = this.screen.getByRole('button', { name });
    fireEvent.click(button);
    fireEvent.click(button);
    await this.settle();
  }

  /** `count` laps, one every `everyMs`, in one step. */
  async lapRepeatedly(count: number, everyMs: number): Promise<void> {
    this.live();
    const lapButton = this.screen.getByRole('button', { name: '计次' });
    act(() => {
      for (let index = 0; index < count; index += 1) {
        vi.advanceTimersByTime(everyMs);
        fireEvent.click(lapButton);
      }
    });
    await this.settle();
  }

  async systemBack(): Promise<void> {
    await this.step(() => this.navigator.maybePop());
    await this.settle();
  }

  async tapBesideDialog(): Promise<void> {
    await this.step(() => this.navigator.maybePop('barrier'));
    await this.settle();
  }

  /** The page closes itself only after the frame that lifted its back block was drawn. */
  nextFrame(): Promise<void> {
    return this.elapse(20);
  }

  timeText(): string | null {
    return this.screen.getByRole('timer').textContent;
  }

  dialog(name: string): HTMLElement | null {
    return this.screen.queryByRole('dialog', { name });
  }

  dialogCount(): number {
    return this.screen.queryAllByRole('dialog', { hidden: true }).length;
  }

  /** Each lap row as its parts: number, name, split, running total. */
  lapRows(): string[][] {
    return within(this.screen.getByRole('list', { name: '计次列表' }))
      .getAllByRole('listitem')
      .map((row) => [...row.children].map((part) => part.textContent ?? ''));
  }

  stat(label: '最快' | '最慢'): string | null {
    return this.screen.getByRole('group', { name: label }).lastElementChild?.textContent ?? null;
  }

  pageIsOpen(): boolean {
    return this.route.isActive;
  }
}

const it = base.extend<{ stopwatch: StopwatchHarness }>({
  stopwatch: async ({ signal }, provide) => {
    await runPageFixture(() => new StopwatchHarness(signal), provide);
  },
});

describe('timing', () => {
  it('starts, pauses at the exact time (hundredths cut) and continues from there', async ({ stopwatch }) => {
    expect(stopwatch.timeText()).toBe('00:00.00');
    expect(stopwatch.screen.getByText('准备就绪')).toBeTruthy();
    await stopwatch.tap('开始');
    expect(stopwatch.screen.getByText('正在计时')).toBeTruthy();
    await stopwatch.elapse(12_345);
    await stopwatch.tap('暂停');
    expect(stopwatch.timeText()).toBe('00:12.34');
    expect(stopwatch.screen.getByText('准备就绪')).toBeTruthy();
    await stopwatch.elapse(5_000);
    expect(stopwatch.timeText()).toBe('00:12.34');
    await stopwatch.tap('开始');
    await stopwatch.elapse(1_000);
    expect(stopwatch.timeText()).toBe('00:13.34');
  });

  it('shows the whole hours from one hour on, in the time and in the laps, on a line of the same height', async ({
    stopwatch,
  }) => {
    const timeLine = () => stopwatch.screen.getByRole('timer').style;
    const belowAnHour = { height: timeLine().height, fontSize: timeLine().fontSize };
    await stopwatch.tap('开始');
    // Most of the hour passes unseen; the tick that follows reads the clock.
    stopwatch.passUnseen((59 * 60 + 59) * 1000);
    await stopwatch.elapse(960);
    expect(stopwatch.timeText()).toBe('59:59.96');
    await stopwatch.tap('计次');
    stopwatch.passUnseen(13_500);
    await stopwatch.elapse(40);
    expect(stopwatch.timeText()).toBe('1:00:13.50');
    expect({ height: timeLine().height, fontSize: timeLine().fontSize }).toEqual(belowAnHour);
    await stopwatch.tap('计次');
    expect(stopwatch.lapRows()).toEqual([
      ['2', '第 2 次', '+00:13.54', '1:00:13.50'],
      ['1', '第 1 次', '+59:59.96', '59:59.96'],
    ]);

    // From ten hours on the text is smaller, so that it still fits; the line keeps its height.
    stopwatch.passUnseen(9 * 3_600_000);
    await stopwatch.elapse(40);
    expect(stopwatch.timeText()).toBe('10:00:13.54');
    expect(timeLine().height).toBe(belowAnHour.height);
    expect(parseFloat(timeLine().fontSize)).toBeLessThan(parseFloat(belowAnHour.fontSize));
  });

  it('jumps to the right time on return to the foreground, before the next tick', async ({ stopwatch }) => {
    await stopwatch.tap('开始');
    await stopwatch.elapse(2_000);
    stopwatch.setLifecycle('paused');
    stopwatch.passUnseen(60_000); // a minute in the background, with no tick run
    expect(stopwatch.timeText()).toBe('00:02.00');
    stopwatch.setLifecycle('resumed');
    expect(stopwatch.timeText()).toBe('01:02.00');
  });

  it('redraws only the time text on a tick', async ({ stopwatch }) => {
    await stopwatch.tap('开始');
    for (const ms of [1000, 2500, 700]) {
      await stopwatch.elapse(ms);
      await stopwatch.tap('计次');
    }
    const formatted = vi.mocked(laps._formatDuration);
    formatted.mockClear();
    await stopwatch.elapse(400); // ten ticks
    expect(formatted).toHaveBeenCalledTimes(10);
    expect(stopwatch.timeText()).toBe('00:04.60');
  });
});

describe('laps', () => {
  it('lists laps newest first with split and running total; the fastest and slowest are lap times', async ({
    stopwatch,
  }) => {
    expect(stopwatch.screen.getByText('计时过程中点击“计次”即可记录当前成绩')).toBeTruthy();
    await stopwatch.tap('开始');
    await stopwatch.elapse(1_000);
    await stopwatch.tap('计次');
    await stopwatch.elapse(2_500);
    await stopwatch.tap('计次');
    await stopwatch.elapse(700);
    await stopwatch.tap('计次');

    expect(stopwatch.lapRows()).toEqual([
      ['3', '第 3 次', '+00:00.70', '00:04.20'],
      ['2', '第 2 次', '+00:02.50', '00:03.50'],
      ['1', '第 1 次', '+00:01.00', '00:01.00'],
    ]);
    expect(stopwatch.screen.getByText('3 次')).toBeTruthy();
    expect([stopwatch.stat('最快'), stopwatch.stat('最慢')]).toEqual(['00:00.70', '00:02.50']);
    expect(stopwatch.screen.queryByText('计时过程中点击“计次”即可记录当前成绩')).toBeNull();
  });

  it('keeps every lap when there are more than fit in one chunk, with the right split across chunks', async ({
    stopwatch,
  }) => {
    await stopwatch.tap('开始');
    const count = laps.LAP_CHUNK_SIZE * 2 + 3;
    await stopwatch.lapRepeatedly(laps.LAP_CHUNK_SIZE, 10);
    await stopwatch.elapse(500); // the first lap of the second chunk lasts 0.51 s
    await stopwatch.lapRepeatedly(count - laps.LAP_CHUNK_SIZE, 10);

    const rows = stopwatch.lapRows();
    expect(rows).toHaveLength(count);
    expect(rows[0]).toEqual([`${count}`, `第 ${count} 次`, '+00:00.01', '00:02.53']);
    const firstOfSecondChunk = rows[count - (laps.LAP_CHUNK_SIZE + 1)];
    expect(firstOfSecondChunk).toEqual(['101', '第 101 次', '+00:00.51', '00:01.51']);
    expect(rows.at(-1)).toEqual(['1', '第 1 次', '+00:00.01', '00:00.01']);
    expect(stopwatch.screen.getByText(`${count} 次`)).toBeTruthy();
    expect([stopwatch.stat('最快'), stopwatch.stat('最慢')]).toEqual(['00:00.01', '00:00.51']);
  });
});

describe('reset', () => {
  it('does nothing when paused at zero without laps', async ({ stopwatch }) => {
    await stopwatch.tap('复位');
    expect(stopwatch.dialog('复位秒表')).toBeNull();
  });

  it('asks first; "取消" keeps everything, "复位" clears time and laps, and then the page closes without a question', async ({
    stopwatch,
  }) => {
    await stopwatch.tap('开始');
    await stopwatch.elapse(1_500);
    await stopwatch.tap('计次');
    await stopwatch.tap('暂停');

    await stopwatch.tap('复位');
    expect(stopwatch.screen.getByText('当前计时和计次记录会被清除，确定要复位吗？')).toBeTruthy();
    await stopwatch.tap('取消');
    expect([stopwatch.timeText(), stopwatch.screen.getByText('1 次').textContent]).toEqual(['00:01.50', '1 次']);

    await stopwatch.tap('复位');
    await stopwatch.tap('复位'); // the dialog's confirm button lies above the page's, which is inert now
    expect(stopwatch.dialog('复位秒表')).toBeNull();
    expect(stopwatch.timeText()).toBe('00:00.00');
    expect(stopwatch.screen.queryByRole('list', { name: '计次列表' })).toBeNull();

    await stopwatch.tap('返回');
    expect(stopwatch.dialog('退出秒表页面')).toBeNull();
    await stopwatch.nextFrame();
    expect(stopwatch.pageIsOpen()).toBe(false);
  });

  it('a tap beside the dialog is a no', async ({ stopwatch }) => {
    await stopwatch.tap('开始');
    await stopwatch.elapse(800);
    await stopwatch.tap('暂停');
    await stopwatch.tap('复位');
    await stopwatch.tapBesideDialog();
    expect(stopwatch.dialog('复位秒表')).toBeNull();
    expect(stopwatch.timeText()).toBe('00:00.80');
  });
});

describe('leaving', () => {
  it.for([
    ['the header button', (stopwatch: StopwatchHarness) => stopwatch.tap('返回')],
    ['the system back', (stopwatch: StopwatchHarness) => stopwatch.systemBack()],
  ] as const)('before any timing, %s closes the page at once', async ([, leave], { stopwatch }) => {
    await leave(stopwatch);
    expect(stopwatch.dialog('退出秒表页面')).toBeNull();
    await stopwatch.nextFrame();
    expect(stopwatch.pageIsOpen()).toBe(false);
  });

  it('while running, back asks; "继续计时" stays with no time lost', async ({ stopwatch }) => {
    await stopwatch.tap('开始');
    await stopwatch.elapse(3_000);
    await stopwatch.systemBack();
    expect(
      stopwatch.screen.getByText('当前页面还有未结束的计时或计次记录，退出后本次数据不会保留。确定要退出吗？'),
    ).toBeTruthy();
    await stopwatch.elapse(2_000); // still timing under the dialog
    await stopwatch.tap('继续计时');
    expect(stopwatch.pageIsOpen()).toBe(true);
    expect(stopwatch.screen.getByText('正在计时')).toBeTruthy();
    await stopwatch.elapse(40);
    expect(stopwatch.timeText()).toBe('00:05.04');
  });

  it('"退出页面" closes the page', async ({ stopwatch }) => {
    await stopwatch.tap('开始');
    await stopwatch.elapse(500);
    await stopwatch.tap('暂停');
    await stopwatch.tap('返回');
    await stopwatch.tap('退出页面');
    await stopwatch.nextFrame();
    expect(stopwatch.pageIsOpen()).toBe(false);
  });

  it('laps alone are data worth asking about', async ({ stopwatch }) => {
    await stopwatch.tap('开始');
    await stopwatch.tap('计次'); // at 0 ms
    await stopwatch.tap('暂停');
    expect(stopwatch.timeText()).toBe('00:00.00');
    await stopwatch.systemBack();
    expect(stopwatch.dialog('退出秒表页面')).not.toBeNull();
  });

  it('two quick backs show one dialog', async ({ stopwatch }) => {
    await stopwatch.tap('开始');
    await stopwatch.elapse(1_000);
    await stopwatch.doubleTap('返回');
    expect(stopwatch.dialogCount()).toBe(1);
    await stopwatch.systemBack(); // reaches the dialog, which closes as a "no"
    expect(stopwatch.dialogCount()).toBe(0);
    await stopwatch.tap('返回');
    expect(stopwatch.dialogCount()).toBe(1);
    expect(stopwatch.pageIsOpen()).toBe(true);
  });
});

describe('copying the laps', () => {
  let clipboard: MemoryClipboard;
  beforeEach(() => {
    clipboard = new MemoryClipboard();
    setClipboardForTesting(clipboard);
  });
  afterEach(() => setClipboardForTesting(null));

  const copyButton = (stopwatch: StopwatchHarness) => stopwatch.screen.queryByRole('button', { name: '复制计次' });
  const copied = (stopwatch: StopwatchHarness) => stopwatch.screen.queryByText('计次已复制');

  /** Starts, then takes one lap after each of the waits (in ms). */
  async function lapsAfter(stopwatch: StopwatchHarness, waits: readonly number[]) {
    await stopwatch.tap('开始');
    for (const ms of waits) {
      await stopwatch.elapse(ms);
      await stopwatch.tap('计次');
    }
  }

  it.for([
    [[1_000], ['第 1 次  +00:01.00  00:01.00']],
    [
      [1_000, 2_500, 700],
      ['第 1 次  +00:01.00  00:01.00', '第 2 次  +00:02.50  00:03.50', '第 3 次  +00:00.70  00:04.20'],
    ],
    [
      [0, 12_345, 5],
      ['第 1 次  +00:00.00  00:00.00', '第 2 次  +00:12.34  00:12.34', '第 3 次  +00:00.00  00:12.35'],
    ],
  ] as const)(
    'laps taken after %j copy oldest first, each with its split and total',
    async ([waits, lines], { stopwatch }) => {
      await lapsAfter(stopwatch, waits);
      await stopwatch.tap('复制计次');
      expect(clipboard.text).toBe(lines.join('\n'));
      expect(copied(stopwatch)).not.toBeNull();
    },
  );

  it('copies the laps as they stand at the tap, also while timing goes on, and after a pause', async ({
    stopwatch,
  }) => {
    await lapsAfter(stopwatch, [1_000]);
    await stopwatch.elapse(3_000);
    await stopwatch.tap('复制计次');
    expect(clipboard.text).toBe('第 1 次  +00:01.00  00:01.00');
    await stopwatch.tap('计次');
    await stopwatch.tap('暂停');
    await stopwatch.tap('复制计次');
    expect(clipboard.text).toBe('第 1 次  +00:01.00  00:01.00\n第 2 次  +00:03.00  00:04.00');
  });

  it('offers no copy without laps: before the first lap and after a reset', async ({ stopwatch }) => {
    expect(copyButton(stopwatch)).toBeNull();
    await stopwatch.tap('开始');
    await stopwatch.elapse(1_000);
    expect(copyButton(stopwatch)).toBeNull();
    await stopwatch.tap('计次');
    expect(copyButton(stopwatch)).not.toBeNull();
    await stopwatch.tap('暂停');
    await stopwatch.tap('复位');
    await stopwatch.tap('复位');
    expect(copyButton(stopwatch)).toBeNull();
    expect(clipboard.text).toBeNull();
  });

  it('claims nothing when the clipboard refuses', async ({ stopwatch }) => {
    await lapsAfter(stopwatch, [1_000]);
    clipboard.failWith(new HostErrorFailure('clipboard-denied', 'refused'));
    await stopwatch.tap('复制计次');
    expect(clipboard.text).toBeNull();
    expect(copied(stopwatch)).toBeNull();
    // Once the clipboard takes it, the message comes.
    clipboard.failWith(null);
    await stopwatch.tap('复制计次');
    expect(copied(stopwatch)).not.toBeNull();
  });
});

describe('keeping the screen on', () => {
  it('holds it while running, lets go on a pause and holds it again on the restart', async ({ stopwatch }) => {
    const { wakeLock } = stopwatch;
    expect(wakeLock.requests).toBe(0);
    await stopwatch.tap('开始');
    expect(wakeLock.held).toBe(1);
    await stopwatch.tap('计次');
    expect(wakeLock.requests).toBe(1);
    await stopwatch.tap('暂停');
    expect(wakeLock.held).toBe(0);
    await stopwatch.tap('开始');
    expect([wakeLock.granted, wakeLock.held]).toEqual([2, 1]);
  });

  it('lets go while the app is in the background and holds it again on the return, still timing', async ({
    stopwatch,
  }) => {
    await stopwatch.tap('开始');
    stopwatch.setLifecycle('paused');
    expect(stopwatch.wakeLock.held).toBe(0);
    stopwatch.setLifecycle('resumed');
    await stopwatch.settle();
    expect(stopwatch.wakeLock.held).toBe(1);
    expect(stopwatch.screen.getByText('正在计时')).toBeTruthy();
  });

  it('lets go when the page is left while running', async ({ stopwatch }) => {
    await stopwatch.tap('开始');
    await stopwatch.elapse(500);
    await stopwatch.tap('返回');
    await stopwatch.tap('退出页面');
    await stopwatch.nextFrame();
    expect(stopwatch.pageIsOpen()).toBe(false);
    expect([stopwatch.wakeLock.held, stopwatch.wakeLock.releases]).toEqual([0, 1]);
  });
});
