import type { OwnEvent, UserRecord } from '../api/types';
import type { AppThunk, RootState } from '../app/store/store';
import { Screen } from '../shell/Screen';
import { useListPage } from '../shell/useListPage';
import type { IconName } from '../ui/Icon';
import { SearchableList } from '../ui/SearchableList';
import { recordsOf } from '../ui/searchText';
import { createTopTabs, topTabOptions } from '../ui/TopTabs';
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
  const { records, refreshing, load, hasAnswer } = useListPage(selectEligibleEvents, getUserEligibleEvents);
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

type OwnPage = {
  testID: string;
  title: string;
  icon: IconName;
  emptyText: string;
  select: (state: RootState) => OwnEvent[];
  fetch: (userId: UserRecord['id']) => AppThunk<unknown>;
};

/** One of the volunteer's own lists; without a signed-in volunteer it fetches nothing. */
function ownEventsPage({ testID, title, icon, emptyText, select, fetch }: OwnPage) {
  return function OwnEventsPage() {
    const { records, refreshing, load } = useListPage(select, (user) => user && fetch(user.id));
    return (
      <SearchableList
        testID={testID}
        title={title}
        icon={icon}
        records={records}
        searchField={(event) => event.title}
        emptyText={emptyText}
        keyOf={(event) => String(event.u_id)}
        renderRecord={(event) => <OwnEventCard event={event} />}
        refreshing={refreshing}
        onRefresh={() => void load()}
      />
    );
  };
}

const PendingPage = ownEventsPage({
  testID: 'events-pending',
  title: 'Approval Pending Events',
  icon: { family: 'AntDesign', name: 'warning' },
  emptyText: 'No pending events found',
  select: selectPendingEvents,
  fetch: getUserPendingEvents,
});
const UpcomingPage = ownEventsPage({
  testID: 'events-upcoming',
  title: 'Upcoming Events',
  icon: { family: 'Ionicons', name: 'flag' },
  emptyText: 'No upcoming events found',
  select: selectUpcomingEvents,
  fetch: getUserUpcomingEvents,
});
const CompletedPage = ownEventsPage({
  testID: 'events-completed',
  title: 'Completed Events',
  icon: { family: 'AntDesign', name: 'check-circle' },
  emptyText: 'No completed events found',
  select: selectCompletedEvents,
  fetch: getUserCompletedEvents,
});

/** The Events tab: events to volunteer for, and the volunteer's pending, upcoming and completed ones. */
export function EventsScreen() {
  return (
    <Screen title="EVENTS">
      <Tabs.Navigator screenOptions={topTabOptions}>
        <Tabs.Screen name="Volunteer" component={VolunteerPage} />
        <Tabs.Screen name="Pending" component={PendingPage} />
        <Tabs.Screen name="Upcoming" component={UpcomingPage} />
        <Tabs.Screen name="Completed" component={CompletedPage} />
      </Tabs.Navigator>
    </Screen>
  );
}
