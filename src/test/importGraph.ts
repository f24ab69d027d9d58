import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, extname, join, resolve } from 'node:path';
import ts from 'typescript';

// The app's modules as the bundler sees them: which files a source file loads with it and which
// later, read from its imports. Tests use it to keep code out of what every launch loads.

const CODE_EXTENSIONS = ['.ts', '.tsx'];

/** The source file a relative import names; undefined for a file that is not code (styles, images). */
function resolveImport(from: string, request: string): string | undefined {
  // A query ("?raw") asks the bundler for another form of the same file.
  const base = resolve(dirname(from), request.split('?')[0]);
  if (extname(base) !== '' && !CODE_EXTENSIONS.includes(extname(base)) && existsSync(base)) return undefined;
  const candidates = [
    base,
    ...CODE_EXTENSIONS.map((extension) => base + extension),
    ...CODE_EXTENSIONS.map((extension) => join(base, `index${extension}`)),
  ];
  const found = candidates.find((candidate) => existsSync(candidate) && statSync(candidate).isFile());
  if (found === undefined) throw new Error(`${from} imports ${request}, which is no file`);
  return found;
}

/**
 * The modules a file loads with it (`import` and `export … from` that stay in the built code: all
 * but `import type` and `export type`) and the ones it loads later (`import()`), both as files.
 * Packages are left out: they hold none of the app's code.
 */
export function importsOf(file: string): { now: string[]; later: string[] } {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  const now: string[] = [];
  const later: string[] = [];
  const add = (list: string[], named: ts.Node | undefined) => {
    if (named === undefined || !ts.isStringLiteral(named) || !named.text.startsWith('.')) return;
    const resolved = resolveImport(file, named.text);
    if (resolved !== undefined) list.push(resolved);
  };
  const visit = (node: ts.Node) => {
    // A declaration names its module in its one text child ("from './x'").
    const from = () => node.getChildren(source).find(ts.isStringLiteral);
    if (ts.isImportDeclaration(node) && node.importClause?.isTypeOnly !== true) add(now, from());
    if (ts.isExportDeclaration(node) && !node.isTypeOnly) add(now, from());
    if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword)
      add(later, node.arguments[0]);
    ts.forEachChild(node, visit);
  };
  visit(source);
  return { now, later };
}

/** `roots` and every file they load with them, directly or through others. */
export function loadedWith(...roots: string[]): Set<string> {
  const seen = new Set<string>();
  const pending = [...roots];
  while (pending.length > 0) {
    const file = pending.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    pending.push(...importsOf(file).now);
  }
  return seen;
}
