import type { CheckinEntry, CheckoutEntry } from '../api/types';
import { defineSlice } from '../app/store/defineSlice';
import type { RootState } from '../app/store/store';

export const checkinSlice = defineSlice(
  { checkinEvents: [] as CheckinEntry[] | null, checkoutEvents: [] as CheckoutEntry[] | null },
  {
    CHECKIN_EVENTS: ['@@checkin/checkinEvents', 'checkinEvents'],
    CHECKOUT_EVENTS: ['@@checkout/checkoutEvents', 'checkoutEvents'],
  },
);

export const selectCheckinEvents = (state: RootState) => state.checkin.checkinEvents;
export const selectCheckoutEvents = (state: RootState) => state.checkin.checkoutEvents;
