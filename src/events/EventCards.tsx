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
import { t, useTexts } from '../i18n';

export { groupPlacement };

/** "DD MMM YYYY - hh:mm A | location, city " */
const whenAndWhere = (e: EventData) => `${cardTime(e.start_time)} | ${e.location_name ?? ''}, ${e.city ?? ''} `;

/** An eligible event: "More Info" opens its details, "Roles" the volunteer sheet. */
export function EligibleEventCard({ event }: { event: EligibleEvent }) {
  const { t } = useTexts();
  const [open, setOpen] = useState<'details' | 'roles' | null>(null);
  return (
    <>
      <RecordCard
        testID={`event-${String(event.u_event_id)}`}
        type={event.type}
        title={event.title}
        notes={[whenAndWhere(event), <Labelled key="type" label={t('common.type')} value={event.type} />]}
        actions={[
          { label: t('common.moreInfo'), onPress: () => setOpen('details') },
          { label: t('events.roles'), onPress: () => setOpen('roles') },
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
      if (notice) showToast({ text: notice, buttonText: t('common.okCaps'), type: 'danger', duration: 8000 });
      if (outcome === 'stuck') {
        showDialog({
          title: t('calendar.title'),
          message: t('calendar.stuck'),
          buttons: [{ text: t('common.okCaps') }],
        });
        return;
      }
      if (outcome !== 'refused') return;
      showDialog({
        title: t('calendar.title'),
        message: t('calendar.refused'),
        buttons: [
          { text: t('calendar.openSettings'), onPress: openCalendarSettings },
          { text: t('common.cancel'), style: 'cancel' },
        ],
      });
    },
    () => showToast({ text: t('calendar.failed'), buttonText: t('common.okCaps'), type: 'danger', duration: 5000 }),
  );
}

/**
 * One of the volunteer's own events: its role, its group placement, and "More Info"; an upcoming
 * one with a readable start also "Add to calendar", on the card and in its details.
 */
export function OwnEventCard({ event, withCalendar = false }: { event: OwnEvent; withCalendar?: boolean }) {
  const { t } = useTexts();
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
          <Labelled key="type" label={t('common.type')} value={event.type} />,
          <Labelled key="role" label={t('events.role')} value={event.role_name ?? ''} />,
          ...(placement === null ? [] : [<Labelled key="group" label={t('events.placement')} value={placement} />]),
        ]}
        actions={[
          { label: t('common.moreInfo'), onPress: () => setOpen(true) },
          ...(entry ? [{ label: t('events.addToCalendar'), onPress: () => addEntry(event, reminders) }] : []),
        ]}
      />
      {isOpen && (
        <EventDetailsSheet
          event={event}
          closeModal={() => setOpen(false)}
          extra={
            entry && (
              <Button mode="outlined" color={brand.night} textColor={brand.night} onPress={() => addEntry(event, reminders)}>
                {t('events.addToCalendar')}
              </Button>
            )
          }
        />
      )}
    </>
  );
}
