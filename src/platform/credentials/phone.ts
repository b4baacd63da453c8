// The phone's saved sign-in: the e-mail address and, bound to the biometrics, the password, in the
// keychain; and the system's biometric prompt.
import { Platform as RNPlatform } from 'react-native';
import * as SecureStore from 'expo-secure-store';
import * as LocalAuthentication from 'expo-local-authentication';
import { describeError } from '../../ui/log';
import { ensureFreshInstall, SECURE, unremoved } from '../storage/phone';
import { credentialKeys, keyOf } from './keys';
import type { Biometrics, CredentialStore } from './contract';

// The password entry. Android asks for the fingerprint or face to store it, iOS only to read it.
const BOUND = { ...SECURE, requireAuthentication: true };
const SAVE_PROMPT = 'Confirm to use this password for biometric login';

/** What the system's prompt reports when the user dismissed it or did not pass it: silent, as a refused prompt. */
const PROMPT_REFUSED = [/User canceled/i, /Authentication failed/i, /Lockout/i, /Timeout/i];

type SavedLogin = { username: string; hasPassword: boolean };

async function readLogin(service: string): Promise<SavedLogin | null> {
  await ensureFreshInstall();
  if (credentialKeys(service).some((key) => unremoved.has(key))) return null;
  const raw = await SecureStore.getItemAsync(keyOf(service, 'login'), SECURE);
  // An entry overwritten with nothing (a delete the keychain refused) is none.
  if (raw === '') return null;
  if (raw !== null) {
    const parsed = JSON.parse(raw) as { username?: unknown; hasPassword?: unknown };
    return typeof parsed.username === 'string' ? { username: parsed.username, hasPassword: parsed.hasPassword === true } : null;
  }
  // An earlier version's entry: its e-mail address is kept, its unbound password is not.
  const legacy = await SecureStore.getItemAsync(keyOf(service, 'credentials'), SECURE);
  if (legacy === null || legacy === '') return null;
  const parsed = JSON.parse(legacy) as { username?: unknown };
  await SecureStore.deleteItemAsync(keyOf(service, 'credentials'), SECURE);
  if (typeof parsed.username !== 'string') return null;
  const login = { username: parsed.username, hasPassword: false };
  await SecureStore.setItemAsync(keyOf(service, 'login'), JSON.stringify(login), SECURE);
  return login;
}

export const credentials = {
  savesBoundWithoutPrompt: RNPlatform.OS === 'ios',
  async getUsername(service) {
    return (await readLogin(service))?.username ?? null;
  },
  async unlockCredentials(service, reason) {
    const login = await readLogin(service);
    // Nothing to release: the prompt still shows, and passing it finds nothing saved.
    if (!login?.hasPassword) return (await biometrics.authenticate(reason)) ? null : 'cancelled';
    // A second tap while the prompt is up is refused rather than stacking prompts.
    if (isPrompting) return 'cancelled';
    isPrompting = true;
    let password;
    try {
      password = await SecureStore.getItemAsync(keyOf(service, 'password'), { ...BOUND, authenticationPrompt: reason });
    } catch (error) {
      if (PROMPT_REFUSED.some((pattern) => pattern.test(describeError(error)))) return 'cancelled';
      throw error;
    } finally {
      isPrompting = false;
    }
    return password === null ? null : { username: login.username, password };
  },
  async setCredentials(service, username, password) {
    await ensureFreshInstall();
    // The e-mail address first, and no password: a save whose prompt is cancelled (Android) leaves
    // the address in place and no earlier password to be tried.
    await SecureStore.deleteItemAsync(keyOf(service, 'password'), BOUND);
    await SecureStore.setItemAsync(keyOf(service, 'login'), JSON.stringify({ username, hasPassword: false }), SECURE);
    await SecureStore.deleteItemAsync(keyOf(service, 'credentials'), SECURE);
    // Written now (the earlier password and entry deleted): nothing of a previous install is left.
    credentialKeys(service).forEach((key) => unremoved.delete(key));
    if (password === undefined) return;
    await SecureStore.setItemAsync(keyOf(service, 'password'), password, { ...BOUND, authenticationPrompt: SAVE_PROMPT });
    await SecureStore.setItemAsync(keyOf(service, 'login'), JSON.stringify({ username, hasPassword: true }), SECURE);
  },
} satisfies CredentialStore;

let isPrompting = false;

export const biometrics = {
  async isSupported() {
    const [hasHardware, enrolled] = await Promise.all([LocalAuthentication.hasHardwareAsync(), LocalAuthentication.isEnrolledAsync()]);
    if (!hasHardware || !enrolled) return false;
    if (RNPlatform.OS !== 'ios') {
      // The saved password is released only by a strong biometric (class 3), never a PIN or pattern.
      return (await LocalAuthentication.getEnrolledLevelAsync()) === LocalAuthentication.SecurityLevel.BIOMETRIC_STRONG;
    }
    const types = await LocalAuthentication.supportedAuthenticationTypesAsync();
    if (types.includes(LocalAuthentication.AuthenticationType.FACIAL_RECOGNITION)) return 'FaceID';
    if (types.includes(LocalAuthentication.AuthenticationType.FINGERPRINT)) return 'TouchID';
    return false;
  },
  async authenticate(reason) {
    // A second tap while the prompt is up is refused rather than stacking prompts.
    if (isPrompting) return false;
    isPrompting = true;
    try {
      const result = await LocalAuthentication.authenticateAsync({
        promptMessage: reason,
        // A fingerprint or a face only: the device passcode must not release the saved password.
        disableDeviceFallback: true,
        fallbackLabel: '',
        cancelLabel: 'Cancel',
        biometricsSecurityLevel: 'strong',
      });
      return result.success;
    } finally {
      isPrompting = false;
    }
  },
} satisfies Biometrics;
