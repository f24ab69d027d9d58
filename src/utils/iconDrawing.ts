import { createElement, type CSSProperties, type ReactNode, type SVGAttributes } from 'react';

/** One element of an icon's drawing, as the icon set describes it: a tag, its attributes, its children. */
export interface IconShape {
  readonly tag: string;
  readonly attr?: Readonly<Record<string, string>>;
  readonly child?: readonly IconShape[];
}

/** What the app hands an icon: the icon set's props (size, colour, title) and any svg attribute. */
export interface IconDrawingProps extends SVGAttributes<SVGElement> {
  /** More attributes of the svg, as the icon set takes them. */
  attr?: SVGAttributes<SVGElement>;
  size?: string | number;
  color?: string;
  title?: string;
  style?: CSSProperties;
  children?: ReactNode;
}

/**
 * An icon as one svg element and its shapes, in the current colour, `size` square (1em unless
 * given). It draws what the icon set's own helper draws, without its context lookup, its two
 * components around the svg and their property copies: a page with dozens of icons draws each as
 * one component and its elements.
 */
export function drawIcon(shape: IconShape, props: IconDrawingProps): ReactNode {
  const { attr, size, color, title, style, children, ...svgProps } = props;
  const side = size ?? '1em';
  return createElement(
    'svg',
    {
      fill: 'currentColor',
      ...shape.attr,
      ...attr,
      ...svgProps,
      style: color === undefined ? style : { color, ...style },
      width: side,
      height: side,
    },
    title ? createElement('title', null, title) : null,
    ...(shape.child ?? []).map(_drawShape),
    children,
  );
}

function _drawShape(shape: IconShape, index: number): ReactNode {
  return createElement(shape.tag, { key: index, ...shape.attr }, ...(shape.child ?? []).map(_drawShape));
}
