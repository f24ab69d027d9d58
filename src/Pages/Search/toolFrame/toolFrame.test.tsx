/*
 * Exercises the tool-page frame inside a real navigator: how touches move the focus, what the
 * header draws and does, and how dialogs and snack messages open and close. `openPage` puts a
 * fresh `Navigator` in the shared `navigator` variable and pushes the page under test above a base
 * page, so a test can pop it, open dialogs over it or count its routes. The design window is 375 ×
 * 812 unless a test changes it, which makes one design unit one pixel. Touch cases depend on
 * coordinates, so they first give their elements boxes with `layOut`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MdTimer } from 'react-icons/md';
import { setDesignWindowSizeForTesting } from '../../../platform/design';
import { Navigator, NavigatorView, PageRoute } from '../../../platform/navigation';
import { showToolConfirmDialog, showToolHelpDialog, showToolSnackBar, ToolPage, ToolPanel, ToolTipCard } from '.';

let navigator: Navigator;

function openPage(page: React.ReactNode) {
  // Closed pages and dialogs are looked for straight after the closing `act`, with no wait for a
  // transition, so the navigator is told that motion is reduced.
  navigator = new Navigator({ initialRoute: new PageRoute({ builder: () => <p>底页</p> }), reducedMotion: () => true });
  render(<NavigatorView navigator={navigator} />);
  act(() => {
    // The promise of `push` settles only when the route closes, so awaiting it here would hang the
    // test.
    void navigator.push(new PageRoute({ builder: () => page }));
  });
}

/** Places an element on screen: jsdom lays nothing out. */
function layOut(element: Element, box: { left: number; top: number; width: number; height: number }) {
  const rect = {
    ...box,
    x: box.left,
    y: box.top,
    right: box.left + box.width,
    bottom: box.top + box.height,
    toJSON: () => box,
  };
  vi.spyOn(element, 'getBoundingClientRect').mockReturnValue(rect as DOMRect);
  // One client rect makes the element count as laid out; a test below swaps in an empty list for
  // the opposite case.
  vi.spyOn(element, 'getClientRects').mockReturnValue([rect] as unknown as DOMRectList);
}

beforeEach(() => {
  setDesignWindowSizeForTesting({ width: 375, height: 812 });
});
afterEach(() => {
  vi.restoreAllMocks();
  setDesignWindowSizeForTesting(null);
});

