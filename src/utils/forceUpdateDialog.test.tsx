/*
 * Drives the forced-update prompt through a navigator and a fake host, from the tap on its button
 * to the host's downloadUpdatePackage call and the message shown after a refusal. A case that taps
 * the button first scripts the host, then calls showPrompt, which mounts a navigator and opens the
 * dialog on it, and then lets fake time run with settle. Host and navigator are renewed for the
 * tests, while one update service serves the whole file. The clock is fake, so limits are checked
 * to the millisecond.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetHostForTesting } from '../platform/channels';
import { setDesignWindowSizeForTesting } from '../platform/design';
import { Navigator, NavigatorView, PageRoute, hideCurrentSnackBar } from '../platform/navigation';
import { AppUpdateService, DOWNLOAD_START_LIMIT_MS } from '../services/appUpdateService';
import { installFakeHost, type FakeHost } from '../test/fakeHost';
import { showForceUpdateDialog } from './forceUpdateDialog';

let host: FakeHost;
let navigator: Navigator;
/**
 * One mock serves the whole file, so beforeEach has to clear the calls it has recorded.
 */
const below = vi.fn();

/**
 * The prompt needs only downloadUpdatePackage from the service, so the configuration source
 * rejects instead of answering with made-up data.
 */
const service = new AppUpdateService(
  () => ({ getAdConfig: () => Promise.reject(new Error('not asked')) }),
  () => ({ getInstalledBuildNumber: () => Promise.resolve('106') }),
);

