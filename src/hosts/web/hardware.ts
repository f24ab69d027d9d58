import type { HardwareInfo } from '../../platform/channels';
import { withTimeLimit } from '../../platform/async';
import { browserNavigator } from './browser';

/** How many frame intervals the refresh rate is measured over, and how long that may take at most. */
export const REFRESH_SAMPLE_FRAMES = 24;
export const REFRESH_MEASURE_LIMIT_MS = 1000;

/**
 * What the browser tells about the device, leaving out what it does not:
 * - model and Android release from the user-agent client hints (Chromium; the maker is never
 *   told, and other browsers tell neither), never guessed from the user-agent text;
 * - memory from `navigator.deviceMemory`, which browsers round to a power of two and cap (8 GiB
 *   in Chromium), so it is a coarse figure;
 * - the screen in physical pixels: CSS pixels times the device pixel ratio, in the current
 *   orientation;
 * - the refresh rate, measured over animation frames (missing when the page gets no frames, as
 *   when it is hidden). The API level ("sdk") has no browser equivalent.
 */
export async function readHardwareInfo(): Promise<HardwareInfo> {
  const [identity, refreshRate] = await Promise.all([readIdentity(), measureRefreshRate()]);
  const answer: {
    model?: string;
    androidRelease?: string;
    ramBytes?: number;
    screenWidth?: number;
    screenHeight?: number;
    refreshRate?: number;
  } = { ...identity };

  const memory = browserNavigator()?.deviceMemory;
  if (typeof memory === 'number' && Number.isFinite(memory) && memory > 0)
    answer.ramBytes = Math.round(memory * 2 ** 30);

  const screenSize = typeof screen === 'undefined' ? undefined : screen;
  const ratio = typeof devicePixelRatio === 'number' && devicePixelRatio > 0 ? devicePixelRatio : 1;
  if (screenSize && screenSize.width > 0 && screenSize.height > 0) {
    answer.screenWidth = Math.round(screenSize.width * ratio);
    answer.screenHeight = Math.round(screenSize.height * ratio);
  }
  if (refreshRate !== undefined) answer.refreshRate = refreshRate;
  return answer;
}

async function readIdentity(): Promise<{ model?: string; androidRelease?: string }> {
  const hints = browserNavigator()?.userAgentData;
  if (typeof hints?.getHighEntropyValues !== 'function') return {};
  let values: Record<string, unknown>;
  try {
    values = await hints.getHighEntropyValues(['model', 'platformVersion']);
  } catch {
    // The browser may refuse high-entropy hints; the low-entropy platform alone names no device.
    return {};
  }
  const platform = typeof values.platform === 'string' ? values.platform : hints.platform;
  const identity: { model?: string; androidRelease?: string } = {};
  if (typeof values.model === 'string' && values.model.trim() !== '') identity.model = values.model.trim();
  if (platform === 'Android' && typeof values.platformVersion === 'string') {
    const release = androidRelease(values.platformVersion);
    if (release !== '') identity.androidRelease = release;
  }
  return identity;
}

/** "14.0.0" → "14", "8.1.0" → "8.1": the release as Android names it. */
export function androidRelease(platformVersion: string): string {
  return platformVersion.trim().replace(/(\.0)+$/, '');
}

/**
 * Frames per second from the median interval of a short run of animation frames, with one
 * decimal. The median ignores the odd long frame. Undefined when too few frames came in time.
 */
export async function measureRefreshRate(): Promise<number | undefined> {
  if (typeof requestAnimationFrame !== 'function') return undefined;
  const stamps: number[] = [];
  let frame = 0;
  const enough = new Promise<void>((resolve) => {
    const onFrame = (time: number) => {
      stamps.push(time);
      if (stamps.length > REFRESH_SAMPLE_FRAMES) resolve();
      else frame = requestAnimationFrame(onFrame);
    };
    frame = requestAnimationFrame(onFrame);
  });
  const result = await withTimeLimit(enough, REFRESH_MEASURE_LIMIT_MS);
  if (result.timedOut) {
    cancelAnimationFrame(frame);
    return undefined;
  }
  const intervals = stamps
    .slice(1)
    .map((stamp, index) => stamp - stamps[index])
    .filter((interval) => interval > 0)
    .sort((a, b) => a - b);
  if (intervals.length < REFRESH_SAMPLE_FRAMES / 2) return undefined;
  const median = intervals[Math.floor(intervals.length / 2)];
  return Math.round((1000 / median) * 10) / 10;
}
