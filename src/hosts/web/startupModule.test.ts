import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, extname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

// Every launch loads the browser host's module (`index.ts`) before Home is shown; its device code
// comes only with the first call that needs it. These tests read the sources' imports, as the
// bundler does, to keep it that way.

const HOST_FOLDER = dirname(fileURLToPath(import.meta.url));
const START_UP_MODULE = join(HOST_FOLDER, 'index.ts');
const DEVICE_ENTRY = join(HOST_FOLDER, 'deviceParts.ts');

/** The device code: no launch runs it before a tool or diagnostics page is used. */
const DEVICE_CODE = [
  'deviceParts.ts',
  'appControlTorch.ts',
  'deviceDiagnostics.ts',
  'sensors.ts',
  'streams.ts',
  'torch.ts',
  'tone.ts',
  'hardware.ts',
  'permissions.ts',
  'fullscreen.ts',
  'battery.ts',
  'storage.ts',
  'vibration.ts',
].map((file) => join(HOST_FOLDER, file));

const CODE_EXTENSIONS = ['.ts', '.tsx'];

/** The source file a relative import names; undefined for a file that is not code (styles, images). */
function resolveImport(from: string, request: string): string | undefined {
  const base = resolve(dirname(from), request);
  if (extname(base) !== '' && !CODE_EXTENSIONS.includes(extname(base)) && existsSync(base)) return undefined;
  const candidates = [
    base,
    ...CODE_EXTENSIONS.map((extension) => base + extension),
    ...CODE_EXTENSIONS.map((extension) => join(base, `index${extension}`)),
  ];
  const found = candidates.find((candidate) => existsSync(candidate) && statSync(candidate).isFile());
  if (found === undefined) throw new Error(`${relative(HOST_FOLDER, from)} imports ${request}, which is no file`);
  return found;
}

/**
 * The modules a file loads with it (`import` and `export … from` that stay in the built code: all
 * but `import type` and `export type`) and the ones it loads later (`import()`), both as files.
 * Packages are left out: they hold none of the host's code.
 */
function importsOf(file: string): { now: string[]; later: string[] } {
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

/** `root` and every file it loads with it, directly or through others. */
function loadedWith(root: string): Set<string> {
  const seen = new Set<string>();
  const pending = [root];
  while (pending.length > 0) {
    const file = pending.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    pending.push(...importsOf(file).now);
  }
  return seen;
}

const name = (file: string) => relative(HOST_FOLDER, file);

describe("the browser host's start-up module", () => {
  it('loads none of the device code with it', () => {
    const startUp = loadedWith(START_UP_MODULE);
    expect(DEVICE_CODE.filter((file) => startUp.has(file)).map(name)).toEqual([]);
  });

  it('loads the device code later, through the one module that brings all of it', () => {
    expect(importsOf(START_UP_MODULE).later.map(name)).toEqual([name(DEVICE_ENTRY)]);
    const device = loadedWith(DEVICE_ENTRY);
    expect(DEVICE_CODE.filter((file) => !device.has(file)).map(name)).toEqual([]);
  });
});
