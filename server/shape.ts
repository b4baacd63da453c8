// Database rows turned into the API's records, typed by the records the app reads.
import type { EventData, UserRecord } from '../src/api/types';
import type { DB } from './db/open';
import { formatZonedDateTime } from './time';

/**
 * Times are numbers in the row and become text only in eventFields.
 */
export type EventRow = {
  id: number;
  title: string;
  type: string;
  start_time: number;
  end_time: number;
  chk_in_cutoff_time: number;
  chk_out_cutoff_time: number;
  location_name: string;
  city: string;
  description: string;
  is_grouping_enabled: number;
  checkin_uuid: string;
  checkout_uuid: string;
};

/**
 * Copies fields by name instead of spreading the row, which keeps checkin_uuid, checkout_uuid and
 * is_grouping_enabled out of the result. A new column therefore reaches the API only once it is
 * added here.
 */
export function eventFields(e: EventRow): EventData & { u_event_id: number } {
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

/**
 * profile_json is available through row but is not part of userRecord.
 */
type VolunteerRow = {
  id: number;
  first_name: string;
  last_name: string;
  email: string;
  formatted_id: string;
  total_hours: number;
  main_role_id: number | null;
  main_role_name: string | null;
  photo_path: string | null;
  profile_json: string;
};

/** Reads volunteers as the user record of a login answer. */
export function volunteerReader(db: DB) {
  // The LEFT JOIN keeps volunteers without a main role, with main_role_name null. An inner join
  // would drop them, and userRecord would then throw for an existing id.
  const volunteer = db.prepare<[number], VolunteerRow>(
    'SELECT v.*, r.name AS main_role_name FROM volunteers v LEFT JOIN roles r ON r.id = v.main_role_id WHERE v.id = ?',
  );
  return {
    // Gives undefined for an unknown id, where userRecord throws.
    row: (id: number) => volunteer.get(id),
    userRecord(id: number): UserRecord {
      const v = volunteer.get(id);
      if (!v) throw new Error(`volunteer ${id} vanished`);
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
    },
  };
}
