/*
 * Drives the multi-touch page and the full-screen grid above it with synthetic pointer events, a
 * fake host and a fake clock, then reads back the counter text, the painted rectangles, the
 * requests sent to the host and the outcome line on the page below. The setup before each test has
 * to come first, because the grid sends its host request as it mounts and schedules its paints on
 * the clock. The pointer helpers look the grid up at each call, so they work only while it is
 * open. Time moves only when a test advances it, which is what lets the limits be checked to the
 * millisecond.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetHostForTesting } from '../../../../platform/channels';
import { Navigator, NavigatorView, PageRoute } from '../../../../platform/navigation';
import { installFakeHost, type FakeHost } from '../../../../test/fakeHost';
import { advanceTimers, openAboveBasePage } from '../../../../test/pageHarness';
import { touchAreaColors } from '../../../../theme/touchSensors';
import { COUNTER_UPDATE_MS } from './FullScreenTouchPage';
import { MultiTouchDiagnosticsPage } from './MultiTouchDiagnosticsPage';
import { recordTouchAreaPaints, type PaintRecorder } from './paintRecorder';
import { TIMERS_AND_FRAMES } from '../../../../test/fakeTimers';

// A 375 × 812 window: 14 × 30 cells of 26.79 × 27.07.
const WINDOW = new DOMRect(0, 0, 375, 812);
/**
 * Kept as unrounded quotients: the paint test compares positions by equality, so a rounded 26.79
 * would not match the 13 * CELL_W + 1 it expects.
 */
const CELL_W = 375 / 14;
const CELL_H = 812 / 30;
/** The middle of cell (column, row) on the screen. */
const at = (column: number, row: number) => ({
  clientX: (column + 0.5) * CELL_W,
  clientY: (row + 0.5) * CELL_H,
});

/**
 * Shared by the helpers and replaced for each test. `navigator` is set later than the other two,
 * by `openGrid` or by the remount test itself, so it must not be used before one of them has run.
 */
let host: FakeHost;
let navigator: Navigator;
let recorder: PaintRecorder;

beforeEach(() => {
  // Comes before any render, so that the frames and timers the page asks for land on the fake
  // clock.
  vi.useFakeTimers({ toFake: [...TIMERS_AND_FRAMES] });
  host = installFakeHost();
  host.diagnostics.answer('setScreenTestFullscreen', null);
  recorder = recordTouchAreaPaints('full-touch-area', WINDOW);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetHostForTesting();
});

const grid = () => screen.getByRole('application', { name: '全屏触控网格' });
const exitControl = () => screen.getByRole('button', { name: '按住退出' });
/** The counter as it reads now. */
const counterNow = () => within(screen.getByRole('status', { name: '' })).queryByText(/^已覆盖/)?.textContent;
/** The counter once it has caught up (it shows a new figure at most every `COUNTER_UPDATE_MS`). */
/** Lets the fake clock run to the next animation frame, where the counters follow the fingers. */
async function nextFrame() {
  // Wrapped in `act` so that state changes made in the frame are rendered before the next
  // assertion reads the page.
  await act(async () => {
    vi.advanceTimersToNextFrame();
  });
}
/**
 * One full interval is enough: either the counter is free and the next frame writes the figure, or
 * it is resting and has at most 200 ms left before it shows the pending one.
 */
async function counter() {
  await advanceTimers(COUNTER_UPDATE_MS);
  return counterNow();
}
/**
 * Keeps the order of the requests, since the last one decides whether the bars end up hidden or
 * shown.
 */
const fullscreenRequests = () => host.diagnostics.calls('setScreenTestFullscreen').map((args) => args?.enabled);
/**
 * Empty both when the card has no result yet and when it is not in the document.
 */
const outcome = () => document.querySelector('.full-touch-outcome')?.textContent ?? '';

