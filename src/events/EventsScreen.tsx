import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import type { Id, OwnEvent } from '../api/types';
import type { AppThunk, RootState } from '../app/store/store';
import { useAppDispatch, useAppSelector } from '../app/store/StoreProvider';
import { selectUser } from '../session/authSlice';
import { ScreenHeader } from '../shell/ScreenHeader';
import type { IconName } from '../ui/Icon';
import { SearchableList } from '../ui/SearchableList';
import { recordsOf } from '../ui/searchText';
import { createTopTabs, topTabOptions } from '../ui/TopTabs';
import { useLoad } from '../ui/useLoad';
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
  const dispatch = useAppDispatch();
  const eligible = useAppSelector(selectEligibleEvents);
  const [hasAnswer, setHasAnswer] = useState(false);
  const { refreshing, load } = useLoad(() => dispatch(getUserEligibleEvents()).then(() => setHasAnswer(true)));
  return (
    <SearchableList
      title="Search & Volunteer"
      icon={{ family: 'FontAwesome5', name: 'hand-paper' }}
      testID="events-volunteer"
      records={recordsOf(eligible)}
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

type OwnPageProps = {
  testID: string;
  title: string;
  icon: IconName;
  emptyText: string;
  select: (state: RootState) => OwnEvent[] | null;
  fetch: (userId: Id) => AppThunk<unknown>;
};

/** One of the volunteer's own lists; without a signed-in volunteer it fetches nothing. */
function OwnEventsPage({ testID, title, icon, emptyText, select, fetch }: OwnPageProps) {
  const dispatch = useAppDispatch();
  const user = useAppSelector(selectUser);
  const records = useAppSelector(select);
  const { refreshing, load } = useLoad(async () => {
    if (user) await dispatch(fetch(user.id));
  });
  return (
    <SearchableList
      testID={testID}
      title={title}
      icon={icon}
      records={Array.isArray(records) ? records : []}
      searchField={(event) => event.title}
      emptyText={emptyText}
      keyOf={(event) => String(event.u_id)}
      renderRecord={(event) => <OwnEventCard event={event} />}
      refreshing={refreshing}
      onRefresh={() => void load()}
    />
  );
}

const PendingPage = () => (
  <OwnEventsPage
    testID="events-pending"
    title="Approval Pending Events"
    icon={{ family: 'AntDesign', name: 'warning' }}
    emptyText="No pending events found"
    select={selectPendingEvents}
    fetch={getUserPendingEvents}
  />
);
const UpcomingPage = () => (
  <OwnEventsPage
    testID="events-upcoming"
    title="Upcoming Events"
    icon={{ family: 'Ionicons', name: 'flag' }}
    emptyText="No upcoming events found"
    select={selectUpcomingEvents}
    fetch={getUserUpcomingEvents}
  />
);
const CompletedPage = () => (
  <OwnEventsPage
    testID="events-completed"
    title="Completed Events"
    icon={{ family: 'AntDesign', name: 'check-circle' }}
    emptyText="No completed events found"
    select={selectCompletedEvents}
    fetch={getUserCompletedEvents}
  />
);

/** The Events tab: events to volunteer for, and the volunteer's pending, upcoming and completed ones. */
export function EventsScreen() {
  const navigation = useNavigation();
  return (
    <View style={styles.screen}>
      <ScreenHeader title="EVENTS" navigation={navigation} />
      <Tabs.Navigator screenOptions={topTabOptions}>
        <Tabs.Screen name="Volunteer" component={VolunteerPage} />
        <Tabs.Screen name="Pending" component={PendingPage} />
        <Tabs.Screen name="Upcoming" component={UpcomingPage} />
        <Tabs.Screen name="Completed" component={CompletedPage} />
      </Tabs.Navigator>
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: '#F4F5F7' } });
