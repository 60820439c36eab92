import type { MemberKey } from '../records/list-tmdb-ids';

/** The lists a movie can be on, in the membership order. */
export type MemberList = 'Offline' | 'Wanted' | 'Managed';

/** Whether a movie is on a list of the local store. */
export interface ListLookups {
  isOnList(key: MemberKey, id: number): boolean;
}

const MEMBERSHIP_ORDER: [MemberList, MemberKey][] = [
  ['Offline', 'offline'],
  ['Wanted', 'wanted'],
  ['Managed', 'managed'],
];

/** The first list, Offline before Wanted before Managed, that holds the movie; null for none. */
export function memberListOf(lookups: ListLookups, id: number): MemberList | null {
  return MEMBERSHIP_ORDER.find(([, key]) => lookups.isOnList(key, id))?.[0] ?? null;
}
