// Phone implementation of the device services.
import { Linking as RNLinking, Platform as RNPlatform } from 'react-native';
import * as SecureStore from 'expo-secure-store';
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as LocalAuthentication from 'expo-local-authentication';
import * as Device from 'expo-device';
import * as Application from 'expo-application';
import NetInfo from '@react-native-community/netinfo';
import * as Notifications from 'expo-notifications';
import { isRunningInExpoGo } from 'expo';
import { documents, files } from './files.native';
import { Asset } from 'expo-asset';
import { printedHtml } from './printedHtml';
import type {
  Biometrics,
  Connectivity,
  CredentialStore,
  DeviceInfo,
  DeviceReminders,
  KeyValueStorage,
  Linking,
  Platform,
  ProtectedStorage,
  PdfExport,
  PushService,
  SavedPictures,
} from './types';
import { PICTURE_DEADLINE_MS } from './types';
import { appState } from './appState';
import { iconFonts } from './iconFonts';
import { nativeScanner } from './QrScanner.native';
import { consoleLog, describeError } from './log';
import { pathOfLink } from './links';

// Keychain entries stay on this device only: a backup restored on a new phone carries no token or password.
const SECURE = { keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY };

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
function ensureFreshInstall(): Promise<boolean> {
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
const unremoved = new Set<string>();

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

const protectedStorage = {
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

const keyValue = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
} satisfies KeyValueStorage;

// Three keychain entries per service: the e-mail address (read to fill the field, no prompt), the
// password (bound to the device's biometrics: the system releases it only after its own prompt), and
// the entry of earlier versions, which held both unbound and is emptied on first use.
function keyOf(service: string, entry: 'login' | 'password' | 'credentials'): string {
  return `${service.replace(/[^A-Za-z0-9._-]/g, '_')}.${entry}`;
}

const credentialKeys = (service: string) => [keyOf(service, 'login'), keyOf(service, 'password'), keyOf(service, 'credentials')];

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

const credentials = {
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

const biometrics = {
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

// A value the device does not report is missing, not an error: that field alone reads "NA".
function known(value: string | null | undefined): string | null {
  return value === undefined || value === '' ? null : value;
}

const device = {
  async getUniqueId() {
    if (RNPlatform.OS === 'android') return Application.getAndroidId();
    return known(await Application.getIosIdForVendorAsync());
  },
  async getDeviceId() {
    return known(Device.modelId ?? Device.modelName);
  },
  async getDeviceName() {
    return known(Device.deviceName);
  },
  async getBrand() {
    return known(Device.brand);
  },
  async getManufacturer() {
    return known(Device.manufacturer);
  },
  async getSystemVersion() {
    return known(Device.osVersion);
  },
  async getReadableVersion() {
    return known(Application.nativeApplicationVersion);
  },
  async getApplicationId() {
    const id = known(Application.applicationId);
    if (id === null) throw new Error('application identifier unavailable');
    return id;
  },
} satisfies DeviceInfo;

const connectivity = {
  subscribe(listener) {
    return NetInfo.addEventListener((state) => listener(state.isConnected !== false));
  },
} satisfies Connectivity;

const FOREGROUND_PRESENTATION: Notifications.NotificationBehavior = {
  shouldShowBanner: false,
  shouldShowList: false,
  shouldPlaySound: false,
  shouldSetBadge: false,
};
// A reminder the app set itself shows also while the app is open: it is due now.
const REMINDER_PRESENTATION: Notifications.NotificationBehavior = {
  shouldShowBanner: true,
  shouldShowList: true,
  shouldPlaySound: true,
  shouldSetBadge: false,
};

/** The identifiers of the reminders the app sets: `reminder:<key>:<n>`. */
const REMINDER = 'reminder:';
const isReminder = (notification: Notifications.Notification) => notification.request.identifier.startsWith(REMINDER);
const REMINDER_CHANNEL = 'reminders';

async function cancelReminders(prefix: string): Promise<void> {
  const scheduled = await Notifications.getAllScheduledNotificationsAsync();
  await Promise.all(
    scheduled
      .filter((request) => request.identifier.startsWith(prefix))
      .map((request) => Notifications.cancelScheduledNotificationAsync(request.identifier)),
  );
}

/**
 * Android's new-event dialog carries no alarms, so the entry's reminders are set as local
 * notifications, which need no calendar permission (and are set again after a restart of the
 * phone). iOS's dialog sets them in the calendar itself.
 */
const reminders = {
  async set(key, title, items) {
    if (RNPlatform.OS !== 'android') return true;
    await Notifications.setNotificationChannelAsync(REMINDER_CHANNEL, {
      name: 'Event reminders',
      importance: Notifications.AndroidImportance.HIGH,
    });
    const prefix = `${REMINDER}${key}:`;
    await cancelReminders(prefix);
    const now = Date.now();
    await Promise.all(
      items
        .filter((item) => item.at.getTime() > now)
        .map((item, index) =>
          Notifications.scheduleNotificationAsync({
            identifier: `${prefix}${index}`,
            content: { title, body: item.text },
            trigger: { type: Notifications.SchedulableTriggerInputTypes.DATE, date: item.at, channelId: REMINDER_CHANNEL },
          }),
        ),
    );
    return (await Notifications.getPermissionsAsync()).granted;
  },
  async clearAll() {
    if (RNPlatform.OS !== 'android') return;
    await cancelReminders(REMINDER);
  },
} satisfies DeviceReminders;

const push = {
  configure({ onRegister, onNotification, onOpen }) {
    // Expo Go cannot receive these pushes, and its Android build throws on the listeners.
    if (isRunningInExpoGo()) {
      consoleLog.info('push notifications need a build of the app itself; Expo Go gets none');
      return () => undefined;
    }
    // One registration is reported once, a renewed token again; each notification reaches the
    // handler once, the one whose tap opened the app included.
    let lastToken: string | null = null;
    const register = (token: Notifications.DevicePushToken) => {
      const value = String(token.data);
      if (value === lastToken) return;
      lastToken = value;
      onRegister({ os: token.type, token: value });
    };
    const delivered = new Set<string>();
    const deliver = (notification: Notifications.Notification) => {
      // The app's own reminders are not messages from the organisation.
      if (isReminder(notification)) return;
      const id = notification.request.identifier;
      if (delivered.has(id)) return;
      delivered.add(id);
      onNotification(notification, () => undefined);
    };
    const opened = new Set<string>();
    const open = (notification: Notifications.Notification) => {
      if (isReminder(notification)) return;
      deliver(notification);
      const id = notification.request.identifier;
      if (opened.has(id)) return;
      opened.add(id);
      onOpen?.(notification);
    };
    // A notification that arrives while the app is open shows nothing and makes no sound: it only
    // reloads the messages. Said here, so that a later SDK's default cannot change it unseen.
    Notifications.setNotificationHandler({
      handleNotification: async (notification) => (isReminder(notification) ? REMINDER_PRESENTATION : FOREGROUND_PRESENTATION),
    });
    const subscriptions = [
      Notifications.addPushTokenListener(register),
      Notifications.addNotificationReceivedListener(deliver),
      Notifications.addNotificationResponseReceivedListener((response) => open(response.notification)),
    ];
    void (async () => {
      try {
        const response = Notifications.getLastNotificationResponse();
        if (response) open(response.notification);
      } catch (error) {
        consoleLog.error(`could not read the opening notification: ${describeError(error)}`);
      }
      try {
        // Android shows nothing on a channel that does not exist; it must come before the permission prompt.
        if (RNPlatform.OS === 'android') {
          await Notifications.setNotificationChannelAsync('messages', {
            name: 'Messages',
            importance: Notifications.AndroidImportance.DEFAULT,
          });
        }
        const permission = await Notifications.requestPermissionsAsync({ ios: { allowAlert: true, allowBadge: true, allowSound: true } });
        if (!permission.granted) return;
        register(await Notifications.getDevicePushTokenAsync());
      } catch (error) {
        consoleLog.error(`push registration failed: ${describeError(error)}`);
      }
    })();
    return () => subscriptions.forEach((subscription) => subscription.remove());
  },
} satisfies PushService;

// The kept pictures: files in the app's documents, which the system keeps (unlike its cache) and
// deletes with the app.
const pictureFolder = () => `${files.documents()}saved-pictures/`;
const pictureName = (name: string) => name.replace(/[^A-Za-z0-9._-]/g, '_');

const savedPictures = {
  async save(name, address) {
    const folder = pictureFolder();
    await files.makeFolder(folder);
    // Fetched beside the kept one and moved over it only when whole: Android writes a download
    // straight into its file, and one cut short would leave half a picture.
    const part = files.inside(folder, `${pictureName(name)}.part`);
    const download = files.download(address, part);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        // The download cannot be called back: when it lands after all, its file goes.
        void download.then(() => files.remove(part)).catch(() => undefined);
        reject(new Error('the picture took too long'));
      }, PICTURE_DEADLINE_MS);
    });
    try {
      await Promise.race([download, late]);
      const size = (await files.info(part)).size ?? 0;
      if (!(size > 0)) throw new Error('the picture was empty');
      await files.move(part, files.inside(folder, pictureName(name)));
      return size;
    } catch (error) {
      await files.remove(part).catch(() => undefined);
      throw error;
    } finally {
      clearTimeout(timer);
    }
  },
  async uriOf(name) {
    const kept = files.inside(pictureFolder(), pictureName(name));
    return (await files.info(kept)).exists ? kept : null;
  },
  async clearAll() {
    await files.remove(pictureFolder());
  },
} satisfies SavedPictures;

