import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { ICON_DRAWING_MODULE, familyIconTree, iconModuleSource, splitIconImports } from './iconModules.js';

const FAMILY = `// THIS FILE IS AUTO GENERATED
import { GenIcon } from '../lib/index.mjs';
export function MdHome (props) {
  return GenIcon({"tag":"svg","child":[{"tag":"path","attr":{"d":"M1 1"}}]})(props);
};
export function MdHomeWork (props) {
  return GenIcon({"tag":"svg","child":[{"tag":"path","attr":{"d":"M2 2"}}]})(props);
};
export function MdClose (props) {
  return GenIcon({"tag":"svg","child":[{"tag":"path","attr":{"d":"M3 3"}}]})(props);
};
`;

describe("a file's icon imports", () => {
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

  it("leave a file without icons, and the set's types, alone", () => {
    expect(splitIconImports("import type { IconType } from 'react-icons';\nconst a = 1;")).toBeNull();
  });

  it.each([
    "import * as icons from 'react-icons/md';",
    "import Icons from 'react-icons/md';",
    "import { MdHome as 'home' } from 'react-icons/md';",
  ])('refuse an import they cannot read: %j', (source) => {
    expect(() => splitIconImports(source)).toThrow();
  });
});

describe('a module of icons', () => {
  it('holds each named icon of the family, and no other, drawn from its drawing made once', () => {
    const source = iconModuleSource(FAMILY, 'MdClose,MdHome');
    expect(source.startsWith(`import { drawIcon } from '${ICON_DRAWING_MODULE}';\n`)).toBe(true);
    expect(source).toContain('const tree0 = {"tag":"svg","child":[{"tag":"path","attr":{"d":"M3 3"}}]};');
    expect(source).toContain('export function MdClose(props) {\n  return drawIcon(tree0, props);\n}');
    expect(source).toContain('const tree1 = {"tag":"svg","child":[{"tag":"path","attr":{"d":"M1 1"}}]};');
    expect(source).toContain('export function MdHome(props) {\n  return drawIcon(tree1, props);\n}');
    // A name that begins another's is not taken for it.
    expect(source).not.toContain('MdHomeWork');
    expect(source).not.toContain('M2 2');
    expect(source.match(/export function/g)).toHaveLength(2);
  });

  it.each(['MdHom', 'MdHomeWorks', 'Md-Home'])('fails for an icon the family does not have: %s', (name) => {
    expect(() => iconModuleSource(FAMILY, name)).toThrow(`has no icon ${name}`);
  });

  it('reads the drawing of each icon of the installed set', () => {
    const family = readFileSync(
      createRequire(import.meta.url)
        .resolve('react-icons/md')
        .replace(/\.js$/, '.mjs'),
      'utf8',
    );
    const names = [...family.matchAll(/^export function (\w+) \(props\)/gm)].map((match) => match[1]);
    expect(names.length).toBeGreaterThan(1000);
    for (const name of names) expect(familyIconTree(family, name)).toMatchObject({ tag: 'svg' });
  });
});
