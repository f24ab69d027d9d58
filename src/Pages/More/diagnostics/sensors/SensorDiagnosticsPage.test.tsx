/*
 * Drives the sensor page against a fake host: a test scripts what the host answers, opens the
 * page, presses its buttons, emits raw events and checks the text, the chart strokes and the
 * shared file. The host, the open page's route and the paint recorder are module variables renewed
 * for each test, so helpers read them without arguments. Anything the page reads as it opens must
 * be scripted before `open()`. After an action the tests await `wait()`, because the page reacts
 * asynchronously and the timers are faked.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetHostForTesting } from '../../../../platform/channels';
import { INSECURE_CONTEXT_FAILURE } from '../../../../platform/channels/deviceDiagnosticsContract';
import { HostErrorFailure } from '../../../../platform/failures';
import {
  resetLifecycleForTesting,
  setLifecycleStateForTesting,
  type AppLifecycleState,
} from '../../../../platform/lifecycle';
import type { PageRoute } from '../../../../platform/navigation';
import { installFakeScreenWakeLock } from '../../../../platform/system/fakeScreenWakeLock';
import { FakeShare, setShareBackendForTesting } from '../../../../platform/system/share';
import { installFakeHost, type FakeHost } from '../../../../test/fakeHost';
import { advanceTimers, openAboveBasePage } from '../../../../test/pageHarness';
import { sensorAxisColors } from '../../../../theme/touchSensors';
import { PaintRecorder } from '../touch/paintRecorder';
import { SensorDiagnosticsPage } from './SensorDiagnosticsPage';

/**
 * Serves twice: as the canvas width reported to the page, and as the right edge by which
 * `drawnAxes` recognises the zero line. Both must use the same number, or no zero line is found.
 */
const TREND_WIDTH = 470;

let host: FakeHost;
let pageRoute: PageRoute;
let recorder: PaintRecorder;

/**
 * `setTimeout` is faked during each test, so a delay built on it would never end by itself; this
 * helper is awaited instead.
 */
const wait = advanceTimers;

/** Opens the page above a plain first page, so that it can be closed again. */
async function open({ mountTwice = false } = {}) {
  // The parentheses are required: a statement starting with `{` would be parsed as a block, not as
  // a destructuring assignment to the existing variable.
  ({ route: pageRoute } = await openAboveBasePage(<SensorDiagnosticsPage />, { mountTwice }));
}

/**
 * A string has to match the whole accessible name, so `chip('陀螺仪')` does not find a chip whose
 * text is "陀螺仪 · 不可用".
 */
const chip = (name: string | RegExp) =>
  within(screen.getByRole('group', { name: '选择传感器' })).getByRole('button', { name });
/**
 * Gives [text, `aria-pressed`, disabled] for each chip in document order, so comparing the whole
 * list also checks the order of the sensors.
 */
const chipStates = () =>
  within(screen.getByRole('group', { name: '选择传感器' }))
    .getAllByRole('button')
    .map((element) => [
      element.textContent,
      element.getAttribute('aria-pressed'),
      (element as HTMLButtonElement).disabled,
    ]);
/**
 * An empty list means that no reading is shown; unlike a `getBy…` query it does not throw, so
 * tests can assert the absence of values.
 */
const values = () => [...document.querySelectorAll('.sensor-value')].map((element) => element.textContent);
/** Each axis's "最小 … 最大 …" under its value. */
const ranges = () =>
  [...document.querySelectorAll('.sensor-range')].map((element) =>
    [...element.children].map((part) => part.textContent).join(' · '),
  );
/**
 * Answers null when the button is missing, which tests rely on to check that no export is offered.
 * Where it must exist, they use `!`.
 */
const exportButton = () => screen.queryByRole('button', { name: '导出数据' }) as HTMLButtonElement | null;
/**
 * Collects every element with the `status` role, not just snack bars, so it is meaningful on pages
 * that show no other status line, such as the browser notice about missing readings.
 */
const snackText = () => screen.queryAllByRole('status').map((element) => element.textContent);

