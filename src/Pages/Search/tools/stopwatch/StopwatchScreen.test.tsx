import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDesignWindowSizeForTesting } from '../../../../platform/design';
import { resetLifecycleForTesting, setLifecycleStateForTesting } from '../../../../platform/lifecycle';
import { Navigator, NavigatorView, PageRoute, type Route } from '../../../../platform/navigation';
import * as laps from './laps';
import { StopwatchScreen } from './StopwatchScreen';

// The same formatting, counted: every drawn time text (the clock, each lap row, each statistic) calls it once.
vi.mock('./laps', async (importOriginal) => {
  const original = await importOriginal<typeof import('./laps')>();
  return { ...original, _formatDuration: vi.fn(original._formatDuration) };
});

let navigator: Navigator;
let page: Route<unknown>;
/** Time that passes on the monotonic clock without any timer running (a page in the background). */
let unseenMs = 0;

async function settle() {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
}

/** Lets `ms` go by on the clock and on the timers. */
async function elapse(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

async function tap(name: string) {
  fireEvent.click(screen.getByRole('button', { name }));
  await settle();
}

async function systemBack() {
  await act(async () => {
    await navigator.maybePop();
  });
  await settle();
}

/** The page closes itself only after the frame that lifted its back block was drawn. */
async function nextFrame() {
  await elapse(20);
}

const timeText = () => screen.getByRole('timer').textContent;
const dialog = (name: string) => screen.queryByRole('dialog', { name });
const pageIsOpen = () => page.isActive;

beforeEach(async () => {
  vi.useFakeTimers({
    toFake: [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'performance',
      'Date',
    ],
  });
  unseenMs = 0;
  const fakeNow = performance.now.bind(performance);
  vi.spyOn(performance, 'now').mockImplementation(() => fakeNow() + unseenMs);
  setDesignWindowSizeForTesting({ width: 375, height: 812 });
  navigator = new Navigator({
    initialRoute: new PageRoute({ builder: () => <p>工具页</p> }),
    reducedMotion: () => true,
  });
  page = new PageRoute({ builder: () => <StopwatchScreen /> });
  render(<NavigatorView navigator={navigator} />);
  act(() => {
    void navigator.push(page);
  });
  await settle();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetLifecycleForTesting();
  setDesignWindowSizeForTesting(null);
});

describe('timing', () => {
  it('starts, pauses at the exact time (hundredths cut) and continues from there', async () => {
    expect(timeText()).toBe('00:00.00');
    expect(screen.getByText('准备就绪')).toBeTruthy();
    await tap('开始');
    expect(screen.getByText('正在计时')).toBeTruthy();
    await elapse(12_345);
    await tap('暂停');
    expect(timeText()).toBe('00:12.34');
    expect(screen.getByText('准备就绪')).toBeTruthy();
    await elapse(5_000);
    expect(timeText()).toBe('00:12.34');
    await tap('开始');
    await elapse(1_000);
    expect(timeText()).toBe('00:13.34');
  });

  it('wraps the minutes past an hour: 61 min 5 s reads 01:05.00', async () => {
    await tap('开始');
    // Most of the hour passes unseen; the tick that follows reads the clock.
    unseenMs += (61 * 60 + 5) * 1000 - 40;
    await elapse(40);
    expect(timeText()).toBe('01:05.00');
  });

  it('jumps to the right time on return to the foreground, before the next tick', async () => {
    await tap('开始');
    await elapse(2_000);
    act(() => setLifecycleStateForTesting('paused'));
    unseenMs += 60_000; // a minute in the background, with no tick run
    expect(timeText()).toBe('00:02.00');
    act(() => setLifecycleStateForTesting('resumed'));
    expect(timeText()).toBe('01:02.00');
  });

  it('redraws only the time text on a tick', async () => {
    await tap('开始');
    for (const ms of [1000, 2500, 700]) {
      await elapse(ms);
      await tap('计次');
    }
    const formatted = vi.mocked(laps._formatDuration);
    formatted.mockClear();
    await elapse(400); // ten ticks
    expect(formatted).toHaveBeenCalledTimes(10);
    expect(timeText()).toBe('00:04.60');
  });
});

describe('laps', () => {
  it('lists laps newest first with their count, the fastest and the slowest', async () => {
    expect(screen.getByText('计时过程中点击“计次”即可记录当前成绩')).toBeTruthy();
    await tap('开始');
    await elapse(1_000);
    await tap('计次');
    await elapse(2_500);
    await tap('计次');
    await elapse(700);
    await tap('计次');

    const rows = within(screen.getByRole('list', { name: '计次列表' })).getAllByRole('listitem');
    expect(rows.map((row) => row.textContent)).toEqual(['3第 3 次00:04.20', '2第 2 次00:03.50', '1第 1 次00:01.00']);
    expect(screen.getByText('3 次')).toBeTruthy();
    expect(within(screen.getByRole('group', { name: '最快' })).getByText('00:01.00')).toBeTruthy();
    expect(within(screen.getByRole('group', { name: '最慢' })).getByText('00:04.20')).toBeTruthy();
    expect(screen.queryByText('计时过程中点击“计次”即可记录当前成绩')).toBeNull();
  });

  it('keeps every lap when there are more than fit in one chunk', async () => {
    await tap('开始');
    const count = laps.LAP_CHUNK_SIZE * 2 + 3;
    const lapButton = screen.getByRole('button', { name: '计次' });
    act(() => {
      for (let index = 0; index < count; index += 1) {
        vi.advanceTimersByTime(10);
        fireEvent.click(lapButton);
      }
    });
    const rows = within(screen.getByRole('list', { name: '计次列表' })).getAllByRole('listitem');
    expect(rows).toHaveLength(count);
    expect(rows[0].textContent).toBe(`${count}第 ${count} 次00:02.03`);
    expect(rows.at(-1)?.textContent).toBe('1第 1 次00:00.01');
    expect(screen.getByText(`${count} 次`)).toBeTruthy();
  });
});

describe('reset', () => {
  it('does nothing when paused at zero without laps', async () => {
    await tap('复位');
    expect(dialog('复位秒表')).toBeNull();
  });

  it('asks first; "取消" keeps everything, "复位" clears time and laps, and then the page closes without a question', async () => {
    await tap('开始');
    await elapse(1_500);
    await tap('计次');
    await tap('暂停');

    await tap('复位');
    expect(screen.getByText('当前计时和计次记录会被清除，确定要复位吗？')).toBeTruthy();
    await tap('取消');
    expect([timeText(), screen.getByText('1 次').textContent]).toEqual(['00:01.50', '1 次']);

    await tap('复位');
    await tap('复位'); // the dialog's confirm button lies above the page's, which is inert now
    expect(dialog('复位秒表')).toBeNull();
    expect(timeText()).toBe('00:00.00');
    expect(screen.queryByRole('list', { name: '计次列表' })).toBeNull();

    await tap('返回');
    expect(dialog('退出秒表页面')).toBeNull();
    await nextFrame();
    expect(pageIsOpen()).toBe(false);
  });

  it('a tap beside the dialog is a no', async () => {
    await tap('开始');
    await elapse(800);
    await tap('暂停');
    await tap('复位');
    await act(async () => {
      await navigator.maybePop('barrier');
    });
    await settle();
    expect(dialog('复位秒表')).toBeNull();
    expect(timeText()).toBe('00:00.80');
  });
});

describe('leaving', () => {
  it.each([
    ['the header button', () => tap('返回')],
    ['the system back', systemBack],
  ])('before any timing, %s closes the page at once', async (_way, leave) => {
    await leave();
    expect(dialog('退出秒表页面')).toBeNull();
    await nextFrame();
    expect(pageIsOpen()).toBe(false);
  });

  it('while running, back asks; "继续计时" stays with no time lost', async () => {
    await tap('开始');
    await elapse(3_000);
    await systemBack();
    expect(screen.getByText('当前页面还有未结束的计时或计次记录，退出后本次数据不会保留。确定要退出吗？')).toBeTruthy();
    await elapse(2_000); // still timing under the dialog
    await tap('继续计时');
    expect(pageIsOpen()).toBe(true);
    expect(screen.getByText('正在计时')).toBeTruthy();
    await elapse(40);
    expect(timeText()).toBe('00:05.04');
  });

  it('"退出页面" closes the page', async () => {
    await tap('开始');
    await elapse(500);
    await tap('暂停');
    await tap('返回');
    await tap('退出页面');
    await nextFrame();
    expect(pageIsOpen()).toBe(false);
  });

  it('laps alone are data worth asking about', async () => {
    await tap('开始');
    await tap('计次'); // at 0 ms
    await tap('暂停');
    expect(timeText()).toBe('00:00.00');
    await systemBack();
    expect(dialog('退出秒表页面')).not.toBeNull();
  });

  it('two quick backs show one dialog', async () => {
    await tap('开始');
    await elapse(1_000);
    const back = screen.getByRole('button', { name: '返回' });
    const dialogs = () => screen.queryAllByRole('dialog', { hidden: true });
    fireEvent.click(back);
    fireEvent.click(back);
    await settle();
    expect(dialogs()).toHaveLength(1);
    await systemBack(); // reaches the dialog, which closes as a "no"
    expect(dialogs()).toHaveLength(0);
    await tap('返回');
    expect(dialogs()).toHaveLength(1);
    expect(pageIsOpen()).toBe(true);
  });
});
