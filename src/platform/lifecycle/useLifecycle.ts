import { useEffect } from 'react';
import { useEffectEvent } from '../useEffectEvent';
import { useValue } from '../holders';
import { addLifecycleListener, lifecycleHolder, type AppLifecycleState, type LifecycleListener } from './appLifecycle';

/** The app's lifecycle state; the component redraws when it changes. */
export function useLifecycleState(): AppLifecycleState {
  return useValue(lifecycleHolder());
}

/**
 * Calls `listener` on every lifecycle change while the component is mounted. The newest
 * `listener` is always the one called, so it may read the component's current props and state.
 */
export function useLifecycleListener(listener: LifecycleListener): void {
  const onChange = useEffectEvent(listener);
  useEffect(() => addLifecycleListener((state, previous) => onChange(state, previous)), []);
}
