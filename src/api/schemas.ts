/**
 * Where the mobile user API's answers become records: one schema per answer, read leniently the
 * way the screens promise. A list that is not a list reads as an empty list; an element that is not
 * a record, or that has no usable identity for its list (its id is neither a number nor a text), is
 * dropped, and nothing else is. A text field holding a number reads as its decimal text; one
 * holding an object, a list or a flag reads as empty (or absent, where absence is allowed; numbers
 * stay numbers where the screens show numbers). Identifiers stay as sent, and members the app does
 * not read are carried along untouched. Each dropped or emptied value is noted once; `readAnswer` writes the
 * notes to the log, naming fields and kinds, never values.
 *
 *   const roles = readAnswer(userRoleList, response.data, 'roles', platform.log);
 */
import { keepMemberOrder, membersInOrder } from './orderedJson';
import {
  boolean,
  fallback,
  getDotPath,
  looseObject,
  nullable,
  number,
  optional,
  parse,
  pipe,
  safeParse,
  string,
  transform,
  union,
  unknown,
  type GenericSchema,
  type InferOutput,
} from './valibot';
import { PROFILE_FIELDS } from './profileFields';

export { PROFILE_FIELDS };

// The notes of the answer being read. Reading is synchronous, so one collector serves every call.
let notes: string[] | null = null;
const note = (line: string) => {
  notes?.push(line);
};

const kindOf = (value: unknown) => (value === null ? 'null' : Array.isArray(value) ? 'a list' : typeof value);

// Embedding, override and isolate controls (U+202A–U+202E, U+2066–U+2069) would let a server text
// reorder what is drawn after it ("\u202Efdp.exe" reads as "exe.pdf"); plain texts drop them.
const DIRECTIONAL_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/g;
const inert = (text: string) => text.replace(DIRECTIONAL_CONTROLS, '');

/** An identifier as the server sends it: a JSON number or a text, never converted. */
const id = union([number(), string()]);

/** A finite number as its decimal text (a title of 2027, a group named 3); anything else as it is. */
const numberAsText = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? String(value) : value);

/** A text drawn as plain text; a number reads as its decimal text, anything else as empty. A missing one reads as empty too. */
const text = (field: string) =>
  pipe(
    fallback(pipe(unknown(), transform(numberAsText), string()), (dataset) => {
      if (dataset) note(`${field} was ${kindOf(dataset.value)}, shown empty`);
      return '';
    }),
    transform(inert),
  );

/** A plain text that may be absent (null or missing, kept as sent); a number reads as its decimal text, any other value as absent. */
const optionalText = (field: string) =>
  optional(
    pipe(
      fallback(pipe(unknown(), transform(numberAsText), nullable(string())), (dataset) => {
        if (dataset) note(`${field} was ${kindOf(dataset.value)}, shown empty`);
        return null;
      }),
      transform((value) => (typeof value === 'string' ? inert(value) : value)),
    ),
  );

/** HTML to render: a text, or absent; anything else (a number, a flag, an object) reads as absent. */
const html = (field: string) =>
  optional(
    fallback(nullable(string()), (dataset) => {
      if (dataset) note(`${field} was ${kindOf(dataset.value)}, shown empty`);
      return null;
    }),
  );

/** A value shown as the text or number it is (hours, formatted ids, flags sent as 0 / 1). */
const textOrNumber = (field: string) =>
  optional(
    pipe(
      fallback(nullable(union([string(), number()])), (dataset) => {
        if (dataset) note(`${field} was ${kindOf(dataset.value)}, read as absent`);
        return null;
      }),
      transform((value) => (typeof value === 'string' ? inert(value) : value)),
    ),
  );

/** A value the app only compares, kept exactly as sent (the event codes' uuids). */
const asSent = optional(unknown());

type Element = GenericSchema<unknown, object>;

const isRecord = (value: unknown): value is object => typeof value === 'object' && value !== null && !Array.isArray(value);

