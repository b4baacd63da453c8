/*
 * Draws two sheets over the event cards: one shows an event's times and description, the other
 * lists its roles and sends volunteer requests. Neither keeps its own open state: the card mounts
 * a sheet to show it and takes it away when closeModal is called. The details sheet only displays
 * the event it is given. The volunteer sheet also reads the signed-in user from the store,
 * dispatches a request for the pressed role and reports the outcome in a toast.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { EligibleEvent, EventData, EventRole } from '../api/types';
import { useAppDispatch, useAppSelector } from '../core/store/StoreProvider';
import { brand } from '../ui/theme';
import { selectUser } from '../session/authSlice';
import { detailTime } from '../ui/dates';
import { Html } from '../ui/Html';
import { Icon } from '../ui/Icon';
import { SheetButton, Sheet } from '../ui/Sheet';
import { recordsOf } from '../ui/searchText';
import { showToast } from '../ui/toast';
import { sendVolunteerRequest } from './eventsData';
import { useTexts, type TextKey } from '../i18n';

/**
 * Row order is the order on the sheet. The field doubles as the React key below, so a field may be
 * listed only once.
 */
const TIMES: [label: TextKey, field: keyof EventData][] = [
  ['events.startTime', 'start_time'],
  ['events.endTime', 'end_time'],
  ['events.checkinCutoff', 'chk_in_cutoff_time'],
  ['events.checkoutCutoff', 'chk_out_cutoff_time'],
];

/** The event's four times and its description; the title is not repeated. */
export function EventDetailsSheet({ event, closeModal, extra }: { event: EventData; closeModal: () => void; extra?: ReactNode }) {
  const { t } = useTexts();
  // The extra content comes last, under the description; a null one, as an own event without a
  // calendar entry passes, draws nothing.
  return (
    <Sheet
      title={t('events.details')}
      closeLabel={t('common.dismissCaps')}
      onClose={closeModal}
      testID="event-details"
      bodyStyle={styles.body}
    >
      {TIMES.map(([label, field]) => (
        <Text key={field} style={styles.time}>
          <Text style={styles.label}>{t(label)}</Text>
          {detailTime(event[field])}
        </Text>
      ))}
      <View style={styles.description}>
        <Html html={event.description} />
      </View>
      {extra}
    </Sheet>
  );
}

/** One role card per role of the event; "VOLUNTEER" asks for it, each press its own request. */
export function VolunteerSheet({ event, closeModal }: { event: EligibleEvent; closeModal: () => void }) {
  const { t } = useTexts();
  const dispatch = useAppDispatch();
  const user = useAppSelector(selectUser);
  const volunteer = (role: EventRole) => {
    // With no user in the store a press does nothing: no request, no toast, and the sheet stays
    // open.
    if (!user) return;
    // A role listed without its event's id belongs to the event it is listed under.
    const eventId = typeof role.u_event_id === 'number' || typeof role.u_event_id === 'string' ? role.u_event_id : event.u_event_id;
    // The id is chosen by type, not truthiness: under event 9, a role carrying 7 is sent with 7,
    // one carrying null with 9, and one carrying 0 keeps its 0. On a rejection only the toast
    // shows, and the sheet stays open for another try.
    dispatch(sendVolunteerRequest({ user_id: user.id, event_id: eventId, role_id: role.u_role_id })).then(
      () => {
        showToast({ text: t('events.volunteerDone'), buttonText: t('common.dismiss'), type: 'success', duration: 3000 });
        // The answer can arrive after the volunteer has closed this sheet, so closeModal must
        // tolerate a late call; the eligible card's version changes nothing unless the roles sheet
        // is the one showing.
        closeModal();
      },
      () => showToast({ text: t('common.errorTryAgain'), buttonText: t('common.dismiss'), type: 'danger', duration: 3000 }),
    );
  };
  return (
    <Sheet
      title={t('events.volunteerTitle')}
      closeLabel={t('common.dismissCaps')}
      onClose={closeModal}
      testID="volunteer-sheet"
      bodyStyle={styles.body}
    >
      <Text style={styles.eventTitle}>{event.title}</Text>
      <Text style={styles.explanation}>{t('events.volunteerHelp')}</Text>
      {recordsOf(event.roles).map((role) => (
        <View key={String(role.u_role_id)} style={styles.role}>
          <Icon family="Ionicons" name="person" size={22} color={brand.night} />
          <Text style={styles.roleName}>{role.role_name}</Text>
          <SheetButton label={t('events.volunteer')} tone="primary" onPress={() => volunteer(role)} style={styles.volunteer} />
        </View>
      ))}
    </Sheet>
  );
}

/**
 * Both sheets share the body style. In a role row the name takes the width that the icon and
 * button leave.
 */
const styles = StyleSheet.create({
  body: { gap: 10, paddingBottom: 4 },
  time: { fontSize: 15, color: brand.ink },
  label: { fontWeight: 'bold' },
  description: { marginTop: 6 },
  eventTitle: { fontSize: 18, fontWeight: 'bold', textAlign: 'center', color: brand.ink },
  explanation: { fontSize: 14, textAlign: 'center', color: brand.subtle },
  role: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    borderRadius: 8,
    backgroundColor: brand.page,
  },
  roleName: { flex: 1, fontSize: 16, color: brand.ink },
  // Sized to its label: the footer button's flex would squeeze it to "V." beside a long role name.
  volunteer: { flexGrow: 0, flexShrink: 0, flexBasis: 'auto', minWidth: 120 },
});
