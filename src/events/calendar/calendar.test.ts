// Runs with TZ=Asia/Dubai (UTC+4): local times below are Dubai's.
import type { OwnEvent } from '../../api/types';
import { addedNotice } from './addedNotice';
import { calendarEntry } from './calendarEntry';
import { icsText } from './icsFile';

/**
 * The fake calendar module below reads these fields on every call, so a test steers it by changing
 * them beforehand. Jest lets a mock factory refer to outside variables only when their names begin
 * with "mock", so the prefix has to stay.
 */
const mockCalendar = {
  created: [] as unknown[],
  refuseWithoutPermission: false,
  granted: false,
  action: 'saved',
  isSheetOpen: false,
};
// Jest hoists this call above the imports. The factory touches mockCalendar only inside its async
// functions, so nothing reads the object before it is set up.
jest.mock('expo-calendar/legacy', () => ({
  createEventInCalendarAsync: async (event: unknown) => {
    // Checked before the permission, so an open sheet gives this error whatever the permission is.
    if (mockCalendar.isSheetOpen)
      throw new Error('Different calendar dialog is already being presented. Await its result before presenting another.');
    if (mockCalendar.refuseWithoutPermission && !mockCalendar.granted)
      throw new Error('CALENDAR permission is required to do this operation');
    // Recorded only after both checks pass: the array holds the dialogs that really opened,
    // including those answered with "canceled".
    mockCalendar.created.push(event);
    return { action: mockCalendar.action, id: null };
  },
  requestCalendarPermissionsAsync: async () => ({ granted: mockCalendar.granted, status: mockCalendar.granted ? 'granted' : 'denied' }),
}));
// eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded after the module fake above
const { addToCalendar } = require('./addToCalendar') as typeof import('./addToCalendar');
import { createFakePlatform, type FakePlatform } from '../../platform/fake';

/**
 * The base event starts at 07:00Z, which is 11:00 in Dubai, and its check-in closes at 08:00Z,
 * 12:00 in Dubai. The expected values below are worked out from these; overrides are spread last
 * and so win.
 */
const event = (fields: Partial<OwnEvent>): OwnEvent => ({
  u_id: 31,
  title: 'Winter Endurance Cup',
  type: 'Race',
  start_time: '2027-01-10T08:00:00+01:00',
  end_time: '2027-01-10T16:00:00+01:00',
  chk_in_cutoff_time: '2027-01-10T09:00:00+01:00',
  chk_out_cutoff_time: null,
  location_name: 'Main Circuit',
  city: 'Muscat',
  description: '',
  role_name: 'Flag Marshal',
  is_grouping_enabled: 1,
  group_name: 'Sector 4',
  sub_group_name: 'Post 12',
  ...fields,
});

/** The calendar text unfolded (RFC 5545 folds long lines), one property per line. */
const lines = (e: OwnEvent) =>
  icsText(calendarEntry(e)!)
    .replace(/\r\n[ \t]/g, '')
    .split('\r\n');
/**
 * Keeps each reminder's text and trigger in file order. The event's own DESCRIPTION is dropped
 * because its notes contain "Role", so a title used with this helper must not contain that word.
 */
const alarms = (e: OwnEvent) => lines(e).filter((l) => l.startsWith('TRIGGER') || (l.startsWith('DESCRIPTION') && !l.includes('Role')));

