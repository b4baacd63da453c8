/*
 * Fills the database with demo data covering the stages of a volunteer's work: open events, a
 * pending request, assignments, a running check-in and finished events. `seed` first clears the
 * tables, then inserts everything in one transaction, parents before the rows that refer to them.
 * Times are offsets from one `now`, so the stages hold relative to the moment of seeding and drift
 * out of date as time passes. Roles are linked by name, events and assignments by the ids their
 * inserts return.
 */
import crypto from 'node:crypto';
import { randomSecret } from '../auth/tokens';
import { clearDatabase, type DB } from './open';
import { DAY, HOUR } from '../time';

export const DEMO_EMAIL = 'marshal@example.com';
export const SECOND_EMAIL = 'newcomer@example.com';

/**
 * Called twice per event, so check-in and check-out get different codes; a reseed replaces both.
 */
const code = () => crypto.randomUUID();

/**
 * Names used further down must match this list exactly. For an unknown name `insertEvent` links no
 * role and raises no error, while `roleId` throws.
 */
const ROLES = [
  'Flag Marshal',
  'Fire Marshal',
  'Pit Lane Marshal',
  'Recovery Marshal',
  'Grid Marshal',
  'Medical Officer',
  'Timing Official',
];

/**
 * Stored whole as JSON in `profile_json`, so these keys are the stored keys and renaming one
 * changes the data. Yes-or-no values are 1 and 0.
 */
const mainProfile = {
  middle_name: 'Rashid',
  first_name_ar: 'لينا',
  middle_name_ar: 'راشد',
  last_name_ar: 'حداد',
  mobile_number: '+971 50 123 4567',
  gender: 'Female',
  dob: '1991-04-17',
  birth_place: 'Sharjah',
  city: 'Dubai',
  emirate_name: 'Dubai',
  address: 'Al Wasl Road 14',
  po_box: '52817',
  nationality_name: 'United Arab Emirates',
  residence_country_name: 'United Arab Emirates',
  origin_country_name: 'United Arab Emirates',
  emirates_id_no: '784-1991-1234567-1',
  emirates_id_expiry: '2029-03-31',
  passport_no: 'P7788123',
  passport_expiry: '2031-08-14',
  unified_no: '100245873',
  fia_no: 'FIA-22871',
  emp_name: 'Gulf Logistics LLC',
  job_title: 'Operations Engineer',
  emp_phone: '+971 4 555 0199',
  emp_status: 'Employed',
  edu_level: 'Bachelor',
  edu_institute: 'American University of Sharjah',
  edu_major: 'Mechanical Engineering',
  edu_year: 2013,
  fia_license_no: 'FL-4410',
  fim_license_no: 'FIM-22817',
  asn_license_no: 'ASN-0921',
  com_preference: 'English',
  t_size: 'M',
  source_inroduced: 'A friend at the circuit',
  preferred_channel_sms: 1,
  preferred_channel_email: 1,
  preferred_channel_push: 0,
  preferred_interest_circiut: 1,
  preferred_interest_karting: 0,
  preferred_interest_offroad: 1,
  preferred_interest_drifting: 0,
  preffered_transportation: 'OWN',
  has_vehicle: 1,
  vehicle_type: 'SUV',
  vehicle_make: 'Nissan',
  vehicle_reg: 'D 48213',
  preferred_payment: 'Bank Transfer',
  bank_name: 'Emirates Commercial Bank',
  bank_account_name: 'Lina R Haddad',
  bank_account_no: '1029384756',
  bank_iban: 'AE070331234567890123456',
  bank_swift: 'ECBKAEAD',
  has_overall_pair: 0,
  overall_pair_size: 'L',
  has_certifications: 1,
  certifications: 'First aid (2024), fire extinguisher handling (2025)',
  club_joined_date: '2019-11-02',
  im_registration_no: 'IMR-55102',
  emergency_name: 'Omar Haddad',
  emergency_relationship: 'Brother',
  emergency_contact: '+971 55 987 6543',
};

/**
 * `startIn` is an offset from `now` in milliseconds, negative for an event already begun; `hours`
 * is the length in hours. Leaving out `grouping` stores 0.
 */
type EventSeed = {
  title: string;
  type: string;
  startIn: number;
  hours: number;
  location: string;
  city: string;
  description: string;
  roles: string[];
  grouping?: boolean;
};

/**
 * Both cut-offs fall one hour after the moment they belong to. With `startIn` of -3 hours and
 * `hours` of 4, the event started 3 hours ago and ends in 1 hour; the check-in cut-off passed 2
 * hours ago and the check-out cut-off is 2 hours ahead.
 */