async function openGrid() {
  // The parentheses make this an assignment to the outer `navigator`; without them the line would
  // be parsed as a block.
  ({ navigator } = await openAboveBasePage(<MultiTouchDiagnosticsPage />));
  fireEvent.click(screen.getByRole('button', { name: '全屏检测' }));
  await advanceTimers();
}

/**
 * Passing the exit control as `target` is what makes it a press on the control: the page looks at
 * the target of the pointerdown, not at its position. The event still bubbles to the grid, so the
 * cell underneath lights too.
 */
function down(pointerId: number, position: { clientX: number; clientY: number }, target: Element = grid()) {
  fireEvent.pointerDown(target, { pointerId, pointerType: 'touch', button: 0, buttons: 1, ...position });
}
/**
 * Sent to the grid even for a finger that went down on the exit control, because the page follows
 * a hold by its pointer id.
 */
function move(pointerId: number, position: { clientX: number; clientY: number }) {
  fireEvent.pointerMove(grid(), { pointerId, pointerType: 'touch', buttons: 1, ...position });
}
function up(pointerId: number) {
  fireEvent.pointerUp(grid(), { pointerId, pointerType: 'touch' });
}

/** One finger round the four edges: along the top, down the right, back along the bottom, up the left. */
function roundTheEdges() {
  down(1, at(0, 0));
  // One event spans a whole edge, so the expected count is reached only if the cells between two
  // successive positions light as well as the end points.
  move(1, at(13, 0));
  move(1, at(13, 29));
  move(1, at(0, 29));
  move(1, at(0, 0));
  up(1);
}

