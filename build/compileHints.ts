import { resolve } from 'node:path';
import type { Plugin } from 'vite';

/*
 * V8 compiles a function when it is first called, unless the file asks for its functions to be
 * compiled as it loads: a first line of `//# allFunctionsCalledOnLoad` (other engines read a
 * comment). The tool pages' code and the interstitial gate's are fetched ahead, in idle time or on
 * the touch that may become a tap, and a first opening calls nearly every function of their
 * chunks: without the hint it compiled them one by one after the tap. With it they are compiled
 * when the chunk arrives, before the tap. The hint is written once the files are named, so a
 * file's name stays that of its code.
 */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** The parts of a built chunk that the hints read and write. */
export interface HintedChunk {
  fileName: string;
  code: string;
  isDynamicEntry: boolean;
  facadeModuleId: string | null;
  imports: readonly string[];
}

/**
 * The chunks to hint: every chunk loaded on first use whose module is one of `paths` or lies in
 * one of them (absolute, with "/" between folders, as the bundler names modules), and then every
 * chunk that only hinted chunks import, such as the code those pages share. A chunk that anything
 * else imports or loads (the launch's, or one shared with other pages) is left to compile lazily,
 * so that no launch and no other page compiles more than it runs.
 */
export function chunksToHint(chunks: readonly HintedChunk[], paths: readonly string[]): Set<string> {
  const inPaths = (id: string) =>
    paths.some((path) => id === path || id.startsWith(path.endsWith('/') ? path : `${path}/`));
  const hinted = new Set(
    chunks
      .filter((chunk) => chunk.isDynamicEntry && chunk.facadeModuleId !== null && inPaths(chunk.facadeModuleId))
      .map((chunk) => chunk.fileName),
  );
  // Who imports each chunk that is loaded only through imports (one loaded on its own, such as the
  // first screen's, is never taken in with the pages that import it too).
  const loadedOnItsOwn = new Set(chunks.filter((chunk) => chunk.isDynamicEntry).map((chunk) => chunk.fileName));
  const importers = new Map<string, string[]>();
  for (const chunk of chunks) {
    for (const imported of chunk.imports) {
      if (!loadedOnItsOwn.has(imported)) importers.set(imported, [...(importers.get(imported) ?? []), chunk.fileName]);
    }
  }
  for (let grown = true; grown;) {
    grown = false;
    for (const [imported, by] of importers) {
      if (hinted.has(imported) || !by.every((fileName) => hinted.has(fileName))) continue;
      hinted.add(imported);
      grown = true;
    }
  }
  return hinted;
}

export interface CompileHintsOptions {
  /** Modules and folders of modules (from the project root) whose chunks are compiled as they load. */
  paths: readonly string[];
}

/** Marks the chunks of the given modules, and the code only they use, to be compiled as they load. */
export function compileHints(options: CompileHintsOptions): Plugin {
  let root = process.cwd();
  return {
    name: 'tide-compile-hints',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      root = config.root;
    },
    generateBundle(_outputOptions, bundle) {
      const chunks = Object.values(bundle).flatMap((output) => (output.type === 'chunk' ? [output] : []));
      const hinted = chunksToHint(
        chunks,
        options.paths.map((path) => resolve(root, path).replaceAll('\\', '/')),
      );
      if (hinted.size === 0) this.error(`No chunk of ${options.paths.join(', ')} was built`);
      for (const chunk of chunks) if (hinted.has(chunk.fileName)) chunk.code = COMPILE_HINT + chunk.code;
    },
  };
}
