import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { CodeLoader } from '../platform/codeLoader';
import { debugLog } from '../platform/debugLog';
import { errorMessage } from '../platform/failures';
import { useRoute } from '../platform/navigation';
import { useStatusBarStyle } from '../platform/system';
import {
  CODE_LOAD_FAILED_AGAIN_MESSAGE,
  CODE_LOAD_FAILED_MESSAGE,
  RELOAD_LABEL,
  RETRY_LABEL,
  reloadApp,
} from './codeLoadFailure';
import './lazyPage.css';

const PAGE_LOAD_FAILED_TITLE = '页面加载失败';

/** A page's code could not be loaded: the network is gone, or the file left the server with a new build. */
export class PageLoadFailure extends Error {
  constructor(reason: unknown) {
    super(`page could not be loaded: ${errorMessage(reason)}`, { cause: reason });
    this.name = 'PageLoadFailure';
  }
}

/** Where a lazily loaded page stands, which decides what its failure view offers. */
export type LazyPagePlacement =
  /** A page of its own on the navigation stack: the failure view has a back button. */
  | 'page'
  /** One of the main page's tabs: the bottom bar stays below it, so there is nothing to go back to. */
  | 'tab';

export interface LazyPageOptions {
  /** The page's own background (a theme colour): its loading placeholder and failure view are drawn on it. */
  background: string;
  placement?: LazyPagePlacement;
}

/**
 * One page's code: loaded when first shown (or asked for ahead, `prepare`) and shared by every
 * opening of the page; once a load has failed, the next opening, retry or preparation starts a new
 * one (a failed `lazy` would fail for good).
 */
class _PageCode<P extends object> {
  private readonly _code: CodeLoader<ComponentType<P>>;
  private _current: ComponentType<P> | null = null;
  /** The lazy stand-in's load failed: it would fail for good, so the next opening needs a new one. */
  private _currentFailed = false;

  constructor(load: () => Promise<ComponentType<P>>) {
    this._code = new CodeLoader(load);
  }

  /** Loads the code, or joins the load under way; a failed load is forgotten. */
  load(): Promise<ComponentType<P>> {
    return this._code.load().catch((error: unknown) => {
      throw new PageLoadFailure(error);
    });
  }

  /**
   * What an opening draws: the page at once when its code is here (no placeholder, not even for a
   * frame), else a lazy stand-in that suspends until it arrives and fails with the load.
   */
  component(): ComponentType<P> {
    const loaded = this._code.loaded;
    if (loaded !== null) return loaded;
    if (this._current !== null && !this._currentFailed) return this._current;
    this._currentFailed = false;
    const attempt: ComponentType<P> = lazy(async () => {
      try {
        return { default: await this.load() };
      } catch (error) {
        if (this._current === attempt) this._currentFailed = true;
        throw error;
      }
    });
    this._current = attempt;
    return attempt;
  }
}

/** A lazily loaded page, with a way to fetch its code before it is first opened. */
export type LazyPageComponent<P extends object> = ComponentType<P> & {
  /**
   * Fetches the page's code ahead of its opening (a touch that may become a tap, idle time), so
   * that the opening draws it at once. Settles when the code is here or could not be loaded; a
   * failure is left to the opening, which shows it and offers a retry.
   */
  prepare(): Promise<void>;
};

/**
 * A page whose code is loaded on first use. While it loads, a quiet placeholder in the page's own
 * background stands in; when the load fails, a failure view takes the page's place (and only its
 * place: the pages below, the other tabs and the bottom bar go on), with a retry that loads again.
 * Code already fetched is drawn at once.
 */
export function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
  { background, placement = 'page' }: LazyPageOptions,
): LazyPageComponent<P> {
  const code = new _PageCode(load);
  function LazyPage(props: P) {
    // Chosen once per opening, above the Suspense boundary, so a suspended first render keeps it.
    // (A page is a function, so it is always set through an updater.)
    const [Page, setPage] = useState(() => code.component());
    return (
      <PageLoadBoundary placement={placement} background={background} onRetry={() => setPage(() => code.component())}>
        <Suspense fallback={<PageLoadingPlaceholder background={background} />}>
          <Page {...props} />
        </Suspense>
      </PageLoadBoundary>
    );
  }
  LazyPage.prepare = () =>
    code.load().then(
      () => undefined,
      () => undefined,
    );
  return LazyPage;
}