/**
 * `getByRole` throws when no such button exists, so each press also asserts that the page is in
 * the state offering it. Pressing "停止读取" proves that sampling was on.
 */
async function press(name: string) {
  fireEvent.click(screen.getByRole('button', { name }));
  await wait();
}

/**
 * All events go out back to back before the single wait, so the page has received the whole batch
 * by the time a test looks at it.
 */
async function emit(...events: unknown[]) {
  for (const event of events) host.sensors.emit(event);
  await wait();
}

/** The axis lines of the newest trend painting (after the zero line), as their points. */
function drawnAxes() {
  // The recorder gathers the strokes of every painting since the test began, so the newest
  // painting has to be cut out: it starts at the last zero line, a two-point stroke across the
  // full width at y 48, half of the 96 px height. The point count matters, since an axis whose
  // samples are all 0 lies at the same height.
  const paths = recorder.strokedPaths();
  const lastMidline = paths.findLastIndex(
    (path) =>
      path.points.length === 2 && path.points[0].x === 0 && path.points[1].x === TREND_WIDTH && path.points[0].y === 48,
  );
  // Without any zero line the index is -1 and the slice starts at 0, which returns every stroke
  // recorded.
  return paths.slice(lastMidline + 1);
}

beforeEach(() => {
  // Only the listed functions are faked; promises and other scheduling keep running for real.
  // `Date` is among them, so clock readings follow the faked time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  host = installFakeHost();
  // The default for tests that don't care about capabilities. Others script a new answer before
  // opening the page, which replaces this one.
  host.diagnostics.answer('sensorCapabilities', { acceleration: true, rotation: true, light: true });
  recorder = new PaintRecorder();
  // Every canvas gets the same recorder, so strokes from repeated paintings and remounts end up in
  // one list.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation((() => recorder) as never);
  vi.spyOn(HTMLCanvasElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, TREND_WIDTH, 96));
});

// Share backend, lifecycle state and host live outside the rendered page, so without these resets
// they would carry over into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setShareBackendForTesting(null);
  resetLifecycleForTesting();
  resetHostForTesting();
});

