import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AdNetworkView, type AdCode } from '../platform/ads';
import { useDesignUnits } from '../platform/design';
import { ValueNotifier, useValue } from '../platform/holders';
import { UnionAdService } from '../services/unionAdService';
import { adColors } from '../theme/ads';
import './feedAdSlot.css';

/** The slot's look in design units: corner radius, height, and the width used when nothing bounds it. */
export const FEED_AD_RADIUS = 18;
export const FEED_AD_HEIGHT = 220;
export const FEED_AD_UNBOUNDED_WIDTH = 343;
/** How long the ad network's view may take to load an ad. */
export const FEED_AD_LOAD_TIMEOUT_MS = 60_000;
/** The slot's accessible name: the ad inside belongs to the ad network. */
export const FEED_AD_LABEL = '广告';

/** The outer margin of the slot, in CSS pixels; it is drawn only around a shown ad. */
export interface FeedAdMargin {
  readonly top?: number;
  readonly right?: number;
  readonly bottom?: number;
  readonly left?: number;
}

/** The parts of the ad service a feed slot asks. */
export type FeedAdService = Pick<
  UnionAdService,
  'loadRemoteAdConfig' | 'remoteConfig' | 'canShowFeedAd' | 'ensureInitialized' | 'buildCodesForSlot'
>;

/**
 * One slot's decision, kept across redraws. It is prepared once, the first time its tab is the
 * selected one; it then either shows the ad or stays collapsed, and an ad that ends (failed, timed
 * out, no code left, closed) collapses it for good. The steps after each wait only touch the state
 * while the slot is mounted.
 */
export class UnionAdFeedAdState {
  _prepareStarted = false;
  _loading = true;
  _visible = false;
  _codeId: string | undefined = undefined;
  /** Bumped after every change, so the slot redraws. */
  readonly revision = new ValueNotifier(0);
  private _mounted = false;

  constructor(private readonly _adService: () => FeedAdService = () => UnionAdService.instance) {}

  /** Marks the slot as mounted; the returned function marks it as gone again. */
  mount(): () => void {
    this._mounted = true;
    return () => {
      this._mounted = false;
    };
  }

  /** Whether there is an ad view to draw; otherwise the slot takes no room at all. */
  get drawsAd(): boolean {
    return !this._loading && this._visible && (this._codeId ?? '').trim() !== '';
  }

  /** The codes the ad network's view tries for the stored unit id. */
  get codes(): AdCode[] {
    return this._adService().buildCodesForSlot(this._codeId ?? '');
  }

  _maybePrepareAd(isActive: boolean): void {
    if (!isActive || this._prepareStarted) return;
    this._prepareStarted = true;
    void this._prepareAd();
  }

  async _prepareAd(): Promise<void> {
    const service = this._adService();
    await service.loadRemoteAdConfig();
    if (!this._mounted) return;
    const codeId = service.remoteConfig?.feedAd ?? '';
    if (service.canShowFeedAd && codeId.trim() !== '') {
      const initialized = await service.ensureInitialized();
      if (!this._mounted) return;
      this._setState(() => {
        this._codeId = codeId;
        this._loading = false;
        this._visible = initialized;
      });
      return;
    }
    this._setState(() => {
      this._codeId = codeId;
      this._loading = false;
      this._visible = false;
    });
  }

  _hideAd(): void {
    if (!this._mounted || !this._visible) return;
    this._setState(() => {
      this._visible = false;
    });
  }

  private _setState(change: () => void): void {
    change();
    this.revision.update((count) => count + 1);
  }
}

export interface AndroidChannelFeedAdProps {
  margin: FeedAdMargin;
  /** The tab page's `isActiveTab`: the slot prepares the first time it is true. */
  isActive: boolean;
}

/** The feed ad slot the tab pages place: a white card 220 high with corners of 18, in design units. */
export function AndroidChannelFeedAd({ margin, isActive }: AndroidChannelFeedAdProps) {
  const { r, h } = useDesignUnits();
  return (
    <UnionAdFeedAd margin={margin} borderRadius={r(FEED_AD_RADIUS)} height={h(FEED_AD_HEIGHT)} isActive={isActive} />
  );
}

export interface UnionAdFeedAdProps {
  margin: FeedAdMargin;
  /** In CSS pixels. */
  borderRadius: number;
  height: number;
  isActive: boolean;
}

/** Decides once whether to show a feed ad, and draws the ad network's native view while it is shown. */
export function UnionAdFeedAd({ margin, borderRadius, height, isActive }: UnionAdFeedAdProps) {
  const [state] = useState(() => new UnionAdFeedAdState());
  useValue(state.revision);
  // Declared first, so the slot counts as mounted before it starts preparing (and again when
  // React's development mode runs the effects a second time).
  useEffect(() => state.mount(), [state]);
  useEffect(() => {
    state._maybePrepareAd(isActive);
  }, [state, isActive]);

  if (!state.drawsAd) return null;
  return (
    <FeedAdCard
      margin={margin}
      borderRadius={borderRadius}
      height={height}
      codes={state.codes}
      onEnd={() => state._hideAd()}
    />
  );
}

function FeedAdCard({
  margin,
  borderRadius,
  height,
  codes,
  onEnd,
}: {
  margin: FeedAdMargin;
  borderRadius: number;
  height: number;
  codes: readonly AdCode[];
  onEnd: () => void;
}) {
  const { w } = useDesignUnits();
  const card = useRef<HTMLElement>(null);
  // The card takes the full width it is given; that width is measured before the first paint, so
  // the view is mounted with it. Where nothing gives the card a width (no layout engine at all),
  // the view is given the design width instead.
  const [laidOutWidth, setLaidOutWidth] = useState<number | null>(null);
  useLayoutEffect(() => {
    const element = card.current;
    if (element === null) return;
    const read = () => setLaidOutWidth(element.clientWidth);
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(read);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  const width = laidOutWidth !== null && laidOutWidth > 0 ? laidOutWidth : w(FEED_AD_UNBOUNDED_WIDTH);
  const { top = 0, right = 0, bottom = 0, left = 0 } = margin;

  return (
    <aside
      ref={card}
      className="feed-ad-slot"
      aria-label={FEED_AD_LABEL}
      style={{
        margin: `${top}px ${right}px ${bottom}px ${left}px`,
        height,
        borderRadius,
        background: adColors.feedCard,
      }}
    >
      {laidOutWidth !== null ? (
        <AdNetworkView
          kind="native"
          codes={codes}
          width={width}
          height={height}
          loadTimeoutMs={FEED_AD_LOAD_TIMEOUT_MS}
          onOutcome={onEnd}
        />
      ) : null}
    </aside>
  );
}
