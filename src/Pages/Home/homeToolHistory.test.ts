/*
 * Exercises the memory of the last opened Home tool against an in-memory store, above all the
 * races between a slow store and a newly opened tool. That memory is module state shared by the
 * whole process, so before each test it is emptied and a fresh store is installed; otherwise one
 * test's tool would block the next one's restore. The race tests start one call, leave it waiting
 * on a held promise, let a second call finish, then let the first go on and check the memory and,
 * where it matters, the stored copy.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HostErrorFailure } from '../../platform/failures';
import { MemoryPreferences, setPreferencesForTesting, type PreferencesStore } from '../../platform/preferences';
import { HomeToolHistory, RECENT_TOOL_KEY } from './homeToolHistory';
import { HomeTool } from './homeTools';

let store: MemoryPreferences;

/** Makes the next `_preferences` wait until the test hands the store over. */
function holdNextStore() {
  // Assigned only when the mocked `_preferences` is called, so a test must start `restore` or
  // `remember` before it calls the returned function.
  let release!: (store: PreferencesStore | null) => void;
  // The spy takes effect because both methods call `_preferences` through the `HomeToolHistory`
  // object. Only one call is held: a second call during the wait gets the real store at once,
  // which lets it overtake the first.
  vi.spyOn(HomeToolHistory, '_preferences').mockImplementationOnce(
    () => new Promise<PreferencesStore | null>((resolve) => (release = resolve)),
  );
  // With no argument the current `store` is handed over; null plays a store that cannot be
  // reached.
  return (value: PreferencesStore | null = store) => release(value);
}

const recentName = () => HomeToolHistory._recent.value?.name ?? null;
/**
 * A timer turn lets the promise steps already queued run first, so a call moves on to its next
 * real wait.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  store = new MemoryPreferences();
  setPreferencesForTesting(store);
  HomeToolHistory._resetForTesting();
});
afterEach(() => {
  vi.restoreAllMocks();
  setPreferencesForTesting(null);
});

describe('restore', () => {
  it.each([
    ['a stored tool name', { [RECENT_TOOL_KEY]: 'stopwatch' }, 'stopwatch'],
    ['nothing stored', {}, null],
    ['a name of no tool', { [RECENT_TOOL_KEY]: 'bmi' }, null],
    ['a value of the wrong kind', { [RECENT_TOOL_KEY]: ['date'] }, null],
  ])('with %s shows %j', async (_case, stored, expected) => {
    // Replaces the store of `beforeEach` with one that already holds the case's value.
    setPreferencesForTesting(new MemoryPreferences(stored));
    await HomeToolHistory.restore();
    expect(recentName()).toBe(expected);
  });

  it('leaves the memory empty when the store cannot be read', async () => {
    store.failWith(new HostErrorFailure('storage-unavailable', 'no storage'));
    await HomeToolHistory.restore();
    expect(recentName()).toBeNull();
  });

  // Covers the first of the two checks in `restore`: 'date' is stored, 'flashlight' is remembered
  // and written during the wait, and the released `restore` finds the memory filled and returns.
  it('does not overwrite a tool remembered while the store was being obtained', async () => {
    await store.setString(RECENT_TOOL_KEY, 'date');
    const release = holdNextStore();
    const restoring = HomeToolHistory.restore();
    await HomeToolHistory.remember({ kind: 'flashlight' });
    release();
    await restoring;
    expect(recentName()).toBe('flashlight');
    expect(await store.getString(RECENT_TOOL_KEY)).toBe('flashlight');
  });

  // Covers the second check: here the memory is still empty when the store arrives, and is filled
  // only while `getString` is pending.
  it('does not overwrite a tool remembered while the stored name was being read', async () => {
    await store.setString(RECENT_TOOL_KEY, 'date');
    let answerRead!: (name: string | null) => void;
    vi.spyOn(store, 'getString').mockImplementationOnce(() => new Promise((resolve) => (answerRead = resolve)));
    const restoring = HomeToolHistory.restore();
    // Without this turn `restore` would not have reached `getString`: `answerRead` would be unset,
    // and the tool would be remembered before the first check instead of after it.
    await settle();
    await HomeToolHistory.remember({ kind: 'screenColor' });
    answerRead('date');
    await restoring;
    expect(recentName()).toBe('screen');
  });
});

describe('remember', () => {
  it('makes a Home tool the recent tool at once and stores its name', async () => {
    const remembering = HomeToolHistory.remember({ kind: 'deviceStatus', section: 'battery' });
    // Checked before the await on purpose: `remember` sets the memory synchronously, ahead of its
    // first wait, so Home need not wait for the store.
    expect(HomeToolHistory._recent.value).toBe(HomeTool.battery);
    await remembering;
    expect(store.writes).toEqual([{ key: RECENT_TOOL_KEY, value: 'battery' }]);
  });

  // Only the stopwatch page matches a tool. The others return before touching memory or store,
  // including the device status page, whose kind matches the battery tool but whose section does
  // not.
  it('ignores pages that are no Home tool', async () => {
    await HomeToolHistory.remember({ kind: 'stopwatch' });
    await HomeToolHistory.remember({ kind: 'bmiCalculator' });
    await HomeToolHistory.remember({ kind: 'deviceStatus', section: 'storage' });
    await HomeToolHistory.remember({ kind: 'deviceCheckup' });
    expect(recentName()).toBe('stopwatch');
    expect(store.writes).toHaveLength(1);
  });

  it('writes once when the same tool opens twice in a row', async () => {
    await HomeToolHistory.remember({ kind: 'dateCalculator' });
    await HomeToolHistory.remember({ kind: 'dateCalculator' });
    expect(store.writes).toEqual([{ key: RECENT_TOOL_KEY, value: 'date' }]);
  });

  // The held call resumes with 'flashlight' while the memory already says 'stopwatch', so it gives
  // up its write. Had it written, the older tool would have ended up in the store last.
  it('a tool replaced before the store answered is not written: the last one opened is stored', async () => {
    const release = holdNextStore();
    const first = HomeToolHistory.remember({ kind: 'flashlight' });
    await HomeToolHistory.remember({ kind: 'stopwatch' });
    release();
    await first;
    expect(recentName()).toBe('stopwatch');
    expect(store.writes).toEqual([{ key: RECENT_TOOL_KEY, value: 'stopwatch' }]);
  });

  it('keeps the tool for the run when the store is unreachable or refuses the write', async () => {
    const release = holdNextStore();
    const unreachable = HomeToolHistory.remember({ kind: 'flashlight' });
    release(null);
    await unreachable;
    expect(recentName()).toBe('flashlight');

    // From here the store is reachable but rejects the write. The promise must still resolve,
    // since a missing stored copy does not undo the memory of this run.
    store.failWith(new HostErrorFailure('quota-exceeded', 'full'), 'writes');
    await expect(HomeToolHistory.remember({ kind: 'screenColor' })).resolves.toBeUndefined();
    expect(recentName()).toBe('screen');
    expect(store.writes).toEqual([]);
  });

  it('lets errors that are no platform failure through', async () => {
    // A plain TypeError is no platform failure, so `remember` rethrows it instead of hiding a
    // programming error.
    vi.spyOn(store, 'setString').mockRejectedValueOnce(new TypeError('bug'));
    await expect(HomeToolHistory.remember({ kind: 'flashlight' })).rejects.toThrow('bug');
  });
});