describe('the keyboard-dismiss region', () => {
  // Shared by the whole group, so its calls are cleared before each test; otherwise
  // `toHaveBeenCalledOnce` would count earlier clicks.
  const tapped = vi.fn();
  function FieldsPage() {
    return (
      <ToolPage title="字数统计" onHelp={() => {}} dismissKeyboard>
        <ToolPanel icon={MdTimer} title="输入">
          <input aria-label="身高" />
          <input aria-label="体重" />
          <button type="button" onClick={tapped}>
            计算
          </button>
        </ToolPanel>
      </ToolPage>
    );
  }

  beforeEach(() => {
    tapped.mockClear();
    openPage(<FieldsPage />);
    // The first field covers x 20–320 and y 100–144, the second y 160–204. The points in the tests
    // are chosen against these boxes.
    layOut(screen.getByLabelText('身高'), { left: 20, top: 100, width: 300, height: 44 });
    layOut(screen.getByLabelText('体重'), { left: 20, top: 160, width: 300, height: 44 });
  });

  // The edge counts as inside: (320, 144) is the exact bottom right corner (20 + 300, 100 + 44)
  // and keeps the focus, while x = 321 is one pixel out and loses it.
  it.each([
    ['inside the field being edited keeps its focus', { clientX: 120, clientY: 120 }, true],
    ['on the field edge keeps its focus', { clientX: 320, clientY: 144 }, true],
    ['on empty space takes the focus away', { clientX: 120, clientY: 400 }, false],
    ['just beside the field takes the focus away', { clientX: 321, clientY: 120 }, false],
  ])('a touch %s', (_case, point, keeps) => {
    const height = screen.getByLabelText('身高');
    height.focus();
    // The event goes to the panel heading in every case, even when the point lies in the field, so
    // the coordinates alone decide the outcome and not the event's target.
    fireEvent.pointerDown(screen.getByRole('heading', { name: '输入' }), point);
    expect(document.activeElement === height).toBe(keeps);
  });

  it('a touch on a control takes the focus from the field and the control still gets its tap', () => {
    const height = screen.getByLabelText('身高');
    height.focus();
    const button = screen.getByRole('button', { name: '计算' });
    layOut(button, { left: 20, top: 220, width: 100, height: 40 });
    // `fireEvent` moves no focus by itself, so the field can only lose it through the page's own
    // handling of the touch.
    fireEvent.pointerDown(button, { clientX: 40, clientY: 230 });
    fireEvent.click(button);
    expect(document.activeElement).not.toBe(height);
    expect(tapped).toHaveBeenCalledOnce();
  });

  it('a touch on another field moves the focus there', () => {
    const height = screen.getByLabelText('身高');
    const weight = screen.getByLabelText('体重');
    height.focus();
    const blurred = vi.fn();
    height.addEventListener('blur', blurred);
    fireEvent.pointerDown(weight, { clientX: 100, clientY: 180 });
    // Checked before `weight.focus()`, which would blur the first field anyway and hide a region
    // that did nothing. The later call stands in for the focus change a browser makes after the
    // touch.
    expect(blurred).toHaveBeenCalledOnce();
    weight.focus();
    expect(document.activeElement).toBe(weight);
  });

  it('takes the focus from a field that is not laid out', () => {
    const height = screen.getByLabelText('身高');
    height.focus();
    // The point (120, 120) is still inside the mocked bounding box and would keep the focus; only
    // the empty rect list makes the difference.
    vi.mocked(height.getClientRects).mockReturnValue([] as unknown as DOMRectList);
    fireEvent.pointerDown(screen.getByRole('heading', { name: '输入' }), { clientX: 120, clientY: 120 });
    expect(document.activeElement).not.toBe(height);
  });

  it('is left out on pages without text fields', () => {
    // The group's `beforeEach` has already opened the fields page, so it is popped before a page
    // without `dismissKeyboard` takes its place.
    act(() => navigator.pop());
    act(() => {
      void navigator.push(
        new PageRoute({
          builder: () => (
            <ToolPage title="秒表计时" onHelp={() => {}}>
              <input aria-label="备注" />
            </ToolPage>
          ),
        }),
      );
    });
    const field = screen.getByLabelText('备注');
    field.focus();
    // The field was never given a box, so an active region would take its focus, as in the test
    // before. Keeping it shows that no region is there.
    fireEvent.pointerDown(screen.getByRole('heading', { name: '秒表计时' }), { clientX: 5, clientY: 5 });
    expect(document.activeElement).toBe(field);
  });
});

describe('the frame', () => {
  it('draws the header, the panels in order and the tip card; back closes the page at once', () => {
    const onHelp = vi.fn();
    openPage(
      <ToolPage title="日期计算" helpIcon="info" onHelp={onHelp}>
        <ToolPanel icon={MdTimer} title="开始日期" trailing={<span>今天</span>}>
          <p>内容</p>
        </ToolPanel>
        <ToolTipCard icon={MdTimer} text="提示文字" />
      </ToolPage>,
    );
    expect(screen.getByRole('heading', { level: 1, name: '日期计算' })).toBeTruthy();
    expect(screen.getByText('今天')).toBeTruthy();
    expect(screen.getByText('提示文字')).toBeTruthy();
    const back = screen.getByRole('button', { name: '返回' });
    expect(back.style.width).toBe('42px');
    expect(back.style.height).toBe('48px');
    fireEvent.click(screen.getByRole('button', { name: '说明' }));
    expect(onHelp).toHaveBeenCalledOnce();
    act(() => fireEvent.click(back));
    // `openPage` leaves two routes, the base page and the tool page; one left means only the tool
    // page was closed.
    expect(navigator.routes.value).toHaveLength(1);
    expect(screen.queryByText('日期计算')).toBeNull();
  });

  it('sizes the header buttons in design units of the 375 × 812 frame', () => {
    // Replaces the size from `beforeEach` before anything renders. Both sides double (750 ÷ 375,
    // 1624 ÷ 812), so a 42 × 48 button becomes 84 × 96.
    setDesignWindowSizeForTesting({ width: 750, height: 1624 });
    openPage(
      <ToolPage title="进制转换" onHelp={() => {}}>
        {null}
      </ToolPage>,
    );
    const help = screen.getByRole('button', { name: '说明' });
    expect([help.style.width, help.style.height]).toEqual(['84px', '96px']);
  });

  it('a replaced back action runs instead of closing', () => {
    const onBack = vi.fn();
    openPage(
      <ToolPage title="秒表计时" onHelp={() => {}} onBack={onBack}>
        {null}
      </ToolPage>,
    );
    act(() => fireEvent.click(screen.getByRole('button', { name: '返回' })));
    expect(onBack).toHaveBeenCalledOnce();
    expect(navigator.routes.value).toHaveLength(2);
  });
});

