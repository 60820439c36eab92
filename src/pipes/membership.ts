/** The lists a movie can be on, in the membership order. */
export type MemberList = 'Offline' | 'Wanted' | 'Managed';

/** The local store's item lookups: each answers the cached record, or -1 when there is none. */
export interface ItemLookups {
  getOfflineItem(id: number): unknown;
  getWantedItem(id: number): unknown;
  getManagedItem(id: number): unknown;
}

/** The first list, Offline before Wanted before Managed, that holds the movie; null for none. */
export function memberListOf(lookups: ItemLookups, id: number): MemberList | null {
  if (lookups.getOfflineItem(id) !== -1) {
    return 'Offline';
  }
  if (lookups.getWantedItem(id) !== -1) {
    return 'Wanted';
  }
  if (lookups.getManagedItem(id) !== -1) {
    return 'Managed';
  }
  return null;
}
