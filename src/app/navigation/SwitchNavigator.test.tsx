/*
 * Drives the root switch inside a real navigation container, with a two-tab navigator standing for
 * the signed-in area. Each test screen records its name in a shared list when it mounts, so the
 * tests can tell a screen made anew from one that was kept. The tests navigate by route name and
 * then check the text drawn, the mount order and, with history on, where going back leads.
 */
import { useEffect } from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createSwitchNavigator } from './SwitchNavigator';

const Switch = createSwitchNavigator();
const Tabs = createBottomTabNavigator();
const mounts: string[] = [];

function screenNamed(name: string) {
  return function Screen() {
    // The empty dependency list records a mount once and ignores re-renders, so a name appears
    // twice only if the screen was created twice.
    useEffect(() => {
      mounts.push(name);
    }, []);
    return <Text>{`screen ${name}`}</Text>;
  };
}

const Home = screenNamed('Home');
const Checkin = screenNamed('Checkin');
const Login = screenNamed('Login');
const Setting = screenNamed('Setting');

function SignedIn() {
  return (
    <Tabs.Navigator screenOptions={{ headerShown: false }}>
      <Tabs.Screen name="Home" component={Home} />
      <Tabs.Screen name="Checkin" component={Checkin} />
    </Tabs.Navigator>
  );
}

function setup(keepsHistory = false) {
  // The screens push into this same array, so it is emptied in place before each render.
  mounts.length = 0;
  const ref = createNavigationContainerRef<Record<string, object | undefined>>();
  render(
    <NavigationContainer ref={ref}>
      <Switch.Navigator initialRouteName="Login" keepsHistory={keepsHistory}>
        <Switch.Screen name="Login" component={Login} />
        <Switch.Screen name="UserSecure" component={SignedIn} />
        <Switch.Screen name="Setting" component={Setting} />
      </Switch.Navigator>
    </NavigationContainer>,
  );
  const go = (route: string, params?: object) => act(() => ref.navigate(route, params));
  return Object.assign(go, { back: () => act(() => ref.goBack()), canGoBack: () => ref.canGoBack(), ref });
}

describe('root switch', () => {
  it('draws only the focused route and unmounts the one it leaves', () => {
    const go = setup();
    expect(screen.getByText('screen Login')).toBeTruthy();
    go('Setting');
    expect(screen.getByText('screen Setting')).toBeTruthy();
    expect(screen.queryByText('screen Login')).toBeNull();
  });

  it('opens the signed-in area on the tab a route name names, from outside it', () => {
    const go = setup();
    go('Setting');
    go('Checkin');
    expect(screen.getByText('screen Checkin')).toBeTruthy();
    expect(screen.queryByText('screen Setting')).toBeNull();
  });

  it('creates the signed-in area anew after leaving it', () => {
    const go = setup();
    go('Checkin');
    go('Setting');
    go('Home');
    expect(screen.getByText('screen Home')).toBeTruthy();
    // Home mounts alone the second time: the area left on Checkin was dropped, and the new one
    // opens directly on the tab asked for.
    expect(mounts).toEqual(['Login', 'Checkin', 'Setting', 'Home']);
  });

  it('in a browser, goes back to the route left with its params and tab, screens made anew; never back past a sign-in', () => {
    const go = setup(true);
    go('Checkin');
    go('Setting', { from: 'profile' });
    go('Home');
    go.back();
    expect(go.ref.getCurrentRoute()).toMatchObject({ name: 'Setting', params: { from: 'profile' } });
    go.back();
    expect(screen.getByText('screen Checkin')).toBeTruthy();
    expect(mounts).toEqual(['Login', 'Checkin', 'Setting', 'Home', 'Setting', 'Checkin']);
    go('Setting');
    go('Login');
    // Entering Login cuts the history to its own single entry, so nothing is left to go back to.
    expect(go.canGoBack()).toBe(false);
  });
});
