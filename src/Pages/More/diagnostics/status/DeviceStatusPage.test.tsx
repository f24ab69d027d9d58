/*
 * Exercises the device status page end to end: a fake host supplies raw readings, the page is
 * mounted in a navigator, and the assertions read what a user would see. The cases share the host
 * variable, which is filled before each test and replaced by the browser-named host where a test
 * needs the web wording. Answers are set before mounting because opening the page already starts a
 * read, and a settle is needed before the result appears. Between them the cases cover the
 * storage, battery and hardware sections, impossible readings, copying, section changes and the
 * plain browser.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetHostForTesting } from '../../../../platform/channels';
import { resetLifecycleForTesting, setLifecycleStateForTesting } from '../../../../platform/lifecycle';
import { hideCurrentSnackBar, Navigator, NavigatorView, PageRoute } from '../../../../platform/navigation';
import { HostErrorFailure } from '../../../../platform/failures';
import { MemoryClipboard, setClipboardForTesting } from '../../../../platform/system/clipboard';
import { INSECURE_CONTEXT_FAILURE } from '../../../../platform/channels/deviceDiagnosticsContract';
import { installFakeHost, type FakeHost } from '../../../../test/fakeHost';
import { installWebNamedFakeHost } from '../kit/testing';
import type { DeviceStatusSection } from '../../../../utils/pageOpening';
import { DeviceStatusPage } from './DeviceStatusPage';

/**
 * Tests for a plain browser assign a second fake host here before they mount, so later answers in
 * the same test must go through this variable.
 */
let host: FakeHost;
beforeEach(() => {
  host = installFakeHost();
});
// Host and lifecycle are kept outside the component tree, so unmounting does not clear them.
// Without the resets, one test's answers or lifecycle state could reach the next.
afterEach(() => {
  resetHostForTesting();
  resetLifecycleForTesting();
});

/**
 * The page becomes the navigator's first route, because the dialogs and snack bars checked below
 * come from the navigation layer and not from the page's own markup.
 */
function mount(page: React.ReactNode) {
  const navigator = new Navigator({ initialRoute: new PageRoute({ builder: () => page }), reducedMotion: () => true });
  render(<NavigatorView navigator={navigator} />);
  return navigator;
}

/**
 * An empty async act lets already resolved host promises run their callbacks and React apply the
 * updates. A read that is still deferred stays pending through it.
 */
const settle = () => act(async () => {});

/** The value shown beside a detail row's label. */
function rowValue(label: string): string | null {
  // The search is limited to dt elements so only row labels match, and the value is the dd right
  // after it. A coloured dot sits before the dt, so it does not disturb this. A missing label
  // throws; null means a label without a following element.
  return screen.getByText(label, { selector: 'dt' }).nextElementSibling?.textContent ?? null;
}

