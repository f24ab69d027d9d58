/*
 * Checks when Home asks for the update record and when it may show the forced update prompt. Each
 * test renders Home, moves time on with frame, answers the pending request through config and
 * looks for the prompt. Both the request and the prompt must wait until Home is the top route,
 * whoever opened the page above it.
 */
import { act, screen, within } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { PageRoute } from '../../platform/navigation';
import { prepareInterstitialAdGate } from '../../utils/interstitialAdGateCode';
import { homeDialogPreparations } from './homeDialogCode';
import {
  StubPage,
  closeTopPage,
  config,
  frame,
  home,
  homeNavigator,
  newerBuild,
  prompt,
  renderHome,
  tap,
  setUpHomeTestWorld,
} from './homeTestWorld';

// As the app does in idle time after the first screen: the code of the interstitial gate and of
// Home's dialogs is here before the first tap (its loading has tests of its own).
beforeAll(() => Promise.all([prepareInterstitialAdGate(), ...homeDialogPreparations.map((prepare) => prepare())]));

setUpHomeTestWorld();

describe('the forced update on Home', () => {
  it('checks once after the first frame and shows the prompt while Home is on top', async () => {
    // Mounting twice must still lead to one request, so the check cannot simply run once per
    // mount.
    renderHome({ mountTwice: true });
    await frame(0);
    expect(config.requests).toHaveLength(0);
    await frame();
    expect(config.requests).toHaveLength(1);
    config.answer(newerBuild);
    await frame(0);
    expect(within(prompt()!).getByText('修复已知问题')).toBeTruthy();
    await frame(5000);
    // An answered request leaves the list, so zero here means that no second check was made in
    // those 5 s.
    expect(config.requests).toHaveLength(0);
  });

  it('shows nothing when the record names no newer build', async () => {
    renderHome();
    await frame();
    config.answer({ ...newerBuild, version: '106' });
    await frame(0);
    expect(prompt()).toBeNull();
  });

  it('keeps an update found while a page opened from Home is up, and shows it once that page closes', async () => {
    renderHome();
    await frame();
    await tap(home().getByRole('button', { name: '手电筒' }));
    expect(screen.getByRole('heading', { name: '手电筒页' })).toBeTruthy();
    config.answer(newerBuild);
    await frame(0);
    expect(prompt()).toBeNull();
    // Two routes are Home and the tool page, so the prompt was not pushed underneath or on top.
    // After the page closes the count is 2 again, now Home and the prompt.
    expect(homeNavigator().routes.value).toHaveLength(2);

    await closeTopPage();
    expect(prompt()).not.toBeNull();
    expect(homeNavigator().routes.value).toHaveLength(2);
    // Home's actions are out of reach under the prompt.
    expect(screen.queryByRole('button', { name: '手电筒' })).toBeNull();
  });

  it('shows an update found while a page Home did not open was up, once Home is back on top', async () => {
    renderHome();
    await frame();
    // Pushed straight on the navigator, so none of Home's own actions is running that could show
    // the prompt as it ends. Home has to notice its return to the top by itself.
    const other = new PageRoute({ builder: () => <StubPage title="工具页" /> });
    act(() => void homeNavigator().push(other));
    config.answer(newerBuild);
    await frame(0);
    expect(prompt()).toBeNull();

    await closeTopPage();
    expect(prompt()).not.toBeNull();
  });

  it('waits with the check while a page opened at launch lies above Home, and checks once Home is on top', async () => {
    renderHome();
    // Pushed before the first frame has passed, so the check finds Home covered when it would be
    // due. Closing the page then sends the one request without another frame.
    act(() => void homeNavigator().push(new PageRoute({ builder: () => <StubPage title="工具页" /> })));
    await frame(5000);
    expect(config.requests).toHaveLength(0);
    await closeTopPage();
    expect(config.requests).toHaveLength(1);
    config.answer(newerBuild);
    await frame(0);
    expect(prompt()).not.toBeNull();
    await frame(5000);
    expect(config.requests).toHaveLength(0);
  });
});
