import { resolve } from 'node:path';
import type { HtmlTagDescriptor, Plugin, Rolldown } from 'vite';
import { INLINE_SCRIPT_HASHES_META, inlineHash } from '../server/securityHeaders.js';
import {
  FIRST_LAUNCH_CODE_ISLAND_ID,
  FIRST_SCREEN_IMAGES_ISLAND_ID,
  HOST_CODE_ISLAND_ID,
  type FirstLaunchCodeIsland,
  type HostCodeIsland,
} from '../src/startupChainContract.js';

type OutputBundle = Rolldown.OutputBundle;
type OutputChunk = Rolldown.OutputChunk;

export interface StartupChainOptions {
  /** The page's entry module (relative to the project root). */
  readonly entry: string;
  /**
   * The page's early-start module (relative to the project root): built as its own small entry,
   * loaded by the page on its own and run as soon as it arrives.
   */
  readonly earlyModule: string;
  /** The modules the first screen opens on demand (the main page, Home): fetched with the entry. */
  readonly firstScreen: readonly string[];
  /** Each host's module by host kind: the early start fetches the selected one's code. */
  readonly hosts: Readonly<Record<string, string>>;
  /**
   * The host kind a page runs unless its address names another: its own code comes in the first
   * screen's chunk, so that the launch does not wait a round trip more for it.
   */
  readonly defaultHost?: string;
  /**
   * The modules only a first launch (no consent stored) opens on demand, before its first screen
   * (the consent dialog): the early start fetches their code on such a launch only.
   */
  readonly firstLaunch?: readonly string[];
  /**
   * A script written into the page itself, first in its body, so that it runs as soon as the page's
   * first bytes are parsed (the launch's configuration request): allowed by the hash of its exact
   * text, which the build names in a meta element for the server's security policy.
   */
  readonly pageScript?: string;
}

/** The page's own inline script and the meta element naming its hash, for `pageScript`. */
export function pageScriptTags(script: string): HtmlTagDescriptor[] {
  if (/<\/script/i.test(script) || /<!--/.test(script)) throw new Error('the page script would end its element early');
  return [
    { tag: 'meta', attrs: { name: INLINE_SCRIPT_HASHES_META, content: inlineHash(script) }, injectTo: 'head' },
    { tag: 'script', children: script, injectTo: 'body-prepend' },
  ];
}

/** What the page is given to load ahead of use. */
export interface StartupChainPlan {
  /** The early-start module's file, run from the page as soon as it arrives. */
  readonly earlyScript: string;
  /** Module files fetched with the entry: the early start's imports and the first screen's code. */
  readonly modules: readonly string[];
  /** Style sheets the first screen's code brings (its chunks insert them when they load). */
  readonly styles: readonly string[];
  /** Images the first screen's code shows. */
  readonly images: readonly string[];
  /** Each host's script and style files, for the early start to fetch the selected one's. */
  readonly hostCode: HostCodeIsland;
  /** The script and style files of the first launch's own code, for the early start to fetch on such a launch. */
  readonly firstLaunchCode: FirstLaunchCodeIsland;
}

const IMAGE_FILE = /\.(png|webp|avif|jpe?g|gif|svg)$/i;

function normalise(path: string): string {
  return path.replaceAll('\\', '/');
}

/**
 * Works out from the built bundle what the page loads ahead of use. Every file a chunk needs
 * statically comes with it, since a module runs only once all its imports have arrived; files the
 * page's own entry brings are left out (the build lists those already). Fails when a named
 * module is in no chunk, and when the early start would wait for the entry.
 */
