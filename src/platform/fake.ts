// In-memory device services for tests. Every call is written to `journal`, so tests can check the
// order of storage steps, and any method can be made to fail through `failures`.
import { createElement, useEffect } from 'react';
import { Text } from 'react-native';
import type { AppStateStatus, LocalReminder, Platform } from './types';

type SavedEntry = { username: string; password?: string };

export type FakeOptions = {
  biometricKind?: 'TouchID' | 'FaceID' | boolean;
  biometricPasses?: boolean;
  appState?: AppStateStatus;
  device?: Partial<Record<DeviceField, string | null | Error>>;
  /** Holds the icon fonts' loading until `finishFontLoad` is called. */
  holdFonts?: boolean;
  /** The address the app is opened on. */
  initialAddress?: string;
  /** As on iOS: a password is saved bound to the biometrics without a prompt of its own. */
  savesBoundWithoutPrompt?: boolean;
  /** Whether the device shows the reminders the app sets (notifications allowed); true when not said. */
  remindersShown?: boolean;
};

type DeviceField =
  | 'getUniqueId'
  | 'getDeviceId'
  | 'getDeviceName'
  | 'getBrand'
  | 'getManufacturer'
  | 'getSystemVersion'
  | 'getReadableVersion'
  | 'getApplicationId';

export type FakePlatform = Platform & {
  journal: string[];
  logged: string[];
  secure: Map<string, string>;
  kv: Map<string, string>;
  /** The saved e-mail address, and the password when the last sign-in saved one. */
  savedCredentials: Map<string, SavedEntry>;
  opened: string[];
  /** Names like "protectedStorage.deleteItem" that reject with an error when called. */
  failures: Set<string>;
  setAppState(state: AppStateStatus): void;
  setConnected(isConnected: boolean): void;
  finishFontLoad(error?: Error): void;
  /** Hands the open scanner view a decoded text, as the camera would. */
  scanCode(text: string): void;
  /** Hands the running app a link's address, as a tapped deep link would. */
  openLink(path: string): void;
  pushConfigurations: Parameters<Platform['push']['configure']>[0][];
  /** The reminders set, by key, as the device would hold them. */
  reminderSets: Map<string, { title: string; reminders: readonly LocalReminder[] }>;
  /** The pictures kept, by name: the address each was fetched from. */
  pictures: Map<string, string>;
  /** The PDFs saved, with their names. */
  pdfs: { fileName: string; document: import('./types').PrintedDocument }[];
  biometricPrompts: string[];
  options: FakeOptions;
};

const DEFAULT_DEVICE: Record<DeviceField, string> = {
  getUniqueId: 'uid-1',
  getDeviceId: 'Pixel9',
  getDeviceName: 'Track phone',
  getBrand: 'google',
  getManufacturer: 'Google',
  getSystemVersion: '15',
  getReadableVersion: '1.0.0',
  getApplicationId: 'org.tolvik.app',
};

/** The size the fake reports for every picture it keeps. */
export const FAKE_PICTURE_BYTES = 2048;

