import { Fragment, type ReactNode } from 'react';

/**
 * An e-mail address that may wrap only after its "@", so that its domain stays whole on the next
 * line ("support@" / "tidekit.example"), never "tidekit." / "example". A part longer than the line
 * is left to the style sheet (overflow-wrap) to break.
 */
export function withAddressBreaks(address: string): ReactNode {
  const pieces = address.split(/(?<=@)/);
  return pieces.map((piece, index) => (
    <Fragment key={index}>
      {piece}
      {index < pieces.length - 1 && <wbr />}
    </Fragment>
  ));
}
