/**
 * The mobile user API's records, shared by the app and the demo server. Each answered record's type
 * is derived from its schema in `schemas.ts`, so the record and its check cannot drift; members the
 * app does not read are carried along, so each keeps an open index. What the app sends is typed here.
 */
import type * as v from 'valibot';
import type * as schemas from './schemas';

/** An identifier the server sends as a JSON number or a text; passed on as it came. */
export type Id = number | string;

/** The user record inside a login response. */
export type UserRecord = v.InferOutput<typeof schemas.userRecord>;

/** The body of an answered login or renewal, as read (null for an answer that is no record). */
export type LoginResponse = NonNullable<v.InferOutput<typeof schemas.loginResponse>>;

/** The seven texts sent as `analytics`; "NA" where the device cannot tell. */
export type DeviceInfoRecord = {
  deviceUid: string;
  deviceId: string;
  deviceName: string;
  deviceBrand: string;
  deviceManufacturer: string;
  osVersion: string;
  appVersion: string;
};

/** The body of POST "/auth/login". */
export type LoginRequest = {
  data: { email: string; password: string };
  analytics: DeviceInfoRecord;
  deviceToken: string | null;
  deviceType: string | null;
  /** The secret mark the server gave this device at an earlier sign-in; left out when none is held. */
  deviceMark?: string;
};

/** A role the volunteer holds (GET "/roles/get-roles"). */
export type UserRole = v.InferOutput<typeof schemas.userRoleList>[number];

/** A role offered as main role (GET "/get-top-roles"); `id` is read as a decimal integer. */
export type TopRole = v.InferOutput<typeof schemas.topRoleList>[number];

/** A role one may volunteer for at an eligible event. */
export type EventRole = v.InferOutput<typeof schemas.eventRole>;

/** An event the volunteer may still volunteer for; `roles` is a list or an object of records. */
export type EligibleEvent = v.InferOutput<typeof schemas.eligibleEvent>;

/** The eligible-events list as the server sends it: an array, or an object whose values are the records. */
export type EligibleEventList = v.InferOutput<typeof schemas.eligibleEventList>;

/** The volunteer's role at one event (pending, upcoming or completed). */
export type OwnEvent = v.InferOutput<typeof schemas.ownEvent>;

/** The event data shared by eligible and own events. Date-times are ISO 8601 texts. */
export type EventData = Pick<
  OwnEvent,
  'title' | 'type' | 'start_time' | 'end_time' | 'chk_in_cutoff_time' | 'chk_out_cutoff_time' | 'location_name' | 'city' | 'description'
>;

/** The body of POST "/events/volunteer". */
export type VolunteerRequest = { user_id: Id; event_id: Id; role_id: Id };

/** A role at an event open for check-in now; `value` is the assignment id. */
export type CheckinEntry = v.InferOutput<typeof schemas.checkinEntry>;

/** A role at an event open for check-out now; `value` is the check-out entry's own id. */
export type CheckoutEntry = v.InferOutput<typeof schemas.checkoutEntry>;

/** What the scanner builds for a check-in, members in the order sent. */
/** Each id as the entry gave it, or null where it had none (the server then refuses). */
export type CheckinRecord = { user_to_event_role_id: Id | null; event_id: Id | null; user_id: Id | null; role_id: Id | null };

/** What the scanner builds for a check-out, members in the order sent. */
export type CheckoutRecord = {
  id: Id | null;
  user_to_event_role_id: Id | null;
  event_id: Id | null;
  user_id: Id | null;
  role_id: Id | null;
};

/** A list answer wrapped in `data` (eligible events, check-ins, check-outs). */
export type DataList<T> = { data?: T; [member: string]: unknown };

/** A training (both trainings lists). */
export type Training = v.InferOutput<typeof schemas.training>;

/** A message from the organisation; `seen` is 0 until the volunteer has seen it, then 1. */
export type Message = v.InferOutput<typeof schemas.message>;

/** The body of POST "/messages/mark-message-as-seen". */
export type MarkSeenRequest = { messageId: Id; isMobile: true };

/** One value of the profile record: shown as it came, or read as a flag (the number 1 only). */
export type ProfileValue = string | number | boolean | null | undefined;

/** The volunteer's full profile (GET "/get-profile/<id>"); every member may be absent. */
export type ProfileDetails = v.InferOutput<typeof schemas.profileDetails>;
