// In-memory device services for tests, each from its own folder, beside the phone's and the web's;
// this assembles them with the recorders they fill. Every call is written to `journal`, so tests
// can check the order of storage steps, and any method can be made to fail through `failures`.
import { createElement, useEffect } from 'react';
import { Text } from 'react-native';
import type { AppStateStatus, LocalReminder, Platform } from './types';
import type { FakeKit } from './fakeKit';
import { fakeConnectivity } from './connectivity/fake';
import { fakeCredentials } from './credentials/fake';
import { fakeDevice, type DeviceField } from './device/fake';
import { fakeLinking } from './linking/fake';
import { fakePdf } from './pdf/fake';
import { fakePictures } from './pictures/fake';
import { fakePush } from './push/fake';
import { fakeReminders } from './reminders/fake';
import { fakeStorage } from './storage/fake';
import { fakeLanguage } from './language/fake';
import type { Language } from './language/contract';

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
  /** The device's preferred languages; English when not said. */
  languages?: string[];
  /** As on a phone: a change of the layout's direction waits for the app to open again. */
  directionNeedsRestart?: boolean;
};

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
  /** The language chosen in Settings, kept on the device. */
  languageChoice: Language | null;
  /** The layout directions the app asked for, in order. */
  directions: ('ltr' | 'rtl')[];
  options: FakeOptions;
};

export { FAKE_PICTURE_BYTES } from './pictures/fake';

export function createFakePlatform(options: FakeOptions = {}): FakePlatform {
  const journal: string[] = [];
  const logged: string[] = [];
  const failures = new Set<string>();
  const secure = new Map<string, string>();
  const kv = new Map<string, string>();
  const savedCredentials = new Map<string, SavedEntry>();
  const appStateListeners = new Set<(s: AppStateStatus) => void>();
  let currentState: AppStateStatus = options.appState ?? 'active';
  const scannerReaders = new Set<(text: string) => void>();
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

  // The recorders and the services shared by every platform first; the services from their folders below.
  const platform = {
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
    languageChoice: null,
    directions: [],
    appState: {
      current: () => currentState,
      subscribe(listener) {
        appStateListeners.add(listener);
        return () => appStateListeners.delete(listener);
      },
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
    scanCode(text) {
      scannerReaders.forEach((read) => read(text));
    },
    finishFontLoad(error) {
      settleFonts(error);
    },
  } as Partial<FakePlatform> as FakePlatform;
  const kit: FakeKit = { step, options, platform };
  const network = fakeConnectivity();
  const links = fakeLinking(kit);
  return Object.assign(platform, {
    ...fakeStorage(kit),
    ...fakeCredentials(kit),
    device: fakeDevice(kit),
    connectivity: network.connectivity,
    setConnected: network.setConnected,
    push: fakePush(kit),
    linking: links.linking,
    openLink: links.openLink,
    reminders: fakeReminders(kit),
    savedPictures: fakePictures(kit),
    pdf: fakePdf(kit),
    language: fakeLanguage(kit),
  });
}
