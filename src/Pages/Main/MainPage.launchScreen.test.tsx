import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDesignWindowSizeForTesting } from '../../platform/design';
import { Navigator, NavigatorView, PageRoute } from '../../platform/navigation';
import { isFirstScreenDrawn } from '../../platform/system/launchScreen';
import { installFakeHost } from '../../test/fakeHost';
import { MainPage, prepareFirstTab } from './MainPage';

/**
 * A function declaration, so it is already usable by the `vi.mock` calls, which Vitest moves to
 * the top of the module.
 */
function tabModule(name: string) {
  return { default: () => <h1>{name}</h1> };
}
vi.mock('../Home/HomePage', () => tabModule('home'));
vi.mock('../Search/SearchPage', () => tabModule('search'));
vi.mock('../More/MorePage', () => tabModule('more'));
vi.mock('../Mine/MinePage', () => tabModule('mine'));

/** What the screen showed at one moment: whether Home's page is in its panel, the bar, whether it counts as whole. */
interface Shown {
  home: boolean;
  bar: boolean;
  whole: boolean;
}

const undo: (() => void)[] = [];

/**
 * Draws the main page and answers what the screen showed right after the first render and after
 * every change to it until it is still. It is drawn outside `act`, so that the work after the
 * first render is scheduled as in a browser and each change can be seen on its own.
 */
async function drawMainPage(): Promise<Shown[]> {
  // As at a start-up: Home's code is here before the main page is drawn.
  await prepareFirstTab();
  const navigator = new Navigator({
    initialRoute: new PageRoute({ builder: () => <MainPage /> }),
    reducedMotion: () => true,
  });
  const container = document.body.appendChild(document.createElement('div'));
  const shown: Shown[] = [];
  const look = () =>
    shown.push({
      home: container.querySelector('[data-tab="main-tab-home"] h1') !== null,
      bar: container.querySelector('[role="tab"]') !== null,
      whole: isFirstScreenDrawn(container),
    });
  const observer = new MutationObserver(look);
  observer.observe(container, { subtree: true, childList: true, attributes: true, characterData: true });
  const root = createRoot(container);
  undo.push(() => {
    observer.disconnect();
    root.unmount();
    container.remove();
  });
  root.render(<NavigatorView navigator={navigator} />);
  look();
  // Frames and the tasks after them, well past what the page schedules.
  for (let frame = 0; frame < 10; frame += 1) await vi.advanceTimersByTimeAsync(50);
  return shown;
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  setDesignWindowSizeForTesting({ width: 375, height: 812 });
  installFakeHost().appControl.answer('moveTaskToBackground', true);
});

afterEach(() => {
  for (const step of undo.splice(0)) step();
  document.getElementById('boot')?.remove();
  vi.useRealTimers();
  setDesignWindowSizeForTesting(null);
});

describe('the main page at start-up', () => {
  it('under the launch screen draws Home after the bar, and never looks whole without it', async () => {
    const boot = document.createElement('div');
    boot.id = 'boot';
    document.body.append(boot);

    const shown = await drawMainPage();

    expect(shown[0]).toEqual({ home: false, bar: true, whole: false });
    expect(shown.at(-1)).toEqual({ home: true, bar: true, whole: true });
    for (const moment of shown) expect(moment.whole).toBe(moment.home);
  });

  it('with no launch screen left (after the consent dialog, say) draws Home with the bar', async () => {
    const shown = await drawMainPage();

    expect(shown[0]).toEqual({ home: true, bar: true, whole: true });
    expect(shown.every((moment) => moment.home && moment.whole)).toBe(true);
  });
});
