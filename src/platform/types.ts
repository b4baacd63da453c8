/**
 * Contracts of the device services the app relies on, each beside its phone, web and test
 * implementations in a folder of its own; here those of the services shared by all, and the whole.
 */
import type { ProtectedStorage, KeyValueStorage } from './storage/contract';
import type { CredentialStore, Biometrics } from './credentials/contract';
import type { DeviceInfo } from './device/contract';
import type { Connectivity } from './connectivity/contract';
import type { PushService } from './push/contract';
import type { Linking } from './linking/contract';
import type { DeviceReminders } from './reminders/contract';
import type { SavedPictures } from './pictures/contract';
import type { PdfExport } from './pdf/contract';
import type { LanguageSettings } from './language/contract';
export type { ProtectedStorage, KeyValueStorage } from './storage/contract';
export type { Credentials, UnlockResult, CredentialStore, Biometrics } from './credentials/contract';
export type { DeviceInfo } from './device/contract';
export type { Connectivity } from './connectivity/contract';
export type { PushConfiguration, PushService } from './push/contract';
export type { Linking } from './linking/contract';
export type { LocalReminder, DeviceReminders } from './reminders/contract';
export type { SavedPictures } from './pictures/contract';
export type { PrintedTable, PrintedDocument, PdfExport } from './pdf/contract';
export type { Language, LanguageSettings, DirectionChange } from './language/contract';
export { PICTURE_DEADLINE_MS } from './pictures/contract';

export type AppStateStatus = 'active' | 'background' | 'inactive' | 'unknown' | 'extension';

export interface AppStateService {
  current(): AppStateStatus;
  subscribe(listener: (state: AppStateStatus) => void): () => void;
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
  language: LanguageSettings;
  iconFonts: IconFonts;
  scanner: QrScanner;
  log: Log;
}
