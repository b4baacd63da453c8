/*
 * Lets a person with no usable connection see the ID card that was last saved on the device. The
 * hook useSavedCard reads that copy while it is wanted, LoginScreen offers the result through
 * SavedCardButton, and a press opens it in OfflineIdCard. The opened card gets its data as props
 * and puts the saved fields into the same IdCard component from the shell, with a band and the
 * assignments around them. Dates pass through one formatter, and a time that cannot be parsed
 * becomes null and drops its line.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import dayjs from 'dayjs';
import { IdCard } from '../shell/IdCardSheet';
import { Icon } from '../ui/Icon';
import { parseDateTime } from '../ui/dates';
import { brand } from '../ui/theme';
import type { Platform } from '../platform/types';
import { assignmentsOn, daysSinceSaved, readSavedCard, STALE_AFTER_DAYS, type SavedAssignment, type SavedCard } from './savedCard';
import { useTexts } from '../i18n';
import { formatMoment } from '../ui/dates';

/**
 * The saved fields plus the photo's URI, which is null when there is none to show. SavedCardButton
 * asks only for the SavedCard part, since it needs just the time of saving.
 */
type Saved = SavedCard & { photoUri: string | null };

/** "DD MMM YYYY, hh:mm A" of a moment saved. */
export const savedTime = (at: number) => formatMoment(dayjs(at), 'DD MMM YYYY, hh:mm A');

/**
 * The card saved on the device, read while `isWanted` (the server cannot be reached) and read again
 * each time it becomes so; null when none is saved, it cannot be read, or it is not wanted.
 */
export function useSavedCard(platform: Platform, isWanted: boolean): Saved | null {
  const [card, setCard] = useState<Saved | null>(null);
  useEffect(() => {
    // Clearing the state withdraws the offer once the server answers again. LoginScreen holds an
    // opened card in a state of its own, so this does not close it.
    if (!isWanted) {
      setCard(null);
      return;
    }
    // This flag belongs to one run of the effect. Without it, a slow read that ends after isWanted
    // has turned false would put the card back over the null set above.
    let isLive = true;
    void readSavedCard(platform).then((saved) => isLive && setCard(saved));
    // The void operator discards the value of the assignment, so the cleanup returns nothing.
    return () => void (isLive = false);
  }, [platform, isWanted]);
  return card;
}

/** Login's way to the saved card: "Show my ID card", and when it was saved. */
export function SavedCardButton({ card, onPress }: { card: SavedCard; onPress(): void }) {
  const { t } = useTexts();
  return (
    <View style={styles.offer}>
      <TouchableOpacity onPress={onPress} style={styles.offerButton} accessibilityRole="button" accessibilityLabel={t('idCard.showSaved')}>
        <Icon family="FontAwesome5" name="id-card" size={18} color={brand.ink} />
        <Text style={styles.offerText}>{t('idCard.showSaved')}</Text>
      </TouchableOpacity>
      <Text style={styles.offerSaved}>{t('idCard.saved', { time: savedTime(card.savedAt) })}</Text>
    </View>
  );
}

/**
 * The time of day alone, on a 12-hour clock, or null when the text gives no moment. Assignment
 * tests for that null and leaves the line out.
 */
const clock = (text: string | null) => {
  const moment = parseDateTime(text);
  return moment ? formatMoment(moment, 'hh:mm A') : null;
};

/**
 * One assignment as a block of lines. The title is always drawn; an absent role or location is an
 * empty string, while an absent group or time is null, hence the different tests.
 */
function Assignment({ assignment }: { assignment: SavedAssignment }) {
  const { t } = useTexts();
  const starts = clock(assignment.start);
  const closes = clock(assignment.checkInCloses);
  return (
    <View style={styles.assignment} testID="saved-assignment">
      <Text style={styles.assignmentTitle}>{assignment.title}</Text>
      {assignment.role !== '' && <Text style={styles.assignmentLine}>{assignment.role}</Text>}
      {assignment.group !== null && <Text style={styles.assignmentLine}>{t('idCard.group', { group: assignment.group })}</Text>}
      {assignment.location !== '' && <Text style={styles.assignmentLine}>{assignment.location}</Text>}
      {starts !== null && <Text style={styles.assignmentLine}>{t('idCard.starts', { time: starts })}</Text>}
      {closes !== null && <Text style={styles.assignmentCloses}>{t('idCard.checkinCloses', { time: closes })}</Text>}
    </View>
  );
}

