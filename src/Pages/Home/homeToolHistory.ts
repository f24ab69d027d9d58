import { isPlatformFailure } from '../../platform/failures';
import { ValueNotifier, type ReadonlyValueNotifier } from '../../platform/holders';
import { getPreferences, type PreferencesStore } from '../../platform/preferences';
import type { PageId } from '../../utils/pageOpening';
import { HomeTool } from './homeTools';

export const RECENT_TOOL_KEY = 'home_recent_tool';

const recent = new ValueNotifier<HomeTool | null>(null);

/**
 * The process-wide memory of the Home tool opened last. Every tab page reports the pages it opens
 * (`remember`); the Home page shows the tool and restores it from the preferences at start-up.
 * The stored name is read once and only fills an empty memory, so a tool opened while the store
 * was still answering is never overwritten by an older one.
 */
export const HomeToolHistory = {
  /** The recent tool; empty at process start, filled by the first `restore` or `remember`, never cleared. */
  get _recent(): ReadonlyValueNotifier<HomeTool | null> {
    return recent;
  },

  /** The preferences store, or null when it cannot be reached. */
  async _preferences(): Promise<PreferencesStore | null> {
    try {
      return getPreferences();
    } catch (error) {
      if (isPlatformFailure(error)) return null;
      throw error;
    }
  },

  /** Loads the stored recent tool, unless a tool was remembered meanwhile. Not awaited by callers. */
  async restore(): Promise<void> {
    const store = await HomeToolHistory._preferences();
    if (recent.value !== null) return;
    let name: string | null = null;
    if (store !== null) {
      try {
        name = await store.getString(RECENT_TOOL_KEY);
      } catch (error) {
        if (!isPlatformFailure(error)) throw error;
      }
    }
    // A page opened while the store was reading is newer than what was stored.
    if (recent.value !== null) return;
    recent.set(HomeTool.fromName(name));
  },

  /**
   * Called with each page right after it was pushed: a Home tool's page becomes the recent tool at
   * once and is stored, unless a later page replaced it before the store answered.
   */
  async remember(page: PageId): Promise<void> {
    const tool = HomeTool.forPage(page);
    if (tool === null || recent.value === tool) return;
    recent.set(tool);
    const store = await HomeToolHistory._preferences();
    if (store === null || recent.value !== tool) return;
    try {
      await store.setString(RECENT_TOOL_KEY, tool.name);
    } catch (error) {
      // The memory of this run stands; only the stored copy is missing.
      if (!isPlatformFailure(error)) throw error;
    }
  },

  /** Empties the memory between tests (the process never does). */
  _resetForTesting(): void {
    recent.set(null);
  },
};