describe('DeviceStatusPage, storage', () => {
  // Used is total minus free, 256 − 100 = 156 billion bytes, and reserved is free minus available,
  // 100 − 90 = 10 billion. Divided by 1024³ these read 145.3 GiB and 9.3 GiB.
  it('shows the volume split into used, reserved and available with a three-part bar', async () => {
    host.diagnostics.answer('storageStatus', {
      totalBytes: 256000000000,
      freeBytes: 100000000000,
      availableBytes: 90000000000,
    });
    mount(<DeviceStatusPage section="storage" />);
    expect(screen.getByRole('heading', { level: 1, name: '存储概览' })).toBeTruthy();
    // Checked before settling: the answer is already set up, but it arrives through a promise, so
    // the first render can only show the checking state.
    expect(screen.getByText('正在检查')).toBeTruthy();
    await settle();
    expect(screen.getByRole('heading', { name: '内部存储卷' })).toBeTruthy();
    expect(screen.getByText('应用可用空间').nextElementSibling?.textContent).toBe('83.8 GiB');
    expect(['已占用', '系统预留', '应用可用', '总容量'].map(rowValue)).toEqual([
      '145.3 GiB',
      '9.3 GiB',
      '83.8 GiB',
      '238.4 GiB',
    ]);
    const bar = screen.getByTestId('storage-bar');
    // The bar repeats figures the detail rows already give as text, so it is kept from assistive
    // technology.
    expect(bar.getAttribute('aria-hidden')).toBe('true');
    // Raw byte counts serve as flex-grow weights, so the browser works out the proportions 156 :
    // 10 : 90 and the page computes no percentages.
    expect([...bar.children].map((part) => (part as HTMLElement).style.flexGrow)).toEqual([
      '156000000000',
      '10000000000',
      '90000000000',
    ]);
  });

  // Both used and reserved are derived from the free count, so neither can be given without it. A
  // bar drawn from the available part alone would misstate the split, so it is left out.
  it('without a free count shows available and total, "暂不可用" for the rest, and no bar', async () => {
    host.diagnostics.answer('storageStatus', { totalBytes: 256000000000, availableBytes: 90000000000 });
    mount(<DeviceStatusPage section="storage" />);
    await settle();
    expect(['已占用', '系统预留', '应用可用', '总容量'].map(rowValue)).toEqual([
      '暂不可用',
      '暂不可用',
      '83.8 GiB',
      '238.4 GiB',
    ]);
    expect(screen.queryByTestId('storage-bar')).toBeNull();
  });

  it('treats an answer without usable counts as unreadable', async () => {
    host.diagnostics.answer('storageStatus', { totalBytes: 'lots' });
    mount(<DeviceStatusPage section="storage" />);
    await settle();
    expect(screen.getByRole('heading', { name: '暂时无法读取状态' })).toBeTruthy();
    // The new answer replaces the old one for the retry. A total on its own is enough to count as
    // readable, and 1024 bytes read as 1.0 KiB.
    host.diagnostics.answer('storageStatus', { totalBytes: 1024 });
    fireEvent.click(screen.getByRole('button', { name: '重新检查' }));
    await settle();
    expect(rowValue('总容量')).toBe('1.0 KiB');
  });

  it('"打开存储设置" opens the storage settings, and explains when it cannot', async () => {
    // The host answers false rather than failing, and the page must turn that answer into a
    // dialog.
    host.diagnostics.answer('storageStatus', { totalBytes: 1024 }).answer('openSettings', false);
    mount(<DeviceStatusPage section="storage" />);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '打开存储设置' }));
    await settle();
    expect(host.diagnostics.lastArgs('openSettings')).toEqual({ target: 'storage' });
    expect(screen.getByRole('dialog', { name: '无法打开设置' })).toBeTruthy();
  });
});

