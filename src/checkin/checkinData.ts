import { callApi, fetchInto } from '../api/apiClient';
import { checkinEntryList, checkoutEntryList } from '../api/schemas';
import type { CheckinEntry, CheckinRecord, CheckoutEntry, CheckoutRecord } from '../api/types';
import { defineSlice } from '../core/store/defineSlice';
import type { AppThunk, RootState } from '../core/store/types';
import { getUserDeviceInfo } from '../platform/deviceInfo';

const initial: { checkinEvents: CheckinEntry[]; checkoutEvents: CheckoutEntry[] } = { checkinEvents: [], checkoutEvents: [] };

export const checkinSlice = defineSlice(initial, {
  CHECKIN_EVENTS: ['@@checkin/checkinEvents', 'checkinEvents'],
  CHECKOUT_EVENTS: ['@@checkout/checkoutEvents', 'checkoutEvents'],
});

export const selectCheckinEvents = (state: RootState) => state.checkin.checkinEvents;
export const selectCheckoutEvents = (state: RootState) => state.checkin.checkoutEvents;

/** Loads the entries open for check-in now into `checkin.checkinEvents`; a success without a `data` list shows as an empty list. */
export const getUserCheckins = () =>
  fetchInto(checkinSlice.make.CHECKIN_EVENTS, { method: 'GET', path: '/events/checkins' }, checkinEntryList, 'check-ins');

/** Loads the entries open for check-out now into `checkin.checkoutEvents`. */
export const getUserCheckouts = () =>
  fetchInto(checkinSlice.make.CHECKOUT_EVENTS, { method: 'GET', path: '/events/checkouts' }, checkoutEntryList, 'check-outs');

/** Device info first, then the token, then the POST of `{ data: record }` with `analytics` last; completes with the HTTP status. */
function record(path: string, body: CheckinRecord | CheckoutRecord): AppThunk<number> {
  return async (_dispatch, _getState, services) => {
    const analytics = await getUserDeviceInfo(services.platform);
    const response = await callApi(services, { method: 'POST', path, body: { data: { ...body, analytics } } });
    return response.status;
  };
}

/** Records a check-in; fails with the client's error on an error status or no answer. */
export const checkInUser = (body: CheckinRecord) => record('/events/check-in-user', body);

/** Records a check-out; fails with the client's error on an error status or no answer. */
export const checkOutUser = (body: CheckoutRecord) => record('/events/check-out-user', body);