describe('the calendar entry of an upcoming event', () => {
  // Without an offset, 09:00 is Dubai time and becomes 05:00Z; the end also shows that a time
  // without seconds is read. Both fallback cases give 07:00Z plus two hours, 09:00Z.
  it.each([
    ['with an offset, that moment', {}, ['DTSTART:20270110T070000Z', 'DTEND:20270110T150000Z']],
    [
      'without an offset, local time',
      { start_time: '2027-01-10 09:00:00', end_time: '2027-01-10 17:30' },
      ['DTSTART:20270110T050000Z', 'DTEND:20270110T133000Z'],
    ],
    ['without an end, two hours', { end_time: null }, ['DTSTART:20270110T070000Z', 'DTEND:20270110T090000Z']],
    ['with an end before its start, two hours', { end_time: '2027-01-09T08:00:00+01:00' }, ['DTEND:20270110T090000Z']],
  ])('reads its times %s', (_case, fields, expected) => {
    expect(lines(event(fields))).toEqual(expect.arrayContaining(expected));
  });

  // 18:00 in Dubai the evening before is 14:00Z, 17 hours ahead of the 11:00 start. For a 04:30
  // start it would be only 10.5 hours ahead, so the reminder moves to 16:30, 12:30Z. No `now` is
  // passed here, so the fixture dates must lie ahead of the running clock, or the reminders would
  // be filtered out.
  it.each([
    [
      'the evening before at 18:00, and 30 minutes before check-in closes',
      {},
      [
        'DESCRIPTION:Winter Endurance Cup starts tomorrow',
        'TRIGGER;VALUE=DATE-TIME:20270109T140000Z',
        'DESCRIPTION:Check-in closes at 12:00 PM',
        'TRIGGER;VALUE=DATE-TIME:20270110T073000Z',
      ],
    ],
    [
      'no cutoff reminder without a cutoff',
      { chk_in_cutoff_time: 'soon' },
      ['DESCRIPTION:Winter Endurance Cup starts tomorrow', 'TRIGGER;VALUE=DATE-TIME:20270109T140000Z'],
    ],
    [
      '12 hours before a start before 06:00, when 18:00 the evening before is too close',
      { start_time: '2027-01-10 04:30:00', chk_in_cutoff_time: null },
      ['DESCRIPTION:Winter Endurance Cup starts tomorrow', 'TRIGGER;VALUE=DATE-TIME:20270109T123000Z'],
    ],
  ])('reminds %s', (_case, fields, expected) => {
    expect(alarms(event(fields))).toEqual(expected);
  });

  // The two reminders fall at 14:00Z on the 9th and 07:30Z on the 10th. At 05:00Z on the 10th only
  // the second is still ahead, at 07:45Z neither is, and at 13:00Z on the 9th both are.
  it.each([
    ['the evening before, once the event is today', '2027-01-10T05:00:00Z', ['Check-in closes at 12:00 PM']],
    ['both, once check-in is about to close', '2027-01-10T07:45:00Z', []],
    ['neither, while both are ahead', '2027-01-09T13:00:00Z', ['Winter Endurance Cup starts tomorrow', 'Check-in closes at 12:00 PM']],
  ])('leaves out a reminder whose moment has passed: %s', (_case, now, kept) => {
    expect(calendarEntry(event({}), new Date(now))?.reminders.map((reminder) => reminder.text)).toEqual(kept);
  });

  // A doubled backslash in these strings is a single one in the file. The comma that joins place
  // and city is escaped like one typed in a title, and the line break between role and placement
  // becomes a literal \n.
  it('escapes commas, semicolons and line breaks, and keeps the place, role and placement', () => {
    const text = lines(event({ title: 'Rally, Day 1', location_name: 'Pit; Lane', role_name: 'Flag\nMarshal' }));
    expect(text).toEqual(
      expect.arrayContaining([
        'SUMMARY:Rally\\, Day 1',
        'LOCATION:Pit\\; Lane\\, Muscat',
        'DESCRIPTION:Role: Flag\\nMarshal\\nGroup Placement: Sector 4 | Post 12',
      ]),
    );
    // Each run of other characters becomes one dash, so the comma and space together give a single
    // one.
    expect(calendarEntry(event({ title: 'Rally, Day 1' }))?.fileName).toBe('Rally-Day-1.ics');
  });

  // The base UID is tolvik-31-flag-marshal@tolvik: the title plays no part in it, the role does.
  // The last start time has the right shape but names month 13 and day 40, so it must be rejected
  // rather than rolled over into another date.
  it('keeps one UID per event and role, and makes no entry without a readable start', () => {
    const uid = (e: OwnEvent) => calendarEntry(e)?.uid;
    expect(uid(event({ title: 'Renamed' }))).toBe(uid(event({})));
    expect(uid(event({ role_name: 'Fire Marshal' }))).not.toBe(uid(event({})));
    for (const start_time of [null, '', 'tomorrow', '2027-13-40 10:00']) expect(calendarEntry(event({ start_time }))).toBeNull();
  });
});

