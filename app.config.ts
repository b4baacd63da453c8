import fs from 'node:fs';
import type { ExpoConfig } from 'expo/config';

// Deployment settings reach the app as EXPO_PUBLIC_* variables, read in src/core/config.ts.
// Build settings: TOLVIK_GOOGLE_SERVICES_FILE (Android push), TOLVIK_BUILD_NUMBER (store builds).
const googleServicesFile = process.env.TOLVIK_GOOGLE_SERVICES_FILE;
const wantsPush = Boolean(process.env.EXPO_PUBLIC_GCM_SENDER_ID);
if (wantsPush && (!googleServicesFile || !fs.existsSync(googleServicesFile))) {
  // Android push needs the Firebase project of the sender id; without it the phone never registers.
  console.warn(
    `EXPO_PUBLIC_GCM_SENDER_ID is set but TOLVIK_GOOGLE_SERVICES_FILE ${googleServicesFile ? `(${googleServicesFile}) does not exist` : 'is not set'}: ` +
      'Android builds will receive no push notifications. Set it to the google-services.json of that Firebase project.',
  );
}
const buildNumber = Number(process.env.TOLVIK_BUILD_NUMBER ?? 1);
const NIGHT = '#1F2633';
const AMBER = '#F5A300';

/** The Android splash mark's width in dp, inside the system's 192 dp circle. */
export const ANDROID_SPLASH_WIDTH = 176;

const config: ExpoConfig = {
  name: 'TOLVIK',
  slug: 'tolvik',
  scheme: 'tolvik',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  icon: './src/assets/images/icon.png',
  backgroundColor: NIGHT,
  ios: {
    bundleIdentifier: 'org.tolvik.app',
    supportsTablet: false,
    buildNumber: String(buildNumber),
    config: { usesNonExemptEncryption: false },
    // What the app itself collects, as the store's privacy labels list it: the e-mail address it
    // signs in with and the device's id for the app, both linked to the marshal, for the app's own
    // function, never for tracking.
    privacyManifests: {
      NSPrivacyTracking: false,
      NSPrivacyCollectedDataTypes: ['NSPrivacyCollectedDataTypeEmailAddress', 'NSPrivacyCollectedDataTypeDeviceID'].map((type) => ({
        NSPrivacyCollectedDataType: type,
        NSPrivacyCollectedDataTypeLinked: true,
        NSPrivacyCollectedDataTypeTracking: false,
        NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
      })),
    },
    // No background modes: nothing handles a notification in the background, and a start in the
    // background of a locked phone could not read the session token (readable only while unlocked).
  },
  android: {
    package: 'org.tolvik.app',
    versionCode: buildNumber,
    adaptiveIcon: {
      foregroundImage: './src/assets/images/icon.png',
      monochromeImage: './src/assets/images/icon_monochrome.png',
      backgroundColor: NIGHT,
    },
    ...(googleServicesFile && fs.existsSync(googleServicesFile) ? { googleServicesFile } : {}),
    // The "check-in closes" reminder must come before the cutoff: without this, Android 12 and later
    // deliver it as an inexact alarm, at an approximate time. Granted at install on Android 12 and
    // 13; on 14 and later the marshal allows it under "Alarms & reminders", and until then the
    // reminder is inexact. (USE_EXACT_ALARM is kept by the store for alarm-clock and calendar apps.)
    permissions: ['android.permission.SCHEDULE_EXACT_ALARM'],
    // Added by the template or libraries, never used by TOLVIK.
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.VIBRATE',
      // expo-calendar's own; "Add to calendar" opens the system's dialog, which needs neither.
      'android.permission.READ_CALENDAR',
      'android.permission.WRITE_CALENDAR',
      // Brought by the push library's Firebase parts; TOLVIK shows no advertising.
      'com.google.android.gms.permission.AD_ID',
    ],
  },
  // The web export's split: shared code grouped by the parts that need it, each group a file of its
  // own that only those parts wait for.
  experiments: { chunking: { mode: 'granular' } },
  web: { bundler: 'metro', output: 'single', name: 'TOLVIK', favicon: './src/assets/images/favicon.png' },
  plugins: [
    [
      'expo-camera',
      {
        cameraPermission: "TOLVIK uses the camera to scan the event's QR code when you check in or out.",
        // The camera module links the iPhone's sound-recording calls, and the store refuses a build
        // that links them without a purpose string (ITMS-90683); TOLVIK never asks for the microphone.
        microphonePermission: 'TOLVIK does not record sound: the camera only reads QR codes, and the microphone is never turned on.',
        recordAudioAndroid: false,
      },
    ],
    ['expo-local-authentication', { faceIDPermission: 'TOLVIK uses Face ID to release your saved password when you sign in.' }],
    'expo-secure-store',
    [
      'expo-notifications',
      {
        icon: './src/assets/images/notification_icon.png',
        color: AMBER,
        defaultChannel: 'messages',
        // Release builds talk to the production APNs.
        mode: process.env.TOLVIK_APNS_MODE === 'development' ? 'development' : 'production',
      },
    ],
    // "Add to calendar" opens the system's new-event dialog, which needs no calendar access on
    // Android and iOS 17; iOS 16 asks for it when the button is pressed. No reminders, no full access.
    [
      'expo-calendar',
      {
        calendarPermission: 'TOLVIK uses your calendar to add an event you volunteer for, with its reminders, when you ask it to.',
        remindersPermission: false,
        writeOnlyAccess: true,
        writeOnlyCalendarPermission: false,
      },
    ],
    'expo-video',
    [
      'expo-splash-screen',
      {
        image: './src/assets/images/logo.png',
        imageWidth: 240,
        backgroundColor: NIGHT,
        resizeMode: 'contain',
        // Android 12 and later show the splash mark through a circle 192 dp across: the 3:1 wordmark
        // fits inside it only up to 182 dp wide, so Android draws it at 176 dp; iOS keeps 240.
        android: { imageWidth: ANDROID_SPLASH_WIDTH },
      },
    ],
    'expo-system-ui',
    // Arabic lays the app out right to left: the native layer takes the direction of the device's
    // language when the app opens; a language chosen in Settings against it turns the layout at the
    // next opening (React Native's I18nManager keeps that choice).
    ['expo-localization', { supportsRTL: true, supportedLocales: ['en', 'ar'] }],
    './plugins/withModuleName',
    './plugins/withoutDocumentScanner',
  ],
};

export default config;
