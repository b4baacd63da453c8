import { useMemo, useState, type ReactElement } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { brand, column } from './theme';
import { EmptyState } from './EmptyState';
import { Icon, type IconName } from './Icon';
import { RefreshButton } from './RefreshButton';
import { SearchField } from './SearchField';
import { filterByText } from './searchText';

export type SearchableListProps<T> = {
  /** Title row: icon and text, shown in capitals. */
  title: string;
  icon: IconName;
  /** The store's list; the search always starts from it. */
  records: readonly T[];
  /** The searched field; without it the page has no search box. */
  searchField?: (record: T) => unknown;
  /** False before the first answer of a page that shows nothing until then. */
  isLoaded?: boolean;
  emptyText: string;
  keyOf: (record: T) => string;
  renderRecord: (record: T) => ReactElement;
  refreshing: boolean;
  onRefresh: () => void;
  /** A refresh shows the whole list again, the text staying in the box until it is typed in anew (the trainings). */
  refreshDropsFilter?: boolean;
  testID?: string;
};

/**
 * One list page: title row, search field, a windowed list with pull-to-refresh (and a "Refresh"
 * button in browsers), the empty text, and nothing at all before a first answer where asked.
 * A list that changes while the box holds text is shown filtered by that text.
 *
 *   <SearchableList title="Search & Volunteer" icon={{ family: 'FontAwesome5', name: 'hand-paper' }}
 *     records={events} searchField={(e) => e.title} emptyText="No events found"
 *     keyOf={(e) => String(e.u_event_id)} renderRecord={(e) => <EventCard event={e} />}
 *     refreshing={refreshing} onRefresh={() => void load()} />
 */
export function SearchableList<T>({
  title,
  icon,
  records,
  searchField,
  isLoaded = true,
  emptyText,
  keyOf,
  renderRecord,
  refreshing,
  onRefresh,
  refreshDropsFilter = false,
  testID,
}: SearchableListProps<T>) {
  const [text, setText] = useState('');
  // The filter in force: the box's text, or none once a refresh dropped it.
  const [filter, setFilter] = useState('');
  const type = (next: string) => {
    setText(next);
    setFilter(next);
  };
  const refresh = () => {
    if (refreshDropsFilter) setFilter('');
    onRefresh();
  };
  const shown = useMemo(() => (searchField ? filterByText(records, filter, searchField) : records), [records, filter, searchField]);
  // A server may send two records with one key (or none): the repeats are told apart by their turn.
  const keys = useMemo(() => {
    const seen = new Map<string, number>();
    return shown.map((record) => {
      const key = keyOf(record);
      const times = seen.get(key) ?? 0;
      seen.set(key, times + 1);
      return times === 0 ? key : `${key}#${times}`;
    });
  }, [shown, keyOf]);

  const header = (
    <View style={styles.header}>
      <View style={styles.titleRow}>
        <Icon {...icon} size={22} color={brand.night} />
        <Text style={styles.title} accessibilityRole="header">
          {title.toUpperCase()}
        </Text>
        <RefreshButton onPress={refresh} refreshing={refreshing} />
      </View>
      {searchField && <SearchField value={text} onChangeText={type} />}
    </View>
  );

  return (
    <FlatList
      testID={testID}
      data={isLoaded ? shown : []}
      keyExtractor={(_record, index) => keys[index] ?? String(index)}
      renderItem={({ item }) => renderRecord(item)}
      ListHeaderComponent={header}
      ListEmptyComponent={isLoaded ? <EmptyState text={emptyText} /> : undefined}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      initialNumToRender={12}
      windowSize={7}
    />
  );
}

const styles = StyleSheet.create({
  content: { padding: 12, paddingBottom: 32, gap: 10, ...column },
  header: { gap: 10, marginBottom: 2 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 44 },
  title: { flex: 1, fontSize: 17, fontWeight: 'bold', color: brand.ink, letterSpacing: 0.5 },
});
