/*
 * Tests the consent dialog's three pure helpers without rendering anything: splitting the
 * description into plain text and links, sizing the dialog, and placing the scroll thumb.
 */
import { describe, expect, it } from 'vitest';
import { CONSENT_TEXT, consentDialogLayout, scrollThumb, splitConsentText } from './PrivacyConsentDialog';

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
    // A text that is nothing but a link must not gain empty runs before or after it.
    expect(splitConsentText('《隐私政策》')).toEqual([{ text: '《隐私政策》', link: 'privacy' }]);
  });
});

describe('consent dialog layout', () => {
  // 48 is taken off before the 0.82. At 812 that gives 0.82 × 764, about 626, which is capped at
  // 560; at 460 it leaves 412, below the 420 where compact begins; at 30 the negative rest becomes
  // 0.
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

describe('the description scroll track', () => {
  // The inputs are scroll position, content height and visible height. Half way, 300 of 600 is
  // scrolled, so the offset is (1 − 1/3) × 0.5 = 1/3. For the very long text the share of 0.003 is
  // raised to 0.12.
  it.each([
    ['text that fits shows no track', [0, 300, 300], null],
    [
      'at the top: a thumb as long as the visible share, more below',
      [0, 900, 300],
      { length: 1 / 3, offset: 0, atEnd: false },
    ],
    ['half way', [300, 900, 300], { length: 1 / 3, offset: 1 / 3, atEnd: false }],
    ['at the end', [600, 900, 300], { length: 1 / 3, offset: 2 / 3, atEnd: true }],
    ['a very long text keeps a thumb one can see', [0, 100_000, 300], { length: 0.12, offset: 0, atEnd: false }],
    ['an overscroll bounce stays inside the track', [-40, 900, 300], { length: 1 / 3, offset: 0, atEnd: false }],
  ])('%s', (_label, [top, height, client], expected) => {
    const placement = scrollThumb(top, height, client);
    if (expected === null) expect(placement).toBeNull();
    else {
      // The optional chaining lets an unexpected null fail the assertion instead of throwing a
      // type error.
      expect(placement?.length).toBeCloseTo(expected.length);
      expect(placement?.offset).toBeCloseTo(expected.offset);
      expect(placement?.atEnd).toBe(expected.atEnd);
    }
  });
});
