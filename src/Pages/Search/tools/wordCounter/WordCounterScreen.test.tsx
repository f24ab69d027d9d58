import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearDebugLog, debugLogLines } from '../../../../platform/debugLog';
import { setDesignWindowSizeForTesting } from '../../../../platform/design';
import { HostErrorFailure } from '../../../../platform/failures';
import { Navigator, NavigatorView, PageRoute } from '../../../../platform/navigation';
import { MemoryClipboard, setClipboardForTesting } from '../../../../platform/system/clipboard';
import { WordCounterPage } from '../WordCounterPage';
import { COUNT_SLICE, LARGE_TEXT_LIMIT, SYNC_COUNT_LIMIT } from './wordCounterState';

/**
 * Made anew for every test; `reopen` also replaces `page`, so closing it later acts on the page
 * now shown.
 */
let navigator: Navigator;
let page: PageRoute;
let clipboard: MemoryClipboard;

/**
 * The order of the tiles, and so of every expected array below: all characters, without white
 * space, Chinese characters, digits, English words, paragraphs.
 */
const LABELS = ['字符总数', '不含空格', '中文字数', '数字字数', '英文单词', '段落数量'];

/**
 * Looked up on every use, because `reopen` puts a new element in place of the old one.
 */
const editor = () => screen.getByRole<HTMLTextAreaElement>('textbox', { name: '输入文本' });
/** The six tiles' values, in display order. */
const figures = () => LABELS.map((label) => screen.getByText(label).nextElementSibling?.textContent);
/**
 * A string name has to match in full, so "复制" does not also find "复制文本".
 */
const button = (name: string) => screen.getByRole('button', { name });
const dialog = () => screen.queryByRole('dialog');

async function settle() {
  // The empty async `act` lets promise callbacks that are already due run, and applies the React
  // updates they make.
  await act(async () => {});
}

async function tap(name: string) {
  await act(async () => {
    fireEvent.click(button(name));
  });
  // A second round, for updates that come from promises started by the first.
  await settle();
}

/** Puts `text` into the editor as one change, as a paste or a keyboard's input would. */
function edit(text: string) {
  act(() => {
    // React ignores an input event whose value equals the one it last saw, so a test has to pass a
    // text that differs from the current one to trigger a count.
    fireEvent.input(editor(), { target: { value: text } });
  });
}

/** Opens the word counter again in place of the one the test began with. */
async function reopen() {
  act(() => {
    page.close();
  });
  page = new PageRoute({ builder: () => <WordCounterPage /> });
  act(() => {
    void navigator.push(page);
  });
  await settle();
}

beforeEach(() => {
  setDesignWindowSizeForTesting({ width: 375, height: 812 });
  clipboard = new MemoryClipboard();
  setClipboardForTesting(clipboard);
  clearDebugLog();
  navigator = new Navigator({
    initialRoute: new PageRoute({ builder: () => <p>工具页</p> }),
    reducedMotion: () => true,
  });
  page = new PageRoute({ builder: () => <WordCounterPage /> });
  render(<NavigatorView navigator={navigator} />);
  act(() => {
    void navigator.push(page);
  });
});

afterEach(() => {
  // Only the large text tests fake the timers; for the others this changes nothing.
  vi.useRealTimers();
  setClipboardForTesting(null);
  setDesignWindowSizeForTesting(null);
});

