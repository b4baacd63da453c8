import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import { brand } from '../app/theme';

/** The top tabs of a screen: every page created with the screen, the selected one underlined in amber. */
export function createTopTabs<Pages extends Record<string, undefined>>() {
  return createMaterialTopTabNavigator<Pages>();
}

export const topTabOptions = {
  lazy: false,
  tabBarActiveTintColor: brand.night,
  tabBarInactiveTintColor: brand.subtle,
  tabBarIndicatorStyle: { backgroundColor: brand.amber, height: 3 },
  // Four labels fit a 320-unit-wide phone.
  tabBarLabelStyle: { fontWeight: 'bold', textTransform: 'none', fontSize: 14 },
  tabBarItemStyle: { paddingHorizontal: 2 },
  tabBarScrollEnabled: false,
  sceneStyle: { backgroundColor: '#F4F5F7' },
} as const;
