/*
 * Opens each policy page through a navigator and checks that its frame, title and spinner appear,
 * and that the spinner goes once the frame has loaded. The load event is fired by hand while
 * animation frames are held back, so a page that loads before its first animation frame is
 * reproduced on each run instead of by luck.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorView, PageRoute } from '../../platform/navigation';
import { PrivacyPolicyWebViewPage, UserAgreementWebViewPage } from './PolicyWebViewPage';

let navigator: Navigator | undefined;

afterEach(() => {
  vi.useRealTimers();
  navigator?.dispose();
  navigator = undefined;
});

const spinner = () => screen.queryByRole('progressbar', { name: '正在加载' });

describe('a policy page', () => {
  it.each([
    ['隐私政策', PrivacyPolicyWebViewPage, '/nsutidekit/privacy.html'],
    ['用户协议', UserAgreementWebViewPage, '/nsutidekit/user.html'],
  ])(
    'shows %s in its frame with a spinner until the page has loaded, also a page that loads before the next frame',
    async (title, Page, path) => {
      navigator = new Navigator({
        initialRoute: new PageRoute({ builder: () => <p>我的</p> }),
        reducedMotion: () => true,
      });
      render(<NavigatorView navigator={navigator} />);
      // No frame comes until the test lets it: the page is drawn, and its page loads, before the
      // effects that follow its first frame have run (a page served at once from the same origin).
      vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'clearTimeout'] });
      void navigator.push(new PageRoute({ builder: () => <Page /> }));
      let frame: HTMLIFrameElement | null = null;
      // Only microtasks run here, so the page can mount without a faked frame or timeout passing.
      // The 20 turns bound the wait: a frame that never appears fails the check below instead of
      // hanging the test.
      for (let turn = 0; turn < 20 && frame === null; turn += 1) {
        await Promise.resolve();
        frame = document.querySelector<HTMLIFrameElement>(`iframe[title="${title}"]`);
      }
      expect(frame).not.toBeNull();
      expect(new URL(frame!.src).pathname).toBe(path);
      expect(screen.getByRole('heading', { level: 1, name: title })).toBeTruthy();
      expect(spinner()).not.toBeNull();

      frame!.dispatchEvent(new Event('load'));
      await act(async () => vi.advanceTimersByTimeAsync(100));
      expect(spinner()).toBeNull();
      // The loaded frame has to stay in the document; a spinner that went because the whole page
      // was taken down would not count.
      expect(frame!.isConnected).toBe(true);
    },
  );
});
