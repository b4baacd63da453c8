/*
 * Counts React commits for each tab screen to check that a store change redraws only the screens
 * that read the changed slice. mountAllTabs prepares the server's answers, a store with a renewed
 * session and the real screens, and visits each tab. A test then zeroes the shared counts,
 * dispatches one action and compares them. The zeroing has to follow the mounting, because the
 * first loads draw too.
 */
import { Profiler, type ComponentType } from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { accepted, withFakeClock } from '../../test/renderApp';
import { createTestStore } from '../../test/createTestStore';
import { startScriptedServer, type ScriptedServer } from '../../test/scriptedServer';
import { CheckinScreen } from '../checkin/CheckinScreen';
import { checkinSlice } from '../checkin/checkinData';
import { EventsScreen } from '../events/EventsScreen';
import { HomeScreen } from '../home/HomeScreen';
import { MessagesScreen } from '../messages/MessagesScreen';
import { messagesSlice } from '../messages/messagesData';
import { PlatformProvider } from '../ui/PlatformProvider';
import { userTokenRefresh } from '../session/session';
import { trainingsSlice } from '../trainings/trainingsData';
import { StoreProvider } from '../core/store/StoreProvider';

withFakeClock();
let server: ScriptedServer;
beforeEach(async () => {
  server = await startScriptedServer();
});
afterEach(() => server.close());

const renders: Record<string, number> = {};
/**
 * React calls onRender when anything inside the Profiler commits, so a count covers a screen's
 * nested components as well as its top one.
 */
function profiled(name: string, Screen: ComponentType) {
  return function ProfiledScreen() {
    return (
      <Profiler id={name} onRender={() => (renders[name] = (renders[name] ?? 0) + 1)}>
        <Screen />
      </Profiler>
    );
  };
}

/**
 * Wrapped once, at module level: calling profiled during a render would give a new component type
 * each time, and React would remount the screen.
 */
const SCREENS = {
  Home: profiled('Home', HomeScreen),
  Checkin: profiled('Checkin', CheckinScreen),
  Events: profiled('Events', EventsScreen),
  Message: profiled('Message', MessagesScreen),
};
const Tabs = createBottomTabNavigator();
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

const ENTRY = {
  u_role_id: 3,
  event_name: 'Open Track Day',
  event_type: 'Event',
  u_event_id: 12,
  u_user_id: 7,
  value: 41,
  checkin_uuid: 'c1',
};
const MESSAGE = { id: 5, subject: 'Radio check', text: '<p>Channel 4</p>', seen: 0, created_at: '2026-12-01 08:00:00' };

/** The signed-in tabs on real screens, each under a Profiler, all four mounted. */
async function mountAllTabs() {
  // The answers are in place before anything mounts, since the screens send their first requests
  // as they mount.
  for (const route of ['GET /roles/get-roles', 'GET /events/checkins', 'GET /events/checkouts', 'GET /events/get-eligible-events']) {
    server.answer(route, { body: [] });
  }
  server.answer('POST /auth/token-refresh', { body: accepted() });
  server.answer('GET /messages/get-all-messages-for-user/7', { body: [] });
  const { store, services } = createTestStore(server.url);
  await store.dispatch(userTokenRefresh());
  const navigation = createNavigationContainerRef<Record<string, undefined>>();
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <PlatformProvider platform={services.platform}>
        <StoreProvider store={store}>
          <NavigationContainer ref={navigation}>
            <Tabs.Navigator screenOptions={{ headerShown: false }}>
              {Object.entries(SCREENS).map(([name, component]) => (
                <Tabs.Screen key={name} name={name} component={component} />
              ))}
            </Tabs.Navigator>
          </NavigationContainer>
        </StoreProvider>
      </PlatformProvider>
    </SafeAreaProvider>,
  );
  await screen.findByText('WELCOME');
  // The tab navigator by default mounts a screen on its first visit, so each tab is opened once;
  // an unvisited screen would count 0 merely because it was not there. Home comes last, so the
  // check-in and messages screens are measured out of focus.
  for (const name of ['Checkin', 'Events', 'Message', 'Home']) await act(() => navigation.navigate(name));
  // Every screen's first loads answered and drawn, Home's entrance animations run to their end.
  for (let i = 0; i < 10; i += 1) await act(() => jest.advanceTimersByTimeAsync(500));
  return store;
}

describe('a store change draws only the screens that read it', () => {
  it.each([
    { change: 'a check-in list refresh', drawn: 'Checkin', action: () => checkinSlice.make.CHECKIN_EVENTS([ENTRY]) },
    { change: 'a messages load', drawn: 'Message', action: () => messagesSlice.make.ALL_MESSAGES([MESSAGE]) },
  ])('$change draws $drawn alone', async ({ drawn, action }) => {
    const store = await mountAllTabs();
    for (const name of Object.keys(SCREENS)) renders[name] = 0;
    // act flushes the updates the dispatch causes, so the counts are final when it returns.
    await act(async () => {
      store.dispatch(action());
    });
    const others = Object.fromEntries(
      Object.keys(SCREENS)
        .filter((n) => n !== drawn)
        .map((n) => [n, renders[n]]),
    );
    // The reading screen may commit more than once, but the others must stay at exactly 0: for
    // Checkin, that is { Home: 0, Events: 0, Message: 0 }.
    expect(renders[drawn]).toBeGreaterThan(0);
    expect(others).toEqual(Object.fromEntries(Object.keys(others).map((n) => [n, 0])));
  });

  it('a change to a slice no mounted screen reads draws none: every selector returns the same reference for the same slice', async () => {
    const store = await mountAllTabs();
    for (const name of Object.keys(SCREENS)) renders[name] = 0;
    // A selector that built a new array or object on each call would look changed even after this
    // unrelated dispatch, and its screen's count would leave 0.
    await act(async () => {
      store.dispatch(trainingsSlice.make.TRANINGS_ALL([{ id: 1, name: 'Flag Signals Basics', description: '', link: '' }]));
    });
    expect(renders).toEqual({ Home: 0, Checkin: 0, Events: 0, Message: 0 });
  });
});