function readElement<E extends Element>(element: E, value: unknown, what: string, position: string): InferOutput<E> | undefined {
  if (!isRecord(value)) {
    note(`${what} ${position} was ${kindOf(value)}, dropped`);
    return undefined;
  }
  const result = safeParse(element, value);
  if (result.success) return result.output;
  note(`${what} ${position} had no usable ${result.issues.map((issue) => getDotPath(issue) ?? 'value').join(', ')}, dropped`);
  return undefined;
}

/** A list of records; not a list reads as empty, and each unusable element is dropped. */
export const list = <E extends Element>(element: E, what: string) =>
  pipe(
    unknown(),
    transform((input): InferOutput<E>[] => {
      if (!Array.isArray(input)) {
        if (input !== undefined && input !== null) note(`${what} list was ${kindOf(input)}, read as empty`);
        return [];
      }
      const records: InferOutput<E>[] = [];
      input.forEach((value, index) => {
        const record = readElement(element, value, what, String(index));
        if (record !== undefined) records.push(record);
      });
      return records;
    }),
  );

/** A list sent either as an array or as an object whose member values are the records, in member order; the shape is kept. */
export const listOrMap = <E extends Element>(element: E, what: string) =>
  pipe(
    unknown(),
    transform((input): InferOutput<E>[] | Record<string, InferOutput<E>> => {
      if (Array.isArray(input) || !isRecord(input)) return parse(list(element, what), input);
      // In the order the members were sent (`JSON.parse` would put integer-like ids first, ascending).
      const records: Record<string, InferOutput<E>> = {};
      const kept: string[] = [];
      for (const key of membersInOrder(input)) {
        const record = readElement(element, (input as Record<string, unknown>)[key], what, 'member');
        if (record === undefined) continue;
        Object.defineProperty(records, key, { value: record, enumerable: true, writable: true, configurable: true });
        kept.push(key);
      }
      return keepMemberOrder(records, kept);
    }),
  );

/** An answer wrapped in `data` (eligible events, check-ins, check-outs); the wrapper's other members are not kept. */
const dataOf = <S extends GenericSchema<unknown, unknown>>(inner: S) =>
  pipe(
    unknown(),
    transform((input): InferOutput<S> => parse(inner, isRecord(input) ? (input as { data?: unknown }).data : undefined)),
  );

// ---- session ----

export const userRecord = looseObject({
  id,
  first_name: optionalText('user first_name'),
  last_name: optionalText('user last_name'),
  email: optionalText('user email'),
  formatted_id: textOrNumber('user formatted_id'),
  total_hours: textOrNumber('user total_hours'),
  main_role_id: textOrNumber('user main_role_id'),
  main_role_name: optionalText('user main_role_name'),
  data: optional(
    fallback(nullable(looseObject({ photoURL: optionalText('user photoURL') })), (dataset) => {
      if (dataset) note(`user data was ${kindOf(dataset.value)}, read as absent`);
      return null;
    }),
  ),
});

/** A login or renewal answer; only `status === true` with a token is accepted (the session decides). */
export const loginResponse = pipe(
  unknown(),
  transform((input) => {
    if (!isRecord(input)) {
      note(`session answer was ${kindOf(input)}, read as refused`);
      return null;
    }
    const body = input as Record<string, unknown>;
    const token = typeof body.token === 'string' ? body.token : undefined;
    if (body.token !== undefined && token === undefined) note(`session token was ${kindOf(body.token)}, read as absent`);
    const user = body.user === undefined ? undefined : readElement(userRecord, body.user, 'session user', 'record');
    return { ...body, status: body.status, token, user };
  }),
);

// ---- roles ----

const role = (what: string) => looseObject({ id, name: text(`${what} name`) });
export const userRoleList = list(role('role'), 'role');
export const topRoleList = list(role('top role'), 'top role');

// ---- events ----

