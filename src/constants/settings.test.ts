/*
 * Checks that `parseSettings` keeps usable values and falls back to the default for each one it
 * cannot use, or for all of them when the text is no JSON object.
 */
import { describe, expect, it } from 'vitest';
import { defaultSettings, parseSettings } from './settings';

describe('operator settings', () => {
  it('keeps known, non-empty values and reduces origins to http(s) origins', () => {
    const settings = parseSettings(
      JSON.stringify({
        configOrigin: 'https://config.example.com/some/path',
        policyOrigin: 'javascript:alert(1)',
        contactEmail: ' help@example.com ',
        icpNumber: '',
        extra: 'ignored',
      }),
    );
    // The spread supplies what must stay at its default: `policyOrigin`, whose scheme is not
    // http(s), and the empty `icpNumber`.
    expect(settings).toEqual({
      ...defaultSettings(),
      configOrigin: 'https://config.example.com',
      contactEmail: 'help@example.com',
    });
  });

  it.each([null, '', 'not json', '[1,2]', 'null'])('falls back to the defaults for %j', (text) => {
    expect(parseSettings(text)).toEqual(defaultSettings());
  });
});
