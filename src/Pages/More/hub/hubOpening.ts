import type { ReactNode } from 'react';
import type { Navigator } from '../../../platform/navigation';
import { openPage } from '../../../utils/pageOpening';
import { hubPageId, shortcutPage, type GroupIndex, type HubPage } from './hubEntries';

/** How the hub builds the pages it opens (the lazy pages in the app; simple stand-ins in tests). */
export type HubPageBuilder = (page: HubPage) => ReactNode;

/**
 * The hub's one piece of state: `_isOpening`, up from a tap until the page is pushed, so a second
 * tap meanwhile opens nothing. Every way out of an opening, a failure included, clears it. The hub
 * does not wait for the opened page to close.
 */
export class HubOpeningState {
  _isOpening = false;

  constructor(
    private readonly _navigator: Navigator,
    private readonly _buildPage: HubPageBuilder,
    /** Whether the hub's route is the topmost one. */
    private readonly _isTopRoute: () => boolean,
  ) {}

  /** Opens a page through the page-opening step; `title` is the entry's title as the user saw it. */
  _openPage(page: HubPage, title: string): void {
    if (this._isOpening) return;
    // The interstitial step will refuse an opening from a page that is no longer on top; until it
    // runs in front of every opening, a second tap that reaches the hub after the first one pushed
    // its page is refused here.
    if (!this._isTopRoute()) return;
    this._isOpening = true;
    try {
      void openPage(this._navigator, { id: hubPageId(page), label: title, build: () => this._buildPage(page) });
    } finally {
      this._isOpening = false;
    }
  }

  /** Opens the page of a shortcut tile, chosen by the tile's group. */
  _openShortcut(title: string, group: GroupIndex): void {
    this._openPage(shortcutPage(group), title);
  }
}
