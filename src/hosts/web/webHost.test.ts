import { afterEach, describe, expect, it } from 'vitest';
import {
  APP_CONTROL_CHANNEL,
  APP_CONTROL_METHODS,
  DEVICE_DIAGNOSTICS_CHANNEL,
  DEVICE_DIAGNOSTICS_METHODS,
  MethodChannel,
  resetHostForTesting,
  sensorDiagnosticsStream,
  setHostForTesting,
  volumeKeyDiagnosticsStream,
  type StreamHandlers,
} from '../../platform/channels';
import { isNotImplemented } from '../../platform/failures';
import { createWebHost } from '.';

afterEach(() => resetHostForTesting());

describe('web host skeleton', () => {
  it.each([
    ...APP_CONTROL_METHODS.map((method) => [APP_CONTROL_CHANNEL, method]),
    ...DEVICE_DIAGNOSTICS_METHODS.map((method) => [DEVICE_DIAGNOSTICS_CHANNEL, method]),
  ])('%s %s answers "not implemented" until it is filled in', async (channel, method) => {
    setHostForTesting(createWebHost());
    const failure = await new MethodChannel(channel).invokeMethod(method).catch((error: unknown) => error);
    expect(isNotImplemented(failure)).toBe(true);
  });

  it('fails both streams as "not implemented"', async () => {
    setHostForTesting(createWebHost());
    const failureOf = (listen: (handlers: StreamHandlers) => void) =>
      new Promise((resolve) => listen({ onEvent: () => resolve('an event'), onError: resolve }));
    const failures = await Promise.all([
      failureOf((handlers) => sensorDiagnosticsStream.listen('light', handlers)),
      failureOf((handlers) => volumeKeyDiagnosticsStream.listen(null, handlers)),
    ]);
    expect(failures.map(isNotImplemented)).toEqual([true, true]);
  });
});
