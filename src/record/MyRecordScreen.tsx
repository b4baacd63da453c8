/*
 * Shows a marshal's completed duties and trainings and saves the same content as a PDF. Opening
 * the screen loads both lists through the given sources; once both have arrived, the user and the
 * lists are frozen with the current time, and recordContent turns them into what is shown. The
 * list on screen and the PDF are both built from that one content, so they agree. In Arabic the
 * profile's name is fetched separately and added when it comes, without holding up the record. A
 * wide window gets a table of duties, a narrow one gets cards.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, SectionList, StyleSheet, Text, TouchableOpacity, useWindowDimensions, View } from 'react-native';
import type { OwnEvent, Training, UserRecord } from '../api/types';
import { config } from '../core/config';
import { useAppDispatch, useAppSelector } from '../core/store/StoreProvider';
import type { AppThunk, RootState } from '../core/store/types';
import { describeError } from '../ui/log';
import { usePlatform } from '../ui/PlatformProvider';
import { selectUser } from '../session/authSlice';
import { Screen } from '../shell/Screen';
import { Button } from '../ui/Button';
import { EmptyState } from '../ui/EmptyState';
import { Photo } from '../ui/Photo';
import { brand, column } from '../ui/theme';
import { showToast } from '../ui/toast';
import { recordContent, recordDocument, recordFileName, type Duty, type RecordContent } from './recordContent';
import { t, useTexts } from '../i18n';
import { useStartAligned } from '../i18n/direction';

/** Where the record's lists come from: the completed events' and trainings' own loads and slices (given by the navigator). */
export type RecordSources = {
  /**
   * This and selectTrainings should return the same array while the store is unchanged: the record
   * is remade, with a new time, whenever either reference changes.
   */
  selectDuties(state: RootState): OwnEvent[];
  /**
   * This and loadTrainings must reject when they fail, as a rejection is the only way to the
   * failed state. A load that swallowed its error would let the record be drawn from whatever the
   * slice held.
   */
  loadDuties(userId: UserRecord['id']): AppThunk<unknown>;
  selectTrainings(state: RootState): Training[];
  loadTrainings(userId: UserRecord['id']): AppThunk<unknown>;
  /** The Arabic name the profile holds ('' for none), and the profile's load: shown beside the Latin name in Arabic. */
  selectArabicName(state: RootState): string;
  /**
   * May fail without harm to the record: the rejection is ignored and the Arabic line is left out.
   */
  loadProfile(userId: UserRecord['id']): AppThunk<unknown>;
};

/**
 * Covers the two lists together; the load of the Arabic name has no part in it.
 */
type Status = 'loading' | 'ready' | 'failed';

/** Loads both lists once on opening (and on TRY AGAIN); the record is drawn only once both are in. */
function useRecordLists(sources: RecordSources, user: UserRecord | null) {
  const dispatch = useAppDispatch();
  const [status, setStatus] = useState<Status>('loading');
  // Tells a load that finishes late whether the screen is still there, so that it does not set
  // state after leaving. A ref is used because changing it must not redraw.
  const isShown = useRef(true);
  const userId = user?.id;
  // Its identity depends on sources and the user's id, and the effect below runs again whenever it
  // changes. The caller must therefore pass one lasting sources object; a fresh one on every
  // render would start the loads over each time.
  const load = useCallback(async () => {
    // With no user the status stays at loading; when an id appears, load is remade and the effect
    // runs it.
    if (userId === undefined) return;
    setStatus('loading');
    try {
      // Both requests start at once. The first rejection moves to failed without waiting for the
      // other, whose answer may still reach its slice; trying again then asks for both anew.
      await Promise.all([dispatch(sources.loadDuties(userId)), dispatch(sources.loadTrainings(userId))]);
      if (isShown.current) setStatus('ready');
    } catch {
      if (isShown.current) setStatus('failed');
    }
  }, [dispatch, sources, userId]);
  useEffect(() => {
    // Set back to true on every run, because the cleanup of the previous run, for instance after a
    // change of user, has just made it false.
    isShown.current = true;
    void load();
    return () => void (isShown.current = false);
  }, [load]);
  return { status, load };
}

/**
 * An empty list is represented by a row of its own, so that its message is drawn by renderItem
 * like any other row.
 */
type Row = { kind: 'duty'; duty: Duty } | { kind: 'training'; name: string; about: string } | { kind: 'empty'; text: string };
/**
 * The lines in after go into the section's footer, which is not drawn when there are none.
 */
