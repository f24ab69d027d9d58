/*
 * Drives the multi-touch page and the screen page with pointer events on the touch area, and reads
 * the results back from the counters, the progress bar and the recorded canvas calls. Frames and
 * timers are faked and the area's layout is fixed before a page opens, so a screen position maps
 * to a known cell and time moves when a test advances it. Counters and picture follow at an
 * animation frame, so a test fires its events first and then lets a frame pass. `recorder` is
 * renewed before each test and `pageRoute` by each `open`; the helpers below share both.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetHostForTesting } from '../../../../platform/channels';
import type { PageRoute } from '../../../../platform/navigation';
import { installFakeHost } from '../../../../test/fakeHost';
import { advanceTimers, openAboveBasePage } from '../../../../test/pageHarness';
import { touchAreaColors } from '../../../../theme/touchSensors';
import { MultiTouchDiagnosticsPage } from './MultiTouchDiagnosticsPage';
import { recordTouchAreaPaints, type PaintRecorder } from './paintRecorder';
import { ScreenTouchPage } from './ScreenTouchPage';
import { TIMERS_AND_FRAMES } from '../../../../test/fakeTimers';

// The area sits at (10, 20) on the screen and is 300 × 400: every grid cell is 50 × 50.
const AREA_RECT = new DOMRect(10, 20, 300, 400);
/**
 * Cells are numbered row by row, six to a row. Cell 47 is column 5 of row 7, so its centre is (10
 * + 250 + 25, 20 + 350 + 25) = (285, 395) on the screen.
 */
const cellCentre = (cell: number) => ({
  clientX: 10 + (cell % 6) * 50 + 25,
  clientY: 20 + Math.floor(cell / 6) * 50 + 25,
});

let recorder: PaintRecorder;
let pageRoute: PageRoute;

const wait = advanceTimers;

/**
 * Keeps the route so a test can close the page itself. The canvas and layout mocks must already be
 * in place, which `beforeEach` sees to.
 */
async function open(page: 'multi' | 'screen', { mountTwice = false } = {}) {
  ({ route: pageRoute } = await openAboveBasePage(
    page === 'multi' ? <MultiTouchDiagnosticsPage /> : <ScreenTouchPage />,
    { mountTwice },
  ));
}

const area = () => screen.getByRole('application', { name: '多点触控测试' });
/**
 * Reads the figures without letting a frame pass, so it can show that they have not moved yet. The
 * three spans are joined with no space between them, hence "点峰值" in the expected texts.
 */
const figuresNow = () => document.querySelector('.touch-counter-figures')?.textContent;
/** The counters once they have followed the fingers, at the next animation frame. */
async function figures() {
  await act(async () => {
    vi.advanceTimersToNextFrame();
  });
  return figuresNow();
}
const coverage = () => screen.getByRole('progressbar', { name: '触控网格覆盖率' });

/**
 * A press without a pointer type is a touch with the primary button; the mouse case below fires
 * its own event because it needs another button.
 */
function down(pointerId: number, position: { clientX: number; clientY: number }, pointerType = 'touch') {
  fireEvent.pointerDown(area(), { pointerId, pointerType, button: 0, buttons: 1, ...position });
}
function move(pointerId: number, position: { clientX: number; clientY: number }, buttons = 1) {
  fireEvent.pointerMove(area(), { pointerId, pointerType: 'touch', buttons, ...position });
}
function up(pointerId: number) {
  fireEvent.pointerUp(area(), { pointerId, pointerType: 'touch' });
}

/** The last 48 rectangles filled: after a painting of the whole grid, its cells in cell order. */
function paintedCells() {
  // Holds only if the latest painting filled the whole grid. After a partial painting the last 48
  // rectangles would mix cells of several frames.
  const rects = recorder.filledRects();
  return rects.slice(-48);
}

/** The cells lit since the recorder was last reset, by the position of their rectangles, in painting order. */
function litCells() {
  // Rectangles are measured from the area's own corner, not the screen's, so the (10, 20) offset
  // plays no part here: a rectangle at (250, 350) gives 7 × 6 + 5 = cell 47.
  return recorder
    .filledRects()
    .filter((rect) => rect.style === touchAreaColors.coveredCell)
    .map((rect) => Math.floor(rect.y / 50) * 6 + Math.floor(rect.x / 50));
}

// The fakes go in before a page is opened, so that the frames it requests and the canvas context
// it asks for are the fake ones.
beforeEach(() => {
  vi.useFakeTimers({ toFake: [...TIMERS_AND_FRAMES, 'Date'] });
  installFakeHost();
  recorder = recordTouchAreaPaints('touch-area', AREA_RECT);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetHostForTesting();
});

