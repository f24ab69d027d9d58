/*
 * Drives the random number page through its real screen, with the random source, preferences,
 * clipboard and clock replaced by controllable ones. A test queues 32-bit words in `words`, opens
 * the page above a base page, acts by typing or tapping, then compares the result text, the
 * history chips and the stored list. The replacements are installed before each test and taken out
 * after it, and the variables they share are reassigned by tests that need another store or a
 * second visit. Opening has to follow the choice of store, because the page reads its history as
 * it opens.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearDebugLog } from '../../../../platform/debugLog';
import { setDesignWindowSizeForTesting } from '../../../../platform/design';
import { HostErrorFailure } from '../../../../platform/failures';
import type { Navigator, PageRoute } from '../../../../platform/navigation';
import {
  FallbackPreferences,
  MemoryPreferences,
  setPreferencesForTesting,
  type PreferencesStore,
} from '../../../../platform/preferences';
import { setRandomSourceForTesting } from '../../../../platform/system';
import { MemoryClipboard, setClipboardForTesting } from '../../../../platform/system/clipboard';
import { advanceTimers, openAboveBasePage } from '../../../../test/pageHarness';
import { RandomGeneratorScreen } from './RandomGeneratorScreen';
import { resetUnsavedRandomHistoryForTesting } from './randomHistory';

const KEY = 'tidekit_random_generator_history';
/**
 * The number of values a 32-bit word can take, used below to name words just under the top of that
 * span.
 */
const TWO_32 = 2 ** 32;

let preferences: MemoryPreferences;
let clipboard: MemoryClipboard;
/** The words the page's random source answers next; 0 (the range's minimum) once they run out. */
let words: number[];
let navigator: Navigator;
let page: PageRoute;

/**
 * Without `stored` the current store stays in use, so a second call within one test sees what the
 * first visit wrote. With it, a fresh store replaces the old one, and its `writes` list starts
 * empty.
 */
async function openPage(stored?: unknown, { mountTwice = false } = {}) {
  if (stored !== undefined) preferences = new MemoryPreferences({ [KEY]: stored });
  setPreferencesForTesting(preferences);
  ({ navigator, route: page } = await openAboveBasePage(<RandomGeneratorScreen />, { mountTwice }));
}

/** The page's own elements, also while a dialog lies over it. */
const onPage = () => within(document.querySelector<HTMLElement>('.tool-page')!);
/**
 * Found by class and not by its text, because the same number usually stands in a history chip as
 * well.
 */
const result = () => onPage().getByText((_text, element) => element?.classList.contains('random-result-text') ?? false);
/**
 * `hidden: true` keeps the field reachable while an open dialog takes the page out of the
 * accessibility tree.
 */
const field = (name: '最小值' | '最大值') => onPage().getByRole<HTMLInputElement>('textbox', { name, hidden: true });
/**
 * The chips come in document order, so comparing the array also checks newest first. With no chips
 * it gives an empty array instead of throwing.
 */
const historyChips = () =>
  onPage()
    .queryAllByRole('button', { hidden: true })
    .filter((button) => button.classList.contains('random-history-chip'))
    .map((button) => button.textContent);
const storedHistory = () => preferences.snapshot()[KEY];
const dialog = () => screen.queryByRole('dialog');

/**
 * Timers are faked, so work the click puts on a timer gets no further until `advanceTimers` runs.
 */
async function tap(element: HTMLElement) {
  fireEvent.click(element);
  await advanceTimers();
}
const tapButton = (name: string) => tap(onPage().getByRole('button', { name, hidden: true }));
const tapInDialog = (name: string) => tap(within(dialog()!).getByRole('button', { name }));

/**
 * Replaces the whole field content in a single input event. It starts no generation by itself, so
 * both fields can be set before anything is drawn.
 */
function type(name: '最小值' | '最大值', text: string) {
  act(() => {
    fireEvent.input(field(name), { target: { value: text } });
  });
}

