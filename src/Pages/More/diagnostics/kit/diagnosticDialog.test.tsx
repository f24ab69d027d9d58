/*
 * Tests the diagnostics dialog, the opening of settings pages and the page frame by rendering a
 * real Navigator and acting through the buttons a user would see. A fake host, installed before
 * each test and reset after it, supplies the scripted answers to `openSettings`. Dialogs and pages
 * are routes on the same navigator, so the tests judge an outcome by the roles and texts on
 * screen, by the promise a call returned, and in places by the number of routes left.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MdInfoOutline } from 'react-icons/md';
import { resetHostForTesting } from '../../../../platform/channels';
import { Navigator, NavigatorView, PageRoute } from '../../../../platform/navigation';
import { installFakeHost, type FakeHost } from '../../../../test/fakeHost';
import { AndroidDiagnostics } from './AndroidDiagnostics';
import { DiagnosticPage } from './DiagnosticPage';
import { showDiagnosticDialog } from './diagnosticDialog';
import { useDiagnosticContext, type DiagnosticContext } from './diagnosticContext';

let host: FakeHost;
beforeEach(() => {
  host = installFakeHost();
});
afterEach(() => resetHostForTesting());

/**
 * `page` becomes the initial route, so a later `routes.value` of length 1 means that everything
 * pushed on top has gone. The navigator is returned for tests that push, pop or count routes.
 */
function mount(page: () => React.ReactNode = () => <p>页面</p>) {
  const navigator = new Navigator({ initialRoute: new PageRoute({ builder: page }), reducedMotion: () => true });
  render(<NavigatorView navigator={navigator} />);
  return navigator;
}

/**
 * The empty async act lets pending promise callbacks run and applies the state updates they cause
 * before the next assertion.
 */
const settle = () => act(async () => {});