describe('counting touches', () => {
  it('three fingers down show 3 now and a peak of 3; after lifting all, 0 now and the peak stays', async () => {
    await open('multi');
    expect(await figures()).toBe('当前 0 点峰值 0 点覆盖 0/48 格');
    down(1, cellCentre(0));
    down(2, cellCentre(2));
    down(3, cellCentre(4));
    expect(await figures()).toBe('当前 3 点峰值 3 点覆盖 3/48 格');
    up(1);
    // A cancelled pointer has to leave the count just as a lifted one does.
    fireEvent.pointerCancel(area(), { pointerId: 2 });
    up(3);
    expect(await figures()).toBe('当前 0 点峰值 3 点覆盖 3/48 格');
  });

  it('a finger sliding out of the area drops from the count and returns with a path of its own', async () => {
    await open('multi');
    down(1, cellCentre(0));
    move(1, cellCentre(1));
    // x = 5 lies left of the area, which starts at 10, while y = 40 is still within its height.
    // The two cells already lit stay lit.
    move(1, { clientX: 5, clientY: 40 });
    expect(await figures()).toBe('当前 0 点峰值 1 点覆盖 2/48 格');
    // Only cell 47 is added, giving 3. Had the old path been continued from cell 1, the cells on
    // the way would have been lit as well.
    move(1, cellCentre(47));
    expect(await figures()).toBe('当前 1 点峰值 1 点覆盖 3/48 格');
  });

  it('a quick stroke lights the cells between its two events', async () => {
    await open('multi');
    down(1, cellCentre(0));
    // One move from column 0 to column 5 of the first row: the four cells in between get no event
    // of their own, yet 6 are counted.
    move(1, cellCentre(5));
    expect(await figures()).toBe('当前 1 点峰值 1 点覆盖 6/48 格');
  });

  it('follows ten fingers going down in one go once, at the next frame, not at each finger', async () => {
    await open('multi');
    expect(await figures()).toBe('当前 0 点峰值 0 点覆盖 0/48 格');
    // The fingers land on cells 0, 4, 8 and so on up to 36: ten different cells, so the touch
    // count and the coverage both reach 10.
    for (let finger = 0; finger < 10; finger += 1) down(finger + 1, cellCentre(finger * 4));
    expect(figuresNow()).toBe('当前 0 点峰值 0 点覆盖 0/48 格');
    expect(coverage().getAttribute('aria-valuenow')).toBe('0');
    expect(await figures()).toBe('当前 10 点峰值 10 点覆盖 10/48 格');
    expect(coverage().getAttribute('aria-valuetext')).toBe('覆盖 10/48 格');
  });

  it('ignores moves of a pointer that did not go down on the area, and right mouse presses', async () => {
    await open('multi');
    // With no button pressed this is a hover. The next move does report a pressed button, but
    // pointer 8 never went down on the area, so it must not count either.
    move(9, cellCentre(10), 0);
    move(8, cellCentre(11));
    fireEvent.pointerDown(area(), { pointerId: 7, pointerType: 'mouse', button: 2, buttons: 2, ...cellCentre(12) });
    expect(await figures()).toBe('当前 0 点峰值 0 点覆盖 0/48 格');
  });

  it('touching all 48 cells fills the bar and shows 48/48', async () => {
    await open('multi');
    down(1, cellCentre(0));
    // Pointer n touches cell n − 1 and is lifted before the next goes down, so each cell is lit by
    // a press of its own and not by a stroke.
    for (let cell = 1; cell < 48; cell += 1) {
      up(cell);
      down(cell + 1, cellCentre(cell));
    }
    expect(await figures()).toContain('覆盖 48/48 格');
    expect(coverage().getAttribute('aria-valuenow')).toBe('100');
    expect(coverage().getAttribute('aria-valuetext')).toBe('覆盖 48/48 格');
  });

  it('"清除轨迹" resets everything, the peak too, while a finger is still down', async () => {
    await open('multi');
    down(1, cellCentre(0));
    down(2, cellCentre(1));
    move(1, cellCentre(6));
    fireEvent.click(screen.getByRole('button', { name: '清除轨迹' }));
    expect(await figures()).toBe('当前 0 点峰值 0 点覆盖 0/48 格');
    expect(coverage().getAttribute('aria-valuenow')).toBe('0');
    // Finger 1 counts again from its next move, on a fresh path: cell 20 alone is lit, with no
    // line from cell 6. Finger 2 has not moved since the clearing, so the count and the peak are
    // 1.
    move(1, cellCentre(20));
    expect(await figures()).toBe('当前 1 点峰值 1 点覆盖 1/48 格');
  });
});

