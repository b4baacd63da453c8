/*
 * Checks the text filter and the record reader as plain functions, the list page by rendering it,
 * and `useLoad` through a bare hook. The page tests build their element with `page`, so a rerender
 * with other records reaches the same mounted component and its search text survives. The hook
 * test holds its promise's reject function and so decides when a load fails.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { RefreshControl, Text } from 'react-native';
import { SearchableList } from './SearchableList';
import { filterByText, recordsOf } from './searchText';
import { useLoad } from './useLoad';

type Row = { id: number; title?: string };
const EVENTS: Row[] = [
  { id: 1, title: 'Winter Endurance Cup' },
  { id: 2, title: 'Night Sprint' },
  { id: 3, title: 'ÉCOLE DE PILOTAGE' },
  { id: 4 },
];

describe('filterByText', () => {
  // Case is ignored, accented letters included, but spaces count: 'cup ' finds nothing because the
  // title ends at "Cup", while ' sprint' matches inside "Night Sprint". Empty text keeps even
  // record 4, which has no title.
  it.each([
    ['', [1, 2, 3, 4]],
    ['DURANCE', [1]],
    ['cup', [1]],
    ['cup ', []],
    [' sprint', [2]],
    ['école', [3]],
    ['zzz', []],
  ])('%p keeps %p', (text, ids) => {
    expect(filterByText(EVENTS, text, (e) => e.title).map((e) => e.id)).toEqual(ids);
  });

  it('reads a list sent as an object in member order', () => {
    // The members are deliberately out of alphabetical order, so sorting by key would fail here.
    expect(recordsOf({ b: 'second', a: 'first' })).toEqual(['second', 'first']);
    expect(recordsOf(null)).toEqual([]);
  });
});

function page(records: Row[], isLoaded = true, onRefresh = jest.fn()) {
  return (
    <SearchableList
      title="Search & Volunteer"
      icon={{ family: 'FontAwesome5', name: 'hand-paper' }}
      records={records}
      searchField={(e) => e.title}
      isLoaded={isLoaded}
      emptyText="No events found"
      keyOf={(e) => String(e.id)}
      renderRecord={(e) => <Text>{`card ${e.title ?? ''}`}</Text>}
      refreshing={false}
      onRefresh={onRefresh}
    />
  );
}

describe('SearchableList', () => {
  it('shows the title in capitals, the cards, and the empty text for an empty list', () => {
    const view = render(page(EVENTS.slice(0, 2)));
    expect(screen.getByText('SEARCH & VOLUNTEER')).toBeTruthy();
    expect(screen.getByText('card Night Sprint')).toBeTruthy();
    view.rerender(page([]));
    expect(screen.getByText('No events found')).toBeTruthy();
  });

  it('shows neither cards nor the empty text before the first answer', () => {
    render(page([], false));
    expect(screen.queryByText('No events found')).toBeNull();
    expect(screen.getByLabelText('Search')).toBeTruthy();
  });

  it('searches the store list and keeps the standing text when the list changes', () => {
    const view = render(page(EVENTS));
    fireEvent.changeText(screen.getByLabelText('Search'), 'night');
    expect(screen.queryByText('card Winter Endurance Cup')).toBeNull();
    // Nothing is typed between the two renders: record 5 must pass the standing 'night' filter and
    // record 1 must stay hidden.
    view.rerender(page([...EVENTS, { id: 5, title: 'Night Rally' }]));
    expect(screen.getByText('card Night Rally')).toBeTruthy();
    expect(screen.queryByText('card Winter Endurance Cup')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Search'), '');
    expect(screen.getByText('card Winter Endurance Cup')).toBeTruthy();
  });

  it('runs the load on pull', () => {
    const onRefresh = jest.fn();
    render(page(EVENTS, true, onRefresh));
    // Calls the control's handler directly, standing in for the pull gesture.
    void act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});

describe('useLoad', () => {
  it('loads at creation, clears the flag on failure, and sets nothing after unmount', async () => {
    let fail!: (e: Error) => void;
    // The promise runs its callback at once, so `fail` is set as soon as the loader is called, and
    // each new load replaces it with its own reject.
    const loader = jest.fn(() => new Promise((_resolve, reject) => (fail = reject)));
    const { result, unmount } = renderHook(() => useLoad(loader));
    expect(loader).toHaveBeenCalledTimes(1);
    expect(result.current.refreshing).toBe(true);
    await act(async () => fail(new Error('offline')));
    expect(result.current.refreshing).toBe(false);
    let again!: Promise<void>;
    act(() => {
      again = result.current.load();
    });
    unmount();
    // The second load is still pending at unmount; awaiting `again` afterwards fails the test if
    // `load` passes the rejection on.
    await act(async () => fail(new Error('offline')));
    await again;
  });
});
