/*
 * Checks the debug log's escaping, clearing and size limit against its real in-memory buffer, with
 * console printing silenced.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEBUG_LOG_CAPACITY, clearDebugLog, debugLog, debugLogLines } from './debugLog';

describe('debugLog', () => {
  // The buffer belongs to the module, so lines left by one test would otherwise show up in the
  // next one's expectations.
  afterEach(() => {
    clearDebugLog();
    vi.restoreAllMocks();
  });

  it('keeps each message as one printed line, with its line breaks shown', () => {
    const printed = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    debugLog('[Startup] first');
    debugLog('AdService init error: TypeError: boom\n    at load (api.ts:3)\r\nend');
    expect(debugLogLines()).toEqual([
      '[Startup] first',
      'AdService init error: TypeError: boom\\n    at load (api.ts:3)\\r\\nend',
    ]);
    expect(printed.mock.calls).toEqual(debugLogLines().map((line) => [line]));
    clearDebugLog();
    expect(debugLogLines()).toEqual([]);
  });

  it('keeps only the newest lines once full', () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Writes 205 lines, numbered 0 to 204; the five oldest drop out, leaving 5 to 204.
    for (let i = 0; i < DEBUG_LOG_CAPACITY + 5; i += 1) debugLog(`line ${i}`);
    const kept = debugLogLines();
    expect(kept).toHaveLength(DEBUG_LOG_CAPACITY);
    expect(kept[0]).toBe('line 5');
    expect(kept.at(-1)).toBe(`line ${DEBUG_LOG_CAPACITY + 4}`);
  });
});
