/*
 * Shows two lists of trainings under top tabs: the volunteer's completed ones and all of them. One
 * factory builds both pages, pairing a store selector with the operation that loads its list.
 * useListPage runs that operation, and the records reach the searchable list through the selector,
 * not from the load's result. Each record becomes a card whose link can be pressed only if it
 * counts as a web address.
 */
import { StyleSheet, Text, View } from 'react-native';
import type { Training, UserRecord } from '../api/types';
import { usePlatform } from '../ui/PlatformProvider';
import { Screen } from '../shell/Screen';
import { useListPage } from '../shell/useListPage';
import { Icon, type IconName } from '../ui/Icon';
import { isWebAddress } from '../ui/links';
import { SearchableList } from '../ui/SearchableList';
import { brand, cardShadow } from '../ui/theme';
import { boundedHistory, createTopTabs, pageBackBehavior, topTabOptions } from '../ui/TopTabs';
import type { AppThunk, RootState } from '../core/store/types';
import { getAllTrainings, getUserCompletedTrainings, selectTrainingsAll, selectTrainingsCompleted } from './trainingsData';
import { useTexts, type TextKey } from '../i18n';
import { useStartAligned } from '../i18n/direction';

/**
 * The keys are route names and have to match the `name` of each Tabs.Screen below; `undefined`
 * means the page takes no parameters.
 */
type Pages = { Completed: undefined; AllTrainings: undefined };
const Tabs = createTopTabs<Pages>();

/**
 * A training: cap, name, description and its link. A web address (http or https: the organisation's
 * course pages) opens with the platform's handler for them; any other is shown as plain text.
 * Nothing else reacts.
 */
function TrainingCard({ training }: { training: Training }) {
  const { linking, log } = usePlatform();
  // The value is checked at run time, as a record can carry null here. Null, any other non-string
  // and a text of blanks all become '', and the card then draws no link row. Trimming once here
  // keeps the tested, shown and opened address the same string.
  const link = typeof training.link === 'string' ? training.link.trim() : '';
  const aligned = useStartAligned();
  return (
    <View style={styles.card} testID={`training-${String(training.id)}`}>
      <View style={styles.cap}>
        <Icon family="Ionicons" name="school" size={22} color={brand.light} />
      </View>
      <View style={styles.body}>
        <Text style={[styles.name, aligned]}>{training.name}</Text>
        {training.description ? <Text style={[styles.description, aligned]}>{training.description}</Text> : null}
        {link !== '' &&
          (isWebAddress(link) ? (
            <Text
              style={styles.link}
              accessibilityRole="link"
              onPress={() =>
                void linking.openURL(link).catch((error: Error) => log.error(`could not open a training link: ${error.message}`))
              }
            >
              {link}
            </Text>
          ) : (
            <Text style={styles.description}>{link}</Text>
          ))}
      </View>
    </View>
  );
}

type ListPage = {
  title: TextKey;
  glyph: IconName;
  emptyText: TextKey;
  testID: string;
  select: (state: RootState) => Training[];
  /**
   * Gets the signed-in volunteer or null. When it returns null, nothing is dispatched and the list
   * stays as the store has it.
   */
  fetch: (user: UserRecord | null) => AppThunk<unknown> | null;
};

/** One trainings list with its title search and pull-to-refresh. */
function trainingsPage({ title, glyph, emptyText, testID, select, fetch }: ListPage) {
  // Each call makes a new component type, so the factory has to run at module level. Called during
  // a render, it would make React unmount the page and mount a fresh one, losing its state and
  // loading again.
  return function TrainingsPage() {
    const { t } = useTexts();
    // Without `onFocus`, coming back to the tab does not load again; only creation and a pull do.
    const { records, refreshing, load } = useListPage(select, fetch);
    return (
      <SearchableList
        title={t(title)}
        icon={glyph}
        records={records}
        searchField={(training) => training.name}
        emptyText={t(emptyText)}
        keyOf={(training) => String(training.id)}
        renderRecord={(training) => <TrainingCard training={training} />}
        testID={testID}
        refreshing={refreshing}
        onRefresh={() => void load()}
        refreshDropsFilter
      />
    );
  };
}

const CompletedPage = trainingsPage({
  title: 'trainings.completedList',
  glyph: { family: 'AntDesign', name: 'check-circle' },
  emptyText: 'trainings.noCompleted',
  testID: 'trainings-completed',
  select: selectTrainingsCompleted,
  // The request needs the volunteer's id, so with nobody signed in `user &&` passes null on.
  fetch: (user) => user && getUserCompletedTrainings(user.id),
});

const AllTrainingsPage = trainingsPage({
  title: 'trainings.allList',
  glyph: { family: 'Ionicons', name: 'school' },
  emptyText: 'trainings.none',
  testID: 'trainings-all',
  select: selectTrainingsAll,
  fetch: getAllTrainings,
});

/** The Trainings tab: the volunteer's completed trainings and all trainings on offer. */
export function TrainingsScreen() {
  const { t } = useTexts();
  return (
    <Screen title={t('trainings.title')}>
      <Tabs.Navigator screenOptions={topTabOptions} backBehavior={pageBackBehavior} UNSTABLE_router={boundedHistory}>
        <Tabs.Screen name="Completed" component={CompletedPage} options={{ title: t('trainings.tabCompleted') }} />
        <Tabs.Screen name="AllTrainings" component={AllTrainingsPage} options={{ title: t('trainings.tabAll') }} />
      </Tabs.Navigator>
    </Screen>
  );
}

/**
 * The cap is a circle because its radius, 18, is half its side of 36; change them together. `flex:
 * 1` on the body gives the texts the width left beside the cap, so long ones wrap there.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', gap: 12, backgroundColor: brand.light, borderRadius: 10, padding: 14, ...cardShadow },
  cap: { width: 36, height: 36, borderRadius: 18, backgroundColor: brand.amber, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1, gap: 4 },
  name: { fontSize: 16, fontWeight: 'bold', color: brand.ink },
  description: { fontSize: 13, color: brand.subtle },
  link: { fontSize: 14, color: brand.link, textDecorationLine: 'underline', paddingVertical: 4 },
});
