import { useEffect, useRef } from 'react';
import { useStore } from 'react-redux';
import { useNavigation } from '@react-navigation/native';
import { useAppDispatch, useAppSelector } from '../store/StoreProvider';
import type { AppStore, AppThunk, RootState } from '../store/types';
import type { AppRoute } from './routes';

export type AddressedRecord<T> = {
  /** The whole record the screen was handed by the screen that opened it, if any. */
  given: T | undefined;
  /** The id its address names, when opened by address (a reload, a link, back or forward). */
  id: unknown;
  /** The list in the store the id is looked up in; a function of the module, not one made per draw. */
  list: (state: RootState) => readonly T[];
  idOf: (record: T) => unknown;
  /** Loads that list, once, when the id is not in it yet; null when it cannot be loaded (no one signed in). */
  load: () => AppThunk<unknown> | null;
  /** The screen's list, opened instead when there is no such record. */
  fallback: AppRoute;
};

/**
 * The record a screen opened by its address shows: the one it was handed, or the one with the id
 * its address names, loaded if need be. When there is none (not in the list, or no answer), the
 * screen gives way to its list, with no error; undefined until then.
 */
export function useAddressedRecord<T>({ given, id, list, idOf, load, fallback }: AddressedRecord<T>): T | undefined {
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const store = useStore() as AppStore;
  const key = typeof id === 'string' || typeof id === 'number' ? String(id) : undefined;
  const stored = useAppSelector((state) => (key === undefined ? undefined : list(state).find((record) => String(idOf(record)) === key)));
  const record = given ?? stored;
  const latest = useRef({ list, idOf, load, fallback });
  useEffect(() => {
    latest.current = { list, idOf, load, fallback };
  });
  const isFound = record !== undefined;
  useEffect(() => {
    if (isFound) return;
    let isLive = true;
    const { list: listOf, idOf: idOfRecord, load: loadList, fallback: route } = latest.current;
    const has = () => key !== undefined && listOf(store.getState()).some((entry) => String(idOfRecord(entry)) === key);
    const operation = key === undefined ? null : loadList();
    const loading = operation === null ? Promise.resolve() : dispatch(operation).catch(() => undefined);
    void loading.then(() => {
      if (isLive && !has()) navigation.navigate(route);
    });
    return () => void (isLive = false);
  }, [isFound, key, dispatch, store, navigation]);
  return record;
}
