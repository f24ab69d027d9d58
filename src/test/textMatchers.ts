import type { MatcherFunction } from '@testing-library/react';

/**
 * Finds the element whose whole text is `text`, also where its parts stand in elements of their
 * own (a reading's groups and figures, which keep them on one line): the innermost such element.
 */
export function wholeText(text: string): MatcherFunction {
  return (_ownText, element) =>
    element !== null &&
    element.textContent === text &&
    ![...element.children].some((child) => child.textContent === text);
}
