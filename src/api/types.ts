/**
 * The mobile user API's records, one type each, shared by the app and the demo server. Members
 * the app does not read are carried along untouched, so each record keeps an open index.
 *
 *   const body: LoginResponse = (await http.post('/auth/login', request)).data;
 */

/** An identifier the server sends as a JSON number or a text; passed on as it came. */
export type Id = number | string;

/** The user record inside a login response. */
export type UserRecord = {
  id: Id;
  first_name?: string;
  last_name?: string;
  email?: string;
  formatted_id?: string | number;
  total_hours?: string | number | null;
  main_role_id?: string | number | null;
  main_role_name?: string | null;
  data?: { photoURL?: string | null } | null;
  [member: string]: unknown;
};

/** The body of an answered login or renewal. */
export type LoginResponse = {
  status: boolean;
  token?: string;
  user?: UserRecord;
  [member: string]: unknown;
};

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
};

/** A role the volunteer holds (GET "/roles/get-roles"). */
export type UserRole = { id: Id; name: string; [member: string]: unknown };

/** A role offered as main role (GET "/get-top-roles"); `id` is read as a decimal integer. */
export type TopRole = { id: Id; name: string; [member: string]: unknown };

/** A role one may volunteer for at an eligible event. */
export type EventRole = { u_role_id: Id; u_event_id: Id; role_name: string; [member: string]: unknown };

/** The event data shared by eligible and own events. Date-times are ISO 8601 texts. */
export type EventData = {
  title: string;
  type: string;
  start_time?: string | null;
  end_time?: string | null;
  chk_in_cutoff_time?: string | null;
  chk_out_cutoff_time?: string | null;
  location_name?: string | null;
  city?: string | null;
  description?: string | null;
};

/** An event the volunteer may still volunteer for; `roles` is a list or an object of records. */
export type EligibleEvent = EventData & {
  u_event_id: Id;
  roles?: EventRole[] | Record<string, EventRole>;
  [member: string]: unknown;
};

/** The eligible-events list as the server sends it: an array, or an object whose values are the records. */
export type EligibleEventList = EligibleEvent[] | Record<string, EligibleEvent>;

/** The volunteer's role at one event (pending, upcoming or completed). */
export type OwnEvent = EventData & {
  u_id: Id;
  role_name?: string | null;
  is_grouping_enabled?: number | string | null;
  group_name?: string | null;
  sub_group_name?: string | null;
  [member: string]: unknown;
};

/** The body of POST "/events/volunteer". */
export type VolunteerRequest = { user_id: Id; event_id: Id; role_id: Id };

/** The members common to both kinds of check-in list entry. */
type EntryBase = {
  u_role_id: Id;
  event_name: string;
  event_type: string;
  u_event_id: Id;
  u_user_id: Id;
  [member: string]: unknown;
};

/** A role at an event open for check-in now; `value` is the assignment id. */
export type CheckinEntry = EntryBase & { value: Id; checkin_uuid: string };

/** A role at an event open for check-out now; `value` is the check-out entry's own id. */
export type CheckoutEntry = EntryBase & { value: Id; u_user_to_event_role_id: Id; checkout_uuid: string };

/** What the scanner builds for a check-in, members in the order sent. */
export type CheckinRecord = { user_to_event_role_id: Id; event_id: Id; user_id: Id; role_id: Id };

/** What the scanner builds for a check-out, members in the order sent. */
export type CheckoutRecord = { id: Id; user_to_event_role_id: Id; event_id: Id; user_id: Id; role_id: Id };

/** A list answer wrapped in `data` (eligible events, check-ins, check-outs). */
export type DataList<T> = { data?: T; [member: string]: unknown };

/** A training (both trainings lists). */
export type Training = { id: Id; name: string; description?: string | null; link?: string | null; [member: string]: unknown };

/** A message from the organisation; `seen` is 0 until the volunteer has seen it, then 1. */
export type Message = {
  id: Id;
  subject: string;
  text: string;
  created_at: string;
  seen: number | string;
  [member: string]: unknown;
};

/** The body of POST "/messages/mark-message-as-seen". */
export type MarkSeenRequest = { messageId: Id; isMobile: true };

/** One value of the profile record: shown as it came, or read as a flag (the number 1 only). */
export type ProfileValue = string | number | boolean | null | undefined;

/** The volunteer's full profile (GET "/get-profile/<id>"); every member may be absent. */
export type ProfileDetails = {
  first_name?: ProfileValue;
  middle_name?: ProfileValue;
  last_name?: ProfileValue;
  first_name_ar?: ProfileValue;
  middle_name_ar?: ProfileValue;
  last_name_ar?: ProfileValue;
  email?: ProfileValue;
  mobile_number?: ProfileValue;
  gender?: ProfileValue;
  dob?: ProfileValue;
  birth_place?: ProfileValue;
  nationality_name?: ProfileValue;
  origin_country_name?: ProfileValue;
  residence_country_name?: ProfileValue;
  emirate_name?: ProfileValue;
  city?: ProfileValue;
  address?: ProfileValue;
  po_box?: ProfileValue;
  passport_no?: ProfileValue;
  passport_expiry?: ProfileValue;
  emirates_id_no?: ProfileValue;
  emirates_id_expiry?: ProfileValue;
  unified_no?: ProfileValue;
  edu_level?: ProfileValue;
  edu_major?: ProfileValue;
  edu_institute?: ProfileValue;
  edu_year?: ProfileValue;
  emp_status?: ProfileValue;
  emp_name?: ProfileValue;
  emp_phone?: ProfileValue;
  job_title?: ProfileValue;
  fia_no?: ProfileValue;
  fia_license_no?: ProfileValue;
  fim_license_no?: ProfileValue;
  asn_license_no?: ProfileValue;
  im_registration_no?: ProfileValue;
  club_joined_date?: ProfileValue;
  source_inroduced?: ProfileValue;
  com_preference?: ProfileValue;
  preferred_channel_email?: ProfileValue;
  preferred_channel_sms?: ProfileValue;
  preferred_channel_push?: ProfileValue;
  preferred_interest_circiut?: ProfileValue;
  preferred_interest_drifting?: ProfileValue;
  preferred_interest_karting?: ProfileValue;
  preferred_interest_offroad?: ProfileValue;
  preferred_payment?: ProfileValue;
  bank_name?: ProfileValue;
  bank_account_name?: ProfileValue;
  bank_account_no?: ProfileValue;
  bank_iban?: ProfileValue;
  bank_swift?: ProfileValue;
  preffered_transportation?: ProfileValue;
  has_vehicle?: ProfileValue;
  vehicle_make?: ProfileValue;
  vehicle_type?: ProfileValue;
  vehicle_reg?: ProfileValue;
  has_overall_pair?: ProfileValue;
  overall_pair_size?: ProfileValue;
  t_size?: ProfileValue;
  has_certifications?: ProfileValue;
  certifications?: ProfileValue;
  emergency_name?: ProfileValue;
  emergency_relationship?: ProfileValue;
  emergency_contact?: ProfileValue;
  [member: string]: unknown;
};
