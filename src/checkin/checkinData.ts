import { defineSlice } from '../app/store/defineSlice';

export const checkinSlice = defineSlice(
  { checkinEvents: [] as unknown[] | null, checkoutEvents: [] as unknown[] | null },
  {
    CHECKIN_EVENTS: ['@@checkin/checkinEvents', 'checkinEvents'],
    CHECKOUT_EVENTS: ['@@checkout/checkoutEvents', 'checkoutEvents'],
  },
);
