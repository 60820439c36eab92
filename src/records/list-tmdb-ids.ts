import type { ListKey } from './list-key';
import type { OfflineMovie } from './offline-movie';
import type { MediaItem } from './server-records';

/** The lists a movie is looked up on by its TMDb id. */
export type MemberKey = 'offline' | 'wanted' | 'managed';

const serverTmdbId = (item: MediaItem): unknown => item?.info?.tmdb_id;
const ownTmdbId = (movie: OfflineMovie): unknown => movie?.id;

/**
 * Where each record of those lists keeps the TMDb id it is looked up by: the page's lookups and
 * the ids the list worker announces ahead of a list read the same field.
 */
export const TMDB_ID_OF = {
  offline: ownTmdbId,
  wanted: serverTmdbId,
  managed: serverTmdbId,
} as const satisfies Record<MemberKey, (record: never) => unknown>;

/**
 * The TMDb ids of a list's records, in order, NaN for a record without a numeric one (which no
 * lookup finds); null for a list that has no lookups.
 */
export function tmdbIdsOf(key: ListKey, list: readonly unknown[]): Float64Array | null {
  if (!(key in TMDB_ID_OF)) return null;
  const idOf = TMDB_ID_OF[key as MemberKey] as (record: unknown) => unknown;
  return Float64Array.from(list, (record) => {
    const id = idOf(record);
    return typeof id === 'number' ? id : NaN;
  });
}
