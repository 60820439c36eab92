import type { ListKey } from './list-key';
import { checkedOfflineMovies } from './movie-record-checks';
import {
  checkedCategories,
  checkedMediaItems,
  checkedQualityProfiles,
} from './server-record-checks';

/**
 * The guard of each stored list: a stored text is read through it, so that one written damaged
 * by an earlier version loads without its bad entries, and one that is no list of its kind
 * leaves the cache as it was.
 */
export const STORED_LIST_CHECKS: Record<ListKey, (value: unknown) => unknown[] | null> = {
  managed: checkedMediaItems,
  wanted: checkedMediaItems,
  offline: checkedOfflineMovies,
  qualities: checkedQualityProfiles,
  categories: checkedCategories,
};
