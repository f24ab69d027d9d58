import { resolve } from 'node:path';
import type { Plugin } from 'vite';

/*
 * V8 compiles a function when it is first called, unless the file asks for its functions to be
 * compiled as it loads: a first line of `//# allFunctionsCalledOnLoad` (other engines read a
 * comment). The tool pages' code is fetched ahead, in idle time or on the touch that may become
 * a tap, and a page's first drawing calls nearly every function of its chunk: without the hint,
 * compiling them one by one was about half of the script that a first opening ran after the tap.
 * With it they are compiled when the chunk arrives, before the tap.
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
 * The chunks to hint: every chunk loaded on first use whose module lies in one of `folders`
 * (absolute, with "/" between folders, as the bundler names modules), and then every chunk that
 * only hinted chunks import, such as the code those pages share. A chunk that anything else
 * imports or loads (the launch's, or one shared with other pages) is left to compile lazily, so
 * that no launch and no other page compiles more than it runs.
 */
export function chunksToHint(chunks: readonly HintedChunk[], folders: readonly string[]): Set<string> {
  const inFolder = (id: string) =>
    folders.some((folder) => id.startsWith(folder.endsWith('/') ? folder : `${folder}/`));
  const hinted = new Set(
    chunks
      .filter((chunk) => chunk.isDynamicEntry && chunk.facadeModuleId !== null && inFolder(chunk.facadeModuleId))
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
  /** Folders (from the project root) of the pages whose chunks are compiled as they load. */
  folders: readonly string[];
}

/** Marks the chunks of the given pages, and the code only they use, to be compiled as they load. */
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
        options.folders.map((folder) => resolve(root, folder).replaceAll('\\', '/')),
      );
      if (hinted.size === 0) this.error(`No chunk of a page in ${options.folders.join(', ')} was built`);
      for (const chunk of chunks) if (hinted.has(chunk.fileName)) chunk.code = COMPILE_HINT + chunk.code;
    },
  };
}
