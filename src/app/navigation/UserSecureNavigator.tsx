import { useEffect, useRef } from 'react';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { brand } from '../../ui/theme';
import { useAppDispatch, useAppSelector } from '../../core/store/StoreProvider';
import { selectUnreadCount } from '../../messages/messagesData';
import { Icon, type IconName } from '../../ui/Icon';
import { withScreenBoundary } from '../../ui/ScreenBoundary';
import { HomeScreen } from '../../home/HomeScreen';
import { CheckinScreen, EventsScreen, MessagesScreen, preloadTab, SettingsScreen, TrainingsScreen } from './tabScreens';
import { KEEP_ASSIGNMENTS_AFTER_MS, keepTodaysAssignments, prefetchEligibleEvents } from '../../events/eventsData';
import type { TabParamList, TabRoute } from '../../core/navigation/routes';
import { setTooltips } from '../start/page';
import { boundedHistory, tabBackBehavior } from '../../ui/backBehavior';
import { useTexts, type TextKey } from '../../i18n';

const Tab = createBottomTabNavigator<TabParamList>();
const TAB_BAR_HEIGHT = 56;

const TABS: { name: TabRoute; title: TextKey; icon: IconName; component: React.ComponentType }[] = [
  { name: 'Home', title: 'tabs.home', icon: { family: 'AntDesign', name: 'home' }, component: HomeScreen },
  { name: 'Checkin', title: 'tabs.checkin', icon: { family: 'Ionicons', name: 'timer' }, component: CheckinScreen },
  { name: 'Events', title: 'tabs.events', icon: { family: 'AntDesign', name: 'calendar' }, component: EventsScreen },
  { name: 'Trainings', title: 'tabs.trainings', icon: { family: 'Ionicons', name: 'school' }, component: TrainingsScreen },
  { name: 'Message', title: 'tabs.messages', icon: { family: 'Ionicons', name: 'mail' }, component: MessagesScreen },
  { name: 'Settings', title: 'tabs.settings', icon: { family: 'Ionicons', name: 'contact' }, component: SettingsScreen },
];

// Each tab inside its own boundary: a fault on one leaves the tab bar and the other tabs usable.
const bounded = Object.fromEntries(TABS.map(({ name, component }) => [name, withScreenBoundary(component, name)])) as Record<
  TabRoute,
  React.ComponentType
>;

/**
 * Each accepted sign-in or renewal (a new session answer in the store), once Home is drawn and has
 * sent its own requests: the saved card's assignments of today and tomorrow are brought up to date,
 * so the card offered with no signal names the marshal's post though Upcoming was never opened.
 */
function useKeptAssignments() {
  const dispatch = useAppDispatch();
  const session = useAppSelector((state) => state.auth.user);
  const isAccepted = session?.status === true;
  useEffect(() => {
    if (!isAccepted) return;
    const timer = setTimeout(() => void dispatch(keepTodaysAssignments()), KEEP_ASSIGNMENTS_AFTER_MS);
    return () => clearTimeout(timer);
  }, [dispatch, session, isAccepted]);
}

/** The signed-in area: six tabs, glyphs only, the focused one in amber. */
export function UserSecureNavigator() {
  const { t } = useTexts();
  const { bottom } = useSafeAreaInsets();
  const unread = useAppSelector(selectUnreadCount);
  const dispatch = useAppDispatch();
  useKeptAssignments();
  // Glyphs only in the bar, as on phones; on the web a pointer resting on one shows the tab's name.
  useEffect(() => setTooltips(Object.fromEntries(TABS.map(({ name, title }) => [`tab-${name}`, t(title)]))));
  // The tabs drawn so far in this signed-in area: a tab, once drawn, stays and loads nothing on a press.
  const drawn = useRef(new Set<TabRoute>());
  // A press starts the tab's code on its way; the Events tab, the first time, also asks for its list
  // at once, beside its code: the page's first load takes that request over instead of asking again.
  const onPress = (name: TabRoute) => {
    if (name === 'Home' || name === 'Settings') return;
    preloadTab(name);
    if (name === 'Events' && !drawn.current.has('Events')) void dispatch(prefetchEligibleEvents());
  };
  return (
    <Tab.Navigator
      initialRouteName="Home"
      backBehavior={tabBackBehavior}
      UNSTABLE_router={boundedHistory}
      screenOptions={{
        headerShown: false,
        animation: 'shift',
        tabBarShowLabel: false,
        tabBarActiveTintColor: brand.amber,
        tabBarInactiveTintColor: brand.light,
        // A set height with the inset as padding keeps the glyphs centred in the bar.
        tabBarStyle: { backgroundColor: brand.night, borderTopWidth: 0, height: TAB_BAR_HEIGHT + bottom, paddingBottom: bottom },
        tabBarItemStyle: { height: TAB_BAR_HEIGHT },
        // The item lays out from its top; auto margins centre the label-less glyph.
        tabBarIconStyle: { marginVertical: 'auto' },
      }}
    >
      {TABS.map(({ name, title: key, icon }) => {
        const title = t(key);
        return (
          <Tab.Screen
            key={name}
            name={name}
            component={bounded[name]}
            listeners={({ navigation }) => ({
              tabPress: () => !navigation.isFocused() && onPress(name),
              focus: () => void drawn.current.add(name),
            })}
            options={{
              title,
              // The Message tab carries the number of unseen messages, and says it.
              ...(name === 'Message' && unread > 0
                ? { tabBarBadge: unread, tabBarBadgeStyle: { backgroundColor: brand.danger, color: brand.light } }
                : {}),
              tabBarAccessibilityLabel: name === 'Message' && unread > 0 ? t('tabs.unread', { title, count: unread }) : title,
              tabBarButtonTestID: `tab-${name}`,
              tabBarIcon: ({ focused }) => <Icon {...icon} size={26} color={focused ? brand.amber : brand.light} />,
            }}
          />
        );
      })}
    </Tab.Navigator>
  );
}
