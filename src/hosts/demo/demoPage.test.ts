// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetHostForTesting, setHostForTesting, volumeKeyDiagnosticsStream } from '../../platform/channels';
import { clearDebugLog, debugLogLines } from '../../platform/debugLog';
import { createHost, defaultDemoState } from '.';

// The controller hangs on the global window, so it is removed after each test; otherwise a later
// test could read an earlier handset.
afterEach(() => {
  resetHostForTesting();
  delete window.tideDemo;
});

function press(key: string, repeat = false) {
  window.dispatchEvent(new KeyboardEvent('keydown', { key, repeat }));
}

describe('demo host in the page', () => {
  it('starts from the address scenario, exposes tideDemo and turns the volume keys into presses', async () => {
    const scenario = {
      state: { volumeKeys: { pressesOnListen: ['up'] } },
      overrides: { hasVibrator: { kind: 'notImplemented' } },
    };
    setHostForTesting(createHost(`?host=demo&demo=${encodeURIComponent(JSON.stringify(scenario))}`));
    const demo = window.tideDemo!;
    expect(demo.state.volumeKeys.pressesOnListen).toEqual(['up']);
    expect(Object.keys(demo.overrides())).toEqual(['hasVibrator']);

    press('AudioVolumeUp'); // nobody listens yet: not a press of the stream
    const keys: unknown[] = [];
    const cancel = volumeKeyDiagnosticsStream.listen(null, { onEvent: (key) => keys.push(key) });
    // Waiting here fixes the order: the scenario's press is in the list before the keydowns below
    // add theirs.
    await vi.waitFor(() => expect(keys).toEqual(['up'])); // the scenario's press, replayed to the new listen
    press('AudioVolumeDown');
    press('AudioVolumeDown', true); // a held key is one short press
    press('ArrowUp');
    press('AudioVolumeUp');
    cancel();
    press('AudioVolumeUp');
    // Of the six keydowns sent, two arrive, one down and one up, after the replayed up. The early
    // press, the repeat, the arrow key and the press after cancel add nothing.
    expect(keys).toEqual(['up', 'down', 'up']);
  });

  it('starts the stock handset from a scenario that is not JSON and says so in one debug line', () => {
    // The assertion on the log compares the whole list, so a line left from before would fail it.
    clearDebugLog();
    // The escape %7B is an opening brace, so the scenario text is "{battery", which does not
    // parse.
    createHost('?host=demo&demo=%7Bbattery');
    expect(window.tideDemo!.state).toEqual(defaultDemoState());
    expect(debugLogLines()).toEqual([expect.stringMatching(/^\[DemoHost\] scenario parts skipped: demo: not JSON/)]);
  });
});
