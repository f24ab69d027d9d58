import { describe, expect, it } from 'vitest';
import { CONSENT_TEXT, consentDialogLayout, splitConsentText } from './PrivacyConsentDialog';

describe('consent description', () => {
  it('turns every policy name into a link, left to right, and keeps the text whole', () => {
    const parts = splitConsentText(CONSENT_TEXT);
    expect(parts.filter((part) => part.link).map((part) => part.link)).toEqual([
      'agreement',
      'privacy',
      'agreement',
      'privacy',
    ]);
    expect(parts.map((part) => part.text).join('')).toBe(CONSENT_TEXT);
    expect(splitConsentText('《隐私政策》')).toEqual([{ text: '《隐私政策》', link: 'privacy' }]);
  });
});

describe('consent dialog layout', () => {
  it.each([
    // available height, vertical insets → max height, compact
    [812, 0, 560, false],
    [600, 0, 0.82 * 552, false],
    [500, 24, 0.82 * 428, false],
    [460, 0, 0.82 * 412, true],
    [30, 0, 0, true],
  ])('at %d tall with %d of insets: at most %d tall, compact %s', (height, insets, maxHeight, compact) => {
    const layout = consentDialogLayout(height, insets);
    expect(layout.maxHeight).toBeCloseTo(maxHeight);
    expect(layout.compact).toBe(compact);
    expect([layout.margin, layout.gap]).toEqual(compact ? [12, 8] : [20, 16]);
  });
});
