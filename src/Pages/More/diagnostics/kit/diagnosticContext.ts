import { useMemo } from 'react';
import { useNavigator, type Navigator } from '../../../../platform/navigation';
import { useMounted } from '../../../../utils/useMounted';

/**
 * What a diagnostics action needs to know about the screen that started it: the navigator its
 * dialogs open on, and whether the screen is still mounted when an answer arrives late.
 */
export interface DiagnosticContext {
  readonly navigator: Navigator;
  isMounted(): boolean;
}

/** The calling screen's context; stable for the screen's life. */
export function useDiagnosticContext(): DiagnosticContext {
  const navigator = useNavigator();
  const mounted = useMounted();
  return useMemo(() => ({ navigator, isMounted: () => mounted.current }), [navigator, mounted]);
}
