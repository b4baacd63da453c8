// The browser's device services, each from its own folder (the contract beside the phone's, the
// web's and the tests' implementations); this only assembles them. The web has no protected storage
// and no biometrics: the session token lives in localStorage, saved credentials keep the e-mail
// address only, and push registers nothing.
import type { IconFonts, Platform, QrScanner } from './types';
import { appState } from './appState';
import { lazyPart } from '../ui/lazyPart';
import { consoleLog } from '../ui/log';
import { biometrics, credentials } from './credentials/web';
import { connectivity } from './connectivity/web';
import { device } from './device/web';
import { linking } from './linking/web';
import { pdf } from './pdf/web';
import { savedPictures } from './pictures/web';
import { push } from './push/web';
import { reminders } from './reminders/web';
import { keyValue, protectedStorage } from './storage/web';
import { language } from './language/web';

// The font loader is a chunk of its own: the first screen draws no icon, and the fonts arrive before the login screen.
const iconFonts = {
  load: () => import('./iconFonts').then((m) => m.iconFonts.load()),
} satisfies IconFonts;

// The camera view, with its decoders, comes when the scanner first opens.
const webScanner = {
  View: lazyPart(() => import('./QrScanner.web').then((m) => m.webScanner.View)),
} satisfies QrScanner;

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
    language,
    iconFonts,
    scanner: webScanner,
    log: consoleLog,
  };
}
