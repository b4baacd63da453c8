/*
 * Draws two top-tab pages, the entries to check in and those to check out, with a button on each
 * card that opens the scanner. The screen owns the loads of both lists and hands their state down
 * through a context, while the records reach each page separately, through a store selector. A
 * pull on a page calls the same load as the repeating refresh. Pressing a card's button sends the
 * whole entry on with its kind, so the scanner needs no lookup of its own to start.
 */
import { createContext, useContext, useMemo } from 'react';
import { useIsFocused, useNavigation } from '@react-navigation/native';
import type { CheckinEntry, CheckoutEntry } from '../api/types';
import { config } from '../core/config';
import type { ScannerParams } from '../core/navigation/routes';
import { useAppDispatch, useAppSelector } from '../core/store/StoreProvider';
import { Screen } from '../shell/Screen';
import { Labelled, RecordCard } from '../ui/RecordCard';
import { SearchableList } from '../ui/SearchableList';
import { boundedHistory, createTopTabs, pageBackBehavior, topTabOptions } from '../ui/TopTabs';
import { useLoad } from '../ui/useLoad';
import { useRepeat } from '../ui/useRepeat';
import { getUserCheckins, getUserCheckouts, selectCheckinEvents, selectCheckoutEvents } from './checkinData';
import { useTexts } from '../i18n';

type TopTabs = { CheckinEntries: undefined; CheckoutEntries: undefined };
const Tabs = createTopTabs<TopTabs>();

type ListLoad = { refreshing: boolean; load: () => Promise<void> };

// Both lists load from the screen itself, so they are created together whichever page is drawn.
const ListLoads = createContext<{ checkin: ListLoad; checkout: ListLoad } | null>(null);

/** One list's loads: at creation, on pull, and every refresh period while the Checkin tab is in front. */
function useListLoad(loader: () => Promise<unknown>, isTabFocused: boolean): ListLoad {
  const { refreshing, load } = useLoad(loader);
  useRepeat(() => void load(), config.checkinAutoRefreshTime, isTabFocused);
  // The memo in CheckinScreen compares this object by identity. Built afresh on each render, it
  // would change the context value every time and redraw both pages for nothing.
  return useMemo(() => ({ refreshing, load }), [refreshing, load]);
}

type EntryListProps<T extends CheckinEntry | CheckoutEntry> = {
  /**
   * Picks this page's load from the context, starts the test ids, and goes to the scanner as
   * `type`. It is written after the entry's own fields, so it wins over a field of the same name.
   */
  kind: 'checkin' | 'checkout';
  title: string;
  emptyText: string;
  button: string;
  records: T[];
};

/** One list page: title row, the entries' cards or the empty text. */
function EntryList<T extends CheckinEntry | CheckoutEntry>({ kind, title, emptyText, button, records }: EntryListProps<T>) {
  const { t } = useTexts();
  const navigation = useNavigation();
  const loads = useContext(ListLoads);
  // Outside the provider there is no load to offer, so the page draws nothing. The hooks stay
  // above this return, since React needs the same calls on each render.
  if (!loads) return null;
  const { refreshing, load } = loads[kind];
  // A row's key joins role id and value: value 41 under roles 3 and 4 gives "3:41" and "4:41", two
  // rows. The colon keeps 1 with 23 apart from 12 with 3.
  return (
    <SearchableList
      testID={`${kind}-entries`}
      title={title}
      icon={{ family: 'AntDesign', name: 'qrcode' }}
      records={records}
      emptyText={emptyText}
      keyOf={(entry) => String(entry.u_role_id) + ':' + String(entry.value)}
      renderRecord={(entry) => (
        <RecordCard
          testID={`${kind}-entry-${String(entry.u_event_id)}`}
          type={entry.event_type}
          title={entry.event_name}
          notes={[<Labelled key="type" label={t('common.type')} value={entry.event_type} />]}
          actions={[{ label: button, onPress: () => navigation.navigate('CheckinCamera', { ...entry, type: kind } as ScannerParams) }]}
        />
      )}
      refreshing={refreshing}
      onRefresh={() => void load()}
    />
  );
}

function CheckinList() {
  const { t } = useTexts();
  const records = useAppSelector(selectCheckinEvents);
  return (
    <EntryList
      kind="checkin"
      title={t('checkin.checkinList')}
      emptyText={t('checkin.noCheckin')}
      button={t('checkin.checkin')}
      records={records}
    />
  );
}

function CheckoutList() {
  const { t } = useTexts();
  const records = useAppSelector(selectCheckoutEvents);
  return (
    <EntryList
      kind="checkout"
      title={t('checkin.checkoutList')}
      emptyText={t('checkin.noCheckout')}
      button={t('checkin.checkout')}
      records={records}
    />
  );
}

/** The Checkin tab: the lists of entries open for check-in and for check-out now. */
export function CheckinScreen() {
  const { t } = useTexts();
  const dispatch = useAppDispatch();
  // The Checkin bottom tab's focus; switching the top tabs is no change of focus.
  const isFocused = useIsFocused();
  // Both loads get the same focus flag, so the list on the page that is not in front is refreshed
  // too.
  const checkin = useListLoad(() => dispatch(getUserCheckins()), isFocused);
  const checkout = useListLoad(() => dispatch(getUserCheckouts()), isFocused);
  const loads = useMemo(() => ({ checkin, checkout }), [checkin, checkout]);
  return (
    <Screen title={t('checkin.title')}>
      <ListLoads.Provider value={loads}>
        <Tabs.Navigator screenOptions={topTabOptions} backBehavior={pageBackBehavior} UNSTABLE_router={boundedHistory}>
          <Tabs.Screen name="CheckinEntries" component={CheckinList} options={{ title: t('checkin.checkin') }} />
          <Tabs.Screen name="CheckoutEntries" component={CheckoutList} options={{ title: t('checkin.checkout') }} />
        </Tabs.Navigator>
      </ListLoads.Provider>
    </Screen>
  );
}
