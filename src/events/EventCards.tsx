import { useState } from 'react';
import type { EligibleEvent, EventData, OwnEvent } from '../api/types';
import { cardTime } from '../ui/dates';
import { Labelled, RecordCard } from '../ui/RecordCard';
import { EventDetailsSheet, VolunteerSheet } from './EventSheets';

/** "DD MMM YYYY - hh:mm A | location, city " */
const whenAndWhere = (e: EventData) => `${cardTime(e.start_time)} | ${e.location_name ?? ''}, ${e.city ?? ''} `;

/** The group placement line, shown only for an event that places volunteers in groups. */
export function groupPlacement(e: OwnEvent): string | null {
  if (e.is_grouping_enabled !== 1) return null;
  return typeof e.sub_group_name === 'string' && e.sub_group_name !== '' ? `${e.group_name ?? ''} | ${e.sub_group_name}` : 'N/A';
}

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
      {open === 'details' && <EventDetailsSheet event={event} closeModal={() => setOpen(null)} />}
      {open === 'roles' && <VolunteerSheet event={event} closeModal={() => setOpen(null)} />}
    </>
  );
}

/** One of the volunteer's own events: its role, its group placement, and "More Info". */
export function OwnEventCard({ event }: { event: OwnEvent }) {
  const [isOpen, setOpen] = useState(false);
  const placement = groupPlacement(event);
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
        actions={[{ label: 'More Info', onPress: () => setOpen(true) }]}
      />
      {isOpen && <EventDetailsSheet event={event} closeModal={() => setOpen(false)} />}
    </>
  );
}
