import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetHostForTesting } from '../../../platform/channels';
import { setDesignWindowSizeForTesting, setTextScaleForTesting } from '../../../platform/design';
import { Navigator, NavigatorView, PageRoute, useRoute } from '../../../platform/navigation';
import { MemoryPreferences, setPreferencesForTesting } from '../../../platform/preferences';
import { installFakeHost } from '../../../test/fakeHost';
import { onPageOpened, openPage, type PageId } from '../../../utils/pageOpening';
import { HomeToolHistory } from '../../Home/homeToolHistory';
import { DiagnosticsHub } from './DiagnosticsHub';
import type { HubPage } from './hubEntries';
import { HubOpeningState, type HubPageBuilder } from './hubOpening';
import { buildHubPage } from './hubPages';

// Calls through; the tests read which page was opened under which label.
vi.mock('../../../utils/pageOpening', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../../utils/pageOpening')>();
  return { ...actual, openPage: vi.fn(actual.openPage) };
});

/** What went through the page-opening step: the page identity and the label. */
const opened = () => vi.mocked(openPage).mock.calls.map(([, opening]) => ({ id: opening.id, label: opening.label }));

/** A page opened from the hub in tests that only care about what was opened. */
function StubPage({ page }: { page: HubPage }) {
  const route = useRoute()?.route;
  return (
    <div>
      <h1>{'打开了 ' + JSON.stringify(page)}</h1>
      <button type="button" onClick={() => route?.close()}>
        关闭页面
      </button>
    </div>
  );
}
const stubPages: HubPageBuilder = (page) => <StubPage page={page} />;

let navigator: Navigator;
let stopRemembering: () => void;

function start(buildPage: HubPageBuilder = stubPages) {
  navigator = new Navigator({
    initialRoute: new PageRoute({ builder: () => <DiagnosticsHub isActiveTab={true} buildPage={buildPage} /> }),
    reducedMotion: () => true,
  });
  render(<NavigatorView navigator={navigator} />);
}

const hub = () => within(document.querySelector<HTMLElement>('.hub-page')!);
/** An entry, tile or button of the hub by its title (also while the hub is covered and hidden). */
function entry(title: string): HTMLElement {
  const found = hub()
    .getAllByRole('button', { hidden: true })
    .filter(
      (button) =>
        (button.querySelector('.hub-entry-title, .hub-tile-title')?.textContent ?? button.textContent) === title,
    );
  expect(found).toHaveLength(1);
  return found[0];
}
const topHeading = () => screen.getAllByRole('heading', { level: 1 }).at(-1)?.textContent;

beforeEach(() => {
  installFakeHost();
  setPreferencesForTesting(new MemoryPreferences({}));
  setDesignWindowSizeForTesting({ width: 375, height: 812 });
  setTextScaleForTesting(1);
  HomeToolHistory._resetForTesting();
  vi.mocked(openPage).mockClear();
  // As the main page does: every opened page is reported to the recent-tool memory.
  stopRemembering = onPageOpened((id) => void HomeToolHistory.remember(id));
});

afterEach(() => {
  stopRemembering();
  navigator.dispose();
  vi.restoreAllMocks();
  setPreferencesForTesting(null);
  setDesignWindowSizeForTesting(null);
  setTextScaleForTesting(null);
  resetHostForTesting();
});

