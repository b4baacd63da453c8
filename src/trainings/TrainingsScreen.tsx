import { StyleSheet, Text, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import type { Training } from '../api/types';
import { useAppDispatch, useAppSelector } from '../app/store/StoreProvider';
import { brand } from '../app/theme';
import { usePlatform } from '../platform/PlatformProvider';
import { selectUser } from '../session/authSlice';
import { ScreenHeader } from '../shell/ScreenHeader';
import { Icon, type IconName } from '../ui/Icon';
import { SearchableList } from '../ui/SearchableList';
import { createTopTabs, topTabOptions } from '../ui/TopTabs';
import { useLoad } from '../ui/useLoad';
import { getAllTrainings, getUserCompletedTrainings, selectTrainingsAll, selectTrainingsCompleted } from './trainingsData';

type Pages = { Completed: undefined; AllTrainings: undefined };
const Tabs = createTopTabs<Pages>();

/** A training: cap, name, description and its link, which opens outside the app. Nothing else reacts. */
function TrainingCard({ training }: { training: Training }) {
  const { linking, log } = usePlatform();
  const link = typeof training.link === 'string' ? training.link.trim() : '';
  return (
    <View style={styles.card} testID={`training-${String(training.id)}`}>
      <View style={styles.cap}>
        <Icon family="Ionicons" name="school" size={22} color={brand.light} />
      </View>
      <View style={styles.body}>
        <Text style={styles.name}>{training.name}</Text>
        {training.description ? <Text style={styles.description}>{training.description}</Text> : null}
        {link !== '' && (
          <Text
            style={styles.link}
            accessibilityRole="link"
            onPress={() =>
              void linking.openURL(link).catch((error: Error) => log.error(`could not open a training link: ${error.message}`))
            }
          >
            {link}
          </Text>
        )}
      </View>
    </View>
  );
}

type ListProps = {
  title: string;
  glyph: IconName;
  emptyText: string;
  records: Training[] | null;
  load: () => Promise<unknown>;
  testID: string;
};

function TrainingList({ title, glyph, emptyText, records, load: loader, testID }: ListProps) {
  const { refreshing, load } = useLoad(loader);
  return (
    <SearchableList
      title={title}
      icon={glyph}
      records={Array.isArray(records) ? records : []}
      searchField={(training) => training.name}
      emptyText={emptyText}
      keyOf={(training) => String(training.id)}
      renderRecord={(training) => <TrainingCard training={training} />}
      testID={testID}
      refreshing={refreshing}
      onRefresh={() => void load()}
    />
  );
}

function CompletedPage() {
  const dispatch = useAppDispatch();
  const user = useAppSelector(selectUser);
  const records = useAppSelector(selectTrainingsCompleted);
  return (
    <TrainingList
      title="Completed Trainings"
      glyph={{ family: 'AntDesign', name: 'check-circle' }}
      emptyText="No completed trainings found"
      records={records}
      testID="trainings-completed"
      load={async () => {
        if (user) await dispatch(getUserCompletedTrainings(user.id));
      }}
    />
  );
}

function AllTrainingsPage() {
  const dispatch = useAppDispatch();
  const records = useAppSelector(selectTrainingsAll);
  return (
    <TrainingList
      title="All Trainings"
      glyph={{ family: 'Ionicons', name: 'school' }}
      emptyText="No trainings found"
      records={records}
      testID="trainings-all"
      load={() => dispatch(getAllTrainings())}
    />
  );
}

/** The Trainings tab: the volunteer's completed trainings and all trainings on offer. */
export function TrainingsScreen() {
  const navigation = useNavigation();
  return (
    <View style={styles.screen}>
      <ScreenHeader title="TRAININGS" navigation={navigation} />
      <Tabs.Navigator screenOptions={topTabOptions}>
        <Tabs.Screen name="Completed" component={CompletedPage} />
        <Tabs.Screen name="AllTrainings" component={AllTrainingsPage} options={{ title: 'All Trainings' }} />
      </Tabs.Navigator>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F4F5F7' },
  card: {
    flexDirection: 'row',
    gap: 12,
    backgroundColor: brand.light,
    borderRadius: 10,
    padding: 14,
    elevation: 2,
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  cap: { width: 36, height: 36, borderRadius: 18, backgroundColor: brand.amber, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1, gap: 4 },
  name: { fontSize: 16, fontWeight: 'bold', color: brand.ink },
  description: { fontSize: 13, color: brand.subtle },
  link: { fontSize: 14, color: '#0B5CAD', textDecorationLine: 'underline', paddingVertical: 4 },
});