/**
 * A refused range leaves its hint dialog open afterwards; the caller has to close it.
 */
async function generate(minimum: string, maximum: string) {
  type('最小值', minimum);
  type('最大值', maximum);
  await tapButton('重新生成');
}

beforeEach(() => {
  // Only these timer functions and `Date` are faked, so promise callbacks still run by themselves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  setDesignWindowSizeForTesting({ width: 375, height: 812 });
  clearDebugLog();
  preferences = new MemoryPreferences();
  clipboard = new MemoryClipboard();
  setClipboardForTesting(clipboard);
  words = [];
  // The closure reads the variable at each call, so a test may assign a new array at any time,
  // even after the page is open. `??` replaces only the missing word of an empty queue.
  setRandomSourceForTesting(() => words.shift() ?? 0);
});

// The page is disposed of first, while the fake clock and stores it works with are still in place.
// The last reset matters because history that could not be stored outlives the page and would
// otherwise show up in the next test.
afterEach(() => {
  navigator.dispose();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  setRandomSourceForTesting(null);
  setClipboardForTesting(null);
  setPreferencesForTesting(null);
  setDesignWindowSizeForTesting(null);
  resetUnsavedRandomHistoryForTesting();
});

describe('the range hints', () => {
  // The limits are probed one step outside: 9223372036854775808 is one more than the largest
  // signed 64-bit integer, and 0 to 100000001 is one more than the widest allowed difference. In
  // the last row both ends are valid, but their difference is 2^64 - 1, which signed 64-bit
  // arithmetic would wrap to -1 and so let pass as small.
  it.each<[string, string, string]>([
    ['', '', '请输入有效的整数范围。'],
    ['-', '5', '请输入有效的整数范围。'],
    ['5-', '9', '请输入有效的整数范围。'],
    ['1', '9223372036854775808', '请输入有效的整数范围。'],
    ['10', '1', '最小值不能大于最大值，请调整后再生成。'],
    ['0', '100000001', '范围过大，请将最大值和最小值的差控制在 1 亿以内。'],
    ['-9223372036854775808', '9223372036854775807', '范围过大，请将最大值和最小值的差控制在 1 亿以内。'],
  ])('%j … %j: "%s" in the warm hint dialog, and nothing else changes', async (minimum, maximum, message) => {
    await openPage();
    await generate(minimum, maximum);
    const hint = screen.getByRole('dialog', { name: '输入提示' });
    expect(within(hint).getByText(message)).toBeTruthy();
    const badge = hint.querySelector<HTMLElement>('.tool-dialog-badge')!;
    expect(badge.style.color).toBe('rgb(227, 138, 85)');
    expect(
      within(hint)
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(['知道了']);

    await tapInDialog('知道了');
    expect(dialog()).toBeNull();
    // The fields keep even unusable text such as "5-", so the user can correct it instead of
    // typing it again.
    expect([field('最小值').value, field('最大值').value]).toEqual([minimum, maximum]);
    expect(result().textContent).toBe('--');
    expect(historyChips()).toEqual([]);
    expect(preferences.writes).toEqual([]);
  });

  it('help is the same warm dialog, titled "随机数说明"', async () => {
    await openPage();
    await tapButton('说明');
    const help = screen.getByRole('dialog', { name: '随机数说明' });
    expect(
      within(help).getByText('随机数会在设定的最小值和最大值之间生成整数，结果和最近记录只保存在本机。'),
    ).toBeTruthy();
    expect(help.querySelector<HTMLElement>('.tool-dialog-badge')!.style.color).toBe('rgb(227, 138, 85)');
    // Pops with the reason "barrier", the way a tap beside the dialog does, so the dialog must
    // close without its button.
    act(() => {
      void navigator.maybePop('barrier');
    });
    await advanceTimers();
    expect(dialog()).toBeNull();
  });
});

describe('generating', () => {
  it('draws from the range, both ends included, shows the result first in history and stores it', async () => {
    await openPage();
    // 0 gives the minimum; the top words are refused, the highest accepted one gives the maximum.
    words = [0];
    await generate('0', '100000000');
    expect(result().textContent).toBe('0');
    // The range holds 100000001 numbers, and 42 whole copies of it fit into 2^32, covering the
    // words below 4200000042. The first word, 4294967295, lies above that and must be skipped;
    // taken modulo the range it would give 94967253. The second is 4200000041, the highest
    // accepted word, and its remainder is 100000000, the maximum.
    words = [TWO_32 - 1, TWO_32 - 94_967_255];
    await tapButton('重新生成');
    expect(result().textContent).toBe('100000000');
    expect(historyChips()).toEqual(['100000000', '0']);
    expect(storedHistory()).toEqual(['100000000', '0']);
    expect(onPage().queryByText('生成结果会显示在这里')).toBeNull();
  });

  it('keeps exact values beside the 64-bit limits', async () => {
    await openPage();
    // The ends differ by exactly 100000000, the widest difference allowed, and word 1 gives the
    // minimum plus one. A double cannot hold that value: near 2^63 it would round back to the
    // minimum, so the page has to calculate and store without such rounding.
    words = [1];
    await generate('-9223372036854775808', '-9223372036754775808');
    expect(result().textContent).toBe('-9223372036854775807');
    expect(storedHistory()).toEqual(['-9223372036854775807']);
  });

  it.each(['最小值', '最大值'] as const)("generates from the keyboard's done action in %s", async (name) => {
    await openPage();
    type('最小值', '5');
    type('最大值', '5');
    // With equal ends there is a single possible result, so a large word must still give 5.
    words = [123_456];
    act(() => {
      fireEvent.keyDown(field(name), { key: 'Enter' });
    });
    await advanceTimers();
    expect(result().textContent).toBe('5');
    expect(storedHistory()).toEqual(['5']);
  });

  it('drops what is not a digit or "-" as it is typed', async () => {
    await openPage();
    // The characters around a dropped one close up: "-1a2.5 " becomes "-125", so the point does
    // not cut the number off.
    type('最小值', '-1a2.5 ');
    expect(field('最小值').value).toBe('-125');
    expect(result().textContent).toBe('--');
  });

  // Each expected result is the minimum plus the word: 1 + 9 = 10, 1 + 41 = 42 and -100 + 0 =
  // -100.
  it.each<[string, string, string, number, string]>([
    ['1 ～ 10', '1', '10', 9, '10'],
    ['1 ～ 100', '1', '100', 41, '42'],
    ['-100 ～ 100', '-100', '100', 0, '-100'],
  ])('the quick range "%s" fills both fields and generates', async (label, minimum, maximum, word, shown) => {
    await openPage();
    // Something is typed beforehand to show that the quick range replaces it and does not add to
    // it.
    type('最小值', '7');
    words = [word];
    await tapButton(label);
    expect([field('最小值').value, field('最大值').value]).toEqual([minimum, maximum]);
    expect(result().textContent).toBe(shown);
    expect(storedHistory()).toEqual([shown]);
  });

  it('keeps the twelve newest of thirteen results, newest first, and shows the newest after reopening', async () => {
    await openPage();
    type('最小值', '1');
    type('最大值', '100');
    // Words 0 to 12 give the results 1 to 13, so the thirteenth pushes out the oldest, "1".
    for (let word = 0; word < 13; word += 1) {
      words = [word];
      await tapButton('重新生成');
    }
    const newest = ['13', '12', '11', '10', '9', '8', '7', '6', '5', '4', '3', '2'];
    expect(historyChips()).toEqual(newest);
    expect(storedHistory()).toEqual(newest);

    page.close();
    await advanceTimers();
    // The same store is opened again. The result comes from the newest stored entry, while the
    // range is not remembered and the fields are empty.
    await openPage();
    expect(result().textContent).toBe('13');
    expect(historyChips()).toEqual(newest);
    expect([field('最小值').value, field('最大值').value]).toEqual(['', '']);
  });

  // Only writes fail in both cases, so the stored "3" can still be read. The second case puts a
  // `FallbackPreferences` in front of the failing store, and the page must behave the same with
  // either.
  it.each<[string, () => PreferencesStore]>([
    [
      'a full storage',
      () => {
        preferences.failWith(new HostErrorFailure('quota-exceeded', 'full'), 'writes');
        return preferences;
      },
    ],
    [
      'a storage kept for this run only',
      () => {
        preferences.failWith(new HostErrorFailure('storage-unavailable', 'blocked'), 'writes');
        return new FallbackPreferences(preferences);
      },
    ],
  ])('keeps what %s cannot hold for the rest of the run and says so once', async (_case, failing) => {
    preferences = new MemoryPreferences({ [KEY]: ['3'] });
    const store = failing();
    // `openPage` would install `preferences` itself and bypass the wrapper of the second case, so
    // this opens the page on `store` both times.
    const open = async () => {
      setPreferencesForTesting(store);
      ({ navigator, route: page } = await openAboveBasePage(<RandomGeneratorScreen />));
    };
    await open();
    words = [1];
    await generate('1', '9');
    expect(result().textContent).toBe('2');
    expect(historyChips()).toEqual(['2', '3']);
    expect(dialog()).toBeNull();
    expect(screen.getByRole('status').textContent).toBe('生成记录仅在本次运行期间保留');

    // Lets the first notice run out, so that a status found after the next failed write could only
    // be a second notice.
    await advanceTimers(5000);
    expect(screen.queryByRole('status')).toBeNull();
    words = [4];
    await tapButton('重新生成');
    expect(historyChips()).toEqual(['5', '2', '3']);
    expect(screen.queryByRole('status')).toBeNull();

    // Opened again in the same run, the page shows what it drew, not the older stored list.
    page.close();
    await advanceTimers();
    // `open` overwrites `navigator`, and the cleanup after the test reaches only the last one, so
    // this one is disposed of here.
    navigator.dispose();
    await open();
    expect(result().textContent).toBe('5');
    expect(historyChips()).toEqual(['5', '2', '3']);
    // The store never took the new results, which proves that the list shown above came from
    // memory.
    expect(preferences.snapshot()[KEY]).toEqual(['3']);
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('stores the whole history again once the storage has room', async () => {
    await openPage(['3']);
    preferences.failWith(new HostErrorFailure('quota-exceeded', 'full'), 'writes');
    words = [1];
    await generate('1', '9');
    preferences.failWith(null);
    words = [6];
    await tapButton('重新生成');
    // The write that succeeds carries the complete list, including the "2" drawn while writes were
    // failing, and not just the new "7".
    expect(storedHistory()).toEqual(['7', '2', '3']);
    page.close();
    await advanceTimers();
    navigator.dispose();
    // A store with different content tells the two sources apart: a list still held in memory
    // would show "7", "2", "3" here.
    preferences = new MemoryPreferences({ [KEY]: ['8'] });
    await openPage();
    // Nothing is kept in memory any more: the page reads the store.
    expect(historyChips()).toEqual(['8']);
  });

  it('takes a minus sign typed as "−" or "－" as "-"', async () => {
    await openPage();
    words = [0];
    // Both look-alike signs are turned into the ASCII one in the field itself, and the range -20
    // to -10 is then read as negative numbers. Word 0 gives its minimum.
    await generate('−20', '－10');
    expect([field('最小值').value, field('最大值').value]).toEqual(['-20', '-10']);
    expect(result().textContent).toBe('-20');
  });
});

describe('the new result', () => {
  // Answers the animation's duration, or null when the result text is not marked as scaling in.
  const scaleIn = () => {
    const text = result();
    return text.hasAttribute('data-scale-in') ? text.style.animationDuration : null;
  };

  it('scales in over 220 ms when the shown text changes, not when the page opens', async () => {
    await openPage();
    expect(scaleIn()).toBeNull();
    words = [3];
    await generate('1', '10');
    expect(scaleIn()).toBe('220ms');
  });

  it('jumps in place when the user asks for reduced motion', async () => {
    // Stubbed before the page opens, so the preference already holds when the page first asks.
    // Only the reduced-motion query matches; other media queries answer false.
    vi.stubGlobal(
      'matchMedia',
      vi.fn((query: string) => ({
        media: query,
        matches: query === '(prefers-reduced-motion: reduce)',
        addEventListener: () => undefined,
        removeEventListener: () => undefined,
      })),
    );
    await openPage();
    words = [3];
    await generate('1', '10');
    expect(result().textContent).toBe('4');
    expect(scaleIn()).toBeNull();
  });
});

describe('the stored history', () => {
  it('comes back on opening without its bad entries, the newest as the result', async () => {
    // Dropped are a word, a fraction, an empty string and a number beyond 64 bits. The repeated
    // "-7" is valid and stays, so entries are not merged by value. Mounting twice must not double
    // the list either.
    await openPage(['-7', 'seven', '3.5', '', '42', '99999999999999999999', '-7'], { mountTwice: true });
    expect(result().textContent).toBe('-7');
    expect(historyChips()).toEqual(['-7', '42', '-7']);
    // Leaving out bad entries changes only what is shown; opening the page does not rewrite the
    // store.
    expect(preferences.writes).toEqual([]);
  });

  it('brings a value back with a tap, without saving', async () => {
    await openPage(['8', '15', '8']);
    // "15" is the middle entry, so the unchanged order below shows that a recalled value is not
    // moved to the front or added again.
    await tap(onPage().getAllByRole('button', { name: '15' })[0]);
    expect(result().textContent).toBe('15');
    expect(historyChips()).toEqual(['8', '15', '8']);
    expect(preferences.writes).toEqual([]);
  });

  it('shows the empty text and no "清空" while there is none', async () => {
    // The only stored entry is unusable, so the history has to count as empty although the store
    // holds a list.
    await openPage(['x']);
    expect(result().textContent).toBe('--');
    expect(onPage().getByText('生成结果会显示在这里')).toBeTruthy();
    expect(onPage().queryByRole('button', { name: '清空' })).toBeNull();
  });
});

/** A store whose reads answer only once released, with what was stored when they were asked. */
class HeldReadsPreferences extends MemoryPreferences {
  private readonly _held: (() => void)[] = [];

  release(): void {
    // `splice(0)` empties the queue before answering, so a read that starts in response waits for
    // the next release.
    for (const answer of this._held.splice(0)) answer();
  }

  protected override async _read<T>(key: string, isExpected: (value: unknown) => value is T): Promise<T | null> {
    // The read starts before the wait. Started after it, the read would include results written
    // meanwhile, and the tests below could no longer show a late, outdated answer.
    const value = super._read(key, isExpected);
    await new Promise<void>((resolve) => this._held.push(resolve));
    return value;
  }
}

describe('a store that answers late', () => {
  let held: HeldReadsPreferences;
  // Runs after the outer setup and replaces its store. When it ends the page is usable, but its
  // history read is still waiting.
  beforeEach(async () => {
    held = new HeldReadsPreferences({ [KEY]: ['4', '9'] });
    preferences = held;
    await openPage();
  });
  const arrive = async () => {
    act(() => held.release());
    await advanceTimers();
  };

  it('keeps the results drawn before the stored ones arrived, in front of them, and stores them all', async () => {
    // Words 2 and 5 give 3 and then 6 while the stored list is still unknown. Once it arrives, the
    // stored entries must go behind these two, and the store must end up with all four instead of
    // only one side.
    words = [2, 5];
    await generate('1', '10');
    await tapButton('重新生成');
    await arrive();
    expect(result().textContent).toBe('6');
    expect(historyChips()).toEqual(['6', '3', '4', '9']);
    expect(storedHistory()).toEqual(['6', '3', '4', '9']);
  });

  it('does not bring the stored results back after the history was cleared meanwhile', async () => {
    words = [2];
    await generate('1', '10');
    await tapButton('清空');
    await tapInDialog('清空');
    // The late answer still carries "4" and "9" from before the clearing. It must be ignored
    // altogether: neither the chips, the store nor the result on screen may take anything from it.
    await arrive();
    expect(result().textContent).toBe('3');
    expect(historyChips()).toEqual([]);
    expect(storedHistory()).toEqual([]);
  });
});

describe('clearing the history', () => {
  // Both ways of leaving the question must count as a refusal, so closing it without a choice
  // deletes nothing.
  it.each<[string, () => Promise<void>]>([
    ['"取消"', () => tapInDialog('取消')],
    [
      'a tap beside the dialog',
      async () => {
        act(() => {
          void navigator.maybePop('barrier');
        });
        await advanceTimers();
      },
    ],
  ])('asks first; %s keeps everything', async (_way, close) => {
    await openPage(['4', '9']);
    await tapButton('清空');
    const question = screen.getByRole('dialog', { name: '清空生成记录' });
    expect(within(question).getByText('确定要删除本机保存的最近生成记录吗？')).toBeTruthy();
    // Unlike the hint and help dialogs, this question has no badge; its red confirming button
    // marks the deletion.
    expect(question.querySelector('.tool-dialog-badge')).toBeNull();
    const buttons = within(question).getAllByRole('button');
    expect(buttons.map((button) => button.textContent)).toEqual(['取消', '清空']);
    expect(buttons[1].style.background).toBe('rgb(183, 71, 64)');

    await close();
    expect(dialog()).toBeNull();
    expect(historyChips()).toEqual(['4', '9']);
    expect(preferences.writes).toEqual([]);
  });

  it('on "清空" empties the list, stores an empty list and keeps the result on screen', async () => {
    await openPage(['4', '9']);
    await tapButton('清空');
    await tapInDialog('清空');
    expect(result().textContent).toBe('4');
    expect(historyChips()).toEqual([]);
    expect(onPage().getByText('生成结果会显示在这里')).toBeTruthy();
    expect(onPage().queryByRole('button', { name: '清空' })).toBeNull();
    // Exactly one write is expected, an empty list under the key. The result "4" stays because the
    // text on screen does not depend on the history still holding it.
    expect(preferences.writes).toEqual([{ key: KEY, value: [] }]);
  });
});

describe('copying', () => {
  it('copies "--" before any result, then the result as shown, saying "结果已复制"', async () => {
    await openPage();
    await tapButton('复制结果');
    // The placeholder is copied literally, since copying takes whatever the result text shows.
    expect(clipboard.text).toBe('--');
    expect(screen.getByRole('status').textContent).toBe('结果已复制');

    words = [40];
    await generate('-50', '50');
    await tapButton('复制结果');
    expect(clipboard.text).toBe('-10');
    // Reading all status elements checks that the second notice takes the first one's place and
    // does not stack beside it.
    expect(screen.getAllByRole('status').map((status) => status.textContent)).toEqual(['结果已复制']);
  });

  it('claims nothing when the clipboard refuses', async () => {
    await openPage(['6']);
    // The failure is set after opening, with a stored "6" as the result, so the missing notice can
    // only come from the refused copy.
    clipboard.failWith(new HostErrorFailure('clipboard-denied', 'refused'));
    await tapButton('复制结果');
    expect(clipboard.text).toBeNull();
    expect(screen.queryByText('结果已复制')).toBeNull();
  });
});
