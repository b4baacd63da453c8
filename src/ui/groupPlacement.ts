import type { OwnEvent } from '../api/types';

/** The group placement line, shown only for an event that places volunteers in groups. */
export function groupPlacement(e: OwnEvent): string | null {
  if (e.is_grouping_enabled !== 1) return null;
  return typeof e.sub_group_name === 'string' && e.sub_group_name !== '' ? `${e.group_name ?? ''} | ${e.sub_group_name}` : 'N/A';
}
