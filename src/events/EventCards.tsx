import { useMemo, useState } from 'react';
import { Platform } from 'react-native';
import type { EligibleEvent, EventData, OwnEvent } from '../api/types';
import { cardTime } from '../ui/dates';
import { Labelled, RecordCard } from '../ui/RecordCard';
import { EventDetailsSheet, VolunteerSheet } from './EventSheets';
import { groupPlacement } from '../ui/groupPlacement';
import { calendarEntry } from './calendar/calendarEntry';
import { addToCalendar, openCalendarSettings } from './calendar/addToCalendar';
import { addedNotice } from './calendar/addedNotice';
import { showDialog } from '../ui/dialogHost';
import { showToast } from '../ui/toast';
import { usePlatform } from '../ui/PlatformProvider';
import type { DeviceReminders } from '../platform/types';
import { Button } from '../ui/Button';
import { brand } from '../ui/theme';

export { groupPlacement };

/** "DD MMM YYYY - hh:mm A | location, city " */
const whenAndWhere = (e: EventData) => `${cardTime(e.start_time)} | ${e.location_name ?? ''}, ${e.city ?? ''} `;

/** An eligible event: "More Info" opens its details, "Roles" the volunteer sheet. */
export function EligibleEventCard({ event }: { event: EligibleEvent }) {
  const [open, setOpen] = useState<'details' | 'roles' | null>(null);
  return (
    <>
      <RecordCard
        testID={`event-${String(event.u_event_id)}`}
        type={event.type}
        title={event.title}
        notes={[whenAndWhere(event), <Labelled key="type" label="Type: " value={event.type} />]}
        actions={[
          { label: 'More Info', onPress: () => setOpen('details') },
          { label: 'Roles', onPress: () => setOpen('roles') },
        ]}
      />
      {/* Each sheet closes only itself: a volunteer answer that comes after the details were opened leaves them open. */}
      {open === 'details' && (
        <EventDetailsSheet event={event} closeModal={() => setOpen((shown) => (shown === 'details' ? null : shown))} />
      )}
      {open === 'roles' && <VolunteerSheet event={event} closeModal={() => setOpen((shown) => (shown === 'roles' ? null : shown))} />}
    </>
  );
}

/**
 * "Add to calendar": the event, its place, role and group placement, with a reminder the evening
 * before and one 30 minutes before check-in closes. A refused calendar permission (older iPhones)
 * offers the settings, as the scanner does for the camera.
 */
function addEntry(event: OwnEvent, reminders: DeviceReminders) {
  // Made at the press, so a reminder that has passed since the card was drawn is left out.
  const entry = calendarEntry(event);
  if (!entry) return;
  addToCalendar(entry, reminders).then(
    (outcome) => {
      const notice = addedNotice(outcome, Platform.OS);
      if (notice) showToast({ text: notice, buttonText: 'OK', type: 'danger', duration: 8000 });
      if (outcome === 'stuck') {
        showDialog({
          title: 'Calendar',
          message:
            'The calendar did not answer after its last window was closed, and opens no other until TOLVIK restarts. Close TOLVIK, open it again and add the event.',
          buttons: [{ text: 'OK' }],
        });
        return;
      }
      if (outcome !== 'refused') return;
      showDialog({
        title: 'Calendar',
        message: 'TOLVIK needs access to your calendar to add the event. You can allow it in Settings.',
        buttons: [
          { text: 'Open settings', onPress: openCalendarSettings },
          { text: 'Cancel', style: 'cancel' },
        ],
      });
    },
    () => showToast({ text: 'The event could not be added to your calendar.', buttonText: 'OK', type: 'danger', duration: 5000 }),
  );
}

/**
 * One of the volunteer's own events: its role, its group placement, and "More Info"; an upcoming
 * one with a readable start also "Add to calendar", on the card and in its details.
 */
export function OwnEventCard({ event, withCalendar = false }: { event: OwnEvent; withCalendar?: boolean }) {
  const [isOpen, setOpen] = useState(false);
  const placement = groupPlacement(event);
  const entry = useMemo(() => (withCalendar ? calendarEntry(event) : null), [event, withCalendar]);
  const { reminders } = usePlatform();
  return (
    <>
      <RecordCard
        testID={`own-event-${String(event.u_id)}`}
        type={event.type}
        title={event.title}
        notes={[
          whenAndWhere(event),
          <Labelled key="type" label="Type: " value={event.type} />,
          <Labelled key="role" label="Role: " value={event.role_name ?? ''} />,
          ...(placement === null ? [] : [<Labelled key="group" label="Group Placement: " value={placement} />]),
        ]}
        actions={[
          { label: 'More Info', onPress: () => setOpen(true) },
          ...(entry ? [{ label: ADD_TO_CALENDAR, onPress: () => addEntry(event, reminders) }] : []),
        ]}
      />
      {isOpen && (
        <EventDetailsSheet
          event={event}
          closeModal={() => setOpen(false)}
          extra={
            entry && (
              <Button mode="outlined" color={brand.night} textColor={brand.night} onPress={() => addEntry(event, reminders)}>
                {ADD_TO_CALENDAR}
              </Button>
            )
          }
        />
      )}
    </>
  );
}

const ADD_TO_CALENDAR = 'Add to calendar';
