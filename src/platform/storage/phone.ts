// The phone's storage: protected entries in the keychain (iOS) or keystore (Android), plain ones in
// AsyncStorage; and the fresh install's wipe of what a previous install left in the keychain.
import * as SecureStore from 'expo-secure-store';
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Application from 'expo-application';
import { credentialKeys } from '../credentials/keys';
import { reminders } from '../reminders/phone';
import { consoleLog, describeError } from '../../ui/log';
import type { KeyValueStorage, ProtectedStorage } from './contract';

// Keychain entries stay on this device only: a backup restored on a new phone carries no token or password.
export const SECURE = { keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY };

/** Marks the install; while missing, the keychain may hold a previous install's session. */
export const FIRST_RUN_KEY = 'tolvik_installed';

let freshInstall: Promise<boolean> | null = null;
// On a fresh install, the keys of protected storage already wiped in this run.
const wiped = new Set<string>();

/**
 * Keychain entries survive an uninstall on iOS, so a reinstall would renew the previous user's
 * session and release their saved password. On the first start of an install, the saved
 * credentials are deleted before anything reads them and the marker is written; every other
 * protected key (the session token among them) is deleted at its first use in that run, so this
 * module needs no list of the app's keys. Resolves to whether this run is a fresh install.
 */
export function ensureFreshInstall(): Promise<boolean> {
  freshInstall ??= (async () => {
    if ((await AsyncStorage.getItem(FIRST_RUN_KEY)) !== null) return false;
    const saved = Application.applicationId ? credentialKeys(Application.applicationId) : [];
    const removed = await Promise.all(saved.map((key) => removeEntry(key)));
    // Reminders restored with a backup of the last owner's phone name their events: they go too.
    await reminders.clearAll().catch((error: unknown) => consoleLog.error(`earlier reminders not cleared: ${describeError(error)}`));
    saved.forEach((key) => wiped.add(key));
    // An entry neither deleted nor overwritten is tried again at the next start.
    if (removed.every(Boolean)) await AsyncStorage.setItem(FIRST_RUN_KEY, '1');
    return true;
  })().catch((error: unknown) => {
    freshInstall = null;
    throw error;
  });
  return freshInstall;
}

// Entries of a previous install this run could neither delete nor overwrite: read as empty.
export const unremoved = new Set<string>();

/**
 * Deletes an entry; where the keychain refuses the delete (iOS may), overwrites it with nothing,
 * which every reader takes for no entry. Resolves to whether either worked; never rejects.
 */
async function removeEntry(key: string): Promise<boolean> {
  try {
    await SecureStore.deleteItemAsync(key, SECURE);
    return true;
  } catch {
    try {
      await SecureStore.setItemAsync(key, '', SECURE);
      return true;
    } catch (error) {
      consoleLog.error(`a previous install's entry could not be removed: ${describeError(error)}`);
      unremoved.add(key);
      return false;
    }
  }
}

/** Before a protected key is first used on a fresh install: what a previous install left under it goes. */
async function beforeUse(key: string): Promise<void> {
  if (!(await ensureFreshInstall()) || wiped.has(key)) return;
  wiped.add(key);
  await removeEntry(key);
}

export const protectedStorage = {
  async getItem(key) {
    await beforeUse(key);
    if (unremoved.has(key)) return null;
    // An entry overwritten with nothing (a delete the keychain refused) is none.
    const value = await SecureStore.getItemAsync(key, SECURE);
    return value === '' ? null : value;
  },
  async setItem(key, value) {
    await beforeUse(key);
    await SecureStore.setItemAsync(key, value, SECURE);
    // Written now: what the previous install left under it is gone.
    unremoved.delete(key);
  },
  async deleteItem(key) {
    await beforeUse(key);
    await SecureStore.deleteItemAsync(key, SECURE);
  },
} satisfies ProtectedStorage;

export const keyValue = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
} satisfies KeyValueStorage;
