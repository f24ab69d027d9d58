/**
 * A map that keeps at most `maxEntries` values and at most `maxBytes` of them in all, dropping the
 * least recently used first. A value larger than `maxBytes` on its own is not kept. A look-up only
 * stamps its entry; the search for the least recently used one happens when room is needed.
 */
export class BoundedCache<V> {
  private readonly _entries = new Map<string, { value: V; bytes: number; usedAt: number }>();
  private _bytes = 0;
  private _clock = 0;

  constructor(
    private readonly _limits: { readonly maxEntries: number; readonly maxBytes: number },
    private readonly _sizeOf: (value: V) => number,
  ) {}

  get size(): number {
    return this._entries.size;
  }

  /** The bytes of all kept values, as `sizeOf` counts them. */
  get bytes(): number {
    return this._bytes;
  }

  get(key: string): V | undefined {
    const entry = this._entries.get(key);
    if (entry === undefined) return undefined;
    entry.usedAt = ++this._clock;
    return entry.value;
  }

  /** Keeps `value` under `key`; false when it is too large to be kept at all. */
  set(key: string, value: V): boolean {
    this.delete(key);
    const bytes = this._sizeOf(value);
    if (bytes > this._limits.maxBytes || this._limits.maxEntries < 1) return false;
    while (this._entries.size >= this._limits.maxEntries || this._bytes + bytes > this._limits.maxBytes) {
      this.delete(this._leastRecentlyUsed()!);
    }
    this._entries.set(key, { value, bytes, usedAt: ++this._clock });
    this._bytes += bytes;
    return true;
  }

  delete(key: string): void {
    const entry = this._entries.get(key);
    if (entry === undefined) return;
    this._entries.delete(key);
    this._bytes -= entry.bytes;
  }

  clear(): void {
    this._entries.clear();
    this._bytes = 0;
  }

  private _leastRecentlyUsed(): string | undefined {
    let oldest: string | undefined;
    let oldestUse = Infinity;
    for (const [key, entry] of this._entries) {
      if (entry.usedAt < oldestUse) {
        oldest = key;
        oldestUse = entry.usedAt;
      }
    }
    return oldest;
  }
}
