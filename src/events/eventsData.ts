import { fetchInto, prefetch, type LoadOptions } from '../api/apiClient';
import { eligibleEventList, ownEventList } from '../api/schemas';
import type { EligibleEventList, Id, OwnEvent, VolunteerRequest } from '../api/types';
import { defineSlice } from '../core/store/defineSlice';
import type { PayloadAction } from '../core/store/defineSlice';
import type { AppThunk, RootState } from '../core/store/types';
import { keepAssignments, type SavedAssignment } from '../session/savedCard';
import { groupPlacement } from '../ui/groupPlacement';

type EventsState = {
  eligibleEvents: EligibleEventList;
  pendingEvents: OwnEvent[];
  upcomingEvents: OwnEvent[];
  completedEvents: OwnEvent[];
};

const initial: EventsState = { eligibleEvents: [], pendingEvents: [], upcomingEvents: [], completedEvents: [] };

export const eventsSlice = defineSlice(initial, {
  ELIGIBLE_EVENTS: ['@@events/userEligibleEvents', 'eligibleEvents'],
  PENDING_EVENTS: ['@@events/userPendingEvents', 'pendingEvents'],
  UPCOMING_EVENTS: ['@@events/userUpcomingEvents', 'upcomingEvents'],
  COMPLETED_EVENTS: ['@@events/userCompletedEvents', 'completedEvents'],
});

export const selectEligibleEvents = (state: RootState) => state.events.eligibleEvents;
export const selectPendingEvents = (state: RootState) => state.events.pendingEvents;
export const selectUpcomingEvents = (state: RootState) => state.events.upcomingEvents;
export const selectCompletedEvents = (state: RootState) => state.events.completedEvents;

const ELIGIBLE_PATH = '/events/get-eligible-events';

/** The events the volunteer may still volunteer for; the server knows the volunteer by the token. */
export const getUserEligibleEvents = (options?: LoadOptions) =>
  fetchInto(eventsSlice.make.ELIGIBLE_EVENTS, { method: 'GET', path: ELIGIBLE_PATH }, eligibleEventList, 'eligible events', options);

/** Asks for the eligible list as the Events tab is pressed, beside the tab's code; its page's first load takes the answer over. */
export const prefetchEligibleEvents = (): AppThunk<void> => async (_dispatch, _getState, services) => prefetch(services, ELIGIBLE_PATH);

/** Asks to volunteer for a role; the answer's `data` is the new eligible list. */
export const sendVolunteerRequest = (request: VolunteerRequest) =>
  fetchInto(
    eventsSlice.make.ELIGIBLE_EVENTS,
    { method: 'POST', path: '/events/volunteer', body: request },
    eligibleEventList,
    'volunteer request',
  );

// The user id is appended as it stands, with no encoding.
export const getUserPendingEvents = (userId: Id) =>
  fetchInto(
    eventsSlice.make.PENDING_EVENTS,
    { method: 'GET', path: `/events/get-user-pending-events/${userId}` },
    ownEventList,
    'pending events',
  );
/** An own event as the offline ID card lists it. */
const savedAssignment = (e: OwnEvent): SavedAssignment => ({
  title: e.title,
  role: e.role_name ?? '',
  group: groupPlacement(e),
  location: [e.location_name, e.city].filter((part) => typeof part === 'string' && part !== '').join(', '),
  start: e.start_time ?? null,
  end: e.end_time ?? null,
  checkInCloses: e.chk_in_cutoff_time ?? null,
});

/** The upcoming own events; today's and tomorrow's are kept beside the saved ID card, for a start with no network. */
export const getUserUpcomingEvents =
  (userId: Id): AppThunk<PayloadAction<OwnEvent[]>> =>
  async (dispatch, _getState, services) => {
    const epoch = services.api.sessionEpoch;
    const action = await dispatch(
      fetchInto(
        eventsSlice.make.UPCOMING_EVENTS,
        { method: 'GET', path: `/events/get-user-upcoming-events/${userId}` },
        ownEventList,
        'upcoming events',
      ),
    );
    void keepAssignments(services, userId, action.payload.map(savedAssignment), epoch);
    return action;
  };

/**
 * After an accepted sign-in or renewal, how long the upcoming list waits before it is asked for to
 * keep the saved card's assignments: Home's own requests go first.
 */
export const KEEP_ASSIGNMENTS_AFTER_MS = 2000;

/**
 * Keeps today's and tomorrow's assignments beside the saved ID card without the Upcoming page:
 * asks for the signed-in marshal's upcoming events (which also fills that page's list). A failure
 * is logged and keeps what was saved.
 */
export const keepTodaysAssignments = (): AppThunk<void> => async (dispatch, getState, services) => {
  const user = getState().auth.user?.user;
  if (!user) return;
  try {
    await dispatch(getUserUpcomingEvents(user.id));
  } catch {
    services.platform.log.error("the saved ID card's assignments could not be updated");
  }
};

export const getUserCompletedEvents = (userId: Id) =>
  fetchInto(
    eventsSlice.make.COMPLETED_EVENTS,
    { method: 'GET', path: `/events/get-user-completed-events/${userId}` },
    ownEventList,
    'completed events',
  );
