import type { HostErrorFailure } from '../failures';
import { TypedPreferencesStore } from './preferencesStore';

export type PreferencesOperations = 'reads' | 'writes' | 'all';

/** One write the store accepted: a stored value, or `removed` for `remove`. */
export type PreferencesWrite = { key: string; value: unknown } | { key: string; removed: true };

/**
 * Values held in memory, read by the same rules as the real store (a value of the wrong type reads
 * as absent). What the app keeps for the rest of a run when the browser's storage cannot be reached.
 */
export class InMemoryPreferences extends TypedPreferencesStore {
  protected readonly _values = new Map<string, unknown>();

  constructor(initial: Readonly<Record<string, unknown>> = {}) {
    super();
    for (const [key, value] of Object.entries(initial)) this._values.set(key, value);
  }

  async remove(key: string): Promise<boolean> {
    this._values.delete(key);
    return true;
  }

  protected async _read<T>(key: string, isExpected: (value: unknown) => value is T): Promise<T | null> {
    const value = this._values.get(key);
    // A copy, so a caller changing a list it was given cannot change what is stored.
    return isExpected(value) ? structuredClone(value) : null;
  }

  protected async _write(key: string, value: unknown): Promise<boolean> {
    this._values.set(key, value);
    return true;
  }
}

/**
 * A preferences store in memory, for tests. It may be seeded with any values (also wrong ones, to
 * show that they are dropped), can be told to fail, and records the writes it accepted.
 */
export class MemoryPreferences extends InMemoryPreferences {
  private _failure: HostErrorFailure | null = null;
  private _failing: PreferencesOperations = 'all';
  private readonly _writes: PreferencesWrite[] = [];

  /** From now on, the given operations fail with `failure`; `null` makes them work again. */
  failWith(failure: HostErrorFailure | null, operations: PreferencesOperations = 'all'): void {
    this._failure = failure;
    this._failing = operations;
  }

  /** The writes accepted so far, oldest first. */
  get writes(): readonly PreferencesWrite[] {
    return this._writes;
  }

  /** A copy of everything stored, for assertions. */
  snapshot(): Record<string, unknown> {
    return Object.fromEntries([...this._values].map(([key, value]) => [key, structuredClone(value)]));
  }

  override async remove(key: string): Promise<boolean> {
    this._throwIfFailing('writes');
    await super.remove(key);
    this._writes.push({ key, removed: true });
    return true;
  }

  protected override async _read<T>(key: string, isExpected: (value: unknown) => value is T): Promise<T | null> {
    this._throwIfFailing('reads');
    return super._read(key, isExpected);
  }

  protected override async _write(key: string, value: unknown): Promise<boolean> {
    this._throwIfFailing('writes');
    await super._write(key, value);
    this._writes.push({ key, value: structuredClone(value) });
    return true;
  }

  private _throwIfFailing(kind: 'reads' | 'writes'): void {
    if (this._failure !== null && (this._failing === 'all' || this._failing === kind)) throw this._failure;
  }
}
