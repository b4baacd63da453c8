// Database rows turned into the API's records, typed by the contracts they are sent through.
import type { Static } from 'typebox';
import type { Profile, UserRecord } from './contracts';
import type { EventRow } from './db/events';
import type { VolunteerRepository, VolunteerRow } from './db/volunteers';
import { formatZonedDateTime } from './time';

export function eventFields(e: EventRow) {
  return {
    u_event_id: e.id,
    title: e.title,
    type: e.type,
    start_time: formatZonedDateTime(e.start_time),
    end_time: formatZonedDateTime(e.end_time),
    chk_in_cutoff_time: formatZonedDateTime(e.chk_in_cutoff_time),
    chk_out_cutoff_time: formatZonedDateTime(e.chk_out_cutoff_time),
    location_name: e.location_name,
    city: e.city,
    description: e.description,
  };
}

/** The user record of a login or renewal answer. */
export function userRecord(volunteers: VolunteerRepository, id: number): Static<typeof UserRecord> {
  const v = volunteers.row(id);
  if (!v) throw new Error(`volunteer ${id} vanished`);
  return userFields(v);
}

function userFields(v: VolunteerRow): Static<typeof UserRecord> {
  return {
    id: v.id,
    first_name: v.first_name,
    last_name: v.last_name,
    email: v.email,
    formatted_id: v.formatted_id,
    total_hours: v.total_hours,
    main_role_id: v.main_role_id ?? null,
    main_role_name: v.main_role_name ?? null,
    data: { photoURL: v.photo_path ?? null },
  };
}

/** The full profile: the stored profile fields, then the user record's. */
export function profileRecord(volunteers: VolunteerRepository, id: number): Static<typeof Profile> {
  const row = volunteers.row(id);
  if (!row) throw new Error(`volunteer ${id} vanished`);
  const stored = JSON.parse(row.profile_json) as Record<string, string | number | boolean | null>;
  return { ...stored, ...userFields(row) };
}
