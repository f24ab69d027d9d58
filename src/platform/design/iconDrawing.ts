import { createElement, type CSSProperties, type ReactNode } from 'react';
import type { IconBaseProps } from 'react-icons';

/** An icon's drawing as the icon set keeps it: an element, its attributes and its parts. */
export interface IconTree {
  readonly tag: string;
  readonly attr?: Readonly<Record<string, string>>;
  readonly child?: readonly IconTree[];
}

const SVG_NAMESPACE = 'http://www.w3.org/2000/svg';

function drawParts(parts: readonly IconTree[] | undefined): ReactNode[] | undefined {
  return parts?.map((part, index) => createElement(part.tag, { key: index, ...part.attr }, drawParts(part.child)));
}

/**
 * Draws one icon of the set as the set's own components do, element for element and attribute for
 * attribute, in one component instead of three (the set's generated function, its base and the
 * reader of its context, which the app never provides: the defaults hold). The build's icon
 * modules draw every icon with it (`build/iconModules.ts`); development and tests use the set as
 * it is.
 */
export function drawIcon(tree: IconTree, props: IconBaseProps & { attr?: Record<string, string> }): ReactNode {
  // As the set's base reads them: its own `attr`, `size` and `title`, everything else onto the svg.
  const { attr, size, title, ...svgProps } = 'attr' in props ? props : { ...props, attr: tree.attr };
  const computedSize = size || '1em';
  return createElement(
    'svg',
    {
      stroke: 'currentColor',
      fill: 'currentColor',
      strokeWidth: '0',
      ...attr,
      ...svgProps,
      className: props.className || undefined,
      style: { color: props.color || undefined, ...(props.style as CSSProperties | undefined) },
      height: computedSize,
      width: computedSize,
      xmlns: SVG_NAMESPACE,
    },
    title && createElement('title', null, title),
    drawParts(tree.child),
  );
}
