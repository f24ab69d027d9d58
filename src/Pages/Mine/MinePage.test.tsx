import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { IconType } from 'react-icons';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SETTINGS_ELEMENT_ID } from '../../constants/settings';
import { setDesignWindowSizeForTesting, setTextScaleForTesting } from '../../platform/design';
import { HostErrorFailure } from '../../platform/failures';
import { ValueNotifier, useValue } from '../../platform/holders';
import { Navigator, NavigatorView, PageRoute } from '../../platform/navigation';
import { MemoryClipboard, setClipboardForTesting } from '../../platform/system/clipboard';
import { onPageOpened } from '../../utils/pageOpening';
import MinePage from './MinePage';

// How often each icon of the Mine tab was drawn.
const iconDraws = vi.hoisted(() => ({}) as Record<string, number>);

vi.mock('react-icons/md', async (importOriginal) => {
  const icons = await importOriginal<typeof import('react-icons/md')>();
  const names = [
    'MdChatBubbleOutline',
    'MdChevronRight',
    'MdDescription',
    'MdInfoOutline',
    'MdPerson',
    'MdShield',
  ] as const;
  const counted = names.map((name) => {
    const Icon: IconType = icons[name];
    const Counted: IconType = (props) => {
      iconDraws[name] = (iconDraws[name] ?? 0) + 1;
      return <Icon {...props} />;
    };
    return [name, Counted];
  });
  return { ...icons, ...Object.fromEntries(counted) };
});

let navigator: Navigator;
let clipboard: MemoryClipboard;

beforeAll(() => {
  // The operator's settings, as the server writes them into the page.
  const island = document.createElement('script');
  island.type = 'application/json';
  island.id = SETTINGS_ELEMENT_ID;
  island.textContent = JSON.stringify({ contactEmail: 'help@tide.example', icpNumber: '浙ICP备12345678号-2' });
  document.head.append(island);
});

/** Whether the Mine tab is the selected one, as the main page tells it. */
let isActiveTab: ValueNotifier<boolean>;

function MineTab() {
  return <MinePage isActiveTab={useValue(isActiveTab)} />;
}

function start({ width = 375, textScale = 1 } = {}) {
  setDesignWindowSizeForTesting({ width, height: 812 });
  setTextScaleForTesting(textScale);
  isActiveTab = new ValueNotifier(true);
  navigator = new Navigator({
    initialRoute: new PageRoute({ builder: () => <MineTab /> }),
    reducedMotion: () => true,
  });
  render(<NavigatorView navigator={navigator} />);
}

const mine = () => within(document.querySelector<HTMLElement>('.mine-page')!);
const open = (name: string) =>
  act(() => fireEvent.click(mine().getByRole('button', { name: new RegExp('^' + name), hidden: true })));
const topTitle = () => screen.getAllByRole('heading', { level: 1 }).at(-1)?.textContent;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  clipboard = new MemoryClipboard();
  setClipboardForTesting(clipboard);
});
afterEach(() => {
  navigator.dispose();
  vi.useRealTimers();
  setClipboardForTesting(null);
  setTextScaleForTesting(null);
  setDesignWindowSizeForTesting(null);
});

describe('the Mine tab', () => {
  it('shows the app identity and its two menu groups', () => {
    start();
    expect(mine().getByRole('heading', { level: 1, name: '我的' })).toBeTruthy();
    expect(mine().getByText('潮汐工具箱')).toBeTruthy();
    expect(mine().getByText('版本 1.7.1')).toBeTruthy();
    expect(
      mine()
        .getAllByRole('heading', { level: 2 })
        .map((heading) => heading.textContent),
    ).toEqual(['协议与隐私', '帮助与关于']);
    expect(mine().getByText('提交建议或举报问题')).toBeTruthy();
    expect(mine().getByText('查看应用信息与备案号')).toBeTruthy();
  });

  it.each([
    ['a phone at the default text size', { width: 360, textScale: 1 }, false, 154],
    ['a narrow phone with very large text', { width: 360, textScale: 2 }, true, 320],
  ])('on %s the identity card stacks: %s; policy cards are %i wide', (_case, screenSize, stacked, cardWidth) => {
    start(screenSize);
    const content = document.querySelector('.mine-identity-content');
    expect(content?.getAttribute('data-stacked') === 'true').toBe(stacked);
    const cards = [...document.querySelectorAll<HTMLElement>('.mine-policy-card')];
    expect(cards.map((card) => card.style.width)).toEqual([`${cardWidth}px`, `${cardWidth}px`]);
  });

  it('draws only its feed ad slot again when its tab is left and selected again', () => {
    start();
    for (const name of Object.keys(iconDraws)) delete iconDraws[name];
    act(() => isActiveTab.set(false));
    act(() => isActiveTab.set(true));
    expect(iconDraws).toEqual({});
    // Still the same menu, which still opens its pages.
    open('关于我们');
    expect(topTitle()).toBe('关于我们');
  });

  it.each([['用户协议'], ['隐私政策']])('"%s" opens its policy page directly, with no interstitial step', (title) => {
    const opened = vi.fn();
    const stop = onPageOpened(opened);
    start();
    open(title);
    expect(topTitle()).toBe(title);
    expect(document.querySelector(`iframe[title="${title}"]`)).not.toBeNull();
    expect(opened).not.toHaveBeenCalled();
    stop();
  });

  it('the about page shows the version and the operator\u2019s ICP filing number; back closes it', () => {
    start();
    open('关于我们');
    expect(topTitle()).toBe('关于我们');
    expect(screen.getByText('软件版本号：1.7.1')).toBeTruthy();
    expect(screen.getByText('浙ICP备12345678号-2')).toBeTruthy();
    act(() => fireEvent.click(screen.getByRole('button', { name: '返回' })));
    expect(navigator.routes.value).toHaveLength(1);
  });
});

describe('the feedback page', () => {
  beforeEach(() => {
    start();
    open('意见反馈/举报入口');
  });

  const copy = async () => {
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '复制邮箱' }));
      await vi.advanceTimersByTimeAsync(0);
    });
  };

  it('copies the contact address, and says so for 4 s each time', async () => {
    expect(topTitle()).toBe('意见反馈/举报入口');
    expect(screen.getByText('help@tide.example')).toBeTruthy();
    await copy();
    expect(clipboard.text).toBe('help@tide.example');
    expect(screen.getByText('邮箱已复制')).toBeTruthy();
    await act(async () => vi.advanceTimersByTimeAsync(4100));
    expect(screen.queryByText('邮箱已复制')).toBeNull();
    await copy();
    expect(screen.getByText('邮箱已复制')).toBeTruthy();
  });

  it('claims nothing when the clipboard refuses', async () => {
    clipboard.failWith(new HostErrorFailure('clipboard-denied', 'refused'));
    await copy();
    expect(screen.queryByText('邮箱已复制')).toBeNull();
  });
});