describe('the full-screen touch grid', () => {
  it('opens from the multi-touch page full screen and lights the cells a finger crosses along the four edges', async () => {
    await openGrid();
    expect(fullscreenRequests()).toEqual([true]);
    expect(screen.getByRole('status').getAttribute('aria-live')).toBe('polite');
    expect(await counter()).toBe('已覆盖 0 / 420 格');
    roundTheEdges();
    // 14 + 30 + 14 + 30 cells, the four corners counted once.
    expect(await counter()).toBe('已覆盖 84 / 420 格');
    expect(screen.queryByText(/已点亮/)).toBeNull();
  });

  it('shows a cell lit at the next frame, then a new figure at most every 200 ms while fingers draw, and the last cell at its frame', async () => {
    await openGrid();
    down(1, at(0, 0));
    await nextFrame();
    expect(counterNow()).toBe('已覆盖 1 / 420 格');
    // Crosses cells 0 to 5, six in all with the first still counted once. The counter has been
    // resting since the frame that showed 1, so the 6 waits for the full 200 ms.
    move(1, at(5, 0));
    await advanceTimers(COUNTER_UPDATE_MS - 1);
    expect(counterNow()).toBe('已覆盖 1 / 420 格');
    await advanceTimers(1);
    expect(counterNow()).toBe('已覆盖 6 / 420 格');
    up(1);
    await nextFrame();
    // Every row but the last one's last cell, then that cell: the full count shows at the next frame.
    for (let row = 0; row < 30; row += 1) {
      // Ids 2 to 31, a new finger for each row, lifted before the next goes down so that no stroke
      // joins two rows.
      down(row + 2, at(0, row));
      move(row + 2, at(row === 29 ? 12 : 13, row));
      up(row + 2);
    }
    // Only two frames at most have passed since the 6 was shown, so the counter is still resting
    // and holds back the 419 lit by now. The last cell must break through that same rest.
    await nextFrame();
    expect(counterNow()).not.toBe('已覆盖 420 / 420 格');
    down(40, at(13, 29));
    // Written in the frame, not in the finger's event.
    expect(counterNow()).not.toBe('已覆盖 420 / 420 格');
    await nextFrame();
    expect(counterNow()).toBe('已覆盖 420 / 420 格');
  });

  it('paints the window in 7-mm cells and lights a crossed cell at the next frame', async () => {
    await openGrid();
    await advanceTimers(20);
    // The card's grid behind it paints into the same recorder at no size: only the window's cells.
    const cells = recorder.filledRects().filter((rect) => rect.w > 20 && rect.w < 30);
    expect(cells).toHaveLength(420);
    // Drops the first painting of the grid, so the check below sees only what the new touch
    // caused.
    recorder.reset();
    down(1, at(13, 29));
    await advanceTimers(20);
    expect(recorder.filledRects().filter((rect) => rect.style === touchAreaColors.coveredCell)).toEqual([
      expect.objectContaining({ x: 13 * CELL_W + 1, y: 29 * CELL_H + 1 }),
    ]);
  });

  it('says so at once when every cell is lit; back leaves, gives the bars back, and the page says all were lit', async () => {
    await openGrid();
    for (let row = 0; row < 30; row += 1) {
      down(row + 1, at(0, row));
      move(row + 1, at(13, row));
      up(row + 1);
    }
    expect(await counter()).toBe('已覆盖 420 / 420 格');
    expect(within(screen.getByRole('status')).getByText('全部 420 格已点亮，未发现触控盲区。')).toBeTruthy();
    // Stands for the back key. Closing the page runs its effect cleanup, which sends the `false`
    // expected below.
    await act(() => navigator.maybePop());
    await advanceTimers();
    expect(screen.queryByRole('application', { name: '全屏触控网格' })).toBeNull();
    expect(fullscreenRequests()).toEqual([true, false]);
    expect(outcome()).toBe('全屏检测：全部 420 格已点亮，未发现触控盲区。');
  });

  it('leaves on a one-second hold of the exit control only, then the page says how many cells stayed dark', async () => {
    await openGrid();
    // Lights 84 cells, among them (13, 1) under the exit control, so holding the control adds
    // none. The two strokes below add two cells each: 420 - 84 - 4 = 332 stay dark.
    roundTheEdges();
    // A tap on the control, a press that slides off it, a finger that only passes over it.
    down(2, at(13, 1), exitControl());
    await advanceTimers(900);
    up(2);
    // `detail: 1` marks a click that follows a press, which the control ignores; with 0 it would
    // count as a keyboard press and leave.
    fireEvent.click(exitControl(), { detail: 1 });
    down(3, at(13, 1), exitControl());
    move(3, at(11, 1));
    await advanceTimers(2000);
    up(3);
    down(4, at(9, 1));
    move(4, at(13, 1));
    await advanceTimers(2000);
    up(4);
    expect(grid()).toBeTruthy();
    expect(exitControl().getAttribute('data-holding')).toBe('false');

    down(5, at(13, 1), exitControl());
    // One millisecond short of the hold: the control shows progress but the grid is still open.
    await advanceTimers(999);
    expect(exitControl().getAttribute('data-holding')).toBe('true');
    await advanceTimers(1);
    expect(screen.queryByRole('application', { name: '全屏触控网格' })).toBeNull();
    expect(fullscreenRequests()).toEqual([true, false]);
    // The finger lifts over the page's help button: its click does not open the help; the next tap does.
    const help = screen.getByRole('button', { name: '查看说明' });
    // Sent to the help button because the grid is gone. The click that follows is swallowed by the
    // guard on the document, which ends with it, so the second tap goes through.
    fireEvent.pointerUp(help, { pointerId: 5, pointerType: 'touch' });
    fireEvent.click(help, { detail: 1 });
    await advanceTimers();
    expect(screen.queryByRole('dialog')).toBeNull();
    fireEvent.pointerDown(help, { pointerId: 6, pointerType: 'touch', button: 0 });
    fireEvent.click(help, { detail: 1 });
    await advanceTimers();
    expect(screen.getByRole('dialog')).toBeTruthy();
    // The 84 of the edges, and cells 11 and 12, then 9 and 10, of the second row crossed on the way
    // from and to the control.
    expect(outcome()).toBe('全屏检测：420 格中有 332 格未亮，未亮处可能是触控盲区，可再检测一次确认。');
  });

  it('a press of the exit control from the keyboard or a screen reader leaves at once', async () => {
    await openGrid();
    // `fireEvent.click` sends detail 0 unless told otherwise, just as a key press or a screen
    // reader does.
    fireEvent.click(exitControl());
    await advanceTimers();
    expect(screen.queryByRole('application', { name: '全屏触控网格' })).toBeNull();
    expect(outcome()).toBe('全屏检测未划过任何格子，420 格都未亮。');
  });

  it.each([
    ['not implemented', (h: FakeHost) => h.diagnostics.notImplemented('setScreenTestFullscreen')],
    ['a host error', (h: FakeHost) => h.diagnostics.hostError('setScreenTestFullscreen', 'E_WINDOW')],
  ])('where hiding the system bars is %s, says the grid ends at the window', async (_case, script) => {
    // Replaces the answer set up before each test, and must do so before the grid opens and sends
    // its request.
    script(host);
    await openGrid();
    expect(screen.getByText('此浏览器不能隐藏系统栏，网格只铺到窗口边缘。')).toBeTruthy();
    down(1, at(0, 0));
    expect(await counter()).toBe('已覆盖 1 / 420 格');
  });

  it('unmounted and mounted again at once, asks for full screen last, counts and leaves on a hold as before', async () => {
    navigator = new Navigator({
      initialRoute: new PageRoute({ builder: () => <MultiTouchDiagnosticsPage /> }),
      reducedMotion: () => true,
    });
    const first = render(<NavigatorView navigator={navigator} />);
    fireEvent.click(screen.getByRole('button', { name: '全屏检测' }));
    await advanceTimers();
    // The navigator outlives the view, so the second render brings back the same route with the
    // same grid test. The cleanup of the first sends `false` before the new mount sends `true`;
    // the other order would leave the bars showing.
    first.unmount();
    render(<NavigatorView navigator={navigator} />);
    await advanceTimers();
    expect(fullscreenRequests()).toEqual([true, false, true]);
    roundTheEdges();
    expect(await counter()).toBe('已覆盖 84 / 420 格');
    down(2, at(13, 1), exitControl());
    await advanceTimers(1000);
    expect(screen.queryByRole('application', { name: '全屏触控网格' })).toBeNull();
    expect(fullscreenRequests()).toEqual([true, false, true, false]);
    // The click guard listens on the document, which outlasts this test. The lift starts its 500
    // ms, and running them out removes its listeners before the next test.
    fireEvent.pointerUp(document.body, { pointerId: 2, pointerType: 'touch' });
    await advanceTimers(500);
  });

  it("the held finger's click is eaten only until a moment after its lift", async () => {
    await openGrid();
    down(7, at(13, 1), exitControl());
    await advanceTimers(1000);
    const help = screen.getByRole('button', { name: '查看说明' });
    fireEvent.pointerUp(help, { pointerId: 7, pointerType: 'touch' });
    // Exactly the time the guard allows after the lift, so it has just ended when the click below
    // comes.
    await advanceTimers(500);
    // A click with no press before it, as assistive technology sends: it opens the help.
    fireEvent.click(help);
    await advanceTimers();
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  it('a second opening starts with a dark grid and the page tells of the last one', async () => {
    await openGrid();
    roundTheEdges();
    // Leaves with the 84 edge cells lit, hence 420 - 84 = 336 dark. The next opening builds its
    // own test object, so nothing lit here carries over.
    await act(() => navigator.maybePop());
    await advanceTimers();
    expect(outcome()).toBe('全屏检测：420 格中有 336 格未亮，未亮处可能是触控盲区，可再检测一次确认。');
    fireEvent.click(screen.getByRole('button', { name: '全屏检测' }));
    await advanceTimers();
    expect(await counter()).toBe('已覆盖 0 / 420 格');
  });
});
