/*
 * Drives the Tools tab through a real `Navigator`, from the tap on a card to the heading of the
 * opened tool page. Each test calls `start` for a fresh navigator at a chosen window width. The
 * hooks around it supply a fake host, in-memory preferences and the listener that feeds the Home
 * tool history.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setDesignWindowSizeForTesting } from '../../platform/design';
import { Navigator, NavigatorView, PageRoute } from '../../platform/navigation';
import { MemoryPreferences, setPreferencesForTesting } from '../../platform/preferences';
import { installFakeHost } from '../../test/fakeHost';
import { onPageOpened } from '../../utils/pageOpening';
import { HomeToolHistory } from '../Home/homeToolHistory';
import SearchPage, { TOOL_ENTRIES } from './SearchPage';

let navigator: Navigator;
let stopRemembering: () => void;

/**
 * Has to run before `card` or `openedTitle`, which read the rendered tab and the shared
 * `navigator`.
 */
function start(width = 375) {
  setDesignWindowSizeForTesting({ width, height: 812 });
  navigator = new Navigator({
    initialRoute: new PageRoute({ builder: () => <SearchPage isActiveTab={true} /> }),
    reducedMotion: () => true,
  });
  render(<NavigatorView navigator={navigator} />);
}

const tools = () => within(document.querySelector<HTMLElement>('.tools-page')!);
/**
 * Matches the title as a prefix because the button's accessible name goes on with the subtitle.
 * The title goes into the pattern unescaped, so it must not contain regex metacharacters.
 */
const card = (title: string) => tools().getByRole('button', { name: new RegExp('^' + title), hidden: true });
/** The title of the tool page on top, once the gate let it open and its code has loaded (a first load can take a while). */
const openedTitle = async () => {
  await waitFor(() => expect(navigator.routes.value.length).toBeGreaterThan(1));
  return waitFor(
    () => {
      const title = screen.getAllByRole('heading', { level: 1 }).at(-1)?.textContent;
      // The last level-1 heading can still be the tab's own while the page's code loads; this
      // failing assertion makes `waitFor` try again.
      expect(title).not.toBe('工具');
      return title;
    },
    { timeout: 5000 },
  );
};

beforeEach(() => {
  installFakeHost();
  setPreferencesForTesting(new MemoryPreferences());
  HomeToolHistory._resetForTesting();
  stopRemembering = onPageOpened((page) => void HomeToolHistory.remember(page));
});
afterEach(() => {
  // Without this, listeners would pile up from test to test and keep writing to the history.
  stopRemembering();
  navigator.dispose();
  setPreferencesForTesting(null);
  setDesignWindowSizeForTesting(null);
});

describe('the Tools tab', () => {
  it('shows the intro card and the eight tools in order', () => {
    start();
    expect(tools().getByRole('heading', { level: 1, name: '工具' })).toBeTruthy();
    expect(tools().getByText('把常用的小功能，整理在一个轻便的工具箱里。')).toBeTruthy();
    const titles = [...document.querySelectorAll('.tools-entry-title')].map((title) => title.textContent);
    expect(titles).toEqual([
      '日期计算',
      'BMI 体质计算',
      '进制转换',
      '随机数生成',
      '手电筒',
      '汇率计算',
      '秒表计时',
      '字数统计',
    ]);
  });

  it.each([
    [360, '2'],
    [800, '3'],
  ])('on a screen %i wide lays the grid out in %s columns', (width, columns) => {
    start(width);
    expect(document.querySelector('.tools-grid')?.getAttribute('data-columns')).toBe(columns);
  });

  // The rows come from `TOOL_ENTRIES`, so a new tool is covered too, and its page's level-1
  // heading must equal the entry's title.
  it.each(TOOL_ENTRIES.map((entry) => [entry.title]))('"%s" opens its tool page', async (title) => {
    start();
    act(() => fireEvent.click(card(title)));
    await expect(openedTitle()).resolves.toBe(title);
    expect(navigator.routes.value).toHaveLength(2);
  });

  it('a double tap opens the tool once; back on the tab, the next tap opens again at once', async () => {
    start();
    // All three clicks land before the gate can answer: the first raises the guard, and the repeat
    // and the other tool are both dropped.
    act(() => {
      fireEvent.click(card('进制转换'));
      fireEvent.click(card('进制转换'));
      fireEvent.click(card('字数统计'));
    });
    await expect(openedTitle()).resolves.toBe('进制转换');
    expect(navigator.routes.value).toHaveLength(2);
    act(() => fireEvent.click(screen.getByRole('button', { name: '返回' })));
    // Tapped right after the back click, since the guard already fell when the first page was
    // pushed.
    act(() => fireEvent.click(card('字数统计')));
    await expect(openedTitle()).resolves.toBe('字数统计');
  });

  it('opening the stopwatch makes it the Home recent tool; the BMI calculator leaves it', async () => {
    start();
    act(() => fireEvent.click(card('秒表计时')));
    await openedTitle();
    expect(HomeToolHistory._recent.value?.name).toBe('stopwatch');
    act(() => fireEvent.click(screen.getByRole('button', { name: '返回' })));
    act(() => fireEvent.click(card('BMI 体质计算')));
    await openedTitle();
    expect(HomeToolHistory._recent.value?.name).toBe('stopwatch');
  });
});
