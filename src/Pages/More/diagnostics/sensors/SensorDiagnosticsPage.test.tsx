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
import { installFakeHost, type FakeHost } from '../../../../test/fakeHost';
import { advanceTimers, openAboveBasePage } from '../../../../test/pageHarness';
import { sensorAxisColors } from '../../../../theme/touchSensors';
import { PaintRecorder } from '../touch/paintRecorder';
import { SensorDiagnosticsPage } from './SensorDiagnosticsPage';

const TREND_WIDTH = 470;

let host: FakeHost;
let pageRoute: PageRoute;
let recorder: PaintRecorder;

const wait = advanceTimers;

/** Opens the page above a plain first page, so that it can be closed again. */
async function open({ mountTwice = false } = {}) {
  ({ route: pageRoute } = await openAboveBasePage(<SensorDiagnosticsPage />, { mountTwice }));
}

const chip = (name: string | RegExp) =>
  within(screen.getByRole('group', { name: '选择传感器' })).getByRole('button', { name });
const chipStates = () =>
  within(screen.getByRole('group', { name: '选择传感器' }))
    .getAllByRole('button')
    .map((element) => [
      element.textContent,
      element.getAttribute('aria-pressed'),
      (element as HTMLButtonElement).disabled,
    ]);
const values = () => [...document.querySelectorAll('.sensor-value')].map((element) => element.textContent);

async function press(name: string) {
  fireEvent.click(screen.getByRole('button', { name }));
  await wait();
}

async function emit(...events: unknown[]) {
  for (const event of events) host.sensors.emit(event);
  await wait();
}

/** The axis lines of the newest trend painting (after the zero line), as their points. */
function drawnAxes() {
  const paths = recorder.strokedPaths();
  const lastMidline = paths.findLastIndex(
    (path) =>
      path.points.length === 2 && path.points[0].x === 0 && path.points[1].x === TREND_WIDTH && path.points[0].y === 48,
  );
  return paths.slice(lastMidline + 1);
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  host = installFakeHost();
  host.diagnostics.answer('sensorCapabilities', { acceleration: true, rotation: true, light: true });
  recorder = new PaintRecorder();
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation((() => recorder) as never);
  vi.spyOn(HTMLCanvasElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, TREND_WIDTH, 96));
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetLifecycleForTesting();
  resetHostForTesting();
});

describe('choosing a sensor', () => {
  it('selects the first available sensor and disables the missing ones', async () => {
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
    host.diagnostics.answer('sensorCapabilities', { acceleration: false, rotation: false, light: false });
    await open();
    expect(chipStates().map(([, , disabled]) => disabled)).toEqual([true, true, true]);
    expect(screen.getByText('本机未检测到可用传感器')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '开始读取' })).toBeNull();
    expect(host.sensors.listenArguments).toEqual([]);
  });

  it('with one sensor does not claim there is none', async () => {
    host.diagnostics.answer('sensorCapabilities', { acceleration: false, rotation: false, light: true });
    await open();
    expect(screen.queryByText('本机未检测到可用传感器')).toBeNull();
  });

  it('on an insecure address says why the sensors cannot be read, with no retry', async () => {
    host.diagnostics.hostError('sensorCapabilities', INSECURE_CONTEXT_FAILURE);
    await open();
    expect(screen.getByText(/当前网址不安全（非 https）/)).toBeTruthy();
    expect(screen.queryByRole('button', { name: '重新检查' })).toBeNull();
    expect(screen.queryByRole('group', { name: '选择传感器' })).toBeNull();
  });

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
    expect(host.sensors.listenArguments).toEqual(['acceleration']);
    expect(screen.getByText('等待设备读数…')).toBeTruthy();
    expect(screen.getByRole('button', { name: '停止读取' })).toBeTruthy();

    await emit([0.123, -1, 9.806], [0.2, -0.5, 9.81]);
    expect(values()).toEqual(['X  0.20 m/s²', 'Y  -0.50 m/s²', 'Z  9.81 m/s²']);
    expect(document.querySelector<HTMLElement>('.sensor-value')?.style.color).toBe(hexToRgb(sensorAxisColors[0]));
    expect(document.querySelector('.sensor-trend')?.getAttribute('aria-hidden')).toBe('true');
  });

  it('shows light as one value without an axis', async () => {
    host.diagnostics.answer('sensorCapabilities', { light: true });
    await open();
    await press('开始读取');
    expect(host.sensors.listenArguments).toEqual(['light']);
    await emit([35]);
    expect(values()).toEqual(['35.00 lx']);
  });

  it.each([
    ['two values', [0.1, 9.8]],
    ['a text element', [0.1, 'y', 9.8]],
    ['a null element', [0.1, null, 9.8]],
    ['a bare number', 9.8],
    ['a map', { x: 1 }],
  ])('drops an accelerometer event with %s', async (_label, event) => {
    await open();
    await press('开始读取');
    await emit([1, 2, 3], event);
    expect(values()).toEqual(['X  1.00 m/s²', 'Y  2.00 m/s²', 'Z  3.00 m/s²']);
    await emit(event);
    expect(screen.getByRole('button', { name: '停止读取' })).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('after 60 events draws only the newest 48, the newest at the right edge', async () => {
    await open();
    await press('开始读取');
    for (let n = 1; n <= 60; n += 1) host.sensors.emit([n / 10, 0, -n / 10]);
    await wait();
    const axes = drawnAxes();
    expect(axes.map((axis) => axis.style)).toEqual([...sensorAxisColors]);
    expect(axes[0].points).toHaveLength(48);
    expect(axes[0].points.at(-1)?.x).toBe(TREND_WIDTH);
    // Scale 6 (the largest size); the oldest kept sample is the 13th, 1.3 → 48 − 1.3 ÷ 6 × 45.
    expect(axes[0].points[0].y).toBeCloseTo(48 - (1.3 / 6) * 45);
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
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('等待设备读数…')).toBeTruthy();
  });

  it('a stream the host ends stops sampling without an error', async () => {
    await open();
    await press('开始读取');
    host.sensors.done();
    await wait();
    expect(screen.getByRole('button', { name: '开始读取' })).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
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
    expect(host.sensors.listenerCount).toBe(1);
    expect(values()).toHaveLength(3);
    act(() => pageRoute.close());
    await wait();
    expect(host.sensors.listening).toBe(false);
  });
});

function hexToRgb(hex: string): string {
  const value = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255})`;
}