const LOGO = require('../assets/images/id_logostrip.png');

/** The logo as a data: address for the printed HTML; null when it cannot be read. */
async function logoAddress(): Promise<string | null> {
  try {
    const asset = Asset.fromModule(LOGO);
    await asset.downloadAsync();
    if (!asset.localUri) return null;
    return `data:image/png;base64,${await files.base64(asset.localUri)}`;
  } catch (error) {
    consoleLog.error(`the logo could not be read for the PDF: ${describeError(error)}`);
    return null;
  }
}

// A4 in points: the system prints the HTML to a PDF of pages this size.
const A4 = { width: 595, height: 842 };

const pdf = {
  async save(document, fileName) {
    const uri = await documents.printToFile(printedHtml(document, await logoAddress()), A4);
    // The printed file has a random name in the cache: it is moved to the record's own name there
    // (the system clears the cache), so the share sheet offers it under that name.
    const named = files.inside(files.cache(), fileName.replace(/[\\/:*?"<>|]/g, '-'));
    await files.move(uri, named);
    await documents.share(named, { mimeType: 'application/pdf', UTI: 'com.adobe.pdf', dialogTitle: fileName });
  },
} satisfies PdfExport;

const linking = {
  openURL: (url) => RNLinking.openURL(url),
  initialAddress: async () => pathOfLink(await RNLinking.getInitialURL()),
  subscribe(onAddress) {
    const subscription = RNLinking.addEventListener('url', ({ url }: { url: string }) => {
      const path = pathOfLink(url);
      if (path) onAddress(path);
    });
    return () => subscription.remove();
  },
} satisfies Linking;

export function createPlatform(): Platform {
  return {
    protectedStorage,
    keyValue,
    credentials,
    biometrics,
    device,
    appState,
    connectivity,
    push,
    linking,
    reminders,
    savedPictures,
    pdf,
    iconFonts,
    scanner: nativeScanner,
    log: consoleLog,
  };
}
