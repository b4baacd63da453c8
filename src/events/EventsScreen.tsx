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

type Pages = { Volunteer: undefined; Pending: undefined; Upcoming: undefined; Completed: undefined };
const Tabs = createTopTabs<Pages>();

/** The events open to the volunteer; nothing is shown before the first answer. */
function VolunteerPage() {
  const { records, refreshing, load, hasAnswer } = useListPage(selectEligibleEvents, (_user, options) => getUserEligibleEvents(options));
  return (
    <SearchableList
      title="Search & Volunteer"
      icon={{ family: 'FontAwesome5', name: 'hand-paper' }}
      testID="events-volunteer"
      records={recordsOf(records)}
      searchField={(event) => event.title}
      isLoaded={hasAnswer}
      emptyText="No events found"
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
  title: string,
  icon: IconName,
  select: (state: RootState) => OwnEvent[],
  fetch: (userId: Id) => AppThunk<unknown>,
][] = [
  ['Pending', 'Approval Pending Events', { family: 'AntDesign', name: 'warning' }, selectPendingEvents, getUserPendingEvents],
  ['Upcoming', 'Upcoming Events', { family: 'Ionicons', name: 'flag' }, selectUpcomingEvents, getUserUpcomingEvents],
  ['Completed', 'Completed Events', { family: 'AntDesign', name: 'check-circle' }, selectCompletedEvents, getUserCompletedEvents],
];

/** One of the volunteer's own lists; without a signed-in volunteer it fetches nothing. */
const ownPages = OWN_PAGES.map(([name, title, icon, select, fetch]) => {
  const word = name.toLowerCase();
  function OwnEventsPage() {
    const { records, refreshing, load } = useListPage(select, (user) => user && fetch(user.id));
    return (
      <SearchableList
        testID={`events-${word}`}
        title={title}
        icon={icon}
        records={records}
        searchField={(event) => event.title}
        emptyText={`No ${word} events found`}
        keyOf={(event) => String(event.u_id)}
        renderRecord={(event) => <OwnEventCard event={event} withCalendar={name === 'Upcoming'} />}
        refreshing={refreshing}
        onRefresh={() => void load()}
      />
    );
  }
  return { name, component: OwnEventsPage };
});

/** The Events tab: events to volunteer for, and the volunteer's pending, upcoming and completed ones. */
export function EventsScreen() {
  // Four labels side by side fit at the normal text size; larger text makes the row scroll, as the profile's does.
  const { fontScale } = useWindowDimensions();
  const screenOptions = isLargeText(fontScale)
    ? { ...topTabOptions, tabBarScrollEnabled: true, tabBarItemStyle: { width: 'auto' as const, paddingHorizontal: 14 } }
    : topTabOptions;
  return (
    <Screen title="EVENTS">
      <Tabs.Navigator screenOptions={screenOptions} backBehavior={pageBackBehavior} UNSTABLE_router={boundedHistory}>
        <Tabs.Screen name="Volunteer" component={VolunteerPage} />
        {ownPages.map(({ name, component }) => (
          <Tabs.Screen key={name} name={name} component={component} />
        ))}
      </Tabs.Navigator>
    </Screen>
  );
}
