import { useRef } from 'react';
import { shellColors } from '../../theme/tokens';

export interface WebViewProps {
  /** The page to show. */
  url: string;
  /** Accessible name of the frame. */
  title: string;
  /** Told each time a page inside the view has finished loading. */
  onPageFinished?: (url: string) => void;
}

/**
 * A web view on an `iframe` with scripts enabled. Its `load` event is the page-finished event.
 *
 * The system back is the app's (it closes the page that holds the view), never the frame's. A
 * frame's own navigations (a link, an anchor, a script moving on) would add entries to the
 * browser's joint history, and the browser's back would then step inside the frame instead of
 * reaching the app. So every such navigation of a page of the app's own origin replaces the
 * frame's current entry instead. A page of another origin cannot be reached into: its
 * navigations stay in the history.
 */
export function WebView({ url, title, onPageFinished }: WebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  return (
    <iframe
      ref={frame}
      src={url}
      title={title}
      onLoad={() => {
        if (frame.current) keepNavigationsOutOfHistory(frame.current);
        onPageFinished?.(url);
      }}
      style={{ display: 'block', width: '100%', height: '100%', border: 'none', background: shellColors.white }}
    />
  );
}

/** The part of the Navigation API's `navigate` event used here. */
interface NavigateEventLike extends Event {
  readonly navigationType: 'push' | 'replace' | 'reload' | 'traverse';
  readonly destination: { readonly url: string };
  readonly downloadRequest: string | null;
  readonly formData: FormData | null;
}

/** The frame's window, when the app may reach into it (same origin), or null. */
function reachableWindow(frame: HTMLIFrameElement): Window | null {
  try {
    const view = frame.contentWindow;
    // Reading the document of a page of another origin throws.
    return view !== null && view.document !== null ? view : null;
  } catch {
    return null;
  }
}

/**
 * Turns each navigation that the page now in `frame` would add to the history into a replacement.
 * Called for every page the frame loads: each page has its own window to listen on.
 */
export function keepNavigationsOutOfHistory(frame: HTMLIFrameElement): void {
  const view = reachableWindow(frame);
  if (!view) return;
  const navigation = (view as Window & { navigation?: EventTarget }).navigation;
  if (navigation !== undefined) {
    navigation.addEventListener('navigate', (event) => {
      const navigate = event as NavigateEventLike;
      if (navigate.navigationType !== 'push' || !navigate.cancelable) return;
      if (navigate.downloadRequest !== null || navigate.formData !== null) return;
      navigate.preventDefault();
      view.location.replace(navigate.destination.url);
    });
    return;
  }
  // Without the Navigation API: the page's own links, which are what a policy page has.
  view.document.addEventListener('click', (event) => {
    if (event.defaultPrevented || event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey) return;
    // The frame's elements belong to its own window, so `instanceof` of this window's classes fails.
    const target = event.target as Partial<Element> | null;
    const link = (target?.closest?.('a[href]') ?? null) as HTMLAnchorElement | null;
    if (link === null || link.hasAttribute('download')) return;
    if ((link.target !== '' && link.target !== '_self') || !/^https?:$/.test(link.protocol)) return;
    event.preventDefault();
    view.location.replace(link.href);
  });
}
