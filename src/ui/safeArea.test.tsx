// Controls stay above the system's bottom bar (Android's navigation bar, the iPhone's home
// indicator), which draws over modals and screens of their own under edge-to-edge.
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { NavigationContainer } from '@react-navigation/native';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { Sheet } from './Sheet';
import { Screen } from '../shell/Screen';
import { StoreProvider } from '../core/store/StoreProvider';
import { createTestStore } from '../../test/createTestStore';

/**
 * Not zero, so a padding that leaves the system bar out gives a different number.
 */
const BAR = 48;
/**
 * Given as initial metrics, these let the safe area provider draw its children at once instead of
 * waiting for a native measurement.
 */
const metrics = { frame: { x: 0, y: 0, width: 360, height: 740 }, insets: { top: 24, left: 0, right: 0, bottom: BAR } };
const paddingBottom = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).paddingBottom as number;

function withProviders(children: React.ReactNode) {
  const { store } = createTestStore('http://127.0.0.1:9');
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <StoreProvider store={store}>
        <NavigationContainer>{children}</NavigationContainer>
      </StoreProvider>
    </SafeAreaProvider>
  );
}

const Tabs = createBottomTabNavigator();

describe('the bottom safe area', () => {
  it('lifts a sheet’s buttons above the system bar', () => {
    render(
      withProviders(
        <Sheet closeLabel="DISMISS" onClose={() => undefined} testID="sheet">
          <Text>x</Text>
        </Sheet>,
      ),
    );
    // The sheet's own 16 and the bar's 48 must add up to 64; either one alone fails.
    expect(paddingBottom('sheet')).toBe(16 + BAR);
  });

  it('pads a screen of its own by the system bar, and a tab’s screen, over the tab bar, by nothing', () => {
    // The same screen is drawn in a tab and then alone, so a different padding can come only from
    // what surrounds it.
    const Own = () => (
      <Screen title="MESSAGE">
        <Text testID="own">x</Text>
      </Screen>
    );
    render(
      withProviders(
        <Tabs.Navigator>
          <Tabs.Screen name="Own" component={Own} />
        </Tabs.Navigator>,
      ),
    );
    // The nearest view above the content that sets a bottom padding: the screen's own.
    const screenPadding = () => {
      // Starts at the parent, so the text's own style is not considered, and climbs until a view
      // sets the padding. The test is against undefined because 0 is a valid answer and must stop
      // the climb.
      for (let node = screen.getByTestId('own').parent; node; node = node.parent) {
        const padding = StyleSheet.flatten(node.props.style)?.paddingBottom;
        if (padding !== undefined) return padding;
      }
      return undefined;
    };
    // The tab bar below already keeps clear of the system bar, so padding here as well would leave
    // a gap of 48.
    expect(screenPadding()).toBe(0);
    screen.unmount();
    // Without a tab bar beneath it, the screen has to keep clear of the system bar itself.
    render(withProviders(<Own />));
    expect(screenPadding()).toBe(BAR);
  });
});
