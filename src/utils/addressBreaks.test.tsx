/*
 * Renders addresses through `withAddressBreaks` and checks where the break marks land in the
 * markup, none being added after a final dot, and that the visible text stays exactly the address.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { withAddressBreaks } from './addressBreaks';

describe('address line breaks', () => {
  it.each([
    ['support@tidekit.example', 'support@<wbr>tidekit.<wbr>example'],
    ['a.b@c', 'a.<wbr>b@<wbr>c'],
    ['plain', 'plain'],
    ['end.', 'end.'],
  ])('%s may wrap only after "@" and "."', (address, html) => {
    const { container } = render(<p>{withAddressBreaks(address)}</p>);
    expect(container.querySelector('p')?.innerHTML).toBe(html);
    expect(container.textContent).toBe(address);
  });
});