type Section = { id: 'duties' | 'trainings'; title: string; data: Row[]; after: string[] };

// The table's columns on a wide window; Group only when some duty's event places volunteers in groups.
const COLUMNS = [
  { head: 'record.date', text: (d: Duty) => d.date, width: 14, strong: false },
  { head: 'record.event', text: (d: Duty) => d.event, width: 28, strong: true },
  { head: 'record.role', text: (d: Duty) => d.role, width: 18, strong: false },
  { head: 'record.group', text: (d: Duty) => d.group, width: 16, strong: false },
  { head: 'record.location', text: (d: Duty) => d.place, width: 24, strong: false },
] as const;
type Column = (typeof COLUMNS)[number];
/**
 * Filtering keeps the order of COLUMNS, so dropping Group moves Location up beside Role.
 */
const columnsFor = (withGroups: boolean): Column[] => COLUMNS.filter((c) => withGroups || c.head !== 'record.group');
/**
 * Widths are shares of the columns in use, not fixed percentages. All five add up to 100, so Date
 * takes 14.00%; without Group the total is 84, and Date takes 14 / 84 = 16.67% and Event 28 / 84 =
 * 33.33%. Head and rows call this with the same columns, which keeps them lined up.
 */
const cellWidth = (column: Column, columns: Column[]) => {
  const total = columns.reduce((sum, c) => sum + c.width, 0);
  return { width: `${((column.width / total) * 100).toFixed(2)}%` as `${number}%` };
};

/**
 * The columns choose the layout: a list draws a table row and null draws a card. Both carry the
 * same testID, so a test finds duties at any width.
 */
function DutyRow({ duty, columns }: { duty: Duty; columns: Column[] | null }) {
  const { t } = useTexts();
  const aligned = useStartAligned();
  if (columns) {
    return (
      <View style={styles.tableRow} testID="record-duty">
        {columns.map((column) => (
          <Text key={column.head} style={[styles.cell, cellWidth(column, columns), column.strong && styles.strong, aligned]}>
            {column.text(duty)}
          </Text>
        ))}
      </View>
    );
  }
  // A card leaves out an empty group or place, whereas a table row must keep a blank cell so that
  // later columns stay under their heads.
  return (
    <View style={styles.card} testID="record-duty">
      <Text style={[styles.cardDate, aligned]}>{duty.date}</Text>
      <Text style={[styles.strong, aligned]}>{duty.event}</Text>
      <Text style={[styles.detail, aligned]}>{duty.role}</Text>
      {duty.group !== '' && <Text style={[styles.detail, aligned]}>{t('idCard.group', { group: duty.group })}</Text>}
      {duty.place !== '' && <Text style={[styles.detail, aligned]}>{duty.place}</Text>}
    </View>
  );
}

/**
 * Runs on each render of the ready list and uses the imported t rather than the hook's. In the
 * trainings callback the parameter t is a training and hides the translator, so no text can be
 * looked up inside it.
 */
function sectionsOf(content: RecordContent): Section[] {
  return [
    {
      id: 'duties',
      title: t('record.duties'),
      data: content.duties.length
        ? content.duties.map((duty) => ({ kind: 'duty' as const, duty }))
        : [{ kind: 'empty', text: t('record.noEvents') }],
      after: content.roleCounts.map(({ role, count }) => t('record.count', { role, count })),
    },
    {
      id: 'trainings',
      title: t('record.trainings'),
      data: content.trainings.length
        ? content.trainings.map((t) => ({ kind: 'training' as const, name: t.name, about: t.about }))
        : [{ kind: 'empty', text: t('record.noTrainings') }],
      after: [],
    },
  ];
}

