/*
 * Checks `drawIcon` against the react-icons components by comparing rendered HTML.
 * `familyIconTree` takes each icon's tree from the text of the set's own module, and both drawings
 * get the same props. A separate case covers a caller's own `attr`.
 */
import { render } from '@testing-library/react';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { IconBaseProps, IconType } from 'react-icons';
import { MdArrowBack, MdBrightness6, MdFlashlightOn, MdHelpOutline, MdToggleOn } from 'react-icons/md';
import { describe, expect, it } from 'vitest';
import { familyIconTree } from '../../../build/iconModules';
import { drawIcon, type IconTree } from './iconDrawing';

/**
 * Read as text because `familyIconTree` takes the module's source. Resolving through require gives
 * a path whose `.js` ending is swapped for the `.mjs` file beside it.
 */
const family = readFileSync(
  createRequire(import.meta.url)
    .resolve('react-icons/md')
    .replace(/\.js$/, '.mjs'),
  'utf8',
);

/**
 * The HTML is captured before unmounting, which empties the container.
 */
function markup(element: React.ReactElement): string {
  const { container, unmount } = render(element);
  const html = container.innerHTML;
  unmount();
  return html;
}

const ICONS: Array<[string, IconType]> = [
  ['MdArrowBack', MdArrowBack],
  ['MdHelpOutline', MdHelpOutline],
  ['MdFlashlightOn', MdFlashlightOn],
  ['MdBrightness6', MdBrightness6],
  ['MdToggleOn', MdToggleOn],
];

// Props as the app's pages pass them, and the ones the set's base reads itself.
const PROPS: Array<[string, IconBaseProps]> = [
  ['no props', {}],
  ['a size and aria-hidden', { size: 22, 'aria-hidden': 'true' }],
  ['a class', { className: 'date-calc-preset-icon', size: '1.5em' }],
  ['a colour and a style', { color: '#ff8800', style: { opacity: 0.5, color: 'red' } }],
  ['a title', { title: '说明', size: 0 }],
  ['an empty title and class', { title: '', className: '' }],
  ['children of its own, which the drawing replaces', { children: 'x' }],
];

describe('an icon drawn in one component', () => {
  // The strings must match exactly, so attribute order counts too. A size of 0, for example, is
  // falsy and must come out as `1em` in both drawings.
  it.each(PROPS)('draws what the icon set draws, with %s', (_case, props) => {
    for (const [name, Icon] of ICONS) {
      const tree = familyIconTree(family, name) as IconTree;
      expect(markup(<>{drawIcon(tree, props)}</>)).toBe(markup(<Icon {...props} />));
    }
  });

  // An `attr` in the props replaces the tree's attributes as a whole and is not merged with them,
  // so the 24-unit viewBox must be gone.
  it("takes a drawing's attributes as given in place of the drawing's own", () => {
    const tree = familyIconTree(family, 'MdArrowBack') as IconTree;
    const attr = { viewBox: '0 0 48 48' };
    const drawn = markup(<>{drawIcon(tree, { attr } as IconBaseProps)}</>);
    expect(drawn).toContain('viewBox="0 0 48 48"');
    expect(drawn).not.toContain('viewBox="0 0 24 24"');
  });
});
