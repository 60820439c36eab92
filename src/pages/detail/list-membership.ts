import type { MemberList } from '../../pipes/membership';
import type { CategoryName, DataService, QualityName } from '../../services/data-service';

/**
 * The list a movie is on, with that entry's quality profile and category; no `list` means none.
 * The Add dialog hands back its `AddRequest` in this shape, the chosen records in place of the
 * name lookups.
 */
export interface ListMembership {
  list?: MemberList;
  quality?: QualityName | null;
  category?: CategoryName | null;
}

/** What the resolution reads of the local store. */
export type MembershipLookups = Pick<
  DataService,
  'getOfflineItem' | 'getWantedItem' | 'getManagedItem' | 'getQualityName' | 'getCategoryName'
>;

/**
 * The first list, Offline before Wanted before Managed, that holds the movie, with the names of
 * that entry's quality profile and category; a profile or category the caches lack shows none.
 */
export function resolveMembership(db: MembershipLookups, id: number): ListMembership {
  const offline = db.getOfflineItem(id);
  if (offline !== -1) {
    return withNames(db, 'Offline', offline.nr_qualityID, offline.nr_categoryID);
  }
  const wanted = db.getWantedItem(id);
  if (wanted !== -1) {
    return withNames(db, 'Wanted', wanted.profile_id, wanted.category_id);
  }
  const managed = db.getManagedItem(id);
  if (managed !== -1) {
    return withNames(db, 'Managed', managed.profile_id, managed.category_id);
  }
  return {};
}

function withNames(
  db: MembershipLookups,
  list: MemberList,
  qualityId: unknown,
  categoryId: unknown,
): ListMembership {
  const membership: ListMembership = { list };
  // Only an id that is set is looked up: null, absent and empty stand for none.
  if (typeof qualityId === 'string' && qualityId) membership.quality = db.getQualityName(qualityId);
  if (typeof categoryId === 'string' && categoryId) {
    membership.category = db.getCategoryName(categoryId);
  }
  return membership;
}
