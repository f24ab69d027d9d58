import { getPreferences } from '../platform/preferences';

const CONSENT_KEY = 'privacy_consent_agreed';

/** The stored answer to the privacy consent dialog: absent means not agreed; nothing writes false. */
export const PrivacyConsentStorage = {
  async hasAgreed(): Promise<boolean> {
    return (await getPreferences().getBool(CONSENT_KEY)) ?? false;
  },
  async saveAgreed(): Promise<void> {
    await getPreferences().setBool(CONSENT_KEY, true);
  },
};
