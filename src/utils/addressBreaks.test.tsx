/*
 * Renders each address into a paragraph and compares its markup, to see where a break may fall,
 * and then its plain text.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { withAddressBreaks } from './addressBreaks';

describe('address line breaks', () => {
  // "end@" stays one piece, because a split never happens at the very end of the text.
  it.each([
    ['support@tidekit.example', 'support@<wbr>tidekit.example'],
    ['first.last@mail.tidekit.example', 'first.last@<wbr>mail.tidekit.example'],
    ['plain', 'plain'],
    ['end@', 'end@'],
  ])('%s may wrap only after "@"', (address, html) => {
    const { container } = render(<p>{withAddressBreaks(address)}</p>);
    expect(container.querySelector('p')?.innerHTML).toBe(html);
    expect(container.textContent).toBe(address);
  });
});