describe('choosing a sensor', () => {
  it('selects the first available sensor and disables the missing ones', async () => {
    // `light` is left out on purpose: a missing key has to count as unavailable, just like an
    // explicit `false`.
    host.diagnostics.answer('sensorCapabilities', { acceleration: true, rotation: false });
    await open();
    expect(chipStates()).toEqual([
      ['加速度计', 'true', false],
      ['陀螺仪 · 不可用', 'false', true],
      ['环境光 · 不可用', 'false', true],
    ]);
    expect(screen.getByRole('heading', { name: '加速度计' })).toBeTruthy();
    expect(screen.getByText('缓慢移动手机，观察各轴加速度。')).toBeTruthy();
    expect(screen.getByText('开始后显示读数和变化趋势。')).toBeTruthy();
    expect(screen.getByRole('button', { name: '开始读取' })).toBeTruthy();
  });

  it('starts on the first sensor in the page order that the host has', async () => {
    host.diagnostics.answer('sensorCapabilities', { acceleration: false, rotation: true, light: true });
    await open();
    expect(chip('陀螺仪').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByText('转动手机，观察各轴角速度。')).toBeTruthy();
  });

  it('with no sensor at all disables every chip, says so and shows no reading card', async () => {
    // Three explicit `false` values are a valid answer meaning "no sensors". An empty map, tested
    // further down, is treated as unreadable instead.
    host.diagnostics.answer('sensorCapabilities', { acceleration: false, rotation: false, light: false });
    await open();
    expect(chipStates().map(([, , disabled]) => disabled)).toEqual([true, true, true]);
    expect(screen.getByText('本机未检测到可用传感器')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '开始读取' })).toBeNull();
    expect(host.sensors.listenArguments).toEqual([]);
  });

  it('with one sensor does not claim there is none', async () => {
    // Only the last sensor in page order is present, so a check that stopped at the first or
    // second would wrongly report none.
    host.diagnostics.answer('sensorCapabilities', { acceleration: false, rotation: false, light: true });
    await open();
    expect(screen.queryByText('本机未检测到可用传感器')).toBeNull();
  });

  it('on an insecure address says why the sensors cannot be read, with no retry', async () => {
    // This failure code has its own message and offers no retry. Another code, such as `E_SENSOR`
    // below, leads to the general unreadable card.
    host.diagnostics.hostError('sensorCapabilities', INSECURE_CONTEXT_FAILURE);
    await open();
    expect(screen.getByText(/当前网址不安全（非 https）/)).toBeTruthy();
    expect(screen.queryByRole('button', { name: '重新检查' })).toBeNull();
    expect(screen.queryByRole('group', { name: '选择传感器' })).toBeNull();
  });

  // Each row carries a function taking the fake, because the table is built when the tests are
  // collected, before `beforeEach` has created a host.
  it.each<[string, (fake: FakeHost) => void]>([
    ['answers null', (fake) => fake.diagnostics.answer('sensorCapabilities', null)],
    ['answers an empty map', (fake) => fake.diagnostics.answer('sensorCapabilities', {})],
    ['reports an error', (fake) => fake.diagnostics.hostError('sensorCapabilities', 'E_SENSOR')],
    ['has no such method', (fake) => fake.diagnostics.notImplemented('sensorCapabilities')],
  ])('a host that %s shows the unreadable card', async (_label, script) => {
    script(host);
    await open();
    expect(screen.getByRole('heading', { name: '暂时无法读取状态' })).toBeTruthy();
    expect(screen.queryByRole('group', { name: '选择传感器' })).toBeNull();
  });

  it('in a browser with no way to read sensors says so in one line, with nothing to retry', async () => {
    // Replaces the host installed by `beforeEach`, so the answer is scripted on the new one. The
    // name decides the outcome: the same "not implemented" shows the retryable card on the default
    // host but a plain notice on `web`.
    host = installFakeHost({ name: 'web' });
    host.diagnostics.notImplemented('sensorCapabilities');
    await open();
    expect(screen.getByRole('status').textContent).toBe('当前浏览器不提供传感器读数。');
    expect(screen.queryByRole('heading', { name: '暂时无法读取状态' })).toBeNull();
    expect(screen.queryByRole('button', { name: '重新检查' })).toBeNull();
    expect(screen.queryByRole('group', { name: '选择传感器' })).toBeNull();
  });

  it('in a browser whose sensor read fails, keeps the retry: a retry may help there', async () => {
    host = installFakeHost({ name: 'web' });
    host.diagnostics.hostError('sensorCapabilities', 'E_SENSOR');
    await open();
    expect(screen.getByRole('heading', { name: '暂时无法读取状态' })).toBeTruthy();
    // The new answer must be in place before the retry is pressed, since the press makes the page
    // read the capabilities again.
    host.diagnostics.answer('sensorCapabilities', { light: true });
    fireEvent.click(screen.getByRole('button', { name: '重新检查' }));
    await wait();
    expect(chip('环境光').getAttribute('aria-pressed')).toBe('true');
  });

  it('the help explains the readings', async () => {
    await open();
    fireEvent.click(screen.getByRole('button', { name: '查看说明' }));
    await wait();
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText('读数说明')).toBeTruthy();
    expect(
      within(dialog).getByText(
        '加速度计读数包含重力。陀螺仪显示转动速度，环境光传感器显示照度。实时读数在本机显示，切到后台或离开页面时会停止采样。',
      ),
    ).toBeTruthy();
  });
});

