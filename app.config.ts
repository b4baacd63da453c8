import type { ExpoConfig } from 'expo/config';

// Deployment settings reach the app as EXPO_PUBLIC_* variables, read in src/app/config.ts.
const config: ExpoConfig = {
  name: 'TOLVIK',
  slug: 'tolvik',
  scheme: 'tolvik',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  ios: { bundleIdentifier: 'org.tolvik.app', supportsTablet: false },
  android: { package: 'org.tolvik.app' },
  web: { bundler: 'metro', output: 'single', name: 'TOLVIK', favicon: './src/assets/images/favicon.png' },
  plugins: [
    ['expo-camera', { cameraPermission: 'TOLVIK scans the event QR code to check you in and out.' }],
    ['expo-local-authentication', { faceIDPermission: 'TOLVIK signs you in with Face ID.' }],
    'expo-secure-store',
    'expo-notifications',
    'expo-video',
  ],
};

export default config;