/** The marshal's own record: every completed duty and training on one page, and "Save as PDF". */
export function MyRecordScreen({ sources }: { sources: RecordSources }) {
  const { t, language } = useTexts();
  const aligned = useStartAligned();
  const platform = usePlatform();
  const user = useAppSelector(selectUser);
  const duties = useAppSelector(sources.selectDuties);
  const trainings = useAppSelector(sources.selectTrainings);
  const { status, load } = useRecordLists(sources, user);
  const { width } = useWindowDimensions();
  // Follows the window as it is resized or turned: at 760 the duties form a table, at 759 cards.
  const isWide = width >= 760;
  const [isSaving, setSaving] = useState(false);
  // Made once the lists are in; the moment it was made is its "as of".
  const made = useMemo(
    () => (user && status === 'ready' ? { at: new Date(), user, duties, trainings } : null),
    [user, status, duties, trainings],
  );
  // In Arabic the record names the marshal in Arabic letters too, where the profile holds them.
  const storedArabicName = useAppSelector(sources.selectArabicName);
  // Empty in every language but Arabic, which leaves the line out. Switching language rebuilds the
  // content with or without the name but keeps the moment the record was made.
  const arabicName = language === 'ar' ? storedArabicName : '';
  const dispatch = useAppDispatch();
  const userId = user?.id;
  // Asked for once it is wanted and not in the store (the profile screen may have brought it already).
  const isNameWanted = language === 'ar' && storedArabicName === '';
  // Runs apart from the list loads. If the profile holds no Arabic name, the stored value stays ''
  // and none of the dependencies change, so the request is not repeated in a loop. Promise.resolve
  // is there because the load's result is typed unknown and may not have a catch of its own.
  useEffect(() => {
    if (isNameWanted && userId !== undefined) Promise.resolve(dispatch(sources.loadProfile(userId))).catch(() => undefined);
  }, [dispatch, isNameWanted, sources, userId]);
  // A name that arrives after the lists changes only this step: the content is rebuilt from the
  // same user, lists and time.
  const content = useMemo(
    () => (made ? recordContent(made.user, made.duties, made.trainings, made.at, arabicName) : null),
    [made, arabicName],
  );

  async function saveAsPdf() {
    // The button exists only once there is content; the check also narrows both values for the
    // compiler.
    if (!content || !made) return;
    // While this is true a spinner takes the button's place, so a second save cannot be started
    // during the first.
    setSaving(true);
    try {
      // The time in the file name is the one the content was made with, not the moment of the
      // press, so a record opened at 10:00 and saved at 10:20 is named by 10:00.
      await platform.pdf.save(recordDocument(content), recordFileName(content, made.at));
    } catch (error) {
      // The technical cause goes to the log, while the marshal sees only a translated message.
      platform.log.error(`the record could not be saved as PDF: ${describeError(error)}`);
      showToast({ text: t('record.pdfFailed'), buttonText: t('common.dismiss'), type: 'danger', duration: 5000 });
    } finally {
      // Runs after success and failure alike, so the button comes back and the save can be tried
      // again.
      setSaving(false);
    }
  }

  // Decided once for the whole list: a single duty with a group gives every row the Group column,
  // blank where a duty has none. null, for a narrow window or no content yet, means cards.
  const columns = isWide && content ? columnsFor(content.duties.some((duty) => duty.group !== '')) : null;
  let body: React.ReactNode;
  // A missing user counts as loading. It is tested first, so the later branches can use the user
  // without a check.
  if (status === 'loading' || !user) {
    // The test for content in the next branch serves the compiler: with a user and both lists
    // ready, content is already made.
    body = <ActivityIndicator size="large" color={brand.amber} style={styles.spinner} accessibilityLabel={t('common.loading')} />;
  } else if (status === 'failed' || !content) {
    body = (
      <View style={styles.failed} accessibilityRole="alert">
        <Text style={styles.failedText}>{t('record.loadFailed')}</Text>
        <TouchableOpacity style={styles.retry} onPress={() => void load()} accessibilityRole="button">
          <Text style={styles.retryText}>{t('common.tryAgain')}</Text>
        </TouchableOpacity>
      </View>
    );
  } else {
    // SectionList mounts rows as they come near the visible part, so a long record does not draw
    // all at once: 20 rows at first, then a window of seven screen heights. The table head is part
    // of the duties' section header and is left out when there are no duties, so the message does
    // not stand under empty columns.
    body = (
      <SectionList
        sections={sectionsOf(content)}
        keyExtractor={(row, index) => (row.kind === 'duty' ? row.duty.key : `${row.kind}-${index}`)}
        contentContainerStyle={styles.list}
        initialNumToRender={20}
        windowSize={7}
        stickySectionHeadersEnabled={false}
        ListHeaderComponent={
          <View style={styles.top}>
            <View style={styles.who}>
              <Photo user={user} webUrl={config.webUrl} style={styles.photo} />
              <View style={styles.whoText}>
                <Text style={[styles.name, aligned]}>{content.name}</Text>
                {content.arabicName !== '' && <Text style={[styles.line, aligned]}>{content.arabicName}</Text>}
                <Text style={[styles.line, aligned]}>{content.formattedId}</Text>
                {content.mainRole !== '' && <Text style={[styles.line, aligned]}>{content.mainRole}</Text>}
                <Text style={[styles.line, aligned]}>{t('record.hours', { count: Number(content.hours) })}</Text>
              </View>
            </View>
            {isSaving ? (
              <ActivityIndicator color={brand.amber} style={styles.saving} accessibilityLabel={t('record.making')} />
            ) : (
              <Button mode="contained" color={brand.night} textColor={brand.light} onPress={() => void saveAsPdf()} style={styles.save}>
                {t('record.save')}
              </Button>
            )}
          </View>
        }
        renderSectionHeader={({ section }) => (
          <View>
            <Text style={styles.section} accessibilityRole="header">
              {section.title}
            </Text>
            {section.id === 'duties' && columns && content.duties.length > 0 && (
              <View style={[styles.tableRow, styles.tableHead]}>
                {columns.map((column) => (
                  <Text key={column.head} style={[styles.cell, styles.strong, cellWidth(column, columns), aligned]}>
                    {t(column.head)}
                  </Text>
                ))}
              </View>
            )}
          </View>
        )}
        renderItem={({ item }) =>
          item.kind === 'duty' ? (
            <DutyRow duty={item.duty} columns={columns} />
          ) : item.kind === 'training' ? (
            <View style={styles.card} testID="record-training">
              <Text style={[styles.strong, aligned]}>{item.name}</Text>
              {item.about !== '' && <Text style={[styles.detail, aligned]}>{item.about}</Text>}
            </View>
          ) : (
            <EmptyState text={item.text} />
          )
        }
        renderSectionFooter={({ section }) =>
          section.after.length > 0 ? (
            <View style={styles.counts}>
              {section.after.map((line) => (
                <Text key={line} style={[styles.count, aligned]}>
                  {line}
                </Text>
              ))}
            </View>
          ) : null
        }
        ListFooterComponent={
          <View style={styles.notes}>
            <Text style={styles.note}>{content.asOf}</Text>
            <Text style={styles.note}>{t('record.noSignature')}</Text>
          </View>
        }
      />
    );
  }
  // The frame is the same in all three states, so the way back to Setting is there while loading
  // and after a failure.
  return (
    <Screen title={t('record.title')} backEnabled backLink="Setting">
      {body}
    </Screen>
  );
}