describe('adding to the calendar on a phone', () => {
  let platform: FakePlatform;
  beforeEach(() => {
    // Changes the object in place, because the fake module holds on to this very one. The new
    // array keeps one test's events out of the next.
    Object.assign(mockCalendar, { created: [], refuseWithoutPermission: false, granted: false, action: 'saved', isSheetOpen: false });
    platform = createFakePlatform();
  });
  // The default for `on` is evaluated at each call, so it picks up the platform made by the latest
  // beforeEach.
  const add = (e: OwnEvent, on: FakePlatform = platform) => addToCalendar(calendarEntry(e)!, on.reminders);

  it('opens the system dialog filled in, with both reminders, and no permission asked', async () => {
    await expect(add(event({}))).resolves.toBe('added');
    expect(mockCalendar.created).toEqual([
      {
        title: 'Winter Endurance Cup',
        startDate: new Date('2027-01-10T07:00:00Z'),
        endDate: new Date('2027-01-10T15:00:00Z'),
        location: 'Main Circuit, Muscat',
        notes: 'Role: Flag Marshal\nGroup Placement: Sector 4 | Post 12',
        alarms: [{ absoluteDate: '2027-01-09T14:00:00.000Z' }, { absoluteDate: '2027-01-10T07:30:00.000Z' }],
      },
    ]);
    // The module spells its answer with one "l", the app's outcome with two.
    mockCalendar.action = 'canceled';
    await expect(add(event({}))).resolves.toBe('cancelled');
  });

  // Android's dialog drops the alarms: the device services set them (nothing, on iOS).
  it('hands the reminders to the device once the event is added, never for a cancelled dialog', async () => {
    // The cancelled run comes first, while the set is still empty; after a successful one, a size
    // of 0 could no longer be expected.
    mockCalendar.action = 'canceled';
    await add(event({}));
    expect(platform.reminderSets.size).toBe(0);
    mockCalendar.action = 'done';
    await add(event({}));
    const entry = calendarEntry(event({}))!;
    expect(platform.reminderSets.get(entry.uid)).toEqual({ title: 'Winter Endurance Cup', reminders: entry.reminders });
    const unshown = createFakePlatform({ remindersShown: false });
    await expect(add(event({}), unshown)).resolves.toBe('added-unreminded');
  });

  // Android's calendar screen answers "done" after a back press too: its text claims no more than is known.
  it.each([
    ['added-unreminded', 'android', /^Your calendar app was opened with the event\. TOLVIK's own reminders for it will not show/],
    ['added-unreminded', 'ios', /^The event is in your calendar, but its reminders will not show/],
    ['added', 'android', null],
    ['cancelled', 'ios', null],
  ] as const)('after %s on %s says %p', (outcome, os, text) => {
    const notice = addedNotice(outcome, os);
    if (text === null) expect(notice).toBeNull();
    else expect(notice).toMatch(text);
  });

  // As the module behaves after its sheet was swiped away: it believes the sheet is still open.
  it('says the calendar is stuck, instead of failing, when the module refuses a dialog as one already open', async () => {
    // The fake now throws before recording anything. That error has to come back as an outcome,
    // not a rejection, and no reminders may be set for an event that was not added.
    mockCalendar.isSheetOpen = true;
    await expect(add(event({}))).resolves.toBe('stuck');
    expect(platform.reminderSets.size).toBe(0);
  });

  it.each([
    [true, 'added', 1],
    [false, 'refused', 0],
  ])('where the dialog needs the permission, asks for it (granted %p) and then opens it', async (granted, outcome, created) => {
    // The fake refuses every dialog until `granted` is true, and a refused attempt records
    // nothing, so a count of 1 means exactly one dialog got through.
    Object.assign(mockCalendar, { refuseWithoutPermission: true, granted });
    await expect(add(event({}))).resolves.toBe(outcome);
    expect(mockCalendar.created).toHaveLength(created);
  });
});