describe('showDiagnosticDialog', () => {
  it('shows icon, title and message with "知道了" by default, which closes with true', async () => {
    const navigator = mount();
    let result: Promise<boolean | undefined> | undefined;
    // The braces matter: returning the dialog's promise would make act treat the callback as
    // async, while that promise settles only once the dialog is closed.
    act(() => {
      result = showDiagnosticDialog({ navigator, icon: MdInfoOutline, title: '数据说明', message: '第一行\n\n第二行' });
    });
    expect(screen.getByRole('dialog', { name: '数据说明' })).toBeTruthy();
    // Testing Library collapses whitespace before it matches, so this proves both lines are
    // present but not that the empty line between them is drawn.
    expect(screen.getByText(/第一行\s+第二行/)).toBeTruthy();
    expect(screen.queryByRole('button', { name: '取消' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '知道了' }));
    await expect(result).resolves.toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // The expected values keep refusal (false) apart from dismissal (undefined); `toBe` would fail
  // if one were returned for the other.
  it.each([
    ['"取消"', () => fireEvent.click(screen.getByRole('button', { name: '取消' })), false],
    ['the confirm button', () => fireEvent.click(screen.getByRole('button', { name: '确认删除' })), true],
    ['a tap on the barrier', () => fireEvent.click(screen.getByRole('button', { name: '关闭弹窗' })), undefined],
    ['system back', (navigator: Navigator) => void navigator.maybePop(), undefined],
  ])('a confirmation closed by %s answers %s', async (_case, close, answer) => {
    // These cases pass no navigator to the dialog, so it opens on the root navigator. Mounting has
    // to come first, because `showDiagnosticDialog` throws when there is none.
    const navigator = mount();
    let result: Promise<boolean | undefined> | undefined;
    act(() => {
      result = showDiagnosticDialog({
        icon: MdInfoOutline,
        title: '确认',
        message: '要继续吗？',
        canCancel: true,
        confirm: '确认删除',
      });
    });
    // "取消" comes before the confirm button.
    const buttons = screen.getAllByRole('button').map((button) => button.textContent);
    expect(buttons.indexOf('取消')).toBeLessThan(buttons.indexOf('确认删除'));
    await act(async () => close(navigator));
    await expect(result).resolves.toBe(answer);
  });
});

describe('AndroidDiagnostics.openSettings', () => {
  function mountWithContext() {
    let context: DiagnosticContext | undefined;
    function Screen() {
      context = useDiagnosticContext();
      return <p>设置入口</p>;
    }
    const navigator = mount(() => <Screen />);
    // `context` is a getter because Screen assigns the variable while rendering; each call reads
    // the value of the latest render.
    return { navigator, context: () => context! };
  }

  it('says nothing when a settings screen opened', async () => {
    host.diagnostics.answer('openSettings', true);
    const { context } = mountWithContext();
    await act(async () => AndroidDiagnostics.openSettings(context(), 'battery'));
    expect(host.diagnostics.lastArgs('openSettings')).toEqual({ target: 'battery' });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // An answer of false or null, a missing method, a host error and even a plain TypeError must all
  // end in the same dialog rather than a rejected call.
  it.each([
    ['false', (h: FakeHost) => h.diagnostics.answer('openSettings', false)],
    ['null', (h: FakeHost) => h.diagnostics.answer('openSettings', null)],
    ['not implemented', (h: FakeHost) => h.diagnostics.notImplemented('openSettings')],
    ['a host error', (h: FakeHost) => h.diagnostics.hostError('openSettings', 'E_SETTINGS')],
    ['another failure', (h: FakeHost) => h.diagnostics.fail('openSettings', new TypeError('bug'))],
  ])('shows "无法打开设置" when the host answers %s, and completes once it is closed', async (_case, script) => {
    script(host);
    const { context } = mountWithContext();
    let done = false;
    act(() => {
      void AndroidDiagnostics.openSettings(context(), 'storage').then(() => (done = true));
    });
    await settle();
    expect(screen.getByRole('dialog', { name: '无法打开设置' })).toBeTruthy();
    expect(screen.getByText('请从系统设置手动进入对应页面。')).toBeTruthy();
    // The call stays pending while its dialog is open, so a caller that awaits it continues only
    // after the user has closed the message.
    expect(done).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: '知道了' }));
    await settle();
    expect(done).toBe(true);
  });

  it('shows no dialog when the screen was closed while the host answered', async () => {
    const answer = host.diagnostics.deferNext('openSettings');
    let context: DiagnosticContext | undefined;
    function Screen() {
      context = useDiagnosticContext();
      return <p>设置页</p>;
    }
    // Screen is pushed over a base page so that there is something to pop back to: the route count
    // goes from 1 to 2 and back to 1.
    const navigator = mount();
    act(() => void navigator.push(new PageRoute({ builder: () => <Screen /> })));
    let opening: Promise<void> | undefined;
    act(() => {
      opening = AndroidDiagnostics.openSettings(context!, 'app');
    });
    // The pop must come before the answer is resolved. In the opposite order the screen would
    // still be mounted when false arrives, and a dialog would be due.
    act(() => void navigator.maybePop());
    answer.resolve(false);
    await act(async () => opening);
    expect(screen.queryByRole('dialog')).toBeNull();
    // A dialog would be a route too, so a count of 1 also rules out one pushed after the pop.
    expect(navigator.routes.value).toHaveLength(1);
  });
});

describe('DiagnosticPage', () => {
  it('names the page by its title, pops on "返回" and runs the help action on "查看说明"', async () => {
    const onHelp = vi.fn();
    const navigator = mount();
    act(() => {
      void navigator.push(
        new PageRoute({
          builder: () => (
            <DiagnosticPage title="电池存储" onHelp={onHelp}>
              <p>第一块</p>
              {null}
              <p>第二块</p>
            </DiagnosticPage>
          ),
        }),
      );
    });
    expect(screen.getByRole('heading', { level: 1, name: '电池存储' })).toBeTruthy();
    expect(screen.getByText('第一块').parentElement?.className).toBe('diag-body-item');
    // Three children are passed but only two wrappers appear: the null child gets none, so it
    // leaves no empty item in the body.
    expect(document.querySelectorAll('.diag-body-item')).toHaveLength(2);
    fireEvent.click(screen.getByRole('button', { name: '查看说明' }));
    expect(onHelp).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await settle();
    expect(navigator.routes.value).toHaveLength(1);
    expect(screen.queryByText('电池存储')).toBeNull();
  });

  it('keeps a child and its state when a sibling before it comes, goes or is listed with it', () => {
    function Counter() {
      const [count, setCount] = useState(0);
      return (
        <button type="button" onClick={() => setCount(count + 1)}>
          已按 {count} 次
        </button>
      );
    }
    // Page assigns its state setters to these during render, so they can be called only once it
    // has been pushed.
    let showNote!: (shown: boolean) => void;
    let setExtras!: (extras: readonly string[]) => void;
    function Page() {
      const [noteShown, setNoteShown] = useState(false);
      const [extras, setExtraList] = useState<readonly string[]>([]);
      showNote = setNoteShown;
      setExtras = setExtraList;
      return (
        <DiagnosticPage title="电池存储" onHelp={() => undefined}>
          {noteShown && <p>提示</p>}
          {extras.map((extra) => (
            <p key={extra}>{extra}</p>
          ))}
          <Counter />
        </DiagnosticPage>
      );
    }
    const navigator = mount();
    act(() => void navigator.push(new PageRoute({ builder: () => <Page /> })));
    const counter = screen.getByRole('button', { name: /已按/ });
    // Each click is rendered before the next, so the second handler sees a count of 1 and sets 2.
    fireEvent.click(counter);
    fireEvent.click(counter);
    expect(counter.textContent).toBe('已按 2 次');

    act(() => showNote(true));
    act(() => setExtras(['甲', '乙']));
    expect([...document.querySelectorAll('.diag-body-item')].map((item) => item.textContent)).toEqual([
      '提示',
      '甲',
      '乙',
      '已按 2 次',
    ]);
    // Removing the first extra shifts the one after it, and hiding the note then shifts everything
    // again, so Counter's position changes at both steps.
    act(() => setExtras(['乙']));
    act(() => showNote(false));
    // `toBe` compares the DOM node itself. A remounted Counter would be a new button that starts
    // again at 0.
    expect(screen.getByRole('button', { name: /已按/ })).toBe(counter);
    expect(counter.textContent).toBe('已按 2 次');
  });
});