describe('the figures', () => {
  it('start at 0 and follow every keystroke, paste and deletion', async () => {
    const user = userEvent.setup();
    expect(figures()).toEqual(['0', '0', '0', '0', '0', '0']);
    expect(editor().placeholder).toBe('请输入或粘贴需要统计的文字…');

    await user.type(editor(), 'Hello ');
    // "Hello " is 6 characters, 5 without the space. The paste adds 7 (2 Chinese, a space, 4
    // digits), which gives 13 and 11.
    expect(figures()).toEqual(['6', '5', '0', '0', '1', '1']);
    await user.paste('世界 2024');
    expect(figures()).toEqual(['13', '11', '2', '4', '1', '1']);
    await user.type(editor(), '{Enter}{Enter}ok');
    // Two line feeds and "ok" add 4 characters but only 2 that are not white space. The empty line
    // between the two texts is no paragraph, so there are 2, not 3.
    expect(figures()).toEqual(['17', '13', '2', '4', '2', '2']);
    await user.type(editor(), '{Backspace}{Backspace}{Backspace}{Backspace}');
    expect(figures()).toEqual(['13', '11', '2', '4', '1', '1']);
  });

  it('keeps the text as typed: nothing is filtered', () => {
    const text = '😀 ｆｕｌｌ\u0085\u200b\t"<b>"';
    edit(text);
    expect(editor().value).toBe(text);
    // Characters are counted as UTF-16 code units: the emoji is 2, and the whole text 15.
    expect(figures()[0]).toBe(String(text.length));
  });
});