describe('sampling', () => {
  it('listens to the chosen sensor and shows the newest values with two decimals', async () => {
    await open();
    await press('开始读取');
    // The list records each listen in order, so an exact match also proves that there was just
    // one.
    expect(host.sensors.listenArguments).toEqual(['acceleration']);
    expect(screen.getByText('等待设备读数…')).toBeTruthy();
    expect(screen.getByRole('button', { name: '停止读取' })).toBeTruthy();

    // Both events arrive before the check, so the second wins; its 0.2 and -0.5 are padded to 0.20
    // and -0.50.
    await emit([0.123, -1, 9.806], [0.2, -0.5, 9.81]);
    expect(values()).toEqual(['X  0.20 m/s²', 'Y  -0.50 m/s²', 'Z  9.81 m/s²']);
    // The DOM reports an inline colour in `rgb()` form, hence the conversion of the theme's hex
    // value.
    expect(document.querySelector<HTMLElement>('.sensor-value')?.style.color).toBe(hexToRgb(sensorAxisColors[0]));
    expect(document.querySelector('.sensor-trend')?.getAttribute('aria-hidden')).toBe('true');
  });

  it('shows light as one value without an axis', async () => {
    host.diagnostics.answer('sensorCapabilities', { light: true });
    await open();
    await press('开始读取');
    expect(host.sensors.listenArguments).toEqual(['light']);
    // Light also arrives as a list, with a single element; a bare number is not a valid event for
    // the accelerometer, as the table below shows.
    await emit([35]);
    expect(values()).toEqual(['35.00 lx']);
  });

  // A row is spread only once into arguments, so an event that is itself an array reaches the test
  // whole.
  it.each([
    ['two values', [0.1, 9.8]],
    ['a text element', [0.1, 'y', 9.8]],
    ['a null element', [0.1, null, 9.8]],
    ['a bare number', 9.8],
    ['a map', { x: 1 }],
  ])('drops an accelerometer event with %s', async (_label, event) => {
    await open();
    await press('开始读取');
    // A good reading goes first: if its values are still shown, the bad event was dropped entirely
    // rather than shown in part or clearing the page.
    await emit([1, 2, 3], event);
    expect(values()).toEqual(['X  1.00 m/s²', 'Y  2.00 m/s²', 'Z  3.00 m/s²']);
    // Sent again in a batch of its own, to show that a bad event neither stops sampling nor raises
    // an error.
    await emit(event);
    expect(screen.getByRole('button', { name: '停止读取' })).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('after 60 events draws only the newest 48, the newest at the right edge', async () => {
    await open();
    await press('开始读取');
    // X climbs from 0.1 to 6.0, Y stays 0 and Z mirrors X, so each point on the chart can be
    // traced back to its event.
    for (let n = 1; n <= 60; n += 1) host.sensors.emit([n / 10, 0, -n / 10]);
    await wait();
    const axes = drawnAxes();
    // Comparing the stroke colours as a list checks three things: one line per axis, the X, Y, Z
    // order, and each axis's own colour.
    expect(axes.map((axis) => axis.style)).toEqual([...sensorAxisColors]);
    expect(axes[0].points).toHaveLength(48);
    expect(axes[0].points.at(-1)?.x).toBe(TREND_WIDTH);
    // Scale 6 (the largest size); the oldest kept sample is the 13th, 1.3 → 48 − 1.3 ÷ 6 × 45.
    expect(axes[0].points[0].y).toBeCloseTo(48 - (1.3 / 6) * 45);
    // Z ends at -6, the full scale downwards: 48 − (−6 ÷ 6) × 45 = 93.
    expect(axes[2].points.at(-1)?.y).toBeCloseTo(93);
  });

  it('stops on "停止读取", which cancels the stream, and keeps the values shown', async () => {
    await open();
    await press('开始读取');
    await emit([1, 2, 3]);
    await press('停止读取');
    expect(host.sensors.listening).toBe(false);
    expect(host.sensors.cancelCount).toBe(1);
    expect(values()).toEqual(['X  1.00 m/s²', 'Y  2.00 m/s²', 'Z  3.00 m/s²']);
    expect(screen.getByRole('button', { name: '开始读取' })).toBeTruthy();
  });

  it('starting again empties the chart before new values arrive', async () => {
    await open();
    await press('开始读取');
    await emit([1, 2, 3]);
    await press('停止读取');
    await press('开始读取');
    // Clearing happens at the start of a run, not at its stop, so the old values must be gone even
    // though nothing new has arrived.
    expect(values()).toEqual([]);
    expect(screen.getByText('等待设备读数…')).toBeTruthy();
    expect(host.sensors.listenArguments).toEqual(['acceleration', 'acceleration']);
  });

  it('choosing another sensor while sampling stops and clears; it must be started again', async () => {
    await open();
    await press('开始读取');
    await emit([1, 2, 3]);
    fireEvent.click(chip('陀螺仪'));
    await wait();
    expect(host.sensors.listening).toBe(false);
    expect(chip('陀螺仪').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('heading', { name: '陀螺仪' })).toBeTruthy();
    expect(screen.getByText('开始后显示读数和变化趋势。')).toBeTruthy();
    // Choosing a chip only selects; the list gains `rotation` after the next press of the start
    // button and not before.
    expect(host.sensors.listenArguments).toEqual(['acceleration']);
    await press('开始读取');
    expect(host.sensors.listenArguments).toEqual(['acceleration', 'rotation']);
  });

  it('choosing the chip already selected changes nothing', async () => {
    await open();
    await press('开始读取');
    await emit([1, 2, 3]);
    fireEvent.click(chip('加速度计'));
    await wait();
    // Still listening with the readings in place: a click on the selected chip must not take the
    // stop-and-clear path that another chip takes.
    expect(host.sensors.listening).toBe(true);
    expect(values()).toHaveLength(3);
  });
});

describe('when sampling ends by itself', () => {
  it.each<[string, (fake: FakeHost) => void]>([
    ['the stream reports an error', (fake) => fake.sensors.error(new HostErrorFailure('E_SENSOR', 'sensor gone'))],
    ['the host refuses the listen', (fake) => fake.sensors.refuseWithHostError('sensor-unavailable')],
    ['the host has no sensor stream', (fake) => fake.sensors.notImplemented()],
  ])('%s: the error shows, sampling stops, and the values so far stay', async (label, script) => {
    await open();
    // The row's label selects the order of steps, so rewording the first label means changing this
    // comparison as well. A refusal has to be scripted before the start is pressed, while a stream
    // error needs a running stream and comes after a reading.
    const refusesListen = label !== 'the stream reports an error';
    if (refusesListen) script(host);
    await press('开始读取');
    if (!refusesListen) {
      await emit([1, 2, 3]);
      script(host);
      await wait();
    }
    expect(screen.getByRole('alert').textContent).toBe('当前传感器无法读取，请重试。');
    expect(screen.getByRole('button', { name: '开始读取' })).toBeTruthy();
    if (!refusesListen) expect(values()).toEqual(['X  1.00 m/s²', 'Y  2.00 m/s²', 'Z  3.00 m/s²']);
  });

  it('the error clears when sampling starts again', async () => {
    await open();
    await press('开始读取');
    host.sensors.hostError('E_SENSOR');
    await wait();
    await press('开始读取');
    // The alert has to go at the start itself; no reading has arrived yet that could have cleared
    // it.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('等待设备读数…')).toBeTruthy();
  });

  it('a stream the host ends stops sampling without an error', async () => {
    await open();
    await press('开始读取');
    // An orderly end of the stream is not a failure: the start button returns, but without the
    // alert that an error brings.
    host.sensors.done();
    await wait();
    expect(screen.getByRole('button', { name: '开始读取' })).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('the range of each axis', () => {
  it('shows each axis’s smallest and largest value since the start beside its newest', async () => {
    await open();
    await press('开始读取');
    // The first reading is both the smallest and the largest, so the range never starts from an
    // invented value such as 0.
    await emit([1, 2, 9.8]);
    expect(ranges()).toEqual(['最小 1.00 · 最大 1.00', '最小 2.00 · 最大 2.00', '最小 9.80 · 最大 9.80']);
    // X has now seen 1, -0.5 and 0.25: its range is -0.50 to 1.00 while the newest value, 0.25, is
    // neither end.
    await emit([-0.5, 3.25, 9.8], [0.25, 2.5, 9.7]);
    expect(values()).toEqual(['X  0.25 m/s²', 'Y  2.50 m/s²', 'Z  9.70 m/s²']);
    expect(ranges()).toEqual(['最小 -0.50 · 最大 1.00', '最小 2.00 · 最大 3.25', '最小 9.70 · 最大 9.80']);
  });

  it('covers the whole run, also the readings that fell off the chart', async () => {
    host.diagnostics.answer('sensorCapabilities', { light: true });
    await open();
    await press('开始读取');
    await emit([900]);
    // These run from 40 to 99. The chart keeps 48 samples, 52 to 99, so both expected extremes, 40
    // and 900, have already left it.
    for (let n = 0; n < 60; n += 1) host.sensors.emit([40 + n]);
    await wait();
    expect(ranges()).toEqual(['最小 40.00 · 最大 900.00']);
  });

  it('starts afresh with the next run, and ignores dropped events', async () => {
    await open();
    await press('开始读取');
    await emit([5, 5, 5]);
    await press('停止读取');
    expect(ranges()).toEqual(['最小 5.00 · 最大 5.00', '最小 5.00 · 最大 5.00', '最小 5.00 · 最大 5.00']);
    await press('开始读取');
    // The second event is dropped whole. Had its valid numbers counted, X would show a maximum of
    // 100 and Z a minimum of 0.
    await emit([1, 2, 3], [100, 'y', 0]);
    expect(ranges()).toEqual(['最小 1.00 · 最大 1.00', '最小 2.00 · 最大 2.00', '最小 3.00 · 最大 3.00']);
  });
});

describe('exporting a run', () => {
  let share: FakeShare;

  // Runs after the outer `beforeEach`; the outer `afterEach` takes the backend out again. A new
  // fake takes no files until a test sets `filesSupported`, so by default an export is saved
  // rather than shared.
  beforeEach(() => {
    share = new FakeShare();
    setShareBackendForTesting(share);
  });

  /** The rows of a CSV file: its lines without the byte order mark, split at the commas. */
  async function csvRows(file: File): Promise<string[][]> {
    // Despite its name, `ignoreBOM: true` keeps the byte order mark in the decoded text. Without
    // it the decoder would strip the mark and the next check would fail.
    const text = new TextDecoder('utf-8', { ignoreBOM: true }).decode(await file.arrayBuffer());
    expect(text.startsWith('\uFEFF')).toBe(true);
    // Dropping one character removes the mark, and `trimEnd` removes the final line break, which
    // would otherwise yield an extra empty row. The plain split at commas works only while no
    // field contains one.
    return text
      .slice(1)
      .trimEnd()
      .split('\r\n')
      .map((line) => line.split(','));
  }

  // Leaves the page with a finished run, the state in which the export is offered, provided that
  // at least one event was valid.
  async function sampleAndStop(...events: unknown[]) {
    await press('开始读取');
    await emit(...events);
    await press('停止读取');
  }

  it('is offered once a run with readings has stopped, not while sampling nor before any reading', async () => {
    await open();
    expect(exportButton()).toBeNull();
    await press('开始读取');
    await emit([1, 2, 3]);
    expect(exportButton()).toBeNull();
    await press('停止读取');
    expect(exportButton()).toBeTruthy();
    expect(screen.getByText(/^共 1 条读数 · \d+ 秒$/)).toBeTruthy();
    // A run stopped before its first reading has nothing to export.
    await press('开始读取');
    // Starting a new run gives up the previous one at once, so its export does not come back even
    // if the new run is stopped empty.
    expect(exportButton()).toBeNull();
    expect(screen.queryByText(/^共 \d+ 条读数/)).toBeNull();
    await press('停止读取');
    expect(exportButton()).toBeNull();
  });

  it('shares the run’s readings as a CSV file: time since the start, one column per axis with its unit', async () => {
    share.filesSupported = true;
    await open();
    // The third event is malformed and must be missing from the file too, hence two rows below.
    await sampleAndStop([0.1, -0.2, 9.8], [0.15, -0.25, 9.81], [0.2, 'y', 9.8]);
    fireEvent.click(exportButton()!);
    await wait();

    expect(share.shares).toHaveLength(1);
    const [file] = share.shares[0].files ?? [];
    expect([file.name, file.type]).toEqual(['sensor-acceleration.csv', 'text/csv']);
    const [header, ...rows] = await csvRows(file);
    expect(header).toEqual(['时间 (ms)', 'X (m/s²)', 'Y (m/s²)', 'Z (m/s²)']);
    // The file holds the numbers as they were received, '0.1' and not the '0.10' that the page
    // displays.
    expect(rows.map((row) => row.slice(1))).toEqual([
      ['0.1', '-0.2', '9.8'],
      ['0.15', '-0.25', '9.81'],
    ]);
    // Exact times depend on how far the fake clock moved, so only the rules are checked: whole
    // milliseconds, none negative, none earlier than the row before. Equal times are allowed, as
    // events of one batch may share one.
    const times = rows.map((row) => Number(row[0]));
    expect(times.every((time, index) => Number.isInteger(time) && time >= (times[index - 1] ?? 0))).toBe(true);
    expect(share.saved).toEqual([]);
    expect(snackText()).toEqual([]);
  });

  it('holds only the last run, and the readings of light in lx', async () => {
    share.filesSupported = true;
    host.diagnostics.answer('sensorCapabilities', { light: true });
    await open();
    await sampleAndStop([10], [11]);
    await sampleAndStop([35]);
    fireEvent.click(exportButton()!);
    await wait();
    const rows = await csvRows(share.shares[0].files![0]);
    // With the time column cut off, the header and one row remain; the 10 and 11 of the first run
    // are gone.
    expect(rows.map((row) => row.slice(1))).toEqual([['照度 (lx)'], ['35']]);
  });

  // Saving is the fallback when a share is not possible, whether known beforehand or only after
  // trying. A dismissal is the user's choice, so it leads to neither a download nor a message. In
  // the last row files can't be shared, so saving is tried directly and its failure is reported.
  it.each<[string, (fake: FakeShare) => void, string[], number]>([
    ['a share takes no files', () => {}, ['已开始下载数据文件'], 1],
    [
      'the share sheet is not possible after all',
      (fake) => {
        fake.filesSupported = true;
        fake.outcome = 'unavailable';
      },
      ['已开始下载数据文件'],
      1,
    ],
    [
      'the user dismisses the share sheet',
      (fake) => {
        fake.filesSupported = true;
        fake.outcome = 'cancelled';
      },
      [],
      0,
    ],
    ['nothing can be saved either', (fake) => (fake.saveOutcome = 'unavailable'), ['无法导出数据'], 0],
  ])('where %s: says %j and saves %s file(s)', async (_case, script, messages, saved) => {
    script(share);
    await open();
    await sampleAndStop([1, 2, 3]);
    fireEvent.click(exportButton()!);
    await wait();
    expect(snackText()).toEqual(messages);
    expect(share.saved).toHaveLength(saved);
    if (saved > 0) expect(share.saved[0].name).toBe('sensor-acceleration.csv');
  });

  it('one export at a time: the button waits until the share sheet answers', async () => {
    share.filesSupported = true;
    // Keeps the share pending until `release`, so that the page can be observed while an export is
    // under way.
    share.hold();
    await open();
    await sampleAndStop([1, 2, 3]);
    fireEvent.click(exportButton()!);
    await wait();
    expect(exportButton()!.disabled).toBe(true);
    fireEvent.click(exportButton()!);
    await wait();
    expect(share.shares).toHaveLength(1);
    act(() => share.release('shared'));
    await wait();
    expect(exportButton()!.disabled).toBe(false);
  });

  it('is gone once another sensor is chosen: its readings went with the chart', async () => {
    await open();
    await sampleAndStop([1, 2, 3]);
    fireEvent.click(chip('陀螺仪'));
    await wait();
    expect(exportButton()).toBeNull();
    // Going back to the first sensor must not revive its run: the choice of another one discarded
    // the readings for good.
    fireEvent.click(chip('加速度计'));
    await wait();
    expect(exportButton()).toBeNull();
  });

  it('outlasts a trip to the background: the run, its ranges and its export are still there on return', async () => {
    share.filesSupported = true;
    await open();
    await press('开始读取');
    await emit([1, 2, 3]);
    // Two separate `act` calls let the page process the pause before the return; in one call the
    // states could be handled together.
    act(() => setLifecycleStateForTesting('paused'));
    act(() => setLifecycleStateForTesting('resumed'));
    await wait();
    // The page read the sensors again on return, and the same sensors are there.
    expect(host.diagnostics.callCount('sensorCapabilities')).toBe(2);
    expect(values()).toEqual(['X  1.00 m/s²', 'Y  2.00 m/s²', 'Z  3.00 m/s²']);
    expect(ranges()).toHaveLength(3);
    // The readings survive the trip but the sampling does not, which is why the export is
    // available right away.
    expect(host.sensors.listening).toBe(false);
    fireEvent.click(exportButton()!);
    await wait();
    const rows = await csvRows(share.shares[0].files![0]);
    expect(rows.slice(1).map((row) => row.slice(1))).toEqual([['1', '2', '3']]);
  });
});

describe('a refused motion permission', () => {
  it('says what the refusal means instead of asking to retry', async () => {
    await open();
    // Scripted after opening and before the press, since the refusal answers the listen and not
    // the capability read.
    host.sensors.refuseWithHostError('permission-denied');
    await press('开始读取');
    expect(screen.getByRole('alert').textContent).toBe(
      '未获得动作与方向访问权限，无法读取传感器。完全关闭浏览器后再打开本页，可重新允许。',
    );
    expect(screen.getByRole('button', { name: '开始读取' })).toBeTruthy();
  });

  it('a refusal arriving on the stream says the same', async () => {
    await open();
    await press('开始读取');
    // The same code arrives here on a stream that is already running; the message depends on the
    // code, not on the way it came.
    host.sensors.error(new HostErrorFailure('permission-denied', 'Motion sensors were not allowed'));
    await wait();
    expect(screen.getByRole('alert').textContent).toMatch(/^未获得动作与方向访问权限/);
  });
});

describe('keeping the screen on', () => {
  it('holds it while the page is open and lets go when it closes', async () => {
    // Has to be in place before the page opens, because the lock is taken on opening, before any
    // sampling.
    const wakeLock = installFakeScreenWakeLock(host);
    await open();
    expect(wakeLock.held).toBe(1);
    await press('开始读取');
    await press('停止读取');
    expect(wakeLock.held).toBe(1);
    act(() => pageRoute.close());
    await wait();
    // `granted` staying at 1 shows that starting and stopping did not release the lock and request
    // it anew.
    expect([wakeLock.held, wakeLock.granted]).toEqual([0, 1]);
  });
});

describe('the page and the app lifecycle', () => {
  it.each<AppLifecycleState>(['inactive', 'paused'])(
    'leaving the foreground (%s) stops sampling, which does not restart on return',
    async (state) => {
      await open();
      await press('开始读取');
      act(() => setLifecycleStateForTesting(state));
      await wait();
      expect(host.sensors.listening).toBe(false);
      act(() => setLifecycleStateForTesting('resumed'));
      await wait();
      expect(host.sensors.listening).toBe(false);
      // A single entry rules out a restart on return that ended again before the check, which
      // `listening` alone would not show.
      expect(host.sensors.listenArguments).toEqual(['acceleration']);
      expect(screen.getByRole('button', { name: '开始读取' })).toBeTruthy();
    },
  );

  it('closing the page ends the subscription', async () => {
    await open();
    await press('开始读取');
    act(() => pageRoute.close());
    await wait();
    expect(host.sensors.listening).toBe(false);
    expect(host.sensors.cancelCount).toBe(1);
  });

  it('works once under development double mounting: one listen, ended on close', async () => {
    await open({ mountTwice: true });
    await press('开始读取');
    await emit([1, 2, 3]);
    // Mounting twice must not leave a second subscription behind from the first mount.
    expect(host.sensors.listenerCount).toBe(1);
    expect(values()).toHaveLength(3);
    act(() => pageRoute.close());
    await wait();
    expect(host.sensors.listening).toBe(false);
  });
});

/**
 * Takes `#RRGGBB` and picks the bytes out by shifting: `#FF8000` gives `rgb(255, 128, 0)`. The
 * spaces after the commas matter, as the result is compared as text with the DOM's own form.
 */
function hexToRgb(hex: string): string {
  const value = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255})`;
}