async function settle(ms = 0) {
  // The asynchronous advance also lets waiting promises run, so even 0 ms carries a tap through
  // the host's answer, and act applies the redraw before the next assertion.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

async function showPrompt(note = '', url = 'dl.example.com/tide-107.apk') {
  navigator = new Navigator({
    initialRoute: new PageRoute({
      builder: () => (
        <button type="button" onClick={below}>
          下层按钮
        </button>
      ),
    }),
    reducedMotion: () => true,
  });
  render(<NavigatorView navigator={navigator} />);
  act(() => showForceUpdateDialog(navigator, { note, url }, service));
  await settle();
}

/**
 * Throws when the prompt is missing, so calling it already asserts that the prompt is open;
 * refusal answers null instead, because its absence is tested too.
 */
const prompt = () => screen.getByRole('dialog', { name: '发现新版本' });
const updateButton = () => within(prompt()).getByRole('button', { name: '立即更新' });
const refusal = () => screen.queryByText('更新包地址无效，请稍后重试');

beforeEach(() => {
  vi.useFakeTimers();
  // At this size the design units scale by 1: the 319, 220 and 48 in the component come out
  // unchanged.
  setDesignWindowSizeForTesting({ width: 375, height: 812 });
  host = installFakeHost();
  below.mockClear();
});

afterEach(() => {
  // A refusal message may still be showing with its timer pending, so it is taken down while the
  // clock is still the fake one.
  act(() => hideCurrentSnackBar());
  navigator.dispose();
  resetHostForTesting();
  setDesignWindowSizeForTesting(null);
  vi.useRealTimers();
});

describe('the forced-update prompt', () => {
  it('cannot be dismissed by a tap beside it or by back, and keeps the page below out of reach', async () => {
    await showPrompt();
    const barrier = document.querySelector<HTMLElement>('.tide-nav-barrier')!;
    fireEvent.click(barrier);
    await settle();
    await act(async () => {
      // True means that the request to go back was dealt with, not that a route closed: the route
      // count below stays at 2.
      await expect(navigator.maybePop('barrier')).resolves.toBe(true);
      await expect(navigator.maybePop()).resolves.toBe(true);
    });
    await settle(1000);
    expect(prompt()).toBeTruthy();
    expect(navigator.routes.value).toHaveLength(2);
    // A query by role passes over elements hidden from the accessibility tree, so null shows the
    // button is out of reach even if its element is still in the document.
    expect(screen.queryByRole('button', { name: '下层按钮' })).toBeNull();
    expect(
      within(prompt())
        .queryAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(['立即更新']);
  });

  it.each([
    ['an empty note', '', '请更新到最新版本后继续使用。'],
    ['a release note', '1. 新增设备体检报告\n2. 修复已知问题', '1. 新增设备体检报告\n2. 修复已知问题'],
  ])('shows %s under the title', async (_case, note, shown) => {
    await showPrompt(note);
    expect(within(prompt()).getByRole('heading', { name: '发现新版本' })).toBeTruthy();
    expect(document.querySelector('.force-update-note')?.textContent).toBe(shown);
  });

  it.each([
    [375, 812, 319, 220, 48],
    // A short window scales heights as if it were 700 tall; the button keeps a 44 px hit area.
    [360, 640, 306.24, (220 * 700) / 812, 44],
  ])('at %i × %i the card is %f wide, the note at most %f tall, the button %f tall', async (...size) => {
    const [width, height, cardWidth, noteHeight, buttonHeight] = size;
    // Replaces the size from beforeEach before anything is drawn. For 360 × 640 the width is 319 ×
    // 360 / 375 = 306.24, and the button's 48 × 700 / 812 is about 41.4, which the component
    // raises to 44.
    setDesignWindowSizeForTesting({ width, height });
    await showPrompt('很长的说明\n'.repeat(40));
    const card = document.querySelector<HTMLElement>('.force-update-card')!;
    const note = document.querySelector<HTMLElement>('.force-update-note')!;
    expect(parseFloat(card.style.width)).toBeCloseTo(cardWidth, 2);
    expect(parseFloat(note.style.maxHeight)).toBeCloseTo(noteHeight, 2);
    expect(parseFloat(updateButton().style.height)).toBeCloseTo(buttonHeight, 2);
  });

  it('hands the normalised address to the host and stays open when the download starts', async () => {
    host.appControl.answer('downloadUpdatePackage', true);
    await showPrompt();
    fireEvent.click(updateButton());
    await settle();
    expect(host.appControl.calls('downloadUpdatePackage')).toEqual([{ url: 'https://dl.example.com/tide-107.apk' }]);
    expect(refusal()).toBeNull();
    expect(prompt()).toBeTruthy();
  });

  it.each<[string, (h: FakeHost) => void]>([
    ['refuses', (h) => h.appControl.answer('downloadUpdatePackage', false)],
    ['gives no answer', (h) => h.appControl.answer('downloadUpdatePackage', null)],
    ['has no download', (h) => h.appControl.notImplemented('downloadUpdatePackage')],
    ['reports an error', (h) => h.appControl.hostError('downloadUpdatePackage', 'E_DOWNLOAD')],
  ])('when the host %s, says so for 4 s and lets the user try again', async (_case, script) => {
    // Each of these outcomes has to reach the prompt as a plain false, because its tap handler
    // shows the message for a false answer and not for a rejection.
    script(host);
    await showPrompt();
    fireEvent.click(updateButton());
    await settle();
    expect(refusal()).not.toBeNull();
    // 3999 ms and then 1 ms more put the checks on either side of DOWNLOAD_REFUSED_MS, 4000.
    await settle(3999);
    expect(refusal()).not.toBeNull();
    await settle(1);
    expect(refusal()).toBeNull();
    expect(prompt()).toBeTruthy();

    host.appControl.answer('downloadUpdatePackage', true);
    fireEvent.click(updateButton());
    await settle();
    expect(host.appControl.callCount('downloadUpdatePackage')).toBe(2);
    expect(refusal()).toBeNull();
  });

  it('when the host never answers, says so once the time limit has passed and takes the next tap', async () => {
    // This promise never settles, so only the time limit can end the wait.
    host.appControl.handle('downloadUpdatePackage', () => new Promise(() => {}));
    await showPrompt();
    fireEvent.click(updateButton());
    await settle(DOWNLOAD_START_LIMIT_MS - 1);
    // One millisecond before the limit the first tap is still under way, so this one is dropped
    // and the count stays at 1.
    fireEvent.click(updateButton());
    await settle();
    expect(host.appControl.callCount('downloadUpdatePackage')).toBe(1);
    expect(refusal()).toBeNull();
    await settle(1);
    expect(refusal()).not.toBeNull();
    expect(prompt()).toBeTruthy();

    host.appControl.answer('downloadUpdatePackage', true);
    fireEvent.click(updateButton());
    await settle();
    expect(host.appControl.callCount('downloadUpdatePackage')).toBe(2);
  });

  it('asks for one download while the host is still taking a tap', async () => {
    const pending = host.appControl.deferNext('downloadUpdatePackage');
    await showPrompt();
    fireEvent.click(updateButton());
    // The handler sets its ref before its first await, so the second tap is stopped even though
    // nothing has been redrawn in between.
    fireEvent.click(updateButton());
    await settle();
    expect(host.appControl.callCount('downloadUpdatePackage')).toBe(1);
    pending.resolve(false);
    await settle();
    expect(refusal()).not.toBeNull();
  });

  it('says nothing about a refusal that comes back after the prompt is gone', async () => {
    const pending = host.appControl.deferNext('downloadUpdatePackage');
    await showPrompt();
    fireEvent.click(updateButton());
    await settle();
    // Neither a tap nor back closes this route, so the test closes it directly. The answer then
    // finds the component unmounted, and mounted.current keeps the message from showing.
    act(() => void navigator.currentRoute?.close());
    await settle();
    pending.resolve(false);
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(refusal()).toBeNull();
  });
});