export function planStartupChain(
  bundle: OutputBundle,
  options: StartupChainOptions,
  root: string,
  base = '/',
): StartupChainPlan {
  const chunks = Object.values(bundle).filter((output): output is OutputChunk => output.type === 'chunk');
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const address = (fileName: string) => `${base}${fileName}`;
  /** The entry chunk of `module`, or else the chunk that holds it. */
  const chunkOf = (module: string): OutputChunk => {
    const id = normalise(resolve(root, module));
    const chunk =
      chunks.find((candidate) => normalise(candidate.facadeModuleId ?? '') === id) ??
      chunks.find((candidate) => candidate.moduleIds.some((moduleId) => normalise(moduleId) === id));
    if (chunk === undefined) throw new Error(`${module} is in no chunk of the build`);
    return chunk;
  };
  /** The chunk and every chunk it imports statically, nearest first. */
  const closure = (start: OutputChunk): OutputChunk[] => {
    const seen = new Set<string>();
    const order: OutputChunk[] = [];
    const visit = (chunk: OutputChunk) => {
      if (seen.has(chunk.fileName)) return;
      seen.add(chunk.fileName);
      order.push(chunk);
      for (const imported of chunk.imports) {
        const next = byFile.get(imported);
        if (next !== undefined) visit(next);
      }
    };
    visit(start);
    return order;
  };

  const pageEntries = chunks.filter((chunk) => chunk.isEntry && /\.html$/.test(chunk.facadeModuleId ?? ''));
  const listedByPage = new Set(pageEntries.flatMap((entry) => closure(entry).map((chunk) => chunk.fileName)));

  const early = chunkOf(options.earlyModule);
  const earlyClosure = closure(early);
  const waitsForEntry = pageEntries.find((entry) => earlyClosure.some((chunk) => chunk.fileName === entry.fileName));
  if (waitsForEntry !== undefined) {
    throw new Error(`${options.earlyModule} imports the page's entry ${waitsForEntry.fileName}: it would wait for it`);
  }

  const modules: string[] = [];
  const styles: string[] = [];
  const images: string[] = [];
  const add = (list: string[], fileName: string) => {
    if (!list.includes(address(fileName))) list.push(address(fileName));
  };
  for (const chunk of earlyClosure.slice(1)) if (!listedByPage.has(chunk.fileName)) add(modules, chunk.fileName);
  for (const module of options.firstScreen) {
    for (const chunk of closure(chunkOf(module))) {
      if (listedByPage.has(chunk.fileName) || chunk.fileName === early.fileName) continue;
      add(modules, chunk.fileName);
      for (const css of chunk.viteMetadata?.importedCss ?? []) add(styles, css);
      for (const asset of chunk.viteMetadata?.importedAssets ?? []) if (IMAGE_FILE.test(asset)) add(images, asset);
    }
  }

  /**
   * Adds to `files` the script and style files that `module`'s code needs beyond the page's entry,
   * the early start and `loaded` (files the page fetches already).
   */
  const addCodeFiles = (files: string[], module: string, loaded: readonly string[] = []) => {
    for (const chunk of closure(chunkOf(module))) {
      if (listedByPage.has(chunk.fileName) || earlyClosure.includes(chunk)) continue;
      for (const file of [chunk.fileName, ...(chunk.viteMetadata?.importedCss ?? [])]) {
        if (!loaded.includes(address(file))) add(files, file);
      }
    }
    return files;
  };
  const hostCode: Record<string, string[]> = {};
  for (const [kind, module] of Object.entries(options.hosts)) hostCode[kind] = addCodeFiles([], module);
  // What the first screen's preloads bring already is left out.
  const firstLaunchCode: string[] = [];
  for (const module of options.firstLaunch ?? []) addCodeFiles(firstLaunchCode, module, [...modules, ...styles]);

  return { earlyScript: address(early.fileName), modules, styles, images, hostCode, firstLaunchCode };
}

/** What the chunking step tells of a module: its static imports. */
export type ModuleImports = (id: string) => { readonly importedIds: readonly string[] } | null;

/** `roots` and every module they import statically, by id. */
export function staticClosure(imports: ModuleImports, roots: readonly string[]): Set<string> {
  const seen = new Set<string>();
  const pending = [...roots];
  while (pending.length > 0) {
    const id = pending.pop()!;
    if (seen.has(id)) continue;
    seen.add(id);
    pending.push(...(imports(id)?.importedIds ?? []));
  }
  return seen;
}

/**
 * The modules every launch loads beyond the page's entry and its early start: the first screen's
 * code (the main page, Home and what they import), what every host imports, and the default
 * host's own code (what it imports statically; its code loaded on demand stays apart).
 */