describe('dialogs', () => {
  beforeEach(() => openPage(<p>工具页</p>));

  async function ask() {
    // Stays undefined until the dialog resolves, so a dialog that never answers fails the `false`
    // cases too.
    let answer: boolean | undefined;
    act(() => {
      void showToolConfirmDialog(navigator, {
        title: '确认复位',
        message: '复位后会清空本次数据。',
        confirmLabel: '复位',
      }).then((yes) => {
        answer = yes;
      });
    });
    // Returns a function instead of the answer's promise: `await ask()` would wait for such a
    // promise, and the dialog could then never be closed by the test.
    return async () => {
      // The answer passes through several promise steps after the close; the empty async `act`
      // lets them run before it is read.
      await act(async () => {});
      return answer;
    };
  }

  // Looked up when called, because the table of cases is built before any dialog exists.
  const barrier = () => document.querySelector('.tide-nav-barrier') as HTMLElement;

  it.each([
    ['the confirm button', true, () => fireEvent.click(screen.getByRole('button', { name: '复位' }))],
    ['the cancel button', false, () => fireEvent.click(screen.getByRole('button', { name: '取消' }))],
    ['a tap beside the dialog', false, () => fireEvent.click(barrier())],
    ['the system back', false, () => void navigator.maybePop()],
  ])('a confirmation closed by %s answers %s', async (_case, expected, close) => {
    const answer = await ask();
    expect(screen.getByRole('dialog', { name: '确认复位' })).toBeTruthy();
    // Secondary before primary.
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual(['取消', '复位']);
    act(close);
    await expect(answer()).resolves.toBe(expected);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    ['"知道了"', () => fireEvent.click(screen.getByRole('button', { name: '知道了' }))],
    ['a tap beside it', () => fireEvent.click(barrier())],
  ])('a help dialog closes by %s', async (_case, close) => {
    let closed = false;
    act(() => {
      void showToolHelpDialog(navigator, { title: '秒表说明', message: '点击开始后计时。' }).then(
        () => (closed = true),
      );
    });
    expect(screen.getByRole('dialog', { name: '秒表说明' }).textContent).toContain('点击开始后计时。');
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual(['知道了']);
    act(close);
    await act(async () => {});
    expect(closed).toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('snack messages', () => {
  beforeEach(() => {
    // Has to come before a message is shown, or its timeout would run on the real clock.
    vi.useFakeTimers();
    openPage(<p>工具页</p>);
  });
  afterEach(() => vi.useRealTimers());

  it('a second message replaces the first at once and keeps its own full time', () => {
    act(() => showToolSnackBar('已复制'));
    act(() => vi.advanceTimersByTime(3000));
    act(() => showToolSnackBar('已清空'));
    expect(screen.queryByText('已复制')).toBeNull();
    expect(screen.getByText('已清空')).toBeTruthy();
    // The second message appears at 3000 ms, so this step ends at 6900 ms. A timer left over from
    // a first message lasting about 4 seconds would fire at around 4000 ms and remove the second
    // one early. The next 200 ms bracket the lifetime between 3900 and 4100 ms.
    act(() => vi.advanceTimersByTime(3900));
    expect(screen.getByText('已清空')).toBeTruthy();
    act(() => vi.advanceTimersByTime(200));
    expect(screen.queryByText('已清空')).toBeNull();
  });
});
