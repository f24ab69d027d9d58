import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { Navigator, NavigatorView, PageRoute } from '../platform/navigation';
import { MountedTwice } from './mountedTwice';

/** Advances fake timers by `ms` and lets what they started settle. */
export async function advanceTimers(ms = 0): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Renders a real navigator with a plain first page and opens `page` above it, so that the page
 * can be closed again (`route.close()`). Needs fake timers. With `mountTwice`, the page is
 * unmounted and mounted again at once after its first effects (`MountedTwice`).
 */
export async function openAboveBasePage(
  page: ReactNode,
  { mountTwice = false }: { mountTwice?: boolean } = {},
): Promise<{ navigator: Navigator; route: PageRoute }> {
  const navigator = new Navigator({
    initialRoute: new PageRoute({ builder: () => <p>下层页面</p> }),
    reducedMotion: () => true,
  });
  render(<NavigatorView navigator={navigator} />);
  const route = new PageRoute({ builder: () => (mountTwice ? <MountedTwice>{page}</MountedTwice> : page) });
  act(() => {
    void navigator.push(route);
  });
  await advanceTimers();
  return { navigator, route };
}
