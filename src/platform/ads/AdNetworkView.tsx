import { useEffect, useRef, type CSSProperties } from 'react';
import { currentAdNetwork } from './currentAdNetwork';
import type { AdCode, AdViewOutcome, UnmountAdView } from './adNetwork';

export interface AdNetworkViewProps {
  kind: 'splash' | 'native';
  codes: readonly AdCode[];
  width: number;
  height: number;
  loadTimeoutMs: number;
  /** Told once how the view ended; nothing is told after the view was removed. */
  onOutcome: (outcome: AdViewOutcome) => void;
  className?: string;
  style?: CSSProperties;
}

/**
 * The ad network's splash or native view in a box of the given size. The view is mounted once,
 * with the inputs it had then; the box's size follows the props.
 */
export function AdNetworkView({
  kind,
  codes,
  width,
  height,
  loadTimeoutMs,
  onOutcome,
  className,
  style,
}: AdNetworkViewProps) {
  const box = useRef<HTMLDivElement>(null);
  const latestOutcome = useRef(onOutcome);
  latestOutcome.current = onOutcome;
  const request = useRef({ kind, codes, width, height, loadTimeoutMs });

  useEffect(() => {
    const container = box.current;
    if (container === null) return;
    let removed = false;
    let unmount: UnmountAdView | undefined;
    const { kind: viewKind, ...size } = request.current;
    const report = (outcome: AdViewOutcome) => {
      if (!removed) latestOutcome.current(outcome);
    };
    currentAdNetwork().then(
      (network) => {
        if (removed) return;
        const viewRequest = { ...size, order: 'priority' as const, onOutcome: report };
        unmount =
          viewKind === 'splash'
            ? network.mountSplashView(container, viewRequest)
            : network.mountNativeView(container, viewRequest);
      },
      // No host to draw with (its code failed to load): the view ends as an ad that did not load.
      () => report('loadFailed'),
    );
    return () => {
      removed = true;
      unmount?.();
    };
  }, []);

  return <div ref={box} className={className} style={{ width, height, ...style }} />;
}