function insertEvent(db: DB, now: number, e: EventSeed): number {
  const start = now + e.startIn;
  const end = start + e.hours * HOUR;
  // better-sqlite3 types the row id as number or bigint, so it is converted before being used as a
  // plain number.
  const id = Number(
    db
      .prepare(
        `INSERT INTO events (title, type, start_time, end_time, chk_in_cutoff_time, chk_out_cutoff_time,
          location_name, city, description, is_grouping_enabled, checkin_uuid, checkout_uuid)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(e.title, e.type, start, end, start + HOUR, end + HOUR, e.location, e.city, e.description, e.grouping ? 1 : 0, code(), code())
      .lastInsertRowid,
  );
  // The SELECT finds the role id by name, so a name without a match inserts no row.
  const role = db.prepare('INSERT INTO event_roles (event_id, role_id) SELECT ?, id FROM roles WHERE name = ?');
  for (const name of e.roles) role.run(id, name);
  return id;
}

/**
 * The cast hides the undefined that `get` gives for an unknown name; reading `id` then throws, and
 * inside `seed` that rolls back the inserts.
 */
const roleId = (db: DB, name: string) => (db.prepare('SELECT id FROM roles WHERE name = ?').get(name) as { id: number }).id;

/**
 * Writes the approved request and its assignment directly, leaving the same pair of rows as
 * approving a pending request does. Without `group`, both group columns are null. Returns the
 * assignment id, which check-ins and check-outs need.
 */
function assign(db: DB, now: number, volunteer: number, event: number, role: string, group?: [string, string | null]) {
  const rid = roleId(db, role);
  const request = db
    .prepare(`INSERT INTO requests (volunteer_id, event_id, role_id, status, created_at) VALUES (?, ?, ?, 'approved', ?)`)
    .run(volunteer, event, rid, now - 7 * DAY).lastInsertRowid;
  return Number(
    db
      .prepare(
        'INSERT INTO assignments (request_id, volunteer_id, event_id, role_id, group_name, sub_group_name) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(request, volunteer, event, rid, group?.[0] ?? null, group?.[1] ?? null).lastInsertRowid,
  );
}

/**
 * Serialised once and shared as the `analytics` value of the seeded check-ins and check-outs.
 */
const DEVICE = JSON.stringify({
  deviceUid: 'seed',
  deviceId: 'seed',
  deviceName: 'seed',
  deviceBrand: 'seed',
  deviceManufacturer: 'seed',
  osVersion: 'seed',
  appVersion: 'seed',
});

/** Replaces all data with the demo data, placed relative to `now`. */
export function seed(db: DB, passwordHash: string, now: number = Date.now()): void {
  // Has to run before the transaction below: SQLite ignores a change of `foreign_keys` inside a
  // transaction, and clearing depends on switching it off. It commits by itself, so if a later
  // insert throws, the tables stay empty and the former data does not come back.
  clearDatabase(db);
  // One transaction for all the inserts, so a failure part way leaves no half-filled demo.
  db.transaction(() => {
    const addRole = db.prepare('INSERT INTO roles (name) VALUES (?)');
    ROLES.forEach((r) => addRole.run(r));

    const lina = Number(
      db
        .prepare(
          `INSERT INTO volunteers (email, password_hash, first_name, last_name, formatted_id, total_hours, photo_path, profile_json)
           VALUES (?, ?, 'Lina', 'Haddad', 'TV-2019-0187', 0, NULL, ?)`,
        )
        .run(DEMO_EMAIL, passwordHash, JSON.stringify(mainProfile)).lastInsertRowid,
    );
    // Photos are served without a token (image views cannot send one), so each has an unguessable name.
    db.prepare('UPDATE volunteers SET photo_path = ? WHERE id = ?').run(`photos/${randomSecret(24)}.png`, lina);
    // Five of the seven roles; Medical Officer and Timing Official are left out, so the demo also
    // has events offering roles this volunteer does not hold.
    const held = ['Flag Marshal', 'Fire Marshal', 'Pit Lane Marshal', 'Recovery Marshal', 'Grid Marshal'];
    const addHeld = db.prepare('INSERT INTO volunteer_roles (volunteer_id, role_id) VALUES (?, ?)');
    held.forEach((r) => addHeld.run(lina, roleId(db, r)));
    // The main role is picked from the held ones above; keep it so when changing either.
    db.prepare('UPDATE volunteers SET main_role_id = ? WHERE id = ?').run(roleId(db, 'Flag Marshal'), lina);

    // The contrasting account: an empty profile, no held roles, no requests and no messages. It
    // shares the password hash, so both accounts log in with the same password.
    db.prepare(
      `INSERT INTO volunteers (email, password_hash, first_name, last_name, formatted_id, total_hours, photo_path, profile_json)
       VALUES (?, ?, 'Sami', 'Karim', 'TV-2026-0932', 0, NULL, '{}')`,
    ).run(SECOND_EMAIL, passwordHash);

    // `lead` goes into the markup as it stands, so it must already be valid HTML text.
    const html = (lead: string) =>
      `<p><b>${lead}</b></p><ul><li>Briefing 90 minutes before the start</li><li>Bring your ID card and overalls</li></ul><p>Details: <a href="https://example.org/briefing">briefing notes</a></p>`;

    // Open for volunteering.
    insertEvent(db, now, {
      title: 'Winter Endurance Cup',
      type: 'Event',
      startIn: 12 * DAY,
      hours: 10,
      location: 'Yas Circuit',
      city: 'Abu Dhabi',
      description: html('Twelve hours of endurance racing.'),
      roles: ['Flag Marshal', 'Fire Marshal', 'Pit Lane Marshal', 'Medical Officer'],
      grouping: true,
    });
    // Asks for a single role, one that the main volunteer holds.
    insertEvent(db, now, {
      title: 'Fire Extinguisher Course',
      type: 'Training',
      startIn: 9 * DAY,
      hours: 3,
      location: 'Autodrome Training Room',
      city: 'Dubai',
      description: html('Hands-on training with live fires.'),
      roles: ['Fire Marshal'],
    });
    // Both roles here are ones the main volunteer lacks, unlike the two events above, which each
    // offer at least one held role.
    insertEvent(db, now, {
      title: 'Timing Officials Seminar',
      type: 'Meeting',
      startIn: 15 * DAY,
      hours: 2,
      location: 'Club House',
      city: 'Dubai',
      description: html('For timing and medical staff.'),
      roles: ['Timing Official', 'Medical Officer'],
    });

    // Awaiting approval.
    const drift = insertEvent(db, now, {
      title: 'Drift Masters Round 3',
      type: 'Event',
      startIn: 20 * DAY,
      hours: 6,
      location: 'Dubai Autodrome',
      city: 'Dubai',
      description: html('Night drifting finals.'),
      roles: ['Flag Marshal', 'Recovery Marshal'],
    });
    // Inserted directly as pending and without an assignment, so it is a row that
    // `requestRepository` lists and can approve.
    db.prepare(`INSERT INTO requests (volunteer_id, event_id, role_id, status, created_at) VALUES (?, ?, ?, 'pending', ?)`).run(
      lina,
      drift,
      roleId(db, 'Recovery Marshal'),
      now - DAY,
    );

    // Upcoming, with and without group placement.
    const gt = insertEvent(db, now, {
      title: 'GT Festival',
      type: 'Event',
      startIn: 5 * DAY,
      hours: 8,
      location: 'Yas Circuit',
      city: 'Abu Dhabi',
      description: html('Three GT classes over one weekend.'),
      roles: ['Flag Marshal', 'Grid Marshal'],
      grouping: true,
    });
    // The event has grouping on and the assignment names both levels; the placement message
    // further down repeats these two names, so change them together.
    assign(db, now, lina, gt, 'Flag Marshal', ['Sector 4', 'Post 12']);
    const briefing = insertEvent(db, now, {
      title: 'Season Briefing',
      type: 'Meeting',
      startIn: 3 * DAY,
      hours: 2,
      location: 'Club House',
      city: 'Dubai',
      description: html('What changes next season.'),
      roles: ['Grid Marshal'],
    });
    // No group is passed and the event has grouping off, which gives the case without placement.
    assign(db, now, lina, briefing, 'Grid Marshal');

    // Open for check-in now: starts within the hour.
    const trackDay = insertEvent(db, now, {
      title: 'Open Track Day',
      type: 'Event',
      startIn: 30 * 60_000,
      hours: 6,
      location: 'Dubai Autodrome',
      city: 'Dubai',
      description: html('Public track day.'),
      roles: ['Pit Lane Marshal'],
    });
    // No check-in row follows, so this one is still to be checked in. The event starts in 30
    // minutes, which puts its check-in cut-off 90 minutes after seeding.
    assign(db, now, lina, trackDay, 'Pit Lane Marshal');

    // Checked in three hours ago, open for check-out now.
    const rally = insertEvent(db, now, {
      title: 'Desert Rally Sprint',
      type: 'Event',
      startIn: -3 * HOUR,
      hours: 4,
      location: 'Al Qudra Stage',
      city: 'Dubai',
      description: html('Sprint stage in the dunes.'),
      roles: ['Recovery Marshal'],
    });
    // The id is kept for the check-in below. No check-out row is added, which leaves the
    // assignment checked in; the event ends 1 hour from now and its check-out cut-off is 2 hours
    // away.
    const rallyAssignment = assign(db, now, lina, rally, 'Recovery Marshal');
    db.prepare('INSERT INTO checkins (assignment_id, checked_in_at, analytics) VALUES (?, ?, ?)').run(
      rallyAssignment,
      now - 3 * HOUR,
      DEVICE,
    );

    // Completed.
    const past: [string, string, number, number, string][] = [
      ['Autumn Grand Prix', 'Event', -40 * DAY, 8.5, 'Flag Marshal'],
      ['Marshal Safety Training', 'Training', -25 * DAY, 4.25, 'Fire Marshal'],
    ];
    // Sums the worked hours of the finished events for the volunteer's total.
    let hours = 0;
    // `worked` is the time credited, not the event's length: the events last 9 hours, while 8.5
    // and 4.25 are recorded, so both check-outs fall before the end.
    for (const [title, type, startIn, worked, role] of past) {
      const event = insertEvent(db, now, {
        title,
        type,
        startIn,
        hours: 9,
        location: 'Yas Circuit',
        city: 'Abu Dhabi',
        description: html(`${title} — thank you!`),
        roles: [role],
      });
      const a = assign(db, now, lina, event, role);
      // The check-in's row id is needed because the check-out refers to both the check-in and the
      // assignment.
      const checkin = db
        .prepare('INSERT INTO checkins (assignment_id, checked_in_at, analytics) VALUES (?, ?, ?)')
        .run(a, now + startIn, DEVICE).lastInsertRowid;
      // The check-out time is derived from `worked`, so the stored hours agree with the two
      // timestamps: checked in 40 days ago, checked out 8.5 hours later, 8.5 recorded.
      db.prepare('INSERT INTO checkouts (checkin_id, assignment_id, checked_out_at, hours, analytics) VALUES (?, ?, ?, ?, ?)').run(
        checkin,
        a,
        now + startIn + worked * HOUR,
        worked,
        DEVICE,
      );
      hours += worked;
    }
    // Replaces the 0 set at insertion: 8.5 + 4.25 = 12.75, plus 100, stores 112.75. The total is
    // therefore larger than the sum of the seeded check-outs.
    db.prepare('UPDATE volunteers SET total_hours = ? WHERE id = ?').run(hours + 100, lina);

    const addTraining = db.prepare('INSERT INTO trainings (name, description, link) VALUES (?, ?, ?)');
    const trainings = [
      ['Flag Signals Basics', 'Every flag, what it means and when to show it.', 'https://example.org/trainings/flags'],
      ['Incident Response', 'Approach, secure and report a track incident.', 'https://example.org/trainings/incidents'],
      ['Fire Extinguisher Handling', 'Choosing and using extinguishers at the track.', 'https://example.org/trainings/fire'],
      ['Pit Lane Safety', 'Working safely in a live pit lane.', 'https://example.org/trainings/pit-lane'],
    ];
    // The ids keep the order of the list, so index 0 below is 'Flag Signals Basics' and index 1 is
    // 'Incident Response'.
    const trainingIds = trainings.map((t) => Number(addTraining.run(...t).lastInsertRowid));
    const done = db.prepare('INSERT INTO completed_trainings (volunteer_id, training_id, completed_at) VALUES (?, ?, ?)');
    // Two of the four are completed, at different times, so ordering by completion has something
    // to show: the one from 120 days ago comes before the one from 300.
    done.run(lina, trainingIds[0], now - 300 * DAY);
    done.run(lina, trainingIds[1], now - 120 * DAY);

    // The first message has a `seen_at` one day after its creation and the other two pass null, so
    // seen and unseen messages both occur.
    const addMessage = db.prepare('INSERT INTO messages (volunteer_id, subject, text, created_at, seen_at) VALUES (?, ?, ?, ?, ?)');
    addMessage.run(
      lina,
      'Welcome to the new season',
      '<p><b>Welcome back!</b> The calendar is out.</p><ul><li>12 race weekends</li><li>4 training days</li></ul><p>See <a href="https://example.org/calendar">the calendar</a>.</p>',
      now - 30 * DAY,
      now - 29 * DAY,
    );
    addMessage.run(
      lina,
      'GT Festival placement',
      '<p>You are placed in <b>Sector 4, Post 12</b>.</p><ol><li>Sign in at the marshal hut</li><li>Collect your radio</li></ol>',
      now - 2 * DAY,
      null,
    );
    addMessage.run(
      lina,
      'Overalls fitting',
      '<p>Fittings on <b>Saturday</b> at the club house.</p><p>Questions: <a href="mailto:marshals@example.org">marshals@example.org</a></p>',
      now - 6 * HOUR,
      null,
    );
  })();
}
