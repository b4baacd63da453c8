// The phone push layer against a fake of expo-notifications that behaves as its native side does:
// mockListeners that can be removed, a stored opening response, a permission request and a token.
import { Platform } from 'react-native';
import type { PushConfiguration } from './types';

/**
 * Takes `unknown` because the kinds are called with different shapes: a token record, a bare
 * notification, or an object that wraps a notification.
 */
type Listener = (value: unknown) => void;
/**
 * The tests act as the phone by calling the functions held here. The `mock` prefix is required:
 * Jest hoists `jest.mock` calls and rejects outside variables in their factories unless they are
 * named so.
 */
const mockListeners: Record<'token' | 'received' | 'response', Set<Listener>> = {
  token: new Set(),
  received: new Set(),
  response: new Set(),
};
/**
 * Read by the fake at the moment of each call, so a test sets these before `configure()` and can
 * change them between two calls of it.
 */
const mockNative = {
  opened: null as unknown,
  granted: true,
  token: Promise.resolve({ type: 'android', data: 'device-token-1' }) as Promise<unknown>,
  channels: [] as string[],
  expoGo: false,
  handler: null as unknown,
};
const notification = (id: string) => ({ request: { identifier: id, content: {} }, date: 0 });

// The factory runs when `./index.native` is required below, and by then the constants it uses
// exist. An `import` would be hoisted above them.
jest.mock('expo-notifications', () => {
  const add = (kind: 'token' | 'received' | 'response') => (listener: Listener) => {
    mockListeners[kind].add(listener);
    // Removes the very function that was added, so a set ends at size 0 only if the code under
    // test calls `remove` on what it registered.
    return { remove: () => mockListeners[kind].delete(listener) };
  };
  return {
    addPushTokenListener: add('token'),
    addNotificationReceivedListener: add('received'),
    addNotificationResponseReceivedListener: add('response'),
    getLastNotificationResponse: () => mockNative.opened,
    setNotificationHandler: (handler: unknown) => void (mockNative.handler = handler),
    requestPermissionsAsync: async () => ({ granted: mockNative.granted }),
    // Hands out the promise itself, so a test can supply one that rejects or never settles.
    getDevicePushTokenAsync: () => mockNative.token,
    setNotificationChannelAsync: async (id: string) => void mockNative.channels.push(id),
    AndroidImportance: { DEFAULT: 3 },
  };
});
// Replaces one function and keeps the rest of `expo` real. The flag is read on each call, so a
// test can enter Expo Go halfway through.
jest.mock('expo', () => ({ ...jest.requireActual('expo'), isRunningInExpoGo: () => mockNative.expoGo }));

// eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded after the module fake above
const { createPlatform } = require('./index.native') as typeof import('./index.native');

/**
 * Makes a new platform each time and records what reaches each callback in call order, so the
 * tests can check both counts and sequence.
 */
function configure() {
  const registered: unknown[] = [];
  const delivered: unknown[] = [];
  const opened: unknown[] = [];
  const configuration: PushConfiguration = {
    senderId: '123456789012',
    onRegister: (registration) => registered.push(registration),
    onNotification: (n) => delivered.push(n),
    onOpen: (n) => opened.push(n),
  };
  const stop = createPlatform().push.configure(configuration);
  return { registered, delivered, opened, stop };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so the chain of permission,
 * channel and token calls has run by then. It does not wait for a promise that stays pending.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  Object.values(mockListeners).forEach((set) => set.clear());
  mockNative.opened = null;
  mockNative.granted = true;
  mockNative.channels = [];
  mockNative.expoGo = false;
  // A settled or pending promise left by one test would otherwise be handed to the next. `handler`
  // is not reset here, so a test that reads it calls `configure()` first.
  mockNative.token = Promise.resolve({ type: 'android', data: 'device-token-1' });
});

describe('push on phones', () => {
  it('reports one registration once even when the token listener repeats it, and a renewed token again', async () => {
    const { registered } = configure();
    await settle();
    // The first repeats the token that the token call already returned and must add nothing; the
    // second differs and must add an entry. Two registrations result from three reports.
    mockListeners.token.forEach((l) => l({ type: 'android', data: 'device-token-1' }));
    mockListeners.token.forEach((l) => l({ type: 'android', data: 'device-token-2' }));
    expect(registered).toEqual([
      { os: 'android', token: 'device-token-1' },
      { os: 'android', token: 'device-token-2' },
    ]);
  });

  // The rows hold functions, not promises: a rejected promise made while the table is built would
  // have no handler until its test ran.
  it.each([
    ['a token call that rejects', () => Promise.reject(new Error('no Firebase'))],
    ['a token call that never answers', () => new Promise(() => undefined)],
  ])('delivers the notification that opened the app once, even with %s', async (_case, token) => {
    mockNative.opened = { notification: notification('opened-1') };
    mockNative.token = token();
    const { delivered, opened, registered } = configure();
    await settle();
    // The same opening arrives by a second route, stored response first and listener after, with
    // the same identifier. It must not be passed on again.
    mockListeners.response.forEach((l) => l({ notification: notification('opened-1') }));
    // `later-1` arrives while the app is open and is then tapped: it counts once in `delivered`,
    // at arrival, and once in `opened`, at the tap.
    mockListeners.received.forEach((l) => l(notification('later-1')));
    mockListeners.response.forEach((l) => l({ notification: notification('later-1') }));
    const ids = (list: unknown[]) => list.map((n) => (n as ReturnType<typeof notification>).request.identifier);
    expect(ids(delivered)).toEqual(['opened-1', 'later-1']);
    // Each tapped one opens the messages once: the one that opened the app, then the later one.
    expect(ids(opened)).toEqual(['opened-1', 'later-1']);
    expect(registered).toEqual([]);
  });

  it('registers nothing when permission is refused, and removes its listeners when stopped', async () => {
    mockNative.granted = false;
    const { registered, stop } = configure();
    await settle();
    expect(registered).toEqual([]);
    stop();
    expect(Object.values(mockListeners).every((set) => set.size === 0)).toBe(true);
  });

  it('creates the messages channel on Android before asking, and stays away in Expo Go', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    configure();
    await settle();
    expect(mockNative.channels).toEqual(['messages']);
    // The second `configure()` must add neither a registration nor a channel, so the list still
    // holds the single entry from the first.
    mockNative.expoGo = true;
    const inExpoGo = configure();
    await settle();
    expect(inExpoGo.registered).toEqual([]);
    expect(mockNative.channels).toEqual(['messages']);
  });

  it('shows nothing for a notification that arrives while the app is open', async () => {
    configure();
    // The handler is the object that the code handed to `setNotificationHandler`. Calling it
    // directly shows what the phone would be told to do with a notification in the foreground.
    const handler = mockNative.handler as { handleNotification(n: unknown): Promise<object> };
    await expect(handler.handleNotification(notification('now-1'))).resolves.toEqual({
      shouldShowBanner: false,
      shouldShowList: false,
      shouldPlaySound: false,
      shouldSetBadge: false,
    });
  });
});