export function startupChunkModules(
  imports: ModuleImports,
  roots: {
    readonly firstScreen: readonly string[];
    readonly hosts: readonly string[];
    readonly defaultHost?: string;
  },
): Set<string> {
  const hostClosures = roots.hosts.map((host) => staticClosure(imports, [host]));
  const sharedByHosts = [...(hostClosures[0] ?? [])].filter((id) => hostClosures.every((closure) => closure.has(id)));
  // The default host is one of the hosts: its closure is already at hand.
  const { defaultHost: host } = roots;
  const defaultHost =
    host === undefined ? [] : (hostClosures[roots.hosts.indexOf(host)] ?? staticClosure(imports, [host]));
  return new Set([...staticClosure(imports, roots.firstScreen), ...sharedByHosts, ...defaultHost]);
}

/** The chunks the launch's code is gathered in: the first screen's, the early start's, the entry's. */
const STARTUP_CHUNK = 'startup';
const EARLY_CHUNK = 'earlyStart';
const ENTRY_CHUNK = 'app';

/** The island's JSON, with "<" escaped so that no file name can close the element early. */
function islandJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

/**
 * Shortens the built page's start-up chain. Without it the page loads the entry, which asks for the
 * configuration and the host one after the other, and only then the main page, Home and their
 * styles and images, each asked for when the code before it has run. With it:
 * - with the consent stored, the page's own inline script (`pageScript`) sends the configuration
 *   request at once, before any module has arrived;
 * - the early-start module is its own small chunk, loaded by the page itself (async, in the body,
 *   so after the head's settings island) and run as soon as it arrives: it starts the configuration
 *   request (with consent stored) and fetches the selected host's code, listed in a JSON island,
 *   and without stored consent the consent dialog's code, listed in another, then the first
 *   screen's images, listed in a third;
 * - the first screen's code is preloaded from the page and its style sheets written into it, so
 *   they arrive while the entry loads instead of after it; the images are left to the early start,
 *   so that they take none of the connections the page's first requests need.
 * The development server has none of this: there every module is its own request anyway.
 */
