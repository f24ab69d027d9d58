/*
 * Checks the start of the app in three stages: which modules go into the startup chunk, which
 * built files the page's plan names, and which tags are added to the page. The first stage walks a
 * toy import graph; the other two read a hand-made bundle through one shared set of options. Names
 * in the graph and paths in the bundle are unrelated, so either fixture can change without the
 * other. The tests of the page's own script use neither: they compare the hash in its meta element
 * with what the server reads back from the page.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { Rolldown } from 'vite';
import { INLINE_SCRIPT_HASHES_META, inlineScriptHashes } from '../server/securityHeaders.js';
import { FIRST_SCREEN_IMAGES_ISLAND_ID, HOST_CODE_ISLAND_ID } from '../src/startupChainContract.js';
import {
  pageScriptTags,
  planStartupChain,
  startupChain,
  startupChunkModules,
  staticClosure,
  type ModuleImports,
} from './startupChain.js';

/** A module graph by static imports; dynamic imports are not in it, as the chunking step tells. */
const GRAPH: Record<string, string[]> = {
  main: ['react', 'navigation'],
  navigation: ['react'],
  mainPage: ['react', 'navigation', 'tabBar'],
  tabBar: ['icons'],
  homePage: ['react', 'catalogue', 'mainPage'],
  catalogue: ['catalogue'],
  webHost: ['hostArguments', 'sensorContract', 'camera'],
  demoHost: ['hostArguments', 'sensorContract', 'scenario'],
  sensorContract: ['hostArguments'],
  toolPage: ['catalogue', 'toolFrame'],
};
/**
 * Three kinds of answer: the listed imports, null for `missing`, and an empty list for other ids,
 * so leaves such as `react` or `camera` need no entry of their own.
 */
const imports: ModuleImports = (id) =>
  id in GRAPH ? { importedIds: GRAPH[id] } : id === 'missing' ? null : { importedIds: [] };

describe('the chunk every launch loads', () => {
  // `catalogue` imports itself, so a walk that did not remember visited modules would not end.
  // `missing` has no known imports but is still in the result, because it was given as a starting
  // point.
  it('follows static imports through cycles and modules the graph does not know', () => {
    expect([...staticClosure(imports, ['homePage', 'missing'])].sort()).toEqual([
      'catalogue',
      'homePage',
      'icons',
      'mainPage',
      'missing',
      'navigation',
      'react',
      'tabBar',
    ]);
  });

  // The two hosts reach `hostArguments` and `sensorContract` in common; `camera` and `scenario`
  // are each reached by one host, so they stay out. With the seven modules reached from the first
  // screen that makes nine. `toolPage` is absent although it imports `catalogue`: sharing a module
  // does not pull in its importer.
  it("holds the first screen's code and what every host imports, and no host's own code or any page", () => {
    const modules = startupChunkModules(imports, {
      firstScreen: ['mainPage', 'homePage'],
      hosts: ['webHost', 'demoHost'],
    });
    expect([...modules].sort()).toEqual([
      'catalogue',
      'homePage',
      'hostArguments',
      'icons',
      'mainPage',
      'navigation',
      'react',
      'sensorContract',
      'tabBar',
    ]);
  });

  // What all hosts share is, for a single host, everything it reaches, the host module itself
  // included.
  it('with one host, holds all that host imports', () => {
    expect(startupChunkModules(imports, { firstScreen: [], hosts: ['webHost'] })).toEqual(
      new Set(['webHost', 'hostArguments', 'sensorContract', 'camera']),
    );
  });

  // The default host adds `webHost` and `camera` to the shared pair, whereas `demoHost` still
  // contributes nothing of its own.
  it("with a default host, holds that host's own code too, and still none of another host's", () => {
    const modules = startupChunkModules(imports, {
      firstScreen: ['homePage'],
      hosts: ['webHost', 'demoHost'],
      defaultHost: 'webHost',
    });
    expect(modules).toEqual(
      new Set([...staticClosure(imports, ['homePage']), 'hostArguments', 'sensorContract', 'webHost', 'camera']),
    );
    expect(modules.has('scenario')).toBe(false);
  });
});

/** A built chunk as the plan reads it: its file, what it imports statically, its modules and styles. */
function chunk(
  fileName: string,
  {
    imports = [],
    modules = [],
    facade = null,
    isEntry = false,
    css = [],
    assets = [],
  }: {
    imports?: string[];
    modules?: string[];
    facade?: string | null;
    isEntry?: boolean;
    css?: string[];
    assets?: string[];
  },
) {
  // A facade is also put first among the chunk's modules, so a module can be looked up in
  // `moduleIds` whether or not its chunk has a facade. `startup.js` has none and is known by its
  // modules alone.
  return {
    type: 'chunk',
    fileName,
    imports,
    isEntry,
    facadeModuleId: facade,
    moduleIds: facade === null ? modules : [facade, ...modules],
    viteMetadata: { importedCss: new Set(css), importedAssets: new Set(assets) },
  };
}