describe('a large text', () => {
  const stats = () => document.querySelector<HTMLElement>('.word-counter-stats')!;
  const busy = () => stats().getAttribute('aria-busy') === 'true';
  /** `unit` repeated until the text is at least `codeUnits` long. */
  const repeated = (unit: string, codeUnits: number) => unit.repeat(Math.ceil(codeUnits / unit.length));
  // 8 code units: two letters, a space, two digits, a space, a Chinese character, a line feed.
  const large = repeated('ab 12 中\n', COUNT_SLICE * 2.5);
  const n = large.length / 8;
  // Each of the `n` units adds 8 characters, 5 of them not white space, with 1 Chinese character,
  // 2 digits, 1 word and 1 paragraph. The line feed at the very end opens no further paragraph.
  const largeFigures = [8 * n, 5 * n, n, 2 * n, n, n].map(String);

  /** Runs the page's pending tasks one at a time; answers every set of figures shown meanwhile. */
  async function runCount() {
    const shown = new Set<string>();
    // The bound of 50 tasks ends the loop when a count never finishes; the caller's check then
    // fails instead of the test hanging.
    for (let task = 0; task < 50 && busy(); task += 1) {
      await act(async () => {
        // One timer at a time, so that the figures between two slices are seen as well as the
        // final ones.
        await vi.advanceTimersToNextTimerAsync();
      });
      shown.add(figures().join(' '));
    }
    return shown;
  }

  beforeEach(() => {
    // Runs after the outer `beforeEach`, so the page is already open; the timers that a later edit
    // starts are the ones stepped by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  });

  it('is counted after the change, and the tiles show the last figures, busy, until the whole count is in', async () => {
    edit('Hello 世界 2024');
    expect(busy()).toBe(false);
    edit(large);
    expect(busy()).toBe(true);
    expect(figures()).toEqual(['13', '11', '2', '4', '1', '1']);

    const shown = await runCount();
    expect(busy()).toBe(false);
    expect(figures()).toEqual(largeFigures);
    // Never a part of a count: the old figures while the slices run, then the whole new count.
    expect(shown).toEqual(new Set(['13 11 2 4 1 1', largeFigures.join(' ')]));
  });

  it('starts again with every change, so the figures that come in are the newest text’s', async () => {
    edit(large);
    // One step leaves the first count under way when the text changes again.
    await act(async () => {
      await vi.advanceTimersToNextTimerAsync();
    });
    const longer = `${large}abc`;
    edit(longer);
    const shown = await runCount();
    // "abc" follows the last line feed, so besides 3 characters it adds one word and one paragraph
    // of its own.
    const longerFigures = [8 * n + 3, 5 * n + 3, n, 2 * n, n + 1, n + 1].map(String).join(' ');
    // The abandoned count must not surface even for one task, which the final figures alone would
    // not show.
    expect(shown.has(largeFigures.join(' '))).toBe(false);
    expect(figures().join(' ')).toBe(longerFigures);
  });

  it('a text up to the limit is counted at once, also while a larger one was being counted', async () => {
    edit(large);
    // The character is one code unit, so this text is exactly as long as the limit, the longest
    // that is still counted at once.
    const limit = repeated('中', SYNC_COUNT_LIMIT);
    edit(limit);
    expect(busy()).toBe(false);
    expect(figures()).toEqual([SYNC_COUNT_LIMIT, SYNC_COUNT_LIMIT, SYNC_COUNT_LIMIT, 0, 0, 1].map(String));
    await runCount();
    // `runCount` stops at once here because nothing is pending. Running all the timers left gives
    // a leftover slice of the larger text its chance to overwrite the figures.
    await act(async () => {
      await vi.runAllTimersAsync();
    });
    expect(figures()).toEqual([SYNC_COUNT_LIMIT, SYNC_COUNT_LIMIT, SYNC_COUNT_LIMIT, 0, 0, 1].map(String));
  });

  it('over its limit is shown unwrapped, says so, and wraps again once it is shorter; the figures stay exact', async () => {
    const note = () => screen.queryByText('文本较长，已关闭自动换行');
    // 4 code units: a letter, a space, a Chinese character, a line feed.
    const atLimit = repeated('a 中\n', LARGE_TEXT_LIMIT).slice(0, LARGE_TEXT_LIMIT);
    const lines = LARGE_TEXT_LIMIT / 4;
    // Each step has its name, the text, the expected `wrap` value and whether the note shows. The
    // texts cross the limit in both directions; the last has 5 code units a line instead of 4, a
    // quarter over it.
    const steps: [string, string, string, boolean][] = [
      ['at the limit', atLimit, 'soft', false],
      ['one code unit over it', `${atLimit}b`, 'off', true],
      ['back at it', atLimit, 'soft', false],
      ['with two spaces a line', atLimit.replaceAll(' ', '  '), 'off', true],
    ];
    for (const [step, text, wrap, noted] of steps) {
      edit(text);
      await runCount();
      // The step's name is part of both objects, so that a failure tells which step it was.
      expect({ step, wrap: editor().getAttribute('wrap'), noted: note() !== null }).toEqual({ step, wrap, noted });
    }
    expect(figures()).toEqual([5 * lines, 2 * lines, lines, 0, lines, lines].map(String));

    // The text actions switch it too: without its white space the text is under the limit again.
    await tap('清除空格');
    await runCount();
    expect(editor().getAttribute('wrap')).toBe('soft');
    expect(note()).toBeNull();
    // Removing white space takes out the line feeds as well, which leaves one paragraph. Each
    // letter still counts as a word, since a Chinese character stands between it and the next.
    expect(figures()).toEqual([2 * lines, 2 * lines, lines, 0, lines, 1].map(String));
  });

  it('stops wrapping before an insertion that takes the text over its limit, not after it', async () => {
    // Only announces the insertion: a dispatched `beforeinput` does not change the value, so the
    // wrapping seen afterwards is the answer to the announcement alone.
    const before = (data: string) =>
      fireEvent(editor(), new InputEvent('beforeinput', { inputType: 'insertFromPaste', data, cancelable: true }));
    edit('字'.repeat(100));
    // The 100 characters present and the insertion add up to exactly the limit, which still wraps.
    before('字'.repeat(LARGE_TEXT_LIMIT - 100));
    expect(editor().getAttribute('wrap')).toBe('soft');
    // Over the limit with the text already there; a selection it replaces does not count.
    editor().setSelectionRange(0, 100);
    // All 100 characters are selected and would be replaced, so the result is again exactly the
    // limit.
    before('字'.repeat(LARGE_TEXT_LIMIT));
    expect(editor().getAttribute('wrap')).toBe('soft');
    editor().setSelectionRange(100, 100);
    // With the cursor at the end nothing is replaced, and the result would be 100 over the limit.
    before('字'.repeat(LARGE_TEXT_LIMIT));
    expect(editor().getAttribute('wrap')).toBe('off');
    // The change that follows keeps it so; a change that did not take it over the limit undoes it.
    edit('字'.repeat(LARGE_TEXT_LIMIT + 100));
    await runCount();
    expect(editor().getAttribute('wrap')).toBe('off');
    before('字');
    edit('字'.repeat(10));
    expect(editor().getAttribute('wrap')).toBe('soft');
  });
});

describe('the editor’s height', () => {
  // The design frame itself: 6 lines of 16 px at line height 1.5 and the padding (168) to 60 % of 812.
  const MIN = 168;
  // 487.2 px.
  const MAX = 812 * 0.6;

  /**
   * A layout stand-in: 20 code units a line (unwrapped, one line a paragraph), 24 px a line, 24 px
   * of padding, a border of 1 px.
   */
  function layOutByLength() {
    const lines = (field: HTMLTextAreaElement) =>
      field.getAttribute('wrap') === 'off'
        ? field.value.split('\n').length
        : Math.max(1, Math.ceil(field.value.length / 20));
    const proto = HTMLTextAreaElement.prototype;
    // A `function`, not an arrow, because the getter needs `this` to be the field that is
    // measured.
    const scrollHeight = vi.spyOn(proto, 'scrollHeight', 'get').mockImplementation(function (
      this: HTMLTextAreaElement,
    ) {
      return lines(this) * 24 + 24;
    });
    // With `clientHeight` at 0, the difference is the 2 px of border above and below, which the
    // expected heights add to the scroll height.
    vi.spyOn(proto, 'offsetHeight', 'get').mockReturnValue(2);
    vi.spyOn(proto, 'clientHeight', 'get').mockReturnValue(0);
    // Handed back so that a test can count how often the field was measured.
    return scrollHeight;
  }

  afterEach(() => {
    // The getters were replaced on the prototype that all text areas share, so they have to be put
    // back.
    vi.restoreAllMocks();
  });

  it('follows the content where the browser cannot size the field, from six lines up to its cap', async () => {
    vi.stubGlobal('CSS', { supports: () => false });
    layOutByLength();
    await reopen();
    expect(editor().style.maxHeight).toBe(`${MAX}px`);
    const height = () => editor().style.height;
    expect(height()).toBe(`${MIN}px`);
    // One paragraph without a line break: it is its wrapped lines that count.
    const cases: [string, string][] = [
      ['字'.repeat(200), `${10 * 24 + 24 + 2}px`],
      ['字'.repeat(2000), `${MAX}px`],
      ['字'.repeat(2400), `${MAX}px`],
      ['字'.repeat(150), `${8 * 24 + 24 + 2}px`],
      ['短', `${MIN}px`],
    ];
    // 200 characters make 10 lines, 240 + 24 + 2 = 266 px; 150 make 8 lines, 218 px. 2000 make 100
    // lines and stop at the cap, while one character would need 50 px and gets the minimum. The
    // order matters: the last two cases follow a capped one, so the field has to shrink again.
    for (const [text, expected] of cases) {
      edit(text);
      expect(height(), `${text.length} characters`).toBe(expected);
    }
  });

  it('does not measure while more text goes into an editor already at its cap', async () => {
    vi.stubGlobal('CSS', { supports: () => false });
    const scrollHeight = layOutByLength();
    await reopen();
    edit('字'.repeat(2000));
    // Taken after the text that first reaches the cap, whose measuring is allowed.
    const measured = scrollHeight.mock.calls.length;
    edit('字'.repeat(2001));
    edit('字'.repeat(2002));
    // Reading `scrollHeight` makes a browser lay out the text, which is costly for a long one and
    // cannot change a height already at its cap.
    expect(scrollHeight.mock.calls.length).toBe(measured);
    expect(editor().style.height).toBe(`${MAX}px`);
  });

  it('is measured again when a very long text stops or starts wrapping', async () => {
    vi.stubGlobal('CSS', { supports: () => false });
    layOutByLength();
    await reopen();
    const height = () => editor().style.height;
    edit('字'.repeat(2000));
    expect(height()).toBe(`${MAX}px`);
    // One paragraph over the limit: unwrapped it is one line, measured once its count is in.
    edit('字'.repeat(LARGE_TEXT_LIMIT + 1));
    expect(editor().getAttribute('wrap')).toBe('off');
    // The timers are real here and the count ends in a later task, so the check is repeated until
    // the height has changed. One line needs 50 px, which is raised to the minimum.
    await vi.waitFor(() => expect(height()).toBe(`${MIN}px`));
    // Shorter again, wrapped: its 200 lines are over the cap.
    edit('字'.repeat(4000));
    expect(editor().getAttribute('wrap')).toBe('soft');
    expect(height()).toBe(`${MAX}px`);
  });

  it('is left to the browser where it sizes fields to their content, within the same bounds', async () => {
    // Says yes to this one property and value only, so the page has to ask for exactly these.
    vi.stubGlobal('CSS', {
      supports: (property: string, value: string) => property === 'field-sizing' && value === 'content',
    });
    const scrollHeight = layOutByLength();
    await reopen();
    edit('字'.repeat(2000));
    // No inline height may be left, since a fixed one would override the browser's own sizing.
    expect(editor().style.height).toBe('');
    expect([editor().style.minHeight, editor().style.maxHeight]).toEqual([`${MIN}px`, `${MAX}px`]);
    expect(scrollHeight).not.toHaveBeenCalled();
  });
});

describe('the text actions', () => {
  it.each([
    [
      '清除空格',
      '第一行 one\r\n\n\t第二行\u3000two\u0085\n',
      '第一行one第二行two\u0085',
      ['13', '13', '6', '0', '2', '1'],
    ],
    ['转为大写', 'Straße 中文 naïve 12', 'STRASSE 中文 NAÏVE 12', ['19', '16', '2', '2', '3', '1']],
    ['转为小写', 'ÀB 中文 CD\n12', 'àb 中文 cd\n12', ['11', '8', '2', '2', '2', '2']],
  ])('"%s" replaces the text, puts the cursor at its end and counts again', async (action, text, result, counted) => {
    edit(text);
    await tap(action);
    expect(editor().value).toBe(result);
    // Measured on the result, because the length can change: "ß" becomes "SS" in upper case.
    expect([editor().selectionStart, editor().selectionEnd]).toEqual([result.length, result.length]);
    expect(figures()).toEqual(counted);
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('puts the cursor at the end also when the text stays the same', async () => {
    edit('ABC 中文');
    editor().setSelectionRange(1, 2);
    // The text is in upper case already, so nothing is replaced that would move the cursor; the
    // selection from 1 to 2 has to be given up all the same.
    await tap('转为大写');
    expect([editor().selectionStart, editor().selectionEnd]).toEqual([6, 6]);
  });

  it.each(['清除空格', '转为大写', '转为小写'])(
    '"%s" on the empty text does nothing and says nothing',
    async (action) => {
      await tap(action);
      expect(editor().value).toBe('');
      expect(figures()).toEqual(['0', '0', '0', '0', '0', '0']);
      expect(dialog()).toBeNull();
      expect(screen.queryByRole('status')).toBeNull();
    },
  );
});

describe('copying', () => {
  it.each(['复制', '复制文本'])('"%s" with an empty editor says so and leaves the clipboard alone', async (name) => {
    // Earlier content, so that a write of the empty text would be noticed.
    clipboard.text = '以前的内容';
    await tap(name);
    expect(screen.getByText('暂无可复制的文本')).toBeTruthy();
    expect(clipboard.text).toBe('以前的内容');
  });

  it.each(['复制', '复制文本'])('"%s" puts the whole text on the clipboard, then says so', async (name) => {
    const text = '第一段 Hello\n\n第二段 2024 😀';
    edit(text);
    await tap(name);
    expect(clipboard.text).toBe(text);
    expect(screen.getByText('文本已复制')).toBeTruthy();
  });

  it('claims nothing when the clipboard refuses the text', async () => {
    clipboard.failWith(new HostErrorFailure('clipboard-denied', 'The clipboard refused the text'));
    edit('一段文字');
    await tap('复制文本');
    expect(screen.queryByText('文本已复制')).toBeNull();
    expect(clipboard.text).toBeNull();
    // `beforeEach` empties the log, so the line comes from this attempt.
    expect(debugLogLines()).toContain('[WordCounter] copy failed: The clipboard refused the text');
  });

  it('says nothing when the page closed while the clipboard was busy', async () => {
    // Assigned when the page calls `writeText`, so the tap has to come before `finish()`.
    let finish!: () => void;
    setClipboardForTesting({ writeText: () => new Promise<void>((resolve) => (finish = resolve)) });
    edit('一段文字');
    await tap('复制文本');
    act(() => page.close());
    await settle();
    // The write succeeds only now, after the page is gone, and its success message must not appear
    // over the base page.
    await act(async () => finish());
    expect(screen.queryByText('文本已复制')).toBeNull();
    expect(screen.getByText('工具页')).toBeTruthy();
  });
});

describe('clearing', () => {
  it('does nothing on an empty editor: no dialog, no message', async () => {
    await tap('删除');
    expect(dialog()).toBeNull();
    expect(screen.queryByText('暂无可复制的文本')).toBeNull();
  });

  it('asks first, and "清空" empties the editor and the figures', async () => {
    edit('Hello 世界 2024');
    await tap('删除');
    const question = screen.getByRole('dialog', { name: '清空文本' });
    expect(question.textContent).toContain('当前文本和统计结果会被清除，确定要继续吗？');
    // `getAllByRole` leaves out elements hidden from assistive technology, so finding just these
    // two means the page's own buttons are out of reach while the dialog is open.
    expect(screen.getAllByRole('button').map((choice) => choice.textContent)).toEqual(['取消', '清空']);
    await tap('清空');
    expect(dialog()).toBeNull();
    expect(editor().value).toBe('');
    expect(figures()).toEqual(['0', '0', '0', '0', '0', '0']);
  });

  // Functions, because the button and the barrier exist only once the dialog is open. The system
  // back has to close the dialog alone: the checks afterwards still need the page and its editor.
  it.each([
    ['"取消"', () => fireEvent.click(button('取消'))],
    ['a tap beside the dialog', () => fireEvent.click(document.querySelector('.tide-nav-barrier') as HTMLElement)],
    ['the system back', () => void navigator.maybePop()],
  ])('closed by %s, it keeps the text and the figures', async (_way, close) => {
    edit('Hello 世界 2024');
    await tap('删除');
    expect(dialog()).not.toBeNull();
    await act(async () => close());
    await settle();
    expect(dialog()).toBeNull();
    expect(editor().value).toBe('Hello 世界 2024');
    expect(figures()).toEqual(['13', '11', '2', '4', '1', '1']);
  });
});

describe('the page', () => {
  it('has its help, its panels in order and its tip', async () => {
    const headings = screen.getAllByRole('heading').map((heading) => heading.textContent);
    expect(headings).toEqual(['字数统计', '输入文本', '统计结果', '文本处理']);
    expect(screen.getByText('内容仅在当前设备本地处理')).toBeTruthy();
    expect(screen.getByText('统计范围包含中文、数字、英文单词和段落数量，文本不会上传到服务器。')).toBeTruthy();
    await tap('说明');
    const help = screen.getByRole('dialog', { name: '统计说明' });
    expect(help.textContent).toContain(
      '字符总数会包含空格和换行，不含空格统计会排除空白字符。英文单词按连续英文字母计算，段落按换行分隔。',
    );
    await tap('知道了');
    expect(dialog()).toBeNull();
  });

  it('keeps the keyboard open for taps inside the editor and closes it for taps beside it', () => {
    const field = editor();
    field.focus();
    // The test DOM does no layout, so the field gets a box of its own. The first tap at (100, 200)
    // lies within it; the second at y = 400 is below its bottom edge of 260.
    const box = { left: 20, top: 100, right: 355, bottom: 260, width: 335, height: 160, x: 20, y: 100 };
    field.getBoundingClientRect = () => ({ ...box, toJSON: () => box }) as DOMRect;
    field.getClientRects = () => [box] as unknown as DOMRectList;
    fireEvent.pointerDown(field, { clientX: 100, clientY: 200 });
    expect(document.activeElement).toBe(field);
    fireEvent.pointerDown(screen.getByText('统计结果'), { clientX: 100, clientY: 400 });
    expect(document.activeElement).not.toBe(field);
  });
});