describe('the layout', () => {
  it('shows the header, the checkup card, the four tiles and the four groups in order', () => {
    start();
    expect(hub().getByRole('heading', { level: 1 }).textContent).toBe('设备诊断');
    const checkup = within(hub().getByRole('region', { name: '设备体检' }));
    expect(checkup.getByText('集中检查权限、屏幕、声音和电池状态')).toBeTruthy();
    expect(checkup.getByRole('button', { name: '开始设备体检' })).toBeTruthy();

    const tiles = within(hub().getByRole('group', { name: '快捷入口' })).getAllByRole('button');
    expect(tiles.map((tile) => tile.textContent)).toEqual(['屏幕触控', '声音振动', '应用权限', '电池存储']);

    const groups = [...document.querySelectorAll<HTMLElement>('.hub-group')].map((group) => [
      within(group).getByRole('heading').textContent,
      within(group)
        .getAllByRole('button')
        .map((button) => button.querySelector('.hub-entry-title')?.textContent),
    ]);
    expect(groups).toEqual([
      ['权限与设置', ['应用权限检查', '手电筒排查', '通知排查']],
      ['屏幕与操作', ['屏幕纯色检测', '多点触控测试', '音量键测试']],
      ['声音与传感器', ['扬声器测试', '振动测试', '传感器查看']],
      ['设备状态', ['存储概览', '电池与充电', '设备信息']],
    ]);
    // Two lines between three entries in every group: the style sheet draws one above each entry
    // that follows another in its group's card.
    const cards = [...document.querySelectorAll('.hub-group-card')];
    expect(cards.map((card) => card.querySelectorAll(':scope > .hub-entry + .hub-entry').length)).toEqual([2, 2, 2, 2]);
    expect(entry('电池与充电').textContent).toContain('查看电量、充电状态与可用温度数据');
  });

  it.each([
    // window width, text scale, tiles per row, checkup badge
    [360, 1, '2', true],
    [800, 1, '4', true],
    [1200, 1, '4', true],
    [375, 1.3, '2', true],
    [360, 2, '1', false],
    [800, 3, '2', true],
  ])('at %d wide with text scale %d: %s tiles per row, badge shown %s', (width, scale, columns, badge) => {
    setDesignWindowSizeForTesting({ width, height: 812 });
    setTextScaleForTesting(scale);
    start();
    expect(hub().getByRole('group', { name: '快捷入口' }).dataset.columns).toBe(columns);
    expect(screen.queryByTestId('hub-checkup-badge') !== null).toBe(badge);
  });
});

