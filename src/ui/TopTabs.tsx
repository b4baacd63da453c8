import { StyleSheet, Text } from 'react-native';
import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import { brand, column } from './theme';

/** The top tabs of a screen: every page created with the screen, the selected one underlined in amber. */
export function createTopTabs<Pages extends Record<string, undefined>>() {
  return createMaterialTopTabNavigator<Pages>();
}

export { boundedHistory, pageBackBehavior } from './backBehavior';

// Four labels, "Completed" the longest, fit a 320-unit-wide phone.
const labelStyle = { fontWeight: 'bold', textTransform: 'none', fontSize: 13, textAlign: 'center' } as const;

/**
 * The options of every top-tab bar. The bar draws each label twice, once in the selected colour and
 * once in the other, and cross-fades them; only the copy that shows at rest (the selected colour's
 * on the selected tab) is seen by screen readers, so a label is read once and matches the tab's name.
 */
export const topTabOptions = {
  lazy: false,
  tabBarActiveTintColor: brand.night,
  tabBarInactiveTintColor: brand.subtle,
  tabBarIndicatorStyle: { backgroundColor: brand.amber, height: 3 },
  tabBarLabel: ({ focused, color, children }: { focused: boolean; color: string; children: string }) => (
    // The copy that does not show at rest keeps its text for the layout, unseen and unread.
    <Text
      style={[labelStyle, { color }, (color === brand.night) !== focused && styles.unseen]}
      aria-hidden={(color === brand.night) !== focused}
    >
      {children}
    </Text>
  ),
  tabBarItemStyle: { paddingHorizontal: 0 },
  // The bar spans the content column, not a wide window's whole width.
  tabBarStyle: column,
  tabBarScrollEnabled: false,
  sceneStyle: { backgroundColor: brand.page },
} as const;

const styles = StyleSheet.create({ unseen: { opacity: 0 } });
