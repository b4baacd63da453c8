// Deployment settings of the test build.
process.env.EXPO_PUBLIC_WEB_URL = 'https://tolvik.test';
process.env.EXPO_PUBLIC_ORGANISATION_URL = 'https://club.test';

// The preset replaces fetch with a stub of the phone's native one; the app's HTTP client talks to
// the scripted server over real HTTP, so the tests use Node's fetch (undici) instead. It records
// each request's timing, which the test environment's performance object lacks.
const timing = globalThis.performance as { markResourceTiming?: () => void };
if (typeof timing.markResourceTiming !== 'function') timing.markResourceTiming = () => undefined;
// eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded after the stand-in above
globalThis.fetch = require('undici').fetch as typeof fetch;

// The video player has no native module under Jest; the splash only needs a view to draw.
// The players made, each after the app's own setup ran on it: tests read what the app set.
jest.mock('expo-video', () => {
  const players: Record<string, unknown>[] = [];
  return {
    useVideoPlayer: (_source: unknown, setup?: (player: Record<string, unknown>) => void) =>
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot import
      (require('react') as typeof import('react')).useState(() => {
        const player = { play: () => undefined, status: 'readyToPlay', addListener: () => ({ remove: () => undefined }) };
        setup?.(player);
        players.push(player);
        return player;
      })[0],
    VideoView: () => null,
    madePlayers: players,
  };
});

// AppRoot imports the phone services; tests hand it fakes, but the modules still load.
jest.mock('@react-native-async-storage/async-storage', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot import
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () => ({
  addEventListener: () => () => undefined,
  fetch: async () => ({ isConnected: true }),
}));
jest.mock('expo-notifications', () => ({
  getAllScheduledNotificationsAsync: async () => [],
  cancelScheduledNotificationAsync: async () => undefined,
}));

// The pager's native view has no commands under Jest: the tab view's page turns (setPage) would
// each log an error. Its pages are drawn side by side, as the native pager holds them; the tab
// view sets its index itself when a tab is pressed.
jest.mock('react-native-pager-view', () => {
  /* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories cannot import */
  const React = require('react') as typeof import('react');
  const { View } = require('react-native') as typeof import('react-native');
  /* eslint-enable @typescript-eslint/no-require-imports */
  class PagerView extends React.Component<{ children?: React.ReactNode; style?: object }> {
    setPage() {}
    setPageWithoutAnimation() {}
    setScrollEnabled() {}
    render() {
      return React.createElement(View, { style: this.props.style }, this.props.children);
    }
  }
  return { __esModule: true, default: PagerView, PagerView };
});
