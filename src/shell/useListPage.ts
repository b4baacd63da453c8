import { useCallback, useEffect, useRef, useState } from 'react';
import { useFocusEffect } from '@react-navigation/native';
import type { LoadOptions } from '../api/apiClient';
import type { UserRecord } from '../api/types';
import { useAppDispatch, useAppSelector } from '../core/store/StoreProvider';
import type { AppThunk, RootState } from '../core/store/types';
import { selectUser } from '../session/authSlice';
import { useLoad } from '../ui/useLoad';

/**
 * A list page's data: the records its selector reads, and a load at creation, on pull (and on
 * every focus with `onFocus`). `fetch` makes the page's fetch operation from the signed-in
 * volunteer, or returns null when it needs one and there is none, and then nothing is requested;
 * the load at creation passes `adopt`, so it takes over a prefetch of its list.
 * `refreshing` is true while a load started here runs; a failed load keeps the list as it was.
 * Whenever the store's list is replaced (by this page's load or by another operation, such as a
 * volunteer request), `hasAnswer` turns true and the indicator clears.
 *
 *   const { records, refreshing, load } = useListPage(selectPendingEvents, (user) => user && getUserPendingEvents(user.id));
 */
export function useListPage<T>(
  select: (state: RootState) => T,
  fetch: (user: UserRecord | null, options: LoadOptions) => AppThunk<unknown> | null,
  { onFocus = false }: { onFocus?: boolean } = {},
) {
  const dispatch = useAppDispatch();
  const user = useAppSelector(selectUser);
  const records = useAppSelector(select);
  const { refreshing, load, settle } = useLoad(
    async ({ atCreation }) => {
      const operation = fetch(user, { adopt: atCreation });
      if (operation) await dispatch(operation);
    },
    { atCreation: !onFocus },
  );
  const [hasAnswer, setHasAnswer] = useState(false);
  const shown = useRef(records);
  useEffect(() => {
    if (records === shown.current) return;
    shown.current = records;
    setHasAnswer(true);
    settle();
  }, [records, settle]);
  useFocusEffect(
    useCallback(() => {
      if (onFocus) void load();
    }, [onFocus, load]),
  );
  return { records, refreshing, load, hasAnswer };
}