describe('DeviceStatusPage, battery', () => {
  it('shows level, charging state and the power details', async () => {
    // The level is rounded to a whole percent (57.5 gives 58%), the temperature keeps one decimal,
    // and millivolts become volts with two: 4012 / 1000 = 4.012, shown as 4.01 V.
    host.diagnostics.answer('batteryStatus', {
      batteryPercent: 57.5,
      charging: 'discharging',
      powerSource: 'usb',
      temperature: 31,
      voltageMv: 4012,
    });
    mount(<DeviceStatusPage section="battery" />);
    await settle();
    expect(screen.getByText('当前电量').nextElementSibling?.textContent).toBe('58%');
    expect(screen.getByText('正在放电')).toBeTruthy();
    expect(['供电方式', '电池温度', '电池电压'].map(rowValue)).toEqual(['USB 供电', '31.0 ℃', '4.01 V']);
    expect(screen.getByTestId('battery-ring')).toBeTruthy();
  });

  // A known charging state alone makes the answer readable, so the overview appears with its gaps
  // worded. The ring needs a level and is dropped without one.
  it('words a level-less answer, without a ring', async () => {
    host.diagnostics.answer('batteryStatus', { charging: 'full' });
    mount(<DeviceStatusPage section="battery" />);
    await settle();
    expect(screen.getByText('当前电量').nextElementSibling?.textContent).toBe('暂不可用');
    expect(['供电方式', '电池温度', '电池电压'].map(rowValue)).toEqual(['暂不可用', '暂不可用', '暂不可用']);
    expect(screen.queryByTestId('battery-ring')).toBeNull();
  });

  // The two rows leave the accepted range on opposite sides for level and voltage: 101 and −7
  // percent, −1 and 4012000 mV. For temperature, −300 ℃ is below absolute zero and 310 ℃ is too
  // hot to be accepted.
  it.each([
    ['above full', { batteryPercent: 101, temperature: -300, voltageMv: -1 }],
    ['below empty', { batteryPercent: -7, temperature: 310, voltageMv: 4012000 }],
  ])('shows impossible readings (%s) as unavailable, not as facts', async (_case, readings) => {
    // The valid charging state and power source keep the answer readable, so this tests the single
    // fields being withheld and not the whole section failing.
    host.diagnostics.answer('batteryStatus', { ...readings, charging: 'full', powerSource: 'ac' });
    mount(<DeviceStatusPage section="battery" />);
    await settle();
    expect(screen.getByText('当前电量').nextElementSibling?.textContent).toBe('暂不可用');
    expect(screen.getByText('已充满')).toBeTruthy();
    expect(['供电方式', '电池温度', '电池电压'].map(rowValue)).toEqual(['电源适配器', '暂不可用', '暂不可用']);
    expect(screen.queryByTestId('battery-ring')).toBeNull();
  });

  // Unlike the case above, no charging state or power source comes along. Once the level, the
  // temperature and the zero voltage are rejected nothing is left to show, so the failure heading
  // replaces the overview.
  it('an answer whose only readings are impossible is unreadable, as on the checkup', async () => {
    host.diagnostics.answer('batteryStatus', { batteryPercent: 101, temperature: -300, voltageMv: 0 });
    mount(<DeviceStatusPage section="battery" />);
    await settle();
    expect(screen.getByRole('heading', { name: '暂时无法读取状态' })).toBeTruthy();
    expect(screen.queryByText('当前电量')).toBeNull();
  });

  it('reads again on "刷新数据" and on every return to the foreground', async () => {
    host.diagnostics.answer('batteryStatus', { batteryPercent: 80 });
    mount(<DeviceStatusPage section="battery" />);
    await settle();
    host.diagnostics.answer('batteryStatus', { batteryPercent: 79 });
    fireEvent.click(screen.getByRole('button', { name: '刷新数据' }));
    // Read straight after the click, before settling: a refresh goes back to the checking state
    // instead of leaving 80% on screen as if it were current.
    expect(screen.getByText('正在检查')).toBeTruthy();
    await settle();
    expect(screen.getByText('79%')).toBeTruthy();
    host.diagnostics.answer('batteryStatus', { batteryPercent: 78 });
    // The return to the foreground is played as a pause followed by a resume.
    act(() => {
      setLifecycleStateForTesting('paused');
      setLifecycleStateForTesting('resumed');
    });
    await settle();
    expect(screen.getByText('78%')).toBeTruthy();
    // One read on opening, one for the button and one for the return make three. A further read on
    // pausing would give four and fail here.
    expect(host.diagnostics.callCount('batteryStatus')).toBe(3);
  });

  // There is no settle before the click: the help text comes from the section table, so it can be
  // opened while the reading is still pending.
  it('the help button explains the section', async () => {
    host.diagnostics.answer('batteryStatus', { batteryPercent: 80 });
    mount(<DeviceStatusPage section="battery" />);
    fireEvent.click(screen.getByRole('button', { name: '查看说明' }));
    const dialog = screen.getByRole('dialog', { name: '电池与充电说明' });
    expect(within(dialog).getByText(/温度与电压是读取时的电池数据/)).toBeTruthy();
  });
});

describe('DeviceStatusPage, device information', () => {
  it('shows maker, model, system, memory and display mode', async () => {
    // The model is the word "unknown" with spaces around it, which counts as no model, so the
    // heading words the gap instead of printing it. The memory figure is 8 × 1024³ bytes, hence
    // exactly 8.0 GiB.
    host.diagnostics.answer('hardwareInfo', {
      manufacturer: 'Demo',
      model: ' unknown ',
      androidRelease: '14',
      sdk: 34,
      ramBytes: 8589934592,
      screenWidth: 1080,
      screenHeight: 2400,
      refreshRate: 120,
    });
    mount(<DeviceStatusPage section="hardware" />);
    await settle();
    expect(screen.getByText('Demo')).toBeTruthy();
    expect(screen.getByRole('heading', { name: '机型暂不可用' })).toBeTruthy();
    expect(['系统版本', '系统 API 级别', '运行内存', '分辨率', '显示模式刷新率'].map(rowValue)).toEqual([
      'Android 14',
      '34',
      '8.0 GiB',
      '1080 × 2400 像素',
      '120.0 Hz',
    ]);
    fireEvent.click(screen.getByRole('button', { name: '打开关于设备' }));
    await settle();
    // Comparing the whole call list also proves that settings were opened once and not on mount.
    expect(host.diagnostics.calls('openSettings')).toEqual([{ target: 'deviceInfo' }]);
  });
});

