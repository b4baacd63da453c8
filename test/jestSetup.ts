// Deployment settings of the test build.
process.env.EXPO_PUBLIC_WEB_URL = 'https://tolvik.test';
process.env.EXPO_PUBLIC_ORGANISATION_URL = 'https://club.test';

// The video player has no native module under Jest; the splash only needs a view to draw.
jest.mock('expo-video', () => ({
  useVideoPlayer: () => ({ play: () => undefined }),
  VideoView: () => null,
}));

// AppRoot imports the phone services; tests hand it fakes, but the modules still load.
jest.mock('@react-native-async-storage/async-storage', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot import
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () => ({
  addEventListener: () => () => undefined,
  fetch: async () => ({ isConnected: true }),
}));
jest.mock('expo-notifications', () => ({}));
