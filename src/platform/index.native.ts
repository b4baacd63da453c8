// The phone's device services, each from its own folder (the contract beside the phone's, the
// web's and the tests' implementations); this only assembles them.
import type { Platform } from './types';
import { appState } from './appState';
import { iconFonts } from './iconFonts';
import { consoleLog } from '../ui/log';
import { nativeScanner } from './QrScanner.native';
import { biometrics, credentials } from './credentials/phone';
import { connectivity } from './connectivity/phone';
import { device } from './device/phone';
import { linking } from './linking/phone';
import { pdf } from './pdf/phone';
import { savedPictures } from './pictures/phone';
import { push } from './push/phone';
import { reminders } from './reminders/phone';
import { keyValue, protectedStorage } from './storage/phone';
import { language } from './language/phone';

export { FIRST_RUN_KEY } from './storage/phone';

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
    scanner: nativeScanner,
    log: consoleLog,
  };
}