describe('DeviceStatusPage, copying the device information', () => {
  // Each test here installs its own clipboard, and the replacement outlives the component, so it
  // is taken out again after every test.
  afterEach(() => setClipboardForTesting(null));

  it('puts one fact a line on the clipboard and says so; a refused copy claims nothing', async () => {
    const clipboard = new MemoryClipboard();
    setClipboardForTesting(clipboard);
    host.diagnostics.answer('hardwareInfo', {
      manufacturer: 'Demo',
      model: 'Tide Phone 1',
      androidRelease: '14',
      sdk: 34,
      ramBytes: 8589934592,
      screenWidth: 1080,
      screenHeight: 2400,
      refreshRate: 120,
    });
    mount(<DeviceStatusPage section="hardware" />);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '复制设备信息' }));
    await settle();
    // The exact text fixes the order of the lines as well as their wording. This host is not the
    // web host, so no closing line about the browser as source is expected.
    expect(clipboard.text).toBe(
      [
        '厂商：Demo',
        '型号：Tide Phone 1',
        '系统版本：Android 14',
        '系统 API 级别：34',
        '运行内存：8.0 GiB',
        '分辨率：1080 × 2400 像素',
        '显示模式刷新率：120.0 Hz',
      ].join('\n'),
    );
    expect(screen.getByText('设备信息已复制')).toBeTruthy();

    // The message from the first copy has to go first; otherwise the final check would find it and
    // could not tell whether the refused copy had claimed success.
    act(() => hideCurrentSnackBar());
    // The refusal must be a platform failure: the copy handler logs those and stops, but rethrows
    // any other error.
    clipboard.failWith(new HostErrorFailure('clipboard-denied', 'refused'));
    fireEvent.click(screen.getByRole('button', { name: '复制设备信息' }));
    await settle();
    expect(screen.queryByText('设备信息已复制')).toBeNull();
  });

  it.each([
    ['a handset that names neither maker nor model', 'fake', ['厂商：暂不可用', '型号：暂不可用']],
    [
      'a plain browser, which names neither',
      'web',
      ['厂商：浏览器未提供', '型号：浏览器未提供', '来源：浏览器提供的读数，可能与手机设置中的不同'],
    ],
  ])('names each missing value once for %s', async (_case, hostName, expected) => {
    // The swap has to come before the answer is set and before mounting, since the answer belongs
    // to one host and the page asks about the web host while rendering.
    if (hostName === 'web') host = installWebNamedFakeHost();
    const clipboard = new MemoryClipboard();
    setClipboardForTesting(clipboard);
    host.diagnostics.answer('hardwareInfo', { screenWidth: 750, screenHeight: 1624, refreshRate: 60 });
    mount(<DeviceStatusPage section="hardware" />);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '复制设备信息' }));
    await settle();
    const lines = clipboard.text?.split('\n') ?? [];
    for (const line of expected) expect(lines).toContain(line);
    expect(lines).toContain('分辨率：750 × 1624 像素');
    // No line names its subject twice ("厂商：厂商暂不可用").
    for (const line of lines) {
      // The first two characters of the label stand for its subject, such as 厂商. A value that
      // starts with them was taken from the heading text, which names its subject, instead of the
      // value made to follow a label.
      const [label, value] = line.split('：');
      expect(value.startsWith(label.slice(0, 2))).toBe(false);
    }
  });
});

describe('DeviceStatusPage, section change', () => {
  it('another section starts a fresh readout of its own method', async () => {
    host.diagnostics.answer('storageStatus', { totalBytes: 1024 });
    // The battery read is held open so the state between the sections can be seen; an immediate
    // answer would be applied by the next settle.
    const battery = host.diagnostics.deferNext('batteryStatus');
    let show: (section: DeviceStatusSection) => void = () => {};
    function Switcher() {
      const [section, setSection] = useState<DeviceStatusSection>('storage');
      // Hands the state setter out of the component, so the test can change the section of a page
      // that stays mounted.
      show = setSection;
      return <DeviceStatusPage section={section} />;
    }
    mount(<Switcher />);
    await settle();
    expect(rowValue('总容量')).toBe('1.0 KiB');
    // The readout is keyed by section, so it is mounted anew and starts in the checking state.
    // Without the key the storage answer could be passed to the battery overview.
    act(() => show('battery'));
    expect(screen.getByRole('heading', { level: 1, name: '电池与充电' })).toBeTruthy();
    expect(screen.getByText('正在检查')).toBeTruthy();
    battery.resolve({ batteryPercent: 12 });
    await settle();
    expect(screen.getByText('12%')).toBeTruthy();
  });
});