describe('opening pages', () => {
  // Every entry: the label it opens under, the page identity and the real page's title.
  it.each<[string, string, PageId, string]>([
    ['开始设备体检', '设备体检', { kind: 'deviceCheckup' }, '设备体检'],
    ['屏幕触控', '屏幕触控', { kind: 'touch' }, '屏幕触控'],
    ['声音振动', '声音振动', { kind: 'soundVibration' }, '声音振动'],
    ['应用权限', '应用权限', { kind: 'permissions' }, '应用权限检查'],
    ['电池存储', '电池存储', { kind: 'batteryStorage' }, '电池存储'],
    ['应用权限检查', '应用权限检查', { kind: 'permissions' }, '应用权限检查'],
    ['手电筒排查', '手电筒排查', { kind: 'torchTest' }, '手电筒排查'],
    ['通知排查', '通知排查', { kind: 'notifications' }, '通知排查'],
    ['屏幕纯色检测', '屏幕纯色检测', { kind: 'screenColor' }, '屏幕纯色检测'],
    ['多点触控测试', '多点触控测试', { kind: 'multiTouch' }, '多点触控测试'],
    ['音量键测试', '音量键测试', { kind: 'volumeKeys' }, '音量键测试'],
    ['扬声器测试', '扬声器测试', { kind: 'soundVibration' }, '扬声器测试'],
    ['振动测试', '振动测试', { kind: 'soundVibration' }, '振动测试'],
    ['传感器查看', '传感器查看', { kind: 'sensors' }, '传感器查看'],
    ['存储概览', '存储概览', { kind: 'deviceStatus', section: 'storage' }, '存储概览'],
    ['电池与充电', '电池与充电', { kind: 'deviceStatus', section: 'battery' }, '电池与充电'],
    ['设备信息', '设备信息', { kind: 'deviceStatus', section: 'hardware' }, '设备信息'],
  ])('"%s" opens as "%s" its page', async (button, label, id, pageTitle) => {
    start(buildHubPage);
    fireEvent.click(entry(button));
    expect(opened()).toEqual([{ id, label }]);
    expect(await screen.findByRole('heading', { level: 1, name: pageTitle })).toBeTruthy();
    expect(navigator.routes.value).toHaveLength(2);
  });

  it('the shortcut tiles open the page of their group', async () => {
    start();
    for (const [tile, page] of [
      ['声音振动', { kind: 'soundVibration', mode: 'both' }],
      ['应用权限', { kind: 'permissions' }],
      ['电池存储', { kind: 'batteryStorage' }],
      ['屏幕触控', { kind: 'touch' }],
    ] as const) {
      fireEvent.click(entry(tile));
      await waitFor(() => expect(topHeading()).toBe('打开了 ' + JSON.stringify(page)));
      fireEvent.click(screen.getByRole('button', { name: '关闭页面' }));
      await act(async () => {});
    }
  });

  it('a double tap opens one page, and the next tap after it closed opens again', async () => {
    start();
    act(() => {
      fireEvent.click(entry('扬声器测试'));
      fireEvent.click(entry('扬声器测试'));
      fireEvent.click(entry('振动测试'));
    });
    await waitFor(() => expect(navigator.routes.value).toHaveLength(2));
    expect(topHeading()).toContain('"mode":"speaker"');
    expect(opened()).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: '关闭页面' }));
    await act(async () => {});
    fireEvent.click(entry('振动测试'));
    await waitFor(() => expect(navigator.routes.value).toHaveLength(2));
    expect(topHeading()).toContain('"mode":"vibration"');
  });

  it('holds the guard until the page is pushed and clears it when the push fails', async () => {
    start();
    const caller = { isMounted: true, route: navigator.routes.value[0], typeName: 'MorePage' };
    const state = new HubOpeningState(navigator, stubPages, caller);
    const guardDuringPush: boolean[] = [];
    const push = navigator.push.bind(navigator);
    vi.spyOn(navigator, 'push')
      .mockImplementationOnce(() => {
        guardDuringPush.push(state._isOpening);
        void state._openPage({ kind: 'sensors' }, '传感器查看');
        throw new Error('push failed');
      })
      .mockImplementation((route) => push(route));
    await expect(state._openPage({ kind: 'volumeKeys' }, '音量键测试')).rejects.toThrow('push failed');
    // The opening attempted from inside the first one was refused by the guard.
    expect(guardDuringPush).toEqual([true]);
    expect(opened()).toHaveLength(1);
    expect(state._isOpening).toBe(false);
    await act(() => state._openPage({ kind: 'volumeKeys' }, '音量键测试'));
    expect(navigator.routes.value).toHaveLength(2);
  });

  it('opens nothing while another route lies over the hub', async () => {
    start();
    const above = new PageRoute({ builder: () => <p>上层</p> });
    act(() => {
      void navigator.push(above);
    });
    fireEvent.click(entry('音量键测试'));
    await act(async () => {});
    expect(navigator.routes.value).toHaveLength(2);
    expect(navigator.currentRoute).toBe(above);
    expect(screen.getByText('上层')).toBeTruthy();
  });
});

describe('the recent tool', () => {
  it('"电池与充电" and "屏幕纯色检测" become the Home page\'s recent tool; "电池存储" and "存储概览" do not', async () => {
    start();
    const openAndClose = async (title: string) => {
      fireEvent.click(entry(title));
      fireEvent.click(await screen.findByRole('button', { name: '关闭页面' }));
      await act(async () => {});
    };
    await openAndClose('电池与充电');
    expect(HomeToolHistory._recent.value?.name).toBe('battery');
    await openAndClose('电池存储');
    await openAndClose('存储概览');
    expect(HomeToolHistory._recent.value?.name).toBe('battery');
    await openAndClose('屏幕纯色检测');
    expect(HomeToolHistory._recent.value?.name).toBe('screen');
    await openAndClose('开始设备体检');
    expect(HomeToolHistory._recent.value?.name).toBe('screen');
  });

  it('the checkup opened here reports to nobody: its help says the results stay on the page', async () => {
    start(buildHubPage);
    fireEvent.click(entry('开始设备体检'));
    await screen.findByRole('heading', { level: 1, name: '设备体检' });
    fireEvent.click(screen.getByRole('button', { name: '查看说明' }));
    const help = await screen.findByRole('dialog');
    expect(help.textContent).toContain('结果仅在本机当前页面显示，退出后清空。');
    expect(help.textContent).not.toContain('首页');
  });
});
