/*
 * Renders the real dialog under a simulated window size and simulated system bars, then reads the
 * inline styles to confirm that both reach the layout, on the first render and after a change.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { setDesignWindowSizeForTesting, setSafeAreaInsetsForTesting } from '../../platform/design';
import { PrivacyConsentDialog } from './PrivacyConsentDialog';

const noop = () => {};

function showDialog() {
  render(
    <PrivacyConsentDialog onOpenUserAgreement={noop} onOpenPrivacyPolicy={noop} onDecline={noop} onAccept={noop} />,
  );
  // The section counts as a region only because its heading names it, so this lookup also depends
  // on that labelling.
  return screen.getByRole('region', { name: '隐私保护说明' });
}

// The overrides are set outside the rendered tree and would carry over into the next test, so null
// clears them.
afterEach(() => {
  setDesignWindowSizeForTesting(null);
  setSafeAreaInsetsForTesting(null);
});

describe('the consent dialog keeps clear of the system bars', () => {
  // The styles are compared as exact strings. The fractional heights are therefore written as the
  // same product the layout computes, which yields the same digits.
  it.each([
    // window height, insets above and below → max height, inner margin, gap
    [812, 0, 0, '560px', '20px', '16px'],
    // 812 − 44 − 34 − 48 = 686: still the full 560.
    [812, 44, 34, '560px', '20px', '16px'],
    // 640 − 48 = 592 alone; with 120 of bars 472 is left: 0.82 × 472.
    [640, 80, 40, `${0.82 * 472}px`, '20px', '16px'],
    // 500 − 48 = 452 would be roomy; 500 − 24 − 24 − 48 = 404 is below 420: compact.
    [500, 24, 24, `${0.82 * 404}px`, '12px', '8px'],
  ])('a window %d tall with bars of %d above and %d below', (height, top, bottom, maxHeight, margin, gap) => {
    setDesignWindowSizeForTesting({ width: 375, height });
    setSafeAreaInsetsForTesting({ top, right: 0, bottom, left: 0 });
    const dialog = showDialog();
    expect(dialog.style.maxHeight).toBe(maxHeight);
    expect(dialog.style.padding).toBe(margin);
    expect(dialog.style.gap).toBe(gap);
  });

  it('lays itself out again when the bars change', () => {
    setDesignWindowSizeForTesting({ width: 375, height: 500 });
    setSafeAreaInsetsForTesting({ top: 0, right: 0, bottom: 0, left: 0 });
    const dialog = showDialog();
    expect(dialog.style.padding).toBe('20px');
    // `act` applies the resulting render before the next assertion. The same element is read
    // again: its height falls from 500 − 48 = 452 to 404, which crosses 420 and switches the
    // padding to compact.
    act(() => setSafeAreaInsetsForTesting({ top: 24, right: 0, bottom: 24, left: 0 }));
    expect(dialog.style.padding).toBe('12px');
  });
});
