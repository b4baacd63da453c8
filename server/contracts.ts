/**
 * The API's route contracts: one TypeBox schema per body, path and answer. Fastify checks bodies
 * and paths against them, types the handlers from them, and sends answers through them, so a field
 * that is not declared here never leaves the server. Each answer's type is checked against the
 * record the app reads (`src/api/types.ts`), so the two cannot drift apart.
 */
import { Type, type Static, type TSchema } from 'typebox';
import { PROFILE_FIELDS } from '../src/api/profileFields';
import type * as App from '../src/api/types';

const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

// ---- pieces ----

export const Id = Type.Integer({ minimum: 1, maximum: 2 ** 53 - 1 });
export const Analytics = Type.Record(Type.String(), Type.String({ maxLength: 512 }), { maxProperties: 16 });
/** A path such as "/get-profile/42". */
export const IdParams = Type.Object({ id: Type.String({ pattern: '^[0-9]{1,15}$' }) });
export const Failure = Type.Object({ status: Type.Literal(false), message: Type.String() });
/** Every refusal, whatever its status, has the one error shape. */
export const errors = { '4xx': Failure, '5xx': Failure } as const;
export const Done = Type.Object({ status: Type.Literal(true), message: Type.Optional(Type.String()) });

// ---- session ----

export const UserRecord = Type.Object({
  id: Type.Integer(),
  first_name: Type.String(),
  last_name: Type.String(),
  email: Type.String(),
  formatted_id: Type.String(),
  total_hours: Type.Number(),
  main_role_id: Nullable(Type.Integer()),
  main_role_name: Nullable(Type.String()),
  data: Type.Object({ photoURL: Nullable(Type.String()) }),
});

export const LoginBody = Type.Object({
  data: Type.Object({ email: Type.String({ maxLength: 254 }), password: Type.String({ maxLength: 1024 }) }),
  analytics: Type.Optional(Analytics),
  deviceToken: Type.Optional(Nullable(Type.String({ maxLength: 4096 }))),
  deviceType: Type.Optional(Nullable(Type.String({ maxLength: 32 }))),
  /** The mark this server issued to the device at an earlier sign-in, if any. */
  deviceMark: Type.Optional(Nullable(Type.String({ maxLength: 128 }))),
});
export const SessionAnswer = Type.Union([
  Type.Object({
    status: Type.Literal(true),
    token: Type.String(),
    user: UserRecord,
    /** At a sign-in: the mark the device keeps and sends with its next sign-in, as a known device. */
    deviceMark: Type.Optional(Type.String()),
  }),
  Failure,
]);

// ---- roles ----

export const Role = Type.Object({ id: Type.Integer(), name: Type.String() });
export const MainRoleBody = Type.Object({ main_role_id: Id });

// ---- events ----

const eventData = {
  u_event_id: Type.Integer(),
  title: Type.String(),
  type: Type.String(),
  start_time: Type.String(),
  end_time: Type.String(),
  chk_in_cutoff_time: Type.String(),
  chk_out_cutoff_time: Type.String(),
  location_name: Type.String(),
  city: Type.String(),
  description: Type.String(),
};
export const EventRole = Type.Object({ u_role_id: Type.Integer(), u_event_id: Type.Integer(), role_name: Type.String() });
export const EligibleEvent = Type.Object({ ...eventData, roles: Type.Array(EventRole) });
export const EligibleEvents = Type.Object({ data: Type.Array(EligibleEvent) });
export const OwnEvent = Type.Object({
  u_id: Type.Integer(),
  ...eventData,
  role_name: Type.String(),
  is_grouping_enabled: Type.Integer(),
  group_name: Nullable(Type.String()),
  sub_group_name: Nullable(Type.String()),
});
export const VolunteerBody = Type.Object({ user_id: Id, event_id: Id, role_id: Id });

// ---- check-in ----

const entry = {
  u_role_id: Type.Integer(),
  event_name: Type.String(),
  event_type: Type.String(),
  u_event_id: Type.Integer(),
  u_user_id: Type.Integer(),
  value: Type.Integer(),
};
export const CheckinEntries = Type.Object({ data: Type.Array(Type.Object({ ...entry, checkin_uuid: Type.String() })) });
export const CheckoutEntries = Type.Object({
  data: Type.Array(Type.Object({ ...entry, u_user_to_event_role_id: Type.Integer(), checkout_uuid: Type.String() })),
});
const assignmentRef = { user_to_event_role_id: Id, event_id: Id, user_id: Id, role_id: Id, analytics: Type.Optional(Analytics) };
export const CheckinBody = Type.Object({ data: Type.Object(assignmentRef) });
export const CheckoutBody = Type.Object({ data: Type.Object({ id: Id, ...assignmentRef }) });

// ---- trainings, messages, profile ----

export const Training = Type.Object({ id: Type.Integer(), name: Type.String(), description: Type.String(), link: Type.String() });
export const Message = Type.Object({
  id: Type.Integer(),
  subject: Type.String(),
  text: Type.String(),
  created_at: Type.String(),
  seen: Type.Union([Type.Literal(0), Type.Literal(1)]),
});
export const MarkSeenBody = Type.Object({ messageId: Id, isMobile: Type.Optional(Type.Boolean()) });

const ProfileValue = Nullable(Type.Union([Type.String(), Type.Number(), Type.Boolean()]));
type ProfileFields = { [F in (typeof PROFILE_FIELDS)[number]]: Type.TOptional<typeof ProfileValue> };
/** The profile: the fields the app shows, then the user record's (which win). */
export const Profile = Type.Object({
  ...(Object.fromEntries(PROFILE_FIELDS.map((field) => [field, Type.Optional(ProfileValue)])) as ProfileFields),
  ...UserRecord.properties,
});

// ---- what is sent fits what the app reads ----

type Fits<Sent, Read> = [Sent] extends [Read] ? true : false;
const fits = <T extends true>(..._checks: T[]) => undefined;
fits<
  | Fits<Static<typeof UserRecord>, App.UserRecord>
  | Fits<Extract<Static<typeof SessionAnswer>, { status: true }>, App.LoginResponse>
  | Fits<Static<typeof Role>, App.UserRole & App.TopRole>
  | Fits<Static<typeof EligibleEvent>, App.EligibleEvent>
  | Fits<Static<typeof OwnEvent>, App.OwnEvent>
  | Fits<Static<typeof CheckinEntries>['data'][number], App.CheckinEntry>
  | Fits<Static<typeof CheckoutEntries>['data'][number], App.CheckoutEntry>
  | Fits<Static<typeof Training>, App.Training>
  | Fits<Static<typeof Message>, App.Message>
  | Fits<Static<typeof Profile>, App.ProfileDetails>
>();
