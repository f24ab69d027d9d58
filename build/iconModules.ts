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
 * of tiny shared chunks.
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

/** How the family draws one icon: the drawing it hands to the set's helper. */
const FAMILY_ICON = /^export function ([A-Za-z_$][\w$]*) \(props\) \{\n {2}return GenIcon\((\{.*\})\)\(props\);\n\};?$/;

/** The module that draws the icons in a build, in one component each (see the module). */
export const ICON_DRAWING_MODULE = '/src/platform/design/iconDrawing.ts';

/** The drawing of one icon of the family (its tags, attributes and parts), as the set keeps it. */
export function familyIconTree(family: string, name: string): unknown {
  const start = family.indexOf(`export function ${name} (`);
  const end = start < 0 ? -1 : family.indexOf('\n};', start);
  const icon = IDENTIFIER.test(name) && end >= 0 ? FAMILY_ICON.exec(family.slice(start, end + 3)) : null;
  if (icon === null || icon[1] !== name) throw new Error(`${ICON_FAMILY} has no icon ${name}`);
  return JSON.parse(icon[2]);
}

/**
 * A module of the named icons (comma-separated), each drawn from the family's drawing of it, made
 * once when the module loads rather than at every drawing. Throws when the family has no such icon.
 */
export function iconModuleSource(family: string, names: string): string {
  const icons = names
    .split(',')
    .map(
      (name, index) =>
        `const tree${index} = ${JSON.stringify(familyIconTree(family, name))};\n` +
        `export function ${name}(props) {\n  return drawIcon(tree${index}, props);\n}\n`,
    );
  return `import { drawIcon } from '${ICON_DRAWING_MODULE}';\n${icons.join('')}`;
}

/** Gives each file's icons a module of their own in a build (development and tests use the family as it is). */
export function iconModules(): Plugin {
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
      return id.startsWith(RESOLVED_PREFIX) ? iconModuleSource(familySource(), id.slice(RESOLVED_PREFIX.length)) : null;
    },
  };
}
