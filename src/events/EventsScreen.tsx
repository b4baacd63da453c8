/*
 * Builds the Events tab as four swipeable list pages under one title. Each page hands a store
 * selector and a fetch to useListPage, then passes the resulting records, refresh flag and reload
 * to a SearchableList that draws event cards. The page of eligible events is written out by hand,
 * while the three lists of own events are generated from a table when the module loads.
 * EventsScreen registers them all with one tab navigator.
 */
import { isLargeText } from '../ui/theme';
import { useWindowDimensions } from 'react-native';
import type { Id, OwnEvent } from '../api/types';
import type { AppThunk, RootState } from '../core/store/types';
import { Screen } from '../shell/Screen';
import { useListPage } from '../shell/useListPage';
import type { IconName } from '../ui/Icon';
import { SearchableList } from '../ui/SearchableList';
import { recordsOf } from '../ui/searchText';
import { boundedHistory, createTopTabs, pageBackBehavior, topTabOptions } from '../ui/TopTabs';
import { EligibleEventCard, OwnEventCard } from './EventCards';
import {
  getUserCompletedEvents,
  getUserEligibleEvents,
  getUserPendingEvents,
  getUserUpcomingEvents,
  selectCompletedEvents,
  selectEligibleEvents,
  selectPendingEvents,
  selectUpcomingEvents,
} from './eventsData';
import { useTexts, type TextKey } from '../i18n';

/**
 * These names must match the ones linkingConfig lists under Events, where 'events/pending' leads
 * to Pending. That config is cast through unknown, so the compiler will not report a page renamed
 * on one side only.
 */
type Pages = { Volunteer: undefined; Pending: undefined; Upcoming: undefined; Completed: undefined };
/**
 * Created once, outside the component: a navigator made during render would be a new component
 * type each time, and its pages would remount and lose their state.
 */
const Tabs = createTopTabs<Pages>();

/** The events open to the volunteer; nothing is shown before the first answer. */
function VolunteerPage() {
  const { t } = useTexts();
  // The user argument is ignored, since this fetch takes only the load options. hasAnswer goes to
  // the list as isLoaded, which the own-event pages do not pass.
  const { records, refreshing, load, hasAnswer } = useListPage(selectEligibleEvents, (_user, options) => getUserEligibleEvents(options));
  return (
    <SearchableList
      title={t('events.searchVolunteer')}
      icon={{ family: 'FontAwesome5', name: 'hand-paper' }}
      testID="events-volunteer"
      records={recordsOf(records)}
      searchField={(event) => event.title}
      isLoaded={hasAnswer}
      emptyText={t('events.noEvents')}
      keyOf={(event) => String(event.u_event_id)}
      renderRecord={(event) => <EligibleEventCard event={event} />}
      refreshing={refreshing}
      onRefresh={() => void load()}
    />
  );
}

type OwnPageName = 'Pending' | 'Upcoming' | 'Completed';

// The three own-event pages: one design, three rows. The test id and empty text follow the name.
const OWN_PAGES: [
  name: OwnPageName,
  title: TextKey,
  label: TextKey,
  empty: TextKey,
  icon: IconName,
  select: (state: RootState) => OwnEvent[],
  fetch: (userId: Id) => AppThunk<unknown>,
][] = [
  [
    'Pending',
    'events.pendingList',
    'events.tabPending',
    'events.noPending',
    { family: 'AntDesign', name: 'warning' },
    selectPendingEvents,
    getUserPendingEvents,
  ],
  [
    'Upcoming',
    'events.upcomingList',
    'events.tabUpcoming',
    'events.noUpcoming',
    { family: 'Ionicons', name: 'flag' },
    selectUpcomingEvents,
    getUserUpcomingEvents,
  ],
  [
    'Completed',
    'events.completedList',
    'events.tabCompleted',
    'events.noCompleted',
    { family: 'AntDesign', name: 'check-circle' },
    selectCompletedEvents,
    getUserCompletedEvents,
  ],
];

/** One of the volunteer's own lists; without a signed-in volunteer it fetches nothing. */
const ownPages = OWN_PAGES.map(([name, title, label, empty, icon, select, fetch]) => {
  // Gives the test id its ending: 'Pending' becomes 'events-pending'.
  const word = name.toLowerCase();
  // One component per row, made at module load, so its identity stays the same between renders and
  // the navigator keeps the page mounted.
  function OwnEventsPage() {
    const { t } = useTexts();
    // Here fetch is the row's own thunk creator, not the global function. The && guards user.id:
    // with no user, the empty value is returned in place of a thunk.
    const { records, refreshing, load } = useListPage(select, (user) => user && fetch(user.id));
    // Only the Upcoming row turns the calendar button on. Records are keyed by u_id, the id the
    // own-event card also uses in its test id, not by u_event_id as on the volunteer page.
    return (
      <SearchableList
        testID={`events-${word}`}
        title={t(title)}
        icon={icon}
        records={records}
        searchField={(event) => event.title}
        emptyText={t(empty)}
        keyOf={(event) => String(event.u_id)}
        renderRecord={(event) => <OwnEventCard event={event} withCalendar={name === 'Upcoming'} />}
        refreshing={refreshing}
        onRefresh={() => void load()}
      />
    );
  }
  return { name, label, component: OwnEventsPage };
});

/** The Events tab: events to volunteer for, and the volunteer's pending, upcoming and completed ones. */
export function EventsScreen() {
  const { t } = useTexts();
  // Four labels side by side fit at the normal text size; larger text makes the row scroll, as the profile's does.
  const { fontScale } = useWindowDimensions();
  // Spreads the shared options into a new object, so other users of topTabOptions are unaffected.
  // With automatic width each tab is as wide as its label plus 14 on either side, 28 in all.
  const screenOptions = isLargeText(fontScale)
    ? { ...topTabOptions, tabBarScrollEnabled: true, tabBarItemStyle: { width: 'auto' as const, paddingHorizontal: 14 } }
    : topTabOptions;
  // Volunteer is the page the bare 'events' address stands for; the others follow in the order of
  // the table's rows.
  return (
    <Screen title={t('events.title')}>
      <Tabs.Navigator screenOptions={screenOptions} backBehavior={pageBackBehavior} UNSTABLE_router={boundedHistory}>
        <Tabs.Screen name="Volunteer" component={VolunteerPage} options={{ title: t('events.tabVolunteer') }} />
        {ownPages.map(({ name, label, component }) => (
          <Tabs.Screen key={name} name={name} component={component} options={{ title: t(label) }} />
        ))}
      </Tabs.Navigator>
    </Screen>
  );
}