describe('DeviceStatusPage in a plain browser', () => {
  it("labels the storage as this app's quota, leaves out the system reserve and offers no settings button", async () => {
    host = installWebNamedFakeHost();
    // What the web host answers: quota as total, quota minus usage as both free and available.
    host.diagnostics.answer('storageStatus', { totalBytes: 4096, freeBytes: 3072, availableBytes: 3072 });
    mount(<DeviceStatusPage section="storage" />);
    await settle();
    expect(screen.getByRole('heading', { name: '应用存储配额' })).toBeTruthy();
    expect(screen.queryByRole('heading', { name: '内部存储卷' })).toBeNull();
    expect(screen.queryByText('系统预留')).toBeNull();
    // Used is 4096 − 3072 = 1024 bytes, or 1.0 KiB. Free and available are equal, so the reserve
    // would be zero; its row is left out because of the host, not because the figure is missing.
    expect(['已占用', '应用可用', '总容量'].map(rowValue)).toEqual(['1.0 KiB', '3.0 KiB', '4.0 KiB']);
    expect(screen.queryByRole('button', { name: '打开存储设置' })).toBeNull();
    expect(screen.getByRole('button', { name: '刷新数据' })).toBeTruthy();
  });

  it.each<[DeviceStatusSection, string]>([
    ['battery', '打开省电设置'],
    ['hardware', '打开关于设备'],
  ])('the %s section offers no "%s"', async (section, settingsButton) => {
    host = installWebNamedFakeHost();
    // Both answers are set for either row, but the mounted section reads only its own method.
    host.diagnostics.answer('batteryStatus', { batteryPercent: 50 }).answer('hardwareInfo', { screenWidth: 1080 });
    mount(<DeviceStatusPage section={section} />);
    await settle();
    // Finding the refresh button proves the overview has rendered. Without this check, the missing
    // settings button could just mean that the page was still reading.
    expect(screen.getByRole('button', { name: '刷新数据' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: settingsButton })).toBeNull();
  });

  it('says the browser does not tell the power details, the maker or the API level, rather than that they are unavailable', async () => {
    host = installWebNamedFakeHost();
    // What Chromium tells: level and charging; a screen, a refresh rate and a rounded memory size.
    host.diagnostics
      .answer('batteryStatus', { batteryPercent: 100, charging: 'full' })
      .answer('hardwareInfo', { screenWidth: 750, screenHeight: 1624, refreshRate: 60, ramBytes: 8589934592 });
    mount(<DeviceStatusPage section="battery" />);
    await settle();
    expect(['供电方式', '电池温度', '电池电压'].map(rowValue)).toEqual([
      '浏览器未提供',
      '浏览器未提供',
      '浏览器未提供',
    ]);
    // The level's caption changes too, naming the browser as the source of the figure.
    expect(screen.getByText('浏览器报告的电量').nextElementSibling?.textContent).toBe('100%');
    expect(screen.queryByText('当前电量')).toBeNull();
    // Removes the battery page before the hardware page is mounted, so the queries that follow
    // cannot match text left from the first one.
    cleanup();

    mount(<DeviceStatusPage section="hardware" />);
    await settle();
    expect(screen.getByText('浏览器未提供厂商信息')).toBeTruthy();
    expect(screen.getByRole('heading', { name: '浏览器未提供机型信息' })).toBeTruthy();
    expect(['系统版本', '系统 API 级别', '运行内存', '分辨率'].map(rowValue)).toEqual([
      '浏览器未提供',
      '浏览器未提供',
      '8.0 GiB',
      '750 × 1624 像素',
    ]);
  });

  // Asking again from the same address would meet the same refusal, so the page gives the reason
  // and drops both the general failure heading and the retry button.
  it('says why a section cannot be read on an insecure address, without a retry', async () => {
    host = installWebNamedFakeHost();
    host.diagnostics.hostError('batteryStatus', INSECURE_CONTEXT_FAILURE);
    mount(<DeviceStatusPage section="battery" />);
    await settle();
    expect(screen.getByText(/当前网址不安全（非 https）/)).toBeTruthy();
    expect(screen.queryByText('暂时无法读取状态')).toBeNull();
    expect(screen.queryByRole('button', { name: '重新检查' })).toBeNull();
  });

  // Uses the same byte counts as the browser quota test, so only the host differs. Here the
  // reserve row stays and reads 0 B, because a reserve of zero is a known value and not a missing
  // one.
  it('keeps the handset wording on other hosts', async () => {
    host.diagnostics.answer('storageStatus', { totalBytes: 4096, freeBytes: 3072, availableBytes: 3072 });
    mount(<DeviceStatusPage section="storage" />);
    await settle();
    expect(screen.getByRole('heading', { name: '内部存储卷' })).toBeTruthy();
    expect(rowValue('系统预留')).toBe('0 B');
    expect(screen.getByRole('button', { name: '打开存储设置' })).toBeTruthy();
  });
});
