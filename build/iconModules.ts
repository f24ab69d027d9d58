import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

/*
 * The icon set ships each family as one module of thousands of icons. The build keeps only the
 * icons in use, but they all stay in that one module, so the bundler puts every icon of the app in
 * one shared chunk, which the first screen then loads whole for the few icons it shows. In a
 * build, each file's icons come instead from a module of just those icons: it lands in the chunk
 * of that file's page, and the first screen loads only its own icons. An icon shown on several
 * pages is repeated in each (a few hundred bytes), rather than splitting the pages into a swarm
 * of tiny shared chunks. Each icon is drawn by the app's own `drawIcon` from the family's shape of
 * it: the set's helper wraps every svg in two components and a context lookup, which a tab with
 * dozens of icons pays for on every first draw.
 */

const ICON_FAMILY = 'react-icons/md';
const VIRTUAL_PREFIX = 'virtual:tide-icon/';
const RESOLVED_PREFIX = '\0tide-icon/';

/** An import of named icons from the family; the names are matched one by one below. */
const FAMILY_IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]react-icons\/md['"];?/g;
const IDENTIFIER = /^[A-Za-z_$][\w$]*$/;

/**
 * `source` with its named imports from the icon family taken from one module of just those icons
 * instead. Answers null when the source imports nothing from the family. Throws on an import it
 * cannot read (a namespace or default import, or a name that is not an identifier), so that
 * nothing is left quietly on the shared module.
 */
export function splitIconImports(source: string): string | null {
  if (!source.includes(ICON_FAMILY)) return null;
  let changed = false;
  const result = source.replace(FAMILY_IMPORT, (_statement, list: string) => {
    changed = true;
    const bindings = list
      .split(',')
      .map((entry) => entry.trim())
      .filter((entry) => entry.length > 0)
      .map((entry) => {
        const [name, local = name, ...rest] = entry.split(/\s+as\s+/);
        if (rest.length > 0 || !IDENTIFIER.test(name) || !IDENTIFIER.test(local)) {
          throw new Error(`Cannot read the icon import "${entry}"`);
        }
        return { name, local };
      });
    const names = [...new Set(bindings.map(({ name }) => name))].sort();
    const imported = bindings.map(({ name, local }) => (local === name ? name : `${name} as ${local}`)).join(', ');
    return `import { ${imported} } from '${VIRTUAL_PREFIX}${names.join(',')}';`;
  });
  if (new RegExp(`from\\s*['"]${ICON_FAMILY}['"]`).test(result) || /import\s*['"]react-icons\/md['"]/.test(result)) {
    throw new Error(`An import from ${ICON_FAMILY} is not a list of named icons`);
  }
  return changed ? result : null;
}

/** An element of an icon's drawing, as the family writes it in each icon's call of its helper. */
interface _IconShape {
  tag: string;
  attr?: Record<string, string>;
  child?: _IconShape[];
}

/** The family's drawing of one icon: the argument of its `GenIcon(...)(props)` call. */
const GEN_ICON_CALL = /^\s*return GenIcon\((\{.*\})\)\(props\);\s*$/m;

/**
 * `shape` without the parts that draw nothing: the family's icons begin with a transparent
 * 24 × 24 box (its fill "none", and the icons have no stroke), which would be one more element on
 * the page for every icon.
 */
function _withoutEmptyShapes(shape: _IconShape): _IconShape {
  const child = (shape.child ?? [])
    .filter(
      (part) => !(part.attr?.fill === 'none' && !Object.keys(part.attr).some((name) => name.startsWith('stroke'))),
    )
    .map(_withoutEmptyShapes);
  return child.length > 0 ? { ...shape, child } : { tag: shape.tag, ...(shape.attr ? { attr: shape.attr } : {}) };
}

/**
 * A module of the named icons (comma-separated), each taken from the family's module: its own
 * function, drawing the family's shape of it through `drawingModule` (its `drawIcon`), the parts
 * that draw nothing left out. Throws when the family has no such icon or its drawing cannot be read.
 */
export function iconModuleSource(family: string, names: string, drawingModule: string): string {
  const functions = names.split(',').map((name) => {
    const start = family.indexOf(`export function ${name} (`);
    const end = start < 0 ? -1 : family.indexOf('\n};', start);
    if (!IDENTIFIER.test(name) || start < 0 || end < 0) throw new Error(`${ICON_FAMILY} has no icon ${name}`);
    const call = GEN_ICON_CALL.exec(family.slice(start, end));
    if (call === null) throw new Error(`Cannot read the drawing of ${ICON_FAMILY} icon ${name}`);
    const shape = _withoutEmptyShapes(JSON.parse(call[1]) as _IconShape);
    return (
      `const ${name}Shape = ${JSON.stringify(shape)};\n` +
      `export function ${name}(props) {\n  return drawIcon(${name}Shape, props);\n}\n`
    );
  });
  return `import { drawIcon } from ${JSON.stringify(drawingModule)};\n${functions.join('')}`;
}

/**
 * Gives each file's icons a module of their own in a build, drawn by the `drawIcon` of
 * `drawingModule` (a path the build resolves); development and tests use the family as it is.
 */
export function iconModules({ drawingModule }: { drawingModule: string }): Plugin {
  let family: string | null = null;
  const familySource = () => {
    // The module form of the family, beside the CommonJS file that a require resolves to.
    const commonJs = createRequire(import.meta.url).resolve(ICON_FAMILY);
    family ??= readFileSync(commonJs.replace(/\.js$/, '.mjs'), 'utf8');
    return family;
  };
  return {
    name: 'tide-icon-modules',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (id.includes('/node_modules/') || !/\.[jt]sx?$/.test(id.split('?')[0])) return null;
      const split = splitIconImports(code);
      return split === null ? null : { code: split, map: null };
    },
    resolveId(source) {
      return source.startsWith(VIRTUAL_PREFIX) ? RESOLVED_PREFIX + source.slice(VIRTUAL_PREFIX.length) : null;
    },
    load(id) {
      return id.startsWith(RESOLVED_PREFIX)
        ? iconModuleSource(familySource(), id.slice(RESOLVED_PREFIX.length), drawingModule)
        : null;
    },
  };
}
