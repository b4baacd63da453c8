import { membersInOrder } from '../api/orderedJson';
/**
 * The list search: an empty text keeps the whole list; any other keeps, in order, the records whose
 * field contains the text, both lower-cased (full Unicode, not trimmed).
 *
 *   filterByText(events, 'cup', (event) => event.title)
 */
export function filterByText<T>(list: readonly T[], text: string, field: (record: T) => unknown): T[] {
  if (text.length === 0) return [...list];
  const needle = text.toLowerCase();
  return list.filter((record) => {
    const value = field(record);
    return typeof value === 'string' && value.toLowerCase().includes(needle);
  });
}

/** The records of a list sent as an array, or as an object whose member values are the records, in the order sent. */
export function recordsOf<T>(list: readonly T[] | Record<string, T> | null | undefined): T[] {
  if (Array.isArray(list)) return list as T[];
  if (list && typeof list === 'object') return membersInOrder(list).map((key) => (list as Record<string, T>)[key]!);
  return [];
}
