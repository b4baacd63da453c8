import { defineSlice } from '../app/store/defineSlice';

export const eventsSlice = defineSlice(
  {
    eligibleEvents: [] as unknown[] | null,
    pendingEvents: [] as unknown[] | null,
    upcomingEvents: [] as unknown[] | null,
    completedEvents: [] as unknown[] | null,
  },
  {
    ELIGIBLE_EVENTS: ['@@events/userEligibleEvents', 'eligibleEvents'],
    PENDING_EVENTS: ['@@events/userPendingEvents', 'pendingEvents'],
    UPCOMING_EVENTS: ['@@events/userUpcomingEvents', 'upcomingEvents'],
    COMPLETED_EVENTS: ['@@events/userCompletedEvents', 'completedEvents'],
  },
);
