import type { DataList, EligibleEventList, Id, OwnEvent, VolunteerRequest } from '../api/types';
import { defineSlice } from '../app/store/defineSlice';
import type { RootState } from '../app/store/store';
import { fetchInto } from '../session/apiClient';

export const eventsSlice = defineSlice(
  {
    eligibleEvents: [] as EligibleEventList | null,
    pendingEvents: [] as OwnEvent[] | null,
    upcomingEvents: [] as OwnEvent[] | null,
    completedEvents: [] as OwnEvent[] | null,
  },
  {
    ELIGIBLE_EVENTS: ['@@events/userEligibleEvents', 'eligibleEvents'],
    PENDING_EVENTS: ['@@events/userPendingEvents', 'pendingEvents'],
    UPCOMING_EVENTS: ['@@events/userUpcomingEvents', 'upcomingEvents'],
    COMPLETED_EVENTS: ['@@events/userCompletedEvents', 'completedEvents'],
  },
);

export const selectEligibleEvents = (state: RootState) => state.events.eligibleEvents;
export const selectPendingEvents = (state: RootState) => state.events.pendingEvents;
export const selectUpcomingEvents = (state: RootState) => state.events.upcomingEvents;
export const selectCompletedEvents = (state: RootState) => state.events.completedEvents;

const dataOf = (body: DataList<EligibleEventList> | null) => body?.data ?? null;
// The own lists are JSON arrays; any other body shows as an empty list.
const listOf = (body: unknown): OwnEvent[] => (Array.isArray(body) ? (body as OwnEvent[]) : []);

/** The events the volunteer may still volunteer for; the server knows the volunteer by the token. */
export const getUserEligibleEvents = () =>
  fetchInto(eventsSlice.make.ELIGIBLE_EVENTS, { method: 'GET', path: '/events/get-eligible-events' }, dataOf);

/** Asks to volunteer for a role; the answer's `data` is the new eligible list. */
export const sendVolunteerRequest = (request: VolunteerRequest) =>
  fetchInto(eventsSlice.make.ELIGIBLE_EVENTS, { method: 'POST', path: '/events/volunteer', body: request }, dataOf);

// The user id is appended as it stands, with no encoding.
export const getUserPendingEvents = (userId: Id) =>
  fetchInto(eventsSlice.make.PENDING_EVENTS, { method: 'GET', path: `/events/get-user-pending-events/${userId}` }, listOf);
export const getUserUpcomingEvents = (userId: Id) =>
  fetchInto(eventsSlice.make.UPCOMING_EVENTS, { method: 'GET', path: `/events/get-user-upcoming-events/${userId}` }, listOf);
export const getUserCompletedEvents = (userId: Id) =>
  fetchInto(eventsSlice.make.COMPLETED_EVENTS, { method: 'GET', path: `/events/get-user-completed-events/${userId}` }, listOf);