const eventData = (what: string) => ({
  title: text(`${what} title`),
  type: text(`${what} type`),
  start_time: optionalText(`${what} start_time`),
  end_time: optionalText(`${what} end_time`),
  chk_in_cutoff_time: optionalText(`${what} chk_in_cutoff_time`),
  chk_out_cutoff_time: optionalText(`${what} chk_out_cutoff_time`),
  location_name: optionalText(`${what} location_name`),
  city: optionalText(`${what} city`),
  description: html(`${what} description`),
});

// A role's identity in its event is its u_role_id; one without u_event_id keeps its card.
export const eventRole = looseObject({ u_role_id: id, u_event_id: asSent, role_name: text('event role role_name') });

export const eligibleEvent = looseObject({
  ...eventData('eligible event'),
  u_event_id: id,
  roles: optional(listOrMap(eventRole, 'event role')),
});
export const eligibleEventList = dataOf(listOrMap(eligibleEvent, 'eligible event'));

export const ownEvent = looseObject({
  ...eventData('own event'),
  u_id: id,
  role_name: optionalText('own event role_name'),
  is_grouping_enabled: textOrNumber('own event is_grouping_enabled'),
  group_name: optionalText('own event group_name'),
  sub_group_name: optionalText('own event sub_group_name'),
});
export const ownEventList = list(ownEvent, 'own event');

// ---- check-in ----

// An entry is kept and shown as sent, whatever its ids hold: the scanner matches only one whose ids
// are all usable (eventCode.ts), so an entry with a missing one is listed but never recorded.
const entryBase = (what: string) => ({
  u_role_id: asSent,
  event_name: text(`${what} event_name`),
  event_type: text(`${what} event_type`),
  u_event_id: asSent,
  u_user_id: asSent,
  value: asSent,
});
export const checkinEntry = looseObject({ ...entryBase('check-in entry'), checkin_uuid: asSent });
export const checkoutEntry = looseObject({ ...entryBase('check-out entry'), u_user_to_event_role_id: asSent, checkout_uuid: asSent });
export const checkinEntryList = dataOf(list(checkinEntry, 'check-in entry'));
export const checkoutEntryList = dataOf(list(checkoutEntry, 'check-out entry'));

// ---- trainings ----

export const training = looseObject({
  id,
  name: text('training name'),
  description: optionalText('training description'),
  link: optionalText('training link'),
});
export const trainingList = list(training, 'training');

// ---- messages ----

export const message = looseObject({
  // A message without an id is still listed; it cannot be marked as seen.
  id: optional(id),
  subject: text('message subject'),
  text: html('message text'),
  created_at: text('message created_at'),
  seen: textOrNumber('message seen'),
});
export const messageList = list(message, 'message');

// ---- profile ----

type ProfileField = (typeof PROFILE_FIELDS)[number];

const profileValue = (field: string) =>
  optional(
    pipe(
      fallback(nullable(union([string(), number(), boolean()])), (dataset) => {
        if (dataset) note(`profile ${field} was ${kindOf(dataset.value)}, shown empty`);
        return null;
      }),
      transform((value) => (typeof value === 'string' ? inert(value) : value)),
    ),
  );

type ProfileEntries = { [F in ProfileField]: ReturnType<typeof profileValue> };

export const profileDetails = looseObject(
  Object.fromEntries(PROFILE_FIELDS.map((field) => [field, profileValue(field)])) as ProfileEntries,
);

/** The profile answer; anything but a record reads as a profile with every member absent. */
export const profileAnswer = pipe(
  unknown(),
  transform((input) => {
    if (!isRecord(input)) {
      note(`profile was ${kindOf(input)}, read as empty`);
      return parse(profileDetails, {});
    }
    return parse(profileDetails, input);
  }),
);

/** Reads an answer through its schema and writes one log line per dropped or emptied value. */
export function readAnswer<S extends GenericSchema<unknown, unknown>>(
  schema: S,
  body: unknown,
  what: string,
  log: { error(line: string): void },
): InferOutput<S> {
  const outer = notes;
  notes = [];
  try {
    return parse(schema, body);
  } finally {
    for (const line of notes) log.error(`${what} answer: ${line}`);
    notes = outer;
  }
}