export function createFakePlatform(options: FakeOptions = {}): FakePlatform {
  const journal: string[] = [];
  const logged: string[] = [];
  const failures = new Set<string>();
  const secure = new Map<string, string>();
  const kv = new Map<string, string>();
  const savedCredentials = new Map<string, SavedEntry>();
  const appStateListeners = new Set<(s: AppStateStatus) => void>();
  const connectivityListeners = new Set<(c: boolean) => void>();
  let currentState: AppStateStatus = options.appState ?? 'active';
  const scannerReaders = new Set<(text: string) => void>();
  const linkListeners = new Set<(path: string) => void>();
  let settleFonts: (error?: Error) => void = () => undefined;
  const fontsLoaded = options.holdFonts
    ? new Promise<void>((resolve, reject) => {
        settleFonts = (error) => (error ? reject(error) : resolve());
      })
    : Promise.resolve();

  async function step<T>(name: string, detail: string, run: () => T): Promise<T> {
    journal.push(detail ? `${name} ${detail}` : name);
    await Promise.resolve();
    if (failures.has(name)) throw new Error(`${name} failed`);
    return run();
  }

  function deviceGetter(field: DeviceField) {
    return () =>
      step(`device.${field}`, '', () => {
        const value = options.device && field in options.device ? options.device[field]! : DEFAULT_DEVICE[field];
        if (value instanceof Error) throw value;
        return value;
      });
  }

  const platform: FakePlatform = {
    journal,
    logged,
    secure,
    kv,
    savedCredentials,
    failures,
    options,
    opened: [],
    pushConfigurations: [],
    reminderSets: new Map(),
    pictures: new Map(),
    pdfs: [],
    biometricPrompts: [],
    protectedStorage: {
      getItem: (key) => step('protectedStorage.getItem', key, () => secure.get(key) ?? null),
      setItem: (key, value) => step('protectedStorage.setItem', key, () => void secure.set(key, value)),
      deleteItem: (key) => step('protectedStorage.deleteItem', key, () => void secure.delete(key)),
    },
    keyValue: {
      getItem: (key) => step('keyValue.getItem', key, () => kv.get(key) ?? null),
      setItem: (key, value) => step('keyValue.setItem', key, () => void kv.set(key, value)),
      removeItem: (key) => step('keyValue.removeItem', key, () => void kv.delete(key)),
    },
    credentials: {
      savesBoundWithoutPrompt: options.savesBoundWithoutPrompt ?? false,
      getUsername: (service) => step('credentials.getUsername', service, () => savedCredentials.get(service)?.username ?? null),
      // As on a phone: the prompt releases the password; with none saved it still shows.
      unlockCredentials: async (service, reason) => {
        if (!(await platform.biometrics.authenticate(reason).catch(() => false))) return 'cancelled';
        return step('credentials.unlockCredentials', service, () => {
          const saved = savedCredentials.get(service);
          return saved?.password === undefined ? null : { username: saved.username, password: saved.password };
        });
      },
      setCredentials: (service, username, password) =>
        step(
          'credentials.setCredentials',
          service,
          () => void savedCredentials.set(service, password === undefined ? { username } : { username, password }),
        ),
    },
    biometrics: {
      isSupported: () => step('biometrics.isSupported', '', () => options.biometricKind ?? false),
      authenticate: (reason) =>
        step('biometrics.authenticate', '', () => {
          platform.biometricPrompts.push(reason);
          return options.biometricPasses ?? true;
        }),
    },
    device: {
      getUniqueId: deviceGetter('getUniqueId'),
      getDeviceId: deviceGetter('getDeviceId'),
      getDeviceName: deviceGetter('getDeviceName'),
      getBrand: deviceGetter('getBrand'),
      getManufacturer: deviceGetter('getManufacturer'),
      getSystemVersion: deviceGetter('getSystemVersion'),
      getReadableVersion: deviceGetter('getReadableVersion'),
      getApplicationId: async () => (await deviceGetter('getApplicationId')()) ?? 'org.tolvik.app',
    },
    appState: {
      current: () => currentState,
      subscribe(listener) {
        appStateListeners.add(listener);
        return () => appStateListeners.delete(listener);
      },
    },
    connectivity: {
      subscribe(listener) {
        connectivityListeners.add(listener);
        return () => connectivityListeners.delete(listener);
      },
    },
    push: {
      configure(configuration) {
        platform.pushConfigurations.push(configuration);
        return () => void platform.pushConfigurations.splice(platform.pushConfigurations.indexOf(configuration), 1);
      },
    },
    linking: {
      openURL: (url) => step('linking.openURL', url, () => void platform.opened.push(url)),
      initialAddress: async () => options.initialAddress,
      subscribe(onAddress) {
        linkListeners.add(onAddress);
        return () => void linkListeners.delete(onAddress);
      },
    },
    reminders: {
      set: (key, title, reminders) =>
        step('reminders.set', key, () => {
          platform.reminderSets.set(key, { title, reminders });
          return options.remindersShown ?? true;
        }),
      clearAll: () => step('reminders.clearAll', '', () => platform.reminderSets.clear()),
    },
    savedPictures: {
      save: (name, address) =>
        step('savedPictures.save', `${name} ${address}`, () => {
          platform.pictures.set(name, address);
          return FAKE_PICTURE_BYTES;
        }),
      uriOf: (name) => step('savedPictures.uriOf', name, () => (platform.pictures.has(name) ? `file:///kept/${name}` : null)),
      clearAll: () => step('savedPictures.clearAll', '', () => platform.pictures.clear()),
    },
    pdf: {
      save: (document, fileName) => step('pdf.save', fileName, () => void platform.pdfs.push({ fileName, document })),
    },
    scanner: {
      View: function FakeScannerView({ onRead }) {
        useEffect(() => {
          scannerReaders.add(onRead);
          return () => void scannerReaders.delete(onRead);
        }, [onRead]);
        return createElement(Text, { testID: 'fake-scanner' }, 'camera');
      },
    },
    iconFonts: {
      load: () => step('iconFonts.load', '', () => undefined).then(() => fontsLoaded),
    },
    log: {
      info: (line) => void logged.push(line),
      error: (line) => void logged.push(line),
    },
    setAppState(state) {
      currentState = state;
      appStateListeners.forEach((l) => l(state));
    },
    setConnected(isConnected) {
      connectivityListeners.forEach((l) => l(isConnected));
    },
    scanCode(text) {
      scannerReaders.forEach((read) => read(text));
    },
    openLink(path) {
      linkListeners.forEach((listener) => listener(path));
    },
    finishFontLoad(error) {
      settleFonts(error);
    },
  };
  return platform;
}
