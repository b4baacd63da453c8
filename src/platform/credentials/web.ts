// The browser's saved sign-in: the e-mail address only, never a password; and no biometrics.
import { storage } from '../storage/web';
import type { Biometrics, CredentialStore } from './contract';

const CREDENTIALS_PREFIX = 'credentials:';
export const credentials = {
  savesBoundWithoutPrompt: false,
  async getUsername(service) {
    return storage().getItem(CREDENTIALS_PREFIX + service);
  },
  // Browsers offer no biometric login.
  async unlockCredentials() {
    return 'cancelled' as const;
  },
  // A password is never written to web storage.
  async setCredentials(service, username) {
    storage().setItem(CREDENTIALS_PREFIX + service, username);
  },
} satisfies CredentialStore;

export const biometrics = {
  async isSupported() {
    return false;
  },
  async authenticate() {
    return false;
  },
} satisfies Biometrics;
