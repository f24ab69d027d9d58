import type { ReactNode } from 'react';
import type { Navigator } from '../../../platform/navigation';
import type { GateCaller } from '../../../utils/gateCaller';
import { openPage } from '../../../utils/pageOpening';
import { hubPageId, shortcutPage, type GroupIndex, type HubPage } from './hubEntries';

/** How the hub builds the pages it opens (the lazy pages in the app; simple stand-ins in tests). */
export type HubPageBuilder = (page: HubPage) => ReactNode;

/**
 * The hub's one piece of state: `_isOpening`, up from a tap until the interstitial gate has answered
 * and the page is pushed, so a second tap meanwhile opens nothing. Every way out of an opening, a
 * failure included, clears it. The hub does not wait for the opened page to close; a tap that
 * reaches the hub while another page is on top is refused by the gate.
 */
export class HubOpeningState {
  _isOpening = false;

  constructor(
    private readonly _navigator: Navigator,
    private readonly _buildPage: HubPageBuilder,
    /** The hub as the gate sees it: mounted, and the route that holds it. */
    private readonly _caller: GateCaller,
  ) {}

  /** Opens a page behind the gate; `title` is the entry's title as the user saw it. */
  async _openPage(page: HubPage, title: string): Promise<void> {
    if (this._isOpening) return;
    this._isOpening = true;
    try {
      await openPage(
        this._navigator,
        { id: hubPageId(page), label: title, build: () => this._buildPage(page) },
        this._caller,
      );
    } finally {
      this._isOpening = false;
    }
  }

  /** Opens the page of a shortcut tile, chosen by the tile's group. */
  _openShortcut(title: string, group: GroupIndex): Promise<void> {
    return this._openPage(shortcutPage(group), title);
  }
}
