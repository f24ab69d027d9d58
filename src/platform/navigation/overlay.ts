import type { ReactNode } from 'react';
import { ValueNotifier, type ReadonlyValueNotifier } from '../holders';

export interface OverlayEntryOptions {
  /** Draws the entry; called again after `markNeedsBuild`. */
  builder: () => ReactNode;
  /** Let every touch and click pass through to what lies below (for toasts); default false. */
  passThrough?: boolean;
}

let nextEntryId = 0;

/**
 * Something drawn above every route of a navigator, over the whole screen: a toast, a snack bar.
 * An entry lives in at most one overlay at a time.
 */
export class OverlayEntry {
  readonly id = ++nextEntryId;
  readonly passThrough: boolean;
  private readonly _builder: () => ReactNode;
  private readonly _revision = new ValueNotifier(0);
  private _overlay: Overlay | null = null;

  constructor(options: OverlayEntryOptions) {
    this._builder = options.builder;
    this.passThrough = options.passThrough ?? false;
  }

  /** Whether the entry is in an overlay now. */
  get isInserted(): boolean {
    return this._overlay !== null;
  }

  /** Bumped by `markNeedsBuild`; the view redraws the entry when it changes. */
  get revision(): ReadonlyValueNotifier<number> {
    return this._revision;
  }

  build(): ReactNode {
    return this._builder();
  }

  /** Redraws the entry (its builder reads state the view cannot see). */
  markNeedsBuild(): void {
    this._revision.update((revision) => revision + 1);
  }

  /** Takes the entry out of its overlay; nothing happens when it is not in one. */
  remove(): void {
    this._overlay?.remove(this);
  }

  _setOverlay(overlay: Overlay | null): void {
    this._overlay = overlay;
  }
}

/** The entries drawn above a navigator's routes, bottom first. */
export class Overlay {
  private readonly _entries = new ValueNotifier<readonly OverlayEntry[]>([]);

  get entries(): ReadonlyValueNotifier<readonly OverlayEntry[]> {
    return this._entries;
  }

  /** Draws `entry` above every other entry. */
  insert(entry: OverlayEntry): void {
    if (entry.isInserted) throw new Error('An overlay entry can be inserted only once at a time.');
    entry._setOverlay(this);
    this._entries.update((entries) => [...entries, entry]);
  }

  remove(entry: OverlayEntry): boolean {
    if (!this._entries.value.includes(entry)) return false;
    entry._setOverlay(null);
    this._entries.update((entries) => entries.filter((candidate) => candidate !== entry));
    return true;
  }
}
