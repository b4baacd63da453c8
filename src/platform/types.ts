/** Contracts of the device services the app relies on. Each platform supplies all of them. */

/** Protected storage (keychain / keystore on phones); holds the session token. */
export interface ProtectedStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

/** Plain persistent key-value storage for flags and the device token record. */
export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export type Credentials = { username: string; password: string };

/** What the biometric login gets from the credential store: the credentials, none saved, or a prompt dismissed or not passed. */
export type UnlockResult = Credentials | null | 'cancelled';

/** Secure credential store, entries filed under a service name (the application identifier). */
export interface CredentialStore {
  /** The saved e-mail address, read without any prompt; null when none is saved. */
  getUsername(service: string): Promise<string | null>;
  /**
   * The saved credentials, released by the biometric prompt shown with `reason`: on a phone the
   * password is bound to the device's biometrics, so the system's own prompt releases it. null when
   * no password is saved (after a passed prompt); fails when the store cannot be read.
   */
  unlockCredentials(service: string, reason: string): Promise<UnlockResult>;
  /** Saves the e-mail address, and the password when one is given; without one, a saved password goes. */
  setCredentials(service: string, username: string, password?: string): Promise<void>;
  /**
   * Whether a password is saved, bound to the biometrics, without a prompt of its own: on iOS the
   * prompt comes only to read it; Android asks for the fingerprint or face to store it.
   */
  readonly savesBoundWithoutPrompt: boolean;
}

/** Biometric capability and prompt. */
export interface Biometrics {
  /** "TouchID", "FaceID", true for support of an unnamed kind, or false. */
  isSupported(): Promise<'TouchID' | 'FaceID' | boolean>;
  /** Shows the system prompt; true when the user passed it. */
  authenticate(reason: string): Promise<boolean>;
}

/** Device information: null where the device has no such value; a getter may also fail. */
export interface DeviceInfo {
  getUniqueId(): Promise<string | null>;
  getDeviceId(): Promise<string | null>;
  getDeviceName(): Promise<string | null>;
  getBrand(): Promise<string | null>;
  getManufacturer(): Promise<string | null>;
  getSystemVersion(): Promise<string | null>;
  getReadableVersion(): Promise<string | null>;
  /** The identifier credentials are filed under; fails when the platform cannot tell. */
  getApplicationId(): Promise<string>;
}

export type AppStateStatus = 'active' | 'background' | 'inactive' | 'unknown' | 'extension';

export interface AppStateService {
  current(): AppStateStatus;
  subscribe(listener: (state: AppStateStatus) => void): () => void;
}

export interface Connectivity {
  subscribe(listener: (isConnected: boolean) => void): () => void;
}

export type PushConfiguration = {
  senderId: string;
  onRegister(registration: { os: string; token: string }): void;
  /** Called per notification; `finish` reports that handling ended and no new data was fetched. */
  onNotification(notification: unknown, finish: () => void): void;
  /** Called once per notification the user tapped, the one that opened the app included. */
  onOpen?(notification: unknown): void;
};

export interface PushService {
  /** Configures the service once, requesting alert, badge and sound permissions at once; the result stops listening. */
  configure(configuration: PushConfiguration): () => void;
}

/** What the scanner view is given: called once with the text of the first QR code it decodes. */
export type ScannerViewProps = { onRead(text: string): void };

/**
 * The camera QR scanner, a visual service: its view asks for the camera, says so while it waits or
 * when it is refused or missing, shows the picture with a square marker, and hands over the text
 * of one decoded code, after which it stops reading and releases the camera.
 */
export interface QrScanner {
  View: React.ComponentType<ScannerViewProps>;
}

/** The icon fonts, loaded once before the first screen so that a later moment offline cannot lose them. */
export interface IconFonts {
  load(): Promise<void>;
}

export interface Linking {
  openURL(url: string): Promise<void>;
  /** The address the app was opened on (a browser's path, a phone's deep link), if any. */
  initialAddress(): Promise<string | undefined>;
  /** Calls back with the address of each link that reaches the running app; the result stops listening. */
  subscribe(onAddress: (path: string) => void): () => void;
}

/** A reminder the app sets on the device itself: its moment and what it says. */
export type LocalReminder = { at: Date; text: string };

/**
 * Reminders the app sets on the device, where the system's new-event dialog carries none
 * (Android's). Elsewhere the calendar entry carries them, and these do nothing.
 */
export interface DeviceReminders {
  /**
   * Sets the reminders still ahead under `key`, in place of any set under it before. Resolves to
   * false when they are set but the device will not show them (notifications not allowed).
   */
  set(key: string, title: string, reminders: readonly LocalReminder[]): Promise<boolean>;
  /** Clears every reminder the app set: the session that set them has ended. */
  clearAll(): Promise<void>;
}

/**
 * Pictures the app keeps in its own storage for use with no network (the saved ID card's photo):
 * files in the app's documents on phones, the origin's Cache Storage in a browser.
 */
/**
 * How long a kept picture's download may take. Steps on the saved card run in turn, so one that
 * never ends would also hold up a sign-out's deletion of it.
 */
export const PICTURE_DEADLINE_MS = 30_000;

export interface SavedPictures {
  /**
   * Fetches the picture at `address` and keeps it under `name`, in place of what was kept there;
   * resolves to its size in bytes. Fails when it could not be fetched or kept, or took longer than
   * `PICTURE_DEADLINE_MS` (nothing of it is kept then, even if it arrives later), and what was kept
   * under `name` before stays as it was.
   */
  save(name: string, address: string): Promise<number>;
  /** An address an image draws the kept picture from; null when none is kept under `name`. */
  uriOf(name: string): Promise<string | null>;
  /** Deletes every picture kept. */
  clearAll(): Promise<void>;
}

/** A table of a printed document: its heading, column heads (repeated on every page) and rows of text. */
export type PrintedTable = {
  title: string;
  /** Each column's head and its share of the width (the shares add up to 1). */
  columns: readonly { head: string; share: number }[];
  rows: readonly (readonly string[])[];
  /** Said in place of the table when it has no rows. */
  empty: string;
  /** Lines under the table (totals). */
  after: readonly string[];
};

/** A document laid out for A4 paper: a header with the organisation's logo, tables, page numbers. Every text is as the server sent it. */
export type PrintedDocument = {
  /** The header's title and the lines under it (the marshal's name, ID, role, hours). */
  title: string;
  lines: readonly string[];
  tables: readonly PrintedTable[];
  /** Lines at the end (the "as of" line, what the document is made from). */
  notes: readonly string[];
};

/** Makes PDF files on the device; nothing is sent anywhere. */
export interface PdfExport {
  /**
   * Makes `document` into a PDF named `fileName` and hands it to the user: the system's share sheet
   * on phones, a download in a browser. Resolves once handed over; fails when it could not be made.
   */
  save(document: PrintedDocument, fileName: string): Promise<void>;
}

/** Diagnostic log. Lines never carry a token, a password or request headers. */
export interface Log {
  info(line: string): void;
  error(line: string): void;
}

export interface Platform {
  protectedStorage: ProtectedStorage;
  keyValue: KeyValueStorage;
  credentials: CredentialStore;
  biometrics: Biometrics;
  device: DeviceInfo;
  appState: AppStateService;
  connectivity: Connectivity;
  push: PushService;
  linking: Linking;
  reminders: DeviceReminders;
  savedPictures: SavedPictures;
  pdf: PdfExport;
  iconFonts: IconFonts;
  scanner: QrScanner;
  log: Log;
}
