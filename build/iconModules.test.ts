/*
 * Runs the two text rewrites behind the icon build on small strings, with no bundler. One rewrite
 * turns a file's icon import into an import of a virtual module whose id lists the icons; the
 * other takes such a list and writes that module from the family's source. The written module is
 * also executed, so its drawings are compared as objects rather than as text.
 */
import { describe, expect, it } from 'vitest';
import { iconModuleSource, splitIconImports } from './iconModules.js';

/**
 * The layout matters as much as the names: an icon is found by `export function Name (` with the
 * space, and its text ends at a line starting with `};`. MdBroken keeps that layout but passes
 * `shapes.broken`, which is no object literal.
 */
const FAMILY = `// THIS FILE IS AUTO GENERATED
import { GenIcon } from '../lib/index.mjs';
export function MdHome (props) {
  return GenIcon({"tag":"svg","attr":{"viewBox":"0 0 24 24"},"child":[{"tag":"path","attr":{"fill":"none","d":"M0 0h24v24H0z"},"child":[]},{"tag":"path","attr":{"d":"M1 1"},"child":[]}]})(props);
};
export function MdHomeWork (props) {
  return GenIcon({"tag":"svg","child":[{"tag":"path","attr":{"d":"M2 2"}}]})(props);
};
export function MdClose (props) {
  return GenIcon({"tag":"svg","attr":{"viewBox":"0 0 24 24"},"child":[{"tag":"g","child":[{"tag":"path","attr":{"fill":"none","stroke":"red","d":"M3 3"}},{"tag":"circle","attr":{"cx":"1","cy":"1","r":"1"},"child":[]}]}]})(props);
};
export function MdBroken (props) {
  return GenIcon(shapes.broken)(props);
};
`;

describe("a file's icon imports", () => {
  // The id lists exported names in sorted order, without aliases, while the statement keeps the
  // order and aliases of the source. In the second case the trailing comma leaves an empty entry
  // that must be dropped.
  it.each([
    [
      "import { MdHome, MdClose as Close } from 'react-icons/md';",
      "import { MdHome, MdClose as Close } from 'virtual:tide-icon/MdClose,MdHome';",
    ],
    [
      'import {\n  MdHome,\n  MdClose,\n} from "react-icons/md"\nconst x = 1;',
      "import { MdHome, MdClose } from 'virtual:tide-icon/MdClose,MdHome';\nconst x = 1;",
    ],
  ])('come from a module of just those icons: %j', (source, expected) => {
    expect(splitIconImports(source)).toBe(expected);
  });

  // `react-icons` without `/md` is not the family's path, so the answer is null at once.
  it("leave a file without icons, and the set's types, alone", () => {
    expect(splitIconImports("import type { IconType } from 'react-icons';\nconst a = 1;")).toBeNull();
  });

  // The first two never match the named-import pattern and are caught by the check for leftover
  // imports; the third matches, but `'home'` with its quotes is no identifier.
  it.each([
    "import * as icons from 'react-icons/md';",
    "import Icons from 'react-icons/md';",
    "import { MdHome as 'home' } from 'react-icons/md';",
  ])('refuse an import they cannot read: %j', (source) => {
    expect(() => splitIconImports(source)).toThrow();
  });
});

describe('a module of icons', () => {
  /** The module's icons, as the exports of its source run with `drawIcon` answering what it was given. */
  function iconsOf(source: string): Record<string, (props: object) => unknown> {
    // A function body cannot hold import or export statements, so the import line is cut and each
    // export becomes an assignment to `exports`.
    const body = source
      .replace(/^import \{ drawIcon \} from .*;\n/, '')
      .replace(/export function (\w+)/g, (_match, name: string) => `exports.${name} = function ${name}`);
    const exports: Record<string, (props: object) => unknown> = {};
    new Function('exports', 'drawIcon', body)(exports, (shape: unknown, props: unknown) => ({ shape, props }));
    return exports;
  }

  it("holds each named icon of the family, and no other, drawn by the app's helper from the family's shape", () => {
    const source = iconModuleSource(FAMILY, 'MdClose,MdHome', '/app/src/drawing.ts');
    expect(source.startsWith('import { drawIcon } from "/app/src/drawing.ts";\n')).toBe(true);
    // A name that begins another's is not taken for it.
    expect(source).not.toContain('MdHomeWork');
    const icons = iconsOf(source);
    expect(Object.keys(icons).sort()).toEqual(['MdClose', 'MdHome']);
    const props = { size: 24, className: 'x' };
    // The transparent box that draws nothing is left out; the props are handed on as they are.
    expect(icons.MdHome(props)).toEqual({
      shape: { tag: 'svg', attr: { viewBox: '0 0 24 24' }, child: [{ tag: 'path', attr: { d: 'M1 1' } }] },
      props,
    });
    // Only a part without fill and without stroke draws nothing; nested parts are kept as they are.
    expect(icons.MdClose({})).toEqual({
      shape: {
        tag: 'svg',
        attr: { viewBox: '0 0 24 24' },
        child: [
          {
            tag: 'g',
            child: [
              { tag: 'path', attr: { fill: 'none', stroke: 'red', d: 'M3 3' } },
              { tag: 'circle', attr: { cx: '1', cy: '1', r: '1' } },
            ],
          },
        ],
      },
      props: {},
    });
  });

  // `MdHom` is a prefix of `MdHome`, yet the space after the name in the search keeps it from
  // matching.
  it.each([
    ['MdHom', 'has no icon MdHom'],
    ['MdBroken', 'Cannot read the drawing of react-icons/md icon MdBroken'],
  ])('fails for an icon it cannot take from the family: %s', (name, message) => {
    expect(() => iconModuleSource(FAMILY, name, '/app/src/drawing.ts')).toThrow(message);
  });
});