/**
 * In list, maxWidth comes after the spread of column and so overrides any limit set there, giving
 * the table up to 1000. In whoText and cell, minWidth 0 lets long words shrink with their box in a
 * browser instead of pushing it wider.
 */
const styles = StyleSheet.create({
  spinner: { marginTop: 48 },
  list: { padding: 12, paddingBottom: 32, ...column, maxWidth: 1000 },
  top: { gap: 12, marginBottom: 4 },
  who: { flexDirection: 'row', alignItems: 'center', gap: 14, backgroundColor: brand.night, borderRadius: 8, padding: 14 },
  photo: { width: 84, height: 84, borderRadius: 42, borderWidth: 2, borderColor: brand.amber },
  whoText: { flex: 1, minWidth: 0, gap: 2 },
  name: { fontSize: 18, fontWeight: 'bold', color: brand.light },
  line: { fontSize: 14, color: brand.light },
  save: { alignSelf: 'flex-start', borderRadius: 6, minHeight: 44 },
  saving: { alignSelf: 'flex-start', minHeight: 44, marginStart: 24 },
  section: { marginTop: 18, marginBottom: 8, fontSize: 17, fontWeight: 'bold', color: brand.ink },
  card: { backgroundColor: brand.light, borderRadius: 6, padding: 10, marginBottom: 8, gap: 2 },
  cardDate: { fontSize: 13, fontWeight: 'bold', color: brand.subtle },
  strong: { fontWeight: 'bold', color: brand.ink },
  detail: { color: brand.ink },
  tableHead: { backgroundColor: brand.shade },
  tableRow: {
    flexDirection: 'row',
    backgroundColor: brand.light,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: brand.line,
  },
  cell: { paddingVertical: 8, paddingHorizontal: 8, color: brand.ink, minWidth: 0 },
  counts: { marginTop: 4, padding: 10, backgroundColor: brand.shade, borderRadius: 6, gap: 2 },
  count: { fontWeight: 'bold', color: brand.ink },
  notes: { marginTop: 18, gap: 4 },
  note: { color: brand.subtle },
  failed: { margin: 24, alignItems: 'center', gap: 14 },
  failedText: { fontSize: 16, color: brand.ink, textAlign: 'center' },
  retry: { minHeight: 44, paddingHorizontal: 22, justifyContent: 'center', borderRadius: 6, backgroundColor: brand.amber },
  retryText: { fontWeight: 'bold', color: brand.ink },
});