/** A build of the app's shape: the page's entry, the early start, the first screen, a host, the consent dialog. */
const BUNDLE = Object.fromEntries(
  [
    chunk('assets/index.js', { facade: '/app/index.html', isEntry: true, imports: ['assets/app.js'] }),
    chunk('assets/app.js', { modules: ['/app/src/main.tsx'] }),
    chunk('assets/earlyStart.js', { facade: '/app/src/earlyStart.ts', isEntry: true }),
    chunk('assets/startup.js', {
      modules: ['/app/src/Pages/Main/MainPage.tsx', '/app/src/Pages/Home/HomePage.tsx'],
      imports: ['assets/app.js'],
      css: ['assets/startup.css'],
      assets: ['assets/ic_launcher.png', 'assets/notes.txt'],
    }),
    chunk('assets/web.js', { facade: '/app/src/hosts/web/index.ts', imports: ['assets/startup.js'] }),
    chunk('assets/PrivacyConsentDialog.js', {
      facade: '/app/src/Pages/Startup/PrivacyConsentDialog.tsx',
      imports: ['assets/app.js', 'assets/policyPages.js', 'assets/startup.js'],
      css: ['assets/PrivacyConsentDialog.css', 'assets/startup.css'],
    }),
    chunk('assets/policyPages.js', { modules: ['/app/src/Pages/Mine/policyPages.ts'] }),
  ].map((output) => [output.fileName, output]),
) as unknown as Rolldown.OutputBundle;

/**
 * These paths are relative to the project root. The tests give `/app` as the root, so
 * `src/main.tsx` stands for `/app/src/main.tsx` in the bundle; a change of root must be made in
 * both places.
 */
const OPTIONS = {
  entry: 'src/main.tsx',
  earlyModule: 'src/earlyStart.ts',
  firstScreen: ['src/Pages/Main/MainPage.tsx', 'src/Pages/Home/HomePage.tsx'],
  hosts: { web: 'src/hosts/web/index.ts' },
};

describe("the page's plan", () => {
  // The dialog's chunk imports three others. `app.js` already comes with the page's entry and
  // `startup.js` with the preloads, as does `startup.css`, which leaves the dialog's script, its
  // own sheet and `policyPages.js`, in that order.
  it.each<[string, string[] | undefined, string[]]>([
    [
      "the first launch's own code, without what the page or the first screen's preloads bring",
      ['src/Pages/Startup/PrivacyConsentDialog.tsx'],
      ['/assets/PrivacyConsentDialog.js', '/assets/PrivacyConsentDialog.css', '/assets/policyPages.js'],
    ],
    ['no first-launch code when no module is named', undefined, []],
  ])('names %s', (_case, firstLaunch, files) => {
    // The root is passed directly here, since the plan is called without the plugin that would
    // take it from the resolved config.
    const plan = planStartupChain(BUNDLE, { ...OPTIONS, firstLaunch }, '/app');
    expect(plan.firstLaunchCode).toEqual(files);
    // The first screen's preloads stay as they are.
    expect(plan.modules).toEqual(['/assets/startup.js']);
    expect(plan.styles).toEqual(['/assets/startup.css']);
  });

  // The message names the path as the options give it, without the root, so it can be searched for
  // in the configuration.
  it('fails when a first-launch module is in no chunk', () => {
    expect(() => planStartupChain(BUNDLE, { ...OPTIONS, firstLaunch: ['src/missing.tsx'] }, '/app')).toThrow(
      'src/missing.tsx is in no chunk of the build',
    );
  });
});

describe("the page's own script", () => {
  // A content security policy allows an inline script by the hash of its exact text, so even one
  // changed space between hashing and writing would block it. The last check feeds the meta
  // element to the server's own reader, which must answer the same hash in the single quotes that
  // the policy syntax requires.
  it('comes first in the body, with a meta element naming the hash of its exact text', () => {
    const script = '(function(page){page.fetch("/api/get-json-file")})(window);';
    const [meta, element] = pageScriptTags(script);
    expect(element).toEqual({ tag: 'script', children: script, injectTo: 'body-prepend' });
    expect(meta.injectTo).toBe('head');
    expect(meta.attrs).toEqual({
      name: INLINE_SCRIPT_HASHES_META,
      content: `sha256-${createHash('sha256').update(script, 'utf8').digest('base64')}`,
    });
    // What the server allows from the page it is in.
    const page = `<head><meta name="${meta.attrs!.name}" content="${meta.attrs!.content}"></head>`;
    expect(inlineScriptHashes(page)).toEqual([`'${meta.attrs!.content}'`]);
  });

  // HTML ignores case in a closing tag and accepts a space after its name, so the second text ends
  // the element just as the first does. `<!--` puts the parser into its escaped script state,
  // where a later `<script` changes which closing tag counts.
  it.each(['a("</script>")', 'a("</SCRIPT ")', 'a("<!--")'])(
    'refuses a text that would end its element early: %s',
    (script) => {
      expect(() => pageScriptTags(script)).toThrow(/end its element early/);
    },
  );
});

