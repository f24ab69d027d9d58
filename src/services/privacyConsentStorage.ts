import { debugLog } from '../platform/debugLog';
import { isPlatformFailure } from '../platform/failures';
import { getPreferences } from '../platform/preferences';

const CONSENT_KEY = 'privacy_consent_agreed';

/** Consent given in this run: it holds for the run whether or not the store kept it. */
let agreedThisRun = false;

/**
 * The answer to the privacy consent dialog: absent means not agreed; nothing writes false. A flag
 * that cannot be read counts as not agreed, so the dialog asks again.
 */
export const PrivacyConsentStorage = {
  async hasAgreed(): Promise<boolean> {
    if (agreedThisRun) return true;
    try {
      return (await getPreferences().getBool(CONSENT_KEY)) ?? false;
    } catch (error) {
      if (!isPlatformFailure(error)) throw error;
      debugLog(`[Startup] privacy consent could not be read: ${error.message}`);
      return false;
    }
  },

  /**
   * Records the consent for this run and stores it. Answers whether it was stored for later
   * launches; when not (the storage is full or cannot be reached), the next launch asks again.
   */
  async saveAgreed(): Promise<boolean> {
    agreedThisRun = true;
    let reason = 'the storage keeps values for this run only';
    try {
      if ((await getPreferences().setBool(CONSENT_KEY, true)) === true) return true;
    } catch (error) {
      if (!isPlatformFailure(error)) throw error;
      reason = error.message;
    }
    debugLog(`[Startup] privacy consent kept for this run only: ${reason}`);
    return false;
  },

  /** Forgets the consent of the run (each test starts as a new launch). */
  resetForTesting(): void {
    agreedThisRun = false;
  },
};
