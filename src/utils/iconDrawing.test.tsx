/*
 * Compares the icons a build draws with those react-icons draws from the same props. The icon
 * set's source goes through iconModuleSource, the resulting module is run with drawIcon, and both
 * drawings are reduced to what can be seen before they are compared. Two further cases look at the
 * raw markup instead, because the reduction would hide what they check.
 */
import { render } from '@testing-library/react';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { ComponentType } from 'react';
import type { IconBaseProps } from 'react-icons';
import { MdChevronRight, MdInfoOutline, MdMonitorHeart } from 'react-icons/md';
import { describe, expect, it } from 'vitest';
import { iconModuleSource } from '../../build/iconModules';
import { drawIcon, type IconDrawingProps, type IconShape } from './iconDrawing';

/** The icons as a build draws them: the build's module of them, run with the app's `drawIcon`. */
function builtIcons(names: string[]): Record<string, ComponentType<IconDrawingProps>> {
  // The resolved path is the family's .js file; the .mjs beside it holds the ES module text that
  // iconModuleSource is given.
  const familyPath = createRequire(import.meta.url)
    .resolve('react-icons/md')
    .replace(/\.js$/, '.mjs');
  const source = iconModuleSource(readFileSync(familyPath, 'utf8'), names.join(','), 'drawing');
  // A function body cannot hold import or export statements. The import is dropped and drawIcon
  // becomes a parameter, and "export function X" turns into "exports.X = function X".
  const body = source
    .replace(/^import \{ drawIcon \} from .*;\n/, '')
    .replace(/export function (\w+)/g, (_match, name: string) => `exports.${name} = function ${name}`);
  const exports: Record<string, ComponentType<IconDrawingProps>> = {};
  new Function('exports', 'drawIcon', body)(exports, drawIcon);
  return exports;
}

/** What a drawn icon shows: its svg's attributes and its shapes, leaving out what draws nothing. */
function drawing(container: HTMLElement) {
  const svg = container.querySelector('svg');
  if (svg === null) throw new Error('no icon drawn');
  // As an object, the attributes compare without regard to their order. The style is reduced to
  // its colour.
  const attributes = Object.fromEntries(
    [...svg.attributes]
      // A zero stroke, the namespace and a colour attribute beside the same colour in the style
      // change nothing on the page.
      .filter(({ name }) => !['stroke', 'stroke-width', 'xmlns', 'color'].includes(name))
      .map(({ name, value }) => [name, name === 'style' ? svg.style.color : value]),
  );
  // Drops top-level shapes with no fill and no stroke of their own. A title element passes the
  // filter, so it is compared too.
  const shapes = [...svg.children]
    .filter((shape) => !(shape.getAttribute('fill') === 'none' && !shape.hasAttribute('stroke')))
    .map((shape) => shape.outerHTML);
  return { attributes, shapes };
}

describe('an icon drawn by the app', () => {
  const built = builtIcons(['MdChevronRight', 'MdInfoOutline', 'MdMonitorHeart']);
  const family: Record<string, ComponentType<IconBaseProps>> = { MdChevronRight, MdInfoOutline, MdMonitorHeart };

  it.each<[string, IconDrawingProps]>([
    ['MdChevronRight', {}],
    ['MdChevronRight', { size: 22, className: 'hub-chevron', 'aria-hidden': 'true' }],
    ['MdInfoOutline', { size: '1.5rem', color: '#0a7d8c', style: { marginLeft: 4 } }],
    ['MdMonitorHeart', { title: '设备诊断', role: 'img' }],
    ['MdMonitorHeart', { attr: { opacity: '0.5', viewBox: '0 0 12 12' }, id: 'x' }],
  ])('shows what the icon set draws: %s %j', (name, props) => {
    const Built = built[name];
    const Family = family[name];
    const ours = drawing(render(<Built {...props} />).container);
    const theirs = drawing(render(<Family {...(props as IconBaseProps)} />).container);
    expect(ours).toEqual(theirs);
    // Two empty lists would be equal as well, so this makes sure something was drawn.
    expect(ours.shapes.length).toBeGreaterThan(0);
  });

  it('adds no element that draws nothing', () => {
    const Built = built.MdChevronRight;
    const { container } = render(<Built />);
    // Counts the raw children, since drawing would filter out the very element this case looks
    // for.
    expect(container.querySelectorAll('svg > *')).toHaveLength(1);
  });

  it('draws a shape given to it with its nested parts, its size and the current colour', () => {
    const shape: IconShape = {
      tag: 'svg',
      attr: { viewBox: '0 0 10 10' },
      child: [{ tag: 'g', attr: { opacity: '0.5' }, child: [{ tag: 'circle', attr: { cx: '5', cy: '5', r: '4' } }] }],
    };
    const { container } = render(<>{drawIcon(shape, { size: 16, 'aria-hidden': 'true' })}</>);
    // The string depends on the order in which drawIcon spreads attributes: fill, the shape's own,
    // the props, then width and height.
    expect(container.innerHTML).toBe(
      '<svg fill="currentColor" viewBox="0 0 10 10" aria-hidden="true" width="16" height="16">' +
        '<g opacity="0.5"><circle cx="5" cy="5" r="4"></circle></g></svg>',
    );
  });
});
