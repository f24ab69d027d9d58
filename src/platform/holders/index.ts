export { ValueNotifier, type ReadonlyValueNotifier, type Listener } from './valueNotifier';
export { useValue } from './useValue';