export function startupChain(options: StartupChainOptions): Plugin {
  let root = process.cwd();
  let base = '/';
  /** The modules of the three chunks, worked out once per chunking from the module graph. */
  let earlyModules: Set<string> | null = null;
  let entryModules: Set<string> | null = null;
  let startupModules: Set<string> | null = null;
  const ids = (modules: readonly string[]) => modules.map((module) => normalise(resolve(root, module)));
  const defaultHostModule = options.defaultHost === undefined ? undefined : options.hosts[options.defaultHost];
  if (options.defaultHost !== undefined && defaultHostModule === undefined) {
    throw new Error(`the default host ${options.defaultHost} is none of the hosts`);
  }
  return {
    name: 'tide-startup-chain',
    apply: 'build',
    enforce: 'post',
    // Every launch loads the first screen's code and what the hosts share, so it comes as one chunk
    // instead of a score of small ones: on a phone's network each request waits a round trip of
    // its own, and a browser sends only six at a time to one server. The early start keeps its own
    // small chunk, so that it never waits for a larger one, and the entry's own code is one chunk.
    config: () => ({
      build: {
        rolldownOptions: {
          output: {
            codeSplitting: {
              groups: [
                {
                  name: (id, context) => {
                    earlyModules ??= staticClosure(
                      (module) => context.getModuleInfo(module),
                      ids([options.earlyModule]),
                    );
                    return earlyModules.has(normalise(id)) ? EARLY_CHUNK : null;
                  },
                  priority: 3,
                },
                {
                  name: (id, context) => {
                    entryModules ??= staticClosure((module) => context.getModuleInfo(module), ids([options.entry]));
                    return entryModules.has(normalise(id)) ? ENTRY_CHUNK : null;
                  },
                  priority: 2,
                },
                {
                  name: (id, context) => {
                    startupModules ??= startupChunkModules((module) => context.getModuleInfo(module), {
                      firstScreen: ids(options.firstScreen),
                      hosts: ids(Object.values(options.hosts)),
                      defaultHost: defaultHostModule === undefined ? undefined : ids([defaultHostModule])[0],
                    });
                    return startupModules.has(normalise(id)) ? STARTUP_CHUNK : null;
                  },
                  priority: 1,
                  // Exactly these: what they import from the entry's code stays there, so that the
                  // first screen's code is taken in (and run) apart from the entry's.
                  includeDependenciesRecursively: false,
                },
              ],
            },
          },
        },
      },
    }),
    configResolved(config) {
      root = config.root;
      base = config.base;
    },
    renderStart() {
      earlyModules = null;
      entryModules = null;
      startupModules = null;
    },
    buildStart() {
      // The entry imports the module too: what both share may live in its chunk.
      this.emitFile({
        type: 'chunk',
        id: options.earlyModule,
        name: 'earlyStart',
        preserveSignature: 'allow-extension',
      });
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (!context.bundle) return html;
        const bundle = context.bundle;
        const plan = planStartupChain(bundle, options, root, base);
        const absent = (href: string) => !html.includes(`"${href}"`);
        // The first screen's style sheets are small: written into the page, they cost no request
        // of their own beside the scripts. Each keeps a disabled link (never fetched), so that the
        // code loader, which asks for every sheet a chunk lists that the page has no link for, does
        // not ask for it again.
        const sheetText = (href: string) => {
          const asset = bundle[href.slice(base.length)];
          return asset?.type === 'asset' && typeof asset.source === 'string' ? asset.source : undefined;
        };
        const inlined = plan.styles.filter((href) => absent(href) && sheetText(href) !== undefined);
        const hostCode = Object.fromEntries(
          Object.entries(plan.hostCode).map(([kind, files]) => [kind, files.filter((file) => !inlined.includes(file))]),
        );
        // In the body, in this order: the islands, then the early start, discovered before the
        // preloads and asked for first; then the first screen's files, at low priority, so that
        // the early start's own requests (the configuration, the host) pass them in the queue.
        const preload = (attrs: Record<string, string | boolean>): HtmlTagDescriptor => ({
          tag: 'link',
          attrs: { ...attrs, fetchpriority: 'low' },
          injectTo: 'body',
        });
        const tags: HtmlTagDescriptor[] = [
          ...(options.pageScript === undefined ? [] : pageScriptTags(options.pageScript)),
          {
            tag: 'script',
            attrs: { type: 'application/json', id: HOST_CODE_ISLAND_ID },
            children: islandJson(hostCode),
            injectTo: 'body',
          },
          {
            tag: 'script',
            attrs: { type: 'application/json', id: FIRST_LAUNCH_CODE_ISLAND_ID },
            children: islandJson(plan.firstLaunchCode),
            injectTo: 'body',
          },
          {
            tag: 'script',
            attrs: { type: 'application/json', id: FIRST_SCREEN_IMAGES_ISLAND_ID },
            children: islandJson(plan.images),
            injectTo: 'body',
          },
          {
            tag: 'script',
            attrs: { type: 'module', async: true, crossorigin: true, fetchpriority: 'high', src: plan.earlyScript },
            injectTo: 'body',
          },
          ...plan.modules.filter(absent).map((href) => preload({ rel: 'modulepreload', crossorigin: true, href })),
          // With the crossorigin the code loader links the sheet with: otherwise it is fetched twice.
          ...inlined.flatMap((href): HtmlTagDescriptor[] => [
            // A style sheet cannot end the style element early unless it says so: keep it from doing so.
            { tag: 'style', children: sheetText(href)!.replaceAll('</style', '<\\/style'), injectTo: 'head' },
            { tag: 'link', attrs: { rel: 'stylesheet', href, disabled: true }, injectTo: 'head' },
          ]),
          ...plan.styles
            .filter((href) => absent(href) && !inlined.includes(href))
            .map((href) => preload({ rel: 'preload', as: 'style', crossorigin: true, href })),
        ];
        return { html, tags };
      },
    },
  };
}
