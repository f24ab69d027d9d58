/*
 * Measures the computed font size of the text fields on the tool pages listed in `PAGES`. Both
 * tests go through `fieldFontSizes`, which discards the page opened before, opens a fresh one and
 * returns its sizes by label. Window size and text scale are therefore set before each call. The
 * navigator of the last page stays at module level, so that the next call or `afterEach` can
 * dispose it.
 */
import { cleanup } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDesignWindowSizeForTesting, setTextScaleForTesting } from '../../../platform/design';
import type { Navigator } from '../../../platform/navigation';
import { MemoryPreferences, setPreferencesForTesting } from '../../../platform/preferences';
import { openAboveBasePage } from '../../../test/pageHarness';
import { BaseConversionPage } from './BaseConversionPage';
import { BmiCalculatorPage } from './BmiCalculatorPage';
import { CurrencyCalculatorPage } from './CurrencyCalculatorPage';
import { RandomGeneratorPage } from './RandomGeneratorPage';
import { WordCounterPage } from './WordCounterPage';

// Every tool page with text fields, and how many it has.
const PAGES: [string, () => ReactNode, number][] = [
  ['BMI calculator', () => <BmiCalculatorPage />, 2],
  ['currency calculator', () => <CurrencyCalculatorPage />, 1],
  ['base conversion', () => <BaseConversionPage />, 4],
  ['random generator', () => <RandomGeneratorPage />, 2],
  ['word counter', () => <WordCounterPage />, 1],
];

const WINDOWS = [
  { width: 320, height: 568 },
  { width: 360, height: 640 },
  { width: 375, height: 812 },
  { width: 812, height: 375 },
];

let navigator: Navigator | null = null;

/** The font size in CSS pixels of every text field the page shows, by its accessible label. */
async function fieldFontSizes(page: () => ReactNode): Promise<Record<string, number>> {
  // A test calls this several times; without removing the earlier page, the document-wide query
  // below would find its fields too.
  navigator?.dispose();
  cleanup();
  ({ navigator } = await openAboveBasePage(page()));
  const fields = [
    ...document.querySelectorAll<HTMLElement>('.tool-page input:not([type="range"]), .tool-page textarea'),
  ];
  const sizes = fields.map((field) => [
    field.getAttribute('aria-label') ?? (field as HTMLInputElement).labels?.[0]?.textContent ?? '',
    Number.parseFloat(getComputedStyle(field).fontSize),
  ]);
  return Object.fromEntries(sizes);
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  setPreferencesForTesting(new MemoryPreferences());
});

afterEach(() => {
  navigator?.dispose();
  navigator = null;
  vi.useRealTimers();
  setPreferencesForTesting(null);
  setDesignWindowSizeForTesting(null);
  setTextScaleForTesting(null);
});

describe('the tool pages’ text fields', () => {
  it.each(PAGES)(
    '%s: at the default text size no field is below 16 px, on any window, so a phone does not zoom in on it',
    async (_page, page, count) => {
      for (const window of WINDOWS) {
        setDesignWindowSizeForTesting(window);
        const sizes = await fieldFontSizes(page);
        // Sizes are keyed by label, so two fields with the same label, or two without one, would
        // collapse into one entry and miss the count. It also keeps the loop below from passing on
        // a page without fields.
        expect(Object.keys(sizes)).toHaveLength(count);
        for (const [field, size] of Object.entries(sizes))
          expect(size, `${field} at ${window.width} × ${window.height}`).toBeGreaterThanOrEqual(16);
      }
    },
  );

  it.each(PAGES)('%s: every field follows the user’s text scale', async (_page, page) => {
    setDesignWindowSizeForTesting({ width: 320, height: 568 });
    const standard = await fieldFontSizes(page);
    setTextScaleForTesting(1.5);
    const large = await fieldFontSizes(page);
    // Compared label by label: a field of 16 px at the standard scale has to measure 24 px at 1.5.
    for (const [field, size] of Object.entries(standard)) expect(large[field], field).toBeCloseTo(size * 1.5, 5);
  });
});
