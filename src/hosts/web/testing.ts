import { afterEach, beforeEach, vi } from 'vitest';
import {
  APP_CONTROL_CHANNEL,
  DEVICE_DIAGNOSTICS_CHANNEL,
  MethodChannel,
  resetHostForTesting,
  setHostForTesting,
  type AppControlMethod,
  type ChannelArguments,
  type DeviceDiagnosticsMethod,
} from '../../platform/channels';
import { isHostError, isNotImplemented } from '../../platform/failures';
import { createWebHost } from '.';

/**
 * Test helpers for the web host: each test describes the browser it runs in with `vi.stubGlobal`
 * (a navigator, a window, constructors) and calls through the real channels, so the answers are
 * checked as the app receives them.
 */

/** What a call came to: its answer, or the kind (and code) of its failure. */
export type Outcome = { answer: unknown } | { notImplemented: true } | { hostError: string };

async function outcomeOf(call: Promise<unknown>): Promise<Outcome> {
  try {
    return { answer: await call };
  } catch (error) {
    if (isNotImplemented(error)) return { notImplemented: true };
    if (isHostError(error)) return { hostError: error.code };
    throw error;
  }
}

const diagnostics = new MethodChannel(DEVICE_DIAGNOSTICS_CHANNEL);
const appControl = new MethodChannel(APP_CONTROL_CHANNEL);

export function callDiagnostics(method: DeviceDiagnosticsMethod, args?: ChannelArguments): Promise<Outcome> {
  return outcomeOf(diagnostics.invokeMethod(method, args));
}

export function callAppControl(method: AppControlMethod, args?: ChannelArguments): Promise<Outcome> {
  return outcomeOf(appControl.invokeMethod(method, args));
}

/**
 * Installs a fresh web host for every test and removes every stubbed browser global after it. The
 * host's device code is loaded before the test, as the app has it loaded once the first screen is
 * drawn, so calls and listens run it at once (`onFirstUse.test.ts` covers the calls that wait for it).
 */
export function installWebHostForEachTest(): void {
  beforeEach(async () => {
    const host = createWebHost();
    await host.prepare?.();
    setHostForTesting(host);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    resetHostForTesting();
  });
}

/** A page's window for key and motion events. */
export function stubWindow(extra: Record<string, unknown> = {}): EventTarget {
  const win = Object.assign(new EventTarget(), extra);
  vi.stubGlobal('window', win);
  return win;
}

/** An event with extra fields, as the browser would deliver (Node has no KeyboardEvent). */
export function browserEvent(type: string, fields: Record<string, unknown> = {}): Event {
  const event = new Event(type);
  // Own properties, so they shadow read-only ones such as `timeStamp`.
  for (const [key, value] of Object.entries(fields)) Object.defineProperty(event, key, { value });
  return event;
}
