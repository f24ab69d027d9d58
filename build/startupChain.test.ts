import { describe, expect, it } from 'vitest';
import { startupChunkModules, staticClosure, type ModuleImports } from './startupChain.js';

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
const imports: ModuleImports = (id) =>
  id in GRAPH ? { importedIds: GRAPH[id] } : id === 'missing' ? null : { importedIds: [] };

describe('the chunk every launch loads', () => {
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

  it('with one host, holds all that host imports', () => {
    expect(startupChunkModules(imports, { firstScreen: [], hosts: ['webHost'] })).toEqual(
      new Set(['webHost', 'hostArguments', 'sensorContract', 'camera']),
    );
  });
});
