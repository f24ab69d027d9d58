/**
 * A change-notifying holder: one value, replaced as a whole, with listeners told after each
 * change. Records kept inside are treated as immutable; `set` with an identical value (Object.is)
 * notifies nobody, so readers redraw only for real changes.
 */
export type Listener = () => void;

export interface ReadonlyValueNotifier<T> {
  readonly value: T;
  subscribe(listener: Listener): () => void;
}

export class ValueNotifier<T> implements ReadonlyValueNotifier<T> {
  private _value: T;
  private readonly _listeners = new Set<Listener>();

  constructor(initial: T) {
    this._value = initial;
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    this.set(next);
  }

  set(next: T): void {
    if (Object.is(next, this._value)) return;
    this._value = next;
    // A listener may unsubscribe (or subscribe another) while we notify: iterate a snapshot.
    for (const listener of [...this._listeners]) listener();
  }

  /** Replaces the value with one computed from the current one. */
  update(change: (current: T) => T): void {
    this.set(change(this._value));
  }

  subscribe(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  get listenerCount(): number {
    return this._listeners.size;
  }
}
