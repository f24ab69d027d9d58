import { Fragment, type ReactNode } from 'react';

/**
 * An address (e-mail, web) that may wrap only after its "@" and its dots, never inside a name:
 * each of those characters is followed by a line-break opportunity.
 */
export function withAddressBreaks(address: string): ReactNode {
  const pieces = address.split(/(?<=[@.])/);
  return pieces.map((piece, index) => (
    <Fragment key={index}>
      {piece}
      {index < pieces.length - 1 && <wbr />}
    </Fragment>
  ));
}
