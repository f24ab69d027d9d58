import { describe, expect, it } from 'vitest';
import { chunksToHint, type HintedChunk } from './compileHints.js';

const TOOLS = '/repo/src/Pages/Search/tools';
const GATE = '/repo/src/utils/interstitialAdGate.tsx';

function chunk(fileName: string, imports: string[] = [], facadeModuleId: string | null = null): HintedChunk {
  return { fileName, code: '', isDynamicEntry: facadeModuleId !== null, facadeModuleId, imports };
}

// A build in small: the launch's chunks, two tool pages with the frame only they share, a
// calendar loaded from one of them, and a diagnostics page that shares a helper with a tool page.
const BUILD = [
  chunk('app.js', ['runtime.js']),
  chunk('runtime.js'),
  chunk('startup.js', ['app.js'], '/repo/src/Pages/Main/MainPage.tsx'),
  chunk('FlashlightPage.js', ['app.js', 'startup.js', 'toolFrame.js', 'wakeLock.js'], `${TOOLS}/FlashlightPage.tsx`),
  chunk('StopwatchPage.js', ['app.js', 'toolFrame.js', 'wakeLock.js', 'theme.js'], `${TOOLS}/StopwatchPage.tsx`),
  chunk('CalendarDialog.js', ['toolFrame.js', 'grid.js'], `${TOOLS}/dateCalculator/CalendarDialog.tsx`),
  chunk('toolFrame.js', ['app.js', 'theme.js']),
  chunk('theme.js'),
  chunk('grid.js', ['app.js']),
  chunk('wakeLock.js', ['app.js']),
  chunk('SensorPage.js', ['app.js', 'wakeLock.js'], '/repo/src/Pages/More/diagnostics/SensorPage.tsx'),
  // A page whose folder only begins like the tools' folder.
  chunk('ToolsExtraPage.js', ['theme.js'], '/repo/src/Pages/Search/toolsExtra/Page.tsx'),
  // A module named on its own, and one whose name only begins like it.
  chunk('interstitialAdGate.js', ['app.js'], GATE),
  chunk('interstitialAdGateCode.js', ['app.js'], '/repo/src/utils/interstitialAdGateCode.ts'),
];

describe('the chunks compiled as they load', () => {
  it.each([
    ['a page of the folder, at any depth', 'CalendarDialog.js', true],
    ['code only those pages import, directly or through each other', 'grid.js', true],
    ['the frame the tool pages share', 'toolFrame.js', true],
    ['the launch', 'app.js', false],
    ['the first screen, though tool pages import it', 'startup.js', false],
    ['code another page shares', 'wakeLock.js', false],
    ['a page of another folder', 'SensorPage.js', false],
    ['a page of a folder with a longer name', 'ToolsExtraPage.js', false],
    ['code a page of another folder shares with the tool pages', 'theme.js', false],
    ['a module named on its own', 'interstitialAdGate.js', true],
    ['a module whose name only begins like a named one', 'interstitialAdGateCode.js', false],
  ])('%s', (_case, fileName, hinted) => {
    expect(chunksToHint(BUILD, [TOOLS, GATE]).has(fileName)).toBe(hinted);
  });

  it('are none when no module is or lies in the paths', () => {
    expect(chunksToHint(BUILD, ['/repo/src/Pages/Nowhere'])).toEqual(new Set());
  });
});
