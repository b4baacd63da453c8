// Web implementation of the device services. The web has no protected storage and no biometrics:
// the session token lives in localStorage, saved credentials keep the e-mail address only, and
// push registers nothing.
import type {
  Biometrics,
  Connectivity,
  CredentialStore,
  DeviceInfo,
  IconFonts,
  KeyValueStorage,
  Linking,
  Platform,
  ProtectedStorage,
  PushService,
  PdfExport,
  QrScanner,
  SavedPictures,
} from './types';
import { PICTURE_DEADLINE_MS } from './types';
import { appState } from './appState';
import { lazyPart } from '../ui/lazyPart';
import { consoleLog } from './log';

function storage(): Storage {
  return globalThis.localStorage;
}

const protectedStorage = {
  async getItem(key) {
    return storage().getItem(key);
  },
  async setItem(key, value) {
    storage().setItem(key, value);
  },
  async deleteItem(key) {
    storage().removeItem(key);
  },
} satisfies ProtectedStorage;

const KV_PREFIX = 'kv:';
const keyValue = {
  async getItem(key) {
    return storage().getItem(KV_PREFIX + key);
  },
  async setItem(key, value) {
    storage().setItem(KV_PREFIX + key, value);
  },
  async removeItem(key) {
    storage().removeItem(KV_PREFIX + key);
  },
} satisfies KeyValueStorage;

const CREDENTIALS_PREFIX = 'credentials:';
const credentials = {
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

const biometrics = {
  async isSupported() {
    return false;
  },
  async authenticate() {
    return false;
  },
} satisfies Biometrics;

const UID_KEY = 'device-uid';
function browserUid(): string {
  let uid = storage().getItem(UID_KEY);
  if (!uid) {
    uid = globalThis.crypto?.randomUUID?.() ?? `web-${Date.now().toString(36)}`;
    storage().setItem(UID_KEY, uid);
  }
  return uid;
}

function navigatorText(): string {
  return globalThis.navigator?.userAgent ?? 'NA';
}

const device = {
  async getUniqueId() {
    return browserUid();
  },
  async getDeviceId() {
    return 'web';
  },
  async getDeviceName() {
    return 'Web browser';
  },
  async getBrand() {
    return navigatorText().includes('Chrome') ? 'Chromium' : 'Browser';
  },
  async getManufacturer() {
    return 'NA';
  },
  async getSystemVersion() {
    return globalThis.navigator?.platform || 'NA';
  },
  async getReadableVersion() {
    return process.env.EXPO_PUBLIC_APP_VERSION ?? '1.0.0';
  },
  async getApplicationId() {
    return 'org.tolvik.web';
  },
} satisfies DeviceInfo;

const connectivity = {
  subscribe(listener) {
    const online = () => listener(true);
    const offline = () => listener(false);
    globalThis.addEventListener('online', online);
    globalThis.addEventListener('offline', offline);
    if (globalThis.navigator && globalThis.navigator.onLine === false) listener(false);
    return () => {
      globalThis.removeEventListener('online', online);
      globalThis.removeEventListener('offline', offline);
    };
  },
} satisfies Connectivity;

const push = {
  configure() {
    // Browsers get no push registration.
    return () => undefined;
  },
} satisfies PushService;

const openedOn = globalThis.location ? globalThis.location.pathname + globalThis.location.search : undefined;

const linking = {
  async openURL(url) {
    globalThis.open(url, '_blank', 'noopener,noreferrer');
  },
  // The address bar is the link, read before the navigator writes its own; moves within the page
  // (back, forward) are the navigator's own.
  async initialAddress() {
    return openedOn;
  },
  subscribe() {
    return () => undefined;
  },
} satisfies Linking;

// The font loader is a chunk of its own: the first screen draws no icon, and the fonts arrive before the login screen.
const iconFonts = {
  load: () => import('./iconFonts').then((m) => m.iconFonts.load()),
} satisfies IconFonts;

// The camera view, with its decoders, comes when the scanner first opens.
const webScanner = {
  View: lazyPart(() => import('./QrScanner.web').then((m) => m.webScanner.View)),
} satisfies QrScanner;

const PICTURE_CACHE = 'tolvik-saved-pictures';
// What each kept picture's blob: address is, once drawn, so a redraw makes no new one.
const pictureUris = new Map<string, string>();
const pictureKey = (name: string) => `/saved-pictures/${encodeURIComponent(name)}`;

// The pictures live in the origin's Cache Storage, which only this origin's pages read. A browser
// without it (an insecure address) keeps none: the card then shows the default picture.
const savedPictures = {
  async save(name, address) {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), PICTURE_DEADLINE_MS);
    let picture: Blob;
    try {
      const answer = await fetch(address, { credentials: 'omit', cache: 'no-store', signal: abort.signal });
      if (!answer.ok) throw new Error(`the picture answered ${answer.status}`);
      picture = await answer.blob();
    } finally {
      clearTimeout(timer);
    }
    if (picture.size === 0 || !/^image\//.test(picture.type)) throw new Error('the answer was no picture');
    const cache = await globalThis.caches.open(PICTURE_CACHE);
    await cache.put(pictureKey(name), new Response(picture, { headers: { 'Content-Type': picture.type } }));
    const drawn = pictureUris.get(name);
    if (drawn !== undefined) URL.revokeObjectURL(drawn);
    pictureUris.delete(name);
    return picture.size;
  },
  async uriOf(name) {
    const drawn = pictureUris.get(name);
    if (drawn !== undefined) return drawn;
    if (globalThis.caches === undefined) return null;
    const kept = await (await globalThis.caches.open(PICTURE_CACHE)).match(pictureKey(name));
    if (!kept) return null;
    const uri = URL.createObjectURL(await kept.blob());
    pictureUris.set(name, uri);
    return uri;
  },
  async clearAll() {
    pictureUris.forEach((uri) => URL.revokeObjectURL(uri));
    pictureUris.clear();
    if (globalThis.caches !== undefined) await globalThis.caches.delete(PICTURE_CACHE);
  },
} satisfies SavedPictures;

// The PDF maker (pdf-lib with an embedded font) comes when a PDF is first asked for.
const pdf = {
  save: (document, fileName) => import('./pdfDocument.web').then((m) => m.downloadPdf(document, fileName)),
} satisfies PdfExport;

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
    // The downloaded calendar file carries its reminders; a browser sets none of its own.
    reminders: { set: async () => true, clearAll: async () => undefined },
    savedPictures,
    pdf,
    iconFonts,
    scanner: webScanner,
    log: consoleLog,
  };
}
