/*
 * Records what each React commit of the main page leaves on screen, to show in which order the
 * bottom bar and Home appear at start-up. A profiler callback inspects the container after each
 * commit, and the tests compare the first and last records with and without a launch screen
 * element. The tab pages are replaced by bare headings, so Home's presence is simply its `h1`.
 */
import { act, render } from '@testing-library/react';
import { Profiler } from 'react';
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

/** What each commit left on screen: whether Home's page is in its panel, whether the screen counts as whole. */
interface Commit {
  home: boolean;
  bar: boolean;
  whole: boolean;
}

async function drawMainPage(): Promise<Commit[]> {
  // As at a start-up: Home's code is here before the main page is drawn.
  await prepareFirstTab();
  const navigator = new Navigator({
    initialRoute: new PageRoute({ builder: () => <MainPage /> }),
    reducedMotion: () => true,
  });
  const commits: Commit[] = [];
  // Commits cannot be inspected before the container is known. The enclosing `act` holds React's
  // work back until `render` has returned, so the first commit is recorded too.
  let root: HTMLElement | null = null;
  const onCommit = () => {
    if (root === null) return;
    commits.push({
      home: root.querySelector('[data-tab="main-tab-home"] h1') !== null,
      bar: root.querySelector('[role="tab"]') !== null,
      whole: isFirstScreenDrawn(root),
    });
  };
  await act(async () => {
    root = render(
      <Profiler id="main" onRender={onCommit}>
        <NavigatorView navigator={navigator} />
      </Profiler>,
    ).container;
  });
  // Runs the timers that are already due and the renders they cause, so the last record shows the
  // settled screen.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
  return commits;
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  setDesignWindowSizeForTesting({ width: 375, height: 812 });
  installFakeHost().appControl.answer('moveTaskToBackground', true);
});

afterEach(() => {
  // A leftover element would put the next test under a launch screen as well; it may already be
  // gone, hence the `?.`.
  document.getElementById('boot')?.remove();
  vi.useRealTimers();
  setDesignWindowSizeForTesting(null);
});

describe('the main page at start-up', () => {
  it('under the launch screen draws Home after the bar, and never looks whole without it', async () => {
    const boot = document.createElement('div');
    boot.id = 'boot';
    document.body.append(boot);

    const commits = await drawMainPage();

    // The bar is committed alone first, and that commit must not count as a whole screen.
    expect(commits[0]).toEqual({ home: false, bar: true, whole: false });
    expect(commits.at(-1)).toEqual({ home: true, bar: true, whole: true });
    // Checks the commits in between too: each counts as whole exactly when Home is in its panel.
    for (const commit of commits) expect(commit.whole).toBe(commit.home);
  });

  it('with no launch screen left (after the consent dialog, say) draws Home with the bar', async () => {
    const commits = await drawMainPage();

    // With no `boot` element there is no separate step for the bar: the very first commit has
    // both.
    expect(commits[0]).toEqual({ home: true, bar: true, whole: true });
  });
});
