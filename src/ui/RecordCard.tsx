import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { brand, cardShadow } from './theme';
import { Button } from './Button';
import { Icon } from './Icon';
import { useStartAligned } from '../i18n/direction';
import { useTexts } from '../i18n';

/** The disc before a card's title: a calendar for "Event", a mortar-board for "Training", nothing otherwise. */
export function EventTypeIcon({ type }: { type: unknown }) {
  const { t } = useTexts();
  if (type !== 'Event' && type !== 'Training') return null;
  const isEvent = type === 'Event';
  return (
    <View
      style={[styles.disc, { backgroundColor: isEvent ? brand.success : brand.amber }]}
      accessibilityRole="image"
      accessibilityLabel={t(isEvent ? 'recordCard.event' : 'recordCard.training')}
    >
      {isEvent ? (
        <Icon family="AntDesign" name="calendar" size={20} color={brand.light} />
      ) : (
        <Icon family="Ionicons" name="school" size={20} color={brand.light} />
      )}
    </View>
  );
}

export type CardAction = { label: string; onPress: () => void };

/**
 * A list card: type disc and title, note lines, and small outlined buttons at the bottom right.
 *
 *   <RecordCard type="Event" title="Open Track Day" notes={['Type: Event']} actions={[{ label: 'Check-In', onPress }]} />
 */
export function RecordCard({
  type,
  title,
  notes,
  actions,
  testID,
}: {
  type: unknown;
  title: string;
  notes: ReactNode[];
  actions: CardAction[];
  testID?: string;
}) {
  const aligned = useStartAligned();
  return (
    <View style={styles.card} testID={testID}>
      <View style={styles.titleRow}>
        <EventTypeIcon type={type} />
        <Text style={[styles.title, aligned]}>{title}</Text>
      </View>
      {notes.map((note, index) => (
        <Text key={index} style={[styles.note, aligned]}>
          {note}
        </Text>
      ))}
      <View style={styles.actions}>
        {actions.map((action) => (
          <Button
            key={action.label}
            mode="outlined"
            color={brand.night}
            textColor={brand.night}
            onPress={action.onPress}
            style={styles.button}
          >
            {action.label}
          </Button>
        ))}
      </View>
    </View>
  );
}

/** A card note's value in darker text after its label, as in "Type: Event". */
export function Labelled({ label, value }: { label: string; value: string }) {
  return (
    <>
      {label}
      <Text style={styles.value}>{value}</Text>
    </>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: brand.light,
    borderRadius: 10,
    padding: 14,
    gap: 6,
    ...cardShadow,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  disc: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, fontSize: 16, fontWeight: 'bold', color: brand.ink },
  note: { fontSize: 13, color: brand.subtle },
  value: { color: brand.ink, fontWeight: '600' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 4 },
  button: { borderRadius: 6, paddingHorizontal: 12 },
});
