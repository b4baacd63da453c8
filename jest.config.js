// The date tests are written for one zone with an offset of its own (UTC+4), so local and UTC
// times differ in them; set here, so \`npx jest\` alone runs them as \`npm test\` does.
process.env.TZ = 'Asia/Dubai';

// The app's tests run twice, as on an iPhone and as on an Android phone: the platforms' native
// components and the app's own platform branches differ (the back key, switches, device ids).
const app = {
  setupFiles: ['<rootDir>/test/jestSetup.ts'],
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/test/**/*.test.ts?(x)'],
  // Lingui ships ES modules only (.mjs), which Babel turns into what Jest runs, as it does the app's.
  transform: { '\\.mjs$': 'babel-jest' },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-.*|@sentry/react-native|native-base|react-redux|nanoid|@lingui/.*|@messageformat/.*))',
  ],
};

module.exports = {
  projects: [
    { ...app, displayName: 'ios', preset: 'jest-expo/ios' },
    { ...app, displayName: 'android', preset: 'jest-expo/android' },
  ],
};