/** The saved card in the ID card's sheet, under a band that says it is a copy and how old, with today's and tomorrow's assignments. */
export function OfflineIdCard({ card, closeModal }: { card: Saved; closeModal(): void }) {
  const { t } = useTexts();
  // Only the wording of the stale band uses this count; the choice of band is made in milliseconds
  // on the next line.
  const days = daysSinceSaved(card);
  // 86,400,000 is the number of milliseconds in a day. With a limit of 2 days, for example, the
  // card turns stale once more than 172,800,000 ms have passed, and not at exactly that age. The
  // test runs at render, with no timer behind it.
  const isStale = Date.now() - card.savedAt > STALE_AFTER_DAYS * 86_400_000;
  const band = (
    <View style={[styles.band, isStale && styles.bandStale]} accessibilityRole="alert" testID="offline-card-band">
      <Text style={[styles.bandText, isStale && styles.bandTextStale]}>
        {isStale ? t('idCard.stale', { count: days }) : t('idCard.offlineCopy', { time: savedTime(card.savedAt) })}
      </Text>
    </View>
  );
  // Offset 0 is today and 1 is tomorrow. The "as const" keeps each pair a tuple, so that the label
  // and the list keep their own types when taken apart below. The label is also the React key, so
  // the two must differ.
  const byDay = [
    [t('idCard.today'), assignmentsOn(card, 0)],
    [t('idCard.tomorrow'), assignmentsOn(card, 1)],
  ] as const;
  // The "no assignments" text appears only when both days are empty. With none today and two
  // tomorrow, only tomorrow's heading and its two blocks are drawn.
  const hasAny = byDay.some(([, list]) => list.length > 0);
  return (
    <IdCard
      face={{
        firstName: card.firstName,
        lastName: card.lastName,
        formattedId: card.formattedId,
        mainRole: card.mainRole,
        photoUri: card.photoUri,
      }}
      closeModal={closeModal}
      band={band}
    >
      <View style={styles.assignments}>
        {hasAny ? (
          byDay.map(
            ([day, list]) =>
              list.length > 0 && (
                <View key={day}>
                  <Text style={styles.day} accessibilityRole="header">
                    {day}
                  </Text>
                  {list.map((assignment, index) => (
                    <Assignment key={index} assignment={assignment} />
                  ))}
                </View>
              ),
          )
        ) : (
          <Text style={styles.none}>{t('idCard.noAssignments')}</Text>
        )}
      </View>
    </IdCard>
  );
}

/**
 * bandStale and bandTextStale are placed after their base styles in the arrays above, so their
 * colours win and the base spacing stays.
 */
const styles = StyleSheet.create({
  offer: { marginTop: 22, alignItems: 'center' },
  offerButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 48,
    paddingHorizontal: 22,
    borderRadius: 24,
    backgroundColor: brand.light,
  },
  offerText: { fontSize: 16, fontWeight: 'bold', color: brand.ink },
  offerSaved: { marginTop: 8, color: brand.light, fontSize: 14, textAlign: 'center' },
  band: { marginBottom: 14, paddingVertical: 10, paddingHorizontal: 12, borderRadius: 6, backgroundColor: brand.shade },
  bandStale: { backgroundColor: brand.danger },
  bandText: { textAlign: 'center', fontWeight: 'bold', color: brand.ink },
  bandTextStale: { color: brand.light },
  assignments: { marginTop: 18, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: brand.hairline, paddingTop: 8 },
  day: { marginTop: 8, fontSize: 18, fontWeight: 'bold', color: brand.ink },
  assignment: { marginTop: 8, paddingVertical: 8, paddingHorizontal: 12, borderRadius: 6, backgroundColor: brand.page },
  assignmentTitle: { fontSize: 16, fontWeight: 'bold', color: brand.ink },
  assignmentLine: { marginTop: 2, color: brand.ink },
  assignmentCloses: { marginTop: 4, fontWeight: 'bold', color: brand.dangerText },
  none: { marginTop: 10, color: brand.subtle, textAlign: 'center' },
});