describe('painting', () => {
  it('paints once per frame however many moves arrive, with the crossed cells lit', async () => {
    await open('multi');
    // Lets the opening paintings finish first, so that the recorder holds nothing but what the two
    // fingers cause.
    await wait(50);
    recorder.reset();
    down(1, cellCentre(0));
    down(2, cellCentre(47));
    for (let step = 1; step <= 20; step += 1) {
      // Within the area finger 1 runs from x = 25 to 45 and finger 2 from 275 back to 255, so
      // neither leaves the cell it started in.
      move(1, { clientX: 35 + step, clientY: 45 });
      move(2, { clientX: 285 - step, clientY: 395 });
    }
    expect(recorder.operations).toEqual([]);
    await wait(20);
    // The two crossed cells are lit once each and the new pieces drawn in one stroke; the rest of
    // the grid is left as it was.
    expect(litCells()).toEqual([0, 47]);
    expect(recorder.strokedPaths()).toHaveLength(1);
    // One dot for each finger, at its last position, not one for each of the twenty moves.
    expect(recorder.operations.filter((operation) => operation.op === 'arc')).toHaveLength(2);
  });

  it('paints nothing more after the page is closed', async () => {
    await open('multi');
    down(1, cellCentre(0));
    // Taken while the page is open, because the late move below needs the element after the page
    // has gone.
    const areaElement = area();
    act(() => pageRoute.close());
    // Any frame still pending runs before the reset, so an operation recorded afterwards could
    // come only from the late move.
    await wait(50);
    recorder.reset();
    fireEvent.pointerMove(areaElement, { pointerId: 1, pointerType: 'touch', buttons: 1, ...cellCentre(1) });
    await wait(50);
    expect(recorder.operations).toEqual([]);
  });

  it('under development double mounting still counts and paints', async () => {
    // The card keeps its trace in state and disposes it in an effect's cleanup. If the effects are
    // cleaned up and run again, the same trace is used once more, so disposing must not leave it
    // unable to count or paint.
    await open('multi', { mountTwice: true });
    down(1, cellCentre(0));
    move(1, cellCentre(1));
    expect(await figures()).toBe('当前 1 点峰值 1 点覆盖 2/48 格');
    expect(paintedCells().filter((cell) => cell.style === touchAreaColors.coveredCell)).toHaveLength(2);
    recorder.reset();
    move(1, cellCentre(2));
    await wait(20);
    // Cell 2 lights (cell 1 is painted again where the finger's dot was), the new piece is drawn
    // last of the paths, and the dot where the finger is now.
    expect(litCells()).toContain(2);
    // The points are relative to the area: the centre of cell 1 is (75, 25) and that of cell 2 is
    // (125, 25). The new piece starts where the last one ended.
    expect(
      recorder
        .strokedPaths()
        .at(-1)
        ?.points.map(({ x, y }) => [x, y]),
    ).toEqual([
      [75, 25],
      [125, 25],
    ]);
    expect(recorder.operations.filter((operation) => operation.op === 'arc')).toEqual([
      { op: 'arc', x: 125, y: 25, radius: 8 },
    ]);
  });
});

describe('the two pages', () => {
  it.each<['multi' | 'screen', string, string, string]>([
    [
      'multi',
      '多点触控测试',
      '怎样复查触控',
      '先用一根手指缓慢划过网格，再用多根手指同时按住。峰值记录本次同时检测到的最多触点。未亮网格可再划过确认，系统手势可能占用屏幕边缘。',
    ],
    [
      'screen',
      '屏幕触控',
      '如何检查屏幕',
      '切换纯色后，观察屏幕上是否有持续出现的亮点、暗点或色斑。触控区的亮格表示收到过触摸事件，未亮格可再用手指划过确认。',
    ],
  ])('the %s page is titled "%s" and its help is "%s"', async (page, title, helpTitle, helpMessage) => {
    await open(page);
    // The level matters: on the multi-touch page the card's own heading has the same text as the
    // page title.
    expect(screen.getByRole('heading', { level: 1, name: title })).toBeTruthy();
    expect(screen.getByText('用一根或多根手指划过网格。')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '查看说明' }));
    await wait();
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText(helpTitle)).toBeTruthy();
    expect(within(dialog).getByText(helpMessage)).toBeTruthy();
  });

  it('the screen page puts the colour plates above the touch area', async () => {
    await open('screen');
    const plates = screen.getByRole('heading', { name: '选择检测色' });
    const touch = screen.getByRole('heading', { level: 2, name: '多点触控测试' });
    // The bit is set when `touch` comes after `plates` in the document, so a non-zero result means
    // the plates come first.
    expect(plates.compareDocumentPosition(touch) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    down(1, cellCentre(3));
    expect(await figures()).toBe('当前 1 点峰值 1 点覆盖 1/48 格');
  });
});
