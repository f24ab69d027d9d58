import type { ValueNotifier } from '../../platform/holders';
import type { DemoState } from './demoState';

/** What the method handlers of the simulated handset share: its state holder. */
export interface Handset {
  readonly holder: ValueNotifier<DemoState>;
}

/** Replaces one section of the state with some of its fields changed. */
export function changeSection<K extends keyof DemoState>(
  handset: Handset,
  key: K,
  change: Partial<DemoState[K]>,
): void {
  handset.holder.update((state) => ({ ...state, [key]: { ...state[key], ...change } }));
}
