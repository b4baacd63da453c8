import type { EligibleEventList, OwnEvent } from '../api/types';
import { defineSlice } from '../app/store/defineSlice';
import type { RootState } from '../app/store/store';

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