/** What the page does while its code loads: nothing but its background, so no white page flashes. */
function PageLoadingPlaceholder({ background }: { background: string }) {
  return <div className="page-loading" style={{ background }} aria-busy="true" />;
}

interface PageLoadBoundaryProps {
  placement: LazyPagePlacement;
  background: string;
  /** Starts a new load of the page's code; the boundary then draws its children again. */
  onRetry: () => void;
  children: ReactNode;
}

interface PageLoadBoundaryState {
  failure: unknown;
  failed: boolean;
  /** Retries asked for so far; a failure after one means a retry alone does not help. */
  retries: number;
}

/**
 * Catches a page's failed load and shows the failure view in its place. Any other error thrown
 * below is not a load failure and goes on to the boundaries above, as if this one were not there.
 */
class PageLoadBoundary extends Component<PageLoadBoundaryProps, PageLoadBoundaryState> {
  override state: PageLoadBoundaryState = { failure: null, failed: false, retries: 0 };

  static override getDerivedStateFromError(error: unknown): Partial<PageLoadBoundaryState> {
    return { failure: error, failed: true };
  }

  override componentDidCatch(error: unknown): void {
    if (error instanceof PageLoadFailure) debugLog(`[PageLoad] ${error.message}`);
  }

  private readonly _retry = () => {
    this.setState((state) => ({ failure: null, failed: false, retries: state.retries + 1 }));
    this.props.onRetry();
  };

  override render(): ReactNode {
    const { failure, failed, retries } = this.state;
    if (!failed) return this.props.children;
    if (!(failure instanceof PageLoadFailure)) throw failure;
    return (
      <PageLoadFailureView
        placement={this.props.placement}
        background={this.props.background}
        offerReload={retries > 0}
        onRetry={this._retry}
      />
    );
  }
}

interface PageLoadFailureViewProps {
  placement: LazyPagePlacement;
  background: string;
  /** A retry has failed too: the app may have been updated while open, so reloading it is offered. */
  offerReload: boolean;
  onRetry: () => void;
}

function PageLoadFailureView({ placement, background, offerReload, onRetry }: PageLoadFailureViewProps) {
  const routeInfo = useRoute();
  const route = routeInfo?.route;
  const isPage = placement === 'page';
  // The first route of the stack (the main page itself) has nothing below it to go back to.
  const canGoBack = isPage && route !== undefined && (route.navigator?.routes.value.indexOf(route) ?? 0) > 0;
  useStatusBarStyle(background, isPage);
  return (
    <div className="page-load-failure" data-placement={placement} style={{ background }}>
      {isPage && (
        <header className="page-load-failure-header">
          {canGoBack && (
            <button type="button" className="page-load-failure-back" aria-label="返回" onClick={() => route?.close()}>
              <_BackGlyph />
            </button>
          )}
        </header>
      )}
      <div className="page-load-failure-body">
        <span className="page-load-failure-badge" aria-hidden="true">
          <_AlertGlyph />
        </span>
        <div role="alert">
          <h1 className="page-load-failure-title">{PAGE_LOAD_FAILED_TITLE}</h1>
          <p className="page-load-failure-message">
            {offerReload ? CODE_LOAD_FAILED_AGAIN_MESSAGE : CODE_LOAD_FAILED_MESSAGE}
          </p>
        </div>
        <div className="page-load-failure-actions">
          <button type="button" className="page-load-failure-button" data-primary="true" onClick={onRetry}>
            {RETRY_LABEL}
          </button>
          {offerReload && (
            <button type="button" className="page-load-failure-button" onClick={() => reloadApp()}>
              {RELOAD_LABEL}
            </button>
          )}
        </div>
      </div>
    </div>
  );
}

/*
 * The view's two glyphs are drawn here rather than taken from the icon set: this module is part of
 * the first screen's code, and the icon set's shared chunk would then be loaded before the first
 * screen too. They must also be at hand when the network is gone.
 */
function _BackGlyph() {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
      {/* The same arrow as every other page's back button. */}
      <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20z" fill="currentColor" />
    </svg>
  );
}

function _AlertGlyph() {
  return (
    <svg width="34" height="34" viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" strokeWidth="2" />
      <path d="M12 7.5v5.5" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
      <circle cx="12" cy="16.5" r="1.25" fill="currentColor" />
    </svg>
  );
}
