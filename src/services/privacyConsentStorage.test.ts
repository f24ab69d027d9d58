/*
 * Checks that consent survives a launch only when the store kept it, and that read failures count
 * as no consent. Each test plugs its own store in as the preferences and talks to the storage
 * object directly. A launch is imitated by resetting the consent held in memory, so what is
 * answered afterwards can come only from the store.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HostErrorFailure } from '../platform/failures';
import {
  FallbackPreferences,
  LocalStoragePreferences,
  MemoryPreferences,
  PreferencesErrorCode,
  setPreferencesForTesting,
  type PreferencesStore,
} from '../platform/preferences';
import { PrivacyConsentStorage } from './privacyConsentStorage';

const full = new HostErrorFailure(PreferencesErrorCode.quotaExceeded, 'The quota has been exceeded.');
const blocked = new HostErrorFailure(PreferencesErrorCode.security, 'The operation is insecure.');

// The consent of the run lives in a module variable, so without this reset one test's consent
// would answer the next test's question.
beforeEach(() => PrivacyConsentStorage.resetForTesting());
afterEach(() => setPreferencesForTesting(null));

describe('PrivacyConsentStorage', () => {
  it('stores the consent, and a later launch finds it', async () => {
    const preferences = new MemoryPreferences();
    setPreferencesForTesting(preferences);
    expect(await PrivacyConsentStorage.hasAgreed()).toBe(false);
    await expect(PrivacyConsentStorage.saveAgreed()).resolves.toBe(true);
    PrivacyConsentStorage.resetForTesting();
    expect(await PrivacyConsentStorage.hasAgreed()).toBe(true);
    expect(preferences.snapshot()).toEqual({ privacy_consent_agreed: true });
  });

  // Each case gives a factory, not a store, because the test launches twice and the second launch
  // must not see the first one's object.
  it.each<[string, () => PreferencesStore]>([
    ['the storage is full', () => failingWrites(full)],
    ['site data is blocked', () => failingWrites(blocked)],
    [
      'the store keeps values for this run only',
      () => new FallbackPreferences(new LocalStoragePreferences(() => undefined)),
    ],
  ])('when %s, the consent holds for this run only', async (_case, launch) => {
    setPreferencesForTesting(launch());
    await expect(PrivacyConsentStorage.saveAgreed()).resolves.toBe(false);
    // The store kept nothing, so this true comes from the consent remembered in memory.
    expect(await PrivacyConsentStorage.hasAgreed()).toBe(true);
    // The next launch asks again.
    PrivacyConsentStorage.resetForTesting();
    setPreferencesForTesting(launch());
    expect(await PrivacyConsentStorage.hasAgreed()).toBe(false);
  });

  it('a flag that cannot be read counts as not agreed', async () => {
    // The stored flag is true, so the false expected below can come only from the failing read.
    const preferences = new MemoryPreferences({ privacy_consent_agreed: true });
    preferences.failWith(blocked, 'reads');
    setPreferencesForTesting(preferences);
    expect(await PrivacyConsentStorage.hasAgreed()).toBe(false);
  });

  it('a failure that is not the storage still propagates', async () => {
    const preferences = new MemoryPreferences();
    const bug = new TypeError('not a store failure');
    preferences.getBool = () => Promise.reject(bug);
    setPreferencesForTesting(preferences);
    // Comparing with toBe shows that the very same error object comes through, neither wrapped nor
    // swallowed.
    await expect(PrivacyConsentStorage.hasAgreed()).rejects.toBe(bug);
  });
});

function failingWrites(failure: HostErrorFailure): MemoryPreferences {
  const preferences = new MemoryPreferences();
  preferences.failWith(failure, 'writes');
  return preferences;
}
