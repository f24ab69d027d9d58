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
 * Navigation inside the frame adds entries to the browser's joint history; the system back is
 * routed to the app's navigator, which closes the page holding the view, so back never steps
 * inside the frame.
 */
export function WebView({ url, title, onPageFinished }: WebViewProps) {
  return (
    <iframe
      src={url}
      title={title}
      onLoad={() => onPageFinished?.(url)}
      style={{ display: 'block', width: '100%', height: '100%', border: 'none', background: '#fff' }}
    />
  );
}