describe("the page's preloads", () => {
  type Tag = {
    tag: string;
    attrs?: Record<string, string | boolean | undefined>;
    children?: string;
    injectTo?: string;
  };

  /** The tags the plugin adds to a built page of `bundle`. */
  function pageTags(bundle = BUNDLE): Tag[] {
    // The hooks are called by hand in the order Vite uses: the resolved config first, for the root
    // and base, then the page hook. The casts are needed because the plugin type lets a hook be
    // either a function or an object with a handler.
    const plugin = startupChain({ ...OPTIONS, firstLaunch: ['src/Pages/Startup/PrivacyConsentDialog.tsx'] });
    (plugin.configResolved as (config: { root: string; base: string }) => void)({ root: '/app', base: '/' });
    const hook = plugin.transformIndexHtml as unknown as {
      handler: (html: string, context: { bundle: Rolldown.OutputBundle }) => { tags: Tag[] };
    };
    return hook.handler('<!doctype html><html><head></head><body></body></html>', { bundle }).tags;
  }

  // Reads the JSON text of the element with this id. An absent island throws here instead of
  // passing on as undefined.
  const island = (tags: Tag[], id: string): unknown => JSON.parse(tags.find((tag) => tag.attrs?.id === id)!.children!);

  it("writes the first screen's style sheet into the page, with a disabled link so that no loader asks for it", () => {
    // BUNDLE names this sheet in its chunks' metadata but holds no asset for it; adding one with
    // text gives the plugin something to inline. Its content includes `</style>` to show the
    // escape: in a CSS string `\/` still reads as `/`, while the HTML parser no longer sees a
    // closing tag.
    const sheet = { type: 'asset', fileName: 'assets/startup.css', source: '.home{content:"</style>"}' };
    const tags = pageTags({ ...BUNDLE, 'assets/startup.css': sheet } as unknown as Rolldown.OutputBundle);
    expect(tags.filter((tag) => tag.tag === 'style')).toEqual([
      { tag: 'style', children: '.home{content:"<\\/style>"}', injectTo: 'head' },
    ]);
    // Exactly one link may carry this address, so a preload left beside the disabled link would
    // fail the test too.
    const links = tags.filter((tag) => tag.attrs?.href === '/assets/startup.css');
    expect(links.map((tag) => tag.attrs)).toEqual([{ rel: 'stylesheet', href: '/assets/startup.css', disabled: true }]);
    // Nor does the early start fetch it with the host's code.
    expect(island(tags, HOST_CODE_ISLAND_ID)).toEqual({ web: ['/assets/web.js', '/assets/startup.js'] });
  });

  it("leaves the first screen's images to the early start: a list of them, and no preload of the page's", () => {
    const tags = pageTags();
    // The chunk's metadata also lists `notes.txt`, which is left out because it is no image.
    expect(island(tags, FIRST_SCREEN_IMAGES_ISLAND_ID)).toEqual(['/assets/ic_launcher.png']);
    expect(tags.filter((tag) => tag.attrs?.as === 'image')).toEqual([]);
    // The page's own first requests: the early start and the first screen's code.
    expect(
      tags.filter((tag) => tag.tag === 'link' && tag.attrs?.rel !== 'stylesheet').map((tag) => tag.attrs?.href),
    ).toEqual(['/assets/startup.js', '/assets/startup.css']);
  });

  // The loader of a page's code asks for its style sheets and modules with `crossorigin` (anonymous); a
  // preload made without it is a different request, fetched a second time and reported unused.
  it.each([
    ['style sheet', 'style', '/assets/startup.css'],
    ['module', undefined, '/assets/startup.js'],
  ])('a %s is preloaded with the crossorigin its loader asks with', (_kind, as, href) => {
    // The plain bundle has no text for the sheet, so its link is a preload here and not the
    // disabled one. For the module `as` is undefined and just `crossorigin` is compared.
    const preload = pageTags().find((tag) => tag.tag === 'link' && tag.attrs?.href === href);
    expect(preload?.attrs).toEqual(expect.objectContaining({ crossorigin: true, ...(as ? { as } : {}) }));
  });
});
